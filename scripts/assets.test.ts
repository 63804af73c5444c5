// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseBuffer, type IAudioMetadata } from 'music-metadata';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CATALOGUE_TRACKS,
  DASHBOARD_BACKGROUND_PATH,
  DASHBOARD_BUTTON_IMAGE_PATH,
  HEADER_CARD_IMAGE_PATH,
  trackAudioPath,
  trackBackgroundPath,
  trackCardImagePath,
} from '../src/config/catalogue';
import { MUSIC_ICON_PATH, TAG_ALBUM, TAG_ARTIST, TRACK_TAG_PLAN, type TagPlan } from './asset-plan';
import { HYMN_TUNES, melodyBeats, parseMelody, type HymnTune } from './hymn-tunes';
import { encodeId3v23, syncsafe } from './id3v2';

/**
 * Resolved from this module's own URL, one folder up, so the tests do not depend on the directory
 * they are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const inPublic = (relative: string) => join(ROOT, 'public', relative);
const read = (file: string) => readFileSync(file);
const sha1 = (data: Uint8Array) => createHash('sha1').update(data).digest('hex');

/** Width and height from a PNG's IHDR chunk. */
function pngSize(data: Buffer): [number, number] {
  // The signature takes 8 bytes, then the first chunk has a 4-byte length and a 4-byte type. Its
  // data therefore starts at 16 with the width, and the height follows at 20.
  expect(data.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpegSize(data: Buffer): [number, number] {
  expect([data[0], data[1]]).toEqual([0xff, 0xd8]);
  // The walk starts after the two-byte start marker. A segment is a two-byte marker and a length
  // that counts itself but not the marker, hence the step of 2 + length: a segment at 2 with
  // length 16 leads to 20.
  let at = 2;
  while (at + 9 < data.length) {
    const marker = data[at + 1] ?? 0;
    const length = data.readUInt16BE(at + 2);
    // After marker and length comes one byte of sample precision, then the height at +5 and the
    // width at +7. They are returned width first, as in pngSize.
    if (marker === 0xc0 || marker === 0xc2) return [data.readUInt16BE(at + 7), data.readUInt16BE(at + 5)];
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/**
 * The defaults form a valid tune of one full bar of 4 beats. Overrides are spread last, so each
 * case states only what it changes.
 */
const tune = (overrides: Partial<HymnTune>): HymnTune => ({
  tune: 'TEST',
  key: 'C',
  bpm: 60,
  beatsPerBar: 4,
  pickup: 0,
  chordBeats: 2,
  melody: 'C4:4',
  ...overrides,
});

describe('catalogue plan', () => {
  // A track without a plan gives undefined here, which the first test below reports.
  const plans = CATALOGUE_TRACKS.map((t) => TRACK_TAG_PLAN[t.id]);
  const count = (plan: TagPlan) => plans.filter((p) => p === plan).length;

  it('gives every track a tag plan with the required mix and no stray ids', () => {
    expect(plans).not.toContain(undefined);
    // Both lists are sorted, so only the ids count: a missing, an extra or a misspelt id breaks
    // the equality.
    expect(Object.keys(TRACK_TAG_PLAN).sort()).toEqual(CATALOGUE_TRACKS.map((t) => t.id).sort());
    expect(count('front-cover') + count('two-pictures')).toBeGreaterThanOrEqual(14);
    expect(count('two-pictures')).toBe(1);
    expect(count('no-tag')).toBeGreaterThanOrEqual(3);
    expect(count('no-tag')).toBeLessThanOrEqual(4);
  });

  it('gives every track its own tune, each 20-60 s long at its tempo', () => {
    const names = CATALOGUE_TRACKS.map((t) => HYMN_TUNES[t.id]?.tune);
    expect(names).not.toContain(undefined);
    expect(new Set(names).size).toBe(CATALOGUE_TRACKS.length);
    for (const track of CATALOGUE_TRACKS) {
      const t = HYMN_TUNES[track.id];
      if (!t) throw new Error(track.id);
      // Beats times 60 over beats per minute: 40 beats at 80 bpm last 30 s. The limit of 58 s
      // stays 2 s under the 60 s allowed for the finished MP3 files.
      const seconds = (melodyBeats(t) * 60) / t.bpm;
      expect(seconds, t.tune).toBeGreaterThanOrEqual(20);
      expect(seconds, t.tune).toBeLessThanOrEqual(58);
    }
  });
});

describe('melody notation', () => {
  it('merges ties, keeps rests and repeats whole passes', () => {
    // One pass is 1 + 4 + 4 + 3 = 12 beats, the last bar being short by the pickup's one beat. The
    // tied C4 of 1 beat joins the next bar's 1 beat into a single note of 2.
    const notes = parseMelody(tune({ pickup: 1, repeats: 2, melody: 'G3:1 | C4:3 C4:1~ | C4:1 r:1 E4:2 | G4:3' }));
    expect(notes.slice(0, 5)).toEqual([
      { midi: 55, start: 0, beats: 1 },
      { midi: 60, start: 1, beats: 3 },
      { midi: 60, start: 4, beats: 2 },
      { midi: null, start: 6, beats: 1 },
      { midi: 64, start: 7, beats: 2 },
    ]);
    // Six notes a pass, rest included, make 12 for two passes; the second pass opens with the
    // pickup note again at beat 12.
    expect(notes).toHaveLength(12);
    expect(notes[6]).toEqual({ midi: 55, start: 12, beats: 1 });
  });

  it.each([
    ['a short bar', 0, 'C4:2 D4:1 | C4:4', /bar 1 has 3 beats/],
    ['a wrong pickup', 1, 'C4:2 | C4:4', /bar 1 has 2 beats, expected 1/],
    ['a tie to another pitch', 1, 'G3:1 | C4:4~ | D4:4', /tie to a different pitch/],
    ['a dangling tie', 1, 'G3:1 | C4:4~', /tied to nothing/],
    ['an unknown token', 1, 'G3:1 | H4:4', /bad token/],
  ])('rejects %s', (_case, pickup, melody, message) => {
    expect(() => parseMelody(tune({ pickup, melody }))).toThrow(message);
  });
});

describe('ID3v2.3 writer', () => {
  it('writes the tag size as a syncsafe integer (7 bits a byte)', () => {
    // 257 is 2 × 128 + 1, so the last two bytes are 2 and 1. Four bytes of 7 bits hold 28 bits, so
    // 2^28 - 1 is the largest size that fits and 2^28 has to throw.
    expect([...syncsafe(257)]).toEqual([0, 0, 2, 1]);
    expect([...syncsafe(2 ** 28 - 1)]).toEqual([0x7f, 0x7f, 0x7f, 0x7f]);
    expect(() => syncsafe(2 ** 28)).toThrow();
  });

  it('refuses two pictures with the same description', () => {
    const picture = { mime: 'image/png' as const, type: 3, description: 'Cover', data: new Uint8Array([1]) };
    expect(() => encodeId3v23({ title: 't', artist: 'a', album: 'b', pictures: [picture, picture] })).toThrow(/distinct/);
  });
});

describe('generated files', () => {
  const trackPaths = CATALOGUE_TRACKS.flatMap((t) => [trackAudioPath(t), trackBackgroundPath(t), trackCardImagePath(t)]);
  const sharedPaths = [HEADER_CARD_IMAGE_PATH, DASHBOARD_BUTTON_IMAGE_PATH, DASHBOARD_BACKGROUND_PATH];
  // The default artwork lies in the source tree, not under public, so it is joined to the root
  // directly.
  const allFiles = [...[...trackPaths, ...sharedPaths].map(inPublic), join(ROOT, MUSIC_ICON_PATH)];

  it('has every catalogue file and the default artwork on disk', () => {
    // Comparing the list of missing files with an empty one makes a failure name them.
    expect(allFiles.filter((file) => !existsSync(file))).toEqual([]);
  });

  it('keeps the whole catalogue under 6.5 MB', () => {
    const bytes = allFiles.reduce((sum, file) => sum + statSync(file).size, 0);
    expect(bytes).toBeLessThan(6.5e6);
  });

  it('has pictures of the right kind, shape and weight', () => {
    for (const track of CATALOGUE_TRACKS) {
      const background = read(inPublic(trackBackgroundPath(track)));
      const [bw, bh] = jpegSize(background);
      expect(bh).toBeGreaterThan(bw);
      expect(background.length).toBeLessThanOrEqual(40_000);
      const card = read(inPublic(trackCardImagePath(track)));
      expect(pngSize(card)).toEqual([600, 300]);
      expect(card.length).toBeLessThanOrEqual(60_000);
    }
    expect(jpegSize(read(inPublic(HEADER_CARD_IMAGE_PATH)))[0]).toBeGreaterThan(0);
    expect(jpegSize(read(inPublic(DASHBOARD_BACKGROUND_PATH)))[0]).toBeGreaterThan(0);
    expect(pngSize(read(inPublic(DASHBOARD_BUTTON_IMAGE_PATH)))[0]).toBeGreaterThan(0);
    expect(pngSize(read(join(ROOT, MUSIC_ICON_PATH)))).toEqual([512, 512]);
  });

  it('gives each track its own background and card', () => {
    // Backgrounds and cards go into one list, so every picture has to differ from all the others,
    // not just from those of its own kind.
    const hashes = CATALOGUE_TRACKS.flatMap((t) => [trackBackgroundPath(t), trackCardImagePath(t)]).map((p) =>
      sha1(read(inPublic(p))),
    );
    expect(new Set(hashes).size).toBe(hashes.length);
  });
});

describe('track tags', () => {
  const metadata = new Map<string, IAudioMetadata>();
  const bytes = new Map<string, Buffer>();

  // The files are read and parsed once, and the tests below share the two maps, keyed by track id.
  beforeAll(async () => {
    for (const track of CATALOGUE_TRACKS) {
      const data = read(inPublic(trackAudioPath(track)));
      bytes.set(track.id, data);
      metadata.set(track.id, await parseBuffer(data, { mimeType: 'audio/mpeg', size: data.length }));
    }
  });

  // The table is built while tests are collected, before beforeAll has run, so it carries only
  // title and id; the data is looked up inside the test.
  it.each(CATALOGUE_TRACKS.map((t) => [t.title, t.id] as const))('%s is a mono 22.05 kHz MP3 as planned', (title, id) => {
    const data = bytes.get(id);
    const info = metadata.get(id);
    const plan = TRACK_TAG_PLAN[id];
    if (!data || !info || !plan) throw new Error(id);
    expect(info.format.container).toBe('MPEG');
    expect(info.format.sampleRate).toBe(22_050);
    expect(info.format.numberOfChannels).toBe(1);
    expect(info.format.duration ?? 0).toBeGreaterThanOrEqual(20);
    expect(info.format.duration ?? 0).toBeLessThanOrEqual(60);
    const pictures = info.common.picture ?? [];
    // Untagged files are settled here and return early, since the header and title checks below
    // apply only to files that open with a tag.
    if (plan === 'no-tag') {
      // The file opens straight on an MPEG frame: 11 set sync bits.
      expect(data[0]).toBe(0xff);
      expect((data[1] ?? 0) & 0xe0).toBe(0xe0);
      expect(info.format.tagTypes ?? []).toEqual([]);
      return;
    }
    // The bytes spell "ID3" followed by major version 3, which makes the tag an ID3v2.3 one.
    expect(data.subarray(0, 4)).toEqual(Buffer.from([0x49, 0x44, 0x33, 0x03]));
    expect(info.common.title).toBe(title);
    expect(info.common.artist).toBe(TAG_ARTIST);
    expect(info.common.album).toBe(TAG_ALBUM);
    switch (plan) {
      case 'tag-without-picture':
        expect(pictures).toHaveLength(0);
        break;
      case 'front-cover':
        expect(pictures).toHaveLength(1);
        expect(pictures[0]?.type).toBe('Cover (front)');
        break;
      case 'two-pictures':
        // The order is part of the check: the front cover has to come first in the tag, because
        // the first picture is the one shown.
        expect(pictures.map((p) => p.type)).toEqual(['Cover (front)', 'Cover (back)']);
        expect(pictures.map((p) => p.format)).toEqual(['image/jpeg', 'image/png']);
        expect(sha1(pictures[0]?.data ?? new Uint8Array())).not.toBe(sha1(pictures[1]?.data ?? new Uint8Array()));
        break;
    }
  });

  it('gives every covered track a cover of its own', () => {
    // Only the first picture of each file is compared; tracks without one drop out, and the
    // minimum of 14 keeps the uniqueness check from passing on an empty list.
    const firstPictures = CATALOGUE_TRACKS.map((t) => metadata.get(t.id)?.common.picture?.[0]).filter((p) => p !== undefined);
    expect(firstPictures.length).toBeGreaterThanOrEqual(14);
    const hashes = firstPictures.map((p) => sha1(p.data));
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('holds a distinct recording per track', () => {
    // The map holds one buffer per track id, so the set reaches the catalogue's length only if no
    // two files are identical byte for byte.
    const hashes = [...bytes.values()].map(sha1);
    expect(new Set(hashes).size).toBe(CATALOGUE_TRACKS.length);
  });
});
