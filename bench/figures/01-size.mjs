// First-page weight: the JavaScript and CSS that dist/index.html loads before anything else
// (module scripts, modulepreload links and stylesheets), each file gzipped at level 9.
// The baselines are budgets: a ratio at or below 1 is within budget.

import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const JS_BUDGET = 160_000;
const CSS_BUDGET = 20_000;

/** The value of attribute `name` in a tag's source text, or null. */
function attribute(tag, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : null;
}

/** Local files a page loads up front, as { js, css } lists of paths relative to the page. */
export function firstPageFiles(html) {
  const js = new Set();
  const css = new Set();
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (src) js.add(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attribute(tag, 'href');
    if (!href) continue;
    if (rel.includes('modulepreload')) js.add(href);
    else if (rel.includes('stylesheet')) css.add(href);
  }
  const local = (list) => [...list].filter((ref) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(ref));
  return { js: local(js), css: local(css) };
}

function gzipBytes(distDir, refs) {
  const root = resolve(distDir);
  return refs.reduce((sum, ref) => {
    const file = resolve(root, `.${ref.startsWith('/') ? '' : '/'}${ref.split(/[?#]/)[0]}`);
    if (!file.startsWith(root + sep)) throw new Error(`${ref} lies outside the build`);
    return sum + gzipSync(readFileSync(file), { level: 9 }).length;
  }, 0);
}

export default async function firstPageSize(ctx) {
  const html = readFileSync(resolve(ctx.distDir, 'index.html'), 'utf8');
  const { js, css } = firstPageFiles(html);
  if (js.length === 0) throw new Error('dist/index.html loads no script');
  return [
    { name: 'first-page JS, gzip', value: gzipBytes(ctx.distDir, js), baseline: JS_BUDGET, unit: 'B' },
    { name: 'first-page CSS, gzip', value: gzipBytes(ctx.distDir, css), baseline: CSS_BUDGET, unit: 'B' },
  ];
}
