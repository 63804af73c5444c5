import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './browser';

describe('built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the display name', async () => {
    const { context, page } = await openPage(browser);
    await expect(page.getByText('Gold Hymns').first().isVisible()).resolves.toBe(true);
    await context.close();
  });
});
