// The player state holder of one audio-player activity: loads the activity's tracks, starts the
// media session with a background audio handler, and turns the handler's and the player's streams
// into the PlayerState the player page shows. Times are in whole microseconds.
import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { TrackRecord } from '../config/model';
import type { AssetBundle } from '../platform/asset-bundle';
import type { AudioPlayer } from '../platform/audio-player';
import type { CrashReporter } from '../platform/crash-reporter';
import type { DocumentsDirectory } from '../platform/documents';
import { mediaItem, type AudioServiceConfig, type MediaItem, type MediaSessionService } from '../platform/media-session';
import { logMessage } from '../shared/log';
import { Store, type ReadableStore } from '../shared/store';
import { fetchDefaultPicture, loadDefaultArtwork, watchArtwork, type ArtworkContext } from './artwork';
import { AudioHandlerHolder } from './audio-handler-holder';
import { BackgroundAudioHandler } from './background-audio-handler';
import { extractCoverArt } from './cover-art';
import { INITIAL_PLAYER_STATE, copyPlayerState, type LoopMode, type PlayerController, type PlayerMessage, type PlayerState } from './player-state';
import { NO_TRACKS_MESSAGE, isNetworkFailure, mediaItemsFromTracks, trackLoadingFailure } from './track-loading';

/** The application id: the playback channel's and the session's id. */
export const SESSION_ID = 'com.Kestrowind.gold.hymns';

export const HANDLER_START_ERROR: PlayerMessage = Object.freeze({ title: 'Error', message: 'An error has occurred while initializing audio handler.' });

/** The media notification's settings. Intervals in microseconds. */
export const AUDIO_SERVICE_CONFIG: AudioServiceConfig = Object.freeze({
  androidResumeOnClick: true,
  androidNotificationChannelId: SESSION_ID,
  androidNotificationChannelName: 'Audio Service Demo',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardInterval: 10_000_000,
  rewindInterval: 10_000_000,
  preloadArtwork: false,
  androidBrowsableRootExtras: null,
});

/** The last this many milliseconds of the last track count as its end. */
const COMPLETION_MARGIN_MS = 200;

/**
 * The completion rule: with looping off, the last track of the queue is within 200 ms of its end,
 * position and duration both taken in whole milliseconds; a zero position or duration never counts.
 */
export function reachesEnd(state: Pick<PlayerState, 'loopMode' | 'duration' | 'queueIndex' | 'queue'>, position: number): boolean {
  const positionMs = Math.trunc(position / 1000);
  const durationMs = Math.trunc(state.duration / 1000);
  return (
    state.loopMode === 'off' &&
    durationMs !== 0 &&
    positionMs !== 0 &&
    positionMs >= durationMs - COMPLETION_MARGIN_MS &&
    state.queueIndex + 1 === state.queue.length
  );
}

export interface PlayerEngineDependencies {
  readonly mediaSession: MediaSessionService;
  readonly createPlayer: () => AudioPlayer<MediaItem>;
  readonly documents: DocumentsDirectory;
  readonly assets: AssetBundle;
  readonly crashReporter: CrashReporter;
  /**
   * The application state; its current activity is compared with `activityId`. A holder whose
   * handler is in place names its activity there: the activity the application plays.
   */
  readonly appState: ReadableStore<{ readonly currentActivity: string | null }> & Pick<Store<{ readonly currentActivity: string | null }>, 'update'>;
  /** This holder's activity, in the form the application state names it (the route, "/audioplayer_…"). */
  readonly activityId: string;
  /** The activity's tracks. */
  readonly tracks: readonly TrackRecord[];
  /** The index the page starts at; 0 when not given. */
  readonly startIndex?: number;
  /** The first ID3v2 picture of a track file; `extractCoverArt` when not given. */
  readonly readCoverArt?: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  /** The default picture's bytes; fetched from the build when not given. */
  readonly readDefaultPicture?: () => Promise<Uint8Array>;
  /** Epoch milliseconds; `Date.now` when not given. */
  readonly clock?: () => number;
  /** The application's current-handler holder; `AudioHandlerHolder.get()` when not given. */
  readonly handlerHolder?: AudioHandlerHolder;
}

export class PlayerStateHolder implements PlayerController {
  readonly store = new Store<PlayerState>(INITIAL_PLAYER_STATE);
  readonly activityId: string;
  readonly sessionId = SESSION_ID;

  private readonly deps: PlayerEngineDependencies;
  private readonly handlers: AudioHandlerHolder;
  private readonly artwork: ArtworkContext;
  private completed = false;
  private closed = false;

  private appStateSubscription: (() => void) | null = null;
  private artworkSubscription: Subscription | null = null;
  private durationSubscription: Subscription | null = null;
  private positionSubscription: Subscription | null = null;
  private sessionSubscription: Subscription | null = null;
  /** The subscription the completion rule cancels before it resets the player. */
  private playingSubscription: Subscription | null = null;
  private errorSubscription: Subscription | null = null;

  private constructor(deps: PlayerEngineDependencies) {
    this.deps = deps;
    this.activityId = deps.activityId;
    this.handlers = deps.handlerHolder ?? AudioHandlerHolder.get();
    this.artwork = {
      documents: deps.documents,
      assets: deps.assets,
      readDefaultPicture: deps.readDefaultPicture ?? (() => fetchDefaultPicture()),
      readCoverArt: deps.readCoverArt ?? extractCoverArt,
    };
  }

  /** The holder of one activity's player page. */
  static create(deps: PlayerEngineDependencies): PlayerStateHolder {
    const holder = new PlayerStateHolder(deps);
    if (deps.appState.state.currentActivity === deps.activityId) void holder.initialise();
    holder.appStateSubscription = deps.appState.subscribe((state) => {
      holder.emit({ isActive: state.currentActivity === deps.activityId });
    });
    return holder;
  }

  get state(): PlayerState {
    return this.store.state;
  }

  /**
   * The application's current handler when it plays this activity's tracks; a handler started
   * by another activity's page is not this page's to show or drive.
   */
  get handler(): BackgroundAudioHandler | null {
    const handler = this.handlers.handler;
    return handler !== null && handler.hostSettings === this.activityId ? handler : null;
  }

  private emit(patch: Partial<PlayerState>): void {
    if (this.closed) return;
    this.store.emit(copyPlayerState(this.store.state, patch));
  }

  /** Runs a step of background work; its failure is logged and reported, never thrown. */
  private async run(step: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.fail(step, error);
    }
  }

  private fail(step: string, error: unknown): void {
    logMessage(`PlayerStateHolder: ${step} failed: ${String(error)}`);
    this.deps.crashReporter.captureException(error);
  }

  // ---- Set-up and streams.

  async initialise(): Promise<void> {
    await this.run('initialise', async () => {
      const handler = this.handler;
      if (handler !== null) {
        this.subscribeSession();
        this.subscribePlaying();
        this.artworkSubscription?.unsubscribe();
        this.artworkSubscription = null;
        try {
          await loadDefaultArtwork(this.artwork, handler);
        } catch (error) {
          this.fail('loading the default artwork', error);
        }
        if (this.closed || this.handler !== handler) return;
        this.artworkSubscription = watchArtwork(
          this.artwork,
          handler,
          (patch) => this.emit(patch),
          (error) => this.fail('loading the artwork', error),
        );
        this.listenToPlayer(handler.player);
      }
      this.emit({ isActive: true });
    });
  }

  private listenToPlayer(player: AudioPlayer<MediaItem>): void {
    this.durationSubscription?.unsubscribe();
    this.durationSubscription = player.durationStream.subscribe((duration) => this.emit({ duration: duration ?? 0 }));
    this.positionSubscription?.unsubscribe();
    this.positionSubscription = player.positionStream.subscribe((position) => this.onPosition(position));
  }

  private onPosition(position: number): void {
    if (!this.completed && this.isAtEnd(position)) {
      this.completed = true;
      const further = this.playingSubscription;
      if (further !== null) {
        further.unsubscribe();
        this.playingSubscription = null;
        void this.reset();
      }
    }
    this.emit({ position });
  }

  private isAtEnd(position: number): boolean {
    return reachesEnd(this.store.state, position);
  }

  /** After the last track ended: back to the first item, paused, at normal speed. */
  private async reset(): Promise<void> {
    await this.run('resetting after the last track', async () => {
      await this.stop();
      await this.seekToStart();
      await this.setSpeed(1);
      await this.initialise();
      await this.seek(0);
    });
  }

  subscribeSession(): void {
    const handler = this.handler;
    this.sessionSubscription?.unsubscribe();
    this.sessionSubscription = null;
    if (handler === null) return;
    this.sessionSubscription = combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(([item, queue, playbackState]) => {
      if (item === null) return;
      // The same object, not an equal one: the queue may hold the same track twice.
      const index = queue.indexOf(item);
      if (index < 0) return;
      this.emit({
        processingState: playbackState.processingState,
        queue,
        currentMediaItem: item,
        selectedMediaItem: item,
        queueIndex: index,
        selectedIndex: index,
      });
    });
  }

  subscribePlaying(): void {
    const handler = this.handler;
    this.playingSubscription?.unsubscribe();
    this.playingSubscription = null;
    if (handler === null) return;
    this.playingSubscription = handler.playbackState
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        if (playing) this.completed = false;
        this.emit({ isPlaying: playing });
      });
  }

  // ---- Tracks and starting playback.

  async loadTracks(): Promise<void> {
    this.emit({ tracksStatus: 'tracksLoading' });
    let items: MediaItem[];
    try {
      items = mediaItemsFromTracks(this.deps.tracks);
    } catch (error) {
      if (!isNetworkFailure(error)) this.fail('loading the tracks', error);
      this.emit({ tracksStatus: 'tracksError', error: trackLoadingFailure(error) });
      return;
    }
    if (items.length === 0) {
      this.emit({ tracksStatus: 'tracksEmpty', error: NO_TRACKS_MESSAGE });
      return;
    }
    this.emit({ tracksStatus: 'tracksLoaded', playlist: items, selectedMediaItem: items[0] ?? null });
  }

  async showPage(): Promise<void> {
    await this.run('showing the player page', async () => {
      if (this.store.state.tracksStatus !== 'tracksLoaded') {
        await this.loadTracks();
        const state = this.store.state;
        if (state.tracksStatus === 'tracksLoaded') await this.startTracks(this.deps.startIndex ?? 0, state.playlist);
        return;
      }
      const state = this.store.state;
      if (this.handler === null || state.processingState === 'idle') {
        // A queue emptied by playback errors has nothing left to start: start the tracks again.
        if (state.queue.length > 0 && this.handler !== null) await this.startTracks(state.queueIndex, state.queue);
        else await this.startTracks(this.deps.startIndex ?? 0, state.playlist);
        return;
      }
      await this.play();
    });
  }

  async startTracks(index: number, tracks: readonly MediaItem[]): Promise<void> {
    await this.run('starting the tracks', async () => {
      if (tracks.length === 0) return;
      this.sessionSubscription?.unsubscribe();
      this.sessionSubscription = null;
      const track = tracks[index];
      this.emit({
        queueIndex: index,
        speed: 1,
        queue: tracks,
        currentMediaItem: track ? mediaItem({ id: track.id, title: track.title, album: track.album, artist: track.artist, duration: 0, playable: true }) : null,
      });
      await this.restartHandler(index, tracks);
    });
  }

  /** Starts the media session with a new handler for `tracks`, replacing whichever one plays now. */
  async startAudioService(startIndex: number, tracks: readonly MediaItem[]): Promise<BackgroundAudioHandler> {
    const deps = this.deps;
    return deps.mediaSession.start(
      () => new BackgroundAudioHandler(this.activityId, startIndex, tracks, { createPlayer: deps.createPlayer, ...(deps.clock ? { clock: deps.clock } : {}) }),
      AUDIO_SERVICE_CONFIG,
    );
  }

  async restartHandler(index: number, tracks: readonly MediaItem[]): Promise<void> {
    await this.run('restarting the audio handler', async () => {
      // Only one handler plays at a time, whichever page started it.
      const previous = this.handlers.handler;
      if (previous !== null) await this.shutDown(previous);
      let handler: BackgroundAudioHandler;
      try {
        handler = await this.startAudioService(index, tracks);
      } catch (error) {
        this.fail('starting the audio service', error);
        this.emit({ imageStatus: 'error', error: HANDLER_START_ERROR });
        return;
      }
      if (this.closed) {
        // The page went away while the service started: this handler is nobody's.
        await this.shutDown(handler);
        return;
      }
      const current = this.handlers.handler;
      if (current !== null && current !== handler) await this.shutDown(current);
      this.handlers.handler = handler;
      await handler.ready;
      if (this.closed || this.handler !== handler) return;
      this.subscribeSession();
      await this.initialise();
      if (this.closed || this.handler !== handler) return;
      // The application plays this activity now. Pages on top of this one publish the application
      // state again, and it must still name this activity when the page comes back on top; the
      // page of any other activity goes inactive.
      this.deps.appState.update({ currentActivity: this.activityId });
      this.errorSubscription?.unsubscribe();
      this.errorSubscription = handler.errors.subscribe((record) => {
        void this.run('handling a player error', async () => {
          await handler.customAction('handleError', { error: record });
          this.emit({ imageStatus: 'error', error: record });
        });
      });
      await this.play();
      this.subscribePlaying();
    });
  }

  /** Stops a handler's playback and disposes of it; a failure is reported and does not stop the caller. */
  private async shutDown(handler: BackgroundAudioHandler): Promise<void> {
    try {
      await handler.stop();
    } catch (error) {
      this.fail('stopping the previous audio handler', error);
    }
    try {
      await handler.customAction('dispose');
    } catch (error) {
      this.fail('disposing of the previous audio handler', error);
    }
    if (this.handlers.handler === handler) this.handlers.handler = null;
  }

  // ---- Controls.

  async play(): Promise<void> {
    await this.run('play', async () => {
      const handler = this.handler;
      if (handler === null) return;
      await handler.player.play();
      await this.sendTrackDuration();
      // The player resolves once playback started or was refused (nothing loaded, no gesture).
      this.emit({ isPlaying: handler.player.playing });
    });
  }

  async pause(): Promise<void> {
    await this.run('pause', async () => {
      const handler = this.handler;
      if (handler !== null) await handler.pause();
      this.emit({ isPlaying: false });
    });
  }

  async sendTrackDuration(): Promise<void> {
    await this.run('sending the track duration', async () => {
      const handler = this.handler;
      const duration = this.store.state.duration;
      if (handler === null || duration === 0) return;
      await handler.customAction('updateTrackDuration', { duration: Math.trunc(duration / 1000) });
    });
  }

  /** A speed that is not a finite number above 0 changes nothing. */
  async setSpeed(speed: number): Promise<void> {
    await this.run('setting the speed', async () => {
      if (!Number.isFinite(speed) || speed <= 0) return;
      const handler = this.handler;
      if (handler !== null) await handler.setSpeed(speed);
      this.emit({ speed });
    });
  }

  async stop(): Promise<void> {
    await this.run('stop', async () => {
      const handler = this.handler;
      if (handler !== null) await handler.player.pause();
      this.emit({ isPlaying: false });
    });
  }

  async seekToStart(): Promise<void> {
    await this.run('going back to the first item', async () => {
      await this.handler?.skipToQueueItem(0);
    });
  }

  async seek(position: number): Promise<void> {
    await this.run('seek', async () => {
      await this.handler?.seek(position);
    });
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.run('skipping to a queue item', async () => {
      await this.handler?.skipToQueueItem(index);
    });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    await this.run('setting the loop mode', async () => {
      const handler = this.handler;
      if (handler !== null) await handler.setRepeatMode(mode === 'off' ? 'none' : mode);
      this.emit({ loopMode: mode });
    });
  }

  selectIndex(index: number): void {
    this.emit({ selectedIndex: index, selectedMediaItem: this.store.state.playlist[index] ?? null });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.appStateSubscription?.();
    this.appStateSubscription = null;
    for (const subscription of [
      this.artworkSubscription,
      this.durationSubscription,
      this.positionSubscription,
      this.sessionSubscription,
      this.playingSubscription,
      this.errorSubscription,
    ]) {
      subscription?.unsubscribe();
    }
    this.artworkSubscription = null;
    this.durationSubscription = null;
    this.positionSubscription = null;
    this.sessionSubscription = null;
    this.playingSubscription = null;
    this.errorSubscription = null;
  }
}
