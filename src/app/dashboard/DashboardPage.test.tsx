/*
 * Renders whole dashboard pages with test services and checks what reaches the DOM and what the
 * services record. Most tests take a configured dashboard by its route, optionally change it,
 * render it, and then look at the list, the styles or the fakes' logs of navigation and ads. The
 * expected order and number of cards come from the catalogue constants, so the configuration and
 * the page are checked against each other. One group renders a single track card on its own to
 * cover the case without a picture.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CATALOGUE_TRACKS, NATIVE_AD_CARD_IDS } from '../../config/catalogue';
import { copyWith } from '../../config/record';
import type { DashboardActivity } from '../../config/model';
import { activityByRoute, createTestServices, renderWithServices, type TestServices } from '../test-utils';
import { DashboardCard } from './DashboardCard';
import { DashboardPage } from './DashboardPage';

const START = '/dashboard_1626356402_4e3eca1642';
const TRACKS = '/dashboard_1613493872_c51bb1308a';

/**
 * Narrows the general activity record to a dashboard by its kind. The throw makes a wrong route
 * fail here with its name instead of later in a confusing render error.
 */
function dashboardOf(services: TestServices, route: string): DashboardActivity {
  const activity = activityByRoute(services, route);
  if (activity.kind !== 'dashboard_activity') throw new Error(`${route} is not a dashboard`);
  return activity;
}

/**
 * When prepare is given it supplies the activity and route is not used. It receives the services
 * before anything is rendered, so it can derive a changed copy from their record.
 */
function renderDashboard(route: string, prepare?: (services: TestServices) => DashboardActivity) {
  const services = createTestServices();
  const activity = prepare ? prepare(services) : dashboardOf(services, route);
  return { activity, ...renderWithServices(<DashboardPage activity={activity} />, services) };
}

/**
 * Returns the cards in document order, which the order and loading checks depend on. It throws
 * when there are none.
 */
const cardButtons = () => screen.getAllByTestId('dashboard-card');

describe('track dashboard', () => {
  it('shows the header with the app title, then the 26 track cards in catalogue order with five native-ad cards between them', () => {
    renderDashboard(TRACKS);
    const main = screen.getByRole('main', { name: 'Dashboard page' });
    expect(within(main).getByRole('heading', { level: 2 })).toHaveTextContent('Gold Hymns');
    expect(cardButtons().map((card) => card.textContent)).toEqual(CATALOGUE_TRACKS.map((track) => track.title));

    const items = [...within(main).getByRole('list').children];
    // One header, 26 track cards and five native-ad cards: 1 + 26 + 5 = 32.
    expect(items).toHaveLength(32);
    const adPositions = items.flatMap((item, index) => (item.getAttribute('data-testid') === 'native-ad-card' ? [index] : []));
    // The header is at 0 and tracks fill 1 to 5, so the first ad is at 6. Five more tracks precede
    // each ad up to 24; the last six tracks take 25 to 30 and the final ad closes the list at 31.
    expect(adPositions).toEqual([6, 12, 18, 24, 31]);
    // Only native-ad cards carry data-placement; the filter drops the nulls of the other items.
    expect(items.map((item) => item.getAttribute('data-placement')).filter(Boolean)).toEqual([...NATIVE_AD_CARD_IDS]);
    expect(screen.getAllByRole('region', { name: /^Native ad / })).toHaveLength(5);
  });

  it('draws a card in the configured style', () => {
    renderDashboard(TRACKS);
    const card = screen.getByRole('button', { name: 'Amazing Grace' });
    expect(card).toHaveStyle({
      borderRadius: '20px',
      borderTopWidth: '1px',
      borderTopStyle: 'solid',
      borderTopColor: 'rgb(0, 0, 0)',
      backgroundColor: 'rgba(251, 251, 251, 0)',
      boxShadow: '0 0 20px 1px rgba(0, 0, 0, 1)',
    });
    // The margin belongs to the list item around the button, hence the parent element.
    expect(card.parentElement).toHaveStyle({ marginLeft: '10px', marginTop: '5px', marginRight: '10px', marginBottom: '10px' });
    const title = within(card).getByText('Amazing Grace');
    expect(title).toHaveStyle({ fontSize: '20px', fontWeight: '700', color: 'rgba(255, 255, 255, 1)' });
    expect(title.style.fontFamily).toMatch(/^"Lato"/);
    expect(within(card).getByTestId('card-shade')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.341)' });
    const image = card.querySelector('img');
    // The expected path is built from the first catalogue track, so this holds only while "Amazing
    // Grace" is that track.
    expect(image?.getAttribute('src')).toBe(`./downloaded_assets/${CATALOGUE_TRACKS[0]?.id}/file_${CATALOGUE_TRACKS[0]?.cardMs}.png`);
    expect(image).toHaveAttribute('alt', '');
  });

  it('loads the pictures of cards further down lazily', () => {
    renderDashboard(TRACKS);
    const loading = cardButtons().map((card) => card.querySelector('img')?.getAttribute('loading'));
    // Three list elements load eagerly, but the header takes index 0, which leaves the first two
    // track cards.
    expect(loading.slice(0, 2)).toEqual(['eager', 'eager']);
    expect(loading.slice(2).every((value) => value === 'lazy')).toBe(true);
  });

  it('a card opens its track through the navigation path', async () => {
    const { services } = renderDashboard(TRACKS);
    await userEvent.click(screen.getByRole('button', { name: 'Silent Night' }));
    expect(services.navigation.navigatedTo.map((activity) => activity.title)).toEqual(['Silent Night']);
  });

  it('a native-ad card whose ad fails keeps its transparent background and shows nothing of the ad', () => {
    const services = createTestServices();
    // Set before rendering, so that the ad cards already mount with this outcome.
    services.ads.nativeOutcome = 'failed';
    renderWithServices(<DashboardPage activity={dashboardOf(services, TRACKS)} />, services);
    const adCards = screen.getAllByTestId('native-ad-card');
    expect(adCards).toHaveLength(5);
    for (const adCard of adCards) {
      // The list item itself remains, with its margin, and only its content is empty.
      expect(adCard).toBeEmptyDOMElement();
      expect(adCard).toHaveStyle({ backgroundColor: 'rgba(181, 218, 234, 0)', borderRadius: '20px' });
    }
    expect(cardButtons()).toHaveLength(26);
  });

  it('disposes its native ads and its banner with the page', () => {
    const { services, unmount } = renderDashboard(TRACKS);
    expect(services.ads.mountedNativeAds).toEqual([...NATIVE_AD_CARD_IDS]);
    unmount();
    // Both sides are sorted because the order of disposal does not matter. The spreads make
    // copies, since sort would otherwise reorder the recorded and the shared arrays in place.
    expect([...services.ads.disposedNativeAds].sort()).toEqual([...NATIVE_AD_CARD_IDS].sort());
    expect(services.ads.disposedBanners).toEqual([TRACKS]);
  });

  it('has no native-ad cards when its native ad kinds show no ad', () => {
    // The card list still contains its native-ad elements; only the kinds change. This exercises
    // the check in DashboardBody that drops them while the 26 tracks stay.
    renderDashboard(TRACKS, (services) => copyWith(dashboardOf(services, TRACKS), { nativeAds: ['none'] }));
    expect(screen.queryAllByTestId('native-ad-card')).toHaveLength(0);
    expect(cardButtons()).toHaveLength(26);
  });

  it('draws the dashboard background behind the page', () => {
    const { activity } = renderDashboard(TRACKS);
    expect(activity.background).toMatch(/^downloaded_assets\/file_\d{13}\.jpg$/);
    // The configured path is relative and gains a "./" in the style. The fallback only satisfies
    // the nullable type: a null background would already fail the match above.
    expect(getComputedStyle(screen.getByTestId('page-background')).backgroundImage).toBe(`url("./${activity.background ?? ''}")`);
  });
});

describe('track card without image', () => {
  it('shows only its colour behind the title', () => {
    const services = createTestServices();
    const entry = services.record.activities[0];
    if (!entry) throw new Error('no activities');
    // The first entry must have a style for the track dashboard; the guards turn a changed
    // configuration into a clear error.
    const style = entry.cardStyles.get(TRACKS);
    if (!style) throw new Error('no card style');
    // The card's root is a list item, so it gets a ul as parent here in place of the one from
    // DashboardBody.
    renderWithServices(
      <ul>
        <DashboardCard activity={entry.activity} cardStyle={copyWith(style, { image: null, background: 0xff336699 })} />
      </ul>,
      services,
    );
    const card = screen.getByRole('button', { name: entry.activity.title });
    expect(card.querySelector('img')).toBeNull();
    expect(within(card).queryByTestId('card-shade')).not.toBeInTheDocument();
    // From 0xff336699: alpha ff is 1, and 33, 66, 99 are 51, 102, 153.
    expect(card).toHaveStyle({ backgroundColor: 'rgba(51, 102, 153, 1)' });
    expect(within(card).getByText(entry.activity.title)).toBeVisible();
  });
});

describe('start dashboard', () => {
  it('its dashboard button leads to the track dashboard', async () => {
    const { services } = renderDashboard(START);
    const button = screen.getByRole('button', { name: 'Dashboard button' });
    expect(button.querySelector('img')).toHaveAttribute('width', '200');
    await userEvent.click(button);
    // The button record holds only a route; the recorded activity shows that it was resolved and
    // opened.
    expect(services.navigation.navigatedTo.map((activity) => activity.route)).toEqual([TRACKS]);
  });

  it('is framed like every page: drawer button, "Search" and "About"', () => {
    renderDashboard(START);
    // The banner landmark is the app bar, which keeps buttons in the page body out of the
    // comparison.
    const names = within(screen.getByRole('banner'))
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual(['Open navigation menu', 'Search', 'About']);
  });
});
