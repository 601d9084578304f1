/** Declares the page's language, so the browser formats and reads it out as such. */
export function applyAppLocale(locale: string): void {
  document.documentElement.lang = locale;
}
