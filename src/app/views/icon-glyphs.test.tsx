/*
 * Checks that the shipped icon fonts, the glyph list and the icons the app draws agree with each
 * other. The first two cases start from the icons in use, the toolkit constants and the configured
 * activities, and look each one up in the list. The last case starts from the font files: it
 * unpacks each WOFF2 far enough to reach its character map, collects the mapped code points and
 * compares them with the list.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildApplicationRecord } from '../../config/generated';
import glyphList from './icon-glyphs.json';
import { ActivityIcon, FONT_AWESOME_SOLID_FAMILY, MATERIAL_ICONS_FAMILY, materialGlyph, ToolkitIcon, WebFontIcon } from './icons';

const MATERIAL_SUBSET = new Set(glyphList.materialIcons.map((glyph) => glyph.webFont));
const FONT_AWESOME_SUBSET = new Set(glyphList.fontAwesomeSolid.map((glyph) => glyph.codePoint));

const FONTS = resolve(import.meta.dirname, '../fonts');

/** Reads an unsigned LEB-like "UIntBase128" of a WOFF2 table directory; returns [value, next offset]. */
function uintBase128(bytes: Uint8Array, offset: number): [number, number] {
  // Each byte carries seven bits, highest first, and a set top bit means another byte follows. The
  // bytes 0x83 0x10 give 3 * 128 + 16 = 400 and an offset two further on. Multiplying instead of
  // shifting keeps large values from turning negative.
  let value = 0;
  for (let i = 0; i < 5; i += 1) {
    const byte = bytes[offset + i] ?? 0;
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, offset + i + 1];
  }
  throw new Error('bad UIntBase128');
}

/** The raw "cmap" table of a single-font WOFF2 file. */
function woff2Cmap(file: Buffer): DataView {
  // A Buffer can be a window into a larger ArrayBuffer, so its own offset and length have to be
  // passed along.
  const bytes = new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(view.getUint32(0)).toBe(0x774f4632); // "wOF2"
  const numTables = view.getUint16(12);
  // The table directory starts right after the 48-byte header. Its entries vary in size, so
  // `offset` can only be advanced by reading them one by one.
  let offset = 48;
  // The tables lie back to back in one compressed stream, in directory order, so a running sum of
  // stored lengths gives each table's place after decompression.
  let dataOffset = 0;
  let cmap: { start: number; length: number } | null = null;
  for (let i = 0; i < numTables; i += 1) {
    const flags = bytes[offset] ?? 0;
    offset += 1;
    const tagIndex = flags & 0x3f;
    const version = flags >> 6;
    // Index 63 means the tag is not in the format's list of known tags and is spelled out in the
    // next four bytes.
    if (tagIndex === 63) offset += 4;
    const [origLength, afterOrig] = uintBase128(bytes, offset);
    offset = afterOrig;
    // glyf (10) and loca (11) are transformed unless version 3; every other table only when version is not 0.
    const transformed = tagIndex === 10 || tagIndex === 11 ? version !== 3 : version !== 0;
    // A transformed table has a second length, the one it really takes up in the stream. Adding
    // the original length instead would shift every later table.
    let length = origLength;
    if (transformed) [length, offset] = uintBase128(bytes, offset);
    if (tagIndex === 0) cmap = { start: dataOffset, length };
    dataOffset += length;
  }
  if (!cmap) throw new Error('no cmap table');
  const tables = brotliDecompressSync(bytes.subarray(offset, offset + view.getUint32(20)));
  return new DataView(tables.buffer, tables.byteOffset + cmap.start, cmap.length);
}

/** Every code point that a cmap (formats 4 and 12) maps to a glyph. */
function mappedCodePoints(cmap: DataView): Set<number> {
  const found = new Set<number>();
  const count = cmap.getUint16(2);
  for (let i = 0; i < count; i += 1) {
    // Encoding records are 8 bytes each, after a 4-byte header, with the subtable offset in their
    // second half: record 1 has it at 4 + 8 + 4 = 16.
    const table = cmap.getUint32(4 + i * 8 + 4);
    const format = cmap.getUint16(table);
    if (format === 4) {
      const segments = cmap.getUint16(table + 6) / 2;
      const ends = table + 14;
      // The extra 2 skips a padding field between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const start = cmap.getUint16(starts + s * 2);
        const end = cmap.getUint16(ends + s * 2);
        const delta = cmap.getInt16(deltas + s * 2);
        const rangeOffset = cmap.getUint16(rangeOffsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          // A non-zero range offset is counted from the position of its own entry in the array,
          // which is why that address is part of the sum.
          const raw = rangeOffset === 0 ? c : cmap.getUint16(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
          if (rangeOffset !== 0 && raw === 0) continue;
          // Glyph numbers wrap at 65536: code point 58834 with delta 6706 gives 65540, which is
          // glyph 4. Glyph 0 stands for a missing character and does not count as mapped.
          if (((raw + delta) & 0xffff) !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.getUint32(table + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = cmap.getUint32(table + 16 + g * 12);
        const end = cmap.getUint32(table + 20 + g * 12);
        for (let c = start; c <= end; c += 1) found.add(c);
      }
    }
  }
  return found;
}

describe('icon font subsets', () => {
  it('list the web-font glyph of every toolkit code point the screens use, and every web-font icon', () => {
    for (const codePoint of Object.values(ToolkitIcon)) {
      const glyph = materialGlyph(codePoint);
      // `materialGlyph` returns its input when it knows no translation, so an unchanged value
      // means the list lacks the toolkit code point.
      expect(glyph, `toolkit code point ${codePoint} has no web-font glyph`).not.toBe(codePoint);
      expect(MATERIAL_SUBSET.has(glyph), `glyph of toolkit code point ${codePoint}`).toBe(true);
    }
    for (const codePoint of Object.values(WebFontIcon)) expect(MATERIAL_SUBSET.has(codePoint), `web-font glyph ${codePoint}`).toBe(true);
  });

  it('list the glyph of every icon the configuration gives an activity', () => {
    const record = buildApplicationRecord();
    for (const { activity } of record.activities) {
      const { container, unmount } = render(<ActivityIcon icon={activity.icon} />);
      const glyph = container.querySelector('span');
      // Read from the drawn text, so the translation inside `ActivityIcon` is tested too. If no
      // glyph was drawn, the -1 used below is in neither set.
      const codePoint = glyph?.textContent?.codePointAt(0);
      const family = glyph?.style.fontFamily;
      if (family === `"${MATERIAL_ICONS_FAMILY}"`) expect(MATERIAL_SUBSET.has(codePoint ?? -1), activity.id).toBe(true);
      else if (family === `"${FONT_AWESOME_SOLID_FAMILY}"`) expect(FONT_AWESOME_SUBSET.has(codePoint ?? -1), activity.id).toBe(true);
      else throw new Error(`${activity.id} draws its icon in ${String(family)}, which the app does not ship`);
      unmount();
    }
  });

  it.each([
    ['material-icons-subset.woff2', MATERIAL_SUBSET],
    ['fa-solid-900-subset.woff2', FONT_AWESOME_SUBSET],
  ])('%s holds exactly the listed glyphs (run scripts/subset-icon-fonts.ts after changing the list)', (file, listed) => {
    const mapped = mappedCodePoints(woff2Cmap(readFileSync(resolve(FONTS, file))));
    // Compares in both directions: a listed glyph absent from the font fails, and so does a glyph
    // in the font that is not listed.
    expect([...mapped].sort((a, b) => a - b)).toEqual([...listed].sort((a, b) => a - b));
  });
});
