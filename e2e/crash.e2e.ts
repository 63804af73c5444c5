// Crash reports of the built app, caught at the crash service's ingest host. The errors are
// raised by the tests in the page; the app itself has no switch that throws one.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { deploymentSettings } from '../src/config/settings';
import { baseUrl, type ContextSource, PHONE, useBrowser } from './browser';

const INGEST = `https://${deploymentSettings.crashIngestHost}/**`;
const CRASH_TEST_MESSAGE = 'crash raised by the browser test';

interface ReportedEvent {
  readonly release?: string;
  readonly environment?: string;
  readonly tags?: Record<string, unknown>;
  readonly user?: { readonly id?: string };
  readonly exception?: { readonly values?: readonly { readonly type?: string; readonly value?: string }[] };
}

/** The error events of one envelope (the SDK also sends sessions and client reports). */
function errorEvents(body: string): ReportedEvent[] {
  const lines = body.split('\n').filter((line) => line.trim() !== '');
  const events: ReportedEvent[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i] ?? '{}') as { type?: string };
    if (header.type === 'event') events.push(JSON.parse(lines[i + 1] ?? '{}') as ReportedEvent);
  }
  return events;
}

const messageOf = (event: ReportedEvent): string | undefined => event.exception?.values?.[0]?.value;

/** Throws `message` from a task of its own, as an uncaught error of the app would be. */
async function raiseInPage(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    }, 0);
  }, message);
}

async function crashContext(browser: ContextSource): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(() => {
    window.localStorage.setItem('consent-platform:choice', 'consent');
    // One error report in ten is sent; a fixed draw keeps every one of them in this test.
    Math.random = () => 0.05;
  });
  return context;
}

const accept = (route: Route) =>
  route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'application/json', body: '{}' });

/** The ingest host refuses every connection until `reachable` is set; `delivered` collects what arrives after. */
async function unreachableIngest(context: BrowserContext): Promise<{ reachable: boolean; readonly delivered: ReportedEvent[] }> {
  const ingest = { reachable: false, delivered: [] as ReportedEvent[] };
  await context.route(INGEST, async (route) => {
    if (!ingest.reachable) return route.abort('internetdisconnected');
    ingest.delivered.push(...errorEvents(route.request().postData() ?? ''));
    return accept(route);
  });
  return ingest;
}

async function until<T>(read: () => T | undefined, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('crash reports', () => {
  const browser = useBrowser();

  it('sends an uncaught error with the release, the tags and the user', async () => {
    const context = await crashContext(browser);
    const received: ReportedEvent[] = [];
    const urls: string[] = [];
    await context.route(INGEST, async (route) => {
      urls.push(route.request().url());
      received.push(...errorEvents(route.request().postData() ?? ''));
      await accept(route);
    });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await raiseInPage(page, CRASH_TEST_MESSAGE);

    const report = await until(() => received.find((event) => messageOf(event) === CRASH_TEST_MESSAGE));
    expect(report.release).toBe('com.Kestrowind.gold.hymns+1.0.0+1134@2.70.12');
    expect(report.environment).toBe('production');
    expect(report.tags).toMatchObject({ builderVersion: '2.70.12', appId: 'com.Kestrowind.gold.hymns', appVersion: '1.0.0', versionCode: '1134' });
    expect(report.user?.id).toBe(deploymentSettings.crashUserId);
    expect(urls.every((url) => new URL(url).pathname === '/api/5736739/envelope/')).toBe(true);
    expect(new URL(urls[0] ?? 'x:').searchParams.get('sentry_key')).toBe(deploymentSettings.crashPublicKey);

    // A rejection nobody handles, later on, reaches the reporter too.
    await page.evaluate(() => {
      setTimeout(() => {
        void Promise.reject(new Error('late failure'));
      }, 0);
    });
    const late = await until(() => received.find((event) => messageOf(event) === 'late failure'));
    expect(late.tags).toMatchObject({ versionCode: '1134' });
    await context.close();
  });

  it('keeps a report while the ingest host is unreachable and sends it once it answers', async () => {
    const context = await crashContext(browser);
    const ingest = await unreachableIngest(context);
    const delivered = ingest.delivered;
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/`);

    // The app goes on meanwhile.
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await raiseInPage(page, CRASH_TEST_MESSAGE);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByText('VERSION 2.70.12 / 1.0.0').waitFor();
    await page.waitForTimeout(1000);
    expect(delivered).toEqual([]);

    ingest.reachable = true;
    const report = await until(() => delivered.find((event) => messageOf(event) === CRASH_TEST_MESSAGE), 30_000);
    expect(report.release).toBe('com.Kestrowind.gold.hymns+1.0.0+1134@2.70.12');
    expect(delivered.filter((event) => messageOf(event) === CRASH_TEST_MESSAGE)).toHaveLength(1);
    await context.close();
  });

  it('has no launch switch that throws: "?crashtest" starts the app like any address', async () => {
    const context = await crashContext(browser);
    const received: ReportedEvent[] = [];
    await context.route(INGEST, async (route) => {
      received.push(...errorEvents(route.request().postData() ?? ''));
      await accept(route);
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(`${baseUrl()}/?crashtest`);
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await page.waitForTimeout(1500);
    expect(pageErrors).toEqual([]);
    expect(received).toEqual([]);
    await context.close();
  });

  it('keeps at most 30 reports while the ingest host is unreachable and sends them at the next start', async () => {
    const context = await crashContext(browser);
    const ingest = await unreachableIngest(context);
    const delivered = ingest.delivered;
    const offline = await context.newPage();
    await offline.goto(`${baseUrl()}/`);
    await offline.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // Distinct errors: identical ones in a row are merged into one report.
    for (let i = 0; i < 35; i += 1) await raiseInPage(offline, `queued report ${i}`);
    // Every send has failed and been stored (or dropped) once the stored queue stops growing.
    await offline.waitForTimeout(3_000);
    await offline.close();

    ingest.reachable = true;
    const next = await context.newPage();
    await next.goto(`${baseUrl()}/`);
    await next.getByRole('main', { name: 'Dashboard page' }).waitFor();
    const queued = () => delivered.filter((event) => messageOf(event)?.startsWith('queued report ')).length;
    await until(() => (queued() >= 30 ? true : undefined), 30_000);
    // Anything beyond the cap would arrive together with the rest.
    await next.waitForTimeout(2_000);
    expect(queued()).toBe(30);
    await context.close();
  });
});
