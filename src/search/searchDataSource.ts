import type { AppConfig } from '@/config/appConfig';
import { activityConfigEquals, type ActivityConfig } from '@/config/screenConfig';

import { FuzzyMatcher } from './fuzzyMatcher';

/** Where a search finds the app's configuration; the lookup throws when there is none. */
export interface SearchContext {
  appConfig(): AppConfig;
}

/** What a results holder searches through: the data source, or one whose code is on its way. */
export interface SearchSource {
  /** Does the work of the first search ahead of it. */
  prepare(context: SearchContext): Promise<void>;
  /** The screens whose key matches `query`, best match first, each screen once. */
  search(query: string, context: SearchContext): Promise<SearchResultItem[]>;
}

/** One search result: a screen whose tags matched. Equal only to itself. */
export class SearchResultItem {
  constructor(readonly config: ActivityConfig) {}
}

/** The search index: each key (a screen's tags joined by blanks) with its screens, in first-met order. */
export function searchIndex(config: AppConfig): Map<string, ActivityConfig[]> {
  const index = new Map<string, ActivityConfig[]>();
  const steps = indexSteps(config, index);
  while (!steps.next().done);
  return index;
}

// Routes walked between two chances to give the thread back.
const routesPerStep = 500;

/** Fills `index` from the configuration's routes, pausing every few hundred of them. */
function* indexSteps(config: AppConfig, index: Map<string, ActivityConfig[]>): Generator<void> {
  let walked = 0;
  for (const entry of config.routes) {
    walked += 1;
    if (walked % routesPerStep === 0) yield;
    const screen = entry.config;
    if (screen.tags.length === 0) continue;
    const key = screen.tags.join(' ');
    const screens = index.get(key);
    if (screens) screens.push(screen);
    else index.set(key, [screen]);
  }
}

/** What one app configuration's searches share: its matcher, each key's screens and their groups. */
interface PreparedIndex {
  readonly matcher: FuzzyMatcher<string>;
  /** Per key, by its position in the matcher's list: its screens, in first-met order. */
  readonly screensAt: readonly (readonly ActivityConfig[])[];
  /**
   * Per key, by the same position: one result per screen, handed out by every search that lists
   * it, so that the list drawn for the next keystroke finds its unmoved rows unchanged.
   */
  readonly itemsAt: readonly (readonly SearchResultItem[])[];
  /** Per key, by the same position: the group of each of its screens, in the same order. */
  readonly groupsAt: readonly (readonly number[])[];
  /** Whether a group holds more than one screen, so that its screens must be compared. */
  readonly shared: Uint8Array;
  /** Per group, the search that last listed one of its screens. */
  readonly listedIn: Uint32Array;
  searches: number;
  /** Searches begun over it, and whether the matcher has been run ahead of them. */
  begun: number;
  warmed: boolean;
}

// Configurations equal by value have the same route, so equal ones always fall into one group;
// routes are unique in a generated table, so a group rarely holds two. The route itself is the
// key: no text to build for each of thousands of screens.
const groupKey = (screen: ActivityConfig) => screen.route;

// The configuration is immutable, so what is built from it holds as long as it lives.
const preparedByApp = new WeakMap<AppConfig, PreparedIndex>();
// Preparations begun in slices and not finished yet.
const preparing = new WeakMap<AppConfig, Iterator<void, PreparedIndex>>();

/** Builds what the searches of one configuration share, pausing every few hundred routes. */
function* buildPrepared(app: AppConfig): Generator<void, PreparedIndex> {
  const index = new Map<string, ActivityConfig[]>();
  yield* indexSteps(app, index);
  const numbers = new Map<string, number>();
  const sizes: number[] = [];
  const groupsAt: number[][] = [];
  const itemsAt: SearchResultItem[][] = [];
  for (const screens of index.values()) {
    if (groupsAt.length % routesPerStep === routesPerStep - 1) yield;
    itemsAt.push(screens.map((screen) => new SearchResultItem(screen)));
    groupsAt.push(
      screens.map((screen) => {
        const group = groupKey(screen);
        let number = numbers.get(group);
        if (number === undefined) {
          number = numbers.size;
          numbers.set(group, number);
          sizes.push(0);
        }
        sizes[number] = (sizes[number] ?? 0) + 1;
        return number;
      }),
    );
  }
  yield;
  const matcher = new FuzzyMatcher([...index.keys()]);
  matcher.prepare();
  return {
    matcher,
    screensAt: [...index.values()],
    itemsAt,
    groupsAt,
    shared: Uint8Array.from(sizes, (size) => (size > 1 ? 1 : 0)),
    listedIn: new Uint32Array(sizes.length),
    searches: 0,
    begun: 0,
    warmed: false,
  };
}

/** Runs a preparation's next step; its result once it is done, else null. */
function stepPrepared(app: AppConfig): PreparedIndex | null {
  const ready = preparedByApp.get(app);
  if (ready) return ready;
  let steps = preparing.get(app);
  if (!steps) {
    steps = buildPrepared(app);
    preparing.set(app, steps);
  }
  let step: IteratorResult<void, PreparedIndex>;
  try {
    step = steps.next();
  } catch (error) {
    // A generator that threw is finished: the next attempt starts afresh and meets the error.
    preparing.delete(app);
    throw error;
  }
  if (!step.done) return null;
  preparedByApp.set(app, step.value);
  preparing.delete(app);
  return step.value;
}

/** What the configuration's searches share: made now, or finished now if begun in slices. */
function prepared(app: AppConfig): PreparedIndex {
  for (;;) {
    const ready = stepPrepared(app);
    if (ready) return ready;
  }
}

/** How a long search shares the thread: work for `sliceMs`, then let a frame through. */
export interface SearchPacing {
  readonly sliceMs: number;
  readonly now: () => number;
  /** Resolves once the thread has been free for drawing and input. */
  readonly pause: () => Promise<void>;
}

/**
 * Resolves in a task of its own, after the input and drawing already waiting. A posted message
 * is not held back like a chain of zero timeouts (clamped to 4 ms in browsers); where there are
 * no message channels, a timeout.
 */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The pacing a data source uses unless given another: slices of a frame, pauses of a task. */
export const framePacing: SearchPacing = {
  // A frame at 60 Hz. A search that fits in one runs whole, and its results are drawn in the
  // keystroke's own frame: a pause sends the keystroke's frame out first and the results wait
  // for the next (at 10,000 screens most searches take 4-9 ms). A longer one still lets
  // drawing and typing in once a frame.
  sliceMs: 16,
  now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
  pause: yieldToEventLoop,
};

// Keys searched between two looks at the clock.
const keysPerCheck = 256;

// Work done ahead of the searches gives the thread back this often: an animation keeps its frames.
const preparingSliceMs = 4;

/** Finds screens by their tags, over an index built once per app configuration. */
export class SearchDataSource implements SearchSource {
  constructor(private readonly pacing: SearchPacing = framePacing) {}

  /**
   * Builds the app's index and its matcher's texts ahead of the first search, which otherwise
   * pays for them (tens of milliseconds at thousands of screens), in slices short enough for
   * an animation to go on. Then runs the matcher once over the keys and drops the answer: the
   * engine compiles a function only after it has run for a while, and otherwise the first
   * keystrokes pay for that. A search that starts meanwhile finishes what is left itself.
   */
  async prepare(context: SearchContext): Promise<void> {
    const app = context.appConfig();
    const slice = this.slices(preparingSliceMs);
    let ready = stepPrepared(app);
    while (!ready) {
      if (slice.due()) await slice.pause();
      ready = stepPrepared(app);
    }
    const key = ready.matcher.items[0];
    if (ready.warmed || key === undefined) return;
    ready.warmed = true;
    const begun = ready.begun;
    // A short query and a long one: the two take different paths through the matcher.
    for (const query of [key.slice(0, 2), key.slice(0, 8)]) {
      const run = ready.matcher.start(query, { details: false });
      while (!run.advance(keysPerCheck)) {
        if (slice.due()) await slice.pause();
        // A search came in: the rest would only hold it up.
        if (ready.begun !== begun) return;
      }
      run.ranked();
    }
  }

  /** Slices of `ms`: `due` once one is used up; `pause` lets the thread go and starts the next. */
  private slices(ms: number) {
    let start = this.pacing.now();
    return {
      due: () => this.pacing.now() - start >= ms,
      pause: async () => {
        await this.pacing.pause();
        start = this.pacing.now();
      },
    };
  }

  /** The screens whose key matches `query`, best match first, each screen once. */
  async search(query: string, context: SearchContext): Promise<SearchResultItem[]> {
    if (query === '') return [];
    const ready = prepared(context.appConfig());
    ready.begun += 1;
    const { matcher, screensAt, itemsAt, groupsAt } = ready;
    if (screensAt.length === 0) return [];

    // The same answer as matcher.search(query), in slices that leave the thread to drawing and
    // typing in between; a small index is done before the first look at the clock.
    // Ranked only: the rows show titles, not the matched ranges.
    const run = matcher.start(query, { details: false });
    const slice = this.slices(this.pacing.sliceMs);
    while (!run.advance(keysPerCheck)) if (slice.due()) await slice.pause();

    const found: SearchResultItem[] = [];
    // Configurations compare by value: one equal to a listed one is not listed again. Only a
    // listed screen of its own group can be equal to it; most groups hold a single screen.
    const { shared, listedIn } = ready;
    ready.searches = (ready.searches + 1) >>> 0 || 1;
    const search = ready.searches;
    const listedShared = new Map<number, ActivityConfig[]>();
    // By the key's position in the matcher's list: no lookup by its text per result.
    for (const at of run.ranked()) {
      const screens = screensAt[at] ?? [];
      const items = itemsAt[at] ?? [];
      const groupsOfKey = groupsAt[at] ?? [];
      for (let k = 0; k < screens.length; k += 1) {
        const screen = screens[k] as ActivityConfig;
        const group = groupsOfKey[k] ?? 0;
        if (shared[group] === 1) {
          const peers = listedShared.get(group);
          if (!peers) listedShared.set(group, [screen]);
          else if (peers.some((peer) => activityConfigEquals(peer, screen))) continue;
          else peers.push(screen);
        } else {
          if (listedIn[group] === search) continue;
          listedIn[group] = search;
        }
        found.push(items[k] as SearchResultItem);
      }
    }
    return found;
  }
}
