// Long use: picking drawer entries again and again must not grow the mounted pages or the heap
// without bound. Opens the track dashboard, picks drawer entries WARM_UP times (every lazily
// loaded part is then in memory), then PICKS times more, closing the interstitials that come
// up, and compares the JavaScript heap after a forced collection at the two points.
/* global window, document -- functions below run inside the page */

const WARM_UP = 10;
const PICKS = 60;
const TRACKS = '#/dashboard_1613493872_c51bb1308a';

async function usedHeapBytes(page, session) {
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}

export default async function pageStackFigures(ctx) {
  const app = await ctx.serve(ctx.distDir);
  const browser = await ctx.launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
    const page = await context.newPage();
    await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async (close) => {
      await close.click();
    });
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await page.goto(new URL(`./${TRACKS}`, app.url.endsWith('/') ? app.url : `${app.url}/`).href);
    await page.getByRole('main', { name: 'Dashboard page' }).getByRole('listitem').first().waitFor();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    let picked = 0;
    const pick = async () => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const entries = drawer.getByRole('navigation', { name: 'Main' }).getByRole('button');
      await entries.first().waitFor();
      // Alternate between the first two track entries so every pick opens a new page.
      await entries.nth((picked % 2) + 1).click();
      picked += 1;
      await drawer.waitFor({ state: 'hidden' });
      await page.getByRole('main').first().waitFor();
    };
    for (let i = 0; i < WARM_UP; i += 1) await pick();
    await page.waitForTimeout(500);
    const before = await usedHeapBytes(page, session);
    for (let i = 0; i < PICKS; i += 1) await pick();
    await page.waitForTimeout(500);
    const after = await usedHeapBytes(page, session);
    const mounted = await page.evaluate(() => document.querySelectorAll('[data-route]').length);
    await context.close();
    return [
      { name: `pages mounted after ${WARM_UP + PICKS} drawer picks`, value: mounted, baseline: 3, unit: 'pages' },
      {
        name: `heap after ${PICKS} more drawer picks (${(after / 1e6).toFixed(1)} MB / ${(before / 1e6).toFixed(1)} MB)`,
        value: Math.round((after / before) * 100) / 100,
        baseline: 1.1,
        unit: 'ratio',
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
