// The audio player: one interface for the app's playback, a browser form over one shared
// HTMLAudioElement (browser-audio-player.ts) and a scripted fake for tests (fake-audio-player.ts).
// All times are in whole microseconds.
import type { Observable } from 'rxjs';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/** One item of a concatenated source: where the audio is and the media item it carries. */
export interface UriAudioSource<Tag> {
  /** "asset:///downloaded_assets/…" for a file shipped with the app, or an http(s) address. */
  readonly uri: string;
  readonly tag: Tag;
}

/**
 * The list of items the player plays in order. The player owns the list once it has been set:
 * removing an item changes what it plays next and publishes a new sequence state.
 */
export interface ConcatenatingAudioSource<Tag> {
  readonly children: readonly UriAudioSource<Tag>[];
  /** Removes the item at `index` (ignored outside the list). */
  removeAt(index: number): Promise<void>;
  /**
   * For the player the source is given to: `listener` runs after each removal with the index
   * that was removed. Returns a function that stops the calls.
   */
  onRemove(listener: (index: number) => void): () => void;
}

/** What the player reports on every change of its playback. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position at `updateTime`. */
  readonly updatePosition: number;
  /** Epoch milliseconds at which the event was made. */
  readonly updateTime: number;
  /** Null when the player has no buffered position to report. */
  readonly bufferedPosition: number | null;
  /** Null while the current item's duration is unknown. */
  readonly duration: number | null;
  /** Null when there is no current item. */
  readonly currentIndex: number | null;
}

/** The sequence the player plays, with its shuffle order. */
export interface SequenceState<Tag> {
  readonly sequence: readonly UriAudioSource<Tag>[];
  readonly currentIndex: number | null;
  /** A permutation of the sequence's indices: the play order while shuffling. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
}

/**
 * The player's own error: the item cannot be played (missing file, an address that is not
 * audio, data that does not decode). `code` is the browser's MediaError code where there is one.
 */
export class PlayerException extends Error {
  override readonly name = 'PlayerException';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Loading was interrupted by another load, a stop or a dispose before it finished. */
export class PlayerInterruptedException extends Error {
  override readonly name = 'PlayerInterruptedException';
}

/** A network failure while fetching the audio: the connection failed or dropped. */
export class NetworkConnectionException extends Error {
  override readonly name = 'NetworkConnectionException';
}

/** A network failure while fetching the audio: no data arrived in time. */
export class NetworkTimeoutException extends Error {
  override readonly name = 'NetworkTimeoutException';
}

export interface AudioPlayer<Tag> {
  // Synchronous reads of the latest values.
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Current position, extrapolated while playing. */
  readonly position: number;
  readonly bufferedPosition: number | null;
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly sequence: readonly UriAudioSource<Tag>[];
  /** Play-order neighbours of the current index by the loop mode (see `neighbourIndex`). */
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly nextIndex: number | null;
  readonly previousIndex: number | null;

  /** Value streams: each emits its current value on subscription, then every change. */
  readonly playingStream: Observable<boolean>;
  readonly processingStateStream: Observable<ProcessingState>;
  /** At least every 200 ms while playing, and on every seek. */
  readonly positionStream: Observable<number>;
  readonly bufferedPositionStream: Observable<number | null>;
  readonly durationStream: Observable<number | null>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStateStream: Observable<SequenceState<Tag> | null>;
  readonly playbackEventStream: Observable<PlaybackEvent>;
  /** Playback errors as they happen (PlayerException, the network kinds, others). */
  readonly errorStream: Observable<unknown>;

  /**
   * Loads the source and prepares the item at `initialIndex` (0 when not given). Resolves with
   * that item's duration (null when unknown); rejects with PlayerException, a network kind or
   * PlayerInterruptedException.
   */
  setAudioSource(source: ConcatenatingAudioSource<Tag>, options?: { initialIndex?: number; initialPosition?: number }): Promise<number | null>;
  /** Starts playing; resolves once playback has started or was refused. Never rejects. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and lets the loaded audio go; the processing state becomes idle. */
  stop(): Promise<void>;
  /** Seeks to `position` (clamped to 0 .. duration) in the item at `index` (the current one when not given). */
  seek(position: number, index?: number): Promise<void>;
  /** A speed that is not a finite number above 0 is ignored. */
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  /** Stops, completes every stream and lets the audio element go. Later calls do nothing. */
  dispose(): Promise<void>;
}

/**
 * The index next to `current` in the play order `order` (a list of sequence indices), one step
 * in `direction`. Past either end it wraps to the other end only with loop mode "all"; with
 * loop mode "one" it is `current` itself.
 */
export function neighbourIndex(order: readonly number[], current: number | null, loopMode: LoopMode, direction: 1 | -1): number | null {
  if (current === null || order.length === 0) return null;
  if (loopMode === 'one') return current;
  const at = order.indexOf(current);
  if (at < 0) return null;
  const next = at + direction;
  if (next >= 0 && next < order.length) return order[next] ?? null;
  if (loopMode === 'all') return order[direction === 1 ? 0 : order.length - 1] ?? null;
  return null;
}
