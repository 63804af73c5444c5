import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser } from './browser';

describe('built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the display name once the consent form is answered', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(baseUrl() + '/');
    await page.getByRole('dialog', { name: 'Privacy choices' }).getByRole('button', { name: /^consent$/i }).click();
    await page.getByRole('banner').getByText('Gold Hymns').waitFor();
    expect(await page.title()).toBe('Gold Hymns');
    await context.close();
  });
});
