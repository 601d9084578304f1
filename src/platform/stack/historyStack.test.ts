import { HistoryStack, type HistoryLike, type LocationLike } from './historyStack';
import { addressOfRoute, routeOfAddress } from './paths';

const paths = new Map([
  ['/dashboard_1', 'dashboard_1'],
  ['/monstera', 'monstera'],
  ['subPage', 'page'],
]);

describe('addresses', () => {
  it.each([
    ['/monstera', '', { name: '/monstera' }],
    ['/monstera/', '', { name: '/monstera' }],
    ['//monstera', '', { name: '/monstera' }],
    [
      '/page',
      '?route=%2Fmonstera&file=a%20b.html&file=x',
      { name: 'subPage', params: { route: '/monstera', file: 'a b.html' } },
    ],
    ['/', '', null],
    ['/Monstera', '', null],
    ['/nothing', '', null],
    ['/%E0%A4%A', '', null],
  ])('%s%s names %j', (pathname, search, expected) => {
    expect(routeOfAddress(paths, pathname, search)).toEqual(expected);
  });

  it('writes parameters in key order, strictly encoded, and reads them back', () => {
    const address = addressOfRoute('page', { route: '/monstera', file: "it's (1).html" });
    expect(address).toBe('/page?file=it%27s%20%281%29.html&route=%2Fmonstera');
    const url = new URL(address, 'http://app.test');
    expect(routeOfAddress(paths, url.pathname, url.search)?.params).toEqual({
      route: '/monstera',
      file: "it's (1).html",
    });
  });
});

/** A session history as a browser keeps it; a step fires `popstate` with the entry landed on. */
class FakeHistory implements HistoryLike {
  entries: Array<{ state: unknown; url: string }>;
  index = 0;
  onPop: (state: unknown, location: LocationLike) => void = () => undefined;

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }
  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get location(): LocationLike {
    const url = new URL(this.entries[this.index]!.url, 'http://app.test');
    return { pathname: url.pathname, search: url.search };
  }
  pushState(state: unknown, _unused: string, url: string): void {
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state, url };
  }
  go(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    this.onPop(this.state, this.location);
  }
}

function stackAt(url: string) {
  const history = new FakeHistory(url);
  const stack = new HistoryStack(paths, '/dashboard_1', history, history.location);
  history.onPop = (state, location) => stack.onPopState(state, location);
  stack.start();
  const names = () => stack.state.routes.map((route) => route.name);
  return { history, stack, names };
}

describe('HistoryStack', () => {
  it('starts on the screen the address names, alone, or on the first screen at its own address', () => {
    expect(stackAt('/page?route=%2Fmonstera&file=b.html').names()).toEqual(['subPage']);
    const { history, names } = stackAt('/');
    expect(names()).toEqual(['/dashboard_1']);
    expect(history.entries[0]!.url).toBe('/dashboard_1');
  });

  it('pushes an entry per screen; back and forward show the stack each entry was left with', () => {
    const { history, stack, names } = stackAt('/dashboard_1');
    const first = stack.top;
    stack.push('/monstera');
    stack.push('subPage', { route: '/monstera', file: 'b.html' });
    expect(history.entries.map((entry) => entry.url)).toEqual([
      '/dashboard_1',
      '/monstera',
      '/page?file=b.html&route=%2Fmonstera',
    ]);
    stack.goBack();
    expect(names()).toEqual(['/dashboard_1', '/monstera']);
    history.go(-1);
    expect(stack.state.routes).toEqual([first]);
    history.go(2);
    expect(names()).toEqual(['/dashboard_1', '/monstera', 'subPage']);
    expect(stack.state.index).toBe(2);
  });

  it('lets a held screen handle the back and keeps its entry on top', () => {
    const { history, stack, names } = stackAt('/dashboard_1');
    stack.push('/monstera');
    const onHeld = jest.fn();
    const release = stack.hold(stack.top.key, onHeld);
    stack.goBack();
    history.go(-1);
    expect(onHeld).toHaveBeenCalledTimes(2);
    expect(history.index).toBe(1);
    expect(names()).toEqual(['/dashboard_1', '/monstera']);
    stack.replace(stack.top.key, '/dashboard_1');
    expect(onHeld).toHaveBeenCalledTimes(3);
    release();
    stack.goBack();
    expect(names()).toEqual(['/dashboard_1']);
  });

  it('replaces a screen with a new entry state at the new address', () => {
    const { history, stack, names } = stackAt('/monstera');
    const before = history.state;
    stack.replace(stack.top.key, '/dashboard_1');
    expect(names()).toEqual(['/dashboard_1']);
    expect(history.entries).toHaveLength(1);
    expect(history.entries[0]!.url).toBe('/dashboard_1');
    expect(history.state).not.toEqual(before);
  });

  it('writes a pushed entry after the paint, or at once when the history is read or moved first', () => {
    const history = new FakeHistory('/dashboard_1');
    const writes: Array<() => void> = [];
    const stack = new HistoryStack(paths, '/dashboard_1', history, history.location, (write) =>
      writes.push(write),
    );
    history.onPop = (state, location) => stack.onPopState(state, location);
    stack.push('/monstera');
    expect(stack.top.name).toBe('/monstera');
    expect(history.entries).toHaveLength(1);
    writes.shift()!();
    expect(history.entries.map((entry) => entry.url)).toEqual(['/dashboard_1', '/monstera']);
    stack.push('subPage', { route: '/monstera', file: 'b.html' });
    stack.goBack();
    writes.forEach((write) => write());
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(1);
    expect(stack.top.name).toBe('/monstera');
  });

  it("shows the address's screen for an entry of an earlier visit, and keeps a screen already shown", () => {
    const { stack, names } = stackAt('/dashboard_1');
    const shown = stack.top;
    stack.onPopState({ stack: 'earlier', depth: 3 }, { pathname: '/dashboard_1', search: '' });
    expect(stack.top).toBe(shown);
    stack.onPopState(null, { pathname: '/monstera', search: '' });
    expect(names()).toEqual(['/monstera']);
  });
});
