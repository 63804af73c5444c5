/*
 * Drives BrowserMediaSession with a fake browser session and a handler that only records its
 * commands. State flows from the handler's mediaItem and playbackState into the session's
 * metadata, playback state, position and action handlers; commands flow back when a test triggers
 * an action. Artwork is read asynchronously, so tests that look at it call flush after publishing,
 * while titles, states and positions are checked at once. Handler positions and durations are in
 * microseconds, updateTime is in milliseconds, and the session works in seconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../shared/capture-log';
import { MemoryDocuments, type DocumentsDirectory } from './documents';
import { BrowserMediaSession, imageType, type MediaSessionLike } from './browser-media-session';
import {
  BaseAudioHandler,
  DEFAULT_PLAYBACK_STATE,
  copyMediaItem,
  mediaItem,
  type AudioServiceConfig,
  type MediaAction,
  type MediaControl,
  type PlaybackState,
} from './media-session';

/** Behaves as Chromium's session does: throws where Chromium throws. */
class FakeSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly setCalls: [MediaSessionAction, boolean][] = [];
  readonly positions: MediaPositionState[] = [];
  /**
   * The stop action throws unless a test clears this set, so ordinary set-ups also pass through
   * the unsupported case.
   */
  readonly unsupported = new Set<MediaSessionAction>(['stop']);

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // Recorded before the throw below, so setCalls also lists attempts that failed. The boolean is
    // true for setting a handler and false for clearing one.
    this.setCalls.push([action, handler !== null]);
    if (this.unsupported.has(action)) throw new TypeError(`unsupported action ${action}`);
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    const duration = state?.duration ?? 0;
    const position = state?.position ?? 0;
    // A duration that is not finite, a position past the duration or a rate of 0 throws. A call
    // without a state counts as 0 of 0, passes, and is not recorded in positions.
    if (!Number.isFinite(duration) || position > duration || state?.playbackRate === 0) throw new TypeError('bad position state');
    if (state) this.positions.push(state);
  }

  /**
   * Plays the part of the user pressing a media key. It throws when no handler is set, so a
   * missing registration fails the test instead of passing unnoticed.
   */
  trigger(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action, ...details });
  }
}

/**
 * Each command adds its name to calls and does nothing else, so a test can compare both which
 * commands arrived and their order. For seek the position is part of the entry.
 */
class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];
  override async play() {
    this.calls.push('play');
  }
  override async pause() {
    this.calls.push('pause');
  }
  override async stop() {
    this.calls.push('stop');
  }
  override async skipToNext() {
    this.calls.push('skipToNext');
  }
  override async skipToPrevious() {
    this.calls.push('skipToPrevious');
  }
  override async seek(position: number) {
    this.calls.push(`seek ${String(position)}`);
  }
}

const control = (action: MediaAction): MediaControl => ({ androidIcon: `drawable/${action}`, label: action, action });
/**
 * Builds a full state in which the second control is pause while playing and play otherwise. The
 * patch is spread last, so a test can replace any field, including controls and updateTime.
 */
const published = (playing: boolean, patch: Partial<PlaybackState> = {}): PlaybackState => ({
  ...DEFAULT_PLAYBACK_STATE,
  controls: [control('skipToPrevious'), control(playing ? 'pause' : 'play'), control('stop'), control('skipToNext')],
  systemActions: ['seek'],
  androidCompactActionIndices: [0, 1, 3],
  processingState: 'ready',
  playing,
  updateTime: 10_000,
  ...patch,
});

const CONFIG = { androidNotificationChannelId: 'com.example' } as AudioServiceConfig;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const logLines = captureLogLines();
/**
 * Lets up to ten rounds of promise callbacks run, enough for an artwork read and its follow-up to
 * settle. It uses no timer, so a chain with more awaits than this would need a higher count.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * Starts a service on fresh fakes. The live set holds object URLs created and not yet revoked,
 * which is how the tests notice a leaked one.
 */
async function setUp(documents: DocumentsDirectory = new MemoryDocuments()) {
  const session = new FakeSession();
  const live = new Set<string>();
  const blobs = new Map<string, Blob>();
  let next = 0;
  const urls = {
    create: (blob: Blob) => {
      next += 1;
      // Numbered names let a test tell a kept URL from a new one: the first artwork is
      // "blob:art-1", the next "blob:art-2".
      const url = `blob:art-${String(next)}`;
      live.add(url);
      blobs.set(url, blob);
      return url;
    },
    revoke: (url: string) => {
      // Only live forgets the URL; the blob stays in blobs.
      live.delete(url);
    },
  };
  const service = new BrowserMediaSession({
    documents,
    session,
    urls,
    createMetadata: (init) => ({ title: init.title ?? '', artist: init.artist ?? '', album: init.album ?? '', artwork: init.artwork ?? [] }) as MediaMetadata,
    // The clock stands still at the default updateTime of published, so a default state is zero
    // milliseconds old.
    now: () => 10_000,
  });
  const handler = await service.start(() => new RecordingHandler(), CONFIG);
  return { session, service, handler, live, blobs, documents };
}

describe('starting', () => {
  it('keeps the settings, returns the built handler and lets the previous one go', async () => {
    const { service, handler, session } = await setUp();
    expect(service.config).toBe(CONFIG);
    handler.playbackState.next(published(true));
    const second = await service.start(() => new RecordingHandler(), { ...CONFIG });
    expect(second).not.toBe(handler);
    // The first handler's changes no longer reach the session.
    handler.mediaItem.next(mediaItem({ id: 'asset:///a.mp3', title: 'Old' }));
    // The item goes to the first handler after the second start, so null metadata shows that the
    // service no longer listens to it.
    expect(session.metadata).toBeNull();
    second.playbackState.next(published(false));
    // The play control was published by the second handler, and the command must reach that one
    // alone.
    session.trigger('play');
    expect(handler.calls).toEqual([]);
    expect(second.calls).toEqual(['play']);
  });

  it('does nothing but build the handler when the browser has no media session', async () => {
    // An explicit null session stands for a browser without one. Publishing a state must then be
    // harmless, and the config is still kept.
    const service = new BrowserMediaSession({ documents: new MemoryDocuments(), session: null });
    const handler = await service.start(() => new RecordingHandler(), CONFIG);
    handler.playbackState.next(published(true));
    expect(handler).toBeInstanceOf(RecordingHandler);
    expect(service.config).toBe(CONFIG);
  });
});

describe('metadata', () => {
  it('shows the current item and serves file artwork from the documents as a typed object URL', async () => {
    const documents = new MemoryDocuments();
    const path = await documents.write('art_1.png', PNG);
    const { session, handler, live, blobs } = await setUp(documents);
    handler.mediaItem.next(mediaItem({ id: 'asset:///a.mp3', title: 'Rock of Ages', artist: '♫.♪.♫', album: 'Music', artUri: `file:///${path}` }));
    // Checked before flush: the texts appear at once and do not wait for the artwork to be read.
    expect(session.metadata).toEqual(expect.objectContaining({ title: 'Rock of Ages', artist: '♫.♪.♫', album: 'Music' }));
    await flush();
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:art-1', sizes: '512x512', type: 'image/png' }]);
    expect([...live]).toEqual(['blob:art-1']);
    expect(blobs.get('blob:art-1')?.type).toBe('image/png');
  });

  it('revokes the previous URL when the artwork changes, keeps it when only the duration changes', async () => {
    const documents = new MemoryDocuments();
    const first = await documents.write('art_1.png', PNG);
    const second = await documents.write('art_2.jpg', JPEG);
    const { session, handler, live } = await setUp(documents);
    const item = mediaItem({ id: 'asset:///a.mp3', title: 'A', artUri: `file:///${first}` });
    handler.mediaItem.next(item);
    await flush();
    // A new item object with the same artUri. The URL must survive it, since revoking and creating
    // again would give "blob:art-2".
    handler.mediaItem.next(copyMediaItem(item, { duration: 30_000_000 }));
    await flush();
    expect([...live]).toEqual(['blob:art-1']);
    expect(session.metadata?.artwork).toEqual([expect.objectContaining({ src: 'blob:art-1' })]);
    handler.mediaItem.next(copyMediaItem(item, { artUri: `file:///${second}` }));
    await flush();
    expect([...live]).toEqual(['blob:art-2']);
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:art-2', sizes: '512x512', type: 'image/jpeg' }]);
  });

  it('uses a network artwork address as it is', async () => {
    const { session, handler, live } = await setUp();
    handler.mediaItem.next(mediaItem({ id: 'https://cdn.test/a.mp3', title: 'A', artUri: 'https://cdn.test/a.png' }));
    await flush();
    // A network address gets no type, because no bytes are read to judge it by, and no object URL
    // is created that would need revoking.
    expect(session.metadata?.artwork).toEqual([{ src: 'https://cdn.test/a.png', sizes: '512x512' }]);
    expect(live.size).toBe(0);
  });

  describe('an artwork file that cannot be read leaves no artwork', () => {
    it.each([
      ['missing', new MemoryDocuments()],
      [
        'failing',
        {
          path: 'documents',
          write: () => Promise.reject(new Error('no space')),
          read: () => Promise.reject(new Error('broken store')),
        } satisfies DocumentsDirectory,
      ],
    ])('%s', async (_name, documents) => {
      const { session, handler, live } = await setUp(documents);
      // The first store has no such file and the second rejects the read. Both must leave the
      // title in place with an empty artwork list.
      handler.mediaItem.next(mediaItem({ id: 'asset:///a.mp3', title: 'A', artUri: 'file:///documents/none.png' }));
      await flush();
      expect(session.metadata).toEqual(expect.objectContaining({ title: 'A', artwork: [] }));
      expect(live.size).toBe(0);
      if (_name === 'failing') expect(logLines.join('\n')).toContain('broken store');
    });
  });

  it('drops a read that finishes after the item has changed', async () => {
    const documents = new MemoryDocuments();
    const path = await documents.write('art_1.png', PNG);
    const { session, handler, live } = await setUp(documents);
    handler.mediaItem.next(mediaItem({ id: 'asset:///a.mp3', title: 'A', artUri: `file:///${path}` }));
    // Published without a flush in between, so the read for the first item is still pending when
    // the second takes over. Its late result must neither replace the empty artwork nor leave a
    // URL alive.
    handler.mediaItem.next(mediaItem({ id: 'asset:///b.mp3', title: 'B' }));
    await flush();
    expect(session.metadata).toEqual(expect.objectContaining({ title: 'B', artwork: [] }));
    expect(live.size).toBe(0);
  });

  // The type is judged from the bytes alone, not from a file name. Unrecognised or empty bytes
  // give null.
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [new Uint8Array([0x47, 0x49, 0x46, 0x38]), null],
    [new Uint8Array([]), null],
  ])('image type of %o is %s', (bytes, type) => {
    expect(imageType(bytes)).toBe(type);
  });
});

describe('playback state and position', () => {
  it.each([
    [published(true), 'playing'],
    [published(false), 'paused'],
    [published(false, { processingState: 'idle' }), 'none'],
  ])('publishes %#: %s', async (state, expected) => {
    const { session, handler } = await setUp();
    handler.playbackState.next(state);
    expect(session.playbackState).toBe(expected);
  });

  it('sends the position on play, pause, seek and speed change, not on every event', async () => {
    const { session, handler } = await setUp();
    handler.mediaItem.next(mediaItem({ id: 'asset:///a.mp3', title: 'A', duration: 30_000_000 }));
    // Position 1_000_000 microseconds goes out as 1 second and becomes the reference point for the
    // states that follow.
    handler.playbackState.next(published(true, { updatePosition: 1_000_000, updateTime: 10_000 }));
    expect(session.positions).toEqual([{ duration: 30, playbackRate: 1, position: 1 }]);
    // Ticks and buffering news that follow the clock send nothing.
    handler.playbackState.next(published(true, { updatePosition: 1_200_000, updateTime: 10_200, bufferedPosition: 5_000_000 }));
    handler.playbackState.next(published(true, { updatePosition: 1_400_000, updateTime: 10_400 }));
    expect(session.positions).toHaveLength(1);
    // The clock predicts about 1.5 seconds at this moment, so 20 seconds is a jump and is sent as
    // a seek.
    handler.playbackState.next(published(true, { updatePosition: 20_000_000, updateTime: 10_500 }));
    // Position and time are unchanged; the new speed alone is reason enough to send.
    handler.playbackState.next(published(true, { updatePosition: 20_000_000, updateTime: 10_500, speed: 1.5 }));
    // The switch from playing to paused sends again, giving 20.1 seconds at the speed still in
    // force.
    handler.playbackState.next(published(false, { updatePosition: 20_100_000, updateTime: 10_600, speed: 1.5 }));
    expect(session.positions.map((p) => [p.position, p.playbackRate])).toEqual([
      [1, 1],
      [20, 1],
      [20, 1.5],
      [20.1, 1.5],
    ]);
  });

  it('skips the position while the duration is unknown and sends it once it is known', async () => {
    const { session, handler } = await setUp();
    const item = mediaItem({ id: 'asset:///a.mp3', title: 'A' });
    handler.mediaItem.next(item);
    handler.playbackState.next(published(true, { updatePosition: 2_000_000 }));
    // A duration of 0 counts as unknown, just like an absent one.
    handler.mediaItem.next(copyMediaItem(item, { duration: 0 }));
    expect(session.positions).toEqual([]);
    // The duration arrives without a new playback state, so the service must use the last one it
    // saw: 185_500_000 becomes 185.5 seconds, with the position still at 2.
    handler.mediaItem.next(copyMediaItem(item, { duration: 185_500_000 }));
    expect(session.positions).toEqual([{ duration: 185.5, playbackRate: 1, position: 2 }]);
  });

  it('clamps a position past the duration, and never sends a rate of 0', async () => {
    const { session, handler } = await setUp();
    handler.mediaItem.next(mediaItem({ id: 'asset:///a.mp3', title: 'A', duration: 10_000_000 }));
    // 12 seconds in a 10 second item is sent as 10, since the session throws for a position past
    // the duration.
    handler.playbackState.next(published(false, { updatePosition: 12_000_000 }));
    // With speed 0 nothing more may be recorded; passing that rate on would make the fake session
    // throw.
    handler.playbackState.next(published(false, { updatePosition: 1_000_000, speed: 0 }));
    expect(session.positions).toEqual([{ duration: 10, playbackRate: 1, position: 10 }]);
  });
});

describe('actions', () => {
  it('sets handlers for exactly the published controls plus seekto; each sends the handler its command', async () => {
    const { session, handler } = await setUp();
    // Lets stop be registered, so the whole set of published controls can be compared.
    session.unsupported.clear();
    handler.playbackState.next(published(true));
    // Four actions come from the controls and seekto from the "seek" system action. There is no
    // play, because published(true) offers pause in its place.
    expect([...session.handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'previoustrack', 'seekto', 'stop']);
    session.trigger('pause');
    session.trigger('nexttrack');
    session.trigger('previoustrack');
    session.trigger('stop');
    // The browser gives seconds and the handler takes microseconds: 12.5 becomes 12500000.
    session.trigger('seekto', { seekTime: 12.5 });
    await flush();
    expect(handler.calls).toEqual(['pause', 'skipToNext', 'skipToPrevious', 'stop', 'seek 12500000']);
  });

  it('replaces pause by play when paused and clears what is no longer published', async () => {
    const { session, handler } = await setUp();
    handler.playbackState.next(published(true));
    handler.playbackState.next(published(false, { controls: [control('play')], systemActions: [] }));
    expect([...session.handlers.keys()]).toEqual(['play']);
    // Clearing must be an explicit call with a null handler, which setCalls records as false.
    expect(session.setCalls).toContainEqual(['pause', false]);
    expect(session.setCalls).toContainEqual(['seekto', false]);
  });

  it('sets the handlers again when playback starts, and an unsupported action does not throw', async () => {
    const { session, handler } = await setUp();
    handler.playbackState.next(published(false));
    handler.playbackState.next(published(false, { updateTime: 10_100 }));
    // Two paused states with the same controls lead to a single registration, so a repeated state
    // does not set the handlers again.
    const before = session.setCalls.filter(([action]) => action === 'nexttrack').length;
    expect(before).toBe(1);
    handler.playbackState.next(published(true));
    // The nexttrack control did not change, yet the start of playback registers it a second time.
    expect(session.setCalls.filter(([action]) => action === 'nexttrack')).toHaveLength(2);
    // The fake throws for stop by default. The failure has to end up in the log and must not stop
    // the other actions from being set.
    expect(logLines.join('\n')).toContain('setActionHandler stop');
  });

  it('dispose clears the handlers, the metadata and the artwork URL and stops listening', async () => {
    const documents = new MemoryDocuments();
    const path = await documents.write('art.png', PNG);
    const { session, service, handler, live } = await setUp(documents);
    handler.mediaItem.next(mediaItem({ id: 'asset:///a.mp3', title: 'A', artUri: `file:///${path}` }));
    handler.playbackState.next(published(true));
    // The artwork has to be loaded before dispose, otherwise there would be no URL to revoke and
    // the check on live would prove nothing.
    await flush();
    service.dispose();
    expect(session.handlers.size).toBe(0);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect(live.size).toBe(0);
    // Neither subject may keep a subscriber, so later changes of the handler cannot write to a
    // cleared session.
    expect(handler.playbackState.observed).toBe(false);
    expect(handler.mediaItem.observed).toBe(false);
  });

  it('a command that fails is logged, not thrown', async () => {
    const { session, handler } = await setUp();
    vi.spyOn(handler, 'play').mockRejectedValue(new Error('cannot play now'));
    handler.playbackState.next(published(false));
    // The session calls its handler synchronously and ignores what it returns, so the service
    // itself has to catch the rejection. The flush gives it time to reach the log.
    session.trigger('play');
    await flush();
    expect(logLines.join('\n')).toContain('cannot play now');
  });
});
