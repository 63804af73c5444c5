// Ads and telemetry in the built app: the builder endpoint's requests (intercepted, no network),
// the consent form and the labelled test ads.
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CATALOGUE_TRACKS } from '../src/config/catalogue';
import { deploymentSettings } from '../src/config/settings';
import { baseUrl, type ContextSource, PHONE, useBrowser } from './browser';

/**
 * Compared below with protocol and host alone, so this base must carry no path and no trailing
 * slash.
 */
const ENDPOINT = deploymentSettings.eventEndpointBase;
/**
 * Serves both as the part added to the base address and as the exact value that url.hash is
 * compared with, so it keeps its leading #.
 */
const TRACKS = '#/dashboard_1613493872_c51bb1308a';

/**
 * The list is live: its length at a given moment works as a cursor, which a test hands to next()
 * to ignore everything received up to then.
 */
interface Endpoint {
  readonly requests: URL[];
  /** Resolves with the next request whose path is `path` (or one already seen after `from`). */
  next(path: string, from?: number): Promise<URL>;
}

/** Answers the builder endpoint's https requests with `reply` and keeps them. */
async function interceptEndpoint(context: BrowserContext, reply: unknown = {}): Promise<Endpoint> {
  const requests: URL[] = [];
  // Callers of next() whose request has not arrived yet; the route handler below resolves and
  // removes them.
  const waiting: { path: string; from: number; resolve: (url: URL) => void }[] = [];
  // The route belongs to the context and has to be in place before the first goto, or the start-up
  // ping would go past it.
  await context.route(`${ENDPOINT}/**`, async (route) => {
    const url = new URL(route.request().url());
    requests.push(url);
    // Loops over a copy, because splice shortens the real list during the walk and would make the
    // loop skip the entry after a removed one.
    for (const waiter of [...waiting]) {
      // The new request sits at index length - 1, so length > from means an index of at least
      // from. With from = 3, the fourth request makes the length 4 and matches.
      if (url.pathname === waiter.path && requests.length > waiter.from) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(url);
      }
    }
    // The page's origin differs from the endpoint's, so without the allow-origin header the
    // browser would keep this reply from a page's ordinary fetch.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(reply),
    });
  });
  return {
    requests,
    next(path: string, from = 0): Promise<URL> {
      // Looks back first, so a request that landed before the call is not missed. Only the path is
      // compared, not the query.
      const seen = requests.slice(from).find((url) => url.pathname === path);
      if (seen) return Promise.resolve(seen);
      // There is no time limit here: if the request never comes, the test runner's own timeout
      // ends the wait.
      return new Promise((resolve) => waiting.push({ path, from, resolve }));
    },
  };
}

async function newContext(browser: ContextSource, options: { answered?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  // An init script runs ahead of the page's own scripts on every load, so the stored choice is
  // already there when the app starts and the consent form stays away.
  if (options.answered) await context.addInitScript(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
  return context;
}

/**
 * The array keeps filling after it is returned. Only messages logged after this call are caught,
 * so call it before goto.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    // An own property on document shadows the browser's getter. It must be configurable, since the
    // second call, from hidden to visible, redefines it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    // Redefining the property fires nothing by itself, so the event is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('ads and telemetry', () => {
  const browser = useBrowser();

  it('pings the endpoint at start-up with the query in order, and again on a return to the foreground', async () => {
    const context = await newContext(browser, { answered: true });
    const endpoint = await interceptEndpoint(context, { isEnabled: true });
    const page = await context.newPage();
    const lines = consoleLines(page);
    // The two clock readings bracket the ping; _cb has to fall between them, with 5 seconds of
    // slack on either side.
    const before = Date.now();
    await page.goto(`${baseUrl()}/`);
    const ping = await endpoint.next('/v3/ping/');
    const after = Date.now();

    expect(`${ping.protocol}//${ping.host}`).toBe(ENDPOINT);
    const query = [...ping.searchParams.entries()];
    // Entries come in the order of the URL, so this fixes the order of the parameters as well as
    // their names.
    expect(query.map(([key]) => key)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(query.slice(0, 4)).toEqual([
      ['_v', '3'],
      ['a', deploymentSettings.eventClientKey],
      ['l', '1'],
      ['f', '0'],
    ]);
    const cb = Number(ping.searchParams.get('_cb'));
    expect(Number.isInteger(cb)).toBe(true);
    expect(cb).toBeGreaterThanOrEqual(before - 5_000);
    expect(cb).toBeLessThanOrEqual(after + 5_000);

    await page.getByRole('main').waitFor();
    // Taken before the visibility change: with one ping received the count is 1, and next() starts
    // at index 1 instead of returning the start-up ping again.
    const count = endpoint.requests.length;
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    const again = await endpoint.next('/v3/ping/', count);
    // The two flags swap: the start-up ping carries l=1 and f=0, the one on return l=0 and f=1.
    expect([again.searchParams.get('l'), again.searchParams.get('f')]).toEqual(['0', '1']);

    expect(lines.some((line) => line.startsWith('Ping url -> https://'))).toBe(true);
    // The page logs its ping address, so this makes sure the signing key never reaches the console
    // with it.
    expect(lines.join('\n')).not.toContain(deploymentSettings.eventSigningKey);
    await context.close();
  });

  it('asks for consent before the first screen, once, and keeps the answer', async () => {
    // Left unanswered on purpose: the init script would write a choice again at each load and hide
    // whether the app kept its own.
    const context = await newContext(browser);
    await interceptEndpoint(context);
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);
    const form = page.getByRole('dialog', { name: 'Privacy choices' });
    await form.waitFor();
    expect(await page.getByRole('main').count()).toBe(0);
    await form.getByRole('button', { name: 'Do not consent' }).click();
    await page.getByRole('main').waitFor();

    // A reload in the same context keeps localStorage, so a refusal must be remembered just as an
    // acceptance would be.
    await page.reload();
    await page.getByRole('main').waitFor();
    expect(await page.getByRole('dialog', { name: 'Privacy choices' }).count()).toBe(0);
    await context.close();
  });

  it('shows labelled test ads and reports the interstitial impression signed', async () => {
    const context = await newContext(browser, { answered: true });
    const endpoint = await interceptEndpoint(context, { isEnabled: true });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);
    const button = page.getByText('Dashboard button').first();
    await button.click();
    await page.waitForURL((url) => url.hash === TRACKS);
    // The first navigation starts the interstitial load; the banner shows once loaded.
    await page.getByRole('img', { name: 'Test ad: banner' }).waitFor();
    await page.getByRole('img', { name: 'Test ad: native' }).first().waitFor();

    await page.goBack();
    // The second press opens the interstitial instead of the page; the hash reaches the track
    // dashboard only after the ad is closed.
    await button.click();
    const interstitial = page.getByRole('dialog', { name: 'Test ad' });
    await interstitial.waitFor();
    // Called without a cursor, so it also finds a report sent while the dialog was still being
    // awaited.
    const report = await endpoint.next('/v3/event/');
    await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await page.waitForURL((url) => url.hash === TRACKS);

    const t = report.searchParams.get('t') ?? '';
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    // The signature is recomputed from the t the page sent, so the test needs no fixed clock.
    // Node's base64url leaves out the padding: a 20-byte SHA-1 digest gives 27 characters.
    const eventString = `${deploymentSettings.eventClientKey}:${t}:admob:i`;
    const signature = createHmac('sha1', deploymentSettings.eventSigningKey).update(eventString).digest('base64url');
    expect(report.searchParams.get('_s')).toBe(signature);
    await context.close();
  });

  it('runs without ads when the test-ad SDK is switched to fail', async () => {
    const context = await newContext(browser, { answered: true });
    await context.addInitScript(() => window.localStorage.setItem('test-ad-sdk:mode', 'fail'));
    const endpoint = await interceptEndpoint(context);
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto(`${baseUrl()}/`);
    await endpoint.next('/v3/ping/');
    await page.getByText('Dashboard button').first().click();
    await page.waitForURL((url) => url.hash === TRACKS);
    // An absence cannot be awaited, so an ad gets a second to appear before the count of 0 means
    // anything.
    await page.waitForTimeout(1_000);
    expect(await page.getByRole('img', { name: /^Test ad/ }).count()).toBe(0);
    // Nothing timed out: the SDK's start failed.
    expect(lines.some((line) => line.includes(':::Admob initialize failed:::'))).toBe(true);
    expect(lines.some((line) => line.includes(':::Admob initialize timeout:::'))).toBe(false);
    await context.close();
  });

  it('closes the interstitial on the browser\'s Back and opens the pending page over the page it was opened from', async () => {
    const context = await newContext(browser, { answered: true });
    await interceptEndpoint(context, { isEnabled: true });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/${TRACKS}`);
    const main = page.getByRole('main', { name: 'Dashboard page' });
    const cards = main.getByRole('listitem');
    await cards.first().waitFor();
    // The first card's navigation starts the interstitial load.
    await main.getByText(CATALOGUE_TRACKS[0]?.title ?? '', { exact: true }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.hash === TRACKS);
    await page.waitForTimeout(1_000);

    const second = CATALOGUE_TRACKS[1];
    await main.getByText(second?.title ?? '', { exact: true }).click();
    const interstitial = page.getByRole('dialog', { name: 'Test ad' });
    await interstitial.waitFor();
    // Back is pressed with the dialog open: it must close the ad and still lead on to the second
    // track, not leave the dashboard.
    await page.goBack();
    await interstitial.waitFor({ state: 'detached' });
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    expect(new URL(page.url()).hash).toBe(`#/${second?.id ?? ''}`);

    // Back from the track page returns to the track dashboard it was opened from.
    await page.goBack();
    await page.waitForURL((url) => url.hash === TRACKS);
    await cards.first().waitFor();
    await context.close();
  });

  it('draws the native ad\'s texts at a legible size, unclipped, at every width from 320 px up', async () => {
    for (const width of [320, 390, 768, 1440]) {
      const context = await browser.newContext({ viewport: { width, height: 900 } });
      await context.addInitScript(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
      await interceptEndpoint(context, { isEnabled: true });
      const page = await context.newPage();
      await page.goto(`${baseUrl()}/${TRACKS}`);
      const ad = page.getByRole('img', { name: 'Test ad: native' }).first();
      await ad.waitFor();
      const measured = await ad.evaluate((frame) => {
        const sizes: number[] = [];
        // Visits text nodes and skips blank ones; the size is read from the parent element, as a
        // text node has no computed style.
        const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.parentElement && node.textContent?.trim()) sizes.push(parseFloat(getComputedStyle(node.parentElement).fontSize));
        }
        const slot = frame.parentElement;
        // One pixel is allowed for rounding: content of 101 px in a 100 px slot passes, 102 px
        // counts as clipped. A missing parent counts as clipped too.
        return { smallest: Math.min(...sizes), count: sizes.length, clipped: slot ? slot.scrollHeight > slot.clientHeight + 1 : true };
      });
      // The width sits on both sides so that a failure names it. The count also guards the next
      // check: with no texts Math.min gives Infinity, which would pass as legible.
      expect({ width, ...measured }).toEqual({ width, smallest: expect.any(Number) as number, count: 7, clipped: false });
      expect(measured.smallest).toBeGreaterThanOrEqual(12);
      await context.close();
    }
  });
});
