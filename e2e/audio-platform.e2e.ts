// The browser forms of the audio player, the media session and the documents directory in real
// Chromium, on the catalogue's own files. The modules are bundled for the test and put into the
// served app's page, so asset addresses resolve against the app's own base.
import type { Page } from 'playwright-core';
import { bundleModules } from '../scripts/bundle-modules.mjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_TRACKS, trackAudioPath, trackCardImagePath } from '../src/config/catalogue';
import type * as AudioPlayerModule from '../src/platform/audio-player';
import type * as ConcatenatingSourceModule from '../src/platform/concatenating-audio-source';
import type * as BrowserAudioPlayerModule from '../src/platform/browser-audio-player';
import type * as BrowserDocumentsModule from '../src/platform/browser-documents';
import type * as BrowserMediaSessionModule from '../src/platform/browser-media-session';
import type * as DocumentsModule from '../src/platform/documents';
import type * as MediaSessionModule from '../src/platform/media-session';
import { baseUrl, PHONE, useBrowser } from './browser';

/**
 * Every module import above is a type import and is erased, so the test process runs none of this
 * code. The intersection describes the one global that the bundle leaves in the page. The cast to
 * it is unchecked: a module listed in bundlePlatform and not here, or the reverse, shows up only
 * when a test runs.
 */
type Platform = typeof AudioPlayerModule &
  typeof ConcatenatingSourceModule &
  typeof BrowserAudioPlayerModule &
  typeof BrowserDocumentsModule &
  typeof BrowserMediaSessionModule &
  typeof DocumentsModule &
  typeof MediaSessionModule;

/**
 * The check runs while the file loads, so a short catalogue stops it before a test is registered,
 * and it narrows both names to defined tracks for the code below.
 */
const [first, second] = CATALOGUE_TRACKS;
if (!first || !second) throw new Error('the catalogue has fewer than two tracks');
const FIRST = `asset:///${trackAudioPath(first)}`;
const SECOND = `asset:///${trackAudioPath(second)}`;
/**
 * The id is a real track's and the file name is one that must not exist: the failure test depends
 * on this address finding nothing.
 */
const MISSING = `asset:///downloaded_assets/${first.id}/file_0000000000000.mp3`;

/**
 * The first argument has to match the property the page code reads, window.audioPlatform.
 */
const bundlePlatform = (): Promise<string> =>
  bundleModules(
    'audioPlatform',
    ['audio-player', 'concatenating-audio-source', 'browser-audio-player', 'browser-documents', 'browser-media-session', 'documents', 'media-session'].map(
      (name) => `src/platform/${name}.ts`,
    ),
  );

describe('audio platform in Chromium', () => {
  // Called in the describe body because it registers hooks of its own. The object it returns can
  // open contexts only once its beforeAll has launched the browser.
  const browser = useBrowser();
  let code = '';
  // Set by platformPage and run by afterEach, so a context is closed even when its test throws
  // halfway.
  let close: (() => Promise<void>) | null = null;

  // Bundled once for the block; each test injects the same string into a page of its own.
  beforeAll(async () => {
    code = await bundlePlatform();
  });
  afterEach(async () => {
    await close?.();
    close = null;
  });

  async function platformPage(): Promise<Page> {
    // The bundle goes in as an inline script, which the app's policy refuses.
    const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
    const page = await context.newPage();
    // Stored before the navigation, so a failed load or injection still leaves afterEach a context
    // to close.
    close = () => context.close();
    await page.goto(baseUrl() + '/');
    // Has to follow goto, since a navigation replaces the document and with it the global the
    // bundle defines.
    await page.addScriptTag({ content: code });
    return page;
  }

  it('plays a catalogue track: position advances, a seek lands, speed applies, the end moves on and completes', async () => {
    const page = await platformPage();
    // The callback is serialized and runs in the page, so it can't reach this file's constants:
    // the addresses go in as an argument and only plain data comes back. Positions and durations
    // are in microseconds, so 10_000_000 is ten seconds.
    const result = await page.evaluate(
      async ({ firstUri, secondUri }) => {
        const { BrowserAudioPlayer, ConcatenatingSource } = (window as unknown as { audioPlatform: Platform }).audioPlatform;
        const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
        // Gives the outcome of a last check instead of throwing, so a timeout comes back as false
        // and fails in the expectations with the other measurements beside it.
        const until = async (check: () => boolean, ms: number) => {
          const start = performance.now();
          while (!check() && performance.now() - start < ms) await sleep(20);
          return check();
        };
        const player = new BrowserAudioPlayer<string>();
        const stamps: number[] = [];
        // Both streams are subscribed to before a source is set, so the states passed through
        // while loading are recorded too.
        player.positionStream.subscribe(() => stamps.push(performance.now()));
        const states: string[] = [];
        player.processingStateStream.subscribe((state) => states.push(state));
        const duration = await player.setAudioSource(
          new ConcatenatingSource([
            { uri: firstUri, tag: 'first' },
            { uri: secondUri, tag: 'second' },
          ]),
        );
        await player.play();
        const advanced = await until(() => player.position > 600_000, 5_000);
        const positionAt = player.position;
        // Drops the stamps of loading and starting, so that the gaps cover one second of steady
        // playback.
        stamps.length = 0;
        await sleep(1_000);
        // slice(1) shifts the list by one, so stamps[i] is the stamp before t: stamps at 0, 150
        // and 320 ms give gaps of 150 and 170.
        const gaps = stamps.slice(1).map((t, i) => t - (stamps[i] ?? t));
        const maxGap = Math.max(...gaps);

        await player.seek(10_000_000);
        // Read straight after the seek resolves, with no wait between, which is why the
        // expectation can ask for exactly 10_000_000. The second reading, 300 ms later, shows that
        // playback went on from there.
        const afterSeek = player.position;
        await sleep(300);
        const landed = player.position;

        await player.setSpeed(2);
        const before = player.position;
        const wallStart = performance.now();
        await sleep(1_000);
        // The wall clock is in milliseconds, hence the factor of 1000: 2_000_000 µs of audio in
        // 1_000 ms gives 2. The time is measured because a sleep can overrun.
        const rate = (player.position - before) / ((performance.now() - wallStart) * 1000);

        // Leaves 0.8 s of the first track, about 0.4 s of waiting at double speed, so the move to
        // the next item comes from reaching the end and not from a call.
        await player.seek((duration ?? 0) - 800_000);
        // The index alone isn't enough: the second item must also be ready before its duration is
        // read.
        const movedOn = await until(() => player.currentIndex === 1 && player.processingState === 'ready', 5_000);
        const secondDuration = player.duration ?? 0;
        // Waits until the second track is 0.3 s in, so its start-up time doesn't lower the rate
        // measured next. The speed isn't set again: it has to carry over from the first track.
        await until(() => player.position > 300_000, 3_000);
        const before2 = player.position;
        const wall2 = performance.now();
        await sleep(600);
        const rateAfterNext = (player.position - before2) / ((performance.now() - wall2) * 1000);

        await player.seek(secondDuration - 600_000);
        const completed = await until(() => player.processingState === 'completed', 5_000);
        // Read before dispose, so it shows what completion itself did to the flag.
        const playingAtEnd = player.playing;
        await player.dispose();
        return {
          duration,
          advanced,
          positionAt,
          maxGap,
          afterSeek,
          landed,
          rate,
          movedOn,
          rateAfterNext,
          completed,
          playingAtEnd,
          states: [...new Set(states)],
        };
      },
      { firstUri: FIRST, secondUri: SECOND },
    );
    expect(result.duration).toBeGreaterThan(20_000_000);
    expect(result.advanced).toBe(true);
    expect(result.maxGap).toBeLessThanOrEqual(200);
    expect(result.afterSeek).toBe(10_000_000);
    expect(result.landed).toBeGreaterThan(10_000_000);
    expect(result.landed).toBeLessThan(11_000_000);
    // The bounds allow 15% either way around a speed of 2, for timer and position granularity.
    expect(result.rate).toBeGreaterThan(1.7);
    expect(result.rate).toBeLessThan(2.3);
    expect(result.movedOn).toBe(true);
    expect(result.rateAfterNext).toBeGreaterThan(1.7);
    expect(result.completed).toBe(true);
    expect(result.playingAtEnd).toBe(false);
    // Checks only that these four states occurred; further states and their order are left open.
    expect(result.states).toEqual(expect.arrayContaining(['idle', 'loading', 'ready', 'completed']));
  });

  it('a missing file fails as the player error, code 4, and ends idle', async () => {
    const page = await platformPage();
    const result = await page.evaluate(async (missing) => {
      const { BrowserAudioPlayer, ConcatenatingSource } = (window as unknown as { audioPlatform: Platform }).audioPlatform;
      const player = new BrowserAudioPlayer<string>();
      const streamed: string[] = [];
      // Errors are reduced to their names, so the result can be compared as plain data outside the
      // page.
      player.errorStream.subscribe((error) => streamed.push(error instanceof Error ? error.name : String(error)));
      try {
        await player.setAudioSource(new ConcatenatingSource([{ uri: missing, tag: 'missing' }]));
        // Reached only if the load succeeds; the name 'none' then fails the comparison with a
        // readable result.
        return { name: 'none', code: -1, streamed, state: player.processingState };
      } catch (error) {
        const code = error instanceof Error && 'code' in error && typeof error.code === 'number' ? error.code : -1;
        // The state is evaluated before the finally block disposes the player, so 'idle' is the
        // result of the failed load. The failure has to arrive twice: as this rejection and as one
        // entry on the error stream.
        return { name: error instanceof Error ? error.name : String(error), code, streamed, state: player.processingState };
      } finally {
        await player.dispose();
      }
    }, MISSING);
    expect(result).toEqual({ name: 'PlayerException', code: 4, streamed: ['PlayerException'], state: 'idle' });
  });

  it('only one player sounds: a second player takes the element from the first', async () => {
    const page = await platformPage();
    const result = await page.evaluate(
      async ({ firstUri, secondUri }) => {
        const { BrowserAudioPlayer, ConcatenatingSource } = (window as unknown as { audioPlatform: Platform }).audioPlatform;
        const one = new BrowserAudioPlayer<string>();
        const two = new BrowserAudioPlayer<string>();
        await one.setAudioSource(new ConcatenatingSource([{ uri: firstUri, tag: 'one' }]));
        await one.play();
        // Nothing is called on the first player from here until the outcome is read, so its stop
        // and its idle state have to come from the second one taking over.
        await two.setAudioSource(new ConcatenatingSource([{ uri: secondUri, tag: 'two' }]));
        await two.play();
        await new Promise((done) => setTimeout(done, 500));
        // Taken before either player is disposed. After a 500 ms wait the second one must be past
        // 200_000 µs, that is 0.2 s.
        const outcome = { one: [one.playing, one.processingState], two: [two.playing, two.processingState], twoAdvanced: two.position > 200_000 };
        await one.dispose();
        await two.dispose();
        return outcome;
      },
      { firstUri: FIRST, secondUri: SECOND },
    );
    expect(result).toEqual({ one: [false, 'idle'], two: [true, 'ready'], twoAdvanced: true });
  });

  it('the media session shows the item, its artwork from the private file system, the playback state and the position', async () => {
    const page = await platformPage();
    const result = await page.evaluate(async (artPath) => {
      const { BrowserMediaSession, BaseAudioHandler, OpfsDocuments, mediaItem, DEFAULT_PLAYBACK_STATE } = (window as unknown as { audioPlatform: Platform })
        .audioPlatform;
      // Chromium's own setPositionState, watched: it throws on a position past the duration.
      const positions: (MediaPositionState | string)[] = [];
      // Bound to its object because the browser's method throws when called without its receiver,
      // and kept before the next statement replaces it.
      const setPositionState = navigator.mediaSession.setPositionState.bind(navigator.mediaSession);
      // Installed before the service starts, so its calls go through here. A state is recorded
      // only once Chromium has accepted it; a refusal is recorded as text and thrown on, so the
      // caller meets the same error as without the wrapper.
      navigator.mediaSession.setPositionState = (state) => {
        try {
          setPositionState(state);
          positions.push(state ?? 'none');
        } catch (error) {
          positions.push(String(error));
          throw error;
        }
      };
      const documents = new OpfsDocuments();
      const bytes = new Uint8Array(await (await fetch(artPath)).arrayBuffer());
      const path = await documents.write('art_check.png', bytes);
      const readBack = (await documents.read(path))?.length ?? 0;
      const service = new BrowserMediaSession({ documents });
      // The test needs no configuration, so an empty object is cast to the type of start's second
      // parameter.
      const handler = await service.start(() => new BaseAudioHandler(), {} as Parameters<typeof service.start>[1]);
      // The item goes first, so its 30 s duration is there when the state below publishes a
      // position of 45 s. The expected result is a single call with the position cut to 30.
      handler.mediaItem.next(mediaItem({ id: 'asset:///a.mp3', title: 'Rock of Ages', artist: '♫.♪.♫', album: 'Music', duration: 30_000_000, artUri: `file:///${path}` }));
      handler.playbackState.next({
        ...DEFAULT_PLAYBACK_STATE,
        controls: [
          { androidIcon: 'drawable/audio_service_skip_previous', label: 'Previous', action: 'skipToPrevious' },
          { androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' },
          { androidIcon: 'drawable/audio_service_stop', label: 'Stop', action: 'stop' },
          { androidIcon: 'drawable/audio_service_skip_next', label: 'Next', action: 'skipToNext' },
        ],
        systemActions: ['seek'],
        processingState: 'ready',
        playing: true,
        updatePosition: 45_000_000,
        updateTime: Date.now(),
      });
      // The artwork is read from storage and so appears later than the item. On a timeout the loop
      // just ends, and the missing artwork fails the comparison.
      const start = performance.now();
      while (!navigator.mediaSession.metadata?.artwork.length && performance.now() - start < 3_000) await new Promise((done) => setTimeout(done, 20));
      const metadata = navigator.mediaSession.metadata;
      const artwork = metadata?.artwork[0];
      // Fetches the image back through the address the session was given, while the metadata is
      // still set, to compare its size with the original file.
      const artBytes = artwork ? (await (await fetch(artwork.src)).arrayBuffer()).byteLength : 0;
      const outcome = {
        title: metadata?.title,
        artist: metadata?.artist,
        album: metadata?.album,
        artworkIsBlob: artwork?.src.startsWith('blob:') ?? false,
        artworkType: artwork?.type,
        artworkSizes: artwork?.sizes,
        artBytes,
        fileBytes: bytes.length,
        readBack,
        playbackState: navigator.mediaSession.playbackState,
        positions,
      };
      // Comes after the outcome is built, because disposing is expected to clear the metadata and
      // the playback state.
      service.dispose();
      return { ...outcome, afterDispose: [navigator.mediaSession.metadata, navigator.mediaSession.playbackState] };
    }, trackCardImagePath(first));
    expect(result).toEqual({
      title: 'Rock of Ages',
      artist: '♫.♪.♫',
      album: 'Music',
      artworkIsBlob: true,
      artworkType: 'image/png',
      artworkSizes: '512x512',
      artBytes: result.fileBytes,
      fileBytes: result.fileBytes,
      readBack: result.fileBytes,
      playbackState: 'playing',
      // Published past the 30 s duration: clamped, so Chromium takes it.
      positions: [{ duration: 30, playbackRate: 1, position: 30 }],
      afterDispose: [null, 'none'],
    });
    // The sizes above are compared only with each other, so three zeros would agree; this makes
    // sure a real image was fetched.
    expect(result.fileBytes).toBeGreaterThan(1000);
  });
});
