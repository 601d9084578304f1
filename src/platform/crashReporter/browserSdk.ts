// Loaded as its own chunk after start-up: the browser SDK with only what the app uses
// (no replay, no feedback, no global handlers: the app's error zone catches uncaught errors).
import {
  BrowserClient,
  addBreadcrumb,
  breadcrumbsIntegration,
  browserSessionIntegration,
  captureException,
  captureMessage,
  dedupeIntegration,
  defaultStackParser,
  getCurrentScope,
  httpContextIntegration,
  inboundFiltersIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setTags,
  setUser,
  withScope,
} from '@sentry/browser';

import type { CrashEvent } from './crashReporter';
import type { CrashReportingSdk } from './deferredCrashReporter';

/** The browser SDK behind the deferred crash reporter. */
export const browserSdk: CrashReportingSdk = {
  init(options) {
    const client = new BrowserClient({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      transport: makeFetchTransport,
      stackParser: defaultStackParser,
      integrations: [
        inboundFiltersIntegration(),
        // Navigation breadcrumbs come from the app's own recorder.
        breadcrumbsIntegration({ history: false }),
        linkedErrorsIntegration(),
        dedupeIntegration(),
        httpContextIntegration(),
        browserSessionIntegration(),
      ],
      beforeSend: (event, hint) =>
        options.beforeSend(event as unknown as CrashEvent, hint.data) as unknown as typeof event,
    });
    getCurrentScope().setClient(client);
    client.init();
  },
  configureScope(userId, tags) {
    setUser({ id: userId });
    setTags(tags);
  },
  addBreadcrumb(breadcrumb) {
    addBreadcrumb({ ...breadcrumb, data: breadcrumb.data && { ...breadcrumb.data } });
  },
  captureException(error, details, timestamp) {
    withScope((scope) => {
      // An error kept while the SDK was loading keeps the time it happened.
      scope.addEventProcessor((event) => ({ ...event, timestamp }));
      if (details?.componentStack) {
        scope.setContext('react', { componentStack: details.componentStack });
      }
      captureException(error, { data: details?.activity });
    });
  },
  captureMessage(message, timestamp) {
    withScope((scope) => {
      scope.addEventProcessor((event) => ({ ...event, timestamp }));
      captureMessage(message, 'warning');
    });
  },
};
