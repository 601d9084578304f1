import { registerRootComponent } from 'expo';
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

function theRootMount(): RootMount {
  rootMount ??= new RootMount();
  return rootMount;
}

function RootHost(): ReactElement | null {
  const mount = theRootMount();
  return useSyncExternalStore(mount.subscribe, () => mount.state);
}

/** Registers the app's root view with the toolkit; it stays empty until `mountRoot`. */
export function initialiseUiBinding(): void {
  registerRootComponent(RootHost);
}

/** Mounts the app's root element and so schedules its first frame. */
export function mountRoot(element: ReactElement): void {
  theRootMount().mount(element);
}
