import { FacebookInterstitialProvider } from '@/config/adProvider';
import { InterstitialPacer } from '@/monetisation/interstitialPacer';
import { samplePage } from '@/testing/fixtures';

import type {
  AudienceNetworkEvent,
  AudienceNetworkNativeModule,
} from '../../../modules/audience-network/src/AudienceNetwork.types';
import { AudienceNetworkInterstitials } from './audienceNetwork';

const placement = '284930175620431_402918375610517';
const page = samplePage('/custompage_1');

/** The native module as the SDK drives it: the test plays the SDK's callbacks. */
function fakeNative(
  answers: { load?: () => Promise<boolean>; show?: () => Promise<boolean> } = {},
) {
  const calls: string[] = [];
  let listener: ((event: AudienceNetworkEvent) => void) | null = null;
  const native: AudienceNetworkNativeModule = {
    loadInterstitial: async (placementId) => {
      calls.push(`load ${placementId}`);
      return (answers.load ?? (async () => true))();
    },
    showInterstitial: async (placementId) => {
      calls.push(`show ${placementId}`);
      return (answers.show ?? (async () => true))();
    },
    setTestMode: async (enabled, devices) => {
      calls.push(`testMode ${enabled} ${devices.join(',')}`);
    },
    setAdvertiserTrackingEnabled: async (enabled) => {
      calls.push(`tracking ${enabled}`);
      return true;
    },
    addListener: (_name, next) => {
      listener = next;
      return { remove: () => (listener = null) };
    },
  };
  const sdk = (event: AudienceNetworkEvent['event'], extra: Partial<AudienceNetworkEvent> = {}) =>
    listener?.({ placementId: placement, event, ...extra });
  return { native, calls, sdk };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The pacer, a provider and the adapter over a fake module, wired as the set-up wires them. */
function world(answers?: Parameters<typeof fakeNative>[0]) {
  const fake = fakeNative(answers);
  const network = new AudienceNetworkInterstitials(() => fake.native);
  const lines: string[] = [];
  const pacer = new InterstitialPacer({ now: () => 1_767_000_000_000, adsSwitch: () => true });
  const provider = new FacebookInterstitialProvider(placement, (line) => lines.push(line));
  provider.manager = pacer;
  provider.network = network;
  pacer.providers.push(provider);
  const navigated: string[] = [];
  const tap = async (route = page.route) => {
    const proceed = () => navigated.push(route);
    if (!pacer.beforeNavigate(samplePage(route), proceed)) proceed();
    await settle();
  };
  return { ...fake, network, provider, lines, navigated, tap };
}

describe('Audience Network adapter with the pacer', () => {
  it('loads, shows on LOADED, holds the tap through DISPLAYED and opens it on DISMISSED', async () => {
    const w = world();
    await w.tap('/first');
    expect(w.calls).toEqual([`load ${placement}`]);
    expect(w.navigated).toEqual(['/first']);
    w.sdk('LOADED');
    expect(w.provider.loaded).toBe(true);

    await w.tap('/second');
    expect(w.calls.at(-1)).toBe(`show ${placement}`);
    w.sdk('DISPLAYED');
    w.sdk('LOGGING_IMPRESSION');
    expect(w.navigated).toEqual(['/first']);
    w.sdk('DISMISSED');
    await settle();
    expect(w.navigated).toEqual(['/first', '/second']);
    // Closing the ad loads the next one.
    expect(w.calls.at(-1)).toBe(`load ${placement}`);
    expect(w.lines).toEqual([
      `Facebook Interstitial Ad: LOADED -->  {"placementId":"${placement}"}`,
      `Facebook Interstitial Ad: DISPLAYED -->  {"placementId":"${placement}"}`,
      `Facebook Interstitial Ad: LOGGING_IMPRESSION -->  {"placementId":"${placement}"}`,
      `Facebook Interstitial Ad: DISMISSED -->  {"placementId":"${placement}"}`,
    ]);
  });

  it('after a load ERROR (no fill) asks no show: the tap goes ahead and loads again', async () => {
    const w = world();
    await w.tap('/first');
    w.sdk('ERROR', { code: 1001, message: 'No fill' });
    expect(w.lines).toEqual([
      `Facebook Interstitial Ad: ERROR -->  {"placementId":"${placement}","code":1001,"message":"No fill"}`,
    ]);
    await w.tap('/second');
    expect(w.navigated).toEqual(['/first', '/second']);
    expect(w.calls).toEqual([`load ${placement}`, `load ${placement}`]);
  });

  it.each([
    ['refuses the show', async () => false],
    ['fails the show request', async () => Promise.reject(new Error('no activity'))],
  ])('lets the held tap go once when the module %s', async (_what, show) => {
    const w = world({ show });
    await w.tap('/first');
    w.sdk('LOADED');
    await w.tap('/second');
    expect(w.calls.at(-1)).toBe(`show ${placement}`);
    expect(w.navigated).toEqual(['/first', '/second']);
  });

  it('releases the held tap once when the ad fails while shown', async () => {
    const w = world();
    await w.tap('/first');
    w.sdk('LOADED');
    await w.tap('/second');
    w.sdk('ERROR', { code: 2001, message: 'Internal error' });
    await settle();
    expect(w.navigated).toEqual(['/first', '/second']);
    // A late close of the failed ad opens nothing more.
    w.sdk('DISMISSED');
    await settle();
    expect(w.navigated).toEqual(['/first', '/second']);
  });

  it('sends each placement its own events only, and nothing before a load is accepted', async () => {
    const w = world({ load: async () => false });
    await w.tap('/first');
    expect(w.provider.loading).toBe(true);
    // The refused load's placement gets no listener: the SDK's stray events reach no one.
    w.sdk('LOADED');
    expect(w.lines).toEqual([]);
    w.sdk('LOADED', { placementId: 'other_placement' });
    expect(w.lines).toEqual([]);
  });
});

describe('Audience Network adapter set-up', () => {
  it('answers false to every request when the build has no module', async () => {
    const network = new AudienceNetworkInterstitials(() => {
      throw new Error("Cannot find native module 'AudienceNetwork'");
    });
    expect(await network.loadInterstitial(placement, () => undefined)).toBe(false);
    expect(await network.showInterstitial(placement, 0)).toBe(false);
  });

  it.each<[string, { testDevices: string[] } | null, string[]]>([
    ['off by default', null, []],
    ['on for a debug build', { testDevices: ['abc', 'def'] }, ['testMode true abc,def']],
  ])('applies test mode once when connecting: %s', (_what, testMode, expected) => {
    const fake = fakeNative();
    const network = new AudienceNetworkInterstitials(() => fake.native, testMode);
    network.connect();
    network.connect();
    expect(fake.calls).toEqual(expected);
  });

  it.each<[string, 'authorized' | 'denied' | 'restricted', string[]]>([
    ['ios', 'authorized', ['tracking true']],
    ['ios', 'denied', ['tracking false']],
    ['ios', 'restricted', ['tracking false']],
    ['android', 'authorized', []],
  ])('on %s tells the SDK the tracking answer %s as %j', async (platform, status, expected) => {
    const fake = fakeNative();
    const network = new AudienceNetworkInterstitials(() => fake.native, null, platform);
    await network.reportTrackingAuthorization(status);
    expect(fake.calls).toEqual(expected);
  });
});
