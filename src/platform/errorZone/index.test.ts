import { setDebugPrintHook } from '@/platform/debugPrint';

import { installErrorZone } from './index';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type RejectionOptions = {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
};

// Stands in for React Native's global handler and Hermes' rejection tracker.
function fakeEngine({ tracksRejections }: { tracksRejections: boolean }) {
  const engine: { handler: GlobalHandler | null; rejections: RejectionOptions | null } = {
    handler: null,
    rejections: null,
  };
  const native = globalThis as Record<string, unknown>;
  native.ErrorUtils = { setGlobalHandler: (handler: GlobalHandler) => (engine.handler = handler) };
  native.HermesInternal = tracksRejections
    ? {
        enablePromiseRejectionTracker: (options: RejectionOptions) => (engine.rejections = options),
      }
    : {};
  return engine;
}

describe('native error zone', () => {
  const printed: string[] = [];
  beforeEach(() => {
    printed.length = 0;
    setDebugPrintHook((line) => printed.push(line));
  });
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).ErrorUtils;
    delete (globalThis as Record<string, unknown>).HermesInternal;
    setDebugPrintHook(() => undefined);
  });

  it('hands thrown errors, fatal or not, and every unhandled rejection to the one handler', () => {
    const engine = fakeEngine({ tracksRejections: true });
    const seen: unknown[] = [];
    installErrorZone((error) => seen.push(error));

    const thrown = new Error('thrown');
    const fatal = new Error('fatal');
    engine.handler?.(thrown, false);
    engine.handler?.(fatal, true);
    engine.rejections?.onUnhandled(1, 'rejected with a text');

    expect(seen).toEqual([thrown, fatal, 'rejected with a text']);
    expect(engine.rejections?.allRejections).toBe(true);
    expect(printed).toEqual([]);
  });

  it('still takes thrown errors on an engine without a rejection tracker, and says so', () => {
    const engine = fakeEngine({ tracksRejections: false });
    const seen: unknown[] = [];
    installErrorZone((error) => seen.push(error));
    engine.handler?.(new Error('thrown'));
    expect(seen).toHaveLength(1);
    expect(printed).toEqual([
      'Unhandled promise rejections are not tracked on this JavaScript engine.',
    ]);
  });
});
