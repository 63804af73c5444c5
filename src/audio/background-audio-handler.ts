// The background audio handler: owns the audio player and its playlist, publishes the player's
// state to the media session (controls, processing state, positions, speed, repeat and shuffle
// modes, the queue and the current item) and carries out the session's commands and the player
// page's custom actions. Times are in whole microseconds.
import { ReplaySubject, filter, firstValueFrom, type Subscription } from 'rxjs';
import {
  NetworkConnectionException,
  NetworkTimeoutException,
  PlayerException,
  PlayerInterruptedException,
  type AudioPlayer,
  type LoopMode,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from '../platform/audio-player';
import { ConcatenatingSource } from '../platform/concatenating-audio-source';
import {
  BaseAudioHandler,
  copyMediaItem,
  type AudioProcessingState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaAction,
  type MediaControl,
  type MediaItem,
} from '../platform/media-session';
import { logMessage } from '../shared/log';
import { AudioHandlerHolder } from './audio-handler-holder';
import type { PlayerMessage } from './player-state';

export const CONTROL_PREVIOUS: MediaControl = Object.freeze({ androidIcon: 'drawable/audio_service_skip_previous', label: 'Previous', action: 'skipToPrevious' });
export const CONTROL_PAUSE: MediaControl = Object.freeze({ androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' });
export const CONTROL_PLAY: MediaControl = Object.freeze({ androidIcon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' });
export const CONTROL_STOP: MediaControl = Object.freeze({ androidIcon: 'drawable/audio_service_stop', label: 'Stop', action: 'stop' });
export const CONTROL_NEXT: MediaControl = Object.freeze({ androidIcon: 'drawable/audio_service_skip_next', label: 'Next', action: 'skipToNext' });

const SYSTEM_ACTIONS: readonly MediaAction[] = Object.freeze(['seek']);
/** Previous, play or pause, next: what the compact notification shows. */
const COMPACT_ACTION_INDICES: readonly number[] = Object.freeze([0, 1, 3]);

/** After the first attempt fails, at most this many more, at start indices 0, 1, 2, … */
const MAX_SOURCE_RETRIES = 6;

export const PLAYER_ERROR: PlayerMessage = Object.freeze({ title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' });
export const TRACK_ERROR: PlayerMessage = Object.freeze({ title: 'Track Error', message: 'An error has occurred while trying to play audio tack' });

export function sessionProcessingState(state: ProcessingState): AudioProcessingState {
  switch (state) {
    case 'idle':
      return 'idle';
    case 'loading':
      return 'loading';
    case 'buffering':
      return 'buffering';
    case 'ready':
      return 'ready';
    case 'completed':
      return 'completed';
  }
}

export function sessionRepeatMode(mode: LoopMode): AudioServiceRepeatMode {
  switch (mode) {
    case 'off':
      return 'none';
    case 'one':
      return 'one';
    case 'all':
      return 'all';
  }
}

/** The session's repeat modes in order (0 none, 1 one, 2 all, 3 group): above 1 is all, 1 is one, else off. */
export function playerLoopMode(mode: AudioServiceRepeatMode): LoopMode {
  switch (mode) {
    case 'none':
      return 'off';
    case 'one':
      return 'one';
    case 'all':
    case 'group':
      return 'all';
  }
}

/** The errors the handler takes an item out of the queue for: the player's own and the network kinds. */
function isHandledPlayerError(error: unknown): boolean {
  return (
    error instanceof PlayerException ||
    error instanceof PlayerInterruptedException ||
    error instanceof NetworkConnectionException ||
    error instanceof NetworkTimeoutException
  );
}

export interface HandlerDependencies {
  readonly createPlayer: () => AudioPlayer<MediaItem>;
  /** Epoch milliseconds. */
  readonly clock?: () => number;
}

export class BackgroundAudioHandler extends BaseAudioHandler {
  /** Cleared by the first playback error, which is written to the log; later ones are not. */
  firstErrorPending = true;
  readonly player: AudioPlayer<MediaItem>;
  readonly tracks: readonly MediaItem[];
  readonly startIndex: number;
  /** Handed over by whoever started the handler and kept: the player state holder's activity. */
  readonly hostSettings: unknown;
  readonly playlist = new ConcatenatingSource<MediaItem>();
  /**
   * Error records for the player page. The page subscribes once the handler is set up, so the
   * latest few are kept for it: the set-up's own failures happen before that.
   */
  readonly errors = new ReplaySubject<PlayerMessage>(4);
  /** Resolves once the playlist has been handed to the player (or every attempt failed). */
  readonly ready: Promise<void>;

  private readonly clock: () => number;
  private readonly subscriptions: Subscription[] = [];
  private trackErrorArmed = false;
  /** Error records sent so far; the set-up compares it to tell whether a failure was already reported. */
  private reportedErrorCount = 0;
  private disposed = false;

  constructor(hostSettings: unknown, startIndex: number, tracks: readonly MediaItem[], dependencies: HandlerDependencies) {
    super();
    this.player = dependencies.createPlayer();
    this.tracks = tracks;
    this.startIndex = startIndex;
    this.hostSettings = hostSettings;
    this.clock = dependencies.clock ?? (() => Date.now());
    this.queue.next(tracks);
    this.subscriptions.push(
      this.player.playbackEventStream.subscribe(() => this.publishPlaybackState()),
      this.player.sequenceStateStream.subscribe((state) => this.publishQueue(state)),
      this.player.errorStream.subscribe((error) => {
        void this.handlePlayerError(error);
      }),
      this.player.currentIndexStream.subscribe((index) => this.publishCurrentItem(index)),
    );
    this.ready = this.buildAudioSource();
  }

  /** Hands the queue to the player as one concatenated source, retrying the start index. */
  async buildAudioSource(): Promise<void> {
    const reportedBefore = this.reportedErrorCount;
    try {
      const children: UriAudioSource<MediaItem>[] = this.queue.value.map((item) => {
        // An id that is not an address fails here, before anything reaches the player.
        void new URL(item.id);
        return { uri: item.id, tag: item };
      });
      this.playlist.addAll(children);
    } catch (error) {
      logMessage(`BackgroundAudioHandler: cannot build the audio source: ${String(error)}`);
      this.report(PLAYER_ERROR);
      return;
    }
    let lastError: unknown;
    try {
      await this.player.setAudioSource(this.playlist, { initialIndex: this.startIndex });
      return;
    } catch (error) {
      lastError = error;
    }
    const count = Math.min(this.playlist.children.length, MAX_SOURCE_RETRIES);
    for (let i = 0; i < count && !this.disposed; i += 1) {
      try {
        await this.player.setAudioSource(this.playlist, { initialIndex: i });
        return;
      } catch (error) {
        lastError = error;
      }
    }
    logMessage(`BackgroundAudioHandler: the player did not take the audio source: ${String(lastError)}`);
    // The player's error stream may have led to a report already; report the failure once.
    if (!this.disposed && this.reportedErrorCount === reportedBefore) this.report(PLAYER_ERROR);
  }

  // ---- Publishing to the session.

  private publishPlaybackState(): void {
    const player = this.player;
    const playing = player.playing;
    this.playbackState.next({
      ...this.playbackState.value,
      controls: [CONTROL_PREVIOUS, playing ? CONTROL_PAUSE : CONTROL_PLAY, CONTROL_STOP, CONTROL_NEXT],
      systemActions: SYSTEM_ACTIONS,
      androidCompactActionIndices: COMPACT_ACTION_INDICES,
      processingState: sessionProcessingState(player.processingState),
      playing,
      updatePosition: player.position,
      bufferedPosition: player.bufferedPosition ?? 0,
      speed: player.speed,
      updateTime: this.clock(),
      repeatMode: sessionRepeatMode(player.loopMode),
      shuffleMode: (player.shuffleModeEnabled ? 'all' : 'none') satisfies AudioServiceShuffleMode,
      queueIndex: player.currentIndex,
    });
  }

  private publishQueue(state: SequenceState<MediaItem> | null): void {
    if (state === null) return;
    const sequence = state.shuffleModeEnabled ? state.shuffleIndices.map((i) => state.sequence[i]) : state.sequence;
    if (sequence.length === 0) return;
    const current = this.queue.value;
    // The published copies of an item (with its artwork address or duration) stand in for its
    // source's tag, so the current item stays the same object as its queue entry.
    const used = new Set<MediaItem>();
    const items = sequence.flatMap((source) => {
      if (source === undefined) return [];
      const published = current.find((item) => !used.has(item) && item.id === source.tag.id) ?? source.tag;
      used.add(published);
      return [published];
    });
    if (items.length === current.length && items.every((item, i) => item === current[i])) return;
    this.queue.next(items);
  }

  /** The queue position of the player's sequence index (they differ while shuffling). */
  private queuePosition(sequenceIndex: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(sequenceIndex) : sequenceIndex;
  }

  private publishCurrentItem(index: number | null): void {
    if (index === null) return;
    const item = this.queue.value[this.queuePosition(index)];
    if (item !== undefined && item !== this.mediaItem.value) this.mediaItem.next(item);
  }

  /** Puts `item` in the queue at `position` and publishes the queue and it as the current item. */
  private replaceQueueItem(position: number, item: MediaItem): void {
    const queue = [...this.queue.value];
    queue[position] = item;
    this.queue.next(queue);
    this.mediaItem.next(item);
  }

  // ---- Errors.

  private async handlePlayerError(error: unknown): Promise<void> {
    // A player that is being let go may still report its interrupted load.
    if (this.disposed || !isHandledPlayerError(error)) return;
    if (this.firstErrorPending) {
      this.firstErrorPending = false;
      logMessage(`BackgroundAudioHandler: playback error: ${String(error)}`);
    }
    if (this.trackErrorArmed) {
      this.trackErrorArmed = false;
      this.report(TRACK_ERROR);
      return;
    }
    try {
      const index = this.player.currentIndex;
      if (index !== null) {
        const removed = this.queue.value[this.queuePosition(index)];
        await this.playlist.removeAt(index);
        // The player may have published the shorter sequence already.
        if (removed !== undefined && this.queue.value.includes(removed)) this.queue.next(this.queue.value.filter((item) => item !== removed));
      }
      await this.player.pause();
      await this.skipToQueueItem(0);
    } catch (failure) {
      logMessage(`BackgroundAudioHandler: recovering from a playback error failed: ${String(failure)}`);
    }
    if (this.queue.value.length === 0) {
      // Nothing is left to play, so no later error can report this one.
      this.report(TRACK_ERROR);
    } else {
      this.trackErrorArmed = true;
    }
  }

  private report(record: PlayerMessage): void {
    this.reportedErrorCount += 1;
    this.errors.next(record);
  }

  // ---- Custom actions.

  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (name) {
      case 'dispose':
        await this.dispose();
        return undefined;
      case 'loadBackgroundImage':
        this.loadBackgroundImage(extras?.['path']);
        return undefined;
      case 'handleError':
        await this.handlePlayerError(extras?.['error']);
        return undefined;
      case 'updateTrackDuration':
        this.updateTrackDuration(extras?.['duration']);
        return undefined;
      default:
        return undefined;
    }
  }

  private async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.player.dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    const holder = AudioHandlerHolder.get();
    if (holder.handler === this) holder.handler = null;
    this.errors.complete();
    this.playbackState.next({ ...this.playbackState.value, playing: false, processingState: 'idle', updateTime: this.clock() });
  }

  private loadBackgroundImage(path: unknown): void {
    const index = this.player.currentIndex;
    if (index === null || typeof path !== 'string' || !URL.canParse(path)) return;
    const position = this.queuePosition(index);
    const item = this.queue.value[position];
    if (item === undefined) return;
    this.replaceQueueItem(position, copyMediaItem(item, { artUri: path }));
  }

  private updateTrackDuration(duration: unknown): void {
    // Whole milliseconds, as a number or its text; anything else is ignored.
    const text = typeof duration === 'number' || typeof duration === 'string' ? String(duration).trim() : '';
    if (!/^\d+$/.test(text)) return;
    const milliseconds = Number(text);
    const index = this.player.currentIndex;
    if (index === null || this.queue.value.length === 0) return;
    const position = this.queuePosition(index);
    const item = this.queue.value[position];
    if (item === undefined) return;
    this.replaceQueueItem(position, copyMediaItem(item, { duration: milliseconds * 1000 }));
  }

  // ---- Commands of the media controls.

  override async play(): Promise<void> {
    await this.player.play();
  }

  override async pause(): Promise<void> {
    await this.player.pause();
  }

  /** `position` in microseconds; before 0 seeks to 0, past the end the player clamps it. */
  override async seek(position: number): Promise<void> {
    if (Number.isNaN(position)) return;
    await this.player.seek(Math.max(0, position));
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return;
    const sequenceIndex = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    if (sequenceIndex === undefined) return;
    await this.player.seek(0, sequenceIndex);
  }

  override async skipToNext(): Promise<void> {
    const next = this.player.nextIndex;
    if (this.player.hasNext && next !== null) await this.player.seek(0, next);
  }

  override async skipToPrevious(): Promise<void> {
    const previous = this.player.previousIndex;
    if (this.player.hasPrevious && previous !== null) await this.player.seek(0, previous);
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this.player.setLoopMode(playerLoopMode(mode));
  }

  /** A speed that is not a finite number above 0 is ignored. */
  override async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) return;
    await this.player.setSpeed(speed);
    this.publishPlaybackState();
  }

  /** Pauses, goes back to the start and lets the audio go; resolves once the session shows idle. */
  override async stop(): Promise<void> {
    logMessage('stopped');
    if (this.disposed) return;
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle', updateTime: this.clock() });
    await firstValueFrom(this.playbackState.pipe(filter((state) => state.processingState === 'idle')));
  }
}
