import type { RouteEntry } from '@/config/routeEntry';

/** Route name to entry; a later entry with the same route replaces an earlier one. */
export function buildRouteMap(routes: readonly RouteEntry[]): ReadonlyMap<string, RouteEntry> {
  const map = new Map<string, RouteEntry>();
  for (const entry of routes) map.set(entry.config.route, entry);
  return map;
}

/**
 * A route's URL path without its leading slash: every route is its own path, so screens can be
 * reloaded and linked to.
 */
export function routePath(route: string): string {
  return route.replace(/^\/+/, '');
}

/** The root-relative address of a route's screen: what a link to it points at. */
export function screenHref(route: string): string {
  return `/${routePath(route)}`;
}

/** The app's one supported locale. */
export const appLocale = 'en-US';

/**
 * The document title of a screen: "<screen title> · <app title>", the app's title alone for a
 * dashboard and for a screen outside the route table; a sub-page (`params.route`) takes its
 * page's.
 */
export function screenDocumentTitle(
  appTitle: string,
  routes: ReadonlyMap<string, RouteEntry>,
  routeName: string | undefined,
  params?: object,
): string {
  const pageRoute = (params as { route?: unknown } | undefined)?.route;
  const entry =
    routes.get(routeName ?? '') ??
    (typeof pageRoute === 'string' ? routes.get(pageRoute) : undefined);
  if (!entry || entry.kind === 'dashboard' || entry.config.title === '') return appTitle;
  return `${entry.config.title} · ${appTitle}`;
}
