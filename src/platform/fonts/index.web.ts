import { FontDisplay, loadAsync, type FontResource } from 'expo-font';
import { useSyncExternalStore } from 'react';

import { fontFaces } from '@/generated/fontFaces';
import { startsFromPrerender } from '@/platform/root/prerendered';

import { FontLoad } from './fontLoad';

export const packagedFaceNames: readonly string[] = Object.keys(fontFaces);

/** How long the first screen waits for its faces before it shows in the fallback font. */
export const fontWaitBudgetMs = 100;

let fontLoad: FontLoad | null = null;

function theFontLoad(): FontLoad {
  // Swap: text drawn in the fallback font is redrawn in its face once that has arrived.
  const faces: Record<string, FontResource> = Object.fromEntries(
    Object.entries(fontFaces).map(([name, file]) => [
      name,
      { uri: file, display: FontDisplay.SWAP },
    ]),
  );
  // A page rendered at build time already shows its text, in the faces it declares: hydrating
  // it must not wait, or the first render would differ from the markup.
  fontLoad ??= new FontLoad(() => loadAsync(faces), startsFromPrerender() ? 0 : fontWaitBudgetMs);
  return fontLoad;
}

/** Starts fetching the faces at once, while start-up goes on. */
export function startLoadingFonts(): void {
  theFontLoad();
}

/** [ready, error]: ready once the faces have loaded or the wait budget is over. */
export function useAppFonts(): readonly [boolean, Error | null] {
  const load = theFontLoad();
  const state = useSyncExternalStore(
    load.subscribe,
    () => load.state,
    () => load.state,
  );
  return [state.ready, state.error];
}

/**
 * A face's family with a generic fallback: until the face has arrived the browser would draw
 * an unknown family in its default, a serif.
 */
export function withFallbackFamily(family: string): string {
  return `${family}, sans-serif`;
}
