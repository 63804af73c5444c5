// Everything of search that a page shows, fetched the first time the page's search opens: the
// search field (drawn into the app bar's slot while the bar is open) and, in the page body, the
// results list while a query's results are up. Lives as long as its page.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ActivityRecord, ThemeRecord } from '../../config/model';
import { logMessage } from '../../shared/log';
import { useStore } from '../../shared/store';
import { useAppServices } from '../app-context';
import type { SearchBarHolder, SearchBarState } from '../frame/search-bar-holder';
import { useStateHolderOverrides } from '../top-level-stores';
import { SearchField } from './SearchField';
import { ActivitySearchRepository, ecommerceSearchRepositoryProvider, type EcommerceSearchRepositoryProvider } from './search-repository';
import { SearchResultsHolder, type SearchResultsState } from './search-results';
import { SearchResultsList } from './SearchResultsList';

export interface SearchAreaProps {
  readonly activity: ActivityRecord;
  readonly theme: ThemeRecord;
  readonly searchBar: SearchBarHolder;
  /** The app bar's element the field is drawn into; null until it is mounted. */
  readonly fieldSlot: HTMLElement | null;
  /** The shop search; this app ships only the failing stub. */
  readonly ecommerceProvider?: EcommerceSearchRepositoryProvider;
}

const selectOpen = (state: SearchBarState): boolean => state.kind === 'SearchBarOpen';
const selectResults = (state: SearchResultsState): SearchResultsState => state;

export default function SearchArea({ activity, theme, searchBar, fieldSlot, ecommerceProvider = ecommerceSearchRepositoryProvider }: SearchAreaProps) {
  const { crashReporter } = useAppServices();
  const overrides = useStateHolderOverrides();
  const [holder] = useState(() => new SearchResultsHolder({ onFailure: (error) => crashReporter.captureException(error) }));
  const [text, setText] = useState('');

  const reportSearchQuery = useCallback(
    (query: string) => {
      switch (activity.searchMode) {
        case 'none':
          return;
        case 'activityTags':
          void holder.runSearchQuery(ActivitySearchRepository.fromEntries(overrides.searchData()), query);
          return;
        case 'ecommerce':
          try {
            ecommerceProvider();
          } catch (error) {
            logMessage(`Search failed: ${String(error)}`);
            crashReporter.captureException(error);
          }
          return;
      }
    },
    [activity.searchMode, holder, overrides, ecommerceProvider, crashReporter],
  );

  // Every close empties the field and resets the results with an empty query.
  useEffect(
    () =>
      searchBar.store.subscribe((next, previous) => {
        if (next.kind === 'SearchBarClosed' && previous.kind !== 'SearchBarClosed') {
          setText('');
          reportSearchQuery('');
        }
      }),
    [searchBar, reportSearchQuery],
  );

  const open = useStore(searchBar.store, selectOpen);
  // The field becomes focusable once shown: a focus asked for on opening is applied now.
  useLayoutEffect(() => {
    if (open) searchBar.focus.apply();
  }, [open, searchBar]);

  const state = useStore(holder.store, selectResults);
  // The page hides its body while the results list is up.
  const shown = state.kind !== 'SearchIdle';

  const field = (
    <SearchField
      text={text}
      onTextChange={setText}
      focus={searchBar.focus}
      theme={theme}
      onBack={() => {
        setText('');
        reportSearchQuery('');
        searchBar.add('CloseSearch');
      }}
      onSearch={() => {
        reportSearchQuery(text);
        searchBar.add('CloseSearch');
      }}
    />
  );

  return (
    <>
      {fieldSlot && createPortal(field, fieldSlot)}
      {shown && (
        <SearchResultsList
          state={state}
          listKey={activity.kind === 'dashboard_activity' ? 'dashboard' : undefined}
          onTap={() => searchBar.focus.unfocus()}
        />
      )}
    </>
  );
}
