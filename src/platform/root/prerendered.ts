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

/** The root element when it holds markup rendered at build time for this very address. */
export function prerenderedRoot(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const root = document.getElementById('root');
  const rendered = root?.getAttribute(prerenderedAttribute);
  if (!root || rendered == null) return null;
  if (samePath(rendered, window.location.pathname) && root.firstElementChild !== null) return root;
  // A host that answers every address with one page: that screen is not this address's.
  root.replaceChildren();
  root.removeAttribute(prerenderedAttribute);
  return null;
}

function samePath(a: string, b: string): boolean {
  const trimmed = (path: string) => path.replace(/\/+$/, '') || '/';
  return trimmed(a) === trimmed(b);
}

/** Whether this page starts from markup rendered at build time (or is that render itself). */
export function startsFromPrerender(): boolean {
  return typeof document === 'undefined' || prerenderedRoot() !== null;
}

/** React's recoverable-error callback: a mismatch means the markup was replaced, not kept. */
export function reportHydrationProblem(error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  record().problems.push(text);
}

/**
 * Called once the first screen has committed: a hydrated root drops its mark, which tells
 * whatever waits for the first screen (the crash reporter's load) that the script now runs it.
 */
export function noteFirstScreenShown(): void {
  const entry = record();
  entry.hydratedAt ??= performance.now();
  document.getElementById('root')?.removeAttribute(prerenderedAttribute);
  replayEarlyTap();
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
