// The catalogue's identities and asset file names. Shared by the generated configuration and by
// scripts/generate-assets.ts, so the files on disk and the paths in the app cannot drift apart.

export const ASSET_ROOT = 'downloaded_assets/';

/**
 * One track's identity and the stamps its file names are built from; the path functions below turn
 * it into full paths.
 */
export interface CatalogueTrack {
  /** Activity id, also the folder of the track's assets. */
  readonly id: string;
  readonly title: string;
  /** 13-digit millisecond stamps that name the asset files. */
  readonly audioMs: string;
  /**
   * Differs from the audio stamp by its offset, which keeps the names apart inside the one folder
   * the track's files share.
   */
  readonly backgroundMs: string;
  readonly cardMs: string;
}

/**
 * The order here is the order of CATALOGUE_TRACKS, and it does not follow the stamps in the ids.
 * Changing an id moves the track's folder, and a change to its seconds part also renames the three
 * files, so the assets on disk have to change with it.
 */
const TRACK_IDS_AND_TITLES: ReadonlyArray<readonly [string, string]> = [
  ['audioplayer_1693341144_2e50bd3109', 'Amazing Grace'],
  ['audioplayer_1693263342_8ce64f3c78', 'Abide with Me'],
  ['audioplayer_1693341153_501438a3e2', 'Rock of Ages'],
  ['audioplayer_1693341152_2f602acbad', 'Holy, Holy, Holy'],
  ['audioplayer_1693341151_5655445fb3', 'A Mighty Fortress Is Our God'],
  ['audioplayer_1693341147_983da364a0', 'Be Thou My Vision'],
  ['audioplayer_1693341148_1e9abf4704', 'Come, Thou Fount of Every Blessing'],
  ['audioplayer_1693341150_536c4584b7', 'Nearer, My God, to Thee'],
  ['audioplayer_1693341145_185218c7f1', 'What a Friend We Have in Jesus'],
  ['audioplayer_1693341143_5d847783b9', 'Blessed Assurance'],
  ['audioplayer_1693341142_c92a617a17', 'It Is Well with My Soul'],
  ['audioplayer_1693341140_99d2ec8ce0', 'Jesus Loves Me'],
  ['audioplayer_1696030795_fc498ab99e', 'How Firm a Foundation'],
  ['audioplayer_1696030793_87952c3e1f', "All Hail the Power of Jesus' Name"],
  ['audioplayer_1696030792_d7141f1acc', 'Crown Him with Many Crowns'],
  ['audioplayer_1701123169_7c8465bc29', 'Praise to the Lord, the Almighty'],
  ['audioplayer_1701123167_3a6bd8a5f5', 'Joyful, Joyful, We Adore Thee'],
  ['audioplayer_1701123165_169be06cbc', 'O God, Our Help in Ages Past'],
  ['audioplayer_1701123163_ccd15f973b', 'All People That on Earth Do Dwell'],
  ['audioplayer_1701123162_84c7b64a61', 'Fairest Lord Jesus'],
  ['audioplayer_1701123160_d09bbe2989', 'Shall We Gather at the River'],
  ['audioplayer_1701123158_12ace14417', 'When I Survey the Wondrous Cross'],
  ['audioplayer_1701123156_24a10ba47a', 'O Come, All Ye Faithful'],
  ['audioplayer_1701124519_5fcd256211', 'Silent Night'],
  ['audioplayer_1701124517_985e944b0b', 'Just As I Am'],
  ['audioplayer_1701262410_e23e101701', 'Come, Thou Almighty King'],
];

/** The unix-seconds part of an id ("kind_1693341144_hex"), as milliseconds plus an offset. */
function stamp(id: string, offsetMs: number): string {
  // The middle part must be all digits: an id without a numeric second part gives NaN here, and
  // the file name would then read "file_NaN".
  const seconds = Number(id.split('_')[1]);
  // For "audioplayer_1693341144_2e50bd3109" and offset 111 this is 1693341144 * 1000 + 111, so
  // "1693341144111". Offsets below 1000 change only the last three digits.
  return String(seconds * 1000 + offsetMs);
}

/**
 * Computed once when the module loads. The distinct offsets give the first track the stamps
 * 1693341144111, 1693341144222 and 1693341144333.
 */
export const CATALOGUE_TRACKS: readonly CatalogueTrack[] = TRACK_IDS_AND_TITLES.map(([id, title]) => ({
  id,
  title,
  audioMs: stamp(id, 111),
  backgroundMs: stamp(id, 222),
  cardMs: stamp(id, 333),
}));

export const START_DASHBOARD_ID = 'dashboard_1626356402_4e3eca1642';
export const TRACK_DASHBOARD_ID = 'dashboard_1613493872_c51bb1308a';
export const HEADER_CARD_ID = 'dashboardcard_1693340502_cd03473f03';
export const DASHBOARD_BUTTON_ID = 'dashboardbutton_1626356420_7dde0e3be6';
/**
 * "as const" keeps the ids as a read-only tuple of literal strings, so their number and order are
 * part of the type.
 */
export const NATIVE_AD_CARD_IDS = [
  'nativeadcard_1691660911_a8cc218506',
  'nativeadcard_1691660974_b032aadab0',
  'nativeadcard_1701126168_e14d90af9e',
  'nativeadcard_1701126211_f4691bc68f',
  'nativeadcard_1700866677_e8a0b6fd33',
] as const;

export const trackAudioPath = (t: CatalogueTrack): string => `${ASSET_ROOT}${t.id}/file_${t.audioMs}.mp3`;
export const trackBackgroundPath = (t: CatalogueTrack): string => `${ASSET_ROOT}${t.id}/file_${t.backgroundMs}.jpg`;
export const trackCardImagePath = (t: CatalogueTrack): string => `${ASSET_ROOT}${t.id}/file_${t.cardMs}.png`;
/**
 * The card's id serves twice, as folder and as source of the stamp: 1693340502 with offset 444
 * gives "file_1693340502444.jpg".
 */
export const HEADER_CARD_IMAGE_PATH = `${ASSET_ROOT}${HEADER_CARD_ID}/file_${stamp(HEADER_CARD_ID, 444)}.jpg`;
export const DASHBOARD_BUTTON_IMAGE_PATH = `${ASSET_ROOT}${DASHBOARD_BUTTON_ID}/file_${stamp(DASHBOARD_BUTTON_ID, 555)}.png`;
/**
 * Unlike the other paths, this one has no id folder: the file lies directly under ASSET_ROOT as
 * "file_1613493872666.jpg", and only the stamp ties it to the dashboard.
 */
export const DASHBOARD_BACKGROUND_PATH = `${ASSET_ROOT}file_${stamp(TRACK_DASHBOARD_ID, 666)}.jpg`;
