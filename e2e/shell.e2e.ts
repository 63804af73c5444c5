// The main road through the app shell: launch, start dashboard, track dashboard, drawer, about,
// the browser's back button, reloads and deep links.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CATALOGUE_TRACKS } from '../src/config/catalogue';
import { baseUrl, type ContextSource, PHONE, useBrowser } from './browser';

/**
 * Both constants include the leading "#", so they compare directly with a URL's hash, and a deep
 * link is built as the base URL, a slash and the constant.
 */
const START = '#/dashboard_1626356402_4e3eca1642';
const TRACKS = '#/dashboard_1613493872_c51bb1308a';
/**
 * Indexing may give undefined for an empty catalogue, which is why later uses fall back to an
 * empty string.
 */
const FIRST_TRACK = CATALOGUE_TRACKS[0];

const hashOf = (page: Page): string => new URL(page.url()).hash;

async function newContext(browser: ContextSource, options: { locale?: string } = {}): Promise<BrowserContext> {
  // The caller's options are spread last, so a locale is added to the phone viewport. The init
  // script runs before the page's own scripts on every navigation, so the app finds the stored
  // choice at its first start.
  const context = await browser.newContext({ viewport: PHONE, ...options });
  // A returning user: the consent form was answered on an earlier visit.
  await context.addInitScript(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
  return context;
}

/** Interstitials may come up on any navigation (under the ads' own rules): close them as they do. */
async function closeInterstitials(page: Page): Promise<void> {
  // The handler belongs to the page, not the context, so each new page has to register it before
  // its first navigation.
  await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async (close) => {
    await close.click();
  });
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await closeInterstitials(page);
  return page;
}

describe('app shell', () => {
  const browser = useBrowser();

  it('walks the main road: start dashboard, track dashboard, drawer, about and back', async () => {
    // This context comes straight from the browser and not from newContext, because the stored
    // consent choice would keep the form from showing.
    const context = await browser.newContext({ viewport: PHONE });
    const page = await openPage(context);
    await page.goto(`${baseUrl()}/`);

    // First launch: the consent form comes before the first screen.
    const consent = page.getByRole('dialog', { name: 'Privacy choices' });
    await consent.waitFor();
    // count() reads the page as it is and does not wait, so it only means something after the
    // dialog has been seen.
    expect(await page.getByRole('main').count()).toBe(0);
    // The anchors demand that the whole name be "consent" in any letter case, so a longer button
    // name that merely contains the word does not match.
    await consent.getByRole('button', { name: /^consent$/i }).click();

    const main = page.getByRole('main', { name: 'Dashboard page' });
    await main.waitFor();
    expect(hashOf(page)).toBe(START);
    expect(await page.title()).toBe('Gold Hymns');

    // Either role is accepted for the dashboard button. The click is strict, so exactly one
    // element may match the combined locator.
    await page.getByRole('button', { name: 'Dashboard button' }).or(page.getByRole('link', { name: 'Dashboard button' })).click();
    await page.waitForURL((url) => url.hash === TRACKS);
    const cards = page.getByRole('main', { name: 'Dashboard page' }).getByRole('listitem');
    await cards.first().waitFor();
    // The list holds more than the tracks: 32 items against the 26 ids of the tag plan, which the
    // asset tests hold equal to the catalogue. The loop below therefore looks for each title
    // separately.
    expect(await cards.count()).toBe(32);
    for (const track of CATALOGUE_TRACKS) {
      await page.getByRole('main').getByText(track.title, { exact: true }).waitFor();
    }

    // The drawer lists the tracks and leads to the about page.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await drawer.waitFor();
    await drawer.getByText(FIRST_TRACK?.title ?? '', { exact: true }).waitFor();
    await drawer.getByRole('button', { name: 'About' }).click();
    await page.getByText('VERSION 2.70.12 / 1.0.0').waitFor();
    expect(hashOf(page)).toBe('#/about');

    // The browser's back button pops the about page.
    await page.goBack();
    // The history now ends at the track dashboard again, and each later step relies on that: every
    // page opened from here is left with one goBack before the next is opened.
    await page.waitForURL((url) => url.hash === TRACKS);
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();

    // The app bar's About button, then back again.
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('main', { name: 'About page' }).waitFor();
    await page.getByText('VERSION 2.70.12 / 1.0.0').waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.hash === TRACKS);

    // A card opens its track's page.
    await page.getByRole('main').getByText(FIRST_TRACK?.title ?? '', { exact: true }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    expect(hashOf(page)).toBe(`#/${FIRST_TRACK?.id ?? ''}`);
    await page.goBack();
    await page.waitForURL((url) => url.hash === TRACKS);
    // This second step back leaves the track dashboard itself and returns to the entry the walk
    // began with.
    await page.goBack();
    await page.waitForURL((url) => url.hash === START);
    await page.getByRole('button', { name: 'Dashboard button' }).or(page.getByRole('link', { name: 'Dashboard button' })).waitFor();
    await context.close();
  });

  it('lands on the same page after a reload and on a deep link; an unknown link opens the start page', async () => {
    const context = await newContext(browser);
    const page = await openPage(context);
    await page.goto(`${baseUrl()}/${TRACKS}`);
    await page.getByRole('main', { name: 'Dashboard page' }).getByRole('listitem').first().waitFor();
    await page.reload();
    // nth counts from zero, so 31 is the 32nd item: the reload has to bring back the complete
    // list, not just its first cards.
    await page.getByRole('main', { name: 'Dashboard page' }).getByRole('listitem').nth(31).waitFor();
    expect(hashOf(page)).toBe(TRACKS);

    // Only the hash differs from the current address, so the browser keeps the document and the
    // running app has to react to the change itself.
    await page.goto(`${baseUrl()}/#/about`);
    await page.getByText('VERSION 2.70.12 / 1.0.0').waitFor();

    await page.goto(`${baseUrl()}/#/audioplayer_1000000000_0000000000`);
    // The id in the link belongs to no catalogue track. The address is expected to change to the
    // start page's, so the test waits for the hash before it looks for the dashboard.
    await page.waitForURL((url) => url.hash === START);
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await context.close();
  });

  it('lays a Persian browser out right to left and an English one left to right', async () => {
    // The expected language is the app's, not always the browser's: fa-IR stays fa-IR, while en-GB
    // is served as en-US.
    for (const [locale, dir, lang] of [
      ['fa-IR', 'rtl', 'fa-IR'],
      ['en-GB', 'ltr', 'en-US'],
    ] as const) {
      const context = await newContext(browser, { locale });
      const page = await openPage(context);
      await page.goto(`${baseUrl()}/`);
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([dir, lang]);

      // The drawer slides in from the start side, and its texts align to the start.
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
      const about = drawer.getByRole('button', { name: 'About' });
      await about.waitFor();
      // boundingBox reads the position at one moment, so the slide has to be over first; measured
      // midway, the panel would not yet touch its edge.
      await page.waitForTimeout(400);
      const panel = await drawer.boundingBox();
      // Where the glyphs of "About" stand within its entry (the text's box fills the row).
      const [textLeft, textRight, entryLeft, entryRight] = await about.evaluate((entry) => {
        const label = [...entry.querySelectorAll('span')].find((node) => node.textContent === 'About');
        const range = document.createRange();
        if (label) range.selectNodeContents(label);
        const glyphs = range.getBoundingClientRect();
        const row = entry.getBoundingClientRect();
        return [glyphs.left, glyphs.right, row.left, row.right];
      });
      if (!panel) throw new Error('drawer not laid out');
      // The glyphs must lie wholly in the start half of the entry. For an entry from 0 to 280 the
      // middle is 140: left to right the text has to end before 140, right to left it has to begin
      // after it.
      const middle = (entryLeft + entryRight) / 2;
      if (dir === 'rtl') {
        // The start side is the right edge here, so the panel's far end must meet the viewport's
        // width; rounding absorbs fractions of a pixel.
        expect(Math.round(panel.x + panel.width)).toBe(PHONE.width);
        expect(textLeft).toBeGreaterThan(middle);
      } else {
        expect(Math.round(panel.x)).toBe(0);
        expect(textRight).toBeLessThan(middle);
      }
      await context.close();
    }
  });

  it('preloads the start picture only when the start dashboard is the first screen, and warns of no unused preload', async () => {
    const preloads = (page: Page) => page.evaluate(() => document.querySelectorAll('link[rel="preload"][as="image"]').length);
    // Each case gives a name, whether consent is already stored, the path to open and the role
    // that shows the first screen is up.
    const cases = [
      ['a returning user at the start page', true, '/', 'main'],
      ['a deep link', true, `/${TRACKS}`, 'main'],
      ['a first visit (consent form first)', false, '/', 'dialog'],
    ] as const;
    for (const [name, answered, path, first] of cases) {
      const context = answered ? await newContext(browser) : await browser.newContext({ viewport: PHONE });
      const page = await openPage(context);
      const warnings: string[] = [];
      // The listener has to be attached before goto, or messages logged while the page loads would
      // be lost.
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
      });
      await page.goto(`${baseUrl()}${path}`);
      await page.getByRole(first).first().waitFor();
      // Chromium tells of an unused preload a few seconds after the load event.
      await page.waitForTimeout(first === 'main' && path === '/' ? 500 : 3_500);
      // One preload is expected only when both conditions hold. The deep link fails on the path
      // and the first visit on the consent, so both expect 0. The name sits in the compared arrays
      // so that a failure tells which case broke.
      expect([name, await preloads(page)]).toEqual([name, path === '/' && answered ? 1 : 0]);
      expect([name, warnings.filter((text) => text.includes('preload'))]).toEqual([name, []]);
      await context.close();
    }
  });

  it('keeps keyboard and screen-reader users in place: titles, focus after navigation and Back, a visible drawer focus, cards above the banner', async () => {
    const context = await newContext(browser);
    const page = await openPage(context);
    await page.goto(`${baseUrl()}/${TRACKS}`);
    const main = page.getByRole('main', { name: 'Dashboard page' });
    await main.getByRole('listitem').first().waitFor();
    expect(await page.title()).toBe('Hymns – Gold Hymns');

    // A card opened from the keyboard: the focus goes to the new page, and comes back on Back.
    const second = CATALOGUE_TRACKS[1];
    const card = main.getByRole('button', { name: second?.title ?? '' });
    // Focus and Enter stand in for a click, so that the card is opened as a keyboard user would
    // open it.
    await card.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    // The focus may move a little after the page appears, so the condition is polled instead of
    // being read once.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Audio player page');
    expect(await page.title()).toBe(`${second?.title ?? ''} – Gold Hymns`);
    await page.goBack();
    await page.waitForURL((url) => url.hash === TRACKS);
    // The function runs in the browser and cannot see the test's variables, so the title is handed
    // over as an argument.
    await page.waitForFunction((title) => document.activeElement?.textContent?.includes(title) ?? false, second?.title ?? '');
    expect(await page.title()).toBe('Hymns – Gold Hymns');

    // A card focused low on the screen stands above the banner, not under it.
    await page.getByRole('img', { name: 'Test ad: banner' }).waitFor();
    // Scrolling to the top gives the positions measured below a fixed starting point.
    await page.evaluate(() => window.scrollTo(0, 0));
    const banner = await page.getByTestId('banner-ad').boundingBox();
    if (!banner) throw new Error('no banner');
    let checked = false;
    for (const track of CATALOGUE_TRACKS.slice(2, 12)) {
      const low = main.getByRole('button', { name: track.title });
      const before = await low.boundingBox();
      // Cards that end above the banner prove nothing and are passed over. With the banner's top
      // at 700, a card from 500 to 650 is skipped, while one from 660 to 810 is focused and must
      // then end at 701 or higher up.
      if (!before || before.y + before.height <= banner.y) continue;
      // Focusing makes the browser scroll the card into view, so its box is measured again
      // afterwards.
      await low.focus();
      const after = await low.boundingBox();
      if (!after) throw new Error('card not laid out');
      expect(after.y + after.height).toBeLessThanOrEqual(banner.y + 1);
      checked = true;
      break;
    }
    // Without this the test would pass even if none of the ten cards had reached down to the
    // banner.
    expect(checked).toBe(true);

    // The drawer's focused entry carries a plain ring.
    await page.getByRole('button', { name: 'Open navigation menu' }).focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await drawer.getByRole('button', { name: 'About' }).waitFor();
    // The focus is moved with a real key press, because browsers may draw the focus ring only for
    // keyboard use.
    await page.keyboard.press('Tab');
    // The styles are read in the page and returned as plain values. If nothing has the focus the
    // result is null, and the first expectation below fails.
    const ring = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!focused) return null;
      const style = getComputedStyle(focused);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), inDrawer: focused.closest('[role="dialog"]') !== null };
    });
    expect(ring?.inDrawer).toBe(true);
    expect(ring?.style).toBe('solid');
    expect(ring?.width ?? 0).toBeGreaterThanOrEqual(2);
    await context.close();
  });
});
