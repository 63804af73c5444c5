/*
 * Checks the frame around a page, namely app bar, background, banner area and navigation drawer,
 * with a plain paragraph as the body. Each test takes a configured activity, changes a flag, theme
 * or colour on a copy where needed, and renders it through renderFrame. Results are read from the
 * DOM by role and name, and from the test services, which record pushed routes, opened activities,
 * back steps and disposed banners. The drawer tests share a helper that opens the drawer first,
 * and they also read the open state kept in the application record.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { copyWith } from '../../config/record';
import type { ActivityFlags, ActivityRecord, ApplicationRecord, DrawerItem } from '../../config/model';
import { activityByRoute, createTestServices, renderWithServices, type TestServices } from '../test-utils';
import { PageFrame } from './PageFrame';
import { SearchBarHolder } from './search-bar-holder';

const TRACK_DASHBOARD = '/dashboard_1613493872_c51bb1308a';
/**
 * Must be the route of the track titled "Amazing Grace", which the drawer test clicks by its
 * title.
 */
const TRACK = '/audioplayer_1693341144_2e50bd3109';

/**
 * The activity's own flags are spread first, so a test names only the flag it changes and the
 * others keep their configured values.
 */
function withFlags(activity: ActivityRecord, flags: Partial<ActivityFlags>): ActivityRecord {
  return copyWith(activity, { flags: { ...activity.flags, ...flags } });
}

/**
 * The function form runs after the services exist but before rendering. It lets a test look the
 * activity up in those same services, or set a fake's answers that the first render will read.
 */
function renderFrame(activity: ActivityRecord | ((services: TestServices) => ActivityRecord), overrides: Partial<TestServices> = {}, searchBar?: SearchBarHolder) {
  const services = createTestServices(overrides);
  const shown = typeof activity === 'function' ? activity(services) : activity;
  return renderWithServices(
    <PageFrame activity={shown} pageTitle="Dashboard page" searchBar={searchBar}>
      <p>body</p>
    </PageFrame>,
    services,
  );
}

/** Text a user sees and hears: icon glyphs are hidden from both. */
function spokenText(element: Element): string {
  // Works on a deep copy, because removing nodes from the rendered tree would change elements that
  // React still manages.
  const copy = element.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent ?? '';
}

/**
 * Has the shape renderFrame expects, so it can be passed as it is or called to get a record to
 * copy.
 */
const dashboard = (services: TestServices) => activityByRoute(services, TRACK_DASHBOARD);

describe('app bar actions', () => {
  it('orders "Search" before "About" on a searchable page', () => {
    renderFrame(dashboard);
    const toolbar = screen.getByRole('banner');
    // Names are read from aria-label because the buttons' own content is an icon glyph.
    const names = within(toolbar)
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual(['Open navigation menu', 'Search', 'About']);
    expect(within(toolbar).getByRole('heading', { level: 1 })).toHaveTextContent('Hymns');
  });

  it('has no "About" action on the about page', () => {
    renderFrame((services) => activityByRoute(services, '/about'));
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'About' })).not.toBeInTheDocument();
  });

  it('has no "Search" action when the search mode is "none"', () => {
    renderFrame((services) => copyWith(dashboard(services), { searchMode: 'none' }));
    expect(screen.queryByRole('button', { name: 'Search' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'About' })).toBeInTheDocument();
  });

  it('"Search" opens the page\'s search bar state and changes nothing else', async () => {
    // Created here and not left to the frame, so that its state can be read after the click.
    const searchBar = new SearchBarHolder();
    const { services } = renderFrame(dashboard, {}, searchBar);
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(searchBar.state.kind).toBe('SearchBarOpen');
    // Search is a state of the current page, not a route: nothing is pushed and the body stays
    // mounted.
    expect(services.navigation.pushedRoutes).toEqual([]);
    expect(screen.getByText('body')).toBeInTheDocument();
  });

  it('"About" pushes "/about"', async () => {
    const { services } = renderFrame(dashboard);
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(services.navigation.pushedRoutes).toEqual(['/about']);
    // The fake logs routes pushed by name apart from activities opened as records; "About" must
    // use only the first way.
    expect(services.navigation.navigatedTo).toEqual([]);
  });
});

describe('page frame', () => {
  it('names the main landmark with the page title', () => {
    renderFrame(dashboard);
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toHaveTextContent('body');
  });

  it('a drawer-less activity has no drawer and no drawer button; its leading button goes back', async () => {
    const { services } = renderFrame((s) => {
      // Has to be set before rendering, because the app bar asks canGoBack() while it draws its
      // leading button.
      s.navigation.canGoBackAnswer = true;
      return withFlags(dashboard(s), { drawer: false });
    });
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(services.navigation.backCount).toBe(1);
  });

  it('shows no leading button without drawer when there is nothing to go back to', () => {
    // Here the fake keeps its default answer, so the app bar finds neither a drawer nor a previous
    // page and leaves the leading place empty.
    renderFrame((s) => withFlags(dashboard(s), { drawer: false }));
    expect(within(screen.getByRole('banner')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Search', 'About']);
  });

  it('an activity without a theme of its own takes the application theme', () => {
    // These services only lend their record as a base. The changed record is passed as an
    // override, so frame and activity see the same application theme.
    const base = createTestServices().record;
    const appTheme = copyWith(base.theme, { appBarColor: 0xff112233, backgroundColor: 0xff445566 });
    const record: ApplicationRecord = copyWith(base, { theme: appTheme });
    const withoutTheme = copyWith(activityByRoute({ record }, TRACK_DASHBOARD), { theme: null });
    renderFrame(withoutTheme, { record });
    // 0xff112233 gives 17, 34, 51, and 0xff445566 below gives 68, 85, 102. Checking both shows
    // that bar and background take the same fallback.
    expect(screen.getByRole('banner')).toHaveStyle({ backgroundColor: 'rgba(17, 34, 51, 1)' });
    expect(screen.getByTestId('page-background')).toHaveStyle({ backgroundColor: 'rgba(68, 85, 102, 1)' });
  });

  it('an activity with its own theme keeps it', () => {
    const base = createTestServices().record;
    // The application theme gets a different bar colour from the activity's own, so the result
    // tells which of the two was used.
    const record: ApplicationRecord = copyWith(base, { theme: copyWith(base.theme, { appBarColor: 0xff112233 }) });
    const ownTheme = copyWith(base.theme, { appBarColor: 0xffaa0000 });
    renderFrame(copyWith(activityByRoute({ record }, TRACK_DASHBOARD), { theme: ownTheme }), { record });
    expect(screen.getByRole('banner')).toHaveStyle({ backgroundColor: 'rgba(170, 0, 0, 1)' });
  });

  it('dims the page under an activity background colour', () => {
    renderFrame((s) => copyWith(dashboard(s), { backgroundColor: 0x80ff0000 }));
    const background = screen.getByTestId('page-background');
    // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(background).toHaveStyle({ backgroundColor: 'rgba(255, 0, 0, 0.502)' });
    // The translucent colour lies on a parent of 45% black, which is what dims the page.
    expect(background.parentElement).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.45)' });
  });

  it('puts the banner slot in the bottom area only when the bottom-view flag is set, and disposes it with the page', () => {
    const { services, unmount } = renderFrame(dashboard);
    expect(screen.getByRole('region', { name: 'Banner ad' })).toBeInTheDocument();
    // The first frame must be gone before the second render; its banner region would otherwise
    // still be found by the last query.
    unmount();
    expect(services.ads.disposedBanners).toEqual([TRACK_DASHBOARD]);

    renderFrame((s) => withFlags(dashboard(s), { bottomView: false }));
    expect(screen.queryByRole('region', { name: 'Banner ad' })).not.toBeInTheDocument();
  });

  it('without an app bar the body is still shown', () => {
    renderFrame((s) => withFlags(dashboard(s), { appBar: false }));
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toHaveTextContent('body');
  });
});

describe('navigation drawer', () => {
  // Opens the drawer by its button, as a user would. The drawer's code is loaded on first open, so
  // the dialog appears asynchronously and needs findByRole.
  async function openDrawer() {
    const rendered = renderFrame(dashboard);
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const drawer = await screen.findByRole('dialog', { name: 'Navigation menu' });
    return { ...rendered, drawer };
  }

  it('lists the 28 configured activities in order, the two dividers with their sizes, then "About"', async () => {
    const { services, drawer } = await openDrawer();
    const nav = within(drawer).getByRole('navigation');
    // The type guard removes the dividers and tells the compiler that the remaining items have an
    // activity.
    const configured = services.record.drawer.items.filter((item): item is DrawerItem => item.type === 'item').map((item) => item.activity.title);
    const names = within(nav)
      .getAllByRole('button')
      .map(spokenText);
    expect(names).toEqual([...configured, 'About']);
    expect(configured).toHaveLength(28);

    const listItems = within(nav).getByRole('list').children;
    // 28 activities, two dividers and "About": 28 + 2 + 1 = 31.
    expect(listItems).toHaveLength(31);
    const dividers = within(nav).getAllByRole('separator');
    expect(dividers).toHaveLength(2);
    // Index 1 and then index 3: one entry stands before the first divider and a single one between
    // the two.
    expect([...listItems].indexOf(dividers[0] as Element)).toBe(1);
    expect([...listItems].indexOf(dividers[1] as Element)).toBe(3);
    for (const divider of dividers) {
      // The drawer halves what the line leaves of the height: with a thickness of 1, a margin of
      // 4.5 on both sides means a height of 10, as (10 - 1) / 2 = 4.5.
      expect(divider).toHaveStyle({ marginTop: '4.5px', marginBottom: '4.5px', marginInlineStart: '15px', borderBottomWidth: '1px' });
    }
  });

  it('an entry closes the drawer and opens its activity through the navigation path', async () => {
    const { services, drawer } = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'Amazing Grace' }));
    expect(services.navigation.navigatedTo).toEqual([activityByRoute(services, TRACK)]);
    // The open state changes at once on the click, while the dialog leaves the DOM later, hence
    // the wait on the next line.
    expect(services.record.drawer.openState.getState().isOpen).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('"About" closes the drawer first, then pushes "/about"', async () => {
    const { services, drawer } = await openDrawer();
    // Confirms the drawer counts as open beforehand; without this, the false expected at the end
    // would prove nothing.
    expect(services.record.drawer.openState.getState().isOpen).toBe(true);
    // Starts as null so that a push that never happened cannot pass for a closed drawer.
    let openWhenPushed: boolean | null = null;
    const push = services.navigation.pushRoute;
    // Wraps the fake to note the drawer state at the moment of the push. Replacing it after
    // rendering works because the drawer looks up pushRoute on the navigation object when clicked.
    // The original is called detached from its object, so it must not depend on this.
    services.navigation.pushRoute = (route) => {
      openWhenPushed = services.record.drawer.openState.getState().isOpen;
      push(route);
    };
    await userEvent.click(within(drawer).getByRole('button', { name: 'About' }));
    expect(services.navigation.pushedRoutes).toEqual(['/about']);
    expect(openWhenPushed).toBe(false);
  });

  it('closes with Escape and gives the focus back to the menu button', async () => {
    await openDrawer();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Checked only after the dialog has gone, since an open modal drawer holds the focus inside
    // itself.
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toHaveFocus();
  });
});
