/** The web has no system back action of its own: the browser's back reaches the navigator. */
export function onBackAction(_handler: () => boolean): () => void {
  return () => undefined;
}

// Marks the entry under a held one, so going back to it is known for what it is whatever the
// navigator writes into the held entry meanwhile.
const belowKey = '__backHeldBelow';

interface Hold {
  readonly token: string;
  readonly onBack: () => boolean;
  releasing: boolean;
  release(): void;
}

let current: Hold | null = null;
let count = 0;
// Steps waiting for a released hold's entry to be gone (see `afterBackSettles`).
let waiting: Array<() => void> = [];

function runWaiting(): void {
  const steps = waiting;
  waiting = [];
  for (const step of steps) step();
}

type EntryState = Record<string, unknown> | null;

function entryState(): EntryState {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : null;
}

function withoutMark(state: EntryState): EntryState {
  if (state === null) return null;
  const rest = { ...state };
  delete rest[belowKey];
  return rest;
}

function onPopState(event: PopStateEvent): void {
  const hold = current;
  const state = entryState();
  if (!hold || state?.[belowKey] !== hold.token) return;
  current = null;
  window.history.replaceState(withoutMark(state), '', window.location.href);
  if (hold.releasing || hold.onBack()) event.stopImmediatePropagation();
  if (hold.releasing) queueMicrotask(runWaiting);
}

/**
 * Starts watching the browser's back for holds. Call it before the navigator starts listening:
 * the window runs its listeners in the order they were added, and the navigator rewrites the
 * entry it lands on, which would wipe the mark a held back is known by.
 */
export function listenForBack(): () => void {
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/**
 * Holds the browser's back for `onBack` until released: the screen's address is entered once
 * more in the session history, and going back from that entry calls `onBack` in place of
 * leaving the screen (on the first screen: the app). When `onBack` returns false the back goes
 * on to the navigator. Releasing the hold takes its entry out again.
 */
export function holdBack(onBack: () => boolean): () => void {
  current?.release();
  const below = entryState();
  const token = `${Date.now().toString(36)}.${(count += 1)}`;
  window.history.replaceState({ ...below, [belowKey]: token }, '', window.location.href);
  window.history.pushState(below, '', window.location.href);
  const held: Hold = {
    token,
    onBack,
    releasing: false,
    release() {
      if (current !== held || held.releasing) return;
      // Still on the held entry (not on a screen opened above it): step back off it.
      if (JSON.stringify(entryState()) === JSON.stringify(below)) {
        held.releasing = true;
        window.history.back();
        // Should the browser not step back, what waits is not held for ever.
        setTimeout(() => {
          if (current === held) current = null;
          runWaiting();
        }, 1000);
      } else current = null;
    },
  };
  current = held;
  return () => held.release();
}

/**
 * Runs `step` once a hold just released has stepped back off its entry, else at once: a screen
 * pushed meanwhile would get the entry the step back then takes away.
 */
export function afterBackSettles(step: () => void): void {
  if (current?.releasing) waiting.push(step);
  else step();
}
