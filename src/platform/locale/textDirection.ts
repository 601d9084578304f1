// Languages written from right to left, by their ISO 639 code.
export const rightToLeftLanguages: ReadonlySet<string> = new Set([
  'ar',
  'dv',
  'fa',
  'he',
  'iw',
  'ps',
  'sd',
  'ug',
  'ur',
  'yi',
]);

/** Whether a locale's language is written from right to left ("en-US": no). */
export function isRightToLeftLocale(locale: string): boolean {
  return rightToLeftLanguages.has(locale.split(/[-_]/)[0]!.toLowerCase());
}
