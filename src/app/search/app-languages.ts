// The app's languages: a repository this app does not support, and the application-wide
// providers that the list-selection screen and the language header read.
import { Store } from '../../shared/store';

/** One language the app could be shown in; opaque to the screens beyond its name. */
export interface AppLanguage {
  readonly code: string;
  readonly name: string;
}

export interface AppLanguageRepository {
  loadLanguages(): Promise<readonly AppLanguage[]>;
  loadCurrentLanguage(): Promise<AppLanguage>;
}

export const UNSUPPORTED_MESSAGE = 'AppLanguageRepository is not supported';

/** This app's repository: every operation fails. */
export class UnsupportedAppLanguageRepository implements AppLanguageRepository {
  async loadLanguages(): Promise<readonly AppLanguage[]> {
    throw new Error(UNSUPPORTED_MESSAGE);
  }

  async loadCurrentLanguage(): Promise<AppLanguage> {
    throw new Error(UNSUPPORTED_MESSAGE);
  }
}

/** Settings an embedding app may give the repository; this app has none. */
export interface LanguageSettings {
  readonly repository: AppLanguageRepository;
}

export type AsyncValue<T> =
  | { readonly kind: 'loading'; readonly previous: T | undefined }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly previous: T | undefined };

/** An asynchronous value loaded on first read; `refresh` loads it again, showing loading meanwhile. */
export class AsyncProvider<T> {
  readonly store = new Store<AsyncValue<T>>({ kind: 'loading', previous: undefined });
  private started = false;
  private generation = 0;
  private lastValue: T | undefined = undefined;

  constructor(private readonly load: () => Promise<T>) {}

  read(): Store<AsyncValue<T>> {
    if (!this.started) this.refresh();
    return this.store;
  }

  refresh(): void {
    this.started = true;
    this.generation += 1;
    const generation = this.generation;
    const previous = this.lastValue;
    this.store.emit({ kind: 'loading', previous });
    // Only the latest load publishes: an older one that ends later is dropped.
    this.load().then(
      (value) => {
        if (generation !== this.generation) return;
        this.lastValue = value;
        this.store.emit({ kind: 'data', value });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.store.emit({ kind: 'error', error, previous });
      },
    );
  }
}

/** The language providers, each made on first use and shared by every reader. */
export class AppLanguageProviders {
  private repository: AppLanguageRepository | null = null;
  private languageList: AsyncProvider<readonly AppLanguage[]> | null = null;
  private currentLanguage: AsyncProvider<AppLanguage> | null = null;
  private selected: Store<AppLanguage | null> | null = null;
  private stopWatching: (() => void) | null = null;

  /** @param languageSettings the optional settings provider; yields nothing in this app. */
  constructor(private readonly languageSettings: () => LanguageSettings | null = () => null) {}

  get appLanguageRepositoryProvider(): AppLanguageRepository {
    if (!this.repository) {
      const settings = this.languageSettings();
      this.repository = settings?.repository ?? new UnsupportedAppLanguageRepository();
    }
    return this.repository;
  }

  get languageListProvider(): AsyncProvider<readonly AppLanguage[]> {
    this.languageList ??= new AsyncProvider(() => this.appLanguageRepositoryProvider.loadLanguages());
    return this.languageList;
  }

  get currentLanguageProvider(): AsyncProvider<AppLanguage> {
    this.currentLanguage ??= new AsyncProvider(() => this.appLanguageRepositoryProvider.loadCurrentLanguage());
    return this.currentLanguage;
  }

  /** The selected language: empty at first, then whatever the current language loads to. */
  get selectedLanguageHolder(): Store<AppLanguage | null> {
    if (!this.selected) {
      const selected = new Store<AppLanguage | null>(null);
      const follow = (value: AsyncValue<AppLanguage>): void => {
        switch (value.kind) {
          case 'loading':
            return;
          case 'data':
            selected.emit(value.value);
            return;
          case 'error':
            if (value.previous !== undefined) selected.emit(value.previous);
            return;
        }
      };
      const current = this.currentLanguageProvider.read();
      follow(current.state);
      this.stopWatching = current.subscribe(follow);
      this.selected = selected;
    }
    return this.selected;
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }
}
