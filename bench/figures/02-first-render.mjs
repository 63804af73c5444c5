// Time to first render: milliseconds from navigation start until #root first holds an element,
// for the built app against a blank page that fills #root from an inline module script. Both
// are served by the runner's static server; every run gets a fresh browser context (no cache).
// The value is the app's median of RUNS runs, the baseline the blank page's median.

/* global document, window, MutationObserver -- the functions below run inside the page */

const RUNS = 7;
const TIMEOUT_MS = 20_000;

const BLANK_PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8"><title>blank</title></head>
  <body>
    <div id="root"></div>
    <script type="module">
      const element = document.createElement('div');
      element.textContent = 'ready';
      document.getElementById('root').appendChild(element);
    </script>
  </body>
</html>
`;

/** Runs in the page before its own scripts: records performance.now() at #root's first child. */
function watchFirstRender() {
  const done = () => {
    const root = document.getElementById('root');
    if (!root || !root.firstElementChild) return false;
    window.__firstRenderMs = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => {
    if (done()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function timeOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // A returning user: the consent form was answered on an earlier visit, so it does not
    // hold the first screen back.
    await context.addInitScript(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
    const page = await context.newPage();
    await page.addInitScript(watchFirstRender);
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__firstRenderMs !== undefined, undefined, { timeout: TIMEOUT_MS });
    } catch {
      throw new Error(`#root of ${url} got no element within ${TIMEOUT_MS} ms`);
    }
    return await page.evaluate(() => window.__firstRenderMs);
  } finally {
    await context.close();
  }
}

export default async function firstRender(ctx) {
  const app = await ctx.serve(ctx.distDir);
  const blank = await ctx.servePage(BLANK_PAGE);
  const browser = await ctx.launchBrowser();
  try {
    const { appMs, referenceMs } = await ctx.compareRuns(
      RUNS,
      () => timeOnce(browser, `${app.url}/`),
      () => timeOnce(browser, `${blank.url}/`),
    );
    return [{ name: `first render (median of ${RUNS}) vs blank page`, value: appMs, baseline: referenceMs, unit: 'ms' }];
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}
