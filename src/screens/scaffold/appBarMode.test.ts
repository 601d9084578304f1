/*
 * Exercises the two state holders that can consume a back action, the app bar's mode and the
 * drawer, without rendering. Listeners and a fake field write to arrays, so the tests check the
 * order and number of effects as well as the final state.
 */
import { AppBarModeHolder, SearchFocus, type Focusable } from './appBarMode';
import { DrawerHolder } from './drawerState';

function field(log: string[]): Focusable {
  return { focus: () => log.push('focus'), blur: () => log.push('blur') };
}

describe('app bar mode', () => {
  it('opens and closes search, emitting each change once', () => {
    const holder = new AppBarModeHolder();
    const seen: string[] = [];
    // Four events give two emissions: closing in title mode and opening in search mode leave kind
    // and focus handle equal, so no listener runs.
    holder.subscribe(() => seen.push(holder.state.kind));
    holder.add('closeSearch');
    holder.add('openSearch');
    holder.add('openSearch');
    holder.add('closeSearch');
    expect(seen).toEqual(['search', 'title']);
  });

  it('keeps one focus handle in both states; search asks for the focus, title gives it up', () => {
    const log: string[] = [];
    const holder = new AppBarModeHolder();
    const handle = holder.state.focus;
    holder.add('openSearch');
    expect(holder.state.focus).toBe(handle);
    // The field is attached after the bar appears: the pending request focuses it then.
    handle.attach(field(log));
    holder.add('closeSearch');
    // The request made by openSearch had no field to focus and was only remembered; attaching the
    // field then focused it, hence a single 'focus'.
    expect(log).toEqual(['focus', 'blur']);
    expect(handle.requested).toBe(false);
  });

  it('a back in search mode closes search and is consumed; the next one is not', () => {
    const holder = new AppBarModeHolder(new SearchFocus());
    holder.add('openSearch');
    expect(holder.handleBack()).toBe(true);
    expect(holder.state.kind).toBe('title');
    // This back still runs closeSearch, but the result reports the mode before it, which was
    // already title.
    expect(holder.handleBack()).toBe(false);
    expect(holder.state.kind).toBe('title');
  });
});

describe('drawer holder', () => {
  it('closing is its own operation; a back closes an open drawer and is consumed', () => {
    const drawer = new DrawerHolder();
    const seen: string[] = [];
    const unsubscribe = drawer.subscribe(() => seen.push(drawer.state));
    expect(drawer.handleBack()).toBe(false);
    drawer.open();
    drawer.open();
    expect(drawer.handleBack()).toBe(true);
    unsubscribe();
    drawer.open();
    // The repeated open emits nothing, and the last one comes after unsubscribing.
    expect(seen).toEqual(['open', 'closed']);
  });
});
