import type { AppConfig } from '@/config/appConfig';
import { activityConfigEquals, type ActivityConfig } from '@/config/screenConfig';

import { FuzzyMatcher } from './fuzzyMatcher';

/** Where a search finds the app's configuration; the lookup throws when there is none. */
export interface SearchContext {
  appConfig(): AppConfig;
}

/** One search result: a screen whose tags matched. Equal only to itself. */
export class SearchResultItem {
  constructor(readonly config: ActivityConfig) {}
}

/** The search index: each key (a screen's tags joined by blanks) with its screens, in first-met order. */
export function searchIndex(config: AppConfig): Map<string, ActivityConfig[]> {
  const index = new Map<string, ActivityConfig[]>();
  for (const entry of config.routes) {
    const screen = entry.config;
    if (screen.tags.length === 0) continue;
    const key = screen.tags.join(' ');
    const screens = index.get(key);
    if (screens) screens.push(screen);
    else index.set(key, [screen]);
  }
  return index;
}

/** Finds screens by their tags; the index is built afresh for every query. */
export class SearchDataSource {
  /** The screens whose key matches `query`, best match first, each screen once. */
  async search(query: string, context: SearchContext): Promise<SearchResultItem[]> {
    if (query === '') return [];
    const index = searchIndex(context.appConfig());
    if (index.size === 0) return [];
    const ranked = new FuzzyMatcher([...index.keys()]).search(query);
    const found: ActivityConfig[] = [];
    for (const result of ranked) {
      for (const screen of index.get(result.item) ?? []) {
        // Configurations compare by value: an equal one already listed is not listed again.
        if (!found.some((listed) => activityConfigEquals(listed, screen))) found.push(screen);
      }
    }
    return found.map((screen) => new SearchResultItem(screen));
  }
}
