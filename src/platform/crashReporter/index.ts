import * as Sentry from '@sentry/react-native';

import type { CrashEvent, CrashReporter, CrashReporterOptions } from './crashReporter';

export type { CrashEvent, CrashReporter, CrashReporterOptions } from './crashReporter';

// The app's own error zone catches uncaught errors; the SDK's handlers would report them twice.
const ownHandlers = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors']);

let navigation: ReturnType<typeof Sentry.reactNavigationIntegration> | null = null;

/** Records navigation breadcrumbs from the app's navigation container. */
export function navigationIntegration(): ReturnType<typeof Sentry.reactNavigationIntegration> {
  navigation ??= Sentry.reactNavigationIntegration();
  return navigation;
}

/** Sentry as the crash reporter; its browser path serves the web build. */
export const sentryCrashReporter: CrashReporter = {
  init(options: CrashReporterOptions, appRunner: () => void): Promise<void> {
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      integrations: (defaults) => [
        ...defaults.filter((integration) => !ownHandlers.has(integration.name)),
        navigationIntegration(),
      ],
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
  captureException(error, hint) {
    Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
  },
};
