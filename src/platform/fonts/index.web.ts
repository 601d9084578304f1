import { FontDisplay, useFonts, type FontResource } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontFaces } from '@/generated/fontFaces';

export const packagedFaceNames: readonly string[] = Object.keys(fontFaces);

/** How long the first screen waits for its faces before it shows in the fallback font. */
export const fontWaitBudgetMs = 100;

// Swap: text drawn in the fallback font is redrawn in the face once it has arrived.
const swappingFaces: Record<string, FontResource> = Object.fromEntries(
  Object.entries(fontFaces).map(([name, file]) => [name, { uri: file, display: FontDisplay.SWAP }]),
);

/** Loads the packaged font faces; reports them ready once loaded or after a short wait. */
export function useAppFonts(): readonly [boolean, Error | null] {
  const [loaded, error] = useFonts(swappingFaces);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), fontWaitBudgetMs);
    return () => clearTimeout(timer);
  }, []);
  return [loaded || waited, error];
}
