import { checkedPackagedPath, packagedFileUri } from '@/platform/assets';

// Frames started by a tap, before the screen that shows them is built: taken by that screen's
// web view in the same task, by moving the element (its load goes on where it is put).
const startedFrames = new Map<string, HTMLIFrameElement>();
// Started frames whose page has loaded: one held for a screen whose code came later may have.
const startedLoads = new WeakSet<HTMLIFrameElement>();

function movesKeepFrames(): boolean {
  return typeof document !== 'undefined' && 'moveBefore' in Element.prototype;
}

/**
 * Starts loading a packaged page that a screen is about to show, so the frame's load runs while
 * the screen is built. Only where the browser can move a frame without reloading it; a frame no
 * screen takes in the current task (the navigation was held back) is dropped.
 */
export function startPageLoad(path: string): void {
  if (!movesKeepFrames() || checkedPackagedPath(path) === null) return;
  const url = packagedFileUri(path);
  if (startedFrames.has(url)) return;
  const started = document.createElement('iframe');
  started.src = url;
  started.tabIndex = -1;
  started.setAttribute('aria-hidden', 'true');
  started.style.cssText =
    'position:fixed;left:0;top:0;width:100%;height:100%;border:0;visibility:hidden;pointer-events:none';
  started.addEventListener('load', () => startedLoads.add(started), { once: true });
  document.body.appendChild(started);
  startedFrames.set(url, started);
  setTimeout(() => {
    if (!holds.has(url)) drop(url, started);
  }, 0);
}

// Pages whose screen has been pushed but whose web view is not there yet (its code is on the
// way): their started frames wait for it.
const holds = new Map<string, number>();
// How long a held frame waits at most for its web view.
const holdMs = 10_000;

function drop(url: string, started: HTMLIFrameElement): void {
  if (startedFrames.get(url) !== started) return;
  startedFrames.delete(url);
  started.remove();
}

/**
 * Keeps the frame a tap started for `path` until the screen's web view takes it (the screen's
 * code may arrive later than the screen), until released or at most `holdMs`.
 */
export function holdStartedFrame(path: string): () => void {
  const url = packagedFileUri(path);
  const started = startedFrames.get(url);
  if (!started) return () => undefined;
  holds.set(url, (holds.get(url) ?? 0) + 1);
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    clearTimeout(limit);
    const left = (holds.get(url) ?? 1) - 1;
    if (left > 0) holds.set(url, left);
    else holds.delete(url);
    // A web view mounted in the same commit takes the frame first.
    setTimeout(() => {
      if (!holds.has(url)) drop(url, started);
    }, 0);
  };
  const limit = setTimeout(release, holdMs);
  return release;
}

/** The frame a tap started for `url`; it stays listed until a web view has moved it in. */
export function startedFrame(url: string): HTMLIFrameElement | null {
  return startedFrames.get(url) ?? null;
}

/** Whether a started frame's page has loaded, maybe before a web view took it. */
export function startedFrameLoaded(frame: HTMLIFrameElement): boolean {
  return startedLoads.has(frame);
}

/** The web view that shows `url` has moved its started frame in: it is no longer dropped. */
export function takeStartedFrame(url: string): void {
  startedFrames.delete(url);
}
