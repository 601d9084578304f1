import {
  createElement,
  useCallback,
  Suspense,
  use,
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';

import { holdHydratedMark } from '@/platform/root';

/** A view whose code arrives on its own, with the means to fetch it ahead of its first render. */
export interface LazyView<P extends object> {
  (props: P): ReactNode;
  /** Fetches the view's code; resolves once it renders without waiting. */
  load(): Promise<void>;
  /** Whether its code is here. */
  readonly loaded: boolean;
}

const loaders: Array<() => Promise<void>> = [];

/**
 * A view whose code `load` brings. Until it is here the view shows `fallback` (nothing by
 * default). It sits in a part hydrated on its own; a page written at build time that shows it
 * fetches its code before hydrating (`useCodeBeforeHydrating`), as an update reaching the part
 * before the code would drop the written markup.
 */
export function createLazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyView<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        // A failed fetch (offline) is tried again on the next render.
        pending = null;
        throw error;
      },
    ));

  function Loaded(props: P): ReactNode {
    // The same component on every render once it is here: its code arrives only once.
    return createElement(component ?? use(start()), props);
  }
  function LazyBoundary(props: P): ReactNode {
    return (
      <HydratedApart fallback={fallback}>
        <Loaded {...props} />
      </HydratedApart>
    );
  }
  const view = LazyBoundary as LazyView<P>;
  view.load = () => start().then(() => undefined);
  Object.defineProperty(view, 'loaded', { get: () => component !== null });
  loaders.push(view.load);
  return view;
}

function Committed({ onCommit }: { onCommit: () => void }): null {
  useEffect(onCommit, [onCommit]);
  return null;
}

/**
 * A part of the screen that a written page hydrates on its own: the screen around it answers
 * first, the part follows in slices between other work (or once its code is here), and a tap on
 * it before then hydrates it at once and is handled. The page counts as hydrated once every such
 * part is. Where the screen is not written, it is drawn at once as part of the screen.
 */
export function HydratedApart({
  children,
  fallback = null,
}: {
  children: ReactNode;
  fallback?: ReactNode;
}): ReactNode {
  // Held from the commit that shows the boundary until its content has committed too; taken in
  // an effect, as a render may be thrown away before it commits.
  const release = useRef<(() => void) | null>(null);
  const done = useRef(false);
  useLayoutEffect(() => {
    if (!done.current) release.current = holdHydratedMark();
    return () => release.current?.();
  }, []);
  const onCommit = useCallback(() => {
    done.current = true;
    release.current?.();
  }, []);
  return (
    <Suspense fallback={fallback}>
      {children}
      <Committed onCommit={onCommit} />
    </Suspense>
  );
}

/** Fetches the code of every lazy view defined so far. */
export function loadAllViews(): Promise<void> {
  return Promise.all(loaders.map((load) => load())).then(() => undefined);
}
