// Search: the ranking's cost over its matcher, one query over this app's activities, and what
// opening search costs in the browser once its code is fetched on first open.
//
// 1. rankActivitiesByTags over 10 000 synthetic activities against a bare fuse.js search (index
//    built and searched, as the ranking does per query) over the same key list, same options,
//    alternating in the same run. A ratio; the goal is 1.3 at most.
// 2. The median of one query (runSearchQuery, repository built from the record as the search bar
//    does) over this app's 29 activities, against a budget of one 60 Hz frame.
// 3. In Chromium: tap on "Search" until the field has the keyboard focus, on a fresh page each
//    run (the search code is fetched then); each keystroke typed into the field until the frame
//    after it (typing runs no query, so this is the field alone); and the gzip size of the
//    scripts that first opening fetches.
/* global document, window, HTMLInputElement, requestAnimationFrame -- functions below run inside the page */
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SYNTHETIC_COUNT = 10_000;
const QUERY = 'grace';
const NODE_RUNS = 15;
const APP_QUERY_RUNS = 201;
const BROWSER_RUNS = 5;
const TYPED = 'amazing grace how sweet';
/** ms: one frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

const WORDS = [
  'amazing', 'grace', 'rock', 'ages', 'holy', 'mighty', 'fortress', 'vision', 'fount', 'blessing',
  'nearer', 'friend', 'assurance', 'soul', 'foundation', 'crown', 'praise', 'almighty', 'morning',
  'evening', 'glory', 'light', 'shepherd', 'river', 'peace', 'hope', 'mercy', 'faith', 'joy', 'hymn',
  'audio', 'player', 'music', 'choir', 'organ', 'psalm', 'anthem', 'chorus', 'carol', 'chant',
];

/** A small seeded generator, so every run ranks the same activities. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Activities as the ranking reads them: a title and a tag list; some share their tags. */
function syntheticActivities(count) {
  const next = random(27);
  const activities = [];
  for (let i = 0; i < count; i += 1) {
    const tags = Array.from({ length: 3 + Math.floor(next() * 4) }, () => WORDS[Math.floor(next() * WORDS.length)]);
    activities.push({ route: `/audioplayer_${i}`, title: `Hymn ${i}`, keywords: next() < 0.02 ? [] : tags });
  }
  return activities;
}

async function timeMs(run) {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function nodeFigures(ctx) {
  const server = await createServer({ root: ROOT, logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false } });
  try {
    const { default: Fuse } = await import('fuse.js');
    const results = await server.ssrLoadModule('/src/app/search/search-results.ts');
    const { ActivitySearchRepository } = await server.ssrLoadModule('/src/app/search/search-repository.ts');
    const { buildApplicationRecord } = await server.ssrLoadModule('/src/config/generated.ts');

    const repository = new ActivitySearchRepository(syntheticActivities(SYNTHETIC_COUNT));
    const keys = [...results.buildTagIndex(repository).keys()];
    const found = (await results.rankActivitiesByTags(repository, QUERY)).length;
    if (found === 0) throw new Error(`"${QUERY}" finds none of the synthetic activities`);
    const { appMs, referenceMs } = await ctx.compareRuns(
      NODE_RUNS,
      () => timeMs(() => results.rankActivitiesByTags(repository, QUERY)),
      () => timeMs(() => new Fuse(keys, results.FUZZY_MATCHER_OPTIONS).search(QUERY)),
    );

    const record = buildApplicationRecord();
    const holder = new results.SearchResultsHolder();
    const runQuery = () => holder.runSearchQuery(ActivitySearchRepository.fromEntries(record.activities), 'player');
    await runQuery();
    const queryTimes = [];
    for (let run = 0; run < APP_QUERY_RUNS; run += 1) queryTimes.push(await timeMs(runQuery));

    return [
      {
        name: `rankActivitiesByTags / bare fuse.js, ${SYNTHETIC_COUNT} activities (${appMs.toFixed(1)} ms / ${referenceMs.toFixed(1)} ms)`,
        value: Math.round((appMs / referenceMs) * 100) / 100,
        baseline: 1.3,
        unit: 'ratio',
      },
      {
        name: `one query over the app's ${record.activities.length} activities, median`,
        value: Math.round(ctx.median(queryTimes) * 1000) / 1000,
        baseline: Math.round(FRAME_MS * 10) / 10,
        unit: 'ms',
      },
    ];
  } finally {
    await server.close();
  }
}

async function openSearchOnce(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'networkidle' });
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    const action = page.getByRole('banner').getByRole('button', { name: 'Search' }).first();
    // The tooltip is fetched on first hover whatever the button does: leave it out of the figures.
    await action.hover();
    await page.waitForLoadState('networkidle');
    const scripts = new Map();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script' && response.ok()) scripts.set(response.url(), response.body());
    });
    // Timed inside the page: from the click's event to the field's focus event.
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.__searchTapMs ??= performance.now()), { capture: true });
      document.addEventListener('focusin', (event) => {
        const target = event.target;
        if (target instanceof HTMLInputElement && target.getAttribute('aria-label') === 'Search') window.__searchFocusMs = performance.now();
      });
    });
    await action.click();
    await page.waitForFunction(() => typeof window.__searchFocusMs === 'number');
    const ms = await page.evaluate(() => window.__searchFocusMs - window.__searchTapMs);
    let gzipBytes = 0;
    for (const body of scripts.values()) gzipBytes += gzipSync(await body, { level: 9 }).length;

    // Each keystroke: from its keydown to the frame after the field shows the new text.
    await page.evaluate(() => {
      window.__keyMs = [];
      document.addEventListener('keydown', () => {
        const start = performance.now();
        requestAnimationFrame(() => setTimeout(() => window.__keyMs.push(performance.now() - start), 0));
      });
    });
    await page.keyboard.type(TYPED, { delay: 30 });
    await page.waitForFunction((count) => window.__keyMs.length === count, TYPED.length);
    const keyMs = await page.evaluate(() => window.__keyMs);
    return { ms, gzipBytes, keyMs };
  } finally {
    await context.close();
  }
}

async function browserFigures(ctx) {
  const app = await ctx.serve(ctx.distDir);
  const browser = await ctx.launchBrowser();
  try {
    const appUrl = new URL('./', `${app.url}/`).href;
    await openSearchOnce(browser, appUrl);
    const runs = [];
    for (let run = 0; run < BROWSER_RUNS; run += 1) runs.push(await openSearchOnce(browser, appUrl));
    return [
      { name: 'tap on "Search" to a focused field, first open', value: Math.round(ctx.median(runs.map((r) => r.ms))), baseline: 200, unit: 'ms' },
      {
        name: `keystroke in the search field to the next frame, median of ${BROWSER_RUNS * TYPED.length}`,
        value: Math.round(ctx.median(runs.flatMap((r) => r.keyMs)) * 10) / 10,
        baseline: Math.round(FRAME_MS * 10) / 10,
        unit: 'ms',
      },
      { name: 'JS fetched when search first opens, gzip', value: Math.round((ctx.median(runs.map((r) => r.gzipBytes)) / 1024) * 10) / 10, baseline: 40, unit: 'KB' },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

export default async function searchFigures(ctx) {
  return [...(await nodeFigures(ctx)), ...(await browserFigures(ctx))];
}
