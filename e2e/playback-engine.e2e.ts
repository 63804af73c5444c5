// The playback engine in real Chromium: a player state holder over the background audio handler,
// the browser's audio player, its media session and the private file system, on a catalogue
// track. The modules are bundled for the test and put into the served app's page, so asset
// addresses resolve against the app's own base.
import type { Page } from 'playwright-core';
import { bundleModules } from '../scripts/bundle-modules.mjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type * as StoreModule from '../src/shared/store';
import type * as HolderModule from '../src/audio/player-state-holder';
import type * as HandlerHolderModule from '../src/audio/audio-handler-holder';
import type * as BrowserAudioPlayerModule from '../src/platform/browser-audio-player';
import type * as BrowserDocumentsModule from '../src/platform/browser-documents';
import type * as BrowserMediaSessionModule from '../src/platform/browser-media-session';
import type * as AssetBundleModule from '../src/platform/asset-bundle';
import type * as CrashReporterModule from '../src/platform/crash-reporter';
import type * as AssetUrlModule from '../src/app/asset-url';
import type * as GeneratedModule from '../src/config/generated';
import { baseUrl, PHONE, useBrowser } from './browser';

/**
 * The shape of the global that the bundle puts on `window`. The test reaches it through a cast, so
 * the compiler never checks it against the modules really bundled: a module added here must be
 * added to `bundleEngine` too, or its exports are undefined at run time. The generated config is
 * narrowed to the one name the bundle takes from it.
 */
type Engine = typeof StoreModule &
  typeof HolderModule &
  typeof HandlerHolderModule &
  typeof BrowserAudioPlayerModule &
  typeof BrowserDocumentsModule &
  typeof BrowserMediaSessionModule &
  typeof AssetBundleModule &
  typeof CrashReporterModule &
  typeof AssetUrlModule &
  Pick<typeof GeneratedModule, 'generatedConfig'>;

/**
 * The first argument is the name the test reads from `window`, so the two must change together.
 */
const bundleEngine = (): Promise<string> =>
  bundleModules('playbackEngine', [
    'src/shared/store.ts',
    'src/audio/player-state-holder.ts',
    'src/audio/audio-handler-holder.ts',
    'src/platform/browser-audio-player.ts',
    'src/platform/browser-documents.ts',
    'src/platform/browser-media-session.ts',
    'src/platform/asset-bundle.ts',
    'src/platform/crash-reporter.ts',
    'src/app/asset-url.ts',
    { path: 'src/config/generated.ts', names: ['generatedConfig'] },
  ]);

describe('playback engine in Chromium', () => {
  const browser = useBrowser();
  let code = '';
  // Set by `enginePage` as soon as its context exists, so the context is closed even when a later
  // step of the setup throws.
  let close: (() => Promise<void>) | null = null;

  // Built once, since the result is plain text that can be injected into a page. The long limit is
  // for the bundling, not for the playback.
  beforeAll(async () => {
    code = await bundleEngine();
  }, 120_000);
  afterEach(async () => {
    await close?.();
    close = null;
  });

  async function enginePage(): Promise<Page> {
    // The bundle goes in as an inline script: the page's script policy must not stand in the way.
    const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
    close = () => context.close();
    // Init scripts run before the page's own scripts, so both values are in storage when the app
    // first reads it.
    await context.addInitScript(() => {
      window.localStorage.setItem('consent-platform:choice', 'consent');
      window.localStorage.setItem('test-ad-sdk:mode', 'fail');
    });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);
    // Listening starts after the app has loaded and before the bundle goes in. An exception in an
    // injected script surfaces as a page error and does not reject `addScriptTag`, hence the
    // explicit check afterwards.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addScriptTag({ content: code });
    if (errors.length > 0) throw new Error(`the engine bundle failed to run: ${errors.join('; ')}`);
    return page;
  }

  it('plays a catalogue track through the handler; the session follows; seek and speed apply; the end resets the holder', async () => {
    const page = await enginePage();
    // This callback is sent to the page as source, so it can't use the values of this module. It
    // gathers plain data and returns it, and the expectations run outside.
    const result = await page.evaluate(async () => {
      const engine = (window as unknown as { playbackEngine: Engine }).playbackEngine;
      const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
      // Polls every 20 ms and does not throw on a timeout: it returns the last check, so a missed
      // condition comes back as false. Where the result is ignored, the values read next show the
      // failure.
      const until = async (check: () => boolean, ms: number) => {
        const start = performance.now();
        while (!check() && performance.now() - start < ms) await sleep(20);
        return check();
      };
      const activity = engine.generatedConfig.trackActivities.find((entry) => entry.playlist.tracks[0]?.title === 'Amazing Grace');
      if (!activity) throw new Error('no "Amazing Grace" activity');
      // One documents instance serves both the media session and the holder, so both work on the
      // same file store.
      const documents = new engine.OpfsDocuments();
      const mediaSession = new engine.BrowserMediaSession({ documents });
      const crashes = new engine.FakeCrashReporter();
      const holder = engine.PlayerStateHolder.create({
        mediaSession,
        documents,
        assets: new engine.FetchAssetBundle(engine.assetUrl),
        crashReporter: crashes,
        appState: new engine.Store<{ readonly currentActivity: string | null }>({ currentActivity: activity.route }),
        createPlayer: () => new engine.BrowserAudioPlayer(),
        activityId: activity.route,
        tracks: activity.playlist.tracks,
      });
      const session = navigator.mediaSession;
      const sessionStates: string[] = [];
      // Samples the browser's session and keeps changes only: playing, playing, paused is recorded
      // as two entries. A state shorter than the 20 ms interval can be missed.
      const watchSession = setInterval(() => {
        if (sessionStates.at(-1) !== session.playbackState) sessionStates.push(session.playbackState);
      }, 20);

      // The handler is read only after the page is shown, because the holder may have none until
      // then.
      await holder.showPage();
      const handler = holder.handler;
      if (!handler) throw new Error('no handler after showing the page');
      // Positions are in microseconds, so this waits for half a second of real playback within 8
      // seconds.
      const started = await until(() => holder.state.isPlaying && holder.state.position > 500_000, 8_000);
      const early = holder.state.position;
      await sleep(800);
      const later = holder.state.position;
      // The artwork may reach the session later than the title, so its blob address is awaited
      // before the metadata is read.
      await until(() => (session.metadata?.artwork[0]?.src ?? '').startsWith('blob:'), 5_000);
      const metadata = session.metadata;
      const artwork = metadata?.artwork[0];
      // Fetching the address shows that the blob still resolves to data. Without artwork the count
      // is 0, which fails the size check below.
      const artworkBytes = artwork ? (await (await fetch(artwork.src)).arrayBuffer()).byteLength : 0;
      const playing = {
        title: metadata?.title,
        artist: metadata?.artist,
        artworkIsBlob: artwork?.src.startsWith('blob:') ?? false,
        artworkBytes,
        playbackState: session.playbackState,
        handlerPlaying: handler.playbackState.value.playing,
      };

      await holder.pause();
      const paused = await until(() => session.playbackState === 'paused', 2_000);
      await holder.play();
      const resumed = await until(() => session.playbackState === 'playing' && handler.player.playing, 3_000);

      await holder.seek(10_000_000);
      await until(() => holder.state.position >= 10_000_000, 2_000);
      // Playback goes on during this pause, so a seek that holds reads a little over 10 seconds,
      // inside the 10 to 11 second window checked below.
      await sleep(300);
      const landed = holder.state.position;

      await holder.setSpeed(2);
      await sleep(200);
      const before = handler.player.position;
      const wallStart = performance.now();
      await sleep(1_000);
      // Wall time is in milliseconds and is multiplied by 1000 to match the position: 2,000,000
      // microseconds gained in 1000 ms gives 2,000,000 / 1,000,000 = 2.
      const rate = (handler.player.position - before) / ((performance.now() - wallStart) * 1000);
      const speedState = { holder: holder.state.speed, player: handler.player.speed, session: handler.playbackState.value.speed };

      // Near the end of the one track of the queue: the completion rule resets the holder.
      const duration = holder.state.duration;
      // The reset puts the position back to 0, so how far playback got can be learned only from
      // the values recorded on the way.
      const positions: number[] = [];
      const sub = handler.player.positionStream.subscribe((position) => positions.push(position));
      // The speed is still 2 here, so the last 1.5 seconds of the track take about 0.75 seconds.
      await holder.seek(duration - 1_500_000);
      const reset = await until(() => !holder.state.isPlaying && holder.state.position === 0 && holder.state.speed === 1 && positions.length > 3, 8_000);
      // Lets late events arrive, so the values read next show a reset that lasts.
      await sleep(500);
      sub.unsubscribe();
      // The seek lands 1,500,000 before the end and the check below asks for a peak within
      // 1,000,000 of it, so at least half a second of playback must have been reported after the
      // seek.
      const nearEnd = Math.max(...positions);
      const after = {
        isPlaying: holder.state.isPlaying,
        playerPlaying: handler.player.playing,
        queueIndex: holder.state.queueIndex,
        speed: holder.state.speed,
        playerSpeed: handler.player.speed,
        position: holder.state.position,
        playerPosition: handler.player.position,
        sessionState: session.playbackState,
        handlerIsCurrent: holder.handler === handler,
      };
      clearInterval(watchSession);
      const crashReports = crashes.reports.map((report) => String(report.error));
      // The handler has its own variable and is stopped and disposed explicitly, after the holder
      // is closed.
      holder.close();
      await handler.stop();
      await handler.customAction('dispose');
      return {
        started,
        early,
        later,
        duration,
        playing,
        paused,
        resumed,
        landed,
        rate,
        speedState,
        reset,
        nearEnd,
        after,
        sessionStates,
        crashReports,
      };
    });

    expect(result.started).toBe(true);
    // At normal speed the 800 ms wait adds about 800,000, so half of that is enough and leaves
    // room for a slow machine.
    expect(result.later).toBeGreaterThan(result.early + 400_000);
    expect(result.duration).toBeGreaterThan(25_000_000);
    expect(result.playing).toMatchObject({ title: 'Amazing Grace', artist: '♫.♪.♫', artworkIsBlob: true, playbackState: 'playing', handlerPlaying: true });
    expect(result.playing.artworkBytes).toBeGreaterThan(1000);
    expect(result.paused).toBe(true);
    expect(result.resumed).toBe(true);
    expect(result.landed).toBeGreaterThanOrEqual(10_000_000);
    expect(result.landed).toBeLessThan(11_000_000);
    expect(result.rate).toBeGreaterThan(1.7);
    expect(result.rate).toBeLessThan(2.3);
    expect(result.speedState).toEqual({ holder: 2, player: 2, session: 2 });
    expect(result.reset).toBe(true);
    // The reset came from the end of the track, not from the seek alone.
    expect(result.nearEnd).toBeGreaterThan(result.duration - 1_000_000);
    expect(result.after).toEqual({
      isPlaying: false,
      playerPlaying: false,
      queueIndex: 0,
      speed: 1,
      playerSpeed: 1,
      position: 0,
      playerPosition: 0,
      sessionState: 'paused',
      handlerIsCurrent: true,
    });
    // Both states must have been seen. Their order and further states are left open.
    expect(result.sessionStates).toEqual(expect.arrayContaining(['playing', 'paused']));
    expect(result.crashReports).toEqual([]);
  });
});
