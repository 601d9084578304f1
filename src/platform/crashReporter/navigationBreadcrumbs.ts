import type { Breadcrumb } from './crashReporter';

/** One route of a navigator's state, as the navigation container reports it. */
export interface RouteStateLike {
  readonly key?: string;
  readonly name: string;
  readonly params?: object;
  readonly state?: NavigatorStateLike;
}

/** A navigator's state: its routes, the focused one, and the nested navigators' states. */
export interface NavigatorStateLike {
  readonly index?: number;
  readonly routes: readonly RouteStateLike[];
}

export type NavigationTransition = 'didPush' | 'didPop' | 'didReplace';

/** A "navigation" breadcrumb: the transition, the route left and the route shown, with their arguments. */
export function navigationBreadcrumb(
  state: NavigationTransition,
  from: RouteStateLike | undefined,
  to: RouteStateLike | undefined,
  timestamp: number,
): Breadcrumb {
  const data: Record<string, unknown> = { state };
  if (from) {
    data.from = from.name;
    if (from.params !== undefined) data.from_arguments = from.params;
  }
  if (to) {
    data.to = to.name;
    if (to.params !== undefined) data.to_arguments = to.params;
  }
  return { category: 'navigation', type: 'navigation', data, timestamp };
}

// The routes on screen and beneath it, outermost navigator first.
function routeStack(state: NavigatorStateLike | undefined): RouteStateLike[] {
  const stack: RouteStateLike[] = [];
  let current = state;
  while (current && current.routes.length > 0) {
    const index = Math.min(current.index ?? current.routes.length - 1, current.routes.length - 1);
    stack.push(...current.routes.slice(0, index + 1));
    current = current.routes[index]?.state;
  }
  return stack;
}

const sameRoute = (a: RouteStateLike, b: RouteStateLike): boolean =>
  a.key !== undefined || b.key !== undefined ? a.key === b.key : a.name === b.name;

/**
 * Turns the navigator's successive states into breadcrumbs: a route added on top is a push,
 * one taken off is a pop, and the top swapped for another is a replace.
 */
export class NavigationBreadcrumbRecorder {
  private stack: RouteStateLike[] = [];

  constructor(
    private readonly record: (breadcrumb: Breadcrumb) => void,
    private readonly now: () => number = () => Date.now() / 1000,
  ) {}

  /** Forgets the routes seen so far (a new navigation container starts from nothing). */
  reset(): void {
    this.stack = [];
  }

  /** Records the change from the last state seen to `state`; no state yet records nothing. */
  onState(state: NavigatorStateLike | undefined): void {
    if (!state) return;
    const next = routeStack(state);
    const previous = this.stack;
    this.stack = next;
    let common = 0;
    while (
      common < previous.length &&
      common < next.length &&
      sameRoute(previous[common]!, next[common]!)
    ) {
      common += 1;
    }
    const removed = previous.slice(common);
    const added = next.slice(common);
    const time = this.now();
    // Taken off from the top down, each one uncovering the route beneath it.
    const popsDownTo = added.length > 0 ? 1 : 0;
    for (let i = removed.length - 1; i >= popsDownTo; i -= 1) {
      const below = i > 0 ? removed[i - 1] : previous[common - 1];
      this.record(navigationBreadcrumb('didPop', removed[i], below, time));
    }
    let from = previous[common - 1];
    added.forEach((route, i) => {
      if (i === 0 && removed.length > 0) {
        this.record(navigationBreadcrumb('didReplace', removed[0], route, time));
      } else {
        this.record(navigationBreadcrumb('didPush', from, route, time));
      }
      from = route;
    });
  }
}

/** The part of a navigation container the recorder listens to. */
export interface NavigationContainerLike {
  getRootState(): NavigatorStateLike | undefined;
  addListener(type: 'state', listener: () => void): () => void;
}

/** Records breadcrumbs for one navigation container at a time: the latest registered. */
export class NavigationBreadcrumbs {
  private readonly recorder: NavigationBreadcrumbRecorder;
  private unsubscribe: (() => void) | null = null;

  constructor(record: (breadcrumb: Breadcrumb) => void, now?: () => number) {
    this.recorder = new NavigationBreadcrumbRecorder(record, now);
  }

  /** Starts recording `container`'s navigation, its current screen first. */
  registerNavigationContainer(container: NavigationContainerLike): void {
    this.unsubscribe?.();
    this.recorder.reset();
    this.recorder.onState(container.getRootState());
    // The event's own state can lag behind (it is undefined right after the container is
    // ready); the container's current state is what the user sees.
    this.unsubscribe = container.addListener('state', () =>
      this.recorder.onState(container.getRootState()),
    );
  }
}
