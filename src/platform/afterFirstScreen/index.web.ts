import { prerenderedAttribute } from '@/platform/root/prerendered';

let phase: 'before' | 'waiting' | 'over' = 'before';
const queued: Array<() => void> = [];

/**
 * Runs `start` after the first screen has been drawn, the page's load event and an idle moment:
 * an import() that runs while the first modules are still loading fails, and what it fetches
 * should hold back neither the first screen nor the load event. Should the screens never come,
 * it runs all the same after a while.
 */
export function afterFirstScreen(start: () => void): void {
  if (phase === 'over') {
    start();
    return;
  }
  queued.push(start);
  if (phase === 'waiting') return;
  phase = 'waiting';
  const root = document.getElementById('root') ?? document.body;
  let begun = false;
  const runAll = (): void => {
    phase = 'over';
    for (const run of queued.splice(0)) run();
  };
  const begin = (): void => {
    if (begun) return;
    begun = true;
    observer.disconnect();
    clearTimeout(fallback);
    const whenIdle = (): void => {
      requestAnimationFrame(() =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(runAll, { timeout: 1000 })
          : setTimeout(runAll, 50),
      );
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  };
  // Markup written at build time is there before the script: its mark goes once it is hydrated.
  const shown = (): boolean => root.textContent !== '' && !root.hasAttribute(prerenderedAttribute);
  const observer = new MutationObserver(() => {
    if (shown()) begin();
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
  const fallback = setTimeout(begin, 3000);
  if (shown()) begin();
}
