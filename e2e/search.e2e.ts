// Search from the app bar: the search code arrives when search first opens, a query runs from the
// search button, a result opens its track, and a query that matches nothing says so.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CATALOGUE_TRACKS } from '../src/config/catalogue';
import { baseUrl, type ContextSource, PHONE, useBrowser } from './browser';

async function newContext(browser: ContextSource, options: { locale?: string } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, ...options });
  // A returning user: the consent form was answered on an earlier visit.
  await context.addInitScript(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
  return context;
}

async function openApp(context: BrowserContext): Promise<{ page: Page; scripts: string[] }> {
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // Interstitials may come up on any navigation: close them as they do.
  await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async (close) => {
    await close.click();
  });
  await page.goto(`${baseUrl()}/`);
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
  return { page, scripts };
}

const searchForm = (page: Page) => page.getByRole('search', { name: 'Search' });
// The app bar's own action; while the search bar fades out, its "Search" button (inert) follows it.
const searchAction = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Search' }).first();

async function runQuery(page: Page, query: string): Promise<void> {
  await searchAction(page).click();
  const field = searchForm(page).getByRole('textbox', { name: 'Search' });
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  await field.fill(query);
  await searchForm(page).getByRole('button', { name: 'Search' }).click();
}

describe('search', () => {
  const browser = useBrowser();

  it('finds the catalogue by its keywords and opens a track from the results', async () => {
    const context = await newContext(browser);
    const { page, scripts } = await openApp(context);
    await page.waitForLoadState('networkidle');
    expect(scripts.some((path) => path.includes('SearchArea'))).toBe(false);

    await runQuery(page, 'player');
    expect(scripts.some((path) => path.includes('SearchArea'))).toBe(true);
    const results = page.getByRole('region', { name: 'Search results' });
    const rows = results.getByRole('button');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(CATALOGUE_TRACKS.length);
    // The results stand in place of the dashboard's cards.
    expect(await page.getByRole('main').getByRole('listitem').filter({ has: page.getByRole('img') }).count()).toBe(0);

    const track = CATALOGUE_TRACKS[2];
    if (!track) throw new Error('the catalogue has fewer than three tracks');
    await results.getByRole('button', { name: track.title, exact: true }).click();
    await page.waitForURL((url) => url.hash === `#/${track.id}`);
    await page.getByRole('banner').getByText(track.title, { exact: true }).waitFor();
    await context.close();
  });

  it('says "No matches found" for a query that matches nothing', async () => {
    const context = await newContext(browser);
    const { page } = await openApp(context);
    await runQuery(page, 'zqxjvw (*');
    await page.getByRole('region', { name: 'Search results' }).getByText('No matches found').waitFor();

    // Back with text typed empties the field, closes the bar and brings the page body back.
    await searchAction(page).click();
    const field = searchForm(page).getByRole('textbox', { name: 'Search' });
    await field.fill('player');
    await searchForm(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('region', { name: 'Search results' }).waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('');
    await page.getByRole('banner').getByRole('heading', { level: 1 }).waitFor();
    await context.close();
  });

  it('mirrors the back icon and aligns the result rows to the start in a right-to-left layout', async () => {
    const context = await newContext(browser, { locale: 'fa-IR' });
    const { page } = await openApp(context);
    await searchAction(page).click();
    const icon = searchForm(page).getByRole('button', { name: 'Back' }).locator('[data-icon]');
    await icon.waitFor();
    expect(await icon.evaluate((element) => getComputedStyle(element).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await searchForm(page).getByRole('textbox', { name: 'Search' }).fill('grace');
    await searchForm(page).getByRole('button', { name: 'Search' }).click();
    const row = page.getByRole('region', { name: 'Search results' }).getByRole('button').first();
    await row.waitFor();
    // The row's text stands at its right edge, where a right-to-left line starts.
    const gap = await row.evaluate((element) => {
      const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode();
      if (!text) return Infinity;
      const range = document.createRange();
      range.selectNodeContents(text);
      return element.getBoundingClientRect().right - range.getBoundingClientRect().right;
    });
    expect(gap).toBeLessThan(40);
    await context.close();
  });
});
