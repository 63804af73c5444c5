/*
 * Checks in a fresh browser context that the built app starts: it answers the consent form, then
 * expects the display name in the banner and as the document title.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, useBrowser } from './browser';

describe('built app', () => {
  const browser = useBrowser();

  it('shows the display name once the consent form is answered', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(baseUrl() + '/');
    await page.getByRole('dialog', { name: 'Privacy choices' }).getByRole('button', { name: /^consent$/i }).click();
    await page.getByRole('banner').getByText('Gold Hymns').waitFor();
    expect(await page.title()).toBe('Gold Hymns');
    await context.close();
  });
});
