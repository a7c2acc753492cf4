// Fuzzed calls: every procedure of the router (and names it does not have) with odd input,
// identities and batches, and odd request targets: no 5xx, no internals leaked, no crash.
import type { Random } from '../art/random';
import type { Row } from './backend';
import { type Answer, call, inParallel, rawRequest } from './calls';
import { PROCEDURES } from './procedures';

const LEAK = /\bat [\w.<>]+ \(|\.ts:\d|node_modules|SQLITE|is not a function|call stack|stack"/;

/** The router's procedures, and names it does not have. */
const PATHS = [...PROCEDURES.keys(), 'nope', 'user', '__proto__', 'user.constructor'];
const FIELDS = [
  'chatId',
  'content',
  'type',
  'limit',
  'offset',
  'name',
  'price',
  'count',
  'enabled',
  'eyeColor',
  'hairColor',
  'species',
  'personality',
  'userName',
  'zelviName',
  'picUrl',
  '__proto__',
  'constructor',
];
const TEXTS = [
  '',
  ' ',
  'x'.repeat(301),
  'Bikini',
  'constructor',
  '__proto__',
  'reset your Zelvi',
  "'; DROP TABLE accounts; --",
  '\u0000',
  '\u00A0',
  '😊'.repeat(200),
  '../../etc/passwd',
  'http://x/media/00000000000000000000000000000000.png',
  'TEXT',
  'IMAGE',
  'OUTFIT_REQUEST',
];

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function value(random: Random, depth = 0): unknown {
  const kind = Math.floor(random() * (depth > 3 ? 6 : 9));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return pick(random, [0, -1, 1, 2.5, 3, 50, 51, 1e21, -0, Number.MAX_SAFE_INTEGER]);
    case 3:
    case 4:
      return pick(random, TEXTS);
    case 5:
      return 'x'.repeat(Math.floor(random() * 2000));
    case 6:
      return Array.from({ length: Math.floor(random() * 4) }, () => value(random, depth + 1));
    default: {
      const object: Record<string, unknown> = {};
      for (let i = Math.floor(random() * 5); i > 0; i--)
        object[pick(random, FIELDS)] = value(random, depth + 1);
      return object;
    }
  }
}

/** A request body or query input: mostly JSON of odd values, sometimes not JSON at all. */
function input(random: Random): string {
  const roll = random();
  if (roll < 0.1) return pick(random, ['{', 'null', '[]', '"x"', '{"0":', '{"0":{"0":1}}']);
  if (roll < 0.15) return `{"0":${'['.repeat(3000)}${']'.repeat(3000)}}`;
  if (roll < 0.25) return JSON.stringify({ 0: value(random), 1: value(random) });
  return JSON.stringify(value(random));
}

const ODD_TARGETS = [
  '//',
  '//[',
  '//:99999/',
  '//debug/analytics',
  '/%',
  '/%00',
  '/..%2f..%2f',
  '/media/..',
  '/api/trpc',
  '/api/trpc/',
  '/track?data=%',
  '/engage',
  '*',
  'http://x/',
  '/debug/analytics?limit=x',
];

export async function fuzz(url: string, port: number, random: Random): Promise<Row> {
  const identities = [null, '', 'fuzzer', 'fuzzer\u00A0', 'f'.repeat(300), 'other fuzzer'];
  const tasks: (() => Promise<Answer>)[] = [];
  for (let i = 0; i < 6000; i++) {
    const path = pick(random, PATHS);
    const get = random() < 0.5;
    const body = input(random);
    const identity = pick(random, identities);
    const batch = random() < 0.2 ? `${path},${pick(random, PATHS)}` : path;
    tasks.push(async () => {
      const target = `${url}/api/trpc/${batch}${batch !== path ? '?batch=1' : ''}`;
      const res = await fetch(
        get
          ? `${target}${target.includes('?') ? '&' : '?'}input=${encodeURIComponent(body)}`
          : target,
        {
          method: get ? 'GET' : 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(identity === null ? {} : { Authorization: identity }),
          },
          ...(get ? {} : { body }),
        },
      );
      return { status: res.status, body: await res.text() };
    });
  }
  for (let i = 0; i < 600; i++) {
    const target = pick(random, ODD_TARGETS);
    const method = pick(random, ['GET', 'POST', 'PUT', 'OPTIONS', 'HEAD']);
    const body = random() < 0.5 ? input(random) : '';
    tasks.push(() =>
      rawRequest(
        port,
        `${method} ${target} HTTP/1.1\r\nHost: x\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      ),
    );
  }
  const answers = await inParallel(32, tasks);
  const serverErrors = answers.filter((a) => a.status >= 500).length;
  const leaks = answers.filter((a) => LEAK.test(a.body)).length;
  const alive = (await call(url, 'hello.getGemPriceMap', null, null, 'GET')).status === 200;
  return {
    name: 'fuzzed calls: 5xx, leaked internals, crashes',
    figure: `${answers.length} calls: ${serverErrors} 5xx, ${leaks} leaks, ${alive ? 0 : 1} crashes`,
    held: serverErrors === 0 && leaks === 0 && alive,
  };
}
