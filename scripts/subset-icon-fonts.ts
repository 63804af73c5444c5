// Cuts the two icon fonts down to the glyphs the app draws (src/app/views/icon-glyphs.json) and
// writes them as WOFF2 under src/app/fonts/, where src/app/fonts/icon-fonts.css declares them.
// The output is committed, so builds and CI need no font tools; run this again after changing
// the glyph list:
//
//   npx tsx scripts/subset-icon-fonts.ts
//
// Needs fontTools' pyftsubset with Brotli (Debian: apt-get install -y fonttools python3-brotli);
// PYFTSUBSET names another executable. The same inputs and options give the same files.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface GlyphList {
  readonly materialIcons: readonly { readonly name: string; readonly webFont: number }[];
  readonly fontAwesomeSolid: readonly { readonly name: string; readonly codePoint: number }[];
}

interface Subset {
  readonly source: string;
  readonly output: string;
  readonly codePoints: readonly number[];
}

function readGlyphList(): GlyphList {
  return JSON.parse(readFileSync(join(ROOT, 'src/app/views/icon-glyphs.json'), 'utf8')) as GlyphList;
}

function subsets(list: GlyphList): Subset[] {
  return [
    {
      source: 'node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
      output: 'src/app/fonts/material-icons-subset.woff2',
      codePoints: list.materialIcons.map((glyph) => glyph.webFont),
    },
    {
      source: 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
      output: 'src/app/fonts/fa-solid-900-subset.woff2',
      codePoints: list.fontAwesomeSolid.map((glyph) => glyph.codePoint),
    },
  ];
}

const hex = (codePoint: number): string => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

function run(tool: string, subset: Subset): void {
  const source = join(ROOT, subset.source);
  if (!existsSync(source)) throw new Error(`${subset.source} is missing: run npm install first`);
  const unicodes = [...new Set(subset.codePoints)].sort((a, b) => a - b).map(hex);
  const result = spawnSync(
    tool,
    [
      source,
      `--output-file=${join(ROOT, subset.output)}`,
      '--flavor=woff2',
      `--unicodes=${unicodes.join(',')}`,
      // Icons are drawn by code point: no ligatures or other layout features.
      '--layout-features=',
      // Keep every name record, the licence and its address among them.
      '--name-IDs=*',
      '--desubroutinize',
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (result.error) throw new Error(`${tool} could not run (${result.error.message}); install fonttools and python3-brotli`);
  if (result.status !== 0) throw new Error(`${tool} failed for ${subset.source}`);
  const bytes = statSync(join(ROOT, subset.output)).size;
  console.log(`${relative(ROOT, join(ROOT, subset.output))}: ${unicodes.length} glyphs, ${bytes} B`);
}

function main(): void {
  const tool = process.env['PYFTSUBSET'] ?? 'pyftsubset';
  for (const subset of subsets(readGlyphList())) run(tool, subset);
}

main();
