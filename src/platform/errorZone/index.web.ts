import type { UncaughtErrorHandler } from './errorZone';

export type { UncaughtErrorHandler } from './errorZone';

/** Sends every uncaught error, thrown or rejected, to `handler` for the rest of the page's life. */
export function installErrorZone(handler: UncaughtErrorHandler): void {
  window.addEventListener('error', (event) => handler(event.error ?? new Error(event.message)));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason));
}

/** The address names the screen that failed: going back to the dashboard starts from the root. */
export function leaveFailedScreenAddress(): void {
  window.history.replaceState(null, '', '/');
}
