// The state holders the root application provides above every screen, and the state-holder
// scope's override list.
import { createContext, useContext } from 'react';
import type { ActivityEntry, ApplicationRecord } from '../config/model';
import { Store } from '../shared/store';

/** The application state: which activity is current and the playback status text. */
export interface AppState {
  /** Route of the current activity ("/audioplayer_…"), or null before any has been opened. */
  readonly currentActivity: string | null;
  /** "playing", "paused", "stopped" …; "" when there is none. */
  readonly playbackStatus: string;
}

export const EMPTY_APP_STATE: AppState = Object.freeze({ currentActivity: null, playbackStatus: '' });

/** What screens can follow of the navigator: the route now on top. */
export interface RouteState {
  readonly top: string | null;
}

export const EMPTY_ROUTE_STATE: RouteState = Object.freeze({ top: null });

export interface NavigatorEntry {
  /** Unique for the run; stays the same while the entry is on the stack. */
  readonly key: number;
  readonly route: string;
  /** The entry's position in the browser history (see HistoryEntryState.index). */
  readonly index: number;
}

/**
 * The three top-level holders. The application state and the route state are made on first use;
 * the navigator's stack exists from the start, built from the browser history.
 */
export class TopLevelStores {
  private appStateStore: Store<AppState> | null = null;
  private routeStateStore: Store<RouteState> | null = null;

  constructor(readonly navigatorStack: Store<readonly NavigatorEntry[]>) {}

  get appState(): Store<AppState> {
    this.appStateStore ??= new Store<AppState>(EMPTY_APP_STATE);
    return this.appStateStore;
  }

  get routeState(): Store<RouteState> {
    this.routeStateStore ??= new Store<RouteState>(EMPTY_ROUTE_STATE);
    return this.routeStateStore;
  }
}

export const TopLevelStoresContext = createContext<TopLevelStores | null>(null);

export function useTopLevelStores(): TopLevelStores {
  const stores = useContext(TopLevelStoresContext);
  if (!stores) throw new Error('useTopLevelStores outside TopLevelStoresContext');
  return stores;
}

/** The state-holder scope's overrides: values that screens' holders read instead of building. */
export interface StateHolderOverrides {
  /** The search screens' data source: the record's activities, read on first request. */
  searchData(): readonly ActivityEntry[];
}

export function buildStateHolderOverrides(record: ApplicationRecord): StateHolderOverrides {
  let searchData: readonly ActivityEntry[] | null = null;
  return {
    searchData() {
      searchData ??= record.activities;
      return searchData;
    },
  };
}

export const StateHolderScopeContext = createContext<StateHolderOverrides | null>(null);

export function useStateHolderOverrides(): StateHolderOverrides {
  const overrides = useContext(StateHolderScopeContext);
  if (!overrides) throw new Error('useStateHolderOverrides outside StateHolderScopeContext');
  return overrides;
}
