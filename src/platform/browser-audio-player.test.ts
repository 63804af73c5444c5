/*
 * Drives `BrowserAudioPlayer` through a media element whose position, events and failures are set
 * by hand. `setUp` wraps that element in a `SharedAudioElement` and makes players that share it. A
 * test starts a load, lets the element answer with `metadata`, `data`, `end` or `failWith`, then
 * reads the player's getters and recorded streams. The load has to come first, because no element
 * exists until the shared holder calls its factory. Timers are faked throughout, so timeouts and
 * position ticks happen only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NetworkConnectionException,
  NetworkTimeoutException,
  PlayerException,
  PlayerInterruptedException,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from './audio-player';
import { ConcatenatingSource } from './concatenating-audio-source';
import { BrowserAudioPlayer, SharedAudioElement, mediaErrorToException, type AudioElementLike, type BrowserAudioPlayerOptions } from './browser-audio-player';

/** A media element driven by hand: jsdom plays nothing. Time in seconds, as the element's. */
class FakeAudioElement extends EventTarget implements AudioElementLike {
  src = '';
  currentTime = 0;
  /**
   * NaN is what a media element reports while its duration is unknown; `load` puts it back.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  /**
   * Follows the standard's steps: 0 nothing, 1 metadata, 2 data for the current position, 4 enough
   * to play on. Some tests set it directly to stage a seek or a wait without data.
   */
  readyState = 0;
  error: MediaError | null = null;
  playbackRate = 1;
  /**
   * `load` copies this into `playbackRate`, as a real element does, so a speed written to
   * `playbackRate` alone does not survive a new source.
   */
  defaultPlaybackRate = 1;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  ranges: [number, number][] = [];
  refusePlay = false;
  loads = 0;
  playCalls = 0;
  /**
   * Additions minus removals. It counts calls, not distinct listeners, so zero after a dispose
   * means that the two were paired.
   */
  listenerCount = 0;

  get buffered(): TimeRanges {
    const ranges = this.ranges;
    // A range index outside the list answers 0, where a browser would throw.
    return {
      length: ranges.length,
      start: (i: number) => ranges[i]?.[0] ?? 0,
      end: (i: number) => ranges[i]?.[1] ?? 0,
    };
  }

  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    this.listenerCount += 1;
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    this.listenerCount -= 1;
    super.removeEventListener(type, listener);
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /**
   * Resets the state at once but fires no event, so nothing tells the player about the new source
   * until the test calls `metadata`, `data` or `failWith`. `src` is left as it was.
   */
  load(): void {
    this.loads += 1;
    this.paused = true;
    this.ended = false;
    this.readyState = 0;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.error = null;
    this.ranges = [];
    this.playbackRate = this.defaultPlaybackRate;
  }
  play(): Promise<void> {
    this.playCalls += 1;
    // NotAllowedError is what browsers reject with when playback needs a user gesture. `paused`
    // stays true and no 'play' event is fired, though the call has been counted.
    if (this.refusePlay) return Promise.reject(new DOMException('gesture needed', 'NotAllowedError'));
    this.paused = false;
    this.ended = false;
    this.fire('play');
    return Promise.resolve();
  }
  pause(): void {
    // Pausing a paused element fires nothing, as in a browser.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  /**
   * Duration and readiness are set before the events, because dispatch is synchronous and a
   * listener that reads them must see the new values.
   */
  metadata(seconds: number): void {
    this.duration = seconds;
    this.readyState = 1;
    this.fire('durationchange');
    this.fire('loadedmetadata');
  }
  data(): void {
    this.readyState = 4;
    this.fire('canplay');
    // A paused element gets no 'playing' event, so data that arrives before `play` makes the item
    // playable without reporting playback.
    if (!this.paused) this.fire('playing');
  }
  /**
   * As at the natural end in a browser, 'pause' comes before 'ended', with `ended` already true. A
   * player that took this pause for a wish to stop would not carry on to the next item, which the
   * end-of-item tests expect.
   */
  end(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
  failWith(code: number): void {
    // The error is stored before the event so that a listener can read it. Only `code` and
    // `message` are filled in; the cast covers the rest of MediaError.
    this.error = { code, message: `failure ${String(code)}` } as MediaError;
    this.fire('error');
  }
}

interface Track {
  readonly title: string;
}

/**
 * The title repeats the address, so a test can recognise an item by its tag alone.
 */
const items = (...uris: string[]): UriAudioSource<Track>[] => uris.map((uri) => ({ uri, tag: { title: uri } }));
/**
 * Native promise turns are not held back by the fake timers, so this lets waiting continuations
 * run without moving the clock. A chain of more than five turns would not be finished.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * The later options win: those given to `make` over those given to `setUp` over the defaults
 * below. Players from one `setUp` share an element; separate calls share nothing.
 */
function setUp(options: BrowserAudioPlayerOptions = {}) {
  const elements: FakeAudioElement[] = [];
  const shared = new SharedAudioElement(() => {
    const element = new FakeAudioElement();
    elements.push(element);
    return element;
  });
  const make = (more: BrowserAudioPlayerOptions = {}) =>
    new BrowserAudioPlayer<Track>({
      element: shared,
      resolveAsset: (uri) => `http://app.test/base/${uri.slice('asset:///'.length)}`,
      // The clock stands still, so a position that moves in these tests has to come from the
      // element's `currentTime`.
      now: () => 1_000,
      random: () => 0.5,
      isOnline: () => true,
      ...options,
      ...more,
    });
  const player = make();
  const element = (): FakeAudioElement => {
    const first = elements[0];
    if (!first) throw new Error('no element yet');
    return first;
  };
  /** Sets a source and lets the element report its metadata (each item 30 s). */
  const load = async (uris: string[], initialIndex = 0, initialPosition?: number) => {
    // The promise is kept, not awaited, until the element has answered; awaiting it here would
    // wait for events that nothing fires. It also needs `setAudioSource` to take the element
    // within the call itself, since `element()` throws when none has been made.
    const done = player.setAudioSource(new ConcatenatingSource(items(...uris)), { initialIndex, initialPosition });
    element().metadata(30);
    element().data();
    return done;
  };
  return { shared, elements, element, player, make, load };
}

/**
 * The returned array is live and goes on filling after the call. Value streams emit their current
 * value on subscription, so the first entry is usually the state before the test acts; the error
 * stream has no such entry.
 */
function record<T>(subscribe: (next: (value: T) => void) => { unsubscribe(): void }): T[] {
  const values: T[] = [];
  subscribe((value) => values.push(value));
  return values;
}

// Installed before any player is made, so that `vi.getTimerCount()` sees the timers a player
// starts and can show that none is left over.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading a source', () => {
  it('resolves asset addresses through the resolver and gives the duration in microseconds', async () => {
    const { player, element, load } = setUp();
    const states = record<ProcessingState>((next) => player.processingStateStream.subscribe(next));
    await expect(load(['asset:///downloaded_assets/a/file_1.mp3', 'https://cdn.test/b.mp3'])).resolves.toBe(30_000_000);
    expect(element().src).toBe('http://app.test/base/downloaded_assets/a/file_1.mp3');
    expect(element().preload).toBe('auto');
    // 'idle' is the value held at subscription. 'ready' appears once, although the element
    // reported both metadata and data.
    expect(states).toEqual(['idle', 'loading', 'ready']);
    expect(player.duration).toBe(30_000_000);
    expect(player.currentIndex).toBe(0);
  });

  it('starts at the initial index and position', async () => {
    const { player, element, load } = setUp();
    const indices = record<number | null>((next) => player.currentIndexStream.subscribe(next));
    await load(['asset:///a.mp3', 'https://cdn.test/b.mp3'], 1, 12_500_000);
    expect(element().src).toBe('https://cdn.test/b.mp3');
    // 12_500_000 microseconds are 12.5 of the element's seconds.
    expect(element().currentTime).toBe(12.5);
    expect(player.position).toBe(12_500_000);
    // The index goes straight from null to 1; a passing 0 would make listeners show the wrong item
    // for a moment.
    expect(indices).toEqual([null, 1]);
  });

  it('rejects an initial index outside the source, and an empty source leaves it idle', async () => {
    const { player } = setUp();
    await expect(player.setAudioSource(new ConcatenatingSource(items('asset:///a.mp3')), { initialIndex: 1 })).rejects.toBeInstanceOf(RangeError);
    // The default index 0 lies outside an empty list too, but this case resolves with null instead
    // of raising a RangeError.
    await expect(player.setAudioSource(new ConcatenatingSource<Track>([]))).resolves.toBeNull();
    expect(player.processingState).toBe('idle');
    expect(player.currentIndex).toBeNull();
  });

  it('rejects a load that another load cuts short', async () => {
    const { player, element } = setUp();
    const first = player.setAudioSource(new ConcatenatingSource(items('asset:///a.mp3')));
    const second = player.setAudioSource(new ConcatenatingSource(items('asset:///b.mp3')));
    // Both loads were started without an await between them, so this one answer belongs to the
    // second: 10 s gives 10_000_000.
    element().metadata(10);
    await expect(first).rejects.toBeInstanceOf(PlayerInterruptedException);
    await expect(second).resolves.toBe(10_000_000);
  });
});

describe('failures', () => {
  // Each row gives a title, the address, what is done to the element, whether the browser is
  // online, and the check on the error. Two rows do nothing to the element: the offline item and
  // the ftp address must be refused by the player itself.
  const cases: [string, string, (element: FakeAudioElement) => void, boolean, (error: unknown) => void][] = [
    ['a 404 or undecodable file (code 4)', 'asset:///missing.mp3', (e) => e.failWith(4), true, (error) => expect(error).toEqual(expect.objectContaining({ name: 'PlayerException', code: 4 }))],
    ['a decode failure (code 3)', 'asset:///corrupt.mp3', (e) => e.failWith(3), true, (error) => expect(error).toEqual(expect.objectContaining({ name: 'PlayerException', code: 3 }))],
    ['a network failure (code 2)', 'https://cdn.test/a.mp3', (e) => e.failWith(2), true, (error) => expect(error).toBeInstanceOf(NetworkConnectionException)],
    ['a network item while offline', 'https://cdn.test/a.mp3', () => undefined, false, (error) => expect(error).toBeInstanceOf(NetworkConnectionException)],
    ['no data for 20 s', 'https://cdn.test/slow.mp3', () => vi.advanceTimersByTime(20_000), true, (error) => expect(error).toBeInstanceOf(NetworkTimeoutException)],
    ['an address that is neither asset nor http(s)', 'ftp://host/a.mp3', () => undefined, true, (error) => expect(error).toEqual(expect.objectContaining({ name: 'PlayerException', code: 0 }))],
  ];

  it.each(cases)('%s rejects the load, goes on the error stream and ends idle', async (_name, uri, provoke, online, check) => {
    const { player, element, shared } = setUp({ isOnline: () => online });
    const errors = record<unknown>((next) => player.errorStream.subscribe(next));
    const loading = player.setAudioSource(new ConcatenatingSource(items(uri)));
    // Turns the rejection into a value at once. The rows that need no provoking may reject during
    // `flush`, and without a handler by then the rejection would be reported as unhandled.
    const rejected = loading.then(
      () => null,
      (error: unknown) => error,
    );
    // Asks for playback while the load is pending, so that `playing` being false at the end shows
    // that the failure also ended this request. It is not awaited because the load may still be
    // unsettled.
    void player.play();
    await flush();
    provoke(element());
    const error = await rejected;
    check(error);
    // Exactly one entry: the failure goes to both the promise and the stream, but to the stream
    // only once.
    expect(errors).toEqual([error]);
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
    // A failed load keeps the element with this player, unlike `stop`, which gives it up.
    expect(shared.holder).toBe(player);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stall with no progress for 20 s times out; progress in time keeps the item', async () => {
    const { player, element, load } = setUp();
    await load(['https://cdn.test/a.mp3']);
    await player.play();
    const errors = record<unknown>((next) => player.errorStream.subscribe(next));
    element().fire('stalled');
    vi.advanceTimersByTime(15_000);
    element().fire('progress');
    // 30 s have now passed since the stall, more than the limit of 20 s. No error is due because
    // the progress at 15 s ended the first wait; only the new stall below runs its full 20 s.
    vi.advanceTimersByTime(15_000);
    expect(errors).toEqual([]);
    element().fire('stalled');
    vi.advanceTimersByTime(20_000);
    expect(errors).toEqual([expect.any(NetworkTimeoutException)]);
    expect(player.processingState).toBe('idle');
  });

  it('buffering that gets no data ends in a timeout, never a lasting "buffering"', async () => {
    const { player, element, load } = setUp();
    await load(['https://cdn.test/a.mp3']);
    await player.play();
    // Data for the current position only, so playback cannot go on and 'waiting' means buffering.
    element().readyState = 2;
    element().fire('waiting');
    expect(player.processingState).toBe('buffering');
    vi.advanceTimersByTime(20_000);
    expect(player.processingState).toBe('idle');
  });

  it.each([
    [1, 'PlayerException'],
    [2, 'NetworkConnectionException'],
    [3, 'PlayerException'],
    [4, 'PlayerException'],
  ])('media error code %i maps to %s', (code, name) => {
    // The address is an asset and the browser counts as online, so the code alone decides, and
    // code 2 is a connection failure even for a shipped file.
    expect(mediaErrorToException({ code, message: '' }, 'asset:///a.mp3', true).name).toBe(name);
  });

  // The same code 4 gives two results while offline: the http(s) address could not be reached,
  // whereas a shipped asset does not depend on the connection and keeps its PlayerException.
  it('a failure of a network item while offline is a connection failure whatever the code', () => {
    expect(mediaErrorToException({ code: 4, message: '' }, 'https://cdn.test/a.mp3', false)).toBeInstanceOf(NetworkConnectionException);
    expect(mediaErrorToException({ code: 4, message: '' }, 'asset:///a.mp3', false)).toBeInstanceOf(PlayerException);
  });
});

describe('playing', () => {
  it('sends positions at least every 200 ms while playing and none while paused', async () => {
    const { player, element, load } = setUp();
    await load(['asset:///a.mp3']);
    const positions = record<number>((next) => player.positionStream.subscribe(next));
    await player.play();
    // Fired by hand, because the fake's `play` sends only 'play' and the data arrived while it was
    // paused.
    element().fire('playing');
    for (let t = 0; t < 10; t += 1) {
      element().currentTime += 0.1;
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(200);
    // The clock ran 10 x 100 + 200 = 1,200 ms, which at one position per 200 ms makes at least
    // six.
    expect(positions.length).toBeGreaterThanOrEqual(6);
    // Ten additions of 0.1 give 0.9999999999999999 in floating point, so the exact value also
    // needs rounding to whole microseconds; cutting off would give 999_999.
    expect(positions.at(-1)).toBe(1_000_000);
    await player.pause();
    expect(player.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    const count = positions.length;
    vi.advanceTimersByTime(1_000);
    expect(positions.length).toBe(count);
  });

  it('a refused autoplay resolves play() and leaves playing false', async () => {
    const { player, element, load } = setUp();
    await load(['asset:///a.mp3']);
    element().refusePlay = true;
    await expect(player.play()).resolves.toBeUndefined();
    expect(player.playing).toBe(false);
  });

  it('follows a pause the element makes on its own', async () => {
    const { player, element, load } = setUp();
    await load(['asset:///a.mp3']);
    await player.play();
    // Pauses the element behind the player's back, so `playing` can only follow through the
    // element's own event.
    element().pause();
    expect(player.playing).toBe(false);
  });

  it('publishes a playback event on play and pause', async () => {
    const { player, load } = setUp();
    await load(['asset:///a.mp3']);
    const events = record<PlaybackEvent>((next) => player.playbackEventStream.subscribe(next));
    await player.play();
    await player.pause();
    // One event held at subscription, one for the play and one for the pause.
    expect(events.length).toBeGreaterThanOrEqual(3);
  });

  it.each([0, Number.NaN, -1, Number.POSITIVE_INFINITY])('ignores a speed of %d', async (speed) => {
    const { player, element, load } = setUp();
    await load(['asset:///a.mp3']);
    // A speed other than the default comes first; otherwise an ignored value could not be told
    // from a reset to 1.
    await player.setSpeed(1.5);
    await player.setSpeed(speed);
    expect(player.speed).toBe(1.5);
    expect(element().playbackRate).toBe(1.5);
  });

  it('keeps the speed through seek, pause and the next item', async () => {
    const { player, element, load } = setUp();
    await load(['asset:///a.mp3', 'asset:///b.mp3']);
    await player.setSpeed(1.25);
    await player.play();
    await player.seek(5_000_000);
    await player.pause();
    await player.play();
    expect(element().playbackRate).toBe(1.25);
    element().end();
    // The element sets the rate back on a new source; the player applies it again.
    element().playbackRate = 1;
    // `end` has already moved the player on, so this metadata belongs to the second item.
    element().metadata(20);
    expect(player.currentIndex).toBe(1);
    expect(element().playbackRate).toBe(1.25);
  });
});

describe('seeking', () => {
  // With an item of 30 s, -5 s is raised to 0, 99 s is lowered to 30_000_000, and a value inside
  // the range is kept to the microsecond.
  it.each([
    [-5_000_000, 0],
    [12_345_678, 12_345_678],
    [99_000_000, 30_000_000],
  ])('a seek to %i lands at %i and is reported at once', async (target, landed) => {
    const { player, element, load } = setUp();
    await load(['asset:///a.mp3']);
    const positions = record<number>((next) => player.positionStream.subscribe(next));
    await player.seek(target);
    // Six digits allow a difference of half a microsecond, enough for the inexact division into
    // seconds.
    expect(element().currentTime).toBeCloseTo(landed / 1e6, 6);
    expect(positions.at(-1)).toBe(landed);
  });

  it('a seek to another item loads it and lands there once its metadata arrives', async () => {
    const { player, element, load } = setUp();
    await load(['asset:///a.mp3', 'asset:///b.mp3']);
    // Not awaited, since the index and 'loading' must show before the element answers. The
    // position can hold only after the metadata, as a new load sets `currentTime` back to 0.
    const seeking = player.seek(4_000_000, 1);
    expect(player.currentIndex).toBe(1);
    expect(player.processingState).toBe('loading');
    element().metadata(20);
    await seeking;
    expect(element().src).toContain('b.mp3');
    expect(element().currentTime).toBe(4);
    expect(player.processingState).toBe('ready');
  });

  it('a seek to another item that fails still settles', async () => {
    const { player, element, load } = setUp();
    await load(['asset:///a.mp3', 'asset:///missing.mp3']);
    const seeking = player.seek(0, 1);
    element().failWith(4);
    // The failure that would reject `setAudioSource` does not reject a seek; here the idle state
    // tells of it.
    await expect(seeking).resolves.toBeUndefined();
    expect(player.processingState).toBe('idle');
  });
});

describe('the end of an item', () => {
  const ends = async (loop: 'off' | 'one' | 'all', startIndex: number) => {
    const setup = setUp();
    await setup.load(['asset:///a.mp3', 'asset:///b.mp3', 'asset:///c.mp3'], startIndex);
    await setup.player.setLoopMode(loop);
    await setup.player.play();
    // The end is handled synchronously up to the index and source change. The next item has had no
    // metadata yet when the caller looks at it.
    setup.element().end();
    return setup;
  };

  it('moves to the next item and keeps playing', async () => {
    const { player, element } = await ends('off', 0);
    expect(player.currentIndex).toBe(1);
    expect(element().src).toContain('b.mp3');
    expect(element().paused).toBe(false);
    expect(player.playing).toBe(true);
  });

  it('completes after the last item with loop off', async () => {
    const { player } = await ends('off', 2);
    expect(player.processingState).toBe('completed');
    expect(player.currentIndex).toBe(2);
    expect(player.playing).toBe(false);
    // The position stays at the end of the last item, 30 s, and does not jump back to 0.
    expect(player.position).toBe(30_000_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('repeats the item with loop one', async () => {
    const { player, element } = await ends('one', 1);
    expect(player.currentIndex).toBe(1);
    expect(element().currentTime).toBe(0);
    expect(element().paused).toBe(false);
    expect(player.processingState).toBe('ready');
  });

  it('wraps to the first item with loop all', async () => {
    const { player, element } = await ends('all', 2);
    expect(player.currentIndex).toBe(0);
    expect(element().src).toContain('a.mp3');
    expect(player.playing).toBe(true);
  });

  it('follows the shuffle order while shuffling', async () => {
    // Uneven draws mix the order. The test reads the result back instead of expecting a fixed
    // permutation, so it does not depend on how many draws are made.
    const random = vi.fn().mockReturnValueOnce(0).mockReturnValueOnce(0.99).mockReturnValue(0);
    const { player, element, load } = setUp({ random });
    await load(['asset:///a.mp3', 'asset:///b.mp3', 'asset:///c.mp3'], 0);
    await player.setShuffleModeEnabled(true);
    const order = player.shuffleIndices;
    // Copied because `sort` works in place and the player's list is read-only. The default sort
    // compares text, which is right for single digits.
    expect([...order].sort()).toEqual([0, 1, 2]);
    // The current item has to lead the order. Were it last, the end of the item with loop off
    // would complete playback instead of moving to `order[1]`.
    expect(order[0]).toBe(0);
    await player.play();
    element().end();
    expect(player.currentIndex).toBe(order[1]);
    expect(player.nextIndex).toBe(order[2]);
  });

  it('seeking back after completion makes the item ready again', async () => {
    const { player, element } = await ends('off', 2);
    // Metadata only: the paused player must become ready without waiting for more data.
    element().readyState = 1;
    await player.seek(0);
    expect(player.processingState).toBe('ready');
  });

  it('playing again after completion starts the item over and leaves "completed"', async () => {
    const { player, element } = await ends('off', 2);
    await player.play();
    // A real element rewinds by itself when played after its end; the fake's `play` does not, so
    // the test does it.
    element().currentTime = 0;
    element().fire('playing');
    expect(player.processingState).toBe('ready');
    expect(player.playing).toBe(true);
  });
});

describe('a paused seek', () => {
  it('ends ready without waiting for data; a playing one buffers until data comes', async () => {
    const { player, element, load } = setUp();
    await load(['asset:///a.mp3']);
    element().readyState = 1;
    await player.seek(5_000_000);
    element().fire('seeking');
    expect(player.processingState).toBe('ready');
    element().fire('seeked');
    expect(player.processingState).toBe('ready');
    // Three times the 20 s limit, so a data timeout left running by the paused seek would show
    // here.
    vi.advanceTimersByTime(60_000);
    expect(player.processingState).toBe('ready');
    await player.play();
    // The event and the readiness are the same as before; only playing makes the difference, as
    // the sound now has to wait for data.
    element().fire('seeking');
    expect(player.processingState).toBe('buffering');
    element().data();
    expect(player.processingState).toBe('ready');
  });
});

describe('the sequence', () => {
  it('publishes the sequence, loop mode and shuffle order', async () => {
    const { player, load } = setUp();
    const states = record<SequenceState<Track> | null>((next) => player.sequenceStateStream.subscribe(next));
    await load(['asset:///a.mp3', 'asset:///b.mp3']);
    await player.setLoopMode('all');
    await player.setShuffleModeEnabled(true);
    const last = states.at(-1);
    // Null is the value before any source has been set.
    expect(states[0]).toBeNull();
    expect(last).toEqual(expect.objectContaining({ currentIndex: 0, loopMode: 'all', shuffleModeEnabled: true }));
    expect(last?.sequence.map((item) => item.tag.title)).toEqual(['asset:///a.mp3', 'asset:///b.mp3']);
  });

  it('removing an earlier item keeps the current one playing under its new index', async () => {
    const { player, element } = setUp();
    const source = new ConcatenatingSource(items('asset:///a.mp3', 'asset:///b.mp3', 'asset:///c.mp3'));
    const loading = player.setAudioSource(source, { initialIndex: 2 });
    element().metadata(30);
    await loading;
    // Compared again after the removal: an unchanged count means that the element was not reloaded
    // and the sound was not cut.
    const loads = element().loads;
    await source.removeAt(0);
    // The third item moves from index 2 to 1, which is now the last place, so with loop off
    // nothing follows it.
    expect(player.currentIndex).toBe(1);
    expect(player.sequence).toHaveLength(2);
    expect(element().loads).toBe(loads);
    expect(player.hasNext).toBe(false);
  });

  it('removing the failed current item puts the next one in its place, ready to be sought', async () => {
    const { player, element } = setUp();
    const source = new ConcatenatingSource(items('asset:///a.mp3', 'asset:///missing.mp3', 'asset:///c.mp3'));
    const loading = player.setAudioSource(source, { initialIndex: 1 });
    element().failWith(4);
    await expect(loading).rejects.toBeInstanceOf(PlayerException);
    await source.removeAt(1);
    // The number stays 1 but now means c.mp3, which moved up into the gap.
    expect(player.currentIndex).toBe(1);
    expect(player.sequence.map((item) => item.uri)).toEqual(['asset:///a.mp3', 'asset:///c.mp3']);
    // The failure left the player idle, so this seek has to load an item as well as move to it.
    const seeking = player.seek(0, 0);
    element().metadata(30);
    await seeking;
    expect(player.currentIndex).toBe(0);
    expect(player.processingState).toBe('ready');
  });

  it('takes in a removal from a source that does not announce it', async () => {
    const { player, element } = setUp();
    const children = items('asset:///a.mp3', 'asset:///b.mp3');
    // `removeAt` changes the array in place and `onRemove` never calls its listener, so the player
    // must notice the shorter list some other way and move its index from 1 to 0.
    const source = {
      get children() {
        return children;
      },
      async removeAt(index: number) {
        children.splice(index, 1);
      },
      onRemove: () => () => undefined,
    };
    const loading = player.setAudioSource(source, { initialIndex: 1 });
    element().metadata(30);
    await loading;
    await source.removeAt(0);
    expect(player.sequence).toHaveLength(1);
    expect(player.currentIndex).toBe(0);
  });
});

describe('one element for the whole app', () => {
  it('a second player that loads takes the element; the first pauses and goes idle', async () => {
    const { elements, element, player, make, load } = setUp();
    await load(['asset:///a.mp3']);
    await player.play();
    // Subscribed while the first player is playing, so the list opens with true and the takeover
    // adds a single false.
    const firstPlaying = record<boolean>((next) => player.playingStream.subscribe(next));
    const second = make();
    const loading = second.setAudioSource(new ConcatenatingSource(items('asset:///b.mp3')));
    element().metadata(20);
    await loading;
    await second.play();
    expect(elements).toHaveLength(1);
    expect(firstPlaying).toEqual([true, false]);
    expect(player.processingState).toBe('idle');
    // The first player no longer listens: the second's events do not reach it.
    element().end();
    expect(player.processingState).toBe('idle');
    expect(second.processingState).toBe('completed');
  });

  it('the displaced player takes the element back when it plays again, at its position', async () => {
    const { element, player, make, load } = setUp();
    await load(['asset:///a.mp3']);
    await player.seek(7_000_000);
    const second = make();
    // Left without metadata on purpose: the load is still pending when the first player takes the
    // element back, and so must reject as interrupted.
    const displaced = second.setAudioSource(new ConcatenatingSource(items('asset:///b.mp3')));
    const replay = player.play();
    // Checked before any await, so the element changes hands within the `play` call itself.
    expect(second.processingState).toBe('idle');
    expect(element().src).toContain('a.mp3');
    element().metadata(30);
    await replay;
    // The takeover did not lose the position: 7_000_000 microseconds are put back as 7 s once the
    // metadata is there.
    expect(element().currentTime).toBe(7);
    expect(player.playing).toBe(true);
    await expect(displaced).rejects.toBeInstanceOf(PlayerInterruptedException);
  });
});

describe('stop and dispose', () => {
  it('stop lets the audio go and play loads it again at the same place', async () => {
    const { player, element, shared, load } = setUp();
    await load(['asset:///a.mp3']);
    await player.seek(3_000_000);
    await player.play();
    await player.stop();
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
    expect(element().src).toBe('');
    // Stopping frees the element for other players; playing again has to claim it and load the
    // item anew.
    expect(shared.holder).toBeNull();
    const playing = player.play();
    element().metadata(30);
    await playing;
    expect(element().currentTime).toBe(3);
  });

  it('dispose removes the listeners, clears the element, completes the streams and leaves no timer', async () => {
    const { player, element, shared, load } = setUp();
    await load(['asset:///a.mp3']);
    await player.play();
    element().fire('playing');
    let completed = 0;
    for (const stream of [player.playingStream, player.positionStream, player.playbackEventStream, player.sequenceStateStream, player.errorStream]) {
      stream.subscribe({ complete: () => (completed += 1) });
    }
    await player.dispose();
    // The second call must change nothing: the completion count below stays at one for each of the
    // five streams and the listener count does not fall below zero.
    await player.dispose();
    expect(completed).toBe(5);
    expect(element().listenerCount).toBe(0);
    expect(element().src).toBe('');
    expect(element().paused).toBe(true);
    expect(shared.holder).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // A load on a disposed player is refused, not left pending, so a caller that awaits it does
    // not hang.
    await expect(player.setAudioSource(new ConcatenatingSource(items('asset:///a.mp3')))).rejects.toBeInstanceOf(PlayerInterruptedException);
  });

  it('dispose during a load rejects it as interrupted', async () => {
    const { player } = setUp();
    // No metadata is ever sent, so only the dispose can settle this promise.
    const loading = player.setAudioSource(new ConcatenatingSource(items('asset:///a.mp3')));
    await player.dispose();
    await expect(loading).rejects.toBeInstanceOf(PlayerInterruptedException);
  });
});
