// The audio player in the browser: every player plays through ONE HTMLAudioElement shared by the
// whole app. A player that starts loading or playing claims the element; the player that held it
// before is paused and goes idle, so two tracks never sound at once (React StrictMode mounts
// twice, a page may open a second track while one plays).
//
// Element time is in seconds; the player's is in whole microseconds (seconds × 1e6, rounded).
//
// Failures and the error kinds they become:
// - MediaError code 4 (MEDIA_ERR_SRC_NOT_SUPPORTED: Chromium's answer to a 404, an address that
//   is not audio, or a file that does not decode), code 3 (MEDIA_ERR_DECODE) and code 1
//   (MEDIA_ERR_ABORTED) → PlayerException(code, message);
// - MediaError code 2 (MEDIA_ERR_NETWORK), or any failure of an http(s) item while
//   `navigator.onLine` is false (Chromium reports a failed fetch as code 4) →
//   NetworkConnectionException;
// - no data for the time limit while loading, buffering or after a 'stalled' event (20 s by
//   default) → NetworkTimeoutException;
// - an address that is neither "asset:///" nor http(s) → PlayerException(0, …);
// - a load cut short by another load, stop or dispose → PlayerInterruptedException (only as the
//   rejection of the load that was cut short, never on the error stream).
// After an error the processing state is idle and playing is false.
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import {
  NetworkConnectionException,
  NetworkTimeoutException,
  PlayerException,
  PlayerInterruptedException,
  neighbourIndex,
  type AudioPlayer,
  type ConcatenatingAudioSource,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from './audio-player';

/** What the player uses of an HTMLAudioElement. */
export type AudioElementLike = EventTarget &
  Pick<
    HTMLAudioElement,
    | 'src'
    | 'currentTime'
    | 'duration'
    | 'paused'
    | 'ended'
    | 'readyState'
    | 'error'
    | 'buffered'
    | 'playbackRate'
    | 'defaultPlaybackRate'
    | 'preload'
    | 'play'
    | 'pause'
    | 'load'
    | 'removeAttribute'
  >;

/** Told when another player takes the element. */
export interface AudioElementClaimant {
  claimLost(): void;
}

// HTMLMediaElement.readyState values.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/**
 * One audio element and the player that holds it. The element is created on the first claim.
 * A claim by another player first tells the previous holder, which stops using the element.
 */
export class SharedAudioElement {
  private element: AudioElementLike | null = null;
  private current: AudioElementClaimant | null = null;

  constructor(private readonly create: () => AudioElementLike) {}

  get holder(): AudioElementClaimant | null {
    return this.current;
  }

  claim(claimant: AudioElementClaimant): AudioElementLike {
    const previous = this.current;
    this.current = claimant;
    if (previous && previous !== claimant) previous.claimLost();
    if (!this.element) {
      this.element = this.create();
      this.element.preload = 'auto';
    }
    return this.element;
  }

  /** Gives the element back: it is paused and lets its audio go. Ignored unless `claimant` holds it. */
  release(claimant: AudioElementClaimant): void {
    if (this.current !== claimant) return;
    this.current = null;
    const element = this.element;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }
}

let appElement: SharedAudioElement | null = null;

/** The app's one audio element. */
export function appAudioElement(): SharedAudioElement {
  appElement ??= new SharedAudioElement(() => new Audio());
  return appElement;
}

/** Resolves an "asset:///" address to the served asset, relative to the page's base. */
export function documentAssetResolver(uri: string): string {
  return new URL(uri.slice('asset:///'.length), document.baseURI).href;
}

/** The error kind for a failure the element reports (see the table at the top of this file). */
export function mediaErrorToException(error: Pick<MediaError, 'code' | 'message'> | null, uri: string, online: boolean): Error {
  const code = error?.code ?? 0;
  const detail = error?.message ? `: ${error.message}` : '';
  if (isNetworkAddress(uri) && !online) return new NetworkConnectionException(`No connection while loading ${uri}${detail}`);
  if (code === 2) return new NetworkConnectionException(`Network error while loading ${uri}${detail}`);
  return new PlayerException(code, `Cannot play ${uri} (media error ${String(code)})${detail}`);
}

function isNetworkAddress(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}

export interface BrowserAudioPlayerOptions {
  /** Turns an "asset:///…" address into the URL the element loads. */
  readonly resolveAsset?: (uri: string) => string;
  /** The element shared by the players; the app's own one by default. */
  readonly element?: SharedAudioElement;
  /** Epoch milliseconds. */
  readonly now?: () => number;
  /** In [0, 1), for the shuffle order. */
  readonly random?: () => number;
  readonly isOnline?: () => boolean;
  /** How long loading, buffering or a stall may go without data, in milliseconds. */
  readonly dataTimeoutMs?: number;
  /** Milliseconds between position events while playing. */
  readonly positionIntervalMs?: number;
}

interface PendingLoad {
  readonly resolve: (duration: number | null) => void;
  readonly reject: (error: unknown) => void;
}

const toMicros = (seconds: number): number => Math.round(seconds * 1e6);

export class BrowserAudioPlayer<Tag> implements AudioPlayer<Tag>, AudioElementClaimant {
  private readonly shared: SharedAudioElement;
  private readonly resolveAsset: (uri: string) => string;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly isOnline: () => boolean;
  private readonly dataTimeoutMs: number;
  private readonly positionIntervalMs: number;

  /** The element while this player holds it. */
  private element: AudioElementLike | null = null;
  private readonly detachers: (() => void)[] = [];
  private disposed = false;

  private source: ConcatenatingAudioSource<Tag> | null = null;
  private stopFollowingSource: (() => void) | null = null;
  private items: readonly UriAudioSource<Tag>[] = [];
  private order: readonly number[] = [];
  private index: number | null = null;
  /** Position kept while the element does not say it (not loaded, not held), in microseconds. */
  private storedPosition = 0;
  /** Applied once the item's metadata has arrived, in microseconds. */
  private pendingSeek: number | null = null;
  /** The item the element has loaded (or is loading), by index; null when nothing is loaded. */
  private loadedIndex: number | null = null;
  private pendingLoad: PendingLoad | null = null;
  private stalled = false;

  private speedValue = 1;
  private loopModeValue: LoopMode = 'off';
  private shuffleEnabled = false;

  private positionTimer: ReturnType<typeof setInterval> | null = null;
  private dataTimer: ReturnType<typeof setTimeout> | null = null;
  /** Wakes `play()` calls waiting on the element when loading ends in a failure, stop or dispose. */
  private readonly playWaiters = new Set<() => void>();

  private readonly playing$ = new BehaviorSubject<boolean>(false);
  private readonly processingState$ = new BehaviorSubject<ProcessingState>('idle');
  private readonly position$ = new BehaviorSubject<number>(0);
  private readonly bufferedPosition$ = new BehaviorSubject<number | null>(null);
  private readonly duration$ = new BehaviorSubject<number | null>(null);
  private readonly currentIndex$ = new BehaviorSubject<number | null>(null);
  private readonly sequenceState$ = new BehaviorSubject<SequenceState<Tag> | null>(null);
  private readonly playbackEvent$: BehaviorSubject<PlaybackEvent>;
  private readonly error$ = new Subject<unknown>();

  readonly playingStream: Observable<boolean> = this.playing$.asObservable();
  readonly processingStateStream: Observable<ProcessingState> = this.processingState$.asObservable();
  readonly positionStream: Observable<number> = this.position$.asObservable();
  readonly bufferedPositionStream: Observable<number | null> = this.bufferedPosition$.asObservable();
  readonly durationStream: Observable<number | null> = this.duration$.asObservable();
  readonly currentIndexStream: Observable<number | null> = this.currentIndex$.asObservable();
  readonly sequenceStateStream: Observable<SequenceState<Tag> | null> = this.sequenceState$.asObservable();
  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly errorStream: Observable<unknown> = this.error$.asObservable();

  constructor(options: BrowserAudioPlayerOptions = {}) {
    this.shared = options.element ?? appAudioElement();
    this.resolveAsset = options.resolveAsset ?? documentAssetResolver;
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? Math.random;
    this.isOnline = options.isOnline ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
    this.dataTimeoutMs = options.dataTimeoutMs ?? 20_000;
    this.positionIntervalMs = options.positionIntervalMs ?? 150;
    this.playbackEvent$ = new BehaviorSubject<PlaybackEvent>(this.makeEvent());
    this.playbackEventStream = this.playbackEvent$.asObservable();
  }

  // ---- synchronous reads

  get playing(): boolean {
    return this.playing$.value;
  }
  get processingState(): ProcessingState {
    return this.processingState$.value;
  }
  get position(): number {
    const element = this.element;
    if (element && this.loadedIndex !== null && this.loadedIndex === this.index && this.pendingSeek === null && element.readyState >= HAVE_METADATA) {
      return this.clampToDuration(toMicros(element.currentTime));
    }
    return this.storedPosition;
  }
  get bufferedPosition(): number | null {
    return this.bufferedPosition$.value;
  }
  get duration(): number | null {
    return this.duration$.value;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get speed(): number {
    return this.speedValue;
  }
  get loopMode(): LoopMode {
    return this.loopModeValue;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffleEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
  }
  get sequence(): readonly UriAudioSource<Tag>[] {
    this.followSource();
    return this.items;
  }
  get nextIndex(): number | null {
    return neighbourIndex(this.playOrder(), this.index, this.loopModeValue, 1);
  }
  get previousIndex(): number | null {
    return neighbourIndex(this.playOrder(), this.index, this.loopModeValue, -1);
  }
  get hasNext(): boolean {
    return this.nextIndex !== null;
  }
  get hasPrevious(): boolean {
    return this.previousIndex !== null;
  }

  // ---- commands

  async setAudioSource(source: ConcatenatingAudioSource<Tag>, options: { initialIndex?: number; initialPosition?: number } = {}): Promise<number | null> {
    if (this.disposed) throw new PlayerInterruptedException('The player has been disposed');
    this.interruptLoad('Another source was set');
    this.stopFollowingSource?.();
    this.stopFollowingSource = null;
    this.source = source;
    this.items = [...source.children];
    this.order = this.drawShuffleOrder(this.items.length, null);
    this.stopFollowingSource = source.onRemove(() => this.followSource());
    const initialIndex = options.initialIndex ?? 0;
    if (this.items.length === 0) {
      this.unload();
      this.index = null;
      this.storedPosition = 0;
      this.publishIndex();
      this.publishSequence();
      this.setProcessingState('idle');
      return null;
    }
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= this.items.length) {
      this.publishSequence();
      throw new RangeError(`Initial index ${String(initialIndex)} is outside the source of ${String(this.items.length)} items`);
    }
    this.order = this.drawShuffleOrder(this.items.length, initialIndex);
    return this.loadItem(initialIndex, Math.max(0, options.initialPosition ?? 0));
  }

  async play(): Promise<void> {
    if (this.disposed || this.index === null) return;
    this.followSource();
    if (this.index === null) return;
    // A stopped, failed or displaced player loads its current item again (claiming the element).
    if (!this.element || this.loadedIndex === null) this.loadItem(this.index, this.storedPosition).catch(() => undefined);
    this.setPlaying(true);
    const element = this.element;
    if (!element) return;
    await this.startElement(element);
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.storedPosition = this.position;
    this.setPlaying(false);
    this.element?.pause();
    this.emitPosition();
    this.emitEvent();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.storedPosition = this.position;
    this.interruptLoad('The player was stopped');
    this.setPlaying(false);
    this.unload();
    this.setProcessingState('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    this.followSource();
    const target = index ?? this.index;
    if (target === null || !Number.isInteger(target) || target < 0 || target >= this.items.length) return;
    const wanted = Number.isFinite(position) ? Math.max(0, position) : 0;
    if (!this.element) {
      // Stopped or displaced: only note where to start; play() loads it.
      if (target !== this.index) {
        this.index = target;
        this.setDuration(null);
        this.setBuffered(null);
        this.publishIndex();
        this.publishSequence();
      }
      this.storedPosition = this.clampToDuration(wanted);
      this.emitPosition();
      this.emitEvent();
      return;
    }
    if (target !== this.index || this.loadedIndex !== target) {
      // Another item: a failure shows on the error stream, the seek itself settles.
      await this.loadItem(target, wanted).catch(() => undefined);
      return;
    }
    const clamped = this.clampToDuration(wanted);
    this.storedPosition = clamped;
    const element = this.element;
    if (element.readyState >= HAVE_METADATA && this.pendingSeek === null) {
      element.currentTime = clamped / 1e6;
    } else {
      this.pendingSeek = clamped;
    }
    if (this.processingState$.value === 'completed') {
      if (element.readyState >= HAVE_FUTURE_DATA || !this.playing$.value) {
        this.setProcessingState('ready');
      } else {
        this.setProcessingState('buffering');
        this.armDataTimer();
      }
    }
    this.emitPosition();
    this.emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || !Number.isFinite(speed) || speed <= 0) return;
    this.storedPosition = this.position;
    this.speedValue = speed;
    this.applySpeed();
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed || mode === this.loopModeValue) return;
    this.loopModeValue = mode;
    this.publishSequence();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed || enabled === this.shuffleEnabled) return;
    this.shuffleEnabled = enabled;
    this.publishSequence();
  }

  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.order = this.drawShuffleOrder(this.items.length, this.index);
    this.publishSequence();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.interruptLoad('The player has been disposed');
    this.setPlaying(false);
    this.unload();
    this.setProcessingState('idle');
    this.disposed = true;
    this.stopFollowingSource?.();
    this.stopFollowingSource = null;
    this.source = null;
    for (const subject of [
      this.playing$,
      this.processingState$,
      this.position$,
      this.bufferedPosition$,
      this.duration$,
      this.currentIndex$,
      this.sequenceState$,
      this.playbackEvent$,
    ]) {
      subject.complete();
    }
    this.error$.complete();
  }

  /** Another player took the element: stop using it, pause and go idle. */
  claimLost(): void {
    this.storedPosition = this.position;
    this.element?.pause();
    this.detach();
    this.interruptLoad('Another player took the audio element');
    this.setPlaying(false);
    this.setProcessingState('idle');
  }

  // ---- loading

  private loadItem(index: number, position: number): Promise<number | null> {
    this.interruptLoad('Another item was loaded');
    const item = this.items[index];
    if (!item) return Promise.reject(new RangeError(`No item at ${String(index)}`));
    const element = this.attach();
    const indexChanged = index !== this.index;
    this.index = index;
    this.loadedIndex = index;
    this.storedPosition = position;
    this.pendingSeek = position > 0 ? position : null;
    this.stalled = false;
    this.setDuration(null);
    this.setBuffered(null);
    if (indexChanged) {
      this.publishIndex();
      this.publishSequence();
    }
    const promise = new Promise<number | null>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    this.setProcessingState('loading');
    this.emitPosition();
    this.emitEvent();

    const failure = this.urlOf(item.uri);
    if (failure instanceof Error) {
      element.pause();
      element.removeAttribute('src');
      element.load();
      // Reported after the caller has the promise, as the element would.
      queueMicrotask(() => this.fail(failure));
      return promise;
    }
    element.src = failure;
    element.load();
    this.applySpeed();
    this.armDataTimer();
    if (this.playing$.value) void this.startElement(element);
    return promise;
  }

  /** The URL the element loads, or the error the item gives without loading. */
  private urlOf(uri: string): string | Error {
    if (uri.startsWith('asset:///')) return this.resolveAsset(uri);
    if (isNetworkAddress(uri)) {
      if (!this.isOnline()) return new NetworkConnectionException(`No connection while loading ${uri}`);
      return uri;
    }
    return new PlayerException(0, `Cannot play ${uri}: not an asset or http(s) address`);
  }

  private interruptLoad(reason: string): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.reject(new PlayerInterruptedException(reason));
    this.wakePlayWaiters();
  }

  private fail(error: Error): void {
    this.clearDataTimer();
    this.stopPositionTimer();
    this.storedPosition = this.position;
    this.loadedIndex = null;
    this.pendingSeek = null;
    const element = this.element;
    if (element) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    this.setPlaying(false);
    this.setProcessingState('idle');
    this.wakePlayWaiters();
    pending?.reject(error);
    this.error$.next(error);
  }

  private completeLoad(): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.resolve(this.duration$.value);
  }

  /** Asks the element to play; resolves when it plays, is refused or the load ends otherwise. */
  private async startElement(element: AudioElementLike): Promise<void> {
    let wake: () => void = () => undefined;
    const woken = new Promise<void>((resolve) => {
      wake = resolve;
    });
    this.playWaiters.add(wake);
    try {
      const started = Promise.resolve()
        .then(() => element.play())
        .then(
          () => undefined,
          (error: unknown) => {
            if (this.element !== element) return;
            // AbortError: a new load replaced the one play was waiting for; it plays on its own.
            if (error instanceof DOMException && error.name === 'AbortError') return;
            // NotAllowedError: the browser refused to start without a gesture. Others: the
            // element's 'error' event reports the cause.
            this.storedPosition = this.position;
            this.setPlaying(false);
          },
        );
      await Promise.race([started, woken]);
    } finally {
      this.playWaiters.delete(wake);
    }
  }

  private wakePlayWaiters(): void {
    for (const wake of [...this.playWaiters]) wake();
    this.playWaiters.clear();
  }

  /** Lets the element go: pauses it, clears its source and removes this player's listeners. */
  private unload(): void {
    this.clearDataTimer();
    this.stopPositionTimer();
    this.loadedIndex = null;
    this.pendingSeek = null;
    this.detach();
    this.shared.release(this);
    this.wakePlayWaiters();
  }

  // ---- the element

  private attach(): AudioElementLike {
    if (this.element) return this.element;
    const element = this.shared.claim(this);
    this.element = element;
    const on = (type: string, listener: () => void): void => {
      element.addEventListener(type, listener);
      this.detachers.push(() => element.removeEventListener(type, listener));
    };
    on('loadedmetadata', () => this.onMetadata());
    on('durationchange', () => this.onDurationChange());
    on('canplay', () => this.onData());
    on('canplaythrough', () => this.onData());
    on('playing', () => this.onPlaying());
    on('waiting', () => this.onWaiting());
    on('seeking', () => this.onSeeking());
    on('seeked', () => this.onSeeked());
    on('progress', () => this.onProgress());
    on('stalled', () => this.onStalled());
    on('pause', () => this.onPause());
    on('play', () => this.onPlay());
    on('ended', () => this.onEnded());
    on('error', () => this.onError());
    return element;
  }

  private detach(): void {
    this.clearDataTimer();
    this.stopPositionTimer();
    for (const detach of this.detachers.splice(0)) detach();
    this.element = null;
    this.loadedIndex = null;
  }

  private isLoaded(): boolean {
    return this.element !== null && this.loadedIndex !== null;
  }

  private onMetadata(): void {
    const element = this.element;
    if (!element || !this.isLoaded()) return;
    this.onDurationChange();
    // Browsers set playbackRate back to defaultPlaybackRate on a new source.
    this.applySpeed();
    const seek = this.pendingSeek;
    this.pendingSeek = null;
    if (seek !== null) {
      const clamped = this.clampToDuration(seek);
      this.storedPosition = clamped;
      element.currentTime = clamped / 1e6;
    }
    if (element.readyState >= HAVE_FUTURE_DATA || !this.playing$.value) {
      // Paused with the metadata known, the item is ready: playing fetches the rest.
      this.clearDataTimer();
      this.setProcessingState('ready');
    } else {
      this.setProcessingState('buffering');
    }
    this.completeLoad();
    this.emitPosition();
    this.emitEvent();
  }

  private onDurationChange(): void {
    const element = this.element;
    if (!element || !this.isLoaded()) return;
    const seconds = element.duration;
    this.setDuration(Number.isFinite(seconds) && seconds > 0 ? toMicros(seconds) : null);
  }

  private onData(): void {
    const element = this.element;
    if (!element || !this.isLoaded() || element.readyState < HAVE_METADATA) return;
    if (this.pendingLoad) return; // 'loadedmetadata' settles the load first
    this.stalled = false;
    this.clearDataTimer();
    const state = this.processingState$.value;
    if (state === 'loading' || state === 'buffering') this.setProcessingState('ready');
  }

  private onPlaying(): void {
    const element = this.element;
    if (!element || !this.isLoaded()) return;
    this.onData();
    // Playing again after the end (the element starts over): the item is no longer completed.
    if (this.processingState$.value === 'completed' && !element.ended) this.setProcessingState('ready');
    if (!element.paused && !this.playing$.value) this.setPlaying(true);
    this.startPositionTimer();
  }

  private onWaiting(): void {
    if (!this.isLoaded() || this.pendingLoad || !this.playing$.value) return;
    this.setProcessingState('buffering');
    this.armDataTimer();
  }

  private onSeeking(): void {
    const element = this.element;
    if (!element || !this.isLoaded() || this.pendingLoad) return;
    // Paused, a seek waits for nothing: the data comes when playing starts.
    if (this.playing$.value && element.readyState < HAVE_FUTURE_DATA) {
      this.setProcessingState('buffering');
      this.armDataTimer();
    }
  }

  private onSeeked(): void {
    const element = this.element;
    if (!element || !this.isLoaded() || this.pendingLoad) return;
    this.storedPosition = this.clampToDuration(toMicros(element.currentTime));
    const state = this.processingState$.value;
    if ((element.readyState >= HAVE_FUTURE_DATA || !this.playing$.value) && (state === 'buffering' || state === 'loading')) {
      this.clearDataTimer();
      this.setProcessingState('ready');
    }
    this.emitPosition();
    this.emitEvent();
  }

  private onProgress(): void {
    const element = this.element;
    if (!element || !this.isLoaded()) return;
    const state = this.processingState$.value;
    if (state === 'loading' || state === 'buffering') {
      this.armDataTimer();
    } else if (this.stalled) {
      this.stalled = false;
      this.clearDataTimer();
    }
    this.setBuffered(this.readBuffered(element));
  }

  private onStalled(): void {
    if (!this.isLoaded()) return;
    this.stalled = true;
    this.armDataTimer();
  }

  private onPause(): void {
    const element = this.element;
    if (!element || !this.isLoaded()) return;
    // At the end of an item the element pauses before 'ended'; 'ended' decides what follows.
    // A pause that a new play has already overtaken changes nothing.
    if (element.ended || !element.paused) return;
    if (this.playing$.value) {
      this.storedPosition = this.position;
      this.setPlaying(false);
      this.emitPosition();
    }
  }

  private onPlay(): void {
    const element = this.element;
    if (!element || !this.isLoaded() || element.paused) return;
    if (!this.playing$.value) this.setPlaying(true);
  }

  private onEnded(): void {
    const element = this.element;
    if (!element || !this.isLoaded() || this.index === null) return;
    this.followSource();
    if (this.index === null) return;
    const keepPlaying = this.playing$.value;
    const next = neighbourIndex(this.playOrder(), this.index, this.loopModeValue, 1);
    if (next === null) {
      this.storedPosition = this.duration$.value ?? this.position;
      this.stopPositionTimer();
      this.setPlaying(!element.paused);
      this.setProcessingState('completed');
      this.emitPosition();
      this.emitEvent();
      return;
    }
    if (next === this.index) {
      element.currentTime = 0;
      this.storedPosition = 0;
      if (keepPlaying) void this.startElement(element);
      this.emitPosition();
      this.emitEvent();
      return;
    }
    this.loadItem(next, 0).catch(() => undefined);
  }

  private onError(): void {
    const element = this.element;
    if (!element || !this.isLoaded() || this.index === null) return;
    const item = this.items[this.index];
    this.fail(mediaErrorToException(element.error, item?.uri ?? '', this.isOnline()));
  }

  // ---- timers

  private armDataTimer(): void {
    this.clearDataTimer();
    this.dataTimer = setTimeout(() => {
      this.dataTimer = null;
      const item = this.index === null ? undefined : this.items[this.index];
      this.fail(new NetworkTimeoutException(`No data for ${String(this.dataTimeoutMs)} ms while loading ${item?.uri ?? 'audio'}`));
    }, this.dataTimeoutMs);
  }

  private clearDataTimer(): void {
    if (this.dataTimer !== null) clearTimeout(this.dataTimer);
    this.dataTimer = null;
  }

  private startPositionTimer(): void {
    if (this.positionTimer !== null || !this.playing$.value) return;
    this.positionTimer = setInterval(() => {
      this.followSource();
      this.emitPosition();
    }, this.positionIntervalMs);
  }

  private stopPositionTimer(): void {
    if (this.positionTimer !== null) clearInterval(this.positionTimer);
    this.positionTimer = null;
  }

  // ---- the source

  /** Takes in changes of the source's list since the player last looked. */
  private followSource(): void {
    const source = this.source;
    if (!source || this.disposed) return;
    const next = source.children;
    if (next.length === this.items.length && next.every((item, i) => item === this.items[i])) return;
    const previous = this.items;
    const previousIndex = this.index;
    const current = previousIndex === null ? undefined : previous[previousIndex];
    // Match old positions to new ones by identity, in order.
    const taken = new Set<number>();
    const newIndexOf = (oldIndex: number): number | null => {
      const item = previous[oldIndex];
      for (let i = 0; i < next.length; i += 1) {
        if (!taken.has(i) && next[i] === item) {
          taken.add(i);
          return i;
        }
      }
      return null;
    };
    const mapped = previous.map((_, i) => newIndexOf(i));
    const order = this.order.map((i) => mapped[i] ?? null).filter((i): i is number => i !== null);
    for (let i = 0; i < next.length; i += 1) if (!order.includes(i)) order.push(i);
    this.items = [...next];
    this.order = order;

    const kept = previousIndex === null ? null : (mapped[previousIndex] ?? null);
    if (kept !== null) {
      this.index = kept;
      if (this.loadedIndex !== null) this.loadedIndex = kept;
      this.publishIndex();
      this.publishSequence();
      this.emitEvent();
      return;
    }
    if (this.items.length === 0 || previousIndex === null || current === undefined) {
      this.interruptLoad('The source was emptied');
      this.unload();
      this.index = null;
      this.storedPosition = 0;
      this.setDuration(null);
      this.publishIndex();
      this.publishSequence();
      this.setPlaying(false);
      this.setProcessingState('idle');
      return;
    }
    // The current item went: the one that took its place plays (or waits) in its stead.
    const replacement = Math.min(previousIndex, this.items.length - 1);
    this.index = null;
    if (this.isLoaded() || this.pendingLoad) {
      this.loadItem(replacement, 0).catch(() => undefined);
    } else {
      this.index = replacement;
      this.storedPosition = 0;
      this.setDuration(null);
      this.publishIndex();
      this.publishSequence();
      this.emitEvent();
    }
  }

  private playOrder(): readonly number[] {
    return this.shuffleEnabled ? this.order : this.items.map((_, i) => i);
  }

  /** A random permutation of 0 .. length-1, `first` (when given) at its head. */
  private drawShuffleOrder(length: number, first: number | null): number[] {
    const order = Array.from({ length }, (_, i) => i);
    for (let i = length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.random() * (i + 1));
      const a = order[i] ?? i;
      order[i] = order[j] ?? j;
      order[j] = a;
    }
    if (first !== null && first >= 0 && first < length) {
      order.splice(order.indexOf(first), 1);
      order.unshift(first);
    }
    return order;
  }

  // ---- publishing

  private applySpeed(): void {
    const element = this.element;
    if (!element) return;
    element.defaultPlaybackRate = this.speedValue;
    element.playbackRate = this.speedValue;
  }

  private clampToDuration(position: number): number {
    const duration = this.duration$.value;
    const low = Math.max(0, position);
    return duration === null ? low : Math.min(low, duration);
  }

  private readBuffered(element: AudioElementLike): number | null {
    const ranges = element.buffered;
    if (ranges.length === 0) return null;
    const at = element.currentTime;
    let end: number | null = null;
    for (let i = 0; i < ranges.length; i += 1) {
      if (ranges.start(i) <= at + 1e-3 && at <= ranges.end(i) + 1e-3) end = ranges.end(i);
    }
    return end === null ? null : this.clampToDuration(toMicros(end));
  }

  private setDuration(value: number | null): void {
    if (this.disposed || value === this.duration$.value) return;
    this.duration$.next(value);
    this.emitEvent();
  }

  private setBuffered(value: number | null): void {
    if (value === this.bufferedPosition$.value) return;
    this.bufferedPosition$.next(value);
    this.emitEvent();
  }

  private setPlaying(playing: boolean): void {
    if (this.disposed || playing === this.playing$.value) return;
    this.playing$.next(playing);
    if (playing && this.element && !this.element.paused) this.startPositionTimer();
    if (!playing) this.stopPositionTimer();
    this.emitEvent();
  }

  private setProcessingState(state: ProcessingState): void {
    if (this.disposed || state === this.processingState$.value) return;
    this.processingState$.next(state);
    this.emitEvent();
  }

  private publishIndex(): void {
    if (this.disposed || this.currentIndex$.value === this.index) return;
    this.currentIndex$.next(this.index);
  }

  private publishSequence(): void {
    if (this.disposed) return;
    this.sequenceState$.next(
      Object.freeze({
        sequence: this.items,
        currentIndex: this.index,
        shuffleIndices: this.order,
        shuffleModeEnabled: this.shuffleEnabled,
        loopMode: this.loopModeValue,
      }),
    );
  }

  private emitPosition(): void {
    if (this.disposed) return;
    this.position$.next(this.position);
  }

  private makeEvent(): PlaybackEvent {
    return Object.freeze({
      processingState: this.processingState$.value,
      updatePosition: this.position,
      updateTime: this.now(),
      bufferedPosition: this.bufferedPosition$.value,
      duration: this.duration$.value,
      currentIndex: this.index,
    });
  }

  private emitEvent(): void {
    if (this.disposed) return;
    this.playbackEvent$.next(this.makeEvent());
  }
}
