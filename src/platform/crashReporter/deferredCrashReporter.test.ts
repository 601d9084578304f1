import type { CrashReporterOptions } from './crashReporter';
import { DeferredCrashReporter, type CrashReportingSdk } from './deferredCrashReporter';

const options: CrashReporterOptions = {
  dsn: 'https://key@example.invalid/1',
  release: 'com.example.app+1.5+1005@2.23.1',
  sampleRate: 0.1,
  beforeSend: (event) => event,
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const calls: unknown[][] = [];
  const sdk: CrashReportingSdk = {
    init: (o) => calls.push(['init', o.release]),
    configureScope: (userId, tags) => calls.push(['scope', userId, tags]),
    addBreadcrumb: (crumb) => calls.push(['breadcrumb', crumb.message, crumb.timestamp]),
    captureException: (error, details, timestamp) =>
      calls.push(['error', (error as Error).message, details, timestamp]),
    captureMessage: (message, timestamp) => calls.push(['message', message, timestamp]),
  };
  let startLoad: () => void = () => undefined;
  let attempts = 0;
  let failNext = false;
  const printed: string[] = [];
  let clock = 100;
  const reporter = new DeferredCrashReporter(
    async () => {
      attempts += 1;
      if (failNext) {
        failNext = false;
        throw new Error('chunk unavailable');
      }
      return sdk;
    },
    (load) => (startLoad = load),
    (line) => printed.push(line),
    () => clock,
  );
  return {
    reporter,
    sdk,
    calls,
    printed,
    load: async () => {
      startLoad();
      await flush();
    },
    attempts: () => attempts,
    failNextLoad: () => (failNext = true),
    tick: (seconds: number) => (clock += seconds),
  };
}

describe('deferred crash reporter', () => {
  it('runs the app at once and loads the SDK only when start-up lets it', async () => {
    const fake = setUp();
    const ran: string[] = [];
    await fake.reporter.init(options, () => ran.push('app'));
    expect(ran).toEqual(['app']);
    expect(fake.attempts()).toBe(0);
    await fake.load();
    expect(fake.calls).toEqual([['init', options.release]]);
  });

  it('keeps scope, breadcrumbs and errors in order, with their times, until the SDK is there', async () => {
    const fake = setUp();
    await fake.reporter.init(options, () => undefined);
    fake.reporter.addBreadcrumb({ category: 'navigation', message: 'first' });
    fake.tick(1);
    fake.reporter.captureException(new Error('early'), { activity: 'Dashboard' });
    fake.reporter.configureScope('583920', { appId: 'com.example.app' });
    fake.tick(1);
    fake.reporter.addBreadcrumb({ category: 'navigation', message: 'second' });
    // The error itself started a load; the scheduled one finds it under way.
    await fake.load();
    expect(fake.attempts()).toBe(1);
    fake.tick(1);
    fake.reporter.captureException(new Error('late'));
    fake.reporter.addBreadcrumb({ category: 'navigation', message: 'third' });
    expect(fake.calls).toEqual([
      ['init', options.release],
      ['scope', '583920', { appId: 'com.example.app' }],
      ['breadcrumb', 'first', 100],
      ['error', 'early', { activity: 'Dashboard' }, 101],
      ['breadcrumb', 'second', 102],
      ['error', 'late', undefined, 103],
      ['breadcrumb', 'third', 103],
    ]);
  });

  it('stamps what it keeps with the time in seconds when given no clock', async () => {
    jest.useFakeTimers({ now: 1_767_000_000_250 });
    try {
      const stamps: number[] = [];
      const reporter = new DeferredCrashReporter(
        async () => ({
          init: () => undefined,
          configureScope: () => undefined,
          addBreadcrumb: (crumb) => stamps.push(crumb.timestamp ?? -1),
          captureException: (_error, _details, timestamp) => stamps.push(timestamp),
          captureMessage: () => undefined,
        }),
        (load) => load(),
        () => undefined,
      );
      reporter.addBreadcrumb({ category: 'navigation', message: 'first' });
      jest.advanceTimersByTime(1500);
      reporter.captureException(new Error('early'));
      await reporter.init(options, () => undefined);
      await jest.runAllTimersAsync();
      expect(stamps).toEqual([1_767_000_000.25, 1_767_000_001.75]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps what it holds when the SDK fails to load, and tries again with the next error', async () => {
    const fake = setUp();
    await fake.reporter.init(options, () => undefined);
    fake.failNextLoad();
    fake.reporter.addBreadcrumb({ category: 'navigation', message: 'kept' });
    await fake.load();
    expect(fake.printed).toEqual([
      'Crash reporting could not load its SDK: Error: chunk unavailable',
    ]);
    fake.reporter.captureException(new Error('after the failure'));
    await flush();
    expect(fake.attempts()).toBe(2);
    expect(fake.calls.map((call) => call[1])).toEqual([
      options.release,
      'kept',
      'after the failure',
    ]);
  });

  it('holds at most 100 breadcrumbs and 100 errors, and sends one message with the number dropped', async () => {
    const fake = setUp();
    // No init yet: nothing can start a load.
    for (let i = 0; i < 130; i += 1) {
      fake.reporter.addBreadcrumb({ category: 'console', message: `crumb ${i}` });
    }
    for (let i = 0; i < 103; i += 1) fake.reporter.captureException(new Error(`error ${i}`));
    await fake.reporter.init(options, () => undefined);
    await fake.load();
    const crumbs = fake.calls.filter((call) => call[0] === 'breadcrumb');
    expect(crumbs).toHaveLength(100);
    expect(crumbs[0]?.[1]).toBe('crumb 30');
    const errors = fake.calls.filter((call) => call[0] === 'error');
    expect(errors.map((call) => call[1])).toEqual(
      Array.from({ length: 100 }, (_, i) => `error ${i}`),
    );
    // Before everything kept, once, and never again.
    expect(fake.calls.filter((call) => call[0] === 'message')).toEqual([
      [
        'message',
        'Crash reporting dropped 3 errors raised before it had loaded (it keeps the first 100).',
        100,
      ],
    ]);
    expect(fake.calls.findIndex((call) => call[0] === 'message')).toBeLessThan(
      fake.calls.findIndex((call) => call[0] === 'error'),
    );
    fake.reporter.captureException(new Error('after load'));
    expect(fake.calls.filter((call) => call[0] === 'message')).toHaveLength(1);
    expect(fake.printed).toEqual([]);
  });

  it('keeps the errors when more than 100 breadcrumbs come after them', async () => {
    const fake = setUp();
    for (let i = 0; i < 3; i += 1) fake.reporter.captureException(new Error(`error ${i}`));
    for (let i = 0; i < 130; i += 1) {
      fake.reporter.addBreadcrumb({ category: 'console', message: `crumb ${i}` });
    }
    await fake.reporter.init(options, () => undefined);
    await fake.load();
    expect(fake.calls.filter((call) => call[0] === 'error').map((call) => call[1])).toEqual([
      'error 0',
      'error 1',
      'error 2',
    ]);
    const crumbs = fake.calls.filter((call) => call[0] === 'breadcrumb');
    expect(crumbs).toHaveLength(100);
    expect(crumbs[0]?.[1]).toBe('crumb 30');
  });

  it('prints what the SDK refuses and sends the rest', async () => {
    const fake = setUp();
    fake.sdk.captureMessage = () => {
      throw new Error('transport closed');
    };
    const addBreadcrumb = fake.sdk.addBreadcrumb;
    fake.sdk.addBreadcrumb = (crumb) => {
      if (crumb.message === 'refused') throw new Error('too large');
      addBreadcrumb(crumb);
    };
    for (let i = 0; i < 101; i += 1) fake.reporter.captureException(new Error(`error ${i}`));
    fake.reporter.addBreadcrumb({ category: 'console', message: 'refused' });
    fake.reporter.addBreadcrumb({ category: 'console', message: 'kept' });
    await fake.reporter.init(options, () => undefined);
    await fake.load();
    expect(fake.printed).toEqual([
      'Crash reporting could not send the dropped count: Error: transport closed',
      'Crash reporting could not send a kept entry: Error: too large',
    ]);
    expect(fake.calls.filter((call) => call[0] === 'error')).toHaveLength(100);
    expect(fake.calls.at(-1)).toEqual(['breadcrumb', 'kept', 100]);
  });

  it('sends no message when nothing was dropped', async () => {
    const fake = setUp();
    for (let i = 0; i < 100; i += 1) fake.reporter.captureException(new Error(`error ${i}`));
    await fake.reporter.init(options, () => undefined);
    await fake.load();
    expect(fake.calls.filter((call) => call[0] === 'error')).toHaveLength(100);
    expect(fake.calls.filter((call) => call[0] === 'message')).toEqual([]);
  });
});
