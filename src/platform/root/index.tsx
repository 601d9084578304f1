import { registerRootComponent } from 'expo';
import { type ReactElement } from 'react';

import { RootHost, theRootMount } from './rootMount';

/** Registers the app's root view with the toolkit; it stays empty until `mountRoot`. */
export function initialiseUiBinding(): void {
  registerRootComponent(RootHost);
}

/** Mounts the app's root element and so schedules its first frame. */
export function mountRoot(element: ReactElement): void {
  theRootMount().mount(element);
}

/** Android and iOS never start from markup written at build time. */
export function startsFromPrerender(): boolean {
  return false;
}

/** Nothing to note on Android and iOS. */
export function noteFirstScreenShown(): void {}

/** Nothing is hydrated on Android and iOS: nothing to hold. */
export function holdHydratedMark(): () => void {
  return () => undefined;
}
