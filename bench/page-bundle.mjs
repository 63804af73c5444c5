// What the benchmark pages share: the app's modules bundled for a page, a catalogue asset, and a
// blank page at the built app's own address.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../scripts/bundle-modules.mjs';

export { bundleModules, ROOT } from '../scripts/bundle-modules.mjs';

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
