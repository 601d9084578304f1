import type { RouteParams } from './stack';

/** A route and its parameters, read from an address. */
export interface AddressedRoute {
  readonly name: string;
  readonly params?: RouteParams;
}

function trimmed(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\/+|\/+$/g, '');
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The route an address names (`pathname` and `search` as the location gives them), or null when
 * no screen has that path. Query parameters become the route's parameters (the first of a
 * repeated one); they are outside input, for the screen to check.
 */
export function routeOfAddress(
  paths: ReadonlyMap<string, string>,
  pathname: string,
  search: string,
): AddressedRoute | null {
  const path = decoded(trimmed(pathname));
  if (path === null) return null;
  let name: string | undefined;
  for (const [route, routePath] of paths) {
    if (trimmed(routePath) === path) {
      name = route;
      break;
    }
  }
  if (name === undefined) return null;
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (!(key in params)) params[key] = value;
  }
  return Object.keys(params).length > 0 ? { name, params } : { name };
}

// As strict as the navigator on phones writes them: also !'()*.
const encode = (text: string): string =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** The address of a route: its path, then its text parameters in key order. */
export function addressOfRoute(path: string, params?: object): string {
  const query = Object.entries(params ?? {})
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${encode(key)}=${encode(value)}`)
    .join('&');
  const base = `/${trimmed(path).split('/').map(encode).join('/')}`;
  return query === '' ? base : `${base}?${query}`;
}
