import type { Breadcrumb } from './crashReporter';
import {
  NavigationBreadcrumbRecorder,
  NavigationBreadcrumbs,
  type NavigatorStateLike,
  type RouteStateLike,
} from './navigationBreadcrumbs';

const dashboard: RouteStateLike = { key: 'd-1', name: '/dashboard' };
const monstera: RouteStateLike = { key: 'm-1', name: '/monstera', params: { file: 'care.html' } };
const about: RouteStateLike = { key: 'a-1', name: '/about' };
const fern: RouteStateLike = { key: 'f-1', name: '/fern' };

const stack = (...routes: RouteStateLike[]): NavigatorStateLike => ({
  index: routes.length - 1,
  routes,
});

function record(states: (NavigatorStateLike | undefined)[]) {
  const crumbs: Breadcrumb[] = [];
  const recorder = new NavigationBreadcrumbRecorder(
    (crumb) => crumbs.push(crumb),
    () => 42,
  );
  states.forEach((state) => recorder.onState(state));
  return crumbs.map((crumb) => crumb.data);
}

describe('navigation breadcrumbs', () => {
  it('records the first screen as a push, with the category and time the reporter expects', () => {
    const crumbs: Breadcrumb[] = [];
    new NavigationBreadcrumbRecorder(
      (crumb) => crumbs.push(crumb),
      () => 42,
    ).onState(stack(dashboard));
    expect(crumbs).toEqual([
      {
        category: 'navigation',
        type: 'navigation',
        timestamp: 42,
        data: { state: 'didPush', to: '/dashboard' },
      },
    ]);
  });

  it.each<[string, NavigatorStateLike[], Record<string, unknown>[]]>([
    [
      'a push names the covered route and the new one with its arguments',
      [stack(dashboard), stack(dashboard, monstera)],
      [
        { state: 'didPush', to: '/dashboard' },
        {
          state: 'didPush',
          from: '/dashboard',
          to: '/monstera',
          to_arguments: { file: 'care.html' },
        },
      ],
    ],
    [
      'a pop names the route taken off and the one uncovered',
      [stack(dashboard, monstera), stack(dashboard)],
      [
        { state: 'didPush', to: '/dashboard' },
        {
          state: 'didPush',
          from: '/dashboard',
          to: '/monstera',
          to_arguments: { file: 'care.html' },
        },
        {
          state: 'didPop',
          from: '/monstera',
          from_arguments: { file: 'care.html' },
          to: '/dashboard',
        },
      ],
    ],
    [
      'a replace swaps the top route',
      [stack(dashboard, monstera), stack(dashboard, about)],
      [
        { state: 'didPush', to: '/dashboard' },
        expect.objectContaining({ state: 'didPush', to: '/monstera' }),
        {
          state: 'didReplace',
          from: '/monstera',
          from_arguments: { file: 'care.html' },
          to: '/about',
        },
      ],
    ],
    [
      'popping two at once records two pops, top first',
      [stack(dashboard, monstera, about), stack(dashboard)],
      [
        expect.anything(),
        expect.anything(),
        expect.anything(),
        { state: 'didPop', from: '/about', to: '/monstera', to_arguments: { file: 'care.html' } },
        expect.objectContaining({ state: 'didPop', from: '/monstera', to: '/dashboard' }),
      ],
    ],
    [
      'a replace under a pop: the pops first, then the replace',
      [stack(dashboard, monstera, about), stack(dashboard, fern)],
      [
        expect.anything(),
        expect.anything(),
        expect.anything(),
        { state: 'didPop', from: '/about', to: '/monstera', to_arguments: { file: 'care.html' } },
        expect.objectContaining({ state: 'didReplace', from: '/monstera', to: '/fern' }),
      ],
    ],
    [
      'the same route with new arguments or an unchanged state records nothing',
      [
        stack(dashboard),
        stack(dashboard),
        { index: 0, routes: [{ ...dashboard, params: { x: 1 } }] },
      ],
      [{ state: 'didPush', to: '/dashboard' }],
    ],
  ])('%s', (_name, states, expected) => {
    // The first state of each case arrives whole, route by route.
    const [first, ...rest] = states;
    const build = first!.routes.map((_, i) => stack(...first!.routes.slice(0, i + 1)));
    expect(record([...build, ...rest])).toEqual(expected);
  });

  it('follows the focused route into a nested navigator', () => {
    const nested = (...inner: RouteStateLike[]): NavigatorStateLike =>
      stack({ key: 'root-1', name: 'root', state: stack(...inner) });
    expect(record([nested(dashboard), nested(dashboard, about), nested(dashboard)])).toEqual([
      { state: 'didPush', to: 'root' },
      { state: 'didPush', from: 'root', to: '/dashboard' },
      { state: 'didPush', from: '/dashboard', to: '/about' },
      { state: 'didPop', from: '/about', to: '/dashboard' },
    ]);
  });

  it('starts afresh with each navigation container, skips states not there yet, and stops listening to the last one', () => {
    const crumbs: Breadcrumb[] = [];
    const breadcrumbs = new NavigationBreadcrumbs(
      (crumb) => crumbs.push(crumb),
      () => 1,
    );
    const container = (initial: NavigatorStateLike) => {
      let state: NavigatorStateLike | undefined = initial;
      const listeners = new Set<() => void>();
      return {
        getRootState: () => state,
        addListener: (_type: 'state', listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        emit: (next: NavigatorStateLike | undefined) => {
          state = next;
          listeners.forEach((listener) => listener());
        },
      };
    };
    const first = container(stack(dashboard));
    breadcrumbs.registerNavigationContainer(first);
    first.emit(undefined);
    first.emit(stack(dashboard, monstera));
    const second = container(stack(dashboard));
    breadcrumbs.registerNavigationContainer(second);
    first.emit(stack(dashboard));
    second.emit(stack(dashboard, about));
    expect(crumbs.map((crumb) => [crumb.data?.state, crumb.data?.to])).toEqual([
      ['didPush', '/dashboard'],
      ['didPush', '/monstera'],
      ['didPush', '/dashboard'],
      ['didPush', '/about'],
    ]);
  });
});
