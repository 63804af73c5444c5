/*
 * Checks search from the tag ranking up to the states a holder publishes. Ranking tests build
 * small repositories from copies of one catalogue track, so that only route, title and tags
 * differ, and compare the titles that come back in order. Holder tests pass in a ranking function
 * that they can make wait or fail, which lets them look at the state between the loading and the
 * final publication.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildApplicationRecord } from '../../config/generated';
import type { ActivityRecord, AudioPlayerActivity } from '../../config/model';
import { copyWith } from '../../config/record';
import { captureLogLines } from '../../shared/capture-log';
import { ActivitySearchRepository, ECOMMERCE_STUB_MESSAGE, ecommerceSearchRepositoryProvider } from './search-repository';
import { rankActivitiesByTags, SEARCH_IDLE, type RankActivities, SearchResultsHolder, type SearchResult, type SearchResultsState } from './search-results';
import { SEARCH_TYPES, searchTypeText } from './search-type';

const record = buildApplicationRecord();
/**
 * Only a template for the copies below; without a track the whole file stops at load, before a
 * test could fail less clearly.
 */
const track = record.activities.map((entry) => entry.activity).find((activity): activity is AudioPlayerActivity => activity.kind === 'audio_player_activity');
if (!track) throw new Error('the catalogue has no track');

/** A track activity with its own route, title and tags. */
function tagged(name: string, keywords: readonly string[]): ActivityRecord {
  // The cast is needed because the check above does not narrow the constant inside a function
  // declaration. Two calls with equal words pass different arrays, yet their joined text is equal,
  // so both activities land under one index key.
  return copyWith(track as AudioPlayerActivity, { id: name, route: `/${name}`, title: name, keywords });
}

const repositoryOf = (...activities: ActivityRecord[]) => new ActivitySearchRepository(activities);
const titles = (results: readonly SearchResult[]) => results.map((result) => result.activity.title);

/**
 * A promise settled from outside. The executor runs synchronously, so the real functions have
 * replaced the placeholders before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SearchType', () => {
  it('prints its members as "SearchType." and the member name, in declared order', () => {
    expect(SEARCH_TYPES.map(searchTypeText)).toEqual(['SearchType.none', 'SearchType.activityTags', 'SearchType.ecommerce']);
  });

  it('fails to read the shop repository unless it is overridden', () => {
    expect(() => ecommerceSearchRepositoryProvider()).toThrow(ECOMMERCE_STUB_MESSAGE);
    expect(ECOMMERCE_STUB_MESSAGE).toBe('This is ecommerceSearchRepositoryProvider stub');
  });
});

describe('rankActivitiesByTags', () => {
  it('returns two activities with the same tags together, in configuration order, at their key\'s rank', async () => {
    const first = tagged('first', ['grace', 'hymn']);
    const other = tagged('other', ['amazing', 'grace']);
    const second = tagged('second', ['grace', 'hymn']);
    // "grace hymn" matches at its start, "amazing grace" eight characters in: it ranks lower.
    const results = await rankActivitiesByTags(repositoryOf(other, first, second), 'grace');
    // The activity listed first in the repository comes last: rank goes before configuration
    // order, which decides only among activities sharing a key.
    expect(titles(results)).toEqual(['first', 'second', 'other']);
  });

  it('never returns an activity without tags, even for a query that matches its title', async () => {
    const untagged = tagged('amazing', []);
    expect(await rankActivitiesByTags(repositoryOf(untagged), 'amazing')).toEqual([]);
    // The call above ends early because its index is empty. A second, tagged activity makes the
    // matcher really run, and the title "amazing" still finds nothing.
    const results = await rankActivitiesByTags(repositoryOf(untagged, tagged('found', ['amazing'])), 'amazing');
    expect(titles(results)).toEqual(['found']);
  });

  it('keeps an activity listed twice at its first position only', async () => {
    const a = tagged('a', ['rock', 'of', 'ages']);
    const b = tagged('b', ['rock', 'of', 'ages']);
    // All three entries share the key "rock of ages", whose list is a, b, a. Collecting them in a
    // Set keeps the first position of a and drops the repeat.
    expect(titles(await rankActivitiesByTags(repositoryOf(a, b, a), 'rock'))).toEqual(['a', 'b']);
  });

  it.each(['AMAZING', 'amazing', 'AmAzInG'])('matches %s whatever the case', async (query) => {
    const results = await rankActivitiesByTags(repositoryOf(tagged('x', ['Amazing', 'Grace'])), query);
    expect(titles(results)).toEqual(['x']);
  });

  it('keeps matches within the score threshold and drops those farther away', async () => {
    const near = tagged('near', ['audio', 'player']);
    const far = tagged('far', ['x'.repeat(40), 'player']);
    // "player" lies 6 characters in (score 0.06) and 41 characters in (score 0.41 > 0.3).
    expect(titles(await rankActivitiesByTags(repositoryOf(far, near), 'player'))).toEqual(['near']);
  });

  it('yields nothing for an empty query or an empty index', async () => {
    // The empty query returns before an index is built; the empty repository on the next line
    // returns once its index turns out to have no keys.
    expect(await rankActivitiesByTags(repositoryOf(tagged('x', ['a'])), '')).toEqual([]);
    expect(await rankActivitiesByTags(repositoryOf(), 'a')).toEqual([]);
  });

  it('finds the catalogue\'s tracks by their shared keyword "player", every track once', async () => {
    const repository = ActivitySearchRepository.fromEntries(record.activities);
    const results = await rankActivitiesByTags(repository, 'player');
    const tracks = record.activities.filter((entry) => entry.activity.kind === 'audio_player_activity');
    expect(results).toHaveLength(tracks.length);
    // The length check compares totals only; the set size shows that no activity fills two places.
    expect(new Set(results.map((result) => result.activity)).size).toBe(tracks.length);
  });

  describe('patterns longer than the 32-character word of the matcher', () => {
    const key = ['audio', 'player', 'Amazing', 'Grace', 'Gold', 'Hymns_27.lite', 'Music'];
    // The joined key has 51 characters. Its first 45 end right after "Hymns_27.lite" and are split
    // into chunks starting at 0 and 13, each found at its own offset. The 54-character pattern
    // gives chunks at 0 and 22: the first matches, but the second, "race gold " and 22 times q,
    // does not. Their mean score passes 0.3, so the ranking drops a text that the matcher itself
    // returned.
    it.each([
      ['the key\'s first 45 characters', key.join(' ').slice(0, 45), ['amazing grace']],
      ['a 32-character start followed by 22 that match nothing', 'audio player amazing grace gold qqqqqqqqqqqqqqqqqqqqqq', []],
      ['1,000 characters', 'a'.repeat(1000), []],
    ])('%s: no failure, and only results within the threshold', async (_name, query, expected) => {
      const results = await rankActivitiesByTags(repositoryOf(tagged('amazing grace', key)), query);
      expect(titles(results)).toEqual(expected);
    });
  });
});

describe('SearchResultsHolder', () => {
  const repository = repositoryOf(tagged('amazing grace', ['amazing', 'grace']), tagged('rock of ages', ['rock', 'of', 'ages']));
  const logLines = captureLogLines();

  it('starts idle; an empty query returns it to idle', async () => {
    const holder = new SearchResultsHolder();
    // Compared by identity, since the idle state is one shared frozen object.
    expect(holder.state).toBe(SEARCH_IDLE);
    await holder.runSearchQuery(repository, 'rock');
    expect(holder.state).toMatchObject({ kind: 'SearchLoaded', loading: false });
    await holder.runSearchQuery(repository, '');
    expect(holder.state).toEqual({ kind: 'SearchIdle', results: [], loading: false });
  });

  it('ignores a query ending in a blank; one more letter runs it', async () => {
    const rank = vi.fn<RankActivities>(rankActivitiesByTags);
    const holder = new SearchResultsHolder({ rank });
    const seen: SearchResultsState[] = [];
    holder.store.subscribe((state) => seen.push(state));
    await holder.runSearchQuery(repository, 'rock ');
    expect(rank).not.toHaveBeenCalled();
    // The trailing blank makes the holder return before its first emit, so subscribers hear
    // nothing, not even a loading state.
    expect(seen).toEqual([]);
    await holder.runSearchQuery(repository, 'rock o');
    expect(rank).toHaveBeenCalledWith(repository, 'rock o');
    expect(seen.map((state) => [state.kind, state.loading])).toEqual([
      ['SearchLoaded', true],
      ['SearchLoaded', false],
    ]);
    expect(titles(holder.state.results)).toEqual(['rock of ages']);
  });

  it('keeps the first results under loading while a second query runs', async () => {
    const pending = deferred<readonly SearchResult[]>();
    const rank = vi.fn<RankActivities>(rankActivitiesByTags);
    const holder = new SearchResultsHolder({ rank });
    await holder.runSearchQuery(repository, 'rock');
    const first = holder.state.results;
    // Replaces the next call only; the query before it used the real ranking, and so would one
    // after it.
    rank.mockReturnValueOnce(pending.promise);
    // Not awaited: the method runs synchronously up to its wait for the ranking, so the loading
    // state is already published when the call returns.
    const second = holder.runSearchQuery(repository, 'amazing');
    expect(holder.state).toEqual({ kind: 'SearchLoaded', results: first, loading: true });
    pending.resolve(await rankActivitiesByTags(repository, 'amazing'));
    await second;
    expect(holder.state.loading).toBe(false);
    expect(titles(holder.state.results)).toEqual(['amazing grace']);
  });

  it('publishes SearchFailed when ranking fails, and keeps the last results for the next query', async () => {
    const rank = vi.fn<RankActivities>(rankActivitiesByTags);
    const failures: unknown[] = [];
    const holder = new SearchResultsHolder({ rank, onFailure: (error) => failures.push(error) });
    await holder.runSearchQuery(repository, 'rock');
    const kept = holder.state.results;
    const failure = new Error('index broke');
    rank.mockRejectedValueOnce(failure);
    await holder.runSearchQuery(repository, 'amazing');
    // The failed state itself carries no results; the holder keeps the last good ones in a
    // separate field, which the next query shows below.
    expect(holder.state).toEqual({ kind: 'SearchFailed', results: [], loading: false });
    expect(failures).toEqual([failure]);
    expect(logLines).toEqual(['Search failed: Error: index broke']);

    const pending = deferred<readonly SearchResult[]>();
    rank.mockReturnValueOnce(pending.promise);
    const next = holder.runSearchQuery(repository, 'ages');
    // These are the results for "rock", from two queries back, because the failed query for
    // "amazing" never replaced them.
    expect(holder.state).toEqual({ kind: 'SearchLoaded', results: kept, loading: true });
    pending.resolve([]);
    await next;
  });

  it('lets each of two overlapping queries publish when it completes', async () => {
    const slow = deferred<readonly SearchResult[]>();
    const fast = deferred<readonly SearchResult[]>();
    // The first query gets the slow promise and the second the fast one, so they complete in the
    // reverse of their starting order.
    const rank = vi.fn<(r: ActivitySearchRepository, q: string) => Promise<readonly SearchResult[]>>().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const holder = new SearchResultsHolder({ rank });
    const a = holder.runSearchQuery(repository, 'a');
    const b = holder.runSearchQuery(repository, 'b');
    const [amazing, rock] = repository.activities.map((activity) => ({ activity }));
    fast.resolve(rock ? [rock] : []);
    await b;
    expect(titles(holder.state.results)).toEqual(['rock of ages']);
    slow.resolve(amazing ? [amazing] : []);
    await a;
    // Query a started first but completed last, so its results replace those of b: the order of
    // completion decides what stays.
    expect(titles(holder.state.results)).toEqual(['amazing grace']);
  });

  // The blanks end in a blank and are never run, so that holder stays idle. The long text is 166
  // times 6 characters plus 4, and ends in "grac" rather than a blank so that it does reach the
  // matcher. Symbols are matched as plain text because extended search is off.
  it.each([
    ['only blanks', '     '],
    ['an opening parenthesis', '('],
    ['a star', '*'],
    ['regular-expression text', '.*[a-z]+(?=x)\\'],
    ['emoji', '🎵🙏🏽'],
    ['right-to-left text', 'שלום עולם'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['1,000 characters', 'grace '.repeat(166) + 'grac'],
  ])('gives a result state for %s without throwing', async (_name, query) => {
    const holder = new SearchResultsHolder();
    await expect(holder.runSearchQuery(repository, query)).resolves.toBeUndefined();
    // The holder catches ranking errors, so a resolved promise alone proves little. Leaving
    // SearchFailed out of this list is what exposes a matcher that threw.
    expect(['SearchIdle', 'SearchLoaded']).toContain(holder.state.kind);
    expect(holder.state.loading).toBe(false);
  });
});
