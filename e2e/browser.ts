import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

export const baseUrl = (): string => inject('baseUrl');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: chromiumArgs(),
    env: { ...process.env, TMPDIR: inject('tmpDir') },
  });
}

/** What the tests need of the browser: fresh contexts. */
export type ContextSource = Pick<Browser, 'newContext'>;

/** The viewport the tests use unless they need another: a common phone. */
export const PHONE = { width: 390, height: 844 } as const;

/** For a test file or block: one browser, launched before its tests and closed after them. */
export function useBrowser(): ContextSource {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    newContext: (options) => {
      if (!browser) throw new Error('the browser is launched before the tests run');
      return browser.newContext(options);
    },
  };
}

/** A fresh context and page; phone-sized unless a viewport is given. */
export async function openPage(
  browser: ContextSource,
  path = '/',
  viewport: { width: number; height: number } = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(baseUrl() + path);
  return { context, page };
}
