/** Native apps take their locale from the build's own settings. */
export function applyAppLocale(_locale: string): void {}
