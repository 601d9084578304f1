import { FacebookInterstitialProvider } from '@/config/adProvider';
import type { ActivityConfig } from '@/config/screenConfig';
import type {
  AdEventListener,
  InterstitialEvent,
  InterstitialNetwork,
} from '@/platform/adNetwork/adNetwork';
import { samplePage } from '@/testing/fixtures';

import { InterstitialPacer } from './interstitialPacer';

/** A network that records requests and lets the test send the events. */
function fakeNetwork(showAnswer: () => Promise<boolean> = async () => true) {
  const requests: string[] = [];
  const delays: number[] = [];
  const listeners = new Map<string, AdEventListener<InterstitialEvent>>();
  const network: InterstitialNetwork = {
    loadInterstitial: async (placementId, listener) => {
      requests.push(`load ${placementId}`);
      listeners.set(placementId, listener);
      return true;
    },
    showInterstitial: (_placementId, delay) => {
      delays.push(delay);
      return showAnswer();
    },
  };
  const send = (placementId: string, event: InterstitialEvent) =>
    listeners.get(placementId)?.(event, { placementId });
  return { network, requests, delays, send };
}

function world(
  options: { providers?: string[]; adsSwitch?: boolean | null; interval?: number } = {},
) {
  let now = 1_767_000_000_000;
  let adsSwitch = options.adsSwitch === undefined ? true : options.adsSwitch;
  const lines: string[] = [];
  const fake = fakeNetwork();
  const pacer = new InterstitialPacer({ now: () => now, adsSwitch: () => adsSwitch });
  pacer.setMinimumInterval(options.interval ?? 120_000);
  const providers = (options.providers ?? ['A']).map((id) => {
    const provider = new FacebookInterstitialProvider(id, (line) => lines.push(line));
    provider.manager = pacer;
    provider.network = fake.network;
    // The show request names no placement: record which provider asked for it.
    const show = provider.show.bind(provider);
    provider.show = () => {
      fake.requests.push(`show ${id}`);
      show();
    };
    pacer.providers.push(provider);
    return provider;
  });
  const navigated: string[] = [];
  // As the coordinator does: a navigation the pacer does not take goes ahead at once.
  const navigate = (target: ActivityConfig = page) => {
    const proceed = () => navigated.push(target.route);
    const taken = pacer.beforeNavigate(target, proceed);
    if (!taken) proceed();
    return taken;
  };
  return {
    pacer,
    providers,
    lines,
    navigated,
    navigate,
    ...fake,
    advance: (ms: number) => (now += ms),
    setSwitch: (value: boolean | null) => (adsSwitch = value),
    ready: (...ids: string[]) => ids.forEach((id) => fake.send(id, 'LOADED')),
  };
}

const page = samplePage('/custompage_1');
const noAds = samplePage('/custompage_2', { interstitialPlacements: [] });
const held = samplePage('/custompage_4');
const later = samplePage('/custompage_5');
const otherNetwork = samplePage('/custompage_3', { interstitialPlacements: ['otherInterstitial'] });

type World = ReturnType<typeof world>;

describe('interstitial pacer decision', () => {
  it.each<[string, () => World, ActivityConfig, boolean, string[]]>([
    ['no providers', () => world({ providers: [] }), page, false, []],
    ['a target without placements', () => world(), noAds, false, []],
    ['a target listing only another network', () => world(), otherNetwork, false, []],
    ['nothing loaded yet: a load starts', () => world(), page, false, ['load A']],
    [
      'a load already running: no second one',
      () => {
        const w = world();
        w.navigate();
        w.requests.length = 0;
        return w;
      },
      page,
      false,
      [],
    ],
    [
      'the first ad, with the interval never counted before',
      () => {
        const w = world();
        w.navigate();
        w.ready('A');
        w.requests.length = 0;
        return w;
      },
      page,
      true,
      ['show A'],
    ],
    [
      'the ads switch off',
      () => {
        const w = world({ adsSwitch: false });
        w.navigate();
        w.ready('A');
        w.requests.length = 0;
        return w;
      },
      page,
      false,
      [],
    ],
    [
      'the ads switch unset',
      () => {
        const w = world({ adsSwitch: null });
        w.navigate();
        w.ready('A');
        w.requests.length = 0;
        return w;
      },
      page,
      false,
      [],
    ],
    [
      'inside the interval after an ad',
      () => {
        const w = world();
        w.navigate();
        w.ready('A');
        w.navigate();
        w.send('A', 'DISMISSED');
        w.ready('A');
        w.advance(119_999);
        w.requests.length = 0;
        return w;
      },
      page,
      false,
      [],
    ],
    [
      'the interval just over',
      () => {
        const w = world();
        w.navigate();
        w.ready('A');
        w.navigate();
        w.send('A', 'DISMISSED');
        w.ready('A');
        w.advance(120_000);
        w.requests.length = 0;
        return w;
      },
      page,
      true,
      ['show A'],
    ],
    [
      'another provider ready: it is preferred to the last one shown',
      () => {
        const w = world({ providers: ['A', 'B'], interval: 0 });
        w.navigate();
        w.ready('A');
        w.navigate();
        w.send('A', 'DISMISSED');
        w.ready('A', 'B');
        w.requests.length = 0;
        return w;
      },
      page,
      true,
      ['show B'],
    ],
    [
      'only the last one shown ready: it is the fallback',
      () => {
        const w = world({ providers: ['A', 'B'], interval: 0 });
        w.navigate();
        w.ready('A');
        w.navigate();
        w.send('A', 'DISMISSED');
        w.ready('A');
        w.requests.length = 0;
        return w;
      },
      page,
      true,
      ['show A'],
    ],
  ])('%s', (_what, arrange, target, taken, requests) => {
    const w = arrange();
    expect(w.navigate(target)).toBe(taken);
    expect(w.requests).toEqual(requests);
  });

  it('with an interval of 0 shows an ad on every navigation that finds one ready', () => {
    const w = world({ interval: 0 });
    expect(w.navigate()).toBe(false);
    for (let i = 0; i < 3; i += 1) {
      w.ready('A');
      expect(w.navigate()).toBe(true);
      w.send('A', 'DISMISSED');
    }
    expect(w.navigated).toHaveLength(4);
  });
});

describe('interstitial provider', () => {
  it('holds the navigation until DISMISSED, then runs it once and loads the next ad', async () => {
    const w = world();
    w.navigate();
    expect(w.navigated).toEqual(['/custompage_1']);
    w.ready('A');
    expect(w.navigate()).toBe(true);
    w.send('A', 'DISPLAYED');
    w.send('A', 'LOGGING_IMPRESSION');
    w.send('A', 'CLICKED');
    await Promise.resolve();
    expect(w.navigated).toHaveLength(1);
    w.send('A', 'DISMISSED');
    expect(w.navigated).toHaveLength(2);
    expect(w.requests).toEqual(['load A', 'show A', 'load A']);
    expect(w.delays).toEqual([0]);
    expect(w.providers[0]).toMatchObject({ loaded: false, loading: true });
    expect(w.lines).toContain('Facebook Interstitial Ad: DISMISSED -->  {"placementId":"A"}');
    w.send('A', 'DISMISSED');
    expect(w.navigated).toHaveLength(2);
  });

  it('goes back to idle after a failed load and loads again on the next navigation', () => {
    const w = world();
    w.navigate();
    w.send('A', 'ERROR');
    expect(w.providers[0]).toMatchObject({ loaded: false, loading: false });
    expect(w.navigated).toHaveLength(1);
    w.navigate();
    expect(w.requests).toEqual(['load A', 'load A']);
  });

  it('is neither loaded nor loading after an ERROR that follows LOADED, so no show is asked', () => {
    const w = world();
    w.navigate();
    w.ready('A');
    // The loaded ad goes bad before it is shown (it expired, for example).
    w.send('A', 'ERROR');
    expect(w.providers[0]).toMatchObject({ loaded: false, loading: false });
    expect(w.navigate()).toBe(false);
    expect(w.requests).toEqual(['load A', 'load A']);
    expect(w.navigated).toHaveLength(2);
  });

  it('releases the navigation once when the ad on screen ends in ERROR', () => {
    const w = world();
    w.navigate();
    w.ready('A');
    w.navigate();
    w.send('A', 'DISPLAYED');
    w.send('A', 'ERROR');
    expect(w.navigated).toHaveLength(2);
    w.send('A', 'ERROR');
    w.send('A', 'DISMISSED');
    expect(w.navigated).toHaveLength(2);
  });

  it.each([
    ['answers false', async () => false],
    ['rejects', async () => Promise.reject(new Error('E_FAILED_TO_SHOW'))],
  ])('releases the navigation once when the show request %s', async (_what, answer) => {
    const w = world();
    const refusing = fakeNetwork(answer);
    w.providers[0]!.network = refusing.network;
    w.navigate();
    refusing.send('A', 'LOADED');
    expect(w.navigate()).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(w.navigated).toHaveLength(2);
    refusing.send('A', 'DISMISSED');
    expect(w.navigated).toHaveLength(2);
  });

  it('keeps holding an ad that stays on screen without events, until the next navigation drops it', () => {
    const w = world();
    w.navigate();
    w.ready('A');
    expect(w.navigate(held)).toBe(true);
    w.advance(10_000);
    // Within the interval: the held navigation is dropped, the new one goes ahead.
    expect(w.navigate(later)).toBe(false);
    w.send('A', 'DISMISSED');
    expect(w.navigated).toEqual([page.route, later.route]);
  });
});
