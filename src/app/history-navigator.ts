// The navigator: a stack of pages kept in step with the browser history. Each entry's address
// carries its route in the hash ("#/dashboard_…"), so a reload or a shared link opens the same
// page and the browser's back button pops the top page.
import type { BrowserHistory, HistoryLocation } from '../platform/history';
import type { RouteObserver } from './navigation';
import { Store } from '../shared/store';
import type { NavigatorEntry } from './top-level-stores';

/** "#/about" → "/about"; "" or "#" → "/". */
export function routeFromHash(hash: string): string {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  if (raw === '') return '/';
  return raw.startsWith('/') ? raw : `/${raw}`;
}

export const hashForRoute = (route: string): string => `#${route}`;

export interface HistoryNavigatorOptions {
  readonly history: BrowserHistory;
  /** The route to open for the launch address's route name ("/" or unknown → the home route). */
  readonly launchRoute: (name: string) => string;
  /** The route a later name opens: itself when it is known, otherwise the home route. */
  readonly resolve: (name: string) => string;
  readonly observers: readonly RouteObserver[];
}

export class HistoryNavigator {
  readonly stack: Store<readonly NavigatorEntry[]>;
  private nextKey = 0;
  private stopListening: (() => void) | null = null;

  constructor(private readonly options: HistoryNavigatorOptions) {
    const { history } = options;
    const location = history.current();
    const route = options.launchRoute(routeFromHash(location.hash));
    // After a reload the entry keeps its place in the history, so the back button still works.
    const index = location.state?.index ?? 0;
    history.replace(hashForRoute(route), { index, route });
    this.stack = new Store<readonly NavigatorEntry[]>([this.entry(route, index)]);
  }

  /** Listens to the browser history and announces the first route; returns the disposer. */
  start(): () => void {
    this.stopListening?.();
    const stop = this.options.history.onChange((location) => this.onHistoryChange(location));
    this.stopListening = stop;
    const top = this.top();
    for (const observer of this.options.observers) observer.didPush({ name: top.route }, null, false);
    // The address may have changed between the constructor and now (a script or the user set
    // the hash while the first screen was being built): take that change as if it had been heard.
    this.onHistoryChange(this.options.history.current());
    return () => {
      stop();
      if (this.stopListening === stop) this.stopListening = null;
    };
  }

  top(): NavigatorEntry {
    const stack = this.stack.state;
    const top = stack[stack.length - 1];
    if (!top) throw new Error('navigator stack is empty');
    return top;
  }

  /** Pushes a page by route name; an unknown name opens the home route. */
  push(name: string, viaNavigationPath = false): void {
    const previous = this.top();
    const route = this.options.resolve(name);
    const entry = this.entry(route, previous.index + 1);
    this.options.history.push(hashForRoute(route), { index: entry.index, route });
    this.stack.emit([...this.stack.state, entry]);
    for (const observer of this.options.observers) observer.didPush({ name: route }, { name: previous.route }, viaNavigationPath);
  }

  /** Whether the browser history holds a page of this app below the top one. */
  canGoBack(): boolean {
    return this.top().index > 0;
  }

  /** Goes back one entry; the stack follows when the browser reports the move. */
  back(): void {
    if (this.canGoBack()) this.options.history.back();
  }

  private entry(route: string, index: number): NavigatorEntry {
    const key = this.nextKey;
    this.nextKey += 1;
    return { key, route, index };
  }

  private onHistoryChange(location: HistoryLocation): void {
    const top = this.top();
    const route = this.options.resolve(routeFromHash(location.hash));
    const state = location.state;
    if (state === null) {
      // An address the app did not write (edited by hand, or a link to "#/…"): a page opened by name.
      const entry = this.entry(route, top.index + 1);
      this.options.history.replace(hashForRoute(route), { index: entry.index, route });
      this.stack.emit([...this.stack.state, entry]);
      for (const observer of this.options.observers) observer.didPush({ name: route }, { name: top.route }, false);
      return;
    }
    if (state.index === top.index) {
      if (route === top.route) return;
      const entry = this.entry(route, state.index);
      this.stack.emit([...this.stack.state.slice(0, -1), entry]);
      for (const observer of this.options.observers) observer.didReplace({ name: route }, { name: top.route });
      return;
    }
    if (state.index > top.index) {
      // The forward button brings back a page that was popped.
      const entry = this.entry(route, state.index);
      this.stack.emit([...this.stack.state, entry]);
      for (const observer of this.options.observers) observer.didPush({ name: route }, { name: top.route }, false);
      return;
    }
    // Back (possibly several entries at once). Entries below a reloaded page are not in the
    // stack: the page the history returns to is then rebuilt from its address.
    const kept = this.stack.state.filter((entry) => entry.index < state.index);
    const returning = this.stack.state.find((entry) => entry.index === state.index && entry.route === route);
    const next = [...kept, returning ?? this.entry(route, state.index)];
    this.stack.emit(next);
    const newTop = next[next.length - 1];
    if (newTop) for (const observer of this.options.observers) observer.didPop({ name: top.route }, { name: newTop.route });
  }
}
