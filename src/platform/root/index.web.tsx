import { registerRootComponent } from 'expo';
import { type ReactElement } from 'react';
import { hydrateRoot } from 'react-dom/client';

import { startServiceWorker } from '@/platform/serviceWorker';

import {
  noteFirstScreenShown as noteShown,
  prerenderedRoot,
  reportHydrationProblem,
  whenFirstScreenHydrated,
} from './prerendered';
import { RootHost, theRootMount } from './rootMount';

export { holdHydratedMark, startsFromPrerender } from './prerendered';

/** Called once the first screen has committed; the offline worker waits for all of it. */
export function noteFirstScreenShown(): void {
  noteShown();
  whenFirstScreenHydrated(startServiceWorker);
}

let hydrated = false;

/**
 * Registers the app's root view. A page written at build time keeps its markup until the
 * screens are mounted and then hydrates it; any other page starts from an empty root.
 */
export function initialiseUiBinding(): void {
  if (prerenderedRoot()) return;
  registerRootComponent(RootHost);
}

/** Mounts the app's root element and so schedules its first frame. */
export function mountRoot(element: ReactElement): void {
  const root = prerenderedRoot();
  if (root && !hydrated) {
    hydrated = true;
    // Hydrated as the element itself, as the build rendered it: no host wrapper in between.
    hydrateRoot(root, element, { onRecoverableError: reportHydrationProblem });
    return;
  }
  if (root) return;
  theRootMount().mount(element);
}
