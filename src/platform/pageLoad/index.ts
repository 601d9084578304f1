/** On a phone the web view starts its own load as soon as it exists. */
export function startPageLoad(_path: string): void {}

/** Nothing is started ahead on a phone: nothing to keep. */
export function useStartedPageHold(_path: string): void {}
