// This app's configuration: every definition is built on its first read and cached, so each
// screen that reads an activity (drawer, dashboard, activity list) holds the very same object.
import { Store } from '../shared/store';
import {
  CATALOGUE_TRACKS,
  DASHBOARD_BACKGROUND_PATH,
  DASHBOARD_BUTTON_ID,
  DASHBOARD_BUTTON_IMAGE_PATH,
  HEADER_CARD_ID,
  HEADER_CARD_IMAGE_PATH,
  NATIVE_AD_CARD_IDS,
  START_DASHBOARD_ID,
  TRACK_DASHBOARD_ID,
  trackAudioPath,
  trackBackgroundPath,
  trackCardImagePath,
  type CatalogueTrack,
} from './catalogue';
import {
  AudioSourceType,
  type AboutActivity,
  type ActivityEntry,
  type ActivityFlags,
  type ActivityRecord,
  type AdUnitRecord,
  type AppInfoRecord,
  type ApplicationRecord,
  type AudioPlayerActivity,
  type CountersRecord,
  type CrashReportSettings,
  type DashboardActivity,
  type DashboardButton,
  type DashboardCardStyle,
  type DashboardElement,
  type DrawerConfig,
  type DrawerDivider,
  type DrawerElement,
  type DrawerItem,
  type DrawerOpenState,
  type EventEndpointSettings,
  type HeaderCard,
  type IconRecord,
  type InterstitialAdUnitRecord,
  type NativeAdCardEntry,
  type PlaylistRecord,
  type TextStyleRecord,
  type ThemeRecord,
  type TrackCard,
  type TrackMetadata,
  type TrackRecord,
} from './model';
import { defineRecord } from './record';
import { deploymentSettings as settings } from './settings';

/** Builds the value on the first call and returns that same value on every later call. */
export function lazy<T>(build: () => T): () => T {
  // The value is wrapped in an object so that unbuilt and built stay distinct even when build
  // returns undefined. The cell is assigned only after build returns, so a build that throws
  // leaves it empty and the next read tries again. A build that reads its own value would recurse
  // without end, so definitions must not depend on each other in a circle.
  let cell: { readonly value: T } | undefined;
  return () => {
    if (cell === undefined) cell = { value: build() };
    return cell.value;
  };
}

// Record types, with their equality fields in declaration order.

const ACTIVITY_BASE_FIELDS = [
  'kind',
  'id',
  'route',
  'icon',
  'title',
  'orientationRule',
  'keywords',
  'leadingButton',
  'bannerAds',
  'interstitialAds',
  'nativeAds',
  'theme',
  'backgroundColor',
  'searchMode',
  'flags',
] as const;

/**
 * Pairs each record name with the fields its equality compares. The three activity types begin
 * with ACTIVITY_BASE_FIELDS, so a field shared by all of them is added there once. A field left
 * out of a list would let two differing records pass as equal, and the tests change one field at a
 * time to catch that.
 */
export const recordTypes = {
  icon: defineRecord<IconRecord>('IconRecord')(['codePoint', 'fontFamily', 'matchTextDirection']),
  textStyle: defineRecord<TextStyleRecord>('TextStyleRecord')(['fontFamily', 'fontSize', 'fontWeight', 'color']),
  theme: defineRecord<ThemeRecord>('ThemeRecord')([
    'primaryColor',
    'accentColor',
    'backgroundColor',
    'surfaceColor',
    'onSurfaceColor',
    'iconColor',
    'appBarColor',
    'appBarTextColor',
    'textStyles',
    'fontStyleSets',
    'backgroundImage',
  ]),
  dashboardCardStyle: defineRecord<DashboardCardStyle>('DashboardCardStyle')([
    'margin',
    'cornerRadius',
    'borderColor',
    'borderWidth',
    'borderStyle',
    'image',
    'columns',
    'titleStyle',
    'secondStyle',
    'imageShade',
    'background',
    'shadowSize',
    'shadowColor',
    'shadowSpread',
  ]),
  trackMetadata: defineRecord<TrackMetadata>('TrackMetadata')(['first', 'album', 'artist', 'fourth']),
  track: defineRecord<TrackRecord>('TrackRecord')(['sourceKind', 'path', 'title', 'metadata']),
  playlist: defineRecord<PlaylistRecord>('PlaylistRecord')(['tracks']),
  audioPlayerActivity: defineRecord<AudioPlayerActivity>('AudioPlayerActivity')([
    ...ACTIVITY_BASE_FIELDS,
    'background',
    'playlist',
    'extraText',
    'extraLists',
  ]),
  headerCard: defineRecord<HeaderCard>('HeaderCard')(['type', 'id', 'title', 'image', 'font']),
  trackCard: defineRecord<TrackCard>('TrackCard')(['type', 'route']),
  nativeAdCard: defineRecord<NativeAdCardEntry>('NativeAdCardEntry')(['type', 'id']),
  dashboardButton: defineRecord<DashboardButton>('DashboardButton')(['type', 'id', 'label', 'image', 'target']),
  dashboardActivity: defineRecord<DashboardActivity>('DashboardActivity')([...ACTIVITY_BASE_FIELDS, 'background', 'cards']),
  aboutActivity: defineRecord<AboutActivity>('AboutActivity')([
    ...ACTIVITY_BASE_FIELDS,
    'hubAddress',
    'publisherName',
    'secondLine',
    'extraItems',
  ]),
  activityEntry: defineRecord<ActivityEntry>('ActivityEntry')(['activity', 'cardStyles']),
  drawerItem: defineRecord<DrawerItem>('DrawerItem')(['type', 'activity', 'firstFlag', 'secondFlag']),
  drawerDivider: defineRecord<DrawerDivider>('DrawerDivider')(['type', 'height', 'thickness', 'indent']),
  drawerConfig: defineRecord<DrawerConfig>('DrawerConfig')(['items', 'title', 'extraText', 'openState']),
  adUnit: defineRecord<AdUnitRecord>('AdUnitRecord')(['adUnitId']),
  interstitialAdUnit: defineRecord<InterstitialAdUnitRecord>('InterstitialAdUnitRecord')([
    'adUnitId',
    'flagA',
    'flagB',
    'counter',
  ]),
  eventEndpoint: defineRecord<EventEndpointSettings>('EventEndpointSettings')([
    'baseAddress',
    'clientKey',
    'shortKey',
    'enabled',
  ]),
  crashReport: defineRecord<CrashReportSettings>('CrashReportSettings')(['buildId', 'dsn']),
  appInfo: defineRecord<AppInfoRecord>('AppInfoRecord')(['flag', 'first', 'second', 'applicationId', 'extra']),
  counters: defineRecord<CountersRecord>('CountersRecord')(['first', 'second', 'flag']),
  applicationRecord: defineRecord<ApplicationRecord>('ApplicationRecord')([
    'appName',
    'versionName',
    'versionCode',
    'applicationId',
    'builderVersion',
    'activities',
    'theme',
    'drawer',
    'adUnitsFirst',
    'adUnitsSecond',
    'adUnitsThird',
    'intervalMs',
    'flagA',
    'counters',
    'initialRoute',
    'eventEndpoint',
    'analyticsKeyFirst',
    'analyticsKeySecond',
    'appInfo',
    'crashReport',
    'environment',
    'projectId',
    'flagB',
    'flagC',
  ]),
} as const;

/** The drawer's open state, as a state holder the drawer view subscribes to. */
export class DrawerOpenStore extends Store<DrawerOpenState> implements Readonly<DrawerConfig['openState']> {
  constructor() {
    super({ isOpen: false });
  }

  getState(): DrawerOpenState {
    return this.state;
  }

  /**
   * Emits only on a real change, so calling it twice with true notifies subscribers once. The
   * state is replaced by a new object instead of being modified, so a subscriber can keep the one
   * it was given.
   */
  setOpen(open: boolean): void {
    if (this.state.isOpen !== open) this.emit({ isOpen: open });
  }
}

// Fixed values of this build.

const VERSION_NAME = '1.0.0';
const VERSION_CODE = 1134;
/**
 * Appears twice in the application record, at the top level and inside appInfo; the shared
 * constant keeps the two in step.
 */
const APPLICATION_ID = 'com.Kestrowind.gold.hymns';
const BUILDER_VERSION = '2.70.12';
const ENVIRONMENT = 'production';
const INTERVAL_MS = 30_000;
const ANALYTICS_KEY_FIRST = 'PLMNOKBIJUHV2Y3T4R5E';
const ANALYTICS_KEY_SECOND = 'ZAXSCDVFBGNHMJ8K7L6P';
/**
 * Starts with a slash because it is appended directly after the ingest host when the DSN is put
 * together.
 */
const CRASH_PROJECT_PATH = '/5736739';

/**
 * These routes must be formed as pageBase forms them, a slash and the id. They serve as the
 * initial route, the target of the home page button and the key of the card styles, and none of
 * these would match a page if the two forms drifted apart.
 */
const START_DASHBOARD_ROUTE = `/${START_DASHBOARD_ID}`;
const TRACK_DASHBOARD_ROUTE = `/${TRACK_DASHBOARD_ID}`;
/**
 * Title of the track dashboard page itself; the header card on that page shows the display name
 * from the settings instead.
 */
const TRACK_DASHBOARD_TITLE = 'Hymns';

/**
 * Only the part after the slash is kept here; adUnitId puts the account in front. The numbers must
 * stay strings, as they are pasted into the id.
 */
const INTERSTITIAL_UNIT = '7303113245';
const BANNER_UNIT = '9074541673';
const NATIVE_UNIT = '9737704892';

/**
 * Colours keep the alpha in the top byte: ff is opaque, 00 fully transparent. They are positive
 * numbers above the signed 32-bit range, so a bitwise operator would change them; 0xffffffff | 0
 * gives -1.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * One object serves all 29 activities, so a change to it would reach each page at once; freezing
 * rules that out. A shallow freeze is enough because the values are booleans.
 */
const ACTIVITY_FLAGS: ActivityFlags = Object.freeze({
  appBar: true,
  drawer: true,
  ads: true,
  reserved: false,
  bottomView: true,
});

/**
 * Joins account and unit in the form ca-app-pub-account/unit. The setting is read when the
 * function is called, that is, when an ad unit list is first built.
 */
const adUnitId = (unit: string): string => `ca-app-pub-${settings.adAccountNumber}/${unit}`;

// Definitions.

const icon = lazy(() => recordTypes.icon({ codePoint: 61441, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false }));

/**
 * A plain function, not a lazy value: two calls with the same arguments give separate but equal
 * records. Text styles that should be shared are wrapped in lazy below.
 */
const style = (fontFamily: string, fontSize: number, fontWeight: number, color: number): TextStyleRecord =>
  recordTypes.textStyle({ fontFamily, fontSize, fontWeight, color });

// A dark theme around the lavender of the track cards' second text.
const theme = lazy(() =>
  recordTypes.theme({
    primaryColor: 0xff5b3f8c,
    accentColor: 0xffc399f4,
    backgroundColor: 0xff121016,
    surfaceColor: 0xff1d1a24,
    onSurfaceColor: 0xffe9e3f2,
    iconColor: 0xffe9e3f2,
    appBarColor: 0xff231c30,
    appBarTextColor: WHITE,
    textStyles: new Map<string, TextStyleRecord>([
      ['display1', style('Roboto', 96, 300, WHITE)],
      ['display2', style('Roboto', 60, 300, WHITE)],
      ['display3', style('Roboto', 48, 300, WHITE)],
      ['display4', style('Roboto', 34, 300, WHITE)],
      ['headline', style('Lato', 24, 400, WHITE)],
      ['title', style('Lato', 20, 700, WHITE)],
      ['subtitle', style('Lato', 16, 400, 0xffe9e3f2)],
      ['body1', style('Lato', 16, 400, 0xffe9e3f2)],
      ['body2', style('Lato', 14, 400, 0xffe9e3f2)],
      ['caption', style('Lato', 12, 400, 0xb3ffffff)],
      ['button', style('Lato', 14, 700, WHITE)],
      ['card', style('Lato', 20, 700, WHITE)],
    ]),
    fontStyleSets: ['Lato', 'Open Sans'],
    backgroundImage: null,
  }),
);

/**
 * Both text styles are cached, so the 26 card styles point to the same two records. They differ
 * only in colour: white for the title, the accent lavender for the second text.
 */
const cardTitleStyle = lazy(() => style('Lato', 20, 700, WHITE));
const cardSecondStyle = lazy(() => style('Lato', 20, 700, 0xffc399f4));

/**
 * Only the image depends on the track. Of the two translucent colours, imageShade has alpha 0x57,
 * which is 87 of 255 or about a third black, while background has alpha 0 and so paints nothing
 * despite its light grey digits.
 */
function buildTrackCardStyle(track: CatalogueTrack): DashboardCardStyle {
  return recordTypes.dashboardCardStyle({
    margin: { left: 10, top: 5, right: 10, bottom: 10 },
    cornerRadius: 20,
    borderColor: BLACK,
    borderWidth: 1,
    borderStyle: 'solid',
    image: trackCardImagePath(track),
    columns: 1,
    titleStyle: cardTitleStyle(),
    secondStyle: cardSecondStyle(),
    imageShade: 0x57000000,
    background: 0x00fbfbfb,
    shadowSize: 20,
    shadowColor: BLACK,
    shadowSpread: 1,
  });
}

/** Track activity id → how its card looks on the track dashboard. */
const trackCardStyles = lazy(
  (): ReadonlyMap<string, DashboardCardStyle> => new Map(CATALOGUE_TRACKS.map((track) => [track.id, buildTrackCardStyle(track)])),
);

/**
 * Does not depend on the track, so one record is shared by all of them. The track's own title is
 * stored in the track record instead.
 */
const trackMetadata = lazy(() => recordTypes.trackMetadata({ first: null, album: 'Music', artist: '♫.♪.♫', fourth: null }));

/**
 * Builds the page of one track, with a playlist of exactly that track. Icon, theme, flags and
 * metadata come from shared values, while the lists and the playlist are new for each page. The id
 * doubles as the route behind a slash and as the key under which the card style is found.
 */
function buildTrackActivity(track: CatalogueTrack): AudioPlayerActivity {
  return recordTypes.audioPlayerActivity({
    kind: 'audio_player_activity',
    id: track.id,
    route: `/${track.id}`,
    icon: icon(),
    title: track.title,
    orientationRule: 'none',
    keywords: ['audio', 'player', track.title, `${settings.displayName}_27.lite`, 'Music', '♫.♪.♫'],
    leadingButton: 'backButton',
    bannerAds: ['adMobBanner'],
    interstitialAds: ['adMobInterstitial'],
    nativeAds: [],
    theme: theme(),
    backgroundColor: null,
    searchMode: 'activityTags',
    flags: ACTIVITY_FLAGS,
    background: trackBackgroundPath(track),
    playlist: recordTypes.playlist({
      tracks: [
        recordTypes.track({
          sourceKind: AudioSourceType.assets,
          path: trackAudioPath(track),
          title: track.title,
          metadata: trackMetadata(),
        }),
      ],
    }),
    extraText: 'null',
    extraLists: [[], []],
  });
}

/**
 * The catalogue order becomes the order of the drawer, the dashboard and the activity list, since
 * all three read this array. The freeze protects the array against sorting or pushing by one of
 * those readers; it does not reach into the records.
 */
const trackActivities = lazy((): readonly AudioPlayerActivity[] => Object.freeze(CATALOGUE_TRACKS.map(buildTrackActivity)));

/** Fields every dashboard and the about page share; the kind-specific ones are added per page. */
function pageBase(id: string, title: string) {
  // Meant to be spread first into a page, with kind, ad lists and other fields following. The as
  // const keeps values such as none and backButton as literal types; widened to string, they would
  // no longer fit the unions of the model.
  return {
    id,
    route: `/${id}`,
    icon: icon(),
    title,
    orientationRule: 'none',
    keywords: [],
    leadingButton: 'backButton',
    theme: theme(),
    backgroundColor: null,
    searchMode: 'activityTags',
    flags: ACTIVITY_FLAGS,
  } as const;
}

/**
 * The page title is the display name from the settings. The banner is switched off by the entry
 * none, whereas the interstitial and native lists name networks.
 */
const startDashboard = lazy(() =>
  recordTypes.dashboardActivity({
    ...pageBase(START_DASHBOARD_ID, settings.displayName),
    kind: 'dashboard_activity',
    bannerAds: ['none'],
    interstitialAds: ['adMobInterstitial'],
    nativeAds: ['adMobNative', 'facebookNative'],
    background: null,
    cards: [
      recordTypes.dashboardButton({
        type: 'DashboardButton',
        id: DASHBOARD_BUTTON_ID,
        label: 'Dashboard button',
        image: DASHBOARD_BUTTON_IMAGE_PATH,
        target: TRACK_DASHBOARD_ROUTE,
      }),
    ],
  }),
);

/** Track cards in groups of five (the last group takes the sixth), each group followed by a native ad card. */
const TRACK_GROUP_ENDS = [5, 10, 15, 20, 26] as const;

/**
 * Puts the header first, then walks through the group ends. With ends 5, 10, 15, 20, 26 the slices
 * are 0-5, 5-10, 10-15, 15-20 and 20-26, which gives 1 + 26 + 5 = 32 cards. Tracks after the last
 * end would get no card, so the ends must be adjusted when the catalogue grows.
 */
function buildTrackDashboardCards(): DashboardElement[] {
  const tracks = trackActivities();
  const cards: DashboardElement[] = [
    recordTypes.headerCard({
      type: 'DashboardCard',
      id: HEADER_CARD_ID,
      title: settings.displayName,
      image: HEADER_CARD_IMAGE_PATH,
      font: 'Lato',
    }),
  ];
  let start = 0;
  TRACK_GROUP_ENDS.forEach((end, group) => {
    // The card stores just the route of the activity, and the page is found again by looking that
    // route up in the activity list. The end of a slice is exclusive, so neighbouring groups share
    // no track.
    for (const activity of tracks.slice(start, end)) cards.push(recordTypes.trackCard({ type: 'TrackCard', route: activity.route }));
    // Ad cards are matched to groups by index. A group without an id simply gets no ad card, and
    // ids beyond the number of groups are left unused.
    const adCardId = NATIVE_AD_CARD_IDS[group];
    if (adCardId !== undefined) cards.push(recordTypes.nativeAdCard({ type: 'NativeAdCard', id: adCardId }));
    // The next group begins where this one ended; without this step each slice would start at 0
    // and repeat the earlier tracks.
    start = end;
  });
  return cards;
}

/**
 * Building this page also builds all track activities, because its cards take their routes from
 * them. The dependency runs one way only: a track activity never reads the dashboard, which keeps
 * the lazy values free of a cycle.
 */
const trackDashboard = lazy(() =>
  recordTypes.dashboardActivity({
    ...pageBase(TRACK_DASHBOARD_ID, TRACK_DASHBOARD_TITLE),
    kind: 'dashboard_activity',
    bannerAds: ['adMobBanner'],
    interstitialAds: ['adMobInterstitial'],
    nativeAds: ['adMobNative', 'facebookNative'],
    background: DASHBOARD_BACKGROUND_PATH,
    cards: buildTrackDashboardCards(),
  }),
);

/**
 * The hub address ends with a slash after the id, and the tests expect that exact form. Its native
 * list is empty, so unlike the dashboards this page shows no native ad.
 */
const aboutActivity = lazy(() =>
  recordTypes.aboutActivity({
    ...pageBase('about', 'About'),
    kind: 'about_activity',
    bannerAds: ['adMobBanner'],
    interstitialAds: ['adMobInterstitial'],
    nativeAds: [],
    hubAddress: `https://${settings.hubHost}/hub/${settings.hubId}/`,
    publisherName: settings.publisherName,
    secondLine: settings.aboutSecondLine,
    extraItems: [],
  }),
);

/**
 * One empty map for the three pages that have no card on the track dashboard, so readers can call
 * get on any entry without checking for a missing map.
 */
const noCardStyles: ReadonlyMap<string, DashboardCardStyle> = new Map();

/**
 * Joins each track activity with its card style, found by id, and appends the three pages. The
 * position matters: index i is track i, and 26, 27 and 28 are the start dashboard, the track
 * dashboard and the about page.
 */
const activities = lazy((): readonly ActivityEntry[] => {
  const styles = trackCardStyles();
  const trackEntries = trackActivities().map((activity) => {
    const cardStyle = styles.get(activity.id);
    // Both sides come from the same catalogue, so a missing style means that the ids have come
    // apart. Throwing here stops the build of the list, which stays uncached, instead of leaving a
    // card without a look.
    if (cardStyle === undefined) throw new Error(`No card style for ${activity.id}`);
    // The map is keyed by the route of the dashboard on which the card appears, not by the track,
    // so a reader asks an entry for its look on a given dashboard.
    return recordTypes.activityEntry({ activity, cardStyles: new Map([[TRACK_DASHBOARD_ROUTE, cardStyle]]) });
  });
  const pages: ActivityRecord[] = [startDashboard(), trackDashboard(), aboutActivity()];
  return Object.freeze([
    ...trackEntries,
    ...pages.map((activity) => recordTypes.activityEntry({ activity, cardStyles: noCardStyles })),
  ]);
});

/**
 * Takes the activity object itself instead of a route, so the drawer holds the same instance as
 * the activity list. It is also passed straight to map, which is fine because it ignores the index
 * given as second argument.
 */
const drawerItem = (activity: ActivityRecord): DrawerItem =>
  recordTypes.drawerItem({ type: 'item', activity, firstFlag: true, secondFlag: false });
const drawerDivider = (): DrawerDivider => recordTypes.drawerDivider({ type: 'divider', height: 10, thickness: 1, indent: 15 });

/**
 * Start page, divider, track dashboard, divider, then the tracks, so track i is at index i + 4.
 * The about page has no drawer entry.
 */
const drawer = lazy(() => {
  const items: DrawerElement[] = [
    drawerItem(startDashboard()),
    drawerDivider(),
    drawerItem(trackDashboard()),
    drawerDivider(),
    ...trackActivities().map(drawerItem),
  ];
  // The open state is created together with the drawer and cached with it, so all readers
  // subscribe to one store. Building a second drawer would give a second state that the first view
  // never hears of.
  return recordTypes.drawerConfig({ items, title: settings.drawerTitle, extraText: '', openState: new DrawerOpenStore() });
});

/**
 * Each of the three ad lists holds a single unit. This one uses a record type of its own, with two
 * flags and a counter, whereas the next two carry the id alone.
 */
const adUnitsFirst = lazy(
  (): readonly InterstitialAdUnitRecord[] =>
    Object.freeze([
      recordTypes.interstitialAdUnit({ adUnitId: adUnitId(INTERSTITIAL_UNIT), flagA: false, flagB: false, counter: 0 }),
    ]),
);
const adUnitsSecond = lazy((): readonly AdUnitRecord[] => Object.freeze([recordTypes.adUnit({ adUnitId: adUnitId(BANNER_UNIT) })]));
const adUnitsThird = lazy((): readonly AdUnitRecord[] => Object.freeze([recordTypes.adUnit({ adUnitId: adUnitId(NATIVE_UNIT) })]));

/**
 * The addresses and keys come from the deployment settings; only the enabled switch is fixed here.
 */
const eventEndpoint = lazy(() =>
  recordTypes.eventEndpoint({
    baseAddress: settings.eventEndpointBase,
    clientKey: settings.eventClientKey,
    shortKey: settings.eventSigningKey,
    enabled: true,
  }),
);

export interface GeneratedConfig {
  /** The 26 audio-player activities, in catalogue order. */
  readonly trackActivities: readonly AudioPlayerActivity[];
  /** "/dashboard_1626356402_4e3eca1642", the home page. */
  readonly startDashboard: DashboardActivity;
  /** "/dashboard_1613493872_c51bb1308a", the 32 cards of the catalogue. */
  readonly trackDashboard: DashboardActivity;
  readonly aboutActivity: AboutActivity;
  /** 29 entries: the tracks, the start dashboard, the track dashboard, the about page. */
  readonly activities: readonly ActivityEntry[];
  /** 30 elements. */
  readonly drawer: DrawerConfig;
  /** Interstitial units. */
  readonly adUnitsFirst: readonly InterstitialAdUnitRecord[];
  /** Banner units. */
  readonly adUnitsSecond: readonly AdUnitRecord[];
  /** Native units. */
  readonly adUnitsThird: readonly AdUnitRecord[];
  readonly eventEndpoint: EventEndpointSettings;
  readonly theme: ThemeRecord;
  /** Track activity id → its card style on the track dashboard. */
  readonly trackCardStyles: ReadonlyMap<string, DashboardCardStyle>;
}

/**
 * The members are getters, so creating and freezing this object builds nothing; each definition is
 * built when its property is first read. Spreading the object would read all the getters and build
 * everything at once.
 */
export const generatedConfig: GeneratedConfig = Object.freeze({
  // Inside the getter the bare name means the module constant, not this property, so the call
  // reaches the cached reader and does not recurse.
  get trackActivities() {
    return trackActivities();
  },
  get startDashboard() {
    return startDashboard();
  },
  get trackDashboard() {
    return trackDashboard();
  },
  get aboutActivity() {
    return aboutActivity();
  },
  // The first read is the widest one: it pulls in the tracks, their card styles and all three
  // pages.
  get activities() {
    return activities();
  },
  get drawer() {
    return drawer();
  },
  get adUnitsFirst() {
    return adUnitsFirst();
  },
  get adUnitsSecond() {
    return adUnitsSecond();
  },
  get adUnitsThird() {
    return adUnitsThird();
  },
  get eventEndpoint() {
    return eventEndpoint();
  },
  get theme() {
    return theme();
  },
  get trackCardStyles() {
    return trackCardStyles();
  },
});

/** The one application record of this build; every call gives an equal record over the same members. */
export function buildApplicationRecord(): ApplicationRecord {
  // Reading the members through the config hands every record the cached objects, so drawer state
  // and activities are shared between calls. Only the outer record and the small counters, appInfo
  // and crashReport records are new each time. The first call builds whatever has not been read
  // before, so an error in a definition surfaces here.
  const config = generatedConfig;
  return recordTypes.applicationRecord({
    appName: settings.displayName,
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    applicationId: APPLICATION_ID,
    builderVersion: BUILDER_VERSION,
    activities: config.activities,
    theme: config.theme,
    drawer: config.drawer,
    adUnitsFirst: config.adUnitsFirst,
    adUnitsSecond: config.adUnitsSecond,
    adUnitsThird: config.adUnitsThird,
    intervalMs: INTERVAL_MS,
    flagA: false,
    counters: recordTypes.counters({ first: 0, second: 0, flag: false }),
    initialRoute: START_DASHBOARD_ROUTE,
    eventEndpoint: config.eventEndpoint,
    analyticsKeyFirst: ANALYTICS_KEY_FIRST,
    analyticsKeySecond: ANALYTICS_KEY_SECOND,
    appInfo: recordTypes.appInfo({ flag: false, first: 0, second: 0, applicationId: APPLICATION_ID, extra: '' }),
    crashReport: recordTypes.crashReport({
      buildId: settings.crashUserId,
      dsn: `https://${settings.crashPublicKey}@${settings.crashIngestHost}${CRASH_PROJECT_PATH}`,
    }),
    environment: ENVIRONMENT,
    projectId: settings.projectId,
    flagB: true,
    flagC: false,
  });
}
