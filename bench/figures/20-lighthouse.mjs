// Lighthouse (mobile, its default simulated throttling) on the start dashboard: performance and
// accessibility. The Chromium profile is prepared as a returning user's, whose consent answer is
// stored, so the audited page is the dashboard rather than the first-visit consent form.
/* global window -- the seeding callback runs inside the page */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../../scripts/chromium.mjs';

const RUNS = 3;
const LIGHTHOUSE = resolve('node_modules/.bin/lighthouse');

async function prepareProfile(chromiumPath, userDataDir, pageUrl) {
  const context = await chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath, args: chromiumArgs() });
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.evaluate(() => window.localStorage.setItem('consent-platform:choice', 'consent'));
  } finally {
    await context.close();
  }
}

/** A TCP port nothing listens on now, for Chromium's DevTools endpoint. */
function freePort() {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePromise(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function runLighthouse(chromiumPath, userDataDir, pageUrl, outputPath) {
  const port = await freePort();
  const flags = [...chromiumArgs(), `--user-data-dir=${userDataDir}`];
  // Chromium refuses to start as root with its sandbox on (Playwright adds the same flag).
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.push('--no-sandbox');
  const args = [
    pageUrl,
    '--output=json',
    `--output-path=${outputPath}`,
    '--only-categories=performance,accessibility',
    '--form-factor=mobile',
    // Keep the prepared profile's storage (the consent answer); the HTTP cache is empty anyway.
    '--disable-storage-reset',
    `--chrome-flags=${flags.join(' ')}`,
    `--port=${port}`,
    '--quiet',
  ];
  return new Promise((resolvePromise, reject) => {
    const child = spawn(LIGHTHOUSE, args, { env: { ...process.env, CHROME_PATH: chromiumPath, TMPDIR: userDataDir }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited with ${code}: ${errors}`));
      const report = JSON.parse(readFileSync(outputPath, 'utf8'));
      if (report.runtimeError) return reject(new Error(`lighthouse: ${report.runtimeError.message}`));
      resolvePromise({
        performance: Math.round((report.categories.performance.score ?? 0) * 100),
        accessibility: Math.round((report.categories.accessibility.score ?? 0) * 100),
        failing: report.categories.accessibility.auditRefs
          .map((ref) => report.audits[ref.id])
          .filter((audit) => audit && audit.score !== null && audit.score < 1)
          .map((audit) => audit.id),
      });
    });
  });
}

export default async function lighthouseFigures(ctx) {
  const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const userDataDir = join(work, 'profile');
  const server = await ctx.serve(ctx.distDir);
  try {
    const pageUrl = new URL('./', server.url.endsWith('/') ? server.url : `${server.url}/`).href;
    await prepareProfile(ctx.chromiumPath, userDataDir, pageUrl);
    const performance = [];
    const accessibility = [];
    const failing = new Set();
    for (let run = 0; run < RUNS; run += 1) {
      const result = await runLighthouse(ctx.chromiumPath, userDataDir, pageUrl, join(work, `report-${run}.json`));
      performance.push(result.performance);
      accessibility.push(result.accessibility);
      for (const id of result.failing) failing.add(id);
    }
    const failingNote = failing.size > 0 ? `; failing: ${[...failing].join(', ')}` : '';
    return [
      { name: 'Lighthouse mobile performance, start dashboard', value: ctx.median(performance), baseline: 95, unit: 'score' },
      { name: `Lighthouse accessibility, start dashboard${failingNote}`, value: ctx.median(accessibility), baseline: 100, unit: 'score' },
    ];
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
