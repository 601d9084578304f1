import { debugPrint } from '@/platform/debugPrint';

import type { UncaughtErrorHandler } from './errorZone';

export type { UncaughtErrorHandler } from './errorZone';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

interface NativeGlobal {
  ErrorUtils?: { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };
  HermesInternal?: RejectionTracker;
}

/** Sends every uncaught error, thrown or rejected, to `handler` for the rest of the process. */
export function installErrorZone(handler: UncaughtErrorHandler): void {
  const native = globalThis as unknown as NativeGlobal;
  native.ErrorUtils?.setGlobalHandler((error) => handler(error));
  const tracker = native.HermesInternal?.enablePromiseRejectionTracker;
  if (tracker) {
    tracker({ allRejections: true, onUnhandled: (_id, error) => handler(error) });
  } else {
    debugPrint('Unhandled promise rejections are not tracked on this JavaScript engine.');
  }
}

/** The web keeps the failed screen in its address; an app has none to leave. */
export function leaveFailedScreenAddress(): void {}
