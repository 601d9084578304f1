import { loadAsync } from 'expo-font';
import { useSyncExternalStore } from 'react';

import { fontFaces } from '@/generated/fontFaces';

import { FontLoad } from './fontLoad';

// Only the faces the generated styles use are bundled; each key is the face's loaded family name.
export const packagedFaceNames: readonly string[] = Object.keys(fontFaces);

let fontLoad: FontLoad | null = null;

// The files are in the app itself: the first screen waits for them.
function theFontLoad(): FontLoad {
  fontLoad ??= new FontLoad(() => loadAsync(fontFaces), null);
  return fontLoad;
}

/** Starts loading the packaged faces at once, while start-up goes on. */
export function startLoadingFonts(): void {
  theFontLoad();
}

/** [loaded, error] of the packaged font faces. */
export function useAppFonts(): readonly [boolean, Error | null] {
  const load = theFontLoad();
  const state = useSyncExternalStore(
    load.subscribe,
    () => load.state,
    () => load.state,
  );
  return [state.ready, state.error];
}

/** A face's family as a style names it: on Android and iOS the face alone. */
export function withFallbackFamily(family: string): string {
  return family;
}
