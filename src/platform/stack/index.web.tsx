import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useMemo,
  useState,
  useSyncExternalStore,
  type EffectCallback,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { HistoryStack, type LocationLike } from './historyStack';
import type {
  RouteParams,
  StackNavigation,
  StackRootProps,
  StackRoute,
  StackScreen,
} from './stack';

export type {
  RouteParams,
  StackNavigation,
  StackRootProps,
  StackRoute,
  StackScreen,
} from './stack';

const ServerLocationContext = createContext<LocationLike | null>(null);

/** Writes the screen of `location` (build-time rendering). */
export function ServerLocation({
  location,
  children,
}: {
  location: LocationLike;
  children: ReactNode;
}) {
  return <ServerLocationContext value={location}>{children}</ServerLocationContext>;
}

// After the frame that shows a pushed screen: the next task after the next animation frame.
const afterPaint = (write: () => void): void => {
  requestAnimationFrame(() => setTimeout(write, 0));
};

/** Whether a scene is on top, as a small store: a push tells only what listens to it. */
class SceneFocus {
  private listeners = new Set<() => void>();
  constructor(public focused: boolean) {}
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }
}

// The same for as long as the scene lives: a screen's hooks read it without a render of their
// own when the screen is covered or uncovered.
interface ScreenPlace {
  readonly stack: HistoryStack;
  readonly route: StackRoute;
  readonly focus: SceneFocus;
}

const ScreenPlaceContext = createContext<ScreenPlace | null>(null);

function useScreenPlace(): ScreenPlace {
  const place = useContext(ScreenPlaceContext);
  if (!place) throw new Error('A stack hook was used outside a screen of the stack.');
  return place;
}

/**
 * The navigator on the web: a stack of screens kept in the browser's session history, one
 * address per screen. Covered screens stay mounted, hidden, so their pages keep their state.
 */
export function StackRoot({
  screens,
  initialRoute,
  theme,
  documentTitle,
  onReady,
}: StackRootProps) {
  const server = useContext(ServerLocationContext);
  const [stack] = useState(() => {
    const paths = new Map(screens.map((screen) => [screen.name, screen.path]));
    const made = new HistoryStack(
      paths,
      initialRoute,
      server ? null : window.history,
      server ?? window.location,
      afterPaint,
    );
    // Before any screen's effect: a screen may take a hold on the entry the page opened with.
    made.start();
    return made;
  });
  const state = useSyncExternalStore(
    stack.subscribe,
    () => stack.state,
    () => stack.state,
  );
  const byName = useMemo(() => new Map(screens.map((screen) => [screen.name, screen])), [screens]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => stack.onPopState(event.state, window.location);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack]);
  const top = state.routes[state.index];
  useLayoutEffect(() => {
    document.title = documentTitle(top?.name, top?.params);
  }, [documentTitle, top]);
  const [container] = useState(() => ({
    getRootState: () => stack.state,
    addListener: (_type: 'state', listener: () => void) => stack.subscribe(listener),
  }));
  useEffect(() => onReady(container), []); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <View style={styles.stack}>
      {state.routes.map((route, i) => (
        <StackScene
          key={route.key}
          stack={stack}
          route={route}
          screen={byName.get(route.name)}
          focused={i === state.index}
          background={theme.colors.background}
        />
      ))}
    </View>
  );
}

function StackScene({
  stack,
  route,
  screen,
  focused,
  background,
}: {
  stack: HistoryStack;
  route: StackRoute;
  screen: StackScreen | undefined;
  focused: boolean;
  background: string;
}) {
  const [focus] = useState(() => new SceneFocus(focused));
  const place = useMemo(() => ({ stack, route, focus }), [stack, route, focus]);
  // Once the scene is shown or hidden, what follows its focus hears of it.
  useLayoutEffect(() => focus.set(focused), [focus, focused]);
  // The screen's own render is memoised on its route: a push re-renders only the new screen.
  const content = useMemo(() => screen?.render(route), [screen, route]);
  return (
    <View
      aria-hidden={!focused}
      style={[styles.scene, { backgroundColor: background }, !focused && styles.covered]}
    >
      <ScreenPlaceContext value={place}>{content}</ScreenPlaceContext>
    </View>
  );
}

/** The stack the calling screen is on. */
export function useStackNavigation(): StackNavigation {
  const { stack, route } = useScreenPlace();
  return useMemo(
    () => ({
      push: (name: string, params?: RouteParams) => stack.push(name, params),
      replace: (name: string, params?: RouteParams) => stack.replace(route.key, name, params),
      goBack: () => {
        if (stack.top.key === route.key) stack.goBack();
      },
      canGoBack: () => stack.state.routes.length > 1,
      isFocused: () => stack.top.key === route.key,
    }),
    [stack, route],
  );
}

/** The calling screen's own route. */
export function useStackRoute(): StackRoute {
  return useScreenPlace().route;
}

/** Whether the calling screen is the bottom of its stack. */
export function useIsStackRoot(): boolean {
  const { stack, route } = useScreenPlace();
  return useSyncExternalStore(
    stack.subscribe,
    () => stack.state.routes[0]?.key === route.key,
    () => stack.state.routes[0]?.key === route.key,
  );
}

/** While `prevent` holds, leaving the screen calls `onPrevented` instead. */
export function usePreventRemove(prevent: boolean, onPrevented: () => void): void {
  const { stack, route } = useScreenPlace();
  const latest = useRef(onPrevented);
  useLayoutEffect(() => {
    latest.current = onPrevented;
  });
  useEffect(() => {
    if (!prevent) return undefined;
    return stack.hold(route.key, () => latest.current());
  }, [prevent, stack, route.key]);
}

/** Runs `effect` while the screen is on top; it must be stable (`useCallback`). */
export function useFocusEffect(effect: EffectCallback): void {
  const { focus } = useScreenPlace();
  useEffect(() => {
    let shown = false;
    let cleanup: ReturnType<EffectCallback>;
    const follow = (): void => {
      if (focus.focused === shown) return;
      shown = focus.focused;
      if (shown) cleanup = effect();
      else cleanup?.();
    };
    follow();
    const unsubscribe = focus.subscribe(follow);
    return () => {
      unsubscribe();
      if (shown) cleanup?.();
    };
  }, [focus, effect]);
}

/** Whether the calling screen is on top. */
export function useIsFocused(): boolean {
  const { focus } = useScreenPlace();
  return useSyncExternalStore(
    focus.subscribe,
    () => focus.focused,
    () => focus.focused,
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  scene: { ...StyleSheet.absoluteFill, flex: 1 },
  covered: { display: 'none' },
});
