import { afterFirstScreen } from '@/platform/afterFirstScreen';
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

/**
 * The crash reporter on the web: the browser SDK, loaded as its own chunk once the first screen
 * is up (it should hold back neither that screen nor the load event).
 */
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
