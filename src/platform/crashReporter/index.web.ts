import { debugPrint } from '@/platform/debugPrint';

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

// After the first screen has been drawn, the page's load event and an idle moment: an import()
// that runs while the first modules are still loading fails, the first screen should not wait
// for the SDK, and the SDK should not hold the load event back. Should the screens never come,
// the SDK loads all the same after a while.
function afterFirstScreen(load: () => void): void {
  const root = document.getElementById('root') ?? document.body;
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    observer.disconnect();
    clearTimeout(fallback);
    const whenIdle = (): void => {
      requestAnimationFrame(() =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(load, { timeout: 1000 })
          : setTimeout(load, 50),
      );
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  };
  // Markup written at build time is there before the script: its mark goes once it is hydrated.
  const shown = (): boolean => root.textContent !== '' && !root.hasAttribute('data-prerendered');
  const observer = new MutationObserver(() => {
    if (shown()) start();
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
  const fallback = setTimeout(start, 3000);
  if (shown()) start();
}

/** The crash reporter on the web: the browser SDK, loaded as its own chunk after start-up. */
export const crashReporter: CrashReporter = new DeferredCrashReporter(
  () => import('./browserSdk').then((module) => module.browserSdk),
  afterFirstScreen,
  debugPrint,
);

let navigation: NavigationBreadcrumbs | null = null;

/** Records navigation breadcrumbs ("didPush", "didPop", "didReplace") from the app's navigation container. */
export function navigationIntegration(): NavigationBreadcrumbs {
  navigation ??= new NavigationBreadcrumbs((breadcrumb) => crashReporter.addBreadcrumb(breadcrumb));
  return navigation;
}
