// The client's address. Without trusted proxies it is the socket's peer, whatever the request
// says. With TRUST_PROXY (addresses or CIDR ranges of the proxies in front), a request from one
// of them is followed back along its X-Forwarded-For, right to left, past every trusted hop:
// the first address not trusted is the client's. Entries left of it were written by the client
// and count for nothing; an entry that is no address ends the walk at the hop that sent it.
import { BlockList, isIP } from 'node:net';
import type { IncomingMessage } from 'node:http';

/** "::ffff:10.0.0.1" is the IPv4 address it carries. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/**
 * The proxies of a TRUST_PROXY text, e.g. "10.0.0.0/8, 127.0.0.1, ::1"; a reason why not for
 * an entry that is neither an address nor a CIDR range.
 */
export function parseTrustedProxies(text: string): { list: string[] } | { error: string } {
  const list = text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const item of list) {
    const [address, prefix, ...rest] = item.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (!family || !prefixOk || rest.length > 0) return { error: item };
  }
  return { list };
}

export type ClientAddress = (req: IncomingMessage) => string;

/** Whether an address (a socket's peer, say) is one of the trusted proxies. */
export function trustedProxyCheck(trusted: readonly string[]): (address: string) => boolean {
  if (trusted.length === 0) return () => false;
  const proxies = new BlockList();
  for (const item of trusted) {
    const [address, prefix] = item.split('/');
    const type = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) proxies.addAddress(plain(address), type);
    else proxies.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const family = isIP(plain(address));
    return family !== 0 && proxies.check(plain(address), family === 4 ? 'ipv4' : 'ipv6');
  };
}

export function createClientAddress(trusted: readonly string[]): ClientAddress {
  const peer = (req: IncomingMessage) => plain(req.socket.remoteAddress ?? '');
  if (trusted.length === 0) return peer;
  const isTrusted = trustedProxyCheck(trusted);
  return (req) => {
    let address = peer(req);
    if (!isTrusted(address)) return address;
    const header = req.headers['x-forwarded-for'];
    const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
    for (let i = hops.length - 1; i >= 0; i--) {
      const hop = plain(hops[i].trim().replace(/^\[(.*)\]$/, '$1'));
      if (!isIP(hop)) break;
      address = hop;
      if (!isTrusted(hop)) break;
    }
    return address;
  };
}
