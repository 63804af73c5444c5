// The root application: provides the record, the services and the top-level state holders,
// sets the title, theme, locale and text direction, and shows the navigator's pages.
import { memo, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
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

/**
 * Pages kept mounted: the top one and the two below it. A deeper page keeps only its route and
 * scroll offset, and is built again when Back returns to it, so memory stays flat however many
 * pages are opened.
 */
export const MOUNTED_PAGE_LIMIT = 3;
/** How long a rebuilt page may take to grow tall enough for its saved scroll offset, in frames. */
const SCROLL_RESTORE_FRAMES = 30;

const selectStack = (stack: readonly NavigatorEntry[]): readonly NavigatorEntry[] => stack;

interface NavigatorPageProps {
  readonly entry: NavigatorEntry;
  readonly onTop: boolean;
  readonly build: PageBuilder | undefined;
  readonly context: PageBuildContext;
  readonly register: (key: number, node: HTMLDivElement | null) => void;
}

/** One page of the stack; the pages kept below the top stay mounted (their state survives) but hidden. */
const NavigatorPage = memo(function NavigatorPage({ entry, onTop, build, context, register }: NavigatorPageProps) {
  const page = useMemo(() => build?.(context) ?? null, [build, context]);
  const key = entry.key;
  const ref = useCallback((node: HTMLDivElement | null) => register(key, node), [register, key]);
  return (
    <div ref={ref} data-route={entry.route} hidden={!onTop}>
      <Suspense fallback={null}>{page}</Suspense>
    </div>
  );
});

/** "Hymns – Gold Hymns"; the app's name alone for a page titled with it. */
export function documentTitle(pageTitle: string, appName: string): string {
  return pageTitle === '' || pageTitle === appName ? appName : `${pageTitle} – ${appName}`;
}

/** Focuses the page's main landmark once it is there (a page fetched on first use comes later). */
function focusMainWhenShown(node: HTMLElement): () => void {
  const focus = (): boolean => {
    const main = node.querySelector<HTMLElement>('main');
    if (!main) return false;
    if (!main.hasAttribute('tabindex')) main.tabIndex = -1;
    main.focus({ preventScroll: true });
    return true;
  };
  if (focus()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (focus()) observer.disconnect();
  });
  observer.observe(node, { childList: true, subtree: true });
  return () => observer.disconnect();
}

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
    document.documentElement.lang = locale.tag;
    document.documentElement.dir = locale.direction;
  }, [locale]);

  const stack = useStore(navigator.stack, selectStack);
  const top = stack[stack.length - 1];

  // Each page keeps its own title.
  const topTitle = (top && record.activities.find((entry) => entry.activity.route === top.route)?.activity.title) ?? '';
  useLayoutEffect(() => {
    document.title = documentTitle(topTitle, record.appName);
  }, [topTitle, record.appName]);

  // Each page keeps its own scroll offset and the element that had the focus when the page was
  // left: a new page starts at the top with the focus on its main landmark, a page returned to
  // where it was left with the focus back on the entry that opened the next page. Both are read
  // when the stack changes, before the page is hidden.
  const offsets = useRef(new Map<number, number>());
  const openers = useRef(new Map<number, HTMLElement>());
  const nodes = useRef(new Map<number, HTMLDivElement>());
  const shownKey = useRef<number | null>(null);
  const register = useCallback((key: number, node: HTMLDivElement | null) => {
    if (node) {
      nodes.current.set(key, node);
      return;
    }
    // A page let go is built anew on Back: its old opener would only hold the old page's
    // detached elements in memory.
    nodes.current.delete(key);
    openers.current.delete(key);
  }, []);
  useEffect(() => {
    const saved = offsets.current;
    const focused = openers.current;
    return navigator.stack.subscribe((next, previous) => {
      const leaving = previous[previous.length - 1];
      if (leaving && next.includes(leaving) && next[next.length - 1] !== leaving) {
        if (scroll) saved.set(leaving.key, scroll.scrollOffset());
        const active = document.activeElement;
        if (active instanceof HTMLElement && nodes.current.get(leaving.key)?.contains(active)) focused.set(leaving.key, active);
      }
      for (const map of [saved, focused]) {
        for (const key of [...map.keys()]) if (!next.some((entry) => entry.key === key)) map.delete(key);
      }
    });
  }, [navigator, scroll]);
  useLayoutEffect(() => {
    if (!top || shownKey.current === top.key) return undefined;
    const first = shownKey.current === null;
    shownKey.current = top.key;
    let frame = 0;
    let stopFocus: () => void = () => undefined;
    if (scroll) {
      // A page built again may need a few frames to grow tall enough for its old offset.
      const wanted = offsets.current.get(top.key) ?? 0;
      let frames = 0;
      const restore = (): void => {
        scroll.scrollTo(wanted);
        frames += 1;
        if (scroll.scrollOffset() < wanted - 1 && frames < SCROLL_RESTORE_FRAMES) frame = requestAnimationFrame(restore);
      };
      restore();
    }
    // At launch the focus stays where the browser put it.
    if (!first) {
      const opener = openers.current.get(top.key);
      openers.current.delete(top.key);
      const node = nodes.current.get(top.key);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      else if (node) stopFocus = focusMainWhenShown(node);
    }
    return () => {
      cancelAnimationFrame(frame);
      stopFocus();
    };
  }, [scroll, top]);

  const context = useMemo<PageBuildContext>(() => ({ record, pages }), [record, pages]);
  const firstMounted = Math.max(0, stack.length - MOUNTED_PAGE_LIMIT);

  return (
    <AppServicesContext.Provider value={services}>
      <TopLevelStoresContext.Provider value={stores}>
        <StateHolderScopeContext.Provider value={overrides}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <div dir={locale.direction} lang={locale.tag}>
              {stack.map((entry, index) =>
                index < firstMounted ? null : (
                  <NavigatorPage
                    key={entry.key}
                    entry={entry}
                    onTop={entry === top}
                    build={routeTable.get(entry.route)}
                    context={context}
                    register={register}
                  />
                ),
              )}
            </div>
          </ThemeProvider>
        </StateHolderScopeContext.Provider>
      </TopLevelStoresContext.Provider>
    </AppServicesContext.Provider>
  );
}
