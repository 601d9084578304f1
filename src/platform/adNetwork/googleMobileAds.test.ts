import { GoogleInterstitialProvider } from '@/config/adProvider';
import { AdConsent } from '@/monetisation/adConsent';
import { BannerRegistry, ThirdKindRegistry } from '@/monetisation/adRegistries';
import { InterstitialPacer } from '@/monetisation/interstitialPacer';
import { runMonetisationSetup } from '@/monetisation/monetisationSetup';
import type { NavigationParticipant } from '@/navigation/navigationCoordinator';
import type { RunningPlatform } from '@/platform/device/device';
import { sampleAppConfig, samplePage } from '@/testing/fixtures';

import type { ConsentInfo, ConsentPlatform } from '../adConsent/consent';
import {
  googleAdUnitId,
  GoogleMobileAdsInterstitials,
  type CreateGoogleInterstitial,
  type GoogleAdEvent,
} from './googleMobileAds';

const unit = 'ca-app-pub-4820394017263512/7301948265';
const iosUnit = 'ca-app-pub-4820394017263512/1928374650';
const notRequired: ConsentInfo = {
  status: 'notRequired',
  canRequestAds: true,
  privacyOptionsRequired: false,
};
const required: ConsentInfo = {
  status: 'required',
  canRequestAds: false,
  privacyOptionsRequired: true,
};
const obtained: ConsentInfo = {
  status: 'obtained',
  canRequestAds: true,
  privacyOptionsRequired: true,
};

interface ConsentScript {
  update?: () => Promise<ConsentInfo>;
  form?: ConsentInfo;
  stored?: ConsentInfo;
  personalised?: boolean;
  privacyForm?: ConsentInfo;
}

/** The binding's native side as the SDK drives it: the test plays the SDK's events. */
function fakeBinding(order: string[]) {
  const ads: { emit(event: GoogleAdEvent): void; shown: boolean }[] = [];
  const create: CreateGoogleInterstitial = (unitId, options) => {
    order.push(
      `create ${unitId}${options.requestNonPersonalizedAdsOnly ? ' non-personalised' : ''}`,
    );
    let listener: ((event: GoogleAdEvent) => void) | null = null;
    let loaded = false;
    const ad = {
      shown: false,
      emit: (event: GoogleAdEvent) => {
        if (event.type === 'loaded') loaded = true;
        listener?.(event);
      },
    };
    ads.push(ad);
    return {
      addAdEventsListener: (next) => {
        listener = next;
        return () => (listener = null);
      },
      load: () => order.push('load'),
      show: async () => {
        if (!loaded || ad.shown) throw new Error('not loaded');
        ad.shown = true;
        order.push('show');
      },
      destroy: () => order.push('destroy'),
    };
  };
  const sdk = (type: string, payload?: unknown) => ads.at(-1)?.emit({ type, payload });
  return { create, sdk };
}

function fakeConsentPlatform(script: ConsentScript, order: string[]): ConsentPlatform {
  let stored = script.stored ?? {
    status: 'unknown',
    canRequestAds: false,
    privacyOptionsRequired: false,
  };
  return {
    requestInfoUpdate: async () => {
      order.push('consent lookup');
      stored = await (script.update ?? (async () => notRequired))();
      return stored;
    },
    loadAndShowFormIfRequired: async () => {
      if (stored.status === 'required') {
        order.push('consent form');
        stored = script.form ?? stored;
      }
      return stored;
    },
    consentInfo: async () => stored,
    personalisedAdsChosen: async () => script.personalised ?? false,
    showPrivacyOptionsForm: async () => {
      order.push('privacy form');
      stored = script.privacyForm ?? stored;
      return stored;
    },
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The set-up, the pacer, a Google provider and the adapter over fakes, wired as the app wires them. */
async function world(platform: RunningPlatform, script: ConsentScript = {}) {
  const order: string[] = [];
  const lines: string[] = [];
  const binding = fakeBinding(order);
  const consent = new AdConsent({
    platform: () => fakeConsentPlatform(script, order),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    log: (line) => lines.push(line),
  });
  const network = new GoogleMobileAdsInterstitials(
    binding.create,
    consent,
    (placementId) => `test:${placementId}`,
    async () => undefined,
  );
  let now = 1_767_000_000_000;
  const pacer = new InterstitialPacer({ now: () => now, adsSwitch: () => true });
  const provider = new GoogleInterstitialProvider({ android: unit, ios: iosUnit }, (line) =>
    lines.push(line),
  );
  const participants: NavigationParticipant[] = [];
  await runMonetisationSetup(sampleAppConfig({ interstitialProviders: [provider] }), {
    platform,
    androidApiLevel: async () => 34,
    requestTrackingAuthorization: async () => {
      order.push('tracking');
      return 'authorized';
    },
    register: (participant) => participants.push(participant),
    createPacer: () => pacer,
    createRemoteSettingsClient: () => undefined,
    bannerRegistry: () => new BannerRegistry(() => undefined),
    thirdKindRegistry: () => new ThirdKindRegistry(),
    adNetwork: () => network,
    gatherAdConsent: () => consent.gather(),
    startAdNetwork: (name) => order.push(`start ${name}`),
  });
  const navigated: string[] = [];
  const tap = async (route: string) => {
    now += 200_000;
    const proceed = () => navigated.push(route);
    const target = samplePage(route, { interstitialPlacements: ['googleMobileAdsInterstitial'] });
    if (!pacer.beforeNavigate(target, proceed)) proceed();
    await settle();
  };
  return { ...binding, order, lines, navigated, tap, consent, provider, participants };
}

const loadOf = (options = '') => [`create test:${unit}${options}`, 'load'];
const start = 'start googleMobileAds';

describe('Google Mobile Ads adapter with the pacer', () => {
  it('loads, shows, holds the tap until the ad is closed, then loads the next one', async () => {
    const w = await world('android');
    await w.tap('/first');
    expect(w.navigated).toEqual(['/first']);
    w.sdk('loaded');
    await w.tap('/second');
    expect(w.order.at(-1)).toBe('show');
    w.sdk('opened');
    w.sdk('impression');
    w.sdk('paid', { value: 1200, currency: 'EUR' });
    expect(w.navigated).toEqual(['/first']);
    w.sdk('closed');
    await settle();
    expect(w.navigated).toEqual(['/first', '/second']);
    expect(w.order.slice(-3)).toEqual(['destroy', ...loadOf()]);
    const shown = `{"placementId":"${unit}"}`;
    expect(w.lines).toEqual(
      ['LOADED', 'DISPLAYED', 'LOGGING_IMPRESSION', 'DISMISSED'].map(
        (event) => `Google Interstitial Ad: ${event} -->  ${shown}`,
      ),
    );
    // A late second close opens nothing more.
    w.sdk('closed');
    await settle();
    expect(w.navigated).toEqual(['/first', '/second']);
  });

  it('after a no-fill ERROR asks no show: the tap goes ahead and loads again', async () => {
    const w = await world('android');
    await w.tap('/first');
    w.sdk('error', { code: 'googleMobileAds/no-fill', message: 'No fill.' });
    expect(w.lines).toEqual([
      `Google Interstitial Ad: ERROR -->  {"placementId":"${unit}","code":"googleMobileAds/no-fill","message":"No fill."}`,
    ]);
    await w.tap('/second');
    expect(w.navigated).toEqual(['/first', '/second']);
    expect(w.order).not.toContain('show');
    expect(w.order.filter((step) => step === 'load')).toHaveLength(2);
  });

  it('releases the held tap once when the ad fails while shown', async () => {
    const w = await world('android');
    await w.tap('/first');
    w.sdk('loaded');
    await w.tap('/second');
    w.sdk('error', { code: 'googleMobileAds/internal-error', message: 'Ad expired' });
    await settle();
    expect(w.navigated).toEqual(['/first', '/second']);
    w.sdk('closed');
    await settle();
    expect(w.navigated).toEqual(['/first', '/second']);
  });
});

describe('ad consent before the first request', () => {
  it.each<[string, ConsentScript, string[], boolean]>([
    ['not required', { update: async () => notRequired }, [start, ...loadOf()], false],
    [
      'required, then obtained',
      { update: async () => required, form: obtained, personalised: true },
      ['consent form', start, ...loadOf()],
      true,
    ],
    [
      'required and declined: non-personalised ads only',
      { update: async () => required, form: obtained, personalised: false },
      ['consent form', start, ...loadOf(' non-personalised')],
      true,
    ],
  ])('consent %s', async (_what, script, steps, privacyRow) => {
    const w = await world('android', script);
    await w.tap('/first');
    expect(w.order).toEqual(['consent lookup', ...steps]);
    expect(w.consent.state.privacyOptionsRequired).toBe(privacyRow);
    expect(w.lines).toEqual([]);
  });

  it('asks for nothing while the platform does not allow ads, and again once it does', async () => {
    const w = await world('android', {
      update: async () => required,
      privacyForm: obtained,
      personalised: true,
    });
    await w.tap('/first');
    await settle();
    expect(w.order).not.toContain('load');
    expect(w.provider.loading).toBe(false);
    expect(w.lines).toEqual([
      `Google Interstitial Ad: ERROR -->  {"placementId":"${unit}","code":"consent","message":"The consent platform does not allow ads."}`,
    ]);
    // About's "Privacy choices" row: the user consents after all.
    await w.consent.openPrivacyOptions();
    await w.tap('/second');
    expect(w.order.slice(-3)).toEqual(['privacy form', ...loadOf()]);
  });

  it.each<[string, ConsentScript, boolean]>([
    ['with an earlier consent stored', { stored: notRequired }, true],
    ['with nothing stored', {}, false],
  ])('goes on with one log line when the lookup fails, %s', async (_what, script, loads) => {
    const w = await world('android', {
      ...script,
      update: () => Promise.reject(new Error('The Internet connection appears to be offline.')),
    });
    expect(w.participants).toHaveLength(1);
    await w.tap('/first');
    expect(w.navigated).toEqual(['/first']);
    expect(w.lines[0]).toBe(
      'Ad consent not updated: The Internet connection appears to be offline.',
    );
    expect(w.lines.filter((line) => line.startsWith('Ad consent'))).toHaveLength(1);
    expect(w.order.includes('load')).toBe(loads);
  });

  it('does not hold the start when the lookup never answers', async () => {
    jest.useFakeTimers();
    try {
      const order: string[] = [];
      const lines: string[] = [];
      const consent = new AdConsent({
        platform: () => fakeConsentPlatform({ update: () => new Promise(() => undefined) }, order),
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        log: (line) => lines.push(line),
      });
      const gathered = consent.gather();
      await jest.advanceTimersByTimeAsync(10_000);
      await gathered;
      expect(lines).toEqual(['Ad consent not updated: no answer within 10000 ms']);
      expect(order).toEqual(['consent lookup']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('on iOS shows the consent form, then asks for tracking, then requests the first ad', async () => {
    const w = await world('ios', { update: async () => required, form: obtained });
    await w.tap('/first');
    expect(w.order).toEqual([
      'consent lookup',
      'consent form',
      'tracking',
      'start googleMobileAds',
      `create test:${iosUnit} non-personalised`,
      'load',
    ]);
  });

  it('asks no consent on the web', async () => {
    const w = await world('web', { update: async () => required });
    expect(w.order).toEqual([]);
  });
});

describe('Google ad units', () => {
  const testUnits = {
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  };
  const named = 'ca-app-pub-1111222233334444/5555666677';
  it.each<[string, boolean, string | undefined, string]>([
    ['a release build uses the manifest', false, named, unit],
    ['a debug build uses the test unit', true, undefined, testUnits.interstitial],
    ['a debug build uses the unit it names', true, named, named],
    ['a blank setting counts as none', true, '  ', testUnits.interstitial],
  ])('%s', (_what, debug, setting, expected) => {
    expect(
      googleAdUnitId('interstitial', unit, {
        debug,
        debugUnits: { interstitial: setting },
        testUnits,
      }),
    ).toBe(expected);
  });

  it('refuses a debug setting that is no ad unit id', () => {
    expect(() =>
      googleAdUnitId('banner', unit, {
        debug: true,
        debugUnits: { banner: 'ca-app-pub-1~2' },
        testUnits,
      }),
    ).toThrow('The debug banner ad unit "ca-app-pub-1~2" is not an ad unit id');
  });
});
