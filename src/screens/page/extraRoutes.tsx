import type { ComponentType } from 'react';

import type { ScreenContext } from '@/config/screenContext';
import { lazyView } from '@/platform/lazyViews';

import { subPageRoute, webPageRoute } from './pageRoutes';

export { subPageRoute, webPageRoute } from './pageRoutes';

/** Props the navigator hands a route's screen; params come from the URL on the web, so they are unchecked. */
export interface ExtraRouteProps {
  readonly route: { readonly params?: object };
}

/** Screens outside the route table, each with its URL path. */
export const extraRoutes: ReadonlyArray<{
  name: string;
  path: string;
  component: ComponentType<ExtraRouteProps>;
}> = [
  {
    name: subPageRoute,
    path: 'page',
    component: lazyView(() => import('./pageScreens').then((m) => m.SubPageScreen)),
  },
  {
    name: webPageRoute,
    path: 'web',
    component: lazyView(() => import('./pageScreens').then((m) => m.WebPageScreen)),
  },
];

/** The web page screen's own address for `url`, as the navigator's linking writes it. */
export function webPageHref(url: string): string {
  return `/web?url=${encodeURIComponent(url)}`;
}

/** Opens a web address in the app's web page screen, past the coordinator. */
export function openWebPage(context: ScreenContext, url: string): void {
  context.push(webPageRoute, { url });
}
