import type { CustomPageConfig } from '@/config/screenConfig';
import type { ScreenContext } from '@/config/screenContext';
import { checkedPackagedPath, pageErrorAsset, subPagePath } from '@/platform/assets/packagedPath';

import { subPageRoute } from './pageRoutes';

/** Reads a packaged file as text; rejects when there is none. */
export type PackagedTextLoader = (path: string) => Promise<string>;

/**
 * Opens "downloaded_assets" + route + remainder as a new page screen, past the coordinator. A file
 * that is missing, or a remainder that would leave the page's folder, opens the error page instead,
 * and nothing outside the folder is read.
 */
export function openSubPage(
  route: string,
  context: ScreenContext,
  remainder: string,
  _config: CustomPageConfig,
  loadText: PackagedTextLoader,
): Promise<void> {
  const path = subPagePath(route, remainder);
  const check = path === null ? Promise.reject(new Error('outside')) : loadText(path);
  return check.then(
    () => context.push(subPageRoute, { route, file: path ?? pageErrorAsset }),
    () => context.push(subPageRoute, { route, file: pageErrorAsset }),
  );
}

/** The file a sub-page screen may show for its parameters, which come from outside (the URL). */
export function subPageFile(route: string, file: string): string {
  if (file === pageErrorAsset) return file;
  const folder = 'downloaded_assets' + route + '/';
  const checked = file.startsWith(folder)
    ? subPagePath(route, file.slice(folder.length - 1))
    : null;
  return checked !== null && checkedPackagedPath(checked) !== null ? checked : pageErrorAsset;
}
