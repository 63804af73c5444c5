// Bundles some of the app's modules into one script for a benchmark page, with Vite's build API
// and the app's module resolution (RxJS's ES2015 build), as e2e/audio-platform.e2e.ts does.
// The script sets `window[name]` to the modules' exports.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defaultClientConditions } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * `modules`: paths under the repository root. `mode` 'production' keeps React's production
 * build; names are never minified, so a page can find components by name.
 */
export async function bundleModules(name, modules, { mode = 'production', plugins = [] } = {}) {
  const entryId = `virtual:bench-${name}`;
  const entry = {
    name: 'bench-entry',
    enforce: 'pre',
    // Library mode hands the entry over as a path under the root.
    resolveId: (id) => (id.endsWith(entryId) ? `\0${entryId}` : null),
    load: (id) => (id === `\0${entryId}` ? modules.map((path) => `export * from ${JSON.stringify(resolve(ROOT, path))};`).join('\n') : null),
  };
  const output = await build({
    configFile: false,
    root: ROOT,
    mode,
    logLevel: 'silent',
    plugins: [entry, ...plugins],
    resolve: { conditions: ['es2015', ...defaultClientConditions] },
    define: { 'process.env.NODE_ENV': JSON.stringify(mode), __SENTRY_DEBUG__: 'false', __SENTRY_TRACING__: 'false' },
    build: { write: false, minify: false, target: 'es2022', lib: { entry: entryId, formats: ['iife'], name, fileName: name } },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) continue;
    for (const chunk of result.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`the ${name} bundle has no code`);
}

/** A catalogue track's audio, picture and id, by the files in public/downloaded_assets. */
export function catalogueAsset(index = 0) {
  const base = join(ROOT, 'public', 'downloaded_assets');
  const ids = readdirSync(base).sort();
  const id = ids[index];
  if (!id) throw new Error(`no catalogue asset ${index}`);
  const files = readdirSync(join(base, id));
  const audio = files.find((file) => /^file_\d+\.mp3$/.test(file));
  const picture = files.find((file) => /^file_\d+\.png$/.test(file));
  if (!audio) throw new Error(`${id} has no audio file`);
  return { id, audio: `downloaded_assets/${id}/${audio}`, picture: picture ? `downloaded_assets/${id}/${picture}` : null };
}

/** Path of a blank page served (by route interception) from the app's own origin and base. */
export const BLANK_PATH = '/__bench/blank.html';

/** A fresh context whose BLANK_PATH under `appUrl` is an empty page; asset addresses resolve against the app. */
export async function blankAppContext(browser, appUrl, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  await context.route(`${appUrl}${BLANK_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      // Cross-origin isolated: performance.now() then counts in microseconds, not 0.1 ms steps.
      headers: { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
      body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><base href="../"></head><body></body></html>',
    }),
  );
  return context;
}
