// The binding's own JavaScript over a fake of its native side: the SDK's events arrive as the
// native module sends them, so the adapter's reading of them is checked against the real binding.
import { DeviceEventEmitter } from 'react-native';

import { GoogleInterstitialProvider } from '@/config/adProvider';
import { InterstitialPacer } from '@/monetisation/interstitialPacer';
import { samplePage } from '@/testing/fixtures';

import { GoogleMobileAdsInterstitials } from './googleMobileAds';
import { googleMobileAdsBinding } from './googleMobileAdsBinding';

const native: Record<string, jest.Mock> = {};

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const fakeModule = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => {
          const key = `${name}.${method}`;
          native[key] ??= jest.fn(() => {
            if (method === 'getConstants') return { sdkVersion: '25.4.0' };
            return method === 'interstitialShow' ? Promise.resolve() : undefined;
          });
          return native[key];
        },
      },
    );
  const fake = (name: string) =>
    name.startsWith('RNGoogleMobileAds') || name === 'RNAppModule' ? fakeModule(name) : null;
  return {
    ...actual,
    get: (name: string) => fake(name) ?? actual.get(name),
    getEnforcing: (name: string) => fake(name) ?? actual.getEnforcing(name),
  };
});

const unit = 'ca-app-pub-4820394017263512/7301948265';
const settle = () => new Promise((resolve) => setImmediate(resolve));

function world() {
  const binding = googleMobileAdsBinding();
  const network = new GoogleMobileAdsInterstitials(
    (unitId, options) => binding.InterstitialAd.createForAdRequest(unitId, options),
    {
      state: { canRequestAds: true, personalisedAds: false, privacyOptionsRequired: false },
      subscribe: () => () => undefined,
    },
    (placementId) => placementId,
    async () => undefined,
  );
  const lines: string[] = [];
  const pacer = new InterstitialPacer({ now: () => Date.now(), adsSwitch: () => true });
  const provider = new GoogleInterstitialProvider({ android: unit, ios: unit }, (line) =>
    lines.push(line),
  );
  provider.manager = pacer;
  provider.network = network;
  pacer.providers.push(provider);
  const navigated: string[] = [];
  const tap = async (route: string) => {
    const proceed = () => navigated.push(route);
    const target = samplePage(route, { interstitialPlacements: ['googleMobileAdsInterstitial'] });
    if (!pacer.beforeNavigate(target, proceed)) proceed();
    await settle();
  };
  const loads = () => native['RNGoogleMobileAdsInterstitialModule.interstitialLoad']!.mock.calls;
  /** An event as the native module sends it, for the latest load request. */
  const sdk = (body: object) => {
    const [requestId, adUnitId] = loads().at(-1) as [number, string];
    DeviceEventEmitter.emit('rnapp_google_mobile_ads_interstitial_event', {
      adUnitId,
      requestId,
      body,
    });
  };
  return { lines, navigated, tap, sdk, loads };
}

beforeEach(() => {
  for (const method of Object.values(native)) method.mockClear();
});

describe('Google Mobile Ads through the binding', () => {
  it('maps the native events, holds the tap until closed and asks for non-personalised ads', async () => {
    const w = world();
    await w.tap('/first');
    expect(w.loads()).toEqual([
      [expect.any(Number), unit, expect.objectContaining({ requestNonPersonalizedAdsOnly: true })],
    ]);
    w.sdk({ type: 'loaded' });
    await w.tap('/second');
    expect(native['RNGoogleMobileAdsInterstitialModule.interstitialShow']).toHaveBeenCalledTimes(1);
    w.sdk({ type: 'opened' });
    w.sdk({ type: 'impression' });
    expect(w.navigated).toEqual(['/first']);
    w.sdk({ type: 'closed' });
    await settle();
    expect(w.navigated).toEqual(['/first', '/second']);
    expect(w.loads()).toHaveLength(2);
    expect(w.lines.map((line) => line.split(' -->')[0])).toEqual([
      'Google Interstitial Ad: LOADED',
      'Google Interstitial Ad: DISPLAYED',
      'Google Interstitial Ad: LOGGING_IMPRESSION',
      'Google Interstitial Ad: DISMISSED',
    ]);
  });

  it('reads a load error with its code and message, and the next tap loads again', async () => {
    const w = world();
    await w.tap('/first');
    w.sdk({ type: 'error', error: { code: 'error-code-no-fill', message: 'No ad to show.' } });
    expect(w.lines).toHaveLength(1);
    expect(w.lines[0]).toMatch(
      /^Google Interstitial Ad: ERROR --> {2}\{"placementId":"[^"]+","code":"[^"]*no-fill","message":"[^"]*No ad to show\.[^"]*"\}$/,
    );
    await w.tap('/second');
    expect(w.navigated).toEqual(['/first', '/second']);
    expect(w.loads()).toHaveLength(2);
  });
});
