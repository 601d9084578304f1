import { debugPrint } from '@/app/debugPrint';

import type { CrashReporter } from './crashReporter';
import { DeferredCrashReporter } from './deferredCrashReporter';
import { NavigationBreadcrumbs } from './navigationBreadcrumbs';

export type {
  Breadcrumb,
  CaptureDetails,
  CrashEvent,
  CrashReporter,
  CrashReporterOptions,
} from './crashReporter';

// Once the page has loaded and the main thread is idle: an import() that runs while the first
// modules are still loading fails, and the first screen should not wait for the SDK.
function afterStartup(load: () => void): void {
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(load, { timeout: 2000 })
      : setTimeout(load, 200);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** The crash reporter on the web: the browser SDK, loaded as its own chunk after start-up. */
export const crashReporter: CrashReporter = new DeferredCrashReporter(
  () => import('./browserSdk').then((module) => module.browserSdk),
  afterStartup,
  debugPrint,
);

let navigation: NavigationBreadcrumbs | null = null;

/** Records navigation breadcrumbs ("didPush", "didPop", "didReplace") from the app's navigation container. */
export function navigationIntegration(): NavigationBreadcrumbs {
  navigation ??= new NavigationBreadcrumbs((breadcrumb) => crashReporter.addBreadcrumb(breadcrumb));
  return navigation;
}
