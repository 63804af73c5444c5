// The theme a page is drawn with: the activity's own, else the application's.
import { createContext, useContext } from 'react';
import type { ActivityRecord, ApplicationRecord, TextStyleRecord, ThemeRecord } from '../../config/model';

export function resolvePageTheme(activity: ActivityRecord, record: ApplicationRecord): ThemeRecord {
  return activity.theme ?? record.theme;
}

export const PageThemeContext = createContext<ThemeRecord | null>(null);

/** The theme of the page around the caller; views outside a page get none. */
export function usePageTheme(): ThemeRecord | null {
  return useContext(PageThemeContext);
}

/** A named text style of the theme, e.g. "title", "body1"; undefined when the theme has none. */
export function themeTextStyle(theme: ThemeRecord | null, name: string): TextStyleRecord | undefined {
  return theme?.textStyles.get(name);
}
