// The media-session service: the system's media controls (lock screen, notification, hardware
// keys) driven by an audio handler's published state. The browser form (browser-media-session.ts)
// turns it into `navigator.mediaSession`; the fake (fake-media-session.ts) records it for tests.
// Times are in whole microseconds.
import { BehaviorSubject, Subject } from 'rxjs';

/** One entry of the session's queue. `id` is the audio location ("asset:///…" or an http(s) address). */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly artist: string | null;
  readonly genre: string | null;
  /** Null until the handler reports one. */
  readonly duration: number | null;
  /** "file:///…" or an http(s) address of the artwork; null when there is none. */
  readonly artUri: string | null;
  readonly playable: boolean;
}

export function mediaItem(fields: Pick<MediaItem, 'id' | 'title'> & Partial<MediaItem>): MediaItem {
  return Object.freeze({ album: null, artist: null, genre: null, duration: null, artUri: null, playable: true, ...fields });
}

/** A copy of `item` with the given fields replaced; always a new object. */
export function copyMediaItem(item: MediaItem, patch: Partial<MediaItem>): MediaItem {
  return Object.freeze({ ...item, ...patch });
}

export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'seek'
  | 'seekForward'
  | 'seekBackward'
  | 'skipToQueueItem'
  | 'setRepeatMode'
  | 'setShuffleMode'
  | 'setSpeed';

/** A control of the media notification: its icon resource, its label and what it sends back. */
export interface MediaControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';
export type AudioServiceShuffleMode = 'none' | 'all' | 'group';

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Epoch milliseconds at which `updatePosition` held. */
  readonly updateTime: number;
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly captioningEnabled: boolean;
  readonly queueIndex: number | null;
}

export const DEFAULT_PLAYBACK_STATE: PlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  androidCompactActionIndices: null,
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  errorCode: null,
  errorMessage: null,
  repeatMode: 'none',
  shuffleMode: 'none',
  captioningEnabled: false,
  queueIndex: null,
});

/**
 * The base every audio handler extends: the three published values and the commands the
 * system's controls send. Commands do nothing unless the handler overrides them.
 */
export class BaseAudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(DEFAULT_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  /** Events a handler broadcasts to its clients beyond the three values. */
  readonly customEvent = new Subject<unknown>();

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  /** `position` in microseconds. */
  async seek(position: number): Promise<void> {
    void position;
  }
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(index: number): Promise<void> {
    void index;
  }
  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    void mode;
  }
  async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    void mode;
  }
  async setSpeed(speed: number): Promise<void> {
    void speed;
  }
  async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    void name;
    void extras;
    return undefined;
  }
}

/** The notification settings the service starts with. */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  /** Microseconds. */
  readonly fastForwardInterval: number;
  /** Microseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | null;
}

export interface MediaSessionService {
  /**
   * Starts the session with a handler made by `builder` and returns it. A session serves one
   * handler at a time: starting again lets the previous handler's controls go.
   */
  start<H extends BaseAudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H>;
  /** The settings of the latest start; null before the first. */
  readonly config: AudioServiceConfig | null;
}
