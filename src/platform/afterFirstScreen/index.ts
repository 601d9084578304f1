/**
 * Runs `start` once the first screen is up; phones hold the whole app in one bundle, so there is
 * nothing to wait for and it runs at once.
 */
export function afterFirstScreen(start: () => void): void {
  start();
}
