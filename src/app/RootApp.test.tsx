/*
 * Renders the whole application on fake platform services and checks what a user would notice: the
 * page shown, its address, title, text direction, focus and scroll offset. Each test calls launch,
 * which wires the fakes into the start-up services, creates the root from the generated
 * configuration and renders it with a small probe page. Tests then act through the navigation
 * object or the fake history and read the result from the DOM or from the fakes' records.
 * Navigation and scrolling share one fake history, so going back affects both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { buildApplicationRecord } from '../config/generated';
import type { ActivityRecord } from '../config/model';
import { createFakeHistory, type FakeHistory } from '../platform/history';
import { createFakePreferredLocales } from '../platform/locale';
import { ChannelRegistry } from '../platform/method-channel';
import { createFakeOrientation } from '../platform/orientation';
import { FakeCrashReporterService } from '../platform/sentry-crash-reporter';
import { createFakeUrlOpener } from '../platform/url-opener';
import { useAppServices } from './app-context';
import { NavigationInterceptors, type PageBuilders } from './navigation';
import { createRootApplication, documentTitle, MOUNTED_PAGE_LIMIT, RootApp } from './RootApp';
import { buildStartupServices } from './startup';
import { createFakeAds } from './test-utils';
import { buildStateHolderOverrides, useTopLevelStores } from './top-level-stores';

/**
 * These routes must exist in the generated record, because the lookup in launch throws for an
 * unknown one. HOME also has to be the route the application opens by default.
 */
const HOME = '/dashboard_1626356402_4e3eca1642';
const TRACK_DASHBOARD = '/dashboard_1613493872_c51bb1308a';
const AUDIO = '/audioplayer_1693341144_2e50bd3109';
/**
 * Orientation lists are compared with their order, so the sequence matters here and below.
 */
const PORTRAIT = ['portraitUp', 'portraitDown'];
const FREE = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

/**
 * Built once and shared, since the probe page checks that the very same object reaches it through
 * the context.
 */
const record = buildApplicationRecord();

/**
 * Stands in for the real pages. The route becomes the landmark's accessible name, by which tests
 * find a page, and the button gives each page something that can hold the focus. The paragraph
 * reports whether the record and the state holders arrived.
 */
function Page({ activity }: { activity: ActivityRecord }) {
  const { record: provided } = useAppServices();
  const stores = useTopLevelStores();
  return (
    <main aria-label={activity.route}>
      <h1>{activity.kind}</h1>
      <button type="button">{`open from ${activity.route}`}</button>
      <p>{provided === record && stores.appState ? 'record and holders provided' : 'missing'}</p>
    </main>
  );
}

/**
 * Covers just the kinds that the tests open; both dashboard routes use the first entry.
 */
const pages: PageBuilders = { dashboard_activity: Page, about_activity: Page, audio_player_activity: Page };

/**
 * A history passed in replaces the one made from the hash, so the hash then has no effect.
 */
function launch({ hash = '', languages = ['en-US'], history = createFakeHistory(hash) }: { hash?: string; languages?: string[]; history?: FakeHistory } = {}) {
  const ads = createFakeAds();
  const crashReporter = new FakeCrashReporterService();
  const orientation = createFakeOrientation();
  // Returned to the test, which can still add interceptors after the application has been
  // rendered.
  const interceptors = new NavigationInterceptors();
  const startup = buildStartupServices({
    platform: {
      channels: new ChannelRegistry(),
      crashReporter,
      urlOpener: createFakeUrlOpener(),
      orientation,
      locales: createFakePreferredLocales(languages),
      history,
    },
    ads,
    interceptors,
  });
  const root = createRootApplication(record, startup, buildStateHolderOverrides(record));
  const view = render(<RootApp root={root} pages={pages} scroll={history} />);
  const navigation = root.services.navigation;
  // Throws with the route as its message, so a stale route constant fails at the lookup and not in
  // a later expectation.
  const activity = (route: string): ActivityRecord => {
    const found = record.activities.find((entry) => entry.activity.route === route)?.activity;
    if (!found) throw new Error(route);
    return found;
  };
  // A function, not a list, so each call reads the events recorded up to that moment.
  const navigationEvents = () => ads.events.filter((event) => event.name === 'v3-navigation');
  return { view, root, navigation, history, ads, crashReporter, orientation, interceptors, activity, navigationEvents };
}

afterEach(() => {
  // Both attributes sit on the root element, outside the container that Testing Library removes,
  // and would otherwise leak into the next test.
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
});

describe('RootApp', () => {
  // No address, a bare root and a route the record does not know all end at home, and the address
  // is rewritten to match.
  it.each([[''], ['#/'], ['#/audioplayer_0000000000_0000000000']])('opens the home route for the launch address %j', (hash) => {
    const { history } = launch({ hash });
    expect(screen.getByRole('main', { name: HOME })).toBeInTheDocument();
    expect(screen.getByText('record and holders provided')).toBeInTheDocument();
    expect(history.current().hash).toBe(`#${HOME}`);
    expect(document.title).toBe(record.appName);
  });

  it('opens the page a deep link names', () => {
    launch({ hash: `#${TRACK_DASHBOARD}` });
    expect(screen.getByRole('main', { name: TRACK_DASHBOARD })).toBeInTheDocument();
  });

  // The old code 'iw' for Hebrew gives he-IL, and British English falls back to en-US. In the last
  // row the result is en-US although the second preference names fa.
  it.each([
    [['fa-IR'], 'rtl', 'fa-IR'],
    [['iw-IL', 'en-US'], 'rtl', 'he-IL'],
    [['en-GB'], 'ltr', 'en-US'],
    [['zh-CN', 'fa'], 'ltr', 'en-US'],
  ])('lays out %j as %s in %s', (languages, dir, lang) => {
    const { root } = launch({ languages });
    expect(document.documentElement).toHaveAttribute('dir', dir);
    expect(document.documentElement).toHaveAttribute('lang', lang);
    expect(root.theme.direction).toBe(dir);
  });

  it('opens a page through the navigation path once, locks an audio page and frees the dashboard on back', async () => {
    const { navigation, history, orientation, navigationEvents, activity } = launch();
    // The path is asynchronous because interceptors are asked first, so act is awaited to let the
    // page and its effects settle.
    await act(() => navigation.navigateToPage(activity(AUDIO)));
    expect(screen.getByRole('main', { name: AUDIO })).toBeInTheDocument();
    // The page below stays mounted, hidden.
    expect(screen.queryByRole('main', { name: HOME })).toBeNull();
    // The plain query above skips hidden elements, and this one includes them. Together they show
    // that the page is mounted but hidden, not removed.
    expect(screen.getByRole('main', { name: HOME, hidden: true })).toBeInTheDocument();
    // Comparing the whole list also shows that opening the home page at launch sent no event.
    expect(navigationEvents()).toEqual([{ name: 'v3-navigation', params: { to: 'audio_player_activity' } }]);
    expect(orientation.current).toEqual(PORTRAIT);
    expect(navigation.canGoBack()).toBe(true);

    act(() => history.back());
    expect(screen.getByRole('main', { name: HOME })).toBeInTheDocument();
    // The hidden option matters: the page that was left must be gone, not merely hidden.
    expect(screen.queryByRole('main', { name: AUDIO, hidden: true })).toBeNull();
    expect(orientation.current).toEqual(FREE);
  });

  it('runs the navigation path for a page pushed by name', async () => {
    const { navigation, navigationEvents } = launch();
    act(() => navigation.pushRoute('/about'));
    expect(screen.getByRole('main', { name: '/about' })).toBeInTheDocument();
    // Pushing by name shows the page at once, while the event follows asynchronously, so the test
    // polls for it.
    await vi.waitFor(() => expect(navigationEvents()).toEqual([{ name: 'v3-navigation', params: { to: 'about_activity' } }]));
  });

  it('opens the page when an interceptor fails, with one crash report', async () => {
    const { navigation, interceptors, crashReporter, activity } = launch();
    interceptors.add({
      // A rejection must not cost the user the page: it opens anyway, and the report's hint names
      // the activity's kind instead of its route.
      takesOver: async () => {
        throw new Error('interstitial broke');
      },
      onNavigated: () => undefined,
    });
    await act(() => navigation.navigateToPage(activity(TRACK_DASHBOARD)));
    expect(screen.getByRole('main', { name: TRACK_DASHBOARD })).toBeInTheDocument();
    expect(crashReporter.reports).toHaveLength(1);
    expect(crashReporter.reports[0]?.hint).toEqual({ exception: 'Error when navigating to dashboard_activity' });
  });

  it('lets an interceptor hold the page back until it runs the continuation', async () => {
    const { navigation, interceptors, navigationEvents, activity } = launch();
    let proceed: (() => Promise<void>) | undefined;
    interceptors.add({
      // Returning true means the interceptor takes over. Until the stored continuation runs, the
      // home page stays and no event is sent.
      takesOver: async (_destination, next) => {
        proceed = next;
        return true;
      },
      onNavigated: () => undefined,
    });
    await act(() => navigation.navigateToPage(activity(AUDIO)));
    expect(screen.getByRole('main', { name: HOME })).toBeInTheDocument();
    expect(navigationEvents()).toEqual([]);
    // The async form of act waits for the continuation and for the state updates it causes.
    await act(async () => {
      await proceed?.();
    });
    expect(screen.getByRole('main', { name: AUDIO })).toBeInTheDocument();
    expect(navigationEvents()).toHaveLength(1);
  });

  it('gives a new page the top of the page and a page returned to its own offset', async () => {
    const { navigation, history, activity } = launch();
    // The home page is left at 640 and the new page starts at 0. Scrolling that one to 90 makes
    // sure Back restores 640 from the home page's own entry and does not keep the current offset.
    history.scrollTo(640);
    await act(() => navigation.navigateToPage(activity(TRACK_DASHBOARD)));
    expect(history.scrollOffset()).toBe(0);
    history.scrollTo(90);
    act(() => history.back());
    expect(history.scrollOffset()).toBe(640);
  });

  it('titles the document with the top page\'s title, then the app\'s name', async () => {
    const { navigation, history, activity } = launch();
    expect(document.title).toBe(record.appName);
    await act(() => navigation.navigateToPage(activity(TRACK_DASHBOARD)));
    // The page's title comes first, then the application's name. The home page shows the name
    // alone, at launch and again after two steps back.
    expect(document.title).toBe(`${activity(TRACK_DASHBOARD).title} – ${record.appName}`);
    act(() => navigation.pushRoute('/about'));
    expect(document.title).toBe(`About – ${record.appName}`);
    act(() => history.back());
    act(() => history.back());
    expect(document.title).toBe(record.appName);
  });

  // The name stands alone when the page's title equals it or is empty, which avoids 'Gold Hymns –
  // Gold Hymns' and a leading dash.
  it.each([
    ['Hymns', 'Gold Hymns', 'Hymns – Gold Hymns'],
    ['Gold Hymns', 'Gold Hymns', 'Gold Hymns'],
    ['', 'Gold Hymns', 'Gold Hymns'],
  ])('documentTitle(%j, %j) is %j', (page, app, title) => {
    expect(documentTitle(page, app)).toBe(title);
  });

  it('moves the focus to a new page\'s main landmark, and on Back to the control that opened the page', async () => {
    const { navigation, history, activity } = launch();
    const opener = screen.getByRole('button', { name: `open from ${HOME}` });
    // The focus has to be on the button before navigating, because that is the element Back must
    // return to.
    opener.focus();
    await act(() => navigation.navigateToPage(activity(TRACK_DASHBOARD)));
    expect(document.activeElement).toBe(screen.getByRole('main', { name: TRACK_DASHBOARD }));
    act(() => navigation.pushRoute('/about'));
    expect(document.activeElement).toBe(screen.getByRole('main', { name: '/about' }));
    act(() => history.back());
    // Nothing had the focus inside the track dashboard but its landmark.
    expect(document.activeElement).toBe(screen.getByRole('main', { name: TRACK_DASHBOARD }));
    act(() => history.back());
    // The opener is the same DOM node as before, which works because the home page stayed mounted:
    // three pages are within the limit.
    expect(document.activeElement).toBe(opener);
  });

  it('keeps only the top pages mounted; a page let go is built again on Back, at its old offset', async () => {
    const { navigation, history, activity } = launch();
    // Six pages on top of home make seven entries, more than twice the limit of three, and repeat
    // routes so that entries cannot be told apart by route alone.
    const routes = [TRACK_DASHBOARD, AUDIO, '/about', TRACK_DASHBOARD, AUDIO, '/about'];
    history.scrollTo(480);
    for (const route of routes) {
      await act(() => navigation.navigateToPage(activity(route)));
      // Checked after each step, hidden pages included, so that a brief excess during the walk is
      // caught as well.
      expect(screen.getAllByRole('main', { hidden: true }).length).toBeLessThanOrEqual(MOUNTED_PAGE_LIMIT);
    }
    expect(MOUNTED_PAGE_LIMIT).toBe(3);
    // Only the last three entries remain, from the lowest to the top one; home and the first three
    // pages have been let go.
    expect(screen.getAllByRole('main', { hidden: true }).map((main) => main.getAttribute('aria-label'))).toEqual([TRACK_DASHBOARD, AUDIO, '/about']);
    // Each Back gets its own act, so pages are rebuilt step by step. After six steps home is
    // mounted anew, and its offset of 480 must have outlived the unmounted page.
    for (let i = 0; i < routes.length; i += 1) act(() => history.back());
    expect(screen.getByRole('main', { name: HOME })).toBeInTheDocument();
    expect(screen.getByText('record and holders provided')).toBeInTheDocument();
    expect(history.scrollOffset()).toBe(480);
  });

  it('stops following the history when unmounted', async () => {
    const { view, navigation, history, activity, root } = launch();
    await act(() => navigation.navigateToPage(activity(TRACK_DASHBOARD)));
    view.unmount();
    // Goes back without act, since no mounted component should respond. The navigator's stack
    // keeps both entries, which shows that its subscription ended with the view.
    history.back();
    expect(root.navigator.stack.state.map((entry) => entry.route)).toEqual([HOME, TRACK_DASHBOARD]);
  });

  it('builds the Material theme from the record theme', () => {
    const { root } = launch();
    // These values come from the generated record, so a change to the configured theme changes
    // what this test has to expect.
    expect(root.theme.palette.mode).toBe('dark');
    expect(root.theme.palette.background.default).toBe('rgba(18, 16, 22, 1)');
    expect(root.theme.typography.h1.fontSize).toBe('96px');
    expect(root.theme.typography.body1.fontFamily).toMatch(/^"Lato"/);
  });
});
