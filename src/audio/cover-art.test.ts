import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeId3v23, type Id3Picture } from '../../scripts/id3v2';
import { TRACK_TAG_PLAN, type TagPlan } from '../../scripts/asset-plan';
import { extractCoverArt } from './cover-art';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
/** A few bytes of an MPEG frame header, so the tag is followed by something that looks like audio. */
const AUDIO = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, ...new Array<number>(60).fill(0)]);

function picture(data: Uint8Array, type: number, description: string, mime: Id3Picture['mime'] = 'image/jpeg'): Id3Picture {
  return { mime, type, description, data };
}

function file(pictures: readonly Id3Picture[]): Uint8Array {
  const tag = encodeId3v23({ title: 'Hymn', artist: '♫.♪.♫', album: 'Music', pictures });
  return Uint8Array.from([...tag, ...AUDIO]);
}

describe('extractCoverArt', () => {
  it('returns a copy of the only picture', async () => {
    const bytes = file([picture(JPEG, 3, 'Front cover')]);
    const art = await extractCoverArt(bytes);
    expect(art).toEqual(JPEG);
    // A copy: changing it leaves the file's bytes alone.
    art?.fill(0);
    expect(await extractCoverArt(bytes)).toEqual(JPEG);
  });

  it('takes the first of several pictures in tag order, whatever their types', async () => {
    expect(await extractCoverArt(file([picture(PNG, 4, 'Back', 'image/png'), picture(JPEG, 3, 'Front')]))).toEqual(PNG);
    expect(await extractCoverArt(file([picture(JPEG, 3, 'Front'), picture(PNG, 4, 'Back', 'image/png')]))).toEqual(JPEG);
  });

  it.each<[string, Uint8Array]>([
    ['a tag without a picture', file([])],
    ['no tag at all', AUDIO],
    ['an empty file', new Uint8Array(0)],
    ['a zero-length picture', file([picture(new Uint8Array(0), 3, 'Front')])],
    ['a header cut short', Uint8Array.from([0x49, 0x44, 0x33, 3, 0])],
    ['a size with the high bit set', Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0xff, 0xff, 0xff, 0xff, 1, 2, 3])],
  ])('returns none for %s', async (_name, bytes) => {
    expect(await extractCoverArt(bytes)).toBeNull();
  });

  it('reads no ID3v1 tag at the end of the file', async () => {
    const v1 = new Uint8Array(128);
    v1.set([0x54, 0x41, 0x47]); // "TAG"
    expect(await extractCoverArt(Uint8Array.from([...AUDIO, ...v1]))).toBeNull();
  });

  it('a picture frame running past the end of the tag gives none or the picture, never a throw', async () => {
    const bytes = file([picture(JPEG, 3, 'Front')]);
    // Frame sizes are plain 32-bit big-endian in ID3v2.3: make the APIC frame claim 1 MB.
    const at = Buffer.from(bytes).indexOf('APIC');
    const broken = bytes.slice();
    broken.set([0x00, 0x10, 0x00, 0x00], at + 4);
    // The reader takes what the tag holds: the picture is the last frame, so it is whole.
    await expect(extractCoverArt(broken)).resolves.toEqual(JPEG);
    // The tag cut inside the picture frame's header.
    await expect(extractCoverArt(bytes.subarray(0, at + 6))).resolves.toBeNull();
  });
});

describe('extractCoverArt over random and mutated tags', () => {
  /** Deterministic generator (mulberry32), so a failure can be replayed from its seed. */
  function random(seed: number): () => number {
    let a = seed;
    return () => {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function mutate(source: Uint8Array, next: () => number): Uint8Array {
    const bytes = source.slice();
    const kind = Math.floor(next() * 5);
    switch (kind) {
      case 0: // flip a few bytes anywhere
        for (let i = 0; i < 1 + Math.floor(next() * 8); i += 1) bytes[Math.floor(next() * bytes.length)] = Math.floor(next() * 256);
        return bytes;
      case 1: // break a size field: the tag's or a frame's
        bytes.set([Math.floor(next() * 256), Math.floor(next() * 256), Math.floor(next() * 256), Math.floor(next() * 256)], next() < 0.3 ? 6 : 10 + 4 + Math.floor(next() * 40));
        return bytes;
      case 2: // truncate
        return bytes.subarray(0, Math.floor(next() * bytes.length));
      case 3: // garbage after a valid header
        for (let i = 10; i < bytes.length; i += 1) bytes[i] = Math.floor(next() * 256);
        return bytes;
      default: // other versions and flags (2.2, 2.4, unsynchronisation, extended header, footer)
        bytes[3] = 2 + Math.floor(next() * 3);
        bytes[5] = Math.floor(next() * 256);
        return bytes;
    }
  }

  it('never throws or hangs, and returns bytes or none', async () => {
    const next = random(7);
    const seeds = [file([picture(JPEG, 3, 'Front')]), file([picture(PNG, 4, 'Back', 'image/png'), picture(JPEG, 3, 'Front')]), file([])];
    let pictures = 0;
    for (let round = 0; round < 3000; round += 1) {
      const bytes =
        round % 10 === 0
          ? Uint8Array.from({ length: Math.floor(next() * 400) }, (_, i) => (i < 3 ? [0x49, 0x44, 0x33][i] ?? 0 : Math.floor(next() * 256)))
          : mutate(seeds[round % seeds.length] ?? AUDIO, next);
      const art = await extractCoverArt(bytes);
      if (art !== null) {
        expect(art).toBeInstanceOf(Uint8Array);
        expect(art.length).toBeGreaterThan(0);
        pictures += 1;
      }
    }
    // Many mutations leave the picture readable: the reader is not simply failing on everything.
    expect(pictures).toBeGreaterThan(100);
  }, 60_000);
});

describe('extractCoverArt over the catalogue', () => {
  const root = 'public/downloaded_assets';
  const tracks = readdirSync(root)
    .filter((name) => name.startsWith('audioplayer_'))
    .map((folder) => {
      const mp3 = readdirSync(`${root}/${folder}`).find((name) => /^file_\d+\.mp3$/.test(name));
      return { folder, bytes: new Uint8Array(readFileSync(`${root}/${folder}/${mp3 ?? ''}`)) };
    });

  it('holds the four cases in the planned numbers', () => {
    const count = (plan: TagPlan) => tracks.filter((t) => TRACK_TAG_PLAN[t.folder] === plan).length;
    expect([count('front-cover'), count('two-pictures'), count('tag-without-picture'), count('no-tag')]).toEqual([17, 1, 4, 4]);
  });

  it('finds the first picture where the tag has one and none elsewhere', async () => {
    for (const { folder, bytes } of tracks) {
      const art = await extractCoverArt(bytes);
      const plan = TRACK_TAG_PLAN[folder];
      if (plan === 'front-cover' || plan === 'two-pictures') {
        // The first picture is the JPEG front cover; the second, in "Rock of Ages", a PNG.
        expect(art?.subarray(0, 2), folder).toEqual(Uint8Array.from([0xff, 0xd8]));
        const at = Buffer.from(bytes).indexOf(Buffer.from(art ?? []));
        expect(at, folder).toBeGreaterThan(0);
      } else {
        expect(art, folder).toBeNull();
      }
    }
  });
});
