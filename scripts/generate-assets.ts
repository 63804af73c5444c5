// Regenerates the demo catalogue under public/downloaded_assets/ and the default artwork
// src/audio/assets/music-icon.png: 26 synthesized hymn tunes as MP3 (some with ID3v2.3 tags
// and embedded covers, see asset-plan.ts) and every picture the app shows.
//
//   npx tsx scripts/generate-assets.ts        (npm run assets)
//
// Needs Debian's lame and ImageMagick (convert) and the DejaVu fonts. The output is the same
// byte for byte on every run: audio is computed, pictures carry no timestamps or metadata, and
// ImageMagick runs on one thread.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CATALOGUE_TRACKS,
  DASHBOARD_BACKGROUND_PATH,
  DASHBOARD_BUTTON_IMAGE_PATH,
  HEADER_CARD_IMAGE_PATH,
  trackAudioPath,
  trackBackgroundPath,
  trackCardImagePath,
  type CatalogueTrack,
} from '../src/config/catalogue';
import { BACK_COVER_TYPE, FRONT_COVER_TYPE, MUSIC_ICON_PATH, TAG_ALBUM, TAG_ARTIST, TRACK_TAG_PLAN } from './asset-plan';
import { HYMN_TUNES } from './hymn-tunes';
import { encodeId3v23, type Id3Picture } from './id3v2';
import { renderTune, SAMPLE_RATE, toPcm16, type VoiceStyle } from './organ-synth';

/**
 * Taken from this script's own location, so the working directory does not matter.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');
const TITLE_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf';
const LABEL_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const VOICES: readonly VoiceStyle[] = ['organ', 'flute', 'bell'];

// MPEG-2 layer III, 22.05 kHz mono, 32 kbit/s constant bit rate.
const LAME_ARGS = ['-r', '-s', '22.05', '--bitwidth', '16', '--signed', '--little-endian', '-m', 'm', '-b', '32', '--cbr', '-q', '2', '--silent'];

/**
 * Scratch folder shared by magick and encodeTrack. main sets it before calling either and deletes
 * it at the end.
 */
let workDir = '';

/**
 * Arguments reach convert without a shell, so parentheses, "#" and "!" need no quoting. A non-zero
 * exit throws and stops the run.
 */
function magick(args: readonly string[]): void {
  execFileSync('convert', [...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, MAGICK_THREAD_LIMIT: '1', MAGICK_TEMPORARY_PATH: workDir },
  });
}

function checkTools(): void {
  const version = execFileSync('convert', ['-version'], { encoding: 'utf8' });
  // Another program may also be called convert, so the version text is checked and not just that
  // the command runs.
  if (!version.includes('ImageMagick')) throw new Error('ImageMagick "convert" is needed (apt-get install imagemagick)');
  // Only success matters here: a missing lame throws before any asset is written.
  execFileSync('lame', ['--version'], { stdio: 'ignore' });
  for (const font of [TITLE_FONT, LABEL_FONT]) {
    if (!existsSync(font)) throw new Error(`font missing: ${font} (apt-get install fonts-dejavu-core)`);
  }
}

/** The text goes to ImageMagick as an argument; keep it to plain title characters. */
function safeText(text: string): string {
  // This keeps out "%", "\" and "@", which ImageMagick's caption: would interpret instead of
  // drawing. An empty title fails too, because the pattern needs at least one character.
  if (!/^[A-Za-z0-9 ,.'!?-]+$/.test(text)) throw new Error(`unexpected characters in "${text}"`);
  return text;
}

// ---------------------------------------------------------------------------------------------
// Colour and pattern helpers (all deterministic)

function hsl(h: number, s: number, l: number): string {
  // The double remainder also folds negative hues into 0 to 360: -30 becomes 330.
  const hue = ((h % 360) + 360) % 360;
  // c is the spread between the strongest and weakest channel, x the middle channel, and m lifts
  // all three to the wanted lightness. For hsl(0, 1, 0.5), c = 1, x = 0 and m = 0, giving #ff0000.
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  const hex = (v: number) => Math.round((v + m) * 255).toString(16).padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** A small linear congruential generator: the same seed gives the same pattern. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; a seed that comes out as 0 starts from 1
  // instead.
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could exceed the integers
    // a double can hold. Dividing by 2 ** 32 then gives a value from 0 up to, but not including,
    // 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Hue of a track: the golden angle spreads 26 tracks evenly round the colour wheel. */
function trackHue(index: number): number {
  // Index 0 gives 24, index 1 gives 161.508, and index 3 gives 436.524, which wraps to 76.524.
  return (index * 137.508 + 24) % 360;
}

type Pattern = 'rays' | 'rings' | 'glass' | 'hills';
const PATTERNS: readonly Pattern[] = ['rays', 'rings', 'glass', 'hills'];

/**
 * Returns ImageMagick arguments to place after the image they draw on. Random numbers are consumed
 * in a fixed order, so adding or moving a rand() call changes the shapes that follow it. Stroke
 * settings persist along the command line, so the cases that set one end by turning it off.
 */
function patternDraws(pattern: Pattern, w: number, h: number, hue: number, seed: number): string[] {
  const rand = random(seed);
  const draws: string[] = [];
  switch (pattern) {
    case 'rays': {
      const cx = Math.round(w * (0.62 + 0.2 * rand()));
      // The hub lies just below the bottom edge, so the rays fan upwards from outside the picture.
      const cy = Math.round(h * 1.05);
      const reach = 2 * Math.max(w, h);
      const count = 22;
      // Stepping by 2 paints one wedge and leaves the next open: 11 wedges of about 8.2 degrees
      // across the upper half circle. Angles run from pi to 2 pi because y grows downwards.
      for (let i = 0; i < count; i += 2) {
        const a0 = Math.PI + (i * Math.PI) / count;
        const a1 = Math.PI + ((i + 1) * Math.PI) / count;
        // With a reach of twice the longer side, the outer ends of the wedges fall outside the
        // canvas.
        const p = (a: number) => `${Math.round(cx + reach * Math.cos(a))},${Math.round(cy + reach * Math.sin(a))}`;
        draws.push('-fill', 'rgba(255,255,255,0.13)', '-draw', `polygon ${cx},${cy} ${p(a0)} ${p(a1)}`);
      }
      // ImageMagick's circle takes the centre and a point on its edge, so the radius here is 28%
      // of the height: 84 pixels on a 300-pixel card.
      draws.push('-fill', 'rgba(255,246,214,0.55)', '-draw', `circle ${cx},${cy} ${cx},${cy - Math.round(h * 0.28)}`);
      break;
    }
    case 'rings': {
      const cx = Math.round(w * (0.7 + 0.15 * rand()));
      const cy = Math.round(h * (0.3 + 0.3 * rand()));
      draws.push('-fill', 'none', '-stroke', 'rgba(255,255,255,0.2)');
      for (let r = 24; r < 2 * w; r += 30) {
        // Rings thicken outwards, but never below 2 pixels: radius 24 gives 2 and radius 324 gives
        // 18.
        draws.push('-strokewidth', String(Math.max(2, Math.round(r / 18))), '-draw', `circle ${cx},${cy} ${cx + r},${cy}`);
      }
      draws.push('-stroke', 'none', '-fill', 'rgba(255,255,255,0.5)', '-draw', `circle ${cx},${cy} ${cx + 16},${cy}`);
      break;
    }
    case 'glass': {
      const cell = Math.round(Math.min(w, h) / 4);
      draws.push('-stroke', 'rgba(20,12,6,0.55)', '-strokewidth', '4');
      // Both loops start one cell before the canvas and run past its far side, so shifted rows
      // still reach the edges.
      for (let y = -cell; y < h + cell; y += cell) {
        for (let x = -cell; x < w + cell; x += cell) {
          // Alternate rows move by half a cell. With a cell of 75, y = -75 shifts by -37.5, y = 0
          // by 0 and y = 75 by 37.5.
          const shift = ((y / cell) % 2) * (cell / 2);
          // The hue strays up to 35 degrees either way and the lightness runs from 0.35 to 0.65.
          const colour = hsl(hue + (rand() - 0.5) * 70, 0.7, 0.35 + rand() * 0.3);
          const cxp = Math.round(x + shift);
          const half = Math.round(cell / 2);
          draws.push(
            '-fill',
            colour,
            '-draw',
            `polygon ${cxp},${y - half} ${cxp + half},${y} ${cxp},${y + half} ${cxp - half},${y}`,
          );
        }
      }
      draws.push('-stroke', 'none');
      break;
    }
    case 'hills': {
      draws.push('-fill', 'rgba(255,244,200,0.75)', '-draw', `circle ${Math.round(w * 0.72)},${Math.round(h * 0.42)} ${Math.round(w * 0.72 + h * 0.16)},${Math.round(h * 0.42)}`);
      // Layers are painted from back to front, each starting 12% of the height lower and darker
      // than the last: lightness 0.30, 0.24, 0.18, 0.12.
      for (let layer = 0; layer < 4; layer += 1) {
        const base = h * (0.55 + layer * 0.12);
        // The outline starts and ends at the bottom corners, so the polygon fills everything below
        // the ridge.
        const points: string[] = [`0,${h}`];
        const steps = 8;
        for (let s = 0; s <= steps; s += 1) {
          const x = Math.round((s / steps) * w);
          // Ridge points rise above the base by 4.4% to 15.4% of the height.
          const y = Math.round(base - (rand() * 0.5 + 0.2) * h * 0.22);
          points.push(`${x},${y}`);
        }
        points.push(`${w},${h}`);
        draws.push('-fill', hsl(hue + 20 + layer * 8, 0.55, 0.3 - layer * 0.06), '-draw', `polygon ${points.join(' ')}`);
      }
      break;
    }
  }
  return draws;
}

/** The artwork base shared by cards and covers: a diagonal two-hue gradient and a pattern. */
function artworkArgs(w: number, h: number, hue: number, pattern: Pattern, seed: number): string[] {
  // The size and gradient angle must come before the gradient, because they are applied when it is
  // created; the pattern is then drawn over it. The angle takes one of five values from 120 to
  // 168: seed 7 gives 144.
  return [
    '-size',
    `${w}x${h}`,
    '-define',
    `gradient:angle=${120 + (seed % 5) * 12}`,
    `gradient:${hsl(hue, 0.72, 0.52)}-${hsl(hue + 38, 0.68, 0.22)}`,
    ...patternDraws(pattern, w, h, hue, seed),
  ];
}

/**
 * Timestamps in the PNG would make the bytes differ between runs.
 */
const PNG_OUT = ['-strip', '-define', 'png:exclude-chunks=date,time', '-define', 'png:compression-level=9'];
const JPEG_OUT = ['-strip', '-sampling-factor', '4:2:0', '-interlace', 'none'];

// ---------------------------------------------------------------------------------------------
// Pictures

function writeCard(file: string, index: number): void {
  // Patterns repeat every four tracks. The fallback only satisfies the type of an array lookup,
  // since the remainder stays within the list.
  const pattern = PATTERNS[index % PATTERNS.length] ?? 'rays';
  magick([...artworkArgs(600, 300, trackHue(index), pattern, index + 1), '-depth', '8', '+dither', '-colors', '96', ...PNG_OUT, `PNG8:${file}`]);
}

/**
 * Settings for writeSoftLight. Positions, radius and blur are in drawing pixels, so they grow with
 * the enlargement from size to out.
 */
interface SoftLight {
  readonly seed: number;
  /** Drawing size; the picture is blurred there and then enlarged to `out`. */
  readonly size: readonly [number, number];
  readonly out: readonly [number, number];
  readonly gradient: string;
  readonly glows: number;
  /** Glow radius in drawing pixels: smallest, plus up to `span`. */
  readonly radius: readonly [number, number];
  /**
   * Red, green and blue as comma-separated text, inserted into an rgba() colour.
   */
  readonly rgb: string;
  /**
   * Smallest opacity, plus up to a span: [0.06, 0.1] gives 0.06 to 0.16.
   */
  readonly alpha: readonly [number, number];
  readonly blur: number;
}

/** Soft light over a deep gradient, drawn small, blurred and enlarged, as a JPEG. */
function writeSoftLight(file: string, light: SoftLight): void {
  const rand = random(light.seed);
  const [w, h] = light.size;
  const glows: string[] = [];
  for (let i = 0; i < light.glows; i += 1) {
    const x = Math.round(rand() * w);
    const y = Math.round(rand() * h);
    const r = Math.round(light.radius[0] + rand() * light.radius[1]);
    glows.push('-fill', `rgba(${light.rgb},${(light.alpha[0] + rand() * light.alpha[1]).toFixed(3)})`, '-draw', `circle ${x},${y} ${x + r},${y}`);
  }
  // Blurring before enlarging means a small blur goes far: 6 pixels on a drawing 135 wide act like
  // 24 at 540. The "!" forces the exact output size, whatever the proportions.
  magick([
    '-size',
    `${w}x${h}`,
    `gradient:${light.gradient}`,
    ...glows,
    '-blur',
    `0x${light.blur}`,
    '-resize',
    `${light.out[0]}x${light.out[1]}!`,
    '-depth',
    '8',
    ...JPEG_OUT,
    '-quality',
    '72',
    file,
  ]);
}

function writeBackground(file: string, index: number): void {
  const hue = trackHue(index);
  writeSoftLight(file, {
    seed: 100 + index,
    size: [135, 240],
    out: [540, 960],
    gradient: `${hsl(hue, 0.38, 0.36)}-${hsl(hue + 25, 0.45, 0.09)}`,
    glows: 7,
    radius: [10, 30],
    rgb: '255,255,255',
    alpha: [0.06, 0.1],
    blur: 6,
  });
}

/**
 * Both variants show the same title, but the back moves two patterns on and turns the hue by 150
 * degrees. Track index 3 gets hills on the front and, as (3 + 2) % 4 = 1, rings on the back.
 */
function writeCover(file: string, index: number, title: string, variant: 'front' | 'back'): void {
  const offset = variant === 'front' ? 0 : 2;
  const hue = trackHue(index) + (variant === 'front' ? 0 : 150);
  const pattern = PATTERNS[(index + offset) % PATTERNS.length] ?? 'rays';
  const label = variant === 'front' ? 'GOLD HYMNS' : 'GOLD HYMNS - NOTES';
  // The front is a JPEG and the back a palette PNG; encodeTrack declares matching MIME types, so
  // change them together.
  const out = variant === 'front' ? ['-quality', '80', ...JPEG_OUT, file] : ['-depth', '8', '+dither', '-colors', '64', ...PNG_OUT, `PNG8:${file}`];
  // The dark band keeps the title readable over the pattern. The parentheses build the caption as
  // a separate transparent image, with text sized to fit 284x124, which -composite then centres on
  // the artwork.
  magick([
    ...artworkArgs(320, 320, hue, pattern, 50 + index + offset),
    '-fill',
    'rgba(0,0,0,0.42)',
    '-draw',
    'rectangle 0,92 320,228',
    '(',
    '-size',
    '284x124',
    '-background',
    'none',
    '-fill',
    'white',
    '-font',
    TITLE_FONT,
    '-gravity',
    'center',
    `caption:${safeText(title)}`,
    ')',
    '-gravity',
    'center',
    '-composite',
    '-gravity',
    'south',
    '-font',
    LABEL_FONT,
    '-pointsize',
    '15',
    '-fill',
    '#f5d67a',
    '-annotate',
    '+0+14',
    label,
    ...out,
  ]);
}

/**
 * The five staff lines climb 20 pixels from left to right: the first goes from y = 130 to 110, the
 * last from 218 to 198.
 */
function writeHeaderCard(file: string): void {
  const draws = patternDraws('rays', 720, 360, 44, 7);
  magick([
    '-size',
    '720x360',
    '-define',
    'gradient:angle=160',
    'gradient:#f3d27a-#7a5410',
    ...draws,
    // Staff lines across the middle.
    '-stroke',
    'rgba(60,36,4,0.35)',
    '-strokewidth',
    '3',
    ...[0, 1, 2, 3, 4].flatMap((i) => ['-draw', `line 0,${130 + i * 22} 720,${110 + i * 22}`]),
    '-depth',
    '8',
    ...JPEG_OUT,
    '-quality',
    '80',
    file,
  ]);
}

/** Cuts the picture drawn so far to a rounded rectangle and writes it in 64 colours. */
function roundedCornersPng(w: number, h: number, radius: number, output: string): string[] {
  // The far corner is w - 1, h - 1 because pixel coordinates start at 0.
  const mask = ['-size', `${w}x${h}`, 'xc:none', '-fill', 'white', '-draw', `roundrectangle 0,0 ${w - 1},${h - 1} ${radius},${radius}`];
  // DstIn keeps the picture only where the mask is opaque, leaving the corners transparent. The
  // output name ends the list, so callers must spread this last; it carries its own format prefix,
  // such as PNG8:.
  return ['(', ...mask, ')', '-compose', 'DstIn', '-composite', '-depth', '8', '+dither', '-colors', '64', ...PNG_OUT, output];
}

function writeDashboardButton(file: string): void {
  magick([
    '-size',
    '480x160',
    '-define',
    'gradient:angle=90',
    'gradient:#f6dc8c-#b07d14',
    '-fill',
    'rgba(255,255,255,0.9)',
    '-draw',
    'circle 400,80 446,80',
    '-fill',
    '#8a5f0c',
    '-draw',
    'polygon 386,56 386,104 424,80',
    ...roundedCornersPng(480, 160, 44, `PNG8:${file}`),
  ]);
}

function writeDashboardBackground(file: string): void {
  writeSoftLight(file, {
    seed: 9001,
    size: [180, 320],
    out: [720, 1280],
    gradient: '#3a1d5c-#0b0a1f',
    glows: 9,
    radius: [8, 26],
    rgb: '255,214,120',
    alpha: [0.05, 0.08],
    blur: 5,
  });
}

function writeMusicIcon(file: string): void {
  const white = ['-fill', 'white', '-stroke', 'none'];
  magick([
    '-size',
    '512x512',
    '-define',
    'gradient:angle=135',
    'gradient:#c399f4-#4a2377',
    ...white,
    // Two note heads, their stems and the beam joining them.
    '-draw',
    'translate 176,382 rotate -22 ellipse 0,0 62,44 0,360',
    '-draw',
    'translate 356,342 rotate -22 ellipse 0,0 62,44 0,360',
    '-draw',
    'rectangle 214,120 238,376',
    '-draw',
    'rectangle 394,80 418,336',
    '-draw',
    'polygon 214,120 418,80 418,140 214,180',
    ...roundedCornersPng(512, 512, 96, `PNG:${file}`),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Audio

function encodeTrack(track: CatalogueTrack, index: number): Buffer {
  // A catalogue track needs an entry under its id in both HYMN_TUNES and TRACK_TAG_PLAN; a missing
  // one stops the run.
  const tune = HYMN_TUNES[track.id];
  if (!tune) throw new Error(`no tune for ${track.id}`);
  const voice = VOICES[index % VOICES.length] ?? 'organ';
  const { samples } = renderTune(tune, voice);
  const raw = join(workDir, `${track.id}.raw`);
  const mp3 = join(workDir, `${track.id}.mp3`);
  // Raw samples have no header, so LAME_ARGS must describe exactly what toPcm16 and SAMPLE_RATE
  // produce.
  writeFileSync(raw, toPcm16(samples));
  execFileSync('lame', [...LAME_ARGS, raw, mp3], { stdio: ['ignore', 'ignore', 'ignore'] });
  const audio = readFileSync(mp3);
  // An MPEG audio frame starts with eleven set bits: 0xff, then the top three bits of the next
  // byte. A file that opened with a tag of its own would fail here.
  if (audio[0] !== 0xff || ((audio[1] ?? 0) & 0xe0) !== 0xe0) throw new Error(`${track.id}: lame output does not start with a frame`);

  const plan = TRACK_TAG_PLAN[track.id];
  if (!plan) throw new Error(`no tag plan for ${track.id}`);
  const pictures: Id3Picture[] = [];
  // A two-picture track gets the front cover here as well, so its front always precedes its back.
  if (plan === 'front-cover' || plan === 'two-pictures') {
    const front = join(workDir, `${track.id}-front.jpg`);
    writeCover(front, index, track.title, 'front');
    pictures.push({ mime: 'image/jpeg', type: FRONT_COVER_TYPE, description: 'Front cover', data: readFileSync(front) });
  }
  if (plan === 'two-pictures') {
    const back = join(workDir, `${track.id}-back.png`);
    writeCover(back, index, track.title, 'back');
    pictures.push({ mime: 'image/png', type: BACK_COVER_TYPE, description: 'Back cover', data: readFileSync(back) });
  }
  // These tracks stay bare MP3 frames, without even a title.
  if (plan === 'no-tag') return audio;
  const tag = encodeId3v23({ title: track.title, artist: TAG_ARTIST, album: TAG_ALBUM, pictures });
  // An ID3v2 tag belongs before the first audio frame.
  return Buffer.concat([tag, audio]);
}

// ---------------------------------------------------------------------------------------------

function target(relative: string): string {
  // Creates the parent folders too, so callers can write to the returned path at once.
  const file = join(PUBLIC, relative);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

function main(): void {
  checkTools();
  workDir = mkdtempSync(join(tmpdir(), 'assets-'));
  const written: string[] = [];
  try {
    // The index selects voice, hue, pattern and seeds, so inserting or reordering catalogue tracks
    // changes the sound and pictures of those that move.
    CATALOGUE_TRACKS.forEach((track, index) => {
      const audio = target(trackAudioPath(track));
      writeFileSync(audio, encodeTrack(track, index));
      writeBackground(target(trackBackgroundPath(track)), index);
      writeCard(target(trackCardImagePath(track)), index);
      written.push(audio, join(PUBLIC, trackBackgroundPath(track)), join(PUBLIC, trackCardImagePath(track)));
      process.stdout.write(`${String(index + 1).padStart(2)} ${track.title}\n`);
    });
    writeHeaderCard(target(HEADER_CARD_IMAGE_PATH));
    writeDashboardButton(target(DASHBOARD_BUTTON_IMAGE_PATH));
    writeDashboardBackground(target(DASHBOARD_BACKGROUND_PATH));
    written.push(...[HEADER_CARD_IMAGE_PATH, DASHBOARD_BUTTON_IMAGE_PATH, DASHBOARD_BACKGROUND_PATH].map((p) => join(PUBLIC, p)));
    // The icon lives under src/, not public/, so target() cannot be used and its folder is created
    // here.
    const icon = join(ROOT, MUSIC_ICON_PATH);
    mkdirSync(dirname(icon), { recursive: true });
    writeMusicIcon(icon);
    written.push(icon);
  } finally {
    // Runs after a failure as well, so the scratch folder goes while assets already written stay.
    rmSync(workDir, { recursive: true, force: true });
  }
  const bytes = written.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`${written.length} files, ${(bytes / 1e6).toFixed(2)} MB (audio at ${SAMPLE_RATE} Hz)`);
}

main();
