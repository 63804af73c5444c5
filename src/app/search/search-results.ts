// The search results holder: runs a query against an index of the activities' tags, ranks the
// matches with a fuzzy matcher and publishes the state that the results list draws.
import Fuse, { type IFuseOptions } from 'fuse.js';
import type { ActivityRecord } from '../../config/model';
import { logMessage } from '../../shared/log';
import { Store } from '../../shared/store';
import type { ActivitySearchRepository } from './search-repository';

export interface SearchResult {
  readonly activity: ActivityRecord;
}

interface ResultsFields {
  /** In rank order. */
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
}

/** Empty query: nothing to show. */
export interface SearchIdle extends ResultsFields {
  readonly kind: 'SearchIdle';
}

/** A query's results; while a newer query runs, loading is true and the results are the previous ones. */
export interface SearchLoaded extends ResultsFields {
  readonly kind: 'SearchLoaded';
}

export interface SearchFailed extends ResultsFields {
  readonly kind: 'SearchFailed';
}

export type SearchResultsState = SearchIdle | SearchLoaded | SearchFailed;

const NO_RESULTS: readonly SearchResult[] = Object.freeze([]);

export const SEARCH_IDLE: SearchIdle = Object.freeze({ kind: 'SearchIdle', results: NO_RESULTS, loading: false });
export const SEARCH_FAILED: SearchFailed = Object.freeze({ kind: 'SearchFailed', results: NO_RESULTS, loading: false });

export function searchLoaded(results: readonly SearchResult[], loading: boolean): SearchLoaded {
  return Object.freeze({ kind: 'SearchLoaded', results, loading });
}

/** A score at or below this is kept; 0 is a perfect match. */
export const MATCH_THRESHOLD = 0.3;

/**
 * The matcher's settings: Bitap over plain texts, expected at position 0, a miss once 100
 * characters away, case-insensitive, lowest score first. Bitap works on 32-character words: a
 * longer pattern is split into 32-character chunks (the last one overlapping the one before so it
 * is 32 long too), each chunk is searched expected at its own offset in the pattern, a text
 * matches when any chunk does, and its score is the mean of the chunks' scores.
 */
export const FUZZY_MATCHER_OPTIONS: IFuseOptions<string> = Object.freeze({
  location: 0,
  distance: 100,
  threshold: MATCH_THRESHOLD,
  isCaseSensitive: false,
  ignoreDiacritics: false,
  // The pattern is matched whole: no splitting into words (the separator would be " +").
  useTokenSearch: false,
  tokenMatch: 'any',
  minMatchCharLength: 1,
  shouldSort: true,
  includeScore: true,
  // The field-length norm would raise scores above the threshold the matcher kept them under.
  ignoreFieldNorm: true,
  ignoreLocation: false,
  findAllMatches: false,
  useExtendedSearch: false,
});

/**
 * Tag text → the activities with exactly those tags, in configuration order. A key held by one
 * activity maps to it alone; only shared keys get a list (most keys are not shared, and the
 * index is built for every query).
 */
export type TagIndex = Map<string, ActivityRecord | ActivityRecord[]>;

/**
 * Joined keys by tag list. Tag lists belong to immutable records, so a list's key never changes;
 * the same strings come back for every query, already hashed for the index's map.
 */
const joinedKeys = new WeakMap<readonly string[], string>();

function keyOf(tags: readonly string[]): string {
  let key = joinedKeys.get(tags);
  if (key === undefined) {
    key = tags.join(' ');
    joinedKeys.set(tags, key);
  }
  return key;
}

export function buildTagIndex(repository: ActivitySearchRepository): TagIndex {
  const index: TagIndex = new Map();
  for (const activity of repository.activities) {
    // Without tags an activity has no key and can never be found.
    if (activity.keywords.length === 0) continue;
    const key = keyOf(activity.keywords);
    const held = index.get(key);
    if (held === undefined) index.set(key, activity);
    else if (Array.isArray(held)) held.push(activity);
    else index.set(key, [held, activity]);
  }
  return index;
}

/** The activities of one key, in configuration order. */
export function activitiesOfKey(index: TagIndex, key: string): readonly ActivityRecord[] {
  const held = index.get(key);
  if (held === undefined) return [];
  return Array.isArray(held) ? held : [held];
}

export async function rankActivitiesByTags(repository: ActivitySearchRepository, query: string): Promise<SearchResult[]> {
  if (query === '') return [];
  const index = buildTagIndex(repository);
  if (index.size === 0) return [];
  const matches = new Fuse([...index.keys()], FUZZY_MATCHER_OPTIONS).search(query);
  const found = new Set<ActivityRecord>();
  for (const match of matches) {
    // A long pattern's mean chunk score can exceed the threshold that each kept chunk met.
    if ((match.score ?? 0) > MATCH_THRESHOLD) continue;
    for (const activity of activitiesOfKey(index, match.item)) found.add(activity);
  }
  return [...found].map((activity) => ({ activity }));
}

export type RankActivities = (repository: ActivitySearchRepository, query: string) => Promise<readonly SearchResult[]>;

export interface SearchResultsHolderOptions {
  /** The ranking; `rankActivitiesByTags` unless a test gives another. */
  readonly rank?: RankActivities;
  /** Told about a failed query after it is logged. */
  readonly onFailure?: (error: unknown) => void;
}

export class SearchResultsHolder {
  readonly store = new Store<SearchResultsState>(SEARCH_IDLE);
  /** The results last published by a query that succeeded. */
  private lastResults: readonly SearchResult[] = NO_RESULTS;
  private readonly rank: RankActivities;
  private readonly onFailure: (error: unknown) => void;

  constructor({ rank = rankActivitiesByTags, onFailure = () => undefined }: SearchResultsHolderOptions = {}) {
    this.rank = rank;
    this.onFailure = onFailure;
  }

  get state(): SearchResultsState {
    return this.store.state;
  }

  /** Publishes the states of one query; never rejects. Queries are not cancelled. */
  async runSearchQuery(repository: ActivitySearchRepository, query: string): Promise<void> {
    if (query === '') {
      this.store.emit(SEARCH_IDLE);
      return;
    }
    // A query runs once a word follows the blank.
    if (query.endsWith(' ')) return;
    try {
      this.store.emit(searchLoaded(this.lastResults, true));
      const results = await this.rank(repository, query);
      this.store.emit(searchLoaded(results, false));
      this.lastResults = results;
    } catch (error) {
      logMessage(`Search failed: ${String(error)}`);
      this.store.emit(SEARCH_FAILED);
      this.onFailure(error);
    }
  }
}
