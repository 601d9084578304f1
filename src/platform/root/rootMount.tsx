import { useSyncExternalStore, type ReactElement } from 'react';

/** Holds the element the app mounts once start-up allows it. */
class RootMount {
  private element: ReactElement | null = null;
  private readonly listeners = new Set<() => void>();

  get state(): ReactElement | null {
    return this.element;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  mount(element: ReactElement): void {
    if (this.element === element) return;
    this.element = element;
    this.listeners.forEach((listener) => listener());
  }
}

let rootMount: RootMount | null = null;

export function theRootMount(): RootMount {
  rootMount ??= new RootMount();
  return rootMount;
}

/** The registered root view: empty until the app's element is mounted. */
export function RootHost(): ReactElement | null {
  const mount = theRootMount();
  return useSyncExternalStore(
    mount.subscribe,
    () => mount.state,
    () => mount.state,
  );
}
