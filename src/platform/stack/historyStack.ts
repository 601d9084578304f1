import { addressOfRoute, routeOfAddress } from './paths';
import type { RouteParams, StackRoute } from './stack';

/** The part of the browser's session history the stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

/** Where the page is: the address the stack starts from and reads after a step in history. */
export interface LocationLike {
  readonly pathname: string;
  readonly search: string;
}

/** The stack's state, in the navigator state shape breadcrumbs read. */
export interface HistoryStackState {
  readonly index: number;
  readonly routes: readonly StackRoute[];
}

// What each history entry of the stack carries: whose it is, how deep the stack was there, and
// which write it was (every entry written is told apart from the one it replaced).
interface EntryMark {
  readonly stack: string;
  readonly depth: number;
  readonly entry: number;
}

const markOf = (state: unknown): Omit<EntryMark, 'entry'> | null => {
  if (state === null || typeof state !== 'object') return null;
  const { stack, depth } = state as Partial<EntryMark>;
  return typeof stack === 'string' && typeof depth === 'number' ? { stack, depth } : null;
};

const sameParams = (a?: object, b?: object): boolean =>
  JSON.stringify(Object.entries(a ?? {}).sort()) === JSON.stringify(Object.entries(b ?? {}).sort());

let stacks = 0;

/**
 * A stack of screens kept in step with the browser's session history: each push is an entry
 * with the screen's address, a back (the app's or the browser's) pops to the entry's stack, and
 * an address opened directly is the root of its stack. A screen can hold its removal (its page
 * has history of its own): the back then goes to the screen and the entry is restored.
 */
export class HistoryStack {
  private current: HistoryStackState;
  // The stack as each depth of this session left it, so the browser's forward restores it.
  private readonly records: StackRoute[][] = [];
  private readonly listeners = new Set<() => void>();
  private readonly holds = new Map<string, () => void>();
  private readonly id = `${Date.now().toString(36)}.${(stacks += 1)}`;
  private keys = 0;
  private entries = 0;
  // A pushed screen's history entry, written once the screen has painted.
  private pendingWrite: (() => void) | null = null;

  constructor(
    private readonly paths: ReadonlyMap<string, string>,
    private readonly initialRoute: string,
    private readonly history: HistoryLike | null,
    location: LocationLike,
    private readonly afterPaint: (write: () => void) => void = (write) => write(),
  ) {
    this.current = { index: 0, routes: [this.routeAt(location)] };
    this.records[0] = [...this.current.routes];
  }

  get state(): HistoryStackState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen on top. */
  get top(): StackRoute {
    return this.current.routes[this.current.index]!;
  }

  /** Writes the first screen's own address and mark into the entry the page was opened with. */
  start(): void {
    this.history?.replaceState(this.mark(0), '', this.address(this.top));
  }

  /** Opens `name` on top, as a new history entry. */
  push(name: string, params?: RouteParams): void {
    const routes = [...this.current.routes, this.newRoute(name, params)];
    this.flushWrite();
    this.records.length = routes.length - 1;
    this.show(routes);
    // The entry waits for the screen's first paint (a page's frame loads meanwhile); anything
    // that reads or moves the history writes it first.
    const write = (): void => {
      if (this.pendingWrite !== write) return;
      this.pendingWrite = null;
      this.history?.pushState(this.mark(routes.length - 1), '', this.address(routes.at(-1)!));
    };
    this.pendingWrite = write;
    this.afterPaint(write);
  }

  // Writes a pushed screen's entry now if it still waits.
  private flushWrite(): void {
    this.pendingWrite?.();
  }

  /** Puts `name` in the place of the screen `key`; a held screen handles it instead. */
  replace(key: string, name: string, params?: RouteParams): void {
    this.flushWrite();
    const at = this.current.routes.findIndex((route) => route.key === key);
    if (at < 0 || this.handledByHold(key)) return;
    const routes = [...this.current.routes];
    routes[at] = this.newRoute(name, params);
    this.show(routes);
    if (at === this.current.index) {
      this.history?.replaceState(this.mark(at), '', this.address(this.top));
    }
  }

  /** Leaves the screen on top through the browser's back, unless it holds its removal. */
  goBack(): void {
    if (this.handledByHold(this.top.key) || this.current.index === 0) return;
    this.flushWrite();
    this.history?.go(-1);
  }

  /** While set, leaving the screen `key` calls `onHeld` instead. */
  hold(key: string, onHeld: () => void): () => void {
    this.holds.set(key, onHeld);
    return () => {
      if (this.holds.get(key) === onHeld) this.holds.delete(key);
    };
  }

  /** The browser moved to another entry: show the stack it was left with, or the screen at `location`. */
  onPopState(state: unknown, location: LocationLike): void {
    // A back taken before a pushed screen's entry was written leaves from the entry beneath.
    this.pendingWrite = null;
    const mark = markOf(state);
    const recorded = mark?.stack === this.id ? this.records[mark.depth] : undefined;
    if (recorded && mark && mark.depth < this.current.index && this.handledByHold(this.top.key)) {
      // The screen keeps the entry: step forward onto it again (landing there shows nothing new).
      this.history?.go(1);
      return;
    }
    if (recorded) {
      this.show(recorded);
      return;
    }
    // An entry of an earlier visit, or one without a mark: the screen its address names.
    const addressed = this.routeAt(location);
    if (addressed.name === this.top.name && sameParams(addressed.params, this.top.params)) return;
    this.show([addressed]);
    this.history?.replaceState(this.mark(0), '', this.address(this.top));
  }

  // A held screen is told of the attempt to leave it, and stays.
  private handledByHold(key: string): boolean {
    const held = this.holds.get(key);
    held?.();
    return held !== undefined;
  }

  private show(routes: readonly StackRoute[]): void {
    if (
      routes.length === this.current.routes.length &&
      routes.every((route, i) => route === this.current.routes[i])
    ) {
      return;
    }
    this.current = { index: routes.length - 1, routes };
    this.records[routes.length - 1] = [...routes];
    for (const listener of [...this.listeners]) listener();
  }

  private routeAt(location: LocationLike): StackRoute {
    const addressed = routeOfAddress(this.paths, location.pathname, location.search);
    return this.newRoute(addressed?.name ?? this.initialRoute, addressed?.params);
  }

  private newRoute(name: string, params?: RouteParams): StackRoute {
    this.keys += 1;
    const key = `${name}-${this.keys}`;
    return params ? { key, name, params } : { key, name };
  }

  private mark(depth: number): EntryMark {
    this.entries += 1;
    return { stack: this.id, depth, entry: this.entries };
  }

  private address(route: StackRoute): string {
    return addressOfRoute(this.paths.get(route.name) ?? '', route.params);
  }
}
