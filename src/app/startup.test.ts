import { FacebookBannerProvider, FacebookInterstitialProvider } from '@/config/adProvider';
import type { AppConfig } from '@/config/appConfig';
import { BannerRegistry, ThirdKindRegistry } from '@/monetisation/adRegistries';
import { setUpAnalytics } from '@/monetisation/analytics';
import { InterstitialPacer } from '@/monetisation/interstitialPacer';
import { runMonetisationSetup } from '@/monetisation/monetisationSetup';
import type { CaptureDetails, CrashReporter } from '@/platform/crashReporter/crashReporter';
import { DeferredCrashReporter } from '@/platform/crashReporter/deferredCrashReporter';
import { sampleAppConfig } from '@/testing/fixtures';

import { runStartup, type ErrorReport, type StartupServices } from './startup';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeServices(overrides: Partial<StartupServices> = {}) {
  const log: string[] = [];
  const printed: [string, unknown][] = [];
  const captured: unknown[] = [];
  const capturedDetails: CaptureDetails[] = [];
  let reportError: ErrorReport | null = null;
  let zone: ((error: unknown) => void) | null = null;
  let finishMonetisation: (error?: Error) => void = () => undefined;
  const crashReporter: CrashReporter = {
    init: async (options, appRunner) => {
      log.push(`crash.init ${options.release} ${options.sampleRate}`);
      appRunner();
      log.push('crash.init done');
    },
    configureScope: (userId, tags) =>
      log.push(`crash.scope ${userId} ${Object.keys(tags).join(',')}`),
    captureException: (error, details) => {
      captured.push(error);
      if (details) capturedDetails.push(details);
    },
    addBreadcrumb: () => undefined,
  };
  const services: StartupServices = {
    initialiseUiBinding: () => log.push('binding'),
    buildConfig: () => {
      log.push('config');
      return sampleAppConfig();
    },
    setDebugPrintHook: () => log.push('debugPrint off'),
    installErrorZone: (handler) => {
      zone = handler;
      log.push('zone');
    },
    crashReporter,
    monetisationSetup: () => {
      log.push('monetisation');
      return new Promise<void>((resolve, reject) => {
        finishMonetisation = (error) => (error ? reject(error) : resolve());
      });
    },
    mountAppRoot: (config: AppConfig, report: ErrorReport) => {
      reportError = report;
      log.push(`mount ${config.initialRoute}`);
    },
    setUpAnalytics: () => log.push('analytics'),
    printError: (message, error) => printed.push([message, error]),
    ...overrides,
  };
  return {
    services,
    log,
    printed,
    captured,
    capturedDetails,
    zone: () => zone,
    reportError: () => reportError,
    finishMonetisation: (e?: Error) => finishMonetisation(e),
  };
}

describe('start-up', () => {
  it('runs in order and mounts only after the monetisation set-up', async () => {
    const fake = fakeServices();
    runStartup(fake.services);
    expect(fake.log.slice(0, 4)).toEqual(['binding', 'config', 'debugPrint off', 'zone']);
    await flush();
    expect(fake.log.slice(4)).toEqual([
      'crash.init com.example.app+1.5+1005@2.23.1 0.1',
      'monetisation',
      'crash.init done',
      'crash.scope 123456 builderVersion,appId,appVersion,versionCode',
    ]);
    fake.finishMonetisation();
    await flush();
    expect(fake.log.slice(8)).toEqual(['mount /dashboard_1627154344_eecb8f7d74', 'analytics']);
    expect(fake.captured).toEqual([]);
  });

  it('reports a failed monetisation set-up and still mounts the app', async () => {
    const fake = fakeServices();
    runStartup(fake.services);
    await flush();
    const failure = new Error('tracking request failed');
    fake.finishMonetisation(failure);
    await flush();
    expect(fake.captured).toEqual([failure]);
    expect(fake.log.slice(-2)).toEqual(['mount /dashboard_1627154344_eecb8f7d74', 'analytics']);
  });

  it('hands every uncaught error to the crash reporter through the zone', () => {
    const fake = fakeServices();
    runStartup(fake.services);
    const error = new Error('later');
    fake.zone()?.(error);
    expect(fake.captured).toEqual([error]);
  });

  it('hands errors caught while rendering to the crash reporter with their component stack', async () => {
    const fake = fakeServices();
    runStartup(fake.services);
    await flush();
    fake.finishMonetisation();
    await flush();
    const error = new Error('render failed');
    fake.reportError()?.(error, { componentStack: '\n    in DashboardScreen' });
    expect(fake.captured).toEqual([error]);
    expect(fake.capturedDetails).toEqual([{ componentStack: '\n    in DashboardScreen' }]);
  });

  describe('when the crash reporter cannot be set up', () => {
    it.each([
      ['before it runs the app', false],
      ['after it ran the app', true],
    ])(
      'still mounts the screens once, and writes the error to the console (%s)',
      async (_case, runsFirst) => {
        const failure = new Error('init failed');
        const fake = fakeServices();
        fake.services = {
          ...fake.services,
          crashReporter: {
            ...fake.services.crashReporter,
            init: async (_options, appRunner) => {
              if (runsFirst) appRunner();
              throw failure;
            },
          },
        };
        runStartup(fake.services);
        await flush();
        fake.finishMonetisation();
        await flush();
        expect(fake.log.filter((line) => line.startsWith('mount'))).toHaveLength(1);
        expect(fake.log).toContain('analytics');
        expect(fake.log.some((line) => line.startsWith('crash.scope'))).toBe(false);
        expect(fake.printed).toEqual([['Crash reporting could not start:', failure]]);

        // Later errors have no reporter either: the console shows them, the silenced hook is not used.
        const later = new Error('later');
        fake.zone()?.(later);
        expect(fake.printed[1]).toEqual(['Uncaught error, not reported:', later]);
        expect(fake.captured).toEqual([]);
      },
    );
  });

  describe("when the app's own start throws", () => {
    // The reporter runs the app from inside its own start, as the real ones do.
    it.each<[string, Partial<StartupServices>, string]>([
      [
        'the ad set-up throws before it has a promise',
        {
          monetisationSetup: () => {
            throw new Error('ad set-up failed');
          },
        },
        'ad set-up failed',
      ],
      [
        'mounting the screens throws',
        {
          monetisationSetup: async () => undefined,
          mountAppRoot: () => {
            throw new Error('mount failed');
          },
        },
        'mount failed',
      ],
    ])('reports it and keeps the reporter on (%s)', async (_case, overrides, message) => {
      const fake = fakeServices(overrides);
      runStartup(fake.services);
      await flush();
      await flush();
      expect(fake.captured).toEqual([new Error(message)]);
      expect(fake.printed).toEqual([]);
      expect(fake.log).toContain('crash.scope 123456 builderVersion,appId,appVersion,versionCode');
      const later = new Error('later');
      fake.zone()?.(later);
      expect(fake.captured).toEqual([new Error(message), later]);
    });

    it('still shows the screens after a thrown ad set-up, with the web reporter', async () => {
      const loads: (() => void)[] = [];
      const sent: unknown[] = [];
      const reporter = new DeferredCrashReporter(
        async () => ({
          init: () => undefined,
          configureScope: () => undefined,
          addBreadcrumb: () => undefined,
          captureMessage: () => undefined,
          captureException: (error) => sent.push(error),
        }),
        (load) => loads.push(load),
        () => undefined,
      );
      const failure = new Error('ad set-up failed');
      const fake = fakeServices({
        crashReporter: reporter,
        monetisationSetup: () => {
          throw failure;
        },
      });
      runStartup(fake.services);
      await flush();
      expect(fake.log).toEqual(expect.arrayContaining(['mount /dashboard_1627154344_eecb8f7d74']));
      expect(loads).toHaveLength(1);
      loads[0]?.();
      await flush();
      expect(sent).toEqual([failure]);
      expect(fake.printed).toEqual([]);
    });
  });

  it('does not start, and reports nothing, when the configuration cannot be built', () => {
    const fake = fakeServices({
      buildConfig: () => {
        throw new Error("No font family by name 'Nope' was found.");
      },
    });
    expect(() => runStartup(fake.services)).toThrow("No font family by name 'Nope' was found.");
    expect(fake.log).toEqual(['binding']);
    expect(fake.captured).toEqual([]);
  });
});

describe('start-up with the real set-up steps', () => {
  // Wires the actual monetisation and analytics set-ups to fakes of the platform.
  async function start(
    platform: 'android' | 'ios',
    apiLevel: number,
    keys: Partial<AppConfig> = {},
  ) {
    const participants: unknown[] = [];
    const events: string[] = [];
    const mounted: string[] = [];
    const config = sampleAppConfig({
      interstitialProviders: [new FacebookInterstitialProvider('1_2')],
      bannerProviders: [new FacebookBannerProvider('1_3')],
      ...keys,
    });
    const fake = fakeServices({
      buildConfig: () => config,
      monetisationSetup: (c) =>
        runMonetisationSetup(c, {
          platform,
          androidApiLevel: async () => apiLevel,
          requestTrackingAuthorization: async () => 'authorized',
          register: (p) => participants.push(p),
          createPacer: () => new InterstitialPacer(),
          createRemoteSettingsClient: () => undefined,
          bannerRegistry: () => new BannerRegistry(() => undefined),
          thirdKindRegistry: () => new ThirdKindRegistry(),
          adNetwork: () => ({
            loadInterstitial: async () => true,
            showInterstitial: async () => true,
          }),
          gatherAdConsent: async () => undefined,
          startAdNetwork: () => undefined,
        }),
      mountAppRoot: (c) => mounted.push(c.initialRoute),
      setUpAnalytics: (c) =>
        setUpAnalytics(
          c,
          {
            start: () => undefined,
            setReportLocation: () => undefined,
            setIncludeBackgroundSessionsInMetrics: () => undefined,
            setDataSaleOptOut: () => undefined,
            setUserId: () => undefined,
            setVersionName: () => undefined,
            logEvent: async (name) => void events.push(name),
          },
          platform,
          () => undefined,
        ),
    });
    runStartup(fake.services);
    await flush();
    await flush();
    return { participants, events, mounted, captured: fake.captured };
  }

  it('mounts the app on Android API level 19 with no participant registered', async () => {
    const result = await start('android', 19);
    expect(result.mounted).toEqual(['/dashboard_1627154344_eecb8f7d74']);
    expect(result.participants).toEqual([]);
    expect(result.events).toEqual(['v3-app-launch']);
    expect(result.captured).toEqual([]);
  });

  it('sends no launch event when one analytics key is empty, and starts all the same', async () => {
    const result = await start('ios', -1, { androidAPIKey: '' });
    expect(result.mounted).toHaveLength(1);
    expect(result.participants).toHaveLength(2);
    expect(result.events).toEqual([]);
  });
});
