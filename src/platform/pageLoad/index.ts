/** On a phone the web view starts its own load as soon as it exists. */
export function startPageLoad(_path: string): void {}
