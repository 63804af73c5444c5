// The first dashboard: how long it takes to render compared with a blank page served the same
// way, and how much JavaScript (gzip) it needs, the crash reporter included.
/* global window, document, requestAnimationFrame, MutationObserver -- functions below run inside the page */
import { gzipSync } from 'node:zlib';

const RUNS = 9;
const START_DASHBOARD = 'main[aria-label="Dashboard page"]';

// The same landmark as the app's start page, in static HTML.
const BLANK_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Blank</title></head><body><main aria-label="Dashboard page"><p>Blank</p></main></body></html>`;

/**
 * Runs in the page before any of its scripts: notes the time (ms since navigation start) of the
 * first frame painted with a visible start-dashboard landmark that has content.
 */
function watchFirstDashboard(selector) {
  const found = () => {
    const main = document.querySelector(selector);
    return main !== null && main.firstElementChild !== null && main.getClientRects().length > 0;
  };
  const check = () => {
    if (window.__firstDashboardMs !== undefined || !found()) return;
    window.__firstDashboardMs = -1;
    observer.disconnect();
    // Two frames: the one that paints the change, then the time after it.
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstDashboardMs = performance.now())));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

const url = (base, path) => new URL(path, base.endsWith('/') ? base : `${base}/`).href;

async function timeToDashboard(browser, pageUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // A returning user: the consent form was answered before, so the dashboard comes straight up.
    await context.addInitScript(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
    await context.addInitScript(watchFirstDashboard, START_DASHBOARD);
    const page = await context.newPage();
    await page.goto(pageUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__firstDashboardMs === 'number' && window.__firstDashboardMs > 0, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__firstDashboardMs);
  } finally {
    await context.close();
  }
}

async function dashboardScriptBytes(browser, pageUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
    const page = await context.newPage();
    const scripts = new Map();
    page.on('response', (response) => {
      const request = response.request();
      if (request.resourceType() === 'script' && response.ok()) scripts.set(response.url(), response.body());
    });
    await page.goto(pageUrl, { waitUntil: 'networkidle' });
    await page.locator(START_DASHBOARD).waitFor();
    // Chunks that the dashboard fetches after its first frame count too.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    let gzipBytes = 0;
    for (const body of scripts.values()) gzipBytes += gzipSync(await body, { level: 9 }).length;
    return { gzipBytes, files: scripts.size };
  } finally {
    await context.close();
  }
}

export default async function dashboardFigures(ctx) {
  const app = await ctx.serve(ctx.distDir);
  const blank = await ctx.servePage(BLANK_PAGE);
  const browser = await ctx.launchBrowser();
  try {
    const appUrl = url(app.url, './');
    const blankUrl = url(blank.url, './');
    const { appMs, referenceMs: blankMs } = await ctx.compareRuns(
      RUNS,
      () => timeToDashboard(browser, appUrl),
      () => timeToDashboard(browser, blankUrl),
    );
    const { gzipBytes } = await dashboardScriptBytes(browser, appUrl);
    return [
      {
        name: `first dashboard render / blank page (${appMs.toFixed(0)} ms / ${blankMs.toFixed(0)} ms)`,
        value: Math.round((appMs / blankMs) * 100) / 100,
        baseline: 1.3,
        unit: 'ratio',
      },
      { name: 'JS for the first dashboard, gzip', value: Math.round((gzipBytes / 1024) * 10) / 10, baseline: 160, unit: 'KB' },
    ];
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}
