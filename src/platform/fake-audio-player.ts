// A scripted audio player for tests: it records every call, and the test drives what a real
// player would report (playing, processing state, position, duration, current index, errors).
// Times are in whole microseconds.
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import {
  neighbourIndex,
  type AudioPlayer,
  type ConcatenatingAudioSource,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from './audio-player';

/**
 * Arguments the caller left out are recorded as undefined where the method names them, so
 * `seek(5)` gives the args [5, undefined].
 */
export interface FakePlayerCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

export interface FakeLoadFailure {
  readonly error: unknown;
  /** Also report the error on the error stream, as a media element's error event would. */
  readonly onErrorStream?: boolean;
}

/**
 * Commands are recorded first and then change the single-value subjects; the combined playback
 * event and sequence state are rebuilt from those afterwards. Getters read the same subjects, so a
 * getter and its stream agree. Nothing advances with time: the position moves only through a
 * command or an `emit…` call.
 */
export class FakeAudioPlayer<Tag> implements AudioPlayer<Tag> {
  readonly calls: FakePlayerCall[] = [];
  /** Each `setAudioSource` call takes the next entry; when none is left the load succeeds. */
  readonly loadFailures: FakeLoadFailure[] = [];
  /** The duration each item reports once it is loaded, by sequence index (null: unknown). */
  durationOf: (index: number) => number | null = () => null;
  disposed = false;

  /**
   * A BehaviorSubject hands its latest value to each new subscriber, which also lets the getters
   * read it synchronously.
   */
  private readonly playing$ = new BehaviorSubject(false);
  private readonly processingState$ = new BehaviorSubject<ProcessingState>('idle');
  private readonly position$ = new BehaviorSubject(0);
  private readonly bufferedPosition$ = new BehaviorSubject<number | null>(null);
  private readonly duration$ = new BehaviorSubject<number | null>(null);
  private readonly currentIndex$ = new BehaviorSubject<number | null>(null);
  private readonly sequenceState$ = new BehaviorSubject<SequenceState<Tag> | null>(null);
  private readonly playbackEvent$: BehaviorSubject<PlaybackEvent>;
  /**
   * A plain Subject keeps nothing, so a test must subscribe before the error is emitted.
   */
  private readonly error$ = new Subject<unknown>();

  private source: ConcatenatingAudioSource<Tag> | null = null;
  /** A source was loaded: without one, play and seeks to an item do nothing, as in a real player. */
  private loaded = false;
  /**
   * Removes the removal listener from the current source. Without it, removals from a replaced
   * source would still shift this player's indexes.
   */
  private stopWatchingSource: (() => void) | null = null;
  private speedValue = 1;
  private loopModeValue: LoopMode = 'off';
  private shuffleEnabled = false;
  /**
   * Sequence indexes in shuffled play order. It is kept up to date while shuffling is off, but
   * `playOrder` uses it only when shuffling is on.
   */
  private shuffleOrder: readonly number[] = [];

  constructor(private readonly clock: () => number = () => Date.now()) {
    // Built in the constructor because the first event reads the other subjects and the clock,
    // which must exist by then.
    this.playbackEvent$ = new BehaviorSubject<PlaybackEvent>(this.makeEvent());
  }

  get playing(): boolean {
    return this.playing$.value;
  }
  get processingState(): ProcessingState {
    return this.processingState$.value;
  }
  get position(): number {
    return this.position$.value;
  }
  get bufferedPosition(): number | null {
    return this.bufferedPosition$.value;
  }
  get duration(): number | null {
    return this.duration$.value;
  }
  get currentIndex(): number | null {
    return this.currentIndex$.value;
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
    return this.shuffleOrder;
  }
  get sequence(): readonly UriAudioSource<Tag>[] {
    return this.source?.children ?? [];
  }
  get nextIndex(): number | null {
    // Neighbours are looked up in play order, so with shuffling on the next item need not be the
    // next sequence index.
    return neighbourIndex(this.playOrder(), this.currentIndex, this.loopModeValue, 1);
  }
  get previousIndex(): number | null {
    return neighbourIndex(this.playOrder(), this.currentIndex, this.loopModeValue, -1);
  }
  get hasNext(): boolean {
    return this.nextIndex !== null;
  }
  get hasPrevious(): boolean {
    return this.previousIndex !== null;
  }

  get playingStream(): Observable<boolean> {
    return this.playing$;
  }
  get processingStateStream(): Observable<ProcessingState> {
    return this.processingState$;
  }
  get positionStream(): Observable<number> {
    return this.position$;
  }
  get bufferedPositionStream(): Observable<number | null> {
    return this.bufferedPosition$;
  }
  get durationStream(): Observable<number | null> {
    return this.duration$;
  }
  get currentIndexStream(): Observable<number | null> {
    return this.currentIndex$;
  }
  get sequenceStateStream(): Observable<SequenceState<Tag> | null> {
    return this.sequenceState$;
  }
  get playbackEventStream(): Observable<PlaybackEvent> {
    return this.playbackEvent$;
  }
  get errorStream(): Observable<unknown> {
    return this.error$;
  }

  // ---- The player's API, as the app calls it.

  async setAudioSource(source: ConcatenatingAudioSource<Tag>, options?: { initialIndex?: number; initialPosition?: number }): Promise<number | null> {
    // Records the number of items instead of the source itself, and does so before any failure, so
    // rejected loads are listed too.
    this.record('setAudioSource', source.children.length, options);
    this.stopWatchingSource?.();
    this.source = source;
    this.stopWatchingSource = source.onRemove((index) => this.onRemoved(index));
    this.shuffleOrder = source.children.map((_, i) => i);
    this.loaded = false;
    this.setProcessing('loading');
    // Each call uses up one scripted failure, even for an empty source or a bad index, and that
    // failure wins over the range check below.
    const failure = this.loadFailures.shift();
    const index = options?.initialIndex ?? 0;
    // With three items, index 3 is rejected as outside 0 .. 2. An empty source skips this check
    // and is handled further down.
    if (failure === undefined && source.children.length > 0 && (index < 0 || index >= source.children.length)) {
      this.setProcessing('idle');
      throw new RangeError(`initial index ${String(index)} outside 0 .. ${String(source.children.length - 1)}`);
    }
    if (failure !== undefined) {
      this.setProcessing('idle');
      // Stream listeners hear of the error before the caller's promise rejects.
      if (failure.onErrorStream) this.error$.next(failure.error);
      throw failure.error;
    }
    // An empty source is no error: the load resolves with null, but `loaded` stays false, so a
    // later play does nothing.
    if (source.children.length === 0) {
      this.currentIndex$.next(null);
      this.publishSequence();
      this.setProcessing('idle');
      return null;
    }
    this.loaded = true;
    // The item is set before the state becomes ready, so whoever reacts to ready already sees the
    // new index, position and duration.
    this.moveTo(index, options?.initialPosition ?? 0);
    this.setProcessing('ready');
    return this.duration;
  }

  async play(): Promise<void> {
    this.record('play');
    // An ignored play is still in `calls`; a test should check `playing` to see whether it took
    // effect.
    if (this.disposed || !this.loaded) return;
    this.playing$.next(true);
    this.publishEvent();
  }

  async pause(): Promise<void> {
    this.record('pause');
    if (this.disposed) return;
    this.playing$.next(false);
    this.publishEvent();
  }

  async stop(): Promise<void> {
    this.record('stop');
    if (this.disposed) return;
    this.playing$.next(false);
    // The source stays loaded and the position is kept, so play works again without a new load.
    this.setProcessing('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    this.record('seek', position, index);
    if (this.disposed || !this.loaded) return;
    // An index that is absent, current or out of range falls to the else branch, which seeks
    // within the current item.
    if (index !== undefined && index !== this.currentIndex && index >= 0 && index < this.sequence.length) {
      this.moveTo(index, position);
    } else {
      this.position$.next(this.clamp(position));
      this.publishEvent();
    }
  }

  async setSpeed(speed: number): Promise<void> {
    this.record('setSpeed', speed);
    // NaN, infinite, zero and negative speeds are recorded but leave the old speed in place.
    if (!Number.isFinite(speed) || speed <= 0) return;
    this.speedValue = speed;
    this.publishEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.record('setLoopMode', mode);
    this.loopModeValue = mode;
    // The loop mode is part of the sequence state and not of the playback event, so only the
    // former is published.
    this.publishSequence();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.record('setShuffleModeEnabled', enabled);
    this.shuffleEnabled = enabled;
    this.publishSequence();
  }

  async shuffle(): Promise<void> {
    this.record('shuffle');
    // Reversing keeps tests predictable: [0, 1, 2] becomes [2, 1, 0], and a second call restores
    // it. The copy matters because the array may belong to the caller of `setShuffle`.
    this.shuffleOrder = [...this.shuffleOrder].reverse();
    this.publishSequence();
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    if (this.disposed) return;
    // Set first, so the publish helpers stay silent from here on. Subscribers still get a final
    // false for playing before the streams complete.
    this.disposed = true;
    this.stopWatchingSource?.();
    this.playing$.next(false);
    for (const subject of [
      this.playing$,
      this.processingState$,
      this.position$,
      this.bufferedPosition$,
      this.duration$,
      this.currentIndex$,
      this.sequenceState$,
      this.playbackEvent$,
      this.error$,
    ]) {
      subject.complete();
    }
  }

  // ---- What a test makes the player report.

  emitPosition(position: number): void {
    // Unlike a seek, this neither clamps the position nor publishes a playback event.
    this.position$.next(position);
  }

  emitDuration(duration: number | null): void {
    this.duration$.next(duration);
    this.publishEvent();
  }

  emitBufferedPosition(position: number | null): void {
    this.bufferedPosition$.next(position);
    this.publishEvent();
  }

  emitProcessingState(state: ProcessingState): void {
    this.setProcessing(state);
  }

  emitPlaying(playing: boolean): void {
    this.playing$.next(playing);
    this.publishEvent();
  }

  emitError(error: unknown): void {
    this.error$.next(error);
  }

  /** The player moved on to another item by itself (the previous one ended). */
  emitCurrentIndex(index: number): void {
    this.moveTo(index, 0);
  }

  /** Turns shuffling on or off with the given play order. */
  setShuffle(enabled: boolean, order: readonly number[]): void {
    this.shuffleEnabled = enabled;
    // Stored without a copy or a check; it should hold each sequence index once.
    this.shuffleOrder = order;
    this.publishSequence();
    this.publishEvent();
  }

  /** The calls of one method, each as its argument list. */
  callsOf(method: string): (readonly unknown[])[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  private playOrder(): readonly number[] {
    return this.shuffleEnabled ? this.shuffleOrder : this.sequence.map((_, i) => i);
  }

  /**
   * Limits a position to 0 .. duration: with 10_000_000, 12_000_000 becomes 10_000_000 and -5
   * becomes 0. An unknown duration sets no upper limit.
   */
  private clamp(position: number): number {
    const duration = this.duration;
    const atLeastZero = Math.max(0, position);
    return duration === null ? atLeastZero : Math.min(duration, atLeastZero);
  }

  private moveTo(index: number, position: number): void {
    // The duration comes first because `clamp` reads it; otherwise the previous item's length
    // would limit the position. The combined snapshots go last so that they carry all the new
    // values.
    this.duration$.next(this.durationOf(index));
    this.position$.next(this.clamp(position));
    this.currentIndex$.next(index);
    this.publishSequence();
    this.publishEvent();
  }

  private onRemoved(index: number): void {
    const length = this.sequence.length;
    // Drops the removed index and closes the gap: removing 0 from [2, 0, 1] leaves [2, 1], which
    // becomes [1, 0].
    this.shuffleOrder = this.shuffleOrder.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    const current = this.currentIndex;
    if (current !== null) {
      // The length is taken as the count after the removal. Removing 1 while 2 is current gives 1,
      // the same item; removing the current last item 2 of three gives min(2, 1) = 1.
      const next = length === 0 ? null : current > index ? current - 1 : Math.min(current, length - 1);
      if (next !== current) this.currentIndex$.next(next);
    }
    this.publishSequence();
    this.publishEvent();
  }

  private setProcessing(state: ProcessingState): void {
    this.processingState$.next(state);
    this.publishEvent();
  }

  private publishSequence(): void {
    if (this.disposed) return;
    // Null until a source is set, even when the loop or shuffle mode changes earlier.
    this.sequenceState$.next(
      this.source === null
        ? null
        : {
            sequence: this.sequence,
            currentIndex: this.currentIndex,
            shuffleIndices: this.shuffleOrder,
            shuffleModeEnabled: this.shuffleEnabled,
            loopMode: this.loopModeValue,
          },
    );
  }

  private makeEvent(): PlaybackEvent {
    return {
      processingState: this.processingState$.value,
      updatePosition: this.position$.value,
      updateTime: this.clock(),
      bufferedPosition: this.bufferedPosition$.value,
      duration: this.duration$.value,
      currentIndex: this.currentIndex$.value,
    };
  }

  private publishEvent(): void {
    if (this.disposed) return;
    this.playbackEvent$.next(this.makeEvent());
  }
}

