// Benchmark runner (npm run bench).
//
// 1. Builds the app into dist/ (or BENCH_DIST) when its index.html is missing or older than any
//    file under src/ or public/, index.html, vite.config.ts or package.json.
// 2. Runs every figure module bench/figures/*.mjs in name order. A module's default export is
//    `async function (ctx)` returning `[{ name, value, baseline, unit }]`, where ctx is
//      distDir         absolute path of the built app
//      chromiumPath    Chromium executable (found, or installed on Debian, by scripts/chromium.mjs)
//      serve(dir)      → Promise<{ url, close }>: a static server on 127.0.0.1 for dir, used for
//                      the app and for reference pages alike, so both are served the same way.
//                      Like `npm start` (vite preview) and common static hosts, it gzips text
//                      (HTML, JS, CSS, SVG, JSON, plain text) for clients that accept it, and lets
//                      hashed build assets (assets/name-HASH.ext) be cached for a year; everything
//                      else is sent with no-cache. Each figure still starts every run in a fresh
//                      browser context, so no run reads another's cache.
//      servePage(html) → like serve, for a folder holding only index.html = html (a reference page)
//      launchBrowser() → Promise<Browser> (playwright-core, headless, with chromiumArgs())
//      median(list)    → the median of a list of numbers
//      compareRuns(runs, timeApp, timeReference)
//                      → Promise<{ appMs, referenceMs }>: one untimed call of each (warms the
//                      browser process), then `runs` timed calls alternating the two so drift hits
//                      both alike; the medians of the timed calls
// 3. Prints one aligned line per figure: name, value, baseline and ratio = value / baseline.
//    A module that throws prints an error line; the runner then exits with status 1.
//
// BENCH_ONLY=10,20 runs only the figure modules whose names start with one of those prefixes.
//
// Browsers a module leaves open and servers it leaves running are closed after it returns.

import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'dist');
const FIGURES = join(ROOT, 'bench', 'figures');
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);
/** A build asset whose name carries a content hash: its content never changes under that name. */
const HASHED_ASSET = /(?:^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** gzip bodies by path and modification time, so repeated runs do not pay for compression. */
const gzipCache = new Map();

function gzipped(file, stat) {
  const key = `${file}:${stat.mtimeMs}:${stat.size}`;
  let body = gzipCache.get(key);
  if (!body) {
    body = gzipSync(readFileSync(file), { level: 6 });
    gzipCache.set(key, body);
  }
  return body;
}

/** Newest modification time (ms) of a file or, recursively, of a folder's files. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

function buildIfStale() {
  const index = join(DIST, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changed = Math.max(...BUILD_INPUTS.map((p) => newest(join(ROOT, p))));
  if (built > changed) return;
  console.log(`building the app into ${relative(ROOT, DIST) || '.'} …`);
  const result = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', DIST, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('vite build failed');
}

/** Serves dir over HTTP; paths that leave dir, and missing files, are 404. */
function serve(dir) {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = resolve(root, `.${pathname}`);
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const stat = statSync(file);
    const extension = extname(file).toLowerCase();
    const headers = {
      'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'cache-control': HASHED_ASSET.test(relative(root, file).split(sep).join('/'))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    const acceptsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (COMPRESSIBLE.has(extension)) {
      headers.vary = 'Accept-Encoding';
      if (acceptsGzip) {
        const body = gzipped(file, stat);
        response.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
        response.end(request.method === 'HEAD' ? undefined : body);
        return;
      }
    }
    response.writeHead(200, { ...headers, 'content-length': stat.size });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolveServe, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolveServe({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function median(list) {
  if (list.length === 0) throw new Error('median of an empty list');
  const sorted = [...list].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function format(value, unit) {
  const text = Number.isInteger(value) ? String(value) : value.toFixed(1);
  return unit ? `${text} ${unit}` : text;
}

async function main() {
  buildIfStale();
  const chromiumPath = ensureChromium();
  // Chromium writes profiles and crash dumps under TMPDIR: keep them in a folder this run owns.
  const browserTmp = mkdtempSync(join(tmpdir(), 'bench-'));
  const open = { browsers: new Set(), servers: new Set() };
  const ctx = {
    distDir: DIST,
    chromiumPath,
    median,
    serve: async (dir) => {
      const handle = await serve(dir);
      open.servers.add(handle);
      return {
        url: handle.url,
        close: async () => {
          open.servers.delete(handle);
          await handle.close();
        },
      };
    },
    servePage: async (html) => {
      const dir = mkdtempSync(join(tmpdir(), 'bench-page-'));
      writeFileSync(join(dir, 'index.html'), html);
      const handle = await ctx.serve(dir);
      return {
        url: handle.url,
        close: async () => {
          await handle.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
    compareRuns: async (runs, timeApp, timeReference) => {
      await timeApp();
      await timeReference();
      const appTimes = [];
      const referenceTimes = [];
      for (let run = 0; run < runs; run += 1) {
        appTimes.push(await timeApp());
        referenceTimes.push(await timeReference());
      }
      return { appMs: median(appTimes), referenceMs: median(referenceTimes) };
    },
    launchBrowser: async () => {
      const browser = await chromium.launch({
        executablePath: chromiumPath,
        args: chromiumArgs(),
        env: { ...process.env, TMPDIR: browserTmp },
      });
      open.browsers.add(browser);
      browser.once('disconnected', () => open.browsers.delete(browser));
      return browser;
    },
  };

  const only = (process.env.BENCH_ONLY ?? '').split(',').filter((prefix) => prefix !== '');
  const modules = readdirSync(FIGURES)
    .filter((name) => name.endsWith('.mjs'))
    .filter((name) => only.length === 0 || only.some((prefix) => name.startsWith(prefix)))
    .sort();
  const rows = [];
  let failed = false;
  try {
    for (const name of modules) {
      try {
        const figureModule = await import(pathToFileURL(join(FIGURES, name)).href);
        const figures = await figureModule.default(ctx);
        for (const { name: figure, value, baseline, unit } of figures) {
          rows.push([figure, format(value, unit), format(baseline, unit), (value / baseline).toFixed(2)]);
        }
      } catch (error) {
        failed = true;
        rows.push([name, 'ERROR', error instanceof Error ? error.message : String(error), '']);
      } finally {
        await Promise.all([...open.browsers].map((b) => b.close()));
        await Promise.all([...open.servers].map((s) => s.close()));
        open.servers.clear();
      }
    }
  } finally {
    rmSync(browserTmp, { recursive: true, force: true });
  }

  const header = ['figure', 'value', 'baseline', 'ratio'];
  const measured = rows.filter((r) => r[1] !== 'ERROR');
  const widths = header.map((h, i) => Math.max(h.length, ...measured.map((r) => r[i].length)));
  const line = (cells) =>
    cells[1] === 'ERROR'
      ? `${cells[0].padEnd(widths[0])}  ERROR  ${cells[2]}`
      : cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  if (failed) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
