// Small records for the ads and telemetry tests, typed with the configuration model.
import type {
  AdKind,
  AdUnitRecord,
  ApplicationRecord,
  DashboardActivity,
  EventEndpointSettings,
  InterstitialAdUnitRecord,
  ThemeRecord,
  ValueRecord,
} from '../config/model';

/**
 * Leaves out the members that valueRecord adds itself, so a fixture lists only its data.
 */
type Fields<T> = Omit<T, keyof ValueRecord>;

/**
 * Turns plain fields into a record with the members the model requires. Equality is by identity:
 * two records built from the same fields are not equal, so a test that needs equal records must
 * reuse one object. The constant hash code agrees with any such equality.
 */
function valueRecord<T extends ValueRecord>(fields: Fields<T>): T {
  const equalityFields = Object.values(fields);
  const self = {
    ...fields,
    equalityFields,
    // Reading self here is fine although it is still being assigned, because the closure runs only
    // when equals is called.
    equals: (other: unknown) => other === self,
    hashCode: () => 0,
  };
  // The compiler cannot prove that the omitted fields plus the added members make up T again,
  // hence the cast through unknown. The fields themselves were already checked by the parameter
  // type.
  return self as unknown as T;
}

export const CLIENT_KEY = '1e2d3c4b-9a8f-4e7d-b6c5-d4e3f2a1b0c9';
/**
 * A start-up test searches debug lines and addresses for this text, so it must not occur in
 * another fixture value that may be written there.
 */
export const SIGNING_KEY = '5b8e2d71';
export const ENDPOINT_BASE = 'https://events.test.example';
export const ACCOUNT = '1234567890123456';
export const INTERSTITIAL_UNIT = `ca-app-pub-${ACCOUNT}/7303113245`;
export const BANNER_UNIT = `ca-app-pub-${ACCOUNT}/9074541673`;
export const NATIVE_UNIT = `ca-app-pub-${ACCOUNT}/9737704892`;

/**
 * Overrides are spread last and win over the defaults, even when a key is given explicitly as
 * undefined.
 */
export function endpointSettings(overrides: Partial<Fields<EventEndpointSettings>> = {}): EventEndpointSettings {
  return valueRecord<EventEndpointSettings>({
    baseAddress: ENDPOINT_BASE,
    clientKey: CLIENT_KEY,
    shortKey: SIGNING_KEY,
    enabled: true,
    ...overrides,
  });
}

export function interstitialUnit(adUnitId: string = INTERSTITIAL_UNIT): InterstitialAdUnitRecord {
  return valueRecord<InterstitialAdUnitRecord>({ adUnitId, flagA: false, flagB: false, counter: 0 });
}

export function adUnit(adUnitId: string): AdUnitRecord {
  return valueRecord<AdUnitRecord>({ adUnitId });
}

/**
 * One object shared by every application record built here, its map and list included, so a test
 * must not change it in place.
 */
const theme = valueRecord<ThemeRecord>({
  primaryColor: 0xff000000,
  accentColor: 0xff000000,
  backgroundColor: 0xffffffff,
  surfaceColor: 0xffffffff,
  onSurfaceColor: 0xff000000,
  iconColor: 0xff000000,
  appBarColor: 0xff000000,
  appBarTextColor: 0xffffffff,
  textStyles: new Map(),
  fontStyleSets: [],
  backgroundImage: null,
});

/**
 * A list left out falls back to the default kinds, while an empty list is kept and allows no ads
 * of that kind.
 */
export interface ActivityAds {
  readonly ads?: boolean;
  readonly bannerAds?: readonly AdKind[];
  readonly interstitialAds?: readonly AdKind[];
  readonly nativeAds?: readonly AdKind[];
}

/** A dashboard activity with the given ad settings (by default every kind of ad is allowed). */
export function activity(id = 'dashboard_1613493872_c51bb1308a', ads: ActivityAds = {}): DashboardActivity {
  // The route follows from the id, so activity('about') gets '/about'. The icon is a record of its
  // own and needs the same wrapping.
  return valueRecord<DashboardActivity>({
    kind: 'dashboard_activity',
    id,
    route: `/${id}`,
    icon: valueRecord({ codePoint: 61441, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false }),
    title: 'Hymns',
    orientationRule: 'none',
    keywords: [],
    leadingButton: 'backButton',
    bannerAds: ads.bannerAds ?? ['adMobBanner'],
    interstitialAds: ads.interstitialAds ?? ['adMobInterstitial'],
    nativeAds: ads.nativeAds ?? ['adMobNative', 'facebookNative'],
    theme: null,
    backgroundColor: null,
    searchMode: 'none',
    flags: { appBar: true, drawer: true, ads: ads.ads ?? true, reserved: false, bottomView: true },
    background: null,
    cards: [],
  });
}

/**
 * An empty unit list is kept as it is, which gives a record without units of that kind; only a
 * list left out gets the one default unit.
 */
export interface RecordOptions {
  readonly interstitial?: readonly string[];
  readonly banner?: readonly string[];
  readonly native?: readonly string[];
  readonly endpoint?: EventEndpointSettings;
  readonly analyticsKeys?: readonly [string, string];
}

export function applicationRecord(options: RecordOptions = {}): ApplicationRecord {
  // The two keys are replaced together or not at all.
  const [keyFirst, keySecond] = options.analyticsKeys ?? ['PLMNOKBIJUHV2Y3T4R5E', 'ZAXSCDVFBGNHMJ8K7L6P'];
  // The model names its unit lists by position: first is interstitial, second banner, third
  // native. Swapping them would hand units to the wrong manager. The activity list stays empty, so
  // tests build pages with activity instead of looking them up.
  return valueRecord<ApplicationRecord>({
    appName: 'Gold Hymns',
    versionName: '1.0.0',
    versionCode: 1134,
    applicationId: 'com.Kestrowind.gold.hymns',
    builderVersion: '2.70.12',
    activities: [],
    theme,
    drawer: valueRecord({
      items: [],
      title: 'Gold Hymns',
      extraText: '',
      openState: { getState: () => ({ isOpen: false }), setOpen: () => undefined },
    }),
    adUnitsFirst: (options.interstitial ?? [INTERSTITIAL_UNIT]).map((id) => interstitialUnit(id)),
    adUnitsSecond: (options.banner ?? [BANNER_UNIT]).map(adUnit),
    adUnitsThird: (options.native ?? [NATIVE_UNIT]).map(adUnit),
    intervalMs: 30_000,
    flagA: false,
    counters: valueRecord({ first: 0, second: 0, flag: false }),
    initialRoute: '/dashboard_1626356402_4e3eca1642',
    eventEndpoint: options.endpoint ?? endpointSettings(),
    analyticsKeyFirst: keyFirst,
    analyticsKeySecond: keySecond,
    appInfo: valueRecord({ flag: false, first: 0, second: 0, applicationId: 'com.Kestrowind.gold.hymns', extra: '' }),
    crashReport: valueRecord({ buildId: '4821', dsn: 'https://key@crash.test.example/5736739' }),
    environment: 'production',
    projectId: '2718281',
    flagB: true,
    flagC: false,
  });
}
