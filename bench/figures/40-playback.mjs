// Playback in Chromium, on a catalogue track served from the built app.
//
// 1. From play() to playing, from a loaded-but-paused state on a fresh page each run: the app's
//    BrowserAudioPlayer (until its play() has resolved with the player playing and "ready")
//    against a bare HTMLAudioElement (until its 'playing' event after el.play()), alternating in
//    the same run. Both are loaded the same way and left to settle SETTLE_MS before the timing.
//    A ratio; the goal is 1.2 at most.
// 2. Leaks: CYCLES cycles of start, play and dispose of a BackgroundAudioHandler over a
//    BrowserAudioPlayer, started through BrowserMediaSession.start with MemoryDocuments (each
//    cycle also hands the handler an artwork file, so the session serves it as an object URL),
//    disposed by the handler's stop then customAction('dispose'); the session's dispose at the
//    end. An init script counts audio elements that were played, live object URLs and live
//    timers. After a forced GC: audio elements still playing, object URLs and timers left, handlers still reachable (WeakRef) and live
//    subscribers on the subjects of those handlers and their players; and JS heap growth
//    (Runtime.getHeapUsage after HeapProfiler.collectGarbage) from after WARM_UP_CYCLES cycles to
//    after the cycles. Object URLs and timers are counted as live at the end (the blank page makes
//    none of its own). Counts have the goal 0 (baseline 1: a ratio of 0 is no leak); heap
//    growth is in % against 5 %.
//
// BENCH_LEAK_TRACE=1 also prints the heap after each of 4 more rounds of 50 cycles and writes
// heap snapshots before and after them to .tmp/, to diff by constructor.
/* global window, document, Audio, HTMLMediaElement -- functions below run inside the page */
import { blankAppContext, BLANK_PATH, bundleModules, catalogueAsset } from '../page-bundle.mjs';

const RUNS = 15;
const SETTLE_MS = 500;
const CYCLES = 50;
const HEAP_GOAL_PERCENT = 5;
/** Cycles run before the heap is first read: optimised code and inline caches are made in these, not leaked. */
const WARM_UP_CYCLES = 10;

const PLATFORM_MODULES = [
  'src/platform/browser-audio-player.ts',
  'src/platform/concatenating-audio-source.ts',
  'src/platform/browser-media-session.ts',
  'src/platform/documents.ts',
  'src/platform/media-session.ts',
  'src/audio/background-audio-handler.ts',
  'src/audio/player-state-holder.ts',
];

async function platformPage(browser, appUrl, code, initScript) {
  const context = await blankAppContext(browser, appUrl);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.goto(`${appUrl}${BLANK_PATH}`);
  await page.addScriptTag({ content: code });
  return { context, page };
}

async function timeApp(browser, appUrl, code, uri) {
  const { context, page } = await platformPage(browser, appUrl, code);
  try {
    return await page.evaluate(
      async ({ uri, settleMs }) => {
        const { BrowserAudioPlayer, ConcatenatingSource } = window.benchPlatform;
        const player = new BrowserAudioPlayer();
        await player.setAudioSource(new ConcatenatingSource([{ uri, tag: 'bench' }]));
        if (player.processingState !== 'ready') throw new Error(`loaded player is ${player.processingState}`);
        await new Promise((done) => setTimeout(done, settleMs));
        const started = performance.now();
        await player.play();
        if (!(player.playing && player.processingState === 'ready')) {
          await new Promise((done) => {
            const subscription = player.playbackEventStream.subscribe(() => {
              if (player.playing && player.processingState === 'ready') {
                done();
                queueMicrotask(() => subscription.unsubscribe());
              }
            });
          });
        }
        const ms = performance.now() - started;
        if (!window.crossOriginIsolated) throw new Error('the page is not cross-origin isolated: its clock is too coarse');
        await player.dispose();
        return ms;
      },
      { uri, settleMs: SETTLE_MS },
    );
  } finally {
    await context.close();
  }
}

async function timeBare(browser, appUrl, code, path) {
  const { context, page } = await platformPage(browser, appUrl, code);
  try {
    return await page.evaluate(
      async ({ path, settleMs }) => {
        const once = (target, type) => new Promise((done) => target.addEventListener(type, done, { once: true }));
        const element = new Audio();
        element.preload = 'auto';
        const loaded = once(element, 'loadedmetadata');
        element.src = new URL(path, document.baseURI).href;
        element.load();
        await loaded;
        await new Promise((done) => setTimeout(done, settleMs));
        const started = performance.now();
        const playing = once(element, 'playing');
        void element.play();
        await playing;
        const ms = performance.now() - started;
        element.pause();
        return ms;
      },
      { path, settleMs: SETTLE_MS },
    );
  } finally {
    await context.close();
  }
}

/** Runs before the page's scripts: counts played audio elements, live object URLs and live timers. */
function countResources() {
  const urls = new Set();
  const createObjectURL = URL.createObjectURL.bind(URL);
  const revokeObjectURL = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = createObjectURL(object);
    urls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    urls.delete(url);
    revokeObjectURL(url);
  };
  const timers = new Set();
  const { setTimeout: nativeSetTimeout, setInterval: nativeSetInterval, clearTimeout: nativeClearTimeout, clearInterval: nativeClearInterval } = window;
  window.setTimeout = (handler, ms, ...args) => {
    const id = nativeSetTimeout(
      (...callArgs) => {
        timers.delete(id);
        if (typeof handler === 'function') handler(...callArgs);
      },
      ms,
      ...args,
    );
    timers.add(id);
    return id;
  };
  window.setInterval = (handler, ms, ...args) => {
    const id = nativeSetInterval(handler, ms, ...args);
    timers.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    timers.delete(id);
    nativeClearTimeout(id);
  };
  window.clearInterval = (id) => {
    timers.delete(id);
    nativeClearInterval(id);
  };
  const played = new Set();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function playCounted() {
    played.add(new WeakRef(this));
    return play.call(this);
  };
  window.__benchResources = () => ({
    objectUrls: urls.size,
    timers: timers.size,
    playing: [...played].map((ref) => ref.deref()).filter((element) => element && !element.paused && !element.ended).length,
  });
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function leakFigures(browser, appUrl, code, asset) {
  const { context, page } = await platformPage(browser, appUrl, code, countResources);
  try {
    const cdp = await context.newCDPSession(page);
    await page.evaluate(
      async ({ uri, picture }) => {
        const { BrowserMediaSession, MemoryDocuments, mediaItem } = window.benchPlatform;
        const documents = new MemoryDocuments();
        const bytes = new Uint8Array(await (await fetch(new URL(picture, document.baseURI))).arrayBuffer());
        const path = await documents.write('artwork.png', bytes);
        window.__bench = {
          session: new BrowserMediaSession({ documents }),
          artUri: `file:///${path}`,
          item: mediaItem({ id: uri, title: 'Bench track', artist: 'Bench', album: 'Bench' }),
          handlers: [],
          failures: [],
        };
      },
      { uri: `asset:///${asset.audio}`, picture: asset.picture },
    );
    const cycles = (count) =>
      page.evaluate(async (count) => {
        const { BackgroundAudioHandler, BrowserAudioPlayer, AUDIO_SERVICE_CONFIG } = window.benchPlatform;
        const bench = window.__bench;
        const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
        for (let cycle = 0; cycle < count; cycle += 1) {
          const handler = await bench.session.start(
            () => new BackgroundAudioHandler(null, 0, [bench.item], { createPlayer: () => new BrowserAudioPlayer() }),
            AUDIO_SERVICE_CONFIG,
          );
          await handler.ready;
          await handler.customAction('loadBackgroundImage', { path: bench.artUri });
          await handler.play();
          const started = performance.now();
          while (!(handler.player.playing && handler.player.position > 0) && performance.now() - started < 5_000) await sleep(10);
          if (!handler.player.playing) bench.failures.push(`cycle ${cycle}: not playing`);
          // Long enough for position ticks and the session's artwork to be served.
          await sleep(250);
          await handler.stop();
          await handler.customAction('dispose');
          bench.handlers.push(new WeakRef(handler));
        }
      }, count);

    await cycles(WARM_UP_CYCLES);
    const before = await page.evaluate(() => window.__benchResources());
    const heapBefore = await heapUsed(cdp);
    if (process.env.BENCH_LEAK_TRACE) {
      const { mkdirSync, writeFileSync } = await import('node:fs');
      mkdirSync('.tmp', { recursive: true });
      const snapshot = async (file) => {
        const chunks = [];
        const take = (event) => chunks.push(event.chunk);
        cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
        cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
        writeFileSync(file, chunks.join(''));
      };
      await snapshot('.tmp/heap-0.heapsnapshot');
      for (let i = 0; i < 4; i += 1) {
        await cycles(CYCLES);
        console.log('heap after', (i + 1) * CYCLES, await heapUsed(cdp), await page.evaluate(() => window.__benchResources()));
      }
      await snapshot('.tmp/heap-200.heapsnapshot');
    }
    await cycles(CYCLES);
    await page.evaluate(() => window.__bench.session.dispose());
    // Let the last handler's pending work (its artwork read, the element's pause) run out.
    await page.waitForTimeout(500);
    const heapAfter = await heapUsed(cdp);
    const after = await page.evaluate(() => {
      const bench = window.__bench;
      const observersOf = (object) =>
        Object.values(object).reduce((sum, value) => sum + (value && Array.isArray(value.observers) ? value.observers.length : 0), 0);
      const live = bench.handlers.map((ref) => ref.deref()).filter((handler) => handler !== undefined);
      const subscribers = live.reduce((sum, handler) => sum + observersOf(handler) + observersOf(handler.player), 0);
      return { ...window.__benchResources(), liveHandlers: live.length, subscribers, failures: bench.failures };
    });
    if (after.failures.length > 0) throw new Error(`handler cycles failed: ${after.failures.slice(0, 3).join('; ')}`);
    return { before, after, heapBefore, heapAfter };
  } finally {
    await context.close();
  }
}

export default async function playbackFigures(ctx) {
  const asset = catalogueAsset(0);
  const code = await bundleModules('benchPlatform', PLATFORM_MODULES);
  const app = await ctx.serve(ctx.distDir);
  const browser = await ctx.launchBrowser();
  try {
    const { appMs, referenceMs } = await ctx.compareRuns(
      RUNS,
      () => timeApp(browser, app.url, code, `asset:///${asset.audio}`),
      () => timeBare(browser, app.url, code, asset.audio),
    );
    const leak = await leakFigures(browser, app.url, code, asset);
    const growth = ((leak.heapAfter - leak.heapBefore) / leak.heapBefore) * 100;
    const left = (name, value) => ({ name: `${CYCLES} handler cycles: ${name} (goal 0)`, value, baseline: 1, unit: '' });
    return [
      {
        name: `play() to playing, BrowserAudioPlayer / bare <audio>, median of ${RUNS} (${appMs.toFixed(1)} ms / ${referenceMs.toFixed(1)} ms)`,
        value: Math.round((appMs / referenceMs) * 100) / 100,
        baseline: 1.2,
        unit: 'ratio',
      },
      left('audio elements playing', leak.after.playing),
      left('object URLs left', leak.after.objectUrls),
      left('timers left', leak.after.timers),
      left('handlers reachable after GC', leak.after.liveHandlers),
      left('subscribers on reachable handlers and players', leak.after.subscribers),
      {
        name: `${CYCLES} handler cycles: JS heap growth (${(leak.heapBefore / 1024 / 1024).toFixed(2)} MB to ${(leak.heapAfter / 1024 / 1024).toFixed(2)} MB)`,
        value: Math.round(growth * 100) / 100,
        baseline: HEAP_GOAL_PERCENT,
        unit: '%',
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
