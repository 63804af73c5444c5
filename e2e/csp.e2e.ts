// The built page runs under its Content-Security-Policy: the main road, the consent form, the
// drawer, the about and track pages and an interstitial report no violation, and the policy is
// really enforced (an injected inline script is refused).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CATALOGUE_TRACKS } from '../src/config/catalogue';
import { deploymentSettings } from '../src/config/settings';
import { baseUrl, PHONE, useBrowser } from './browser';

/**
 * Begins with the # because it is compared with url.hash, which includes it.
 */
const TRACKS = '#/dashboard_1613493872_c51bb1308a';

/**
 * Two strings copied from the browser's event, so the list can be passed from the page to the
 * test.
 */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

/**
 * Returns a snapshot of a list that grows for as long as the document lives. A full load would
 * start a new, empty one; moves between hash addresses keep it.
 */
const violations = (page: Page): Promise<Violation[]> =>
  page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

describe('content security policy', () => {
  const browser = useBrowser();

  it('runs the app with no violation, and refuses an injected inline script', async () => {
    // The policy stays in force here: bypassCSP would make the whole test pointless.
    const context = await browser.newContext({ viewport: PHONE });
    // Runs before the page's own scripts, so violations during start-up are recorded as well.
    await context.addInitScript(() => {
      const seen: { directive: string; blocked: string }[] = [];
      (window as unknown as { violations: typeof seen }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }));
    });
    // The builder endpoint and the crash service answer here; the policy still applies to them.
    await context.route(`${deploymentSettings.eventEndpointBase}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"isEnabled":true}' }),
    );
    await context.route(`https://${deploymentSettings.crashIngestHost}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
    );
    const page = await context.newPage();
    // Interstitials come up on navigations under the ads' own rules: close each, and count them.
    let interstitials = 0;
    // Playwright calls this when the button shows up while another action is waiting, so the steps
    // below needn't know when an ad appears.
    await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async (close) => {
      interstitials += 1;
      await close.click();
    });
    await page.goto(`${baseUrl()}/`);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The closing semicolon matters: it shows that 'self' is the last source, so an added
    // 'unsafe-inline' would fail here.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`connect-src 'self' ${deploymentSettings.eventEndpointBase} https://${deploymentSettings.crashIngestHost}`);

    const consent = page.getByRole('dialog', { name: 'Privacy choices' });
    await consent.getByRole('button', { name: /^consent$/i }).click();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await page.getByText('Dashboard button').first().click();
    await page.waitForURL((url) => url.hash === TRACKS);
    await page.getByRole('img', { name: 'Test ad: native' }).first().waitFor();
    await page.getByRole('img', { name: 'Test ad: banner' }).waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('dialog', { name: 'Navigation menu' }).getByRole('button', { name: 'About' }).click();
    await page.getByText('VERSION 2.70.12 / 1.0.0').waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.hash === TRACKS);

    // An exact match keeps a title from also matching longer texts that contain it.
    await page.getByRole('main').getByText(CATALOGUE_TRACKS[0]?.title ?? '', { exact: true }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    // Makes sure the route really included an interstitial; otherwise the empty violation list
    // would say nothing about ads.
    expect(interstitials).toBeGreaterThan(0);

    // An uncaught error still reaches the crash service.
    await page.evaluate(() => {
      // Thrown from a task of its own, so it is uncaught in the page instead of rejecting the
      // evaluate call.
      setTimeout(() => {
        throw new Error('policy check');
      }, 0);
    });
    await page.waitForTimeout(1_000);
    // Has to be read before the injection below, which adds an entry to the same list.
    expect(await violations(page)).toEqual([]);

    // An allowed inline script runs during append, so the flag can be read at once.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true;';
      document.head.append(script);
      return (window as unknown as { injectedRan?: boolean }).injectedRan ?? false;
    });
    expect(ran).toBe(false);
    // Exactly one entry, the injected script's. The event names the directive in effect for script
    // elements, which falls back to script-src.
    expect((await violations(page)).map((violation) => violation.directive)).toEqual(['script-src-elem']);
    await context.close();
  });
});
