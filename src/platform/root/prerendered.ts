/** Set on the root element of a page whose screen was rendered at build time. */
export const prerenderedAttribute = 'data-prerendered';

/** What hydration reported: the browser suite reads it to prove the markup was kept. */
export interface HydrationRecord {
  readonly problems: string[];
  hydratedAt: number | null;
}

declare global {
  var __hydration: HydrationRecord | undefined;
  /** Taps the written page held before the script ran (its head script fills it). */
  var __earlyTaps: Element[] | undefined;
}

function record(): HydrationRecord {
  globalThis.__hydration ??= { problems: [], hydratedAt: null };
  return globalThis.__hydration;
}

// Parts of the written page that hydrate on their own, still to do so; whether the screen around
// them has committed; and what waits for the whole screen.
let openParts = 0;
let screenShown = false;
let hydrated = false;
let afterHydrated: Array<() => void> = [];
// Should a part never hydrate (its code did not arrive), the page still counts as hydrated.
const partsWaitMs = 5000;

// Decided once, from the address the page was opened at: the app changes it as screens open.
let writtenRoot: HTMLElement | null | undefined;

/** The root element when it held markup rendered at build time for the address the page opened. */
export function prerenderedRoot(): HTMLElement | null {
  if (writtenRoot !== undefined) return writtenRoot;
  if (typeof document === 'undefined') return null;
  const root = document.getElementById('root');
  const rendered = root?.getAttribute(prerenderedAttribute);
  writtenRoot = null;
  if (!root || rendered == null) return null;
  if (samePath(rendered, window.location.pathname) && root.firstElementChild !== null) {
    writtenRoot = root;
    return root;
  }
  // A host that answers every address with one page: that screen is not this address's.
  root.replaceChildren();
  root.removeAttribute(prerenderedAttribute);
  return null;
}

function samePath(a: string, b: string): boolean {
  const trimmed = (path: string) => path.replace(/\/+$/, '') || '/';
  return trimmed(a) === trimmed(b);
}

/**
 * Whether the first screen is being drawn from markup rendered at build time (or is that render
 * itself): from the start until the first screen has committed.
 */
export function startsFromPrerender(): boolean {
  return typeof document === 'undefined' || (prerenderedRoot() !== null && !screenShown);
}

/** React's recoverable-error callback: a mismatch means the markup was replaced, not kept. */
export function reportHydrationProblem(error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  record().problems.push(text);
}

/** Whether a page written at build time is still being hydrated (its mark is still on the root). */
export function hydratingWrittenPage(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.getElementById('root')?.hasAttribute(prerenderedAttribute) === true
  );
}

function settle(): void {
  if (hydrated || !screenShown || openParts > 0) return;
  hydrated = true;
  record().hydratedAt ??= performance.now();
  document.getElementById('root')?.removeAttribute(prerenderedAttribute);
  const steps = afterHydrated;
  afterHydrated = [];
  for (const step of steps) step();
}

/**
 * Holds the page's hydrated mark for a part of the written screen that hydrates on its own,
 * until the returned release (the part has committed). Outside a hydrating page it holds nothing.
 */
export function holdHydratedMark(): () => void {
  if (hydrated || !hydratingWrittenPage()) return () => undefined;
  openParts += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    openParts -= 1;
    settle();
  };
}

/** Runs `step` once the whole first screen is hydrated (at once when it is). */
export function whenFirstScreenHydrated(step: () => void): void {
  if (hydrated) step();
  else afterHydrated.push(step);
}

/**
 * Called once the first screen has committed. Its handlers are live, so a tap held before the
 * script ran is done now (a part not yet hydrated hydrates for it). Once its parts have hydrated
 * too, a hydrated root drops its mark, which tells whatever waits for the first screen (the
 * crash reporter's load) that the script now runs it.
 */
export function noteFirstScreenShown(): void {
  if (screenShown) return;
  screenShown = true;
  replayEarlyTap();
  if (openParts > 0) {
    setTimeout(() => {
      openParts = 0;
      settle();
    }, partsWaitMs);
  }
  settle();
}

/**
 * The first tap held before the script ran, done now on the same node (hydration kept it), so
 * it does what it would have done had the handlers been there. Later held taps were repeats
 * made while waiting; they are dropped.
 */
function replayEarlyTap(): void {
  const taps = globalThis.__earlyTaps;
  // From now on the head script lets every tap through.
  globalThis.__earlyTaps = undefined;
  const first = taps?.[0];
  if (!first || !first.isConnected) return;
  setTimeout(() => {
    if (first.isConnected && first instanceof HTMLElement) first.click();
  }, 0);
}
