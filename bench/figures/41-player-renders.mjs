// The player page in Chromium: what re-renders while a track plays, and what the first page
// fetches of the player's code.
//
// 1. Renders per second of playback, over WINDOW_MS: the app is built (its own Vite config,
//    production React, names kept) with one change: the render probe's context defaults to a
//    function the page sets up (window.__benchRenderProbe), so every part of the player page
//    counts its renders with no provider in the tree. The page is the real one: the player route
//    over PlayerStateHolder, BrowserAudioPlayer, the media session and the private file system,
//    playing a catalogue track (started as the page shows, or by a press on "Play"). Alongside the probe, a stand-in for React's
//    DevTools hook (the interface React's Profiler tooling uses) walks each commit and counts
//    every component that rendered, inside the SeekBar component's subtree and outside it.
//    Figures: component renders per second outside the seek bar (goal 0; baseline 1, so a ratio
//    of 0 is none), the page as a whole against the seek bar alone, and the probed parts other
//    than the seek bar. Each run then presses "Pause" and checks that both counts see the
//    play/pause button redraw, so a count of 0 is not a blind one.
// 2. The first page: every script the dashboard fetches up to network idle, searched for text
//    only the player's modules hold (each marker is first checked to be in the build). A count
//    with goal 0; and the gzip size of those scripts against the first-page budget.
/* global window, document -- functions below run inside the page */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { ROOT } from '../page-bundle.mjs';

const TRACK_ROUTE = '/audioplayer_1693341144_2e50bd3109';
const WINDOW_MS = 5_000;
const RUNS = 3;
/** Bytes, gzip: the first-page budget of 01-size.mjs. */
const FIRST_PAGE_JS_BUDGET = 160_000;

/** Text that only the player's code carries: the seek bar, the speed menu, the handler, the session, the element player. */
const PLAYER_MARKERS = [
  'Playback position',
  'Change playback speed',
  'drawable/audio_service_skip_previous',
  'An error has occurred while trying to set Audios Source',
  'Another player took the audio element',
  'setPositionState',
];

/** The render probe's context made with a default the page provides. */
function probeDefault() {
  return {
    name: 'bench-render-probe-default',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/src/audio/screen/render-probe.ts')) return null;
      const next = code.replace(
        'createContext<((part: PlayerPart) => void) | null>(null)',
        'createContext<((part: PlayerPart) => void) | null>((globalThis as { __benchRenderProbe?: (part: PlayerPart) => void }).__benchRenderProbe ?? null)',
      );
      if (next === code) throw new Error('render-probe.ts no longer creates its context as the benchmark expects');
      return next;
    },
  };
}

async function buildProbedApp() {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-probed-'));
  await build({
    root: ROOT,
    logLevel: 'silent',
    plugins: [probeDefault()],
    build: { outDir, emptyOutDir: true, minify: false },
  });
  return outDir;
}

/** Runs before the app: the render probe, and a DevTools hook that counts rendered components per commit. */
function countRenders() {
  const counts = { parts: {}, inside: 0, outside: 0, commits: 0, seekBars: 0 };
  window.__benchCounts = counts;
  window.__benchCounting = false;
  window.__benchRenderProbe = (part) => {
    if (window.__benchCounting) counts.parts[part] = (counts.parts[part] ?? 0) + 1;
  };
  // Fiber tags of components: function, class, forwardRef, memo, simple memo.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const isSeekBar = (fiber) => typeof fiber.type === 'function' && fiber.type.name === 'SeekBar';
  const walk = (first, inside) => {
    // Iterative over siblings, recursive over children; a subtree React left as it was is skipped.
    for (let fiber = first; fiber; fiber = fiber.sibling) {
      const here = inside || isSeekBar(fiber);
      if (isSeekBar(fiber)) counts.seekBars += 1;
      const fresh = fiber.alternate === null;
      if (COMPONENT_TAGS.has(fiber.tag) && (fresh || (fiber.flags & PERFORMED_WORK) !== 0)) {
        if (here) counts.inside += 1;
        else counts.outside += 1;
      }
      if (fiber.child && (fresh || fiber.child !== fiber.alternate.child)) walk(fiber.child, here);
    }
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__benchCounting) return;
      counts.commits += 1;
      counts.seekBars = 0;
      walk(root.current.child, false);
    },
  };
}

async function rendersOnce(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
    await context.addInitScript(countRenders);
    const page = await context.newPage();
    await page.goto(`${appUrl}/#${TRACK_ROUTE}`);
    const elapsed = page.getByTestId('elapsed-time');
    await elapsed.waitFor({ timeout: 20_000 });
    // The page starts the track when shown; a press on "Play" starts it where it does not.
    const pause = page.getByRole('button', { name: 'Pause' });
    await Promise.race([pause.waitFor({ timeout: 5_000 }), page.waitForTimeout(2_000)]).catch(() => undefined);
    if (!(await pause.isVisible())) await page.getByRole('button', { name: 'Play' }).click();
    await pause.waitFor();
    // Playing for real: the elapsed time has moved past the start.
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="elapsed-time"]')?.textContent ?? '';
      return text !== '' && text !== '00:00';
    }, undefined, { timeout: 10_000 });
    // Past the start-up's own renders (artwork, duration): a second more of plain playback.
    await page.waitForTimeout(1_000);
    const startText = await elapsed.textContent();
    const measured = await page.evaluate(async (windowMs) => {
      window.__benchCounting = true;
      const started = performance.now();
      await new Promise((done) => setTimeout(done, windowMs));
      window.__benchCounting = false;
      return { seconds: (performance.now() - started) / 1000, counts: structuredClone(window.__benchCounts) };
    }, WINDOW_MS);
    const endText = await elapsed.textContent();
    if (startText === endText) throw new Error(`the elapsed time stayed at ${startText}: the track did not play`);
    // The count's own check: pausing redraws the play/pause button, outside the seek bar.
    const check = await page.evaluate(() => {
      const counts = window.__benchCounts;
      const before = { outside: counts.outside, playPause: counts.parts.playPause ?? 0 };
      window.__benchCounting = true;
      return before;
    });
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    const checked = await page.evaluate(() => {
      window.__benchCounting = false;
      return { outside: window.__benchCounts.outside, playPause: window.__benchCounts.parts.playPause ?? 0 };
    });
    if (checked.outside <= check.outside || checked.playPause <= check.playPause) throw new Error('pausing drew nothing outside the seek bar: the render count does not see the page');
    if (measured.counts.commits > 0 && measured.counts.inside === 0) throw new Error('no render inside SeekBar was seen: the component was not found by name');
    const perSecond = (n) => n / measured.seconds;
    const parts = measured.counts.parts;
    const probedOutside = Object.entries(parts).reduce((sum, [part, n]) => (part === 'seekBar' ? sum : sum + n), 0);
    return {
      outside: perSecond(measured.counts.outside),
      inside: perSecond(measured.counts.inside),
      probedSeekBar: perSecond(parts.seekBar ?? 0),
      probedOutside: perSecond(probedOutside),
      commits: perSecond(measured.counts.commits),
      parts,
    };
  } finally {
    await context.close();
  }
}

async function firstPageScripts(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
    const page = await context.newPage();
    const bodies = [];
    page.on('response', (response) => {
      // Module preloads are not of the 'script' resource type: go by what the response is.
      if (/javascript/.test(response.headers()['content-type'] ?? '') && response.ok()) bodies.push(response.body().then((body) => [response.url(), body]));
    });
    await page.goto(`${appUrl}/`, { waitUntil: 'networkidle' });
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await page.waitForLoadState('networkidle');
    return await Promise.all(bodies);
  } finally {
    await context.close();
  }
}

function assetTexts(distDir) {
  const dir = join(distDir, 'assets');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

export default async function playerRenderFigures(ctx) {
  const outDir = await buildProbedApp();
  const probed = await ctx.serve(outDir);
  const app = await ctx.serve(ctx.distDir);
  const browser = await ctx.launchBrowser();
  try {
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await rendersOnce(browser, probed.url));
    const med = (key) => Math.round(ctx.median(runs.map((r) => r[key])) * 10) / 10;
    const range = (key) => runs.map((r) => r[key].toFixed(1)).join(', ');
    const outsideParts = [...new Set(runs.flatMap((r) => Object.keys(r.parts)))].filter((part) => part !== 'seekBar');

    const built = assetTexts(ctx.distDir).join('\n');
    const missing = PLAYER_MARKERS.filter((marker) => !built.includes(marker));
    if (missing.length > 0) throw new Error(`player markers not in the build: ${missing.join(', ')}`);
    const scripts = await firstPageScripts(browser, app.url);
    const found = PLAYER_MARKERS.filter((marker) => scripts.some(([, body]) => body.toString('utf8').includes(marker)));
    const gzipBytes = scripts.reduce((sum, [, body]) => sum + gzipSync(body, { level: 9 }).length, 0);

    return [
      {
        name: `player page renders/s outside the seek bar while playing, median of ${RUNS} (${range('outside')})`,
        value: med('outside'),
        baseline: 1,
        unit: '/s',
      },
      {
        name: `player page renders/s, whole page / seek bar alone (${med('outside') + med('inside')} / ${med('inside')}; commits ${med('commits')}/s)`,
        value: Math.round((med('outside') + med('inside')) * 10) / 10,
        baseline: med('inside'),
        unit: '/s',
      },
      {
        name: `probed parts other than the seek bar, renders/s${outsideParts.length ? ` (${outsideParts.join(', ')})` : ''}; seek bar ${med('probedSeekBar')}/s`,
        value: med('probedOutside'),
        baseline: 1,
        unit: '/s',
      },
      { name: `player code markers in the first page's ${scripts.length} scripts (goal 0${found.length ? `; found: ${found.join(', ')}` : ''})`, value: found.length, baseline: 1, unit: '' },
      { name: 'JS the first page fetches up to network idle, gzip', value: gzipBytes, baseline: FIRST_PAGE_JS_BUDGET, unit: 'B' },
    ];
  } finally {
    await browser.close();
    await app.close();
    await probed.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
