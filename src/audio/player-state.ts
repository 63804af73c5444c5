// The state a player page shows, and what the page and its controls may ask of the holder that
// publishes it. Times are in whole microseconds.
import type { AudioProcessingState, MediaItem } from '../platform/media-session';
import type { Store } from '../shared/store';

export type TracksStatus = 'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';
/** The player status: the artwork's progress, or `error` after a playback error. */
export type ImageStatus = 'initial' | 'imageLoading' | 'imageChanged' | 'imageError' | 'error';
export type LoopMode = 'off' | 'one' | 'all';

/** The text form of an enumeration member: "TracksStatus.tracksLoaded". */
export const enumText = (enumeration: 'TracksStatus' | 'ImageStatus' | 'LoopMode', member: string): string => `${enumeration}.${member}`;

/** Every error and notice of the player. */
export interface PlayerMessage {
  readonly title: string;
  readonly message: string;
}

export const EMPTY_PLAYER_MESSAGE: PlayerMessage = Object.freeze({ title: '', message: '' });

export interface PlayerState {
  readonly loopMode: LoopMode;
  /** The media items built from the activity's tracks (the configured track list). */
  readonly playlist: readonly MediaItem[];
  /** The queue as last reported by the handler (the player's track list once started). */
  readonly queue: readonly MediaItem[];
  readonly currentMediaItem: MediaItem | null;
  readonly selectedMediaItem: MediaItem | null;
  /** Index of `currentMediaItem` in `queue`. */
  readonly queueIndex: number;
  /** Index of `selectedMediaItem` in `playlist`. */
  readonly selectedIndex: number;
  readonly position: number;
  readonly imageStatus: ImageStatus;
  readonly processingState: AudioProcessingState;
  /**
   * This holder's activity is current and the holder has finished initialising its handler:
   * the player has started, so the controls are enabled and the track list shows the queue.
   */
  readonly isActive: boolean;
  readonly isPlaying: boolean;
  readonly duration: number;
  readonly error: PlayerMessage;
  readonly tracksStatus: TracksStatus;
  /** Image bytes of the current track's cover art. */
  readonly artwork: Uint8Array | null;
  readonly speed: number;
}

export const INITIAL_PLAYER_STATE: PlayerState = Object.freeze({
  loopMode: 'off',
  playlist: [],
  queue: [],
  currentMediaItem: null,
  selectedMediaItem: null,
  queueIndex: 0,
  selectedIndex: 0,
  position: 0,
  imageStatus: 'initial',
  processingState: 'idle',
  isActive: false,
  isPlaying: false,
  duration: 0,
  error: EMPTY_PLAYER_MESSAGE,
  tracksStatus: 'initial',
  artwork: null,
  speed: 1,
});

/** A new state with the given fields replaced; fields not given keep their values. */
export function copyPlayerState(state: PlayerState, patch: Partial<PlayerState>): PlayerState {
  return Object.freeze({ ...state, ...patch });
}

/** What the player page and its controls ask of the page's player state holder. */
export interface PlayerController {
  readonly store: Store<PlayerState>;
  /** Builds the playlist from the activity's tracks (again, on retry). */
  loadTracks(): Promise<void>;
  /**
   * The page was shown: start the tracks when they are not loaded yet or the session is idle,
   * else resume playback.
   */
  showPage(): Promise<void>;
  /** Loads `tracks` into a new handler and starts playing at `index`. */
  startTracks(index: number, tracks: readonly MediaItem[]): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** `position` in microseconds. */
  seek(position: number): Promise<void>;
  /** Ignored outside 0 .. queue length − 1. */
  skipToQueueItem(index: number): Promise<void>;
  /** Sets the handler's repeat mode and emits the loop mode. */
  setLoopMode(mode: LoopMode): Promise<void>;
  /** Before start: marks a row of the configured track list as selected. */
  selectIndex(index: number): void;
  /** Sends the current duration to the handler ("updateTrackDuration"); nothing when it is 0. */
  sendTrackDuration(): Promise<void>;
  /** Cancels the holder's subscriptions; the shared handler keeps playing. */
  close(): void;
}
