/*
 * Checks the app configuration from the outside: first the caching helper, then the activity list,
 * drawer, dashboards, theme and application record built with it. Page data is compared with the
 * catalogue and the deployment settings, and identity checks make sure that separate readers get
 * the same cached object. The last part collects a sample of each record type, changes one field
 * at a time and expects equality to notice. The definitions are cached for the whole module, so
 * the tests share them and must leave them unmodified; the drawer state test therefore works on a
 * store of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { showsAd } from './ad-kinds';
import { CATALOGUE_TRACKS, NATIVE_AD_CARD_IDS } from './catalogue';
import { buildApplicationRecord, DrawerOpenStore, generatedConfig, lazy } from './generated';
import type { ActivityRecord, DashboardElement, ValueRecord } from './model';
import { copyWith, type RecordFields } from './record';
import { deploymentSettings } from './settings';

/**
 * Both dashboard routes are written out instead of being derived from the catalogue ids, so that a
 * changed id fails here rather than moving the expected value along with it.
 */
const TRACK_DASHBOARD_ROUTE = '/dashboard_1613493872_c51bb1308a';
const START_DASHBOARD_ROUTE = '/dashboard_1626356402_4e3eca1642';

/**
 * Throws when no activity has the route, so a broken link between a card and its page fails with
 * the route in the message instead of passing on undefined. If two activities shared a route, the
 * first in the list would be returned.
 */
function activityAt(route: string): ActivityRecord {
  const entry = generatedConfig.activities.find((e) => e.activity.route === route);
  if (!entry) throw new Error(`no activity ${route}`);
  return entry.activity;
}

/**
 * Keeps the card order and drops header and ad cards by mapping them to an empty array, which also
 * narrows the union so that route can be read.
 */
function trackCardRoutes(cards: readonly DashboardElement[]): string[] {
  return cards.flatMap((card) => (card.type === 'TrackCard' ? [card.route] : []));
}

describe('lazy', () => {
  it('builds on the first read only, then returns the same value', () => {
    const build = vi.fn(() => ({ built: true }));
    const read = lazy(build);
    // Creating the reader must not run the build; otherwise module load would construct the entire
    // configuration in declaration order.
    expect(build).not.toHaveBeenCalled();
    const first = read();
    expect(read()).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('tries again after a build that threw', () => {
    // The counter makes the build fail once and then return its own call number. The second read
    // gives 2, and the third must still give 2, since a repeated build would give 3.
    let calls = 0;
    const read = lazy(() => {
      calls += 1;
      if (calls === 1) throw new Error('first fails');
      return calls;
    });
    expect(read).toThrow('first fails');
    expect(read()).toBe(2);
    expect(read()).toBe(2);
  });
});

describe('activity list, drawer and track dashboard', () => {
  const trackRoutes = CATALOGUE_TRACKS.map((t) => `/${t.id}`);

  // The totals follow from the 26 tracks: 26 + 3 pages = 29 activities, 2 page items + 2 dividers
  // + 26 = 30 drawer elements, and 1 header + 26 track cards + 5 ad cards = 32 cards. Adding a
  // track changes all three.
  it('has 29 activities, 30 drawer elements and 32 dashboard cards', () => {
    expect(generatedConfig.activities).toHaveLength(29);
    expect(generatedConfig.drawer.items).toHaveLength(30);
    expect(generatedConfig.trackDashboard.cards).toHaveLength(32);
  });

  it('lists the 26 tracks in catalogue order in all three', () => {
    const { activities, drawer, trackDashboard } = generatedConfig;
    expect(activities.slice(0, 26).map((e) => e.activity.route)).toEqual(trackRoutes);
    // The first four drawer elements are the start page, a divider, the track dashboard and a
    // divider, so the tracks begin at index 4. A stray divider among them shows up as the word
    // divider in the compared list.
    expect(drawer.items.slice(4).map((item) => (item.type === 'item' ? item.activity.route : 'divider'))).toEqual(trackRoutes);
    expect(trackCardRoutes(trackDashboard.cards)).toEqual(trackRoutes);
    expect(activities.slice(26).map((e) => e.activity.route)).toEqual([START_DASHBOARD_ROUTE, TRACK_DASHBOARD_ROUTE, '/about']);
  });

  it('has dividers at drawer positions 2 and 4 and items elsewhere', () => {
    const items = generatedConfig.drawer.items;
    // Positions are counted from 1, hence i + 1: the dividers at indexes 1 and 3 become 2 and 4.
    const dividerPositions = items.flatMap((item, i) => (item.type === 'divider' ? [i + 1] : []));
    expect(dividerPositions).toEqual([2, 4]);
    for (const item of items) {
      switch (item.type) {
        case 'divider':
          expect([item.height, item.thickness, item.indent]).toEqual([10, 1, 15]);
          break;
        case 'item':
          expect([item.firstFlag, item.secondFlag]).toEqual([true, false]);
          break;
      }
    }
    const first = items[0];
    const third = items[2];
    // If the element were a divider, the expression would be false instead of an activity and the
    // identity check would fail, so the type test needs no separate expectation.
    expect(first?.type === 'item' && first.activity).toBe(generatedConfig.startDashboard);
    expect(third?.type === 'item' && third.activity).toBe(generatedConfig.trackDashboard);
    expect(generatedConfig.drawer.title).toBe(deploymentSettings.drawerTitle);
    expect(generatedConfig.drawer.extraText).toBe('');
  });

  // Equality is not enough here. Identity shows that the drawer, the list and the route lookup
  // read one cached activity, so no screen holds a duplicate of its own.
  it('holds the very same activity object in the drawer, the dashboard lookup and the activity list', () => {
    const { activities, drawer, trackActivities, trackDashboard } = generatedConfig;
    const cardRoutes = trackCardRoutes(trackDashboard.cards);
    trackActivities.forEach((activity, i) => {
      // Track i sits at drawer index i + 4, but at index i in the activity list, because the list
      // puts its three other pages after the tracks while the drawer puts two pages and two
      // dividers before them.
      const drawerItem = drawer.items[i + 4];
      expect(drawerItem?.type === 'item' && drawerItem.activity).toBe(activity);
      expect(activities[i]?.activity).toBe(activity);
      expect(activityAt(cardRoutes[i] ?? '')).toBe(activity);
    });
    expect(activityAt(START_DASHBOARD_ROUTE)).toBe(generatedConfig.startDashboard);
    expect(activityAt('/about')).toBe(generatedConfig.aboutActivity);
  });

  // Counts the track cards since the previous ad card and records that count at each ad card. The
  // header is taken off first, since it belongs to no group.
  it('puts a native ad card after every group of five tracks, six in the last group', () => {
    const groups: number[] = [];
    const adCards: string[] = [];
    let run = 0;
    const [header, ...rest] = generatedConfig.trackDashboard.cards;
    expect(header?.type).toBe('DashboardCard');
    for (const card of rest) {
      if (card.type === 'TrackCard') run += 1;
      if (card.type === 'NativeAdCard') {
        groups.push(run);
        adCards.push(card.id);
        run = 0;
      }
    }
    // Each ad card resets the run, so a zero at the end means that no track card follows the last
    // ad. Without this check, trailing tracks would go unnoticed, as a group is recorded only when
    // its ad card is met.
    expect(run).toBe(0);
    expect(groups).toEqual([5, 5, 5, 5, 6]);
    expect(adCards).toEqual([...NATIVE_AD_CARD_IDS]);
  });

  it('gives each track entry one card style, keyed by the track dashboard', () => {
    const trackEntries = generatedConfig.activities.slice(0, 26);
    for (const entry of trackEntries) {
      expect([...entry.cardStyles.keys()]).toEqual([TRACK_DASHBOARD_ROUTE]);
      // The entry must hold the same style object as the lookup by track id, not merely an equal
      // one, which also proves that the style belongs to this track and not to its neighbour.
      expect(entry.cardStyles.get(TRACK_DASHBOARD_ROUTE)).toBe(generatedConfig.trackCardStyles.get(entry.activity.id));
    }
    // The three pages after the tracks have no card on the track dashboard, so their style maps
    // are empty.
    for (const entry of generatedConfig.activities.slice(26)) expect(entry.cardStyles.size).toBe(0);
  });
});

describe('track activities', () => {
  // The rows carry a number from 1 for the test title, so the activity is read at n - 1: track 1
  // is index 0.
  it.each(CATALOGUE_TRACKS.map((t, i) => [i + 1, t.id] as const))('track %i keeps its assets in its own folder %s', (n, id) => {
    const activity = generatedConfig.trackActivities[n - 1];
    const folder = `downloaded_assets/${id}/file_`;
    // The backslashes are doubled because the pattern is a template string. A single one before
    // the d would be dropped, leaving a plain letter d instead of a digit class, and a bare dot
    // would match any character before the extension.
    const pattern = (ext: string) => new RegExp(`^${folder}\\d{13}\\.${ext}$`);
    expect(activity?.id).toBe(id);
    expect(activity?.route).toBe(`/${id}`);
    expect(activity?.playlist.tracks).toHaveLength(1);
    expect(activity?.playlist.tracks[0]?.path).toMatch(pattern('mp3'));
    expect(activity?.background).toMatch(pattern('jpg'));
    expect(generatedConfig.trackCardStyles.get(id)?.image).toMatch(pattern('png'));
  });

  it('carries the shared settings of a player page', () => {
    const track = CATALOGUE_TRACKS[0];
    const activity = generatedConfig.trackActivities[0];
    // toMatchObject ignores properties that are not listed here, but it compares arrays whole, so
    // an empty nativeAds really demands an empty list. Note that extraText is the four-letter
    // string null, not the null value.
    expect(activity).toMatchObject({
      kind: 'audio_player_activity',
      title: track?.title,
      orientationRule: 'none',
      leadingButton: 'backButton',
      searchMode: 'activityTags',
      bannerAds: ['adMobBanner'],
      interstitialAds: ['adMobInterstitial'],
      nativeAds: [],
      extraText: 'null',
      extraLists: [[], []],
      flags: { appBar: true, drawer: true, ads: true, reserved: false, bottomView: true },
    });
    expect(activity?.keywords).toEqual(['audio', 'player', track?.title, `${deploymentSettings.displayName}_27.lite`, 'Music', '♫.♪.♫']);
    expect(activity?.icon).toMatchObject({ codePoint: 61441, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false });
    // The theme is compared by identity: a track page must reuse the cached theme and not build an
    // equal second one.
    expect(activity?.theme).toBe(generatedConfig.theme);
    expect(activity?.playlist.tracks[0]).toMatchObject({
      sourceKind: 0,
      title: track?.title,
      metadata: { first: null, album: 'Music', artist: '♫.♪.♫', fourth: null },
    });
  });

  it('styles every track card the same but for its picture', () => {
    const style = generatedConfig.trackCardStyles.get(CATALOGUE_TRACKS[0]?.id ?? '');
    expect(style).toMatchObject({
      margin: { left: 10, top: 5, right: 10, bottom: 10 },
      cornerRadius: 20,
      borderColor: 0xff000000,
      borderWidth: 1,
      borderStyle: 'solid',
      columns: 1,
      titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xffffffff },
      secondStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xffc399f4 },
      imageShade: 0x57000000,
      background: 0x00fbfbfb,
      shadowSize: 20,
      shadowColor: 0xff000000,
      shadowSpread: 1,
    });
    const styles = [...generatedConfig.trackCardStyles.values()];
    expect(styles).toHaveLength(26);
    // A set of 26 pictures from 26 styles means that no two cards share an image.
    expect(new Set(styles.map((s) => s.image)).size).toBe(26);
    // Giving each style the picture of the first one removes the only permitted difference, so
    // equality then proves that all remaining fields match. If the first style were missing, the
    // expression would be undefined and fail.
    for (const s of styles) expect(style && copyWith(s, { image: style.image }).equals(style)).toBe(true);
  });
});

describe('dashboards and about page', () => {
  it('opens the track dashboard from the start page button, which shows no banner', () => {
    const start = generatedConfig.startDashboard;
    expect(start.cards).toHaveLength(1);
    // The button carries the route of the track dashboard, which ties the home page to the
    // catalogue page. The image path is checked separately below because only its shape is fixed
    // here.
    expect(start.cards[0]).toMatchObject({
      type: 'DashboardButton',
      id: 'dashboardbutton_1626356420_7dde0e3be6',
      label: 'Dashboard button',
      target: TRACK_DASHBOARD_ROUTE,
    });
    expect(start.cards[0]?.type === 'DashboardButton' && start.cards[0].image).toMatch(
      /^downloaded_assets\/dashboardbutton_1626356420_7dde0e3be6\/file_\d{13}\.png$/,
    );
    expect(start.bannerAds).toEqual(['none']);
    // The banner list is not empty, yet it must count as no ad: the entry none switches the banner
    // off. The interstitial list of the same page still shows one.
    expect(showsAd(start.bannerAds)).toBe(false);
    expect(showsAd(start.interstitialAds)).toBe(true);
    expect(start.background).toBeNull();
  });

  it('shows no native ad on pages whose native list is empty', () => {
    // The fallback names an ad network, so a missing first activity is not mistaken for a page
    // with an empty native list.
    expect(showsAd(generatedConfig.trackActivities[0]?.nativeAds ?? ['adMobNative'])).toBe(false);
    expect(showsAd(generatedConfig.aboutActivity.nativeAds)).toBe(false);
    expect(showsAd(generatedConfig.trackDashboard.nativeAds)).toBe(true);
  });

  it('heads the track dashboard with the app title card over its background', () => {
    const dashboard = generatedConfig.trackDashboard;
    expect(dashboard.cards[0]).toMatchObject({
      type: 'DashboardCard',
      id: 'dashboardcard_1693340502_cd03473f03',
      title: deploymentSettings.displayName,
      font: 'Lato',
    });
    // The dashboard background lies directly under the asset folder, unlike track files and the
    // button image, which sit in a folder named after their id.
    expect(dashboard.background).toMatch(/^downloaded_assets\/file_\d{13}\.jpg$/);
    expect(dashboard.nativeAds).toEqual(['adMobNative', 'facebookNative']);
  });

  it('links the about page to the hub page of this app', () => {
    const about = generatedConfig.aboutActivity;
    expect(about).toMatchObject({ id: 'about', route: '/about', title: 'About', keywords: [], extraItems: [] });
    expect(about.hubAddress).toBe(`https://${deploymentSettings.hubHost}/hub/${deploymentSettings.hubId}/`);
    // The first check rebuilds the address from the settings and would accept whatever they hold.
    // This one fixes the shape: https, a host, a 32-digit lowercase hexadecimal id and a closing
    // slash.
    expect(about.hubAddress).toMatch(/^https:\/\/[^/]+\/hub\/[0-9a-f]{32}\/$/);
  });
});

describe('theme', () => {
  it('sets the display scale in light white Roboto and the rest in Lato', () => {
    const styles = generatedConfig.theme.textStyles;
    // The sizes fall from display1 to display4, 96 down to 34, so the higher number is the smaller
    // text. The array also fixes which key has which size.
    expect(['display1', 'display2', 'display3', 'display4'].map((k) => styles.get(k))).toMatchObject([
      { fontFamily: 'Roboto', fontWeight: 300, color: 0xffffffff, fontSize: 96 },
      { fontFamily: 'Roboto', fontWeight: 300, color: 0xffffffff, fontSize: 60 },
      { fontFamily: 'Roboto', fontWeight: 300, color: 0xffffffff, fontSize: 48 },
      { fontFamily: 'Roboto', fontWeight: 300, color: 0xffffffff, fontSize: 34 },
    ]);
    for (const key of ['body1', 'body2', 'card', 'title']) expect(styles.get(key)?.fontFamily).toBe('Lato');
    expect(generatedConfig.theme.fontStyleSets).toEqual(['Lato', 'Open Sans']);
    expect(generatedConfig.theme.backgroundImage).toBeNull();
  });
});

// Uses a fresh store, because the one inside the cached drawer is shared by all tests of this
// module and would carry its state over.
describe('drawer open state', () => {
  it('starts closed and tells subscribers only of real changes', () => {
    const store = new DrawerOpenStore();
    const seen: boolean[] = [];
    const stop = store.subscribe((state) => seen.push(state.isOpen));
    expect(store.getState().isOpen).toBe(false);
    store.setOpen(true);
    store.setOpen(true);
    store.setOpen(false);
    stop();
    store.setOpen(true);
    // Four calls lead to two notifications: the first true is reported, the repeated true is no
    // change, false is reported, and the last true comes after unsubscribing. Subscribing itself
    // reports nothing.
    expect(seen).toEqual([true, false]);
  });
});

describe('application record', () => {
  it('fills the release, route and service values', () => {
    const record = buildApplicationRecord();
    expect(record).toMatchObject({
      appName: deploymentSettings.displayName,
      versionName: '1.0.0',
      versionCode: 1134,
      applicationId: 'com.Kestrowind.gold.hymns',
      builderVersion: '2.70.12',
      environment: 'production',
      initialRoute: START_DASHBOARD_ROUTE,
      intervalMs: 30000,
      flagA: false,
      counters: { first: 0, second: 0, flag: false },
      analyticsKeyFirst: 'PLMNOKBIJUHV2Y3T4R5E',
      analyticsKeySecond: 'ZAXSCDVFBGNHMJ8K7L6P',
      appInfo: { flag: false, first: 0, second: 0, applicationId: 'com.Kestrowind.gold.hymns', extra: '' },
      projectId: deploymentSettings.projectId,
      flagB: true,
      flagC: false,
    });
    // The project id is a string of seven digits, not a number; matching a regular expression
    // against a number would fail.
    expect(record.projectId).toMatch(/^\d{7}$/);
    expect(record.analyticsKeyFirst).toMatch(/^[A-Z0-9]{20}$/);
    // One equality value for each declared field of the application record. A new field raises
    // this count and must be added to the field list of its record type as well.
    expect(record.equalityFields).toHaveLength(24);
    // The start route must lead to an existing activity, and to a dashboard. The lookup throws if
    // the route is absent from the list.
    expect(activityAt(record.initialRoute).kind).toBe('dashboard_activity');
  });

  it('forms the crash DSN from the public key, the ingest host and the project path', () => {
    const { crashReport } = buildApplicationRecord();
    expect(crashReport.buildId).toBe(deploymentSettings.crashUserId);
    expect(crashReport.buildId).toMatch(/^\d{4}$/);
    expect(crashReport.dsn).toBe(`https://${deploymentSettings.crashPublicKey}@${deploymentSettings.crashIngestHost}/5736739`);
    // Parsing the DSN proves that its parts land where a URL reader looks for them: the key as
    // user name, the ingest host as host name and the project as path. The protocol includes its
    // colon.
    const dsn = new URL(crashReport.dsn);
    expect([dsn.protocol, dsn.username, dsn.hostname, dsn.pathname]).toEqual([
      'https:',
      '0f9e8d7c6b5a40312e2d1c0b9a8f7e6d',
      deploymentSettings.crashIngestHost,
      '/5736739',
    ]);
  });

  // The three lists have neutral names, so this test is what ties each position to its ad format.
  // Swapping two lists would still type-check for banner and native units, which share one record
  // type.
  it('places interstitial, banner and native units in the first, second and third lists', () => {
    const record = buildApplicationRecord();
    const account = deploymentSettings.adAccountNumber;
    expect(record.adUnitsFirst).toHaveLength(1);
    expect(record.adUnitsFirst[0]).toMatchObject({
      adUnitId: `ca-app-pub-${account}/7303113245`,
      flagA: false,
      flagB: false,
      counter: 0,
    });
    expect(record.adUnitsSecond.map((u) => u.adUnitId)).toEqual([`ca-app-pub-${account}/9074541673`]);
    expect(record.adUnitsThird.map((u) => u.adUnitId)).toEqual([`ca-app-pub-${account}/9737704892`]);
    for (const unit of [...record.adUnitsFirst, ...record.adUnitsSecond, ...record.adUnitsThird]) {
      // The setting and the unit numbers are only joined in the code; the pattern checks the
      // lengths, 16 digits for the account and 10 for the unit.
      expect(unit.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
  });

  it('carries the event endpoint settings', () => {
    const { eventEndpoint } = buildApplicationRecord();
    expect(eventEndpoint.enabled).toBe(true);
    expect(eventEndpoint.baseAddress).toMatch(/^https:\/\/[^/]+$/);
    expect(eventEndpoint.clientKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(eventEndpoint.shortKey).toMatch(/^[0-9a-f]{8}$/);
  });

  // Two calls give two outer records that are equal with equal hash codes. The listed members come
  // from the cache and must be identical; counters, appInfo and crashReport are left out of the
  // loop because they are built anew on each call and match only by value.
  it('gives equal records over the very same lazily built members on every call', () => {
    const a = buildApplicationRecord();
    const b = buildApplicationRecord();
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    for (const key of ['activities', 'theme', 'drawer', 'adUnitsFirst', 'adUnitsSecond', 'adUnitsThird', 'eventEndpoint'] as const) {
      expect(a[key]).toBe(b[key]);
      expect(a[key]).toBe(generatedConfig[key]);
    }
  });
});

// Every record reachable from the application record, each with a name for the table below.
function reachableRecords(): ReadonlyArray<readonly [string, ValueRecord]> {
  const record = buildApplicationRecord();
  const { trackActivities, trackDashboard, startDashboard, aboutActivity, drawer, theme } = generatedConfig;
  const track = trackActivities[0];
  const entry = record.activities[0];
  const header = trackDashboard.cards[0];
  const trackCard = trackDashboard.cards[1];
  // Index 0 is the header and 1 to 5 are the first five tracks, so the first native ad card is at
  // index 6.
  const adCard = trackDashboard.cards[6];
  const button = startDashboard.cards[0];
  const divider = drawer.items[1];
  const item = drawer.items[0];
  const style = entry?.cardStyles.get(TRACK_DASHBOARD_ROUTE);
  // The optional reads above can give undefined, so the list admits it and the mapping below turns
  // a gap into an error that names the record. A new record type needs a row here.
  const list: Array<readonly [string, ValueRecord | undefined]> = [
    ['ApplicationRecord', record],
    ['AudioPlayerActivity', track],
    ['DashboardActivity', trackDashboard],
    ['AboutActivity', aboutActivity],
    ['ActivityEntry', entry],
    ['DashboardCardStyle', style],
    ['TextStyleRecord', style?.titleStyle],
    ['ThemeRecord', theme],
    ['IconRecord', track?.icon],
    ['PlaylistRecord', track?.playlist],
    ['TrackRecord', track?.playlist.tracks[0]],
    ['TrackMetadata', track?.playlist.tracks[0]?.metadata],
    ['HeaderCard', header],
    ['TrackCard', trackCard],
    ['NativeAdCardEntry', adCard],
    ['DashboardButton', button],
    ['DrawerConfig', drawer],
    ['DrawerItem', item],
    ['DrawerDivider', divider],
    ['InterstitialAdUnitRecord', record.adUnitsFirst[0]],
    ['AdUnitRecord', record.adUnitsSecond[0]],
    ['EventEndpointSettings', record.eventEndpoint],
    ['CrashReportSettings', record.crashReport],
    ['AppInfoRecord', record.appInfo],
    ['CountersRecord', record.counters],
  ];
  return list.map(([name, r]) => {
    if (r === undefined) throw new Error(`missing ${name}`);
    return [name, r] as const;
  });
}

/** A value of another kind or content than `value`, for any field. */
function changed(value: unknown): unknown {
  // Values that match none of these branches, such as null, a nested record or a plain object, are
  // replaced by an object that none of the generated records contain. The input itself is left
  // alone: arrays and maps are copied before the extra entry is added.
  if (typeof value === 'string') return `${value}#`;
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'boolean') return !value;
  if (Array.isArray(value)) return [...value, 'extra'];
  if (value instanceof Map) return new Map([...value, ['extra', 0]]);
  return { changed: true };
}

/**
 * The field name is known only at run time, so the computed key has to be cast. The value may
 * break the declared type of the field on purpose; only the comparison looks at it.
 */
function withField<R extends ValueRecord>(record: R, field: string, value: unknown): R {
  return copyWith(record, { [field]: value } as Partial<RecordFields<R>>);
}

describe('record equality over the generated records', () => {
  // Runs while the tests are being collected, since it.each needs its rows then. One row is made
  // for each field of each sample record, so a new field is covered without a change here.
  const cases = reachableRecords().flatMap(([name, record]) =>
    Object.keys(record).map((field) => [name, field, record] as const),
  );

  it('covers every record type', () => {
    // There are 25 record types, matching the entries of recordTypes. A type missing from the
    // sample list would otherwise go untested without a failure.
    expect(new Set(cases.map(([name]) => name)).size).toBe(25);
  });

  it.each(reachableRecords())('%s rebuilt from the same values is equal', (_name, record) => {
    const copy = copyWith(record, {});
    // Without this check, a copy function that returned its argument would pass the two checks
    // that follow.
    expect(copy).not.toBe(record);
    expect(copy.equals(record)).toBe(true);
    expect(copy.hashCode()).toBe(record.hashCode());
  });

  it.each(cases)('%s differs when only %s changes', (_name, field, record) => {
    const own = (record as unknown as Readonly<Record<string, unknown>>)[field];
    // equalityFields holds the values, not the names, so the field's own value must be found in
    // it. That catches a field left out of the comparison even before it is changed.
    expect(record.equalityFields).toContain(own);
    expect(withField(record, field, changed(own)).equals(record)).toBe(false);
  });

  it('compares activities built separately from equal values as equal', () => {
    const activity = generatedConfig.trackActivities[0];
    if (!activity) throw new Error('no track');
    // Arrays, flags and the playlist down to its tracks are copied, so equality has to descend
    // into lists, plain objects and nested records instead of comparing references. The untouched
    // fields, such as theme and icon, stay shared.
    const rebuilt = copyWith(activity, {
      keywords: [...activity.keywords],
      flags: { ...activity.flags },
      playlist: copyWith(activity.playlist, { tracks: activity.playlist.tracks.map((t) => copyWith(t, {})) }),
      extraLists: [[], []],
    });
    expect(rebuilt.equals(activity)).toBe(true);
    expect(rebuilt.equals(generatedConfig.trackActivities[1])).toBe(false);
  });
});
