import { Suspense, use, type ComponentType, type ReactNode } from 'react';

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
 * default). It sits in a suspense boundary of its own: a page written at build time keeps its
 * markup for the view until the code is here, and then hydrates it.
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
    const View = component ?? use(start());
    return <View {...props} />;
  }
  function LazyBoundary(props: P): ReactNode {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  const view = LazyBoundary as LazyView<P>;
  view.load = () => start().then(() => undefined);
  Object.defineProperty(view, 'loaded', { get: () => component !== null });
  loaders.push(view.load);
  return view;
}

/** Fetches the code of every lazy view defined so far. */
export function loadAllViews(): Promise<void> {
  return Promise.all(loaders.map((load) => load())).then(() => undefined);
}
