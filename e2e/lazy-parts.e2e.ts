// Parts fetched on first use (the about page, the drawer) over a network that drops their code:
// the app shows its error view with "Try again", never an empty screen.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { deploymentSettings } from '../src/config/settings';
import { baseUrl, type ContextSource, PHONE, useBrowser } from './browser';

/**
 * Serves as the start address, so both tests open on the track list without passing through the
 * first page.
 */
const TRACKS = '#/dashboard_1613493872_c51bb1308a';
const INGEST = `https://${deploymentSettings.crashIngestHost}/**`;

/**
 * Shared between the route handlers and the test: the handlers read dropping at each request and
 * append to reports, so a test can restore the network midway by setting one field.
 */
interface Dropped {
  /** Whether the chunk's requests fail. */
  dropping: boolean;
  /** Crash-report envelopes that mention a failed part. */
  readonly reports: string[];
}

/**
 * Opens a context in which one chunk fails to load, with consent already stored so that no form is
 * in the way. The routes are in place before the page exists. The caller navigates and closes the
 * context.
 */
async function dropChunk(browser: ContextSource, chunk: string): Promise<{ context: BrowserContext; page: Page; dropped: Dropped }> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(() => {
    window.localStorage.setItem('consent-platform:choice', 'consent');
    // One error report in ten is sent; a fixed draw keeps every one of them here.
    Math.random = () => 0.05;
  });
  const dropped: Dropped = { dropping: true, reports: [] };
  // The name is the start of the built file's name: 'AboutPage' matches /assets/AboutPage-abc.js,
  // whatever follows the hyphen.
  await context.route(`**/assets/${chunk}-*.js`, (route) => (dropped.dropping ? route.abort('connectionreset') : route.continue()));
  await context.route(INGEST, async (route) => {
    const body = route.request().postData() ?? '';
    // Other envelopes are answered too but not kept, so a non-empty list means that a failed part
    // was reported.
    if (body.includes('Failed to load ')) dropped.reports.push(body);
    await route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'application/json', body: '{}' });
  });
  const page = await context.newPage();
  await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async (close) => {
    await close.click();
  });
  return { context, page, dropped };
}

/**
 * Checks before looking at the clock, so a condition that already holds passes at once; a timeout
 * throws and fails the test.
 */
async function until(check: () => boolean, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('parts fetched on first use', () => {
  const browser = useBrowser();

  it('shows the error view when the about page cannot be fetched, keeps Back working, and loads it on "Try again"', async () => {
    const { context, page, dropped } = await dropChunk(browser, 'AboutPage');
    await page.goto(`${baseUrl()}/${TRACKS}`);
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();

    await page.getByRole('button', { name: 'About' }).click();
    // A locator is looked up anew at each use, so this one also finds the second error view and,
    // at the end, its absence.
    const failure = page.getByRole('alert');
    await failure.getByRole('button', { name: 'Try again' }).waitFor();
    // The report is sent separately from the drawing of the error view, so it is polled for.
    await until(() => dropped.reports.length > 0);

    // Back returns to the page below, drawn as it was.
    await page.goBack();
    await page.getByRole('main', { name: 'Dashboard page' }).getByRole('listitem').first().waitFor();
    expect(await page.locator('#root').innerText()).not.toBe('');

    // The chunk is still being dropped, so a second visit has to fail as well before the network
    // is restored.
    await page.getByRole('button', { name: 'About' }).click();
    await failure.waitFor();
    // Set before the click, because the retry's request is judged at the moment it is made.
    dropped.dropping = false;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('VERSION 2.70.12 / 1.0.0').waitFor();
    // count() doesn't wait, so it comes after the version text has shown that the page is drawn.
    expect(await failure.count()).toBe(0);
    await context.close();
  });

  it('shows the error view in place of the drawer when its code cannot be fetched, and opens it on "Try again"', async () => {
    const { context, page, dropped } = await dropChunk(browser, 'NavigationDrawer');
    await page.goto(`${baseUrl()}/${TRACKS}`);
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // The dialog has to exist even without the drawer's code: the error view is looked for inside
    // it.
    const menu = page.getByRole('dialog', { name: 'Navigation menu' });
    await menu.getByRole('alert').getByRole('button', { name: 'Try again' }).waitFor();
    await until(() => dropped.reports.length > 0);
    // The failure must stay within the menu and leave the page beneath in view.
    expect(await page.getByRole('main', { name: 'Dashboard page' }).isVisible()).toBe(true);

    dropped.dropping = false;
    await menu.getByRole('button', { name: 'Try again' }).click();
    // This button belongs to the drawer's own content, so its appearance shows that the retry
    // loaded the code.
    await menu.getByRole('button', { name: 'About' }).waitFor();
    expect(await menu.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});
