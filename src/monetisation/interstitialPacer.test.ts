import { FacebookInterstitialProvider } from '@/config/adProvider';
import type { ActivityConfig } from '@/config/screenConfig';
import type {
  AdEventListener,
  InterstitialEvent,
  InterstitialNetwork,
} from '@/platform/adNetwork/adNetwork';
import { samplePage } from '@/testing/fixtures';

import { InterstitialPacer } from './interstitialPacer';
import { RemoteSettingsClient, remoteSettingsClient } from './remoteSettingsClient';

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
  options: {
    providers?: string[];
    adsSwitch?: boolean | null;
    interval?: number;
    start?: number;
    /** The pacer's own clock and the ping client's switch, as the app has them. */
    ownServices?: boolean;
  } = {},
) {
  let now = options.start ?? 1_767_000_000_000;
  let adsSwitch = options.adsSwitch === undefined ? true : options.adsSwitch;
  const lines: string[] = [];
  const fake = fakeNetwork();
  const pacer = options.ownServices
    ? new InterstitialPacer()
    : new InterstitialPacer({ now: () => now, adsSwitch: () => adsSwitch });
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
        // A clock that starts inside the first interval: only the never-shown rule lets it by.
        const w = world({ start: 60_000 });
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
      'another provider ready, listed before the last one shown: it is preferred',
      () => {
        const w = world({ providers: ['A', 'B'], interval: 0 });
        w.navigate();
        w.ready('B');
        w.navigate();
        w.send('B', 'DISMISSED');
        w.ready('A', 'B');
        w.requests.length = 0;
        return w;
      },
      page,
      true,
      ['show A'],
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
    // The refused ad is spent: the next navigation that may show one loads a new ad instead.
    w.advance(120_000);
    expect(w.navigate()).toBe(false);
    expect(refusing.requests).toEqual(['load A', 'load A']);
    expect(w.requests).toEqual(['show A']);
    refusing.send('A', 'DISMISSED');
    expect(w.navigated).toHaveLength(3);
  });

  it.each([
    ['a screen with ads, within the interval', later],
    ['a screen without placements', noAds],
    ['a screen listing only another network', otherNetwork],
  ])(
    'keeps holding an ad that stays on screen without events, until the next navigation drops it: to %s',
    (_what, next) => {
      const w = world();
      w.navigate();
      w.ready('A');
      expect(w.navigate(held)).toBe(true);
      w.advance(10_000);
      // The held navigation is dropped, the new one goes ahead; a late DISMISSED opens nothing.
      expect(w.navigate(next)).toBe(false);
      w.send('A', 'DISMISSED');
      expect(w.navigated).toEqual([page.route, next.route]);
    },
  );

  it('hands the navigation back on a DISMISSED that no DISPLAYED came before', () => {
    const w = world();
    w.navigate();
    w.ready('A');
    expect(w.navigate(held)).toBe(true);
    w.send('A', 'DISMISSED');
    expect(w.navigated).toEqual([page.route, held.route]);
  });

  it.each<[string, ((w: World) => void) | null]>([
    ['was never shown', null],
    ['was dismissed', (w) => w.send('A', 'DISMISSED')],
    ['ended in ERROR on screen', (w) => w.send('A', 'ERROR')],
  ])(
    'leaves the navigation held for another ad when a provider whose ad %s fails to load',
    (_what, endAd) => {
      const w = world({ providers: ['A', 'B'], interval: 0 });
      w.navigate();
      if (endAd) {
        w.ready('A');
        expect(w.navigate()).toBe(true);
        endAd(w);
      }
      w.ready('B');
      expect(w.navigate(held)).toBe(true);
      const before = [...w.navigated];
      // B's ad is on screen; A's next ad fails.
      w.send('A', 'ERROR');
      expect(w.navigated).toEqual(before);
      w.send('B', 'DISMISSED');
      expect(w.navigated).toEqual([...before, held.route]);
    },
  );

  it('writes its event lines to the console when given no log of its own', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      new FacebookInterstitialProvider('A').handleEvent('LOADED', { placementId: 'A' });
      expect(log).toHaveBeenCalledWith('Facebook Interstitial Ad: LOADED -->  {"placementId":"A"}');
    } finally {
      log.mockRestore();
    }
  });
});

describe('interstitial pacer with its own services', () => {
  afterEach(() => jest.useRealTimers());

  it("reads the ping client's ads switch and the real clock", async () => {
    jest.useFakeTimers({ now: 1_767_000_000_000 });
    const w = world({ ownServices: true });
    w.navigate();
    w.ready('A');
    // No ping client yet: the switch is unset, and no ad shows.
    expect(remoteSettingsClient()).toBeNull();
    expect(w.navigate()).toBe(false);

    let answer: (body: string) => void = () => undefined;
    new RemoteSettingsClient(
      { setMinimumInterval: () => undefined },
      { serverBase: 'https://ping.example.com', appKey: 'key', enabled: true },
      {
        http: {
          get: () =>
            new Promise((resolve) => {
              answer = (body) => resolve({ status: 200, contentType: 'application/json', body });
            }),
        },
        now: () => Date.now(),
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (handle) => clearTimeout(handle),
        subscribeLifecycle: () => undefined,
        log: () => undefined,
      },
    );
    // The client's switch is on until an answer says otherwise.
    expect(w.navigate()).toBe(true);
    w.send('A', 'DISMISSED');
    w.ready('A');
    expect(w.navigate()).toBe(false);
    jest.advanceTimersByTime(120_000);
    expect(w.navigate()).toBe(true);
    w.send('A', 'DISMISSED');
    w.ready('A');
    jest.advanceTimersByTime(120_000);
    answer('{"isEnabled": false}');
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(w.navigate()).toBe(false);
  });
});
