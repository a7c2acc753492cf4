// The request target as the routes read it.
import { API_PATH } from '../../contract/wire';

/**
 * The request target as a path and a query. It is only ever a path (origin form): parsed as a
 * URL, `//debug/analytics` would name a host "debug" and the path `/analytics`.
 */
export function targetOf(url: string | undefined): { path: string; query: URLSearchParams } | null {
  const target = url ?? '/';
  if (!target.startsWith('/')) return null;
  const mark = target.indexOf('?');
  return {
    path: mark === -1 ? target : target.slice(0, mark),
    query: new URLSearchParams(mark === -1 ? '' : target.slice(mark + 1)),
  };
}

export const isRpcPath = (path: string | undefined) =>
  path !== undefined && (path === API_PATH || path.startsWith(`${API_PATH}/`));
