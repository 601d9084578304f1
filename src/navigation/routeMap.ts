import type { RouteEntry } from '@/config/routeEntry';

/** Route name to entry; a later entry with the same route replaces an earlier one. */
export function buildRouteMap(routes: readonly RouteEntry[]): ReadonlyMap<string, RouteEntry> {
  const map = new Map<string, RouteEntry>();
  for (const entry of routes) map.set(entry.config.route, entry);
  return map;
}

/** URL paths for the web: every route is its own path, so screens can be reloaded and linked to. */
export function routePaths(routes: ReadonlyMap<string, RouteEntry>): Record<string, string> {
  return Object.fromEntries([...routes.keys()].map((route) => [route, route.replace(/^\/+/, '')]));
}

/** The app's one supported locale. */
export const appLocale = 'en-US';
