import type { UncaughtErrorHandler } from './errorZone';

export type { UncaughtErrorHandler } from './errorZone';

/** Sends every uncaught error, thrown or rejected, to `handler` for the rest of the page's life. */
export function installErrorZone(handler: UncaughtErrorHandler): void {
  window.addEventListener('error', (event) => handler(event.error ?? new Error(event.message)));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason));
}
