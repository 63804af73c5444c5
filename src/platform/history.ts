// The browser's session history, seen as a list of hash addresses ("#/dashboard_…") with a small
// state object per entry. Hash addresses work from any static host and from a WebView's local
// files; the page itself is never reloaded by a push.

/** What the app keeps in each history entry it creates. */
export interface HistoryEntryState {
  /** Position of the entry in this app's part of the session history, 0 for the launch entry. */
  readonly index: number;
  readonly route: string;
}

export interface HistoryLocation {
  /** The hash of the current address, "" when there is none ("#/about" → "#/about"). */
  readonly hash: string;
  /** The state of the current entry as this app wrote it, or null for an entry it did not write. */
  readonly state: HistoryEntryState | null;
}

export interface BrowserHistory {
  current(): HistoryLocation;
  /** Adds an entry after the current one (dropping any forward entries). */
  push(hash: string, state: HistoryEntryState): void;
  /** Rewrites the current entry. */
  replace(hash: string, state: HistoryEntryState): void;
  /** Goes one entry back; the change arrives later through `onChange`. */
  back(): void;
  /** Told when the user (or `back`) moves to another entry, or edits the hash by hand. */
  onChange(listener: (location: HistoryLocation) => void): () => void;
  /** The page's vertical scroll offset in CSS pixels; pages keep theirs across push and pop. */
  scrollOffset(): number;
  scrollTo(offset: number): void;
}

function isEntryState(value: unknown): value is HistoryEntryState {
  if (value === null || typeof value !== 'object') return false;
  const candidate = value as { index?: unknown; route?: unknown };
  return typeof candidate.index === 'number' && Number.isInteger(candidate.index) && candidate.index >= 0 && typeof candidate.route === 'string';
}

/** The part of `window` the browser form uses. */
export interface HistoryWindow {
  readonly location: { readonly hash: string };
  readonly scrollY: number;
  scrollTo(x: number, y: number): void;
  readonly history: {
    scrollRestoration: 'auto' | 'manual';
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string | URL | null): void;
    replaceState(data: unknown, unused: string, url?: string | URL | null): void;
    back(): void;
  };
  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void;
  removeEventListener(type: 'popstate' | 'hashchange', listener: () => void): void;
}

export function createBrowserHistory(target: HistoryWindow = window) {
  // The navigator restores each page's own offset; the browser's would be the last page's.
  target.history.scrollRestoration = 'manual';
  const read = (): HistoryLocation => {
    const state: unknown = target.history.state;
    return { hash: target.location.hash, state: isEntryState(state) ? state : null };
  };
  return {
    current: read,
    push(hash: string, state: HistoryEntryState): void {
      target.history.pushState(state, '', hash);
    },
    replace(hash: string, state: HistoryEntryState): void {
      target.history.replaceState(state, '', hash);
    },
    back(): void {
      target.history.back();
    },
    onChange(listener: (location: HistoryLocation) => void): () => void {
      // A hand-edited hash fires popstate and then hashchange; listeners treat a repeat as no change.
      const handle = (): void => listener(read());
      target.addEventListener('popstate', handle);
      target.addEventListener('hashchange', handle);
      return () => {
        target.removeEventListener('popstate', handle);
        target.removeEventListener('hashchange', handle);
      };
    },
    scrollOffset: (): number => target.scrollY,
    scrollTo(offset: number): void {
      target.scrollTo(0, offset);
    },
  } satisfies BrowserHistory;
}

/** In-memory session history for tests; `back` and `userNavigates` notify synchronously. */
export function createFakeHistory(initialHash = '') {
  const entries: { hash: string; state: HistoryEntryState | null }[] = [{ hash: initialHash, state: null }];
  let position = 0;
  const listeners = new Set<(location: HistoryLocation) => void>();
  let scroll = 0;
  const current = (): HistoryLocation => {
    const entry = entries[position];
    return entry ? { hash: entry.hash, state: entry.state } : { hash: '', state: null };
  };
  const notify = (): void => {
    const location = current();
    for (const listener of [...listeners]) listener(location);
  };
  const fake = {
    current,
    get entries(): readonly { readonly hash: string; readonly state: HistoryEntryState | null }[] {
      return entries;
    },
    get position(): number {
      return position;
    },
    push(hash: string, state: HistoryEntryState): void {
      entries.splice(position + 1, entries.length, { hash, state });
      position += 1;
    },
    replace(hash: string, state: HistoryEntryState): void {
      entries[position] = { hash, state };
    },
    back(): void {
      if (position === 0) return;
      position -= 1;
      notify();
    },
    forward(): void {
      if (position >= entries.length - 1) return;
      position += 1;
      notify();
    },
    /** The browser reports the current entry once more (hashchange after popstate). */
    renotify(): void {
      notify();
    },
    /** The user types a new hash into the address bar. */
    userNavigates(hash: string): void {
      entries.splice(position + 1, entries.length, { hash, state: null });
      position += 1;
      notify();
    },
    onChange(listener: (location: HistoryLocation) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    scrollOffset: (): number => scroll,
    scrollTo(offset: number): void {
      scroll = offset;
    },
  };
  return fake satisfies BrowserHistory;
}

export type FakeHistory = ReturnType<typeof createFakeHistory>;
