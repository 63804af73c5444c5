// The configured kinds of search, and their text form ("SearchType.activityTags").
import type { SearchType } from '../../config/model';

export type { SearchType };

/** The members in their declared order. */
export const SEARCH_TYPES: readonly SearchType[] = ['none', 'activityTags', 'ecommerce'];

export function searchTypeText(type: SearchType): string {
  return `SearchType.${type}`;
}
