// The user's preferred languages, most preferred first, as BCP 47 tags ("fa-IR", "iw", "en-US").

export interface PreferredLocales {
  preferredLanguages(): readonly string[];
}

/** The part of `navigator` the browser form reads. */
export interface NavigatorLanguages {
  readonly languages?: readonly string[];
  readonly language?: string;
}

export function createBrowserPreferredLocales(source: NavigatorLanguages = navigator) {
  return {
    preferredLanguages(): readonly string[] {
      if (source.languages && source.languages.length > 0) return [...source.languages];
      return source.language ? [source.language] : [];
    },
  } satisfies PreferredLocales;
}

export function createFakePreferredLocales(languages: readonly string[]) {
  return {
    preferredLanguages: (): readonly string[] => languages,
  } satisfies PreferredLocales;
}
