// The root application: provides the record, the services and the top-level state holders,
// sets the title, theme, locale and text direction, and shows the navigator's pages.
import { memo, Suspense, useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import type { Argb, ApplicationRecord, ThemeRecord } from '../config/model';
import { AppServicesContext, type AppNavigation, type AppServices } from './app-context';
import { HistoryNavigator } from './history-navigator';
import { supportedLocale, type AppLocale, type TextDirection } from './locale';
import {
  AppRouteObserver,
  buildActivityById,
  buildRouteTable,
  initialRoute,
  navigateToPage,
  RouteStateObserver,
  type NavigationPathDeps,
  type PageBuildContext,
  type PageBuilder,
  type PageBuilders,
} from './navigation';
import type { StartupServices } from './startup';
import { useStore } from '../shared/store';
import {
  StateHolderScopeContext,
  TopLevelStores,
  TopLevelStoresContext,
  type NavigatorEntry,
  type StateHolderOverrides,
} from './top-level-stores';
import { argbToCss } from './views/style';

// Theme.

const FONT_FALLBACKS = '"Roboto", "Helvetica", "Arial", sans-serif';

/** The configuration's text-style names and the Material type scale they fill. */
const TYPE_SCALE: ReadonlyArray<readonly [string, keyof TypographyVariantsOptions]> = [
  ['display1', 'h1'],
  ['display2', 'h2'],
  ['display3', 'h3'],
  ['display4', 'h4'],
  ['headline', 'h5'],
  ['title', 'h6'],
  ['subtitle', 'subtitle1'],
  ['body1', 'body1'],
  ['body2', 'body2'],
  ['caption', 'caption'],
  ['button', 'button'],
];

/** Relative luminance of the colour, 0 (black) to 1 (white). */
function luminance(argb: Argb): number {
  const channel = (shift: number): number => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function buildMuiTheme(theme: ThemeRecord, direction: TextDirection): Theme {
  const typography: Record<string, { fontFamily: string; fontSize: string; fontWeight: number }> = {};
  for (const [name, variant] of TYPE_SCALE) {
    const style = theme.textStyles.get(name);
    if (style) typography[variant] = { fontFamily: `"${style.fontFamily}", ${FONT_FALLBACKS}`, fontSize: `${style.fontSize}px`, fontWeight: style.fontWeight };
  }
  const body = theme.textStyles.get('body1');
  return createTheme({
    direction,
    palette: {
      mode: luminance(theme.backgroundColor) < 0.5 ? 'dark' : 'light',
      primary: { main: argbToCss(theme.primaryColor) },
      secondary: { main: argbToCss(theme.accentColor) },
      background: { default: argbToCss(theme.backgroundColor), paper: argbToCss(theme.surfaceColor) },
      text: { primary: argbToCss(theme.onSurfaceColor) },
    },
    typography: { fontFamily: `"${body?.fontFamily ?? 'Lato'}", ${FONT_FALLBACKS}`, ...typography },
  });
}

// The root application's parts, built once per run.

export interface RootApplication {
  readonly services: AppServices;
  readonly stores: TopLevelStores;
  readonly navigator: HistoryNavigator;
  readonly routeTable: ReadonlyMap<string, PageBuilder>;
  readonly overrides: StateHolderOverrides;
  readonly locale: AppLocale;
  readonly theme: Theme;
}

export function createRootApplication(record: ApplicationRecord, startup: StartupServices, overrides: StateHolderOverrides): RootApplication {
  const { platform, ads, interceptors } = startup.services;
  const routeTable = buildRouteTable(record);
  const activityById = buildActivityById(record);
  const path: NavigationPathDeps = { interceptors, events: ads.eventTracker, crashReporter: platform.crashReporter };

  // The holders are read by the observers only after the navigator exists.
  let stores: TopLevelStores | null = null;
  const requireStores = (): TopLevelStores => {
    if (!stores) throw new Error('top-level stores not built yet');
    return stores;
  };
  const routeStateObserver = new RouteStateObserver(() => requireStores().routeState);
  const appRouteObserver = new AppRouteObserver({
    path,
    activityById,
    orientation: platform.orientation,
    appState: () => requireStores().appState,
  });
  const navigator = new HistoryNavigator({
    history: platform.history,
    launchRoute: (name) => initialRoute(name, record, routeTable),
    resolve: (name) => (routeTable.has(name) ? name : record.initialRoute),
    observers: [routeStateObserver, appRouteObserver],
  });
  stores = new TopLevelStores(navigator.stack);

  const navigation: AppNavigation = {
    navigateToPage: (destination) => navigateToPage(path, destination, () => navigator.push(destination.route, true)),
    pushRoute: (route) => navigator.push(route),
    goBack: () => navigator.back(),
    canGoBack: () => navigator.canGoBack(),
  };
  const services: AppServices = { record, navigation, ads, urlOpener: platform.urlOpener, crashReporter: platform.crashReporter };
  const locale = supportedLocale(platform.locales.preferredLanguages());
  return { services, stores, navigator, routeTable, overrides, locale, theme: buildMuiTheme(record.theme, locale.direction) };
}

// The component.

const selectStack = (stack: readonly NavigatorEntry[]): readonly NavigatorEntry[] => stack;

interface NavigatorPageProps {
  readonly entry: NavigatorEntry;
  readonly onTop: boolean;
  readonly build: PageBuilder | undefined;
  readonly context: PageBuildContext;
}

/** One page of the stack; pages below the top stay mounted (their state survives) but hidden. */
const NavigatorPage = memo(function NavigatorPage({ entry, onTop, build, context }: NavigatorPageProps) {
  const page = useMemo(() => build?.(context) ?? null, [build, context]);
  return (
    <div data-route={entry.route} hidden={!onTop}>
      <Suspense fallback={null}>{page}</Suspense>
    </div>
  );
});

export interface RootAppProps {
  readonly root: RootApplication;
  readonly pages: PageBuilders;
  /** Where the page's scroll offset is kept and restored (the platform history). */
  readonly scroll?: { scrollOffset(): number; scrollTo(offset: number): void };
}

export function RootApp({ root, pages, scroll }: RootAppProps): ReactElement {
  const { services, stores, navigator, routeTable, overrides, locale, theme } = root;
  const record = services.record;

  useEffect(() => navigator.start(), [navigator]);

  useLayoutEffect(() => {
    document.title = record.appName;
    document.documentElement.lang = locale.tag;
    document.documentElement.dir = locale.direction;
  }, [record.appName, locale]);

  const stack = useStore(navigator.stack, selectStack);
  const top = stack[stack.length - 1];

  // Each page keeps its own scroll offset: a new page starts at the top, a page returned to
  // where it was left. The offset is read when the stack changes, before the page is hidden.
  const offsets = useRef(new Map<number, number>());
  const shownKey = useRef<number | null>(null);
  useEffect(() => {
    if (!scroll) return undefined;
    const saved = offsets.current;
    return navigator.stack.subscribe((next, previous) => {
      const leaving = previous[previous.length - 1];
      if (leaving && next.includes(leaving) && next[next.length - 1] !== leaving) saved.set(leaving.key, scroll.scrollOffset());
      for (const key of [...saved.keys()]) if (!next.some((entry) => entry.key === key)) saved.delete(key);
    });
  }, [navigator, scroll]);
  useLayoutEffect(() => {
    if (!scroll || !top || shownKey.current === top.key) return;
    scroll.scrollTo(offsets.current.get(top.key) ?? 0);
    shownKey.current = top.key;
  }, [scroll, top]);

  const context = useMemo<PageBuildContext>(() => ({ record, pages }), [record, pages]);

  return (
    <AppServicesContext.Provider value={services}>
      <TopLevelStoresContext.Provider value={stores}>
        <StateHolderScopeContext.Provider value={overrides}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <div dir={locale.direction} lang={locale.tag}>
              {stack.map((entry) => (
                <NavigatorPage key={entry.key} entry={entry} onTop={entry === top} build={routeTable.get(entry.route)} context={context} />
              ))}
            </div>
          </ThemeProvider>
        </StateHolderScopeContext.Provider>
      </TopLevelStoresContext.Provider>
    </AppServicesContext.Provider>
  );
}
