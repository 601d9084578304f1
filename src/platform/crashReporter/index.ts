import * as Sentry from '@sentry/react-native';

import type { CrashEvent, CrashReporter, CrashReporterOptions } from './crashReporter';
import { NavigationBreadcrumbs } from './navigationBreadcrumbs';

export type {
  Breadcrumb,
  CaptureDetails,
  CrashEvent,
  CrashReporter,
  CrashReporterOptions,
} from './crashReporter';

// The app's own error zone catches uncaught errors; the SDK's handlers would report them twice.
const ownHandlers = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors']);

/** Sentry as the crash reporter on Android and iOS. */
export const crashReporter: CrashReporter = {
  init(options: CrashReporterOptions, appRunner: () => void): Promise<void> {
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      integrations: (defaults) =>
        defaults.filter((integration) => !ownHandlers.has(integration.name)),
      beforeSend: (event, hint) =>
        options.beforeSend(event as unknown as CrashEvent, hint.data) as unknown as typeof event,
    });
    appRunner();
    return Promise.resolve();
  },
  configureScope(userId, tags) {
    Sentry.setUser({ id: userId });
    Sentry.setTags(tags);
  },
  captureException(error, details) {
    Sentry.captureException(error, {
      data: details?.activity,
      captureContext: details?.componentStack
        ? { contexts: { react: { componentStack: details.componentStack } } }
        : undefined,
    });
  },
  addBreadcrumb(breadcrumb) {
    Sentry.addBreadcrumb({ ...breadcrumb, data: breadcrumb.data && { ...breadcrumb.data } });
  },
};

let navigation: NavigationBreadcrumbs | null = null;

/** Records navigation breadcrumbs ("didPush", "didPop", "didReplace") from the app's navigation container. */
export function navigationIntegration(): NavigationBreadcrumbs {
  navigation ??= new NavigationBreadcrumbs((breadcrumb) => crashReporter.addBreadcrumb(breadcrumb));
  return navigation;
}
