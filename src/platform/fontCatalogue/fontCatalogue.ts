/** The Google Fonts family names, here at once or fetched on their own. */
export interface FontCatalogue {
  /** The names when they are already here; null until `load` has brought them. */
  readonly present: readonly string[] | null;
  /** Fetches the names, no sooner than after the first screen. */
  load(): Promise<readonly string[]>;
}
