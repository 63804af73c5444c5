// The one locale the interface supports: en-US, unless the user's first language is written
// right to left, in which case that locale alone and a right-to-left layout.

export type TextDirection = 'ltr' | 'rtl';

export interface AppLocale {
  /** BCP 47 tag with the language code brought up to date ("iw-IL" → "he-IL"). */
  readonly tag: string;
  readonly language: string;
  readonly direction: TextDirection;
}

export const DEFAULT_LOCALE: AppLocale = { tag: 'en-US', language: 'en', direction: 'ltr' };

export const RIGHT_TO_LEFT_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** The IANA registry's deprecated two-letter language subtags and their preferred values. */
const DEPRECATED_LANGUAGE_CODES: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** Brings a language subtag up to date; language subtags compare case-insensitively. */
export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES.get(lower) ?? lower;
}

/** Reads "fa-IR", "iw_IL" or "ur" into a locale; null for an empty or malformed tag. */
function parseLocale(tag: string): AppLocale | null {
  const parts = tag.trim().split(/[-_]/);
  const [first, ...rest] = parts;
  if (!first || !/^[A-Za-z]{2,8}$/.test(first) || rest.some((part) => !/^[A-Za-z0-9]{1,8}$/.test(part))) return null;
  const language = canonicalLanguage(first);
  const direction: TextDirection = RIGHT_TO_LEFT_LANGUAGES.has(language) ? 'rtl' : 'ltr';
  return { tag: [language, ...rest].join('-'), language, direction };
}

/** The supported locale for the user's preferred languages, most preferred first. */
export function supportedLocale(preferred: readonly string[]): AppLocale {
  const first = preferred[0];
  if (first === undefined) return DEFAULT_LOCALE;
  const locale = parseLocale(first);
  return locale && locale.direction === 'rtl' ? locale : DEFAULT_LOCALE;
}
