// Shapes of the configuration records. Every record is immutable and compares by its ordered
// equality fields (see record.ts); consumers read fields directly.

export interface ValueRecord {
  /** The ordered fields that take part in equality and hashing. */
  readonly equalityFields: readonly unknown[];
  equals(other: unknown): boolean;
  hashCode(): number;
}

/** Colours are ARGB integers, as 0xAARRGGBB. */
export type Argb = number;

export type AdKind = 'adMobBanner' | 'adMobInterstitial' | 'adMobNative' | 'facebookNative' | 'none';
export type ActivityKind = 'about_activity' | 'audio_player_activity' | 'dashboard_activity';
export type SearchType = 'none' | 'activityTags' | 'ecommerce';
export type OrientationRule = 'none';

/** 0 = a file shipped with the app, 1 = a network address; anything else is rejected on load. */
export const AudioSourceType = { assets: 0, network: 1 } as const;

export interface IconRecord extends ValueRecord {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly matchTextDirection: boolean;
}

export interface TextStyleRecord extends ValueRecord {
  readonly fontFamily: string;
  readonly fontSize: number;
  /** CSS weight: 300, 400, 700 … */
  readonly fontWeight: number;
  readonly color: Argb;
}

export interface ThemeRecord extends ValueRecord {
  readonly primaryColor: Argb;
  readonly accentColor: Argb;
  readonly backgroundColor: Argb;
  readonly surfaceColor: Argb;
  readonly onSurfaceColor: Argb;
  readonly iconColor: Argb;
  readonly appBarColor: Argb;
  readonly appBarTextColor: Argb;
  /** display1..4, headline, title, subtitle, body1, body2, caption, button … keyed by name. */
  readonly textStyles: ReadonlyMap<string, TextStyleRecord>;
  /** Font families of the pages' font-style sets. */
  readonly fontStyleSets: readonly string[];
  /** Asset path of the page background image, or null. */
  readonly backgroundImage: string | null;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DashboardCardStyle extends ValueRecord {
  readonly margin: EdgeInsets;
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly borderStyle: 'solid';
  /** Asset path of the card picture, or null for a card without image. */
  readonly image: string | null;
  readonly columns: number;
  readonly titleStyle: TextStyleRecord;
  readonly secondStyle: TextStyleRecord;
  readonly imageShade: Argb;
  readonly background: Argb;
  readonly shadowSize: number;
  readonly shadowColor: Argb;
  readonly shadowSpread: number;
}

export interface TrackMetadata extends ValueRecord {
  readonly first: string | null;
  readonly album: string;
  readonly artist: string;
  readonly fourth: string | null;
}

export interface TrackRecord extends ValueRecord {
  /** AudioSourceType value. */
  readonly sourceKind: number;
  /** Asset path of the .mp3 ("downloaded_assets/<id>/file_<ms>.mp3") or a network address. */
  readonly path: string;
  readonly title: string;
  readonly metadata: TrackMetadata;
}

export interface PlaylistRecord extends ValueRecord {
  readonly tracks: readonly TrackRecord[];
}

/** The five per-activity flags, true, true, true, false, true in this app. */
export interface ActivityFlags {
  readonly appBar: boolean;
  readonly drawer: boolean;
  readonly ads: boolean;
  readonly reserved: boolean;
  readonly bottomView: boolean;
}

interface ActivityBase extends ValueRecord {
  readonly kind: ActivityKind;
  /** Activity id without the leading slash ("audioplayer_1701262410_e23e101701", "about"). */
  readonly id: string;
  /** "/" + id. */
  readonly route: string;
  readonly icon: IconRecord;
  readonly title: string;
  readonly orientationRule: OrientationRule;
  readonly keywords: readonly string[];
  readonly leadingButton: 'backButton';
  readonly bannerAds: readonly AdKind[];
  readonly interstitialAds: readonly AdKind[];
  readonly nativeAds: readonly AdKind[];
  /** The activity's own theme, or null to use the application's. */
  readonly theme: ThemeRecord | null;
  /** Background colour of the page, or null. */
  readonly backgroundColor: Argb | null;
  readonly searchMode: SearchType;
  readonly flags: ActivityFlags;
}

export interface AudioPlayerActivity extends ActivityBase {
  readonly kind: 'audio_player_activity';
  /** Asset path of the .jpg drawn behind the player. */
  readonly background: string;
  readonly playlist: PlaylistRecord;
  readonly extraText: 'null';
  readonly extraLists: readonly [readonly unknown[], readonly unknown[]];
}

export interface HeaderCard extends ValueRecord {
  readonly type: 'DashboardCard';
  readonly id: string;
  readonly title: string;
  readonly image: string;
  readonly font: 'Lato';
}

export interface TrackCard extends ValueRecord {
  readonly type: 'TrackCard';
  /** The track activity's route. */
  readonly route: string;
}

export interface NativeAdCardEntry extends ValueRecord {
  readonly type: 'NativeAdCard';
  readonly id: string;
}

export interface DashboardButton extends ValueRecord {
  readonly type: 'DashboardButton';
  readonly id: string;
  readonly label: string;
  readonly image: string;
  /** Route it leads to. */
  readonly target: string;
}

export type DashboardElement = HeaderCard | TrackCard | NativeAdCardEntry | DashboardButton;

export interface DashboardActivity extends ActivityBase {
  readonly kind: 'dashboard_activity';
  /** Asset path of the dashboard background, or null. */
  readonly background: string | null;
  readonly cards: readonly DashboardElement[];
}

export interface AboutActivity extends ActivityBase {
  readonly kind: 'about_activity';
  readonly hubAddress: string;
  readonly publisherName: string;
  readonly secondLine: string;
  readonly extraItems: readonly unknown[];
}

export type ActivityRecord = AudioPlayerActivity | DashboardActivity | AboutActivity;

export interface ActivityEntry extends ValueRecord {
  readonly activity: ActivityRecord;
  /** Dashboard route → how this activity's card looks on that dashboard. */
  readonly cardStyles: ReadonlyMap<string, DashboardCardStyle>;
}

export interface DrawerItem extends ValueRecord {
  readonly type: 'item';
  readonly activity: ActivityRecord;
  readonly firstFlag: true;
  readonly secondFlag: false;
}

export interface DrawerDivider extends ValueRecord {
  readonly type: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerElement = DrawerItem | DrawerDivider;

/** The drawer's open state. */
export interface DrawerOpenState {
  readonly isOpen: boolean;
}

export interface DrawerConfig extends ValueRecord {
  readonly items: readonly DrawerElement[];
  readonly title: string;
  readonly extraText: string;
  readonly openState: { getState(): DrawerOpenState; setOpen(open: boolean): void };
}

export interface AdUnitRecord extends ValueRecord {
  /** "ca-app-pub-" + 16-digit account + "/" + 10-digit unit. */
  readonly adUnitId: string;
}

export interface InterstitialAdUnitRecord extends AdUnitRecord {
  readonly flagA: false;
  readonly flagB: false;
  readonly counter: 0;
}

export interface EventEndpointSettings extends ValueRecord {
  /** "https://" + host, no trailing slash. */
  readonly baseAddress: string;
  readonly clientKey: string;
  /** HMAC signing key, 8 lower-case hex digits. Never logged or shown. */
  readonly shortKey: string;
  readonly enabled: boolean;
}

export interface CrashReportSettings extends ValueRecord {
  /** The crash-report user id (four decimal digits). */
  readonly buildId: string;
  readonly dsn: string;
}

export interface AppInfoRecord extends ValueRecord {
  readonly flag: boolean;
  readonly first: number;
  readonly second: number;
  readonly applicationId: string;
  readonly extra: string;
}

export interface CountersRecord extends ValueRecord {
  readonly first: number;
  readonly second: number;
  readonly flag: boolean;
}

export interface ApplicationRecord extends ValueRecord {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: ThemeRecord;
  readonly drawer: DrawerConfig;
  /** Interstitial units. */
  readonly adUnitsFirst: readonly InterstitialAdUnitRecord[];
  /** Banner units. */
  readonly adUnitsSecond: readonly AdUnitRecord[];
  /** Native units. */
  readonly adUnitsThird: readonly AdUnitRecord[];
  readonly intervalMs: number;
  readonly flagA: boolean;
  readonly counters: CountersRecord;
  readonly initialRoute: string;
  readonly eventEndpoint: EventEndpointSettings;
  readonly analyticsKeyFirst: string;
  readonly analyticsKeySecond: string;
  readonly appInfo: AppInfoRecord;
  readonly crashReport: CrashReportSettings;
  readonly environment: string;
  readonly projectId: string;
  readonly flagB: boolean;
  readonly flagC: boolean;
}
