import type { SearchType } from '@/config/screenConfig';

export type { SearchType };

/** The text form of a search type, as diagnostics show it. */
export function searchTypeText(type: SearchType): string {
  return `SearchType.${type}`;
}
