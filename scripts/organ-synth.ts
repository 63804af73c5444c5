// Renders a hymn tune to mono PCM: the melody on an organ, flute or bell voice over a soft organ
// chord and a pedal bass, with a small room reverb. The harmony is chosen from the melody (the
// diatonic triad that covers most of each slot's notes, holding the previous chord when it still
// fits), so a tune needs nothing but its melody line. Pure arithmetic: the same tune always gives
// the same samples.

import { parseMelody, pitchClassOf, type HymnTune, type MelodyNote } from './hymn-tunes';

export const SAMPLE_RATE = 22_050;

export type VoiceStyle = 'organ' | 'flute' | 'bell';

interface Chord {
  /** Root pitch class (0 = C). */
  readonly root: number;
  readonly pitchClasses: readonly number[];
}

interface ChordSpan {
  readonly chord: Chord;
  /** In quarter notes. */
  readonly start: number;
  readonly end: number;
}

// Triads on scale degrees, as semitones above the tonic, in the order used to break ties:
// I, V, IV, vi, ii, and the secondary dominant V/V for a raised fourth.
const DEGREE_CHORDS: readonly { offset: number; third: number; bonus: number }[] = [
  { offset: 0, third: 4, bonus: 0.06 },
  { offset: 7, third: 4, bonus: 0.05 },
  { offset: 5, third: 4, bonus: 0.04 },
  { offset: 9, third: 3, bonus: 0.01 },
  { offset: 2, third: 3, bonus: 0 },
  { offset: 2, third: 4, bonus: -0.08 },
];

/**
 * Score bonus for keeping the chord that is sounding (fewer, calmer changes), and the penalty
 * once it has lasted two bars, so a long stretch of tonic-friendly notes still moves.
 */
const HOLD_BONUS = 0.1;
const STALE_PENALTY = -0.05;

function chordOn(tonic: number, offset: number, third: number): Chord {
  const root = (tonic + offset) % 12;
  return { root, pitchClasses: [root, (root + third) % 12, (root + 7) % 12] };
}

/** Picks one chord per harmony slot; the first slot is the pickup when there is one. */
export function harmonize(tune: HymnTune, notes: readonly MelodyNote[]): ChordSpan[] {
  const tonic = pitchClassOf(tune.key);
  const candidates = DEGREE_CHORDS.map((d) => ({ chord: chordOn(tonic, d.offset, d.third), bonus: d.bonus }));
  const [tonicChord, dominant] = candidates;
  if (!tonicChord || !dominant) throw new Error('no chords');
  const last = notes[notes.length - 1];
  const end = last ? last.start + last.beats : 0;
  const bounds: number[] = [0];
  // Slots follow the bar lines of each pass, so a repeated tune keeps its pickup.
  const passLength = end / (tune.repeats ?? 1);
  for (let pass = 0; pass < (tune.repeats ?? 1); pass += 1) {
    const origin = pass * passLength;
    if (tune.pickup > 0) bounds.push(origin + tune.pickup);
    for (let t = origin + tune.pickup + tune.chordBeats; t < origin + passLength - 1e-6; t += tune.chordBeats) {
      bounds.push(t);
    }
    bounds.push(origin + passLength);
  }
  const edges = [...new Set(bounds.map((b) => Math.round(b * 1000) / 1000))].sort((a, b) => a - b);

  const spans: ChordSpan[] = [];
  let previous: Chord | null = null;
  let heldSince = 0;
  for (let i = 0; i + 1 < edges.length; i += 1) {
    const start = edges[i] ?? 0;
    const stop = edges[i + 1] ?? start;
    const weights = new Map<number, number>();
    let total = 0;
    for (const note of notes) {
      if (note.midi === null) continue;
      const overlap = Math.min(stop, note.start + note.beats) - Math.max(start, note.start);
      if (overlap <= 0) continue;
      // Notes struck on the slot's first beat weigh more than passing notes.
      const weight = overlap * (Math.abs(note.start - start) < 1e-6 ? 1.5 : 1);
      const pc = note.midi % 12;
      weights.set(pc, (weights.get(pc) ?? 0) + weight);
      total += weight;
    }
    let chosen: Chord;
    const isLast = i + 2 === edges.length;
    if (isLast) {
      chosen = tonicChord.chord;
    } else if (total === 0) {
      chosen = previous ?? tonicChord.chord;
    } else {
      const fit = (chord: Chord): number =>
        chord.pitchClasses.reduce((sum, pc) => sum + (weights.get(pc) ?? 0), 0) / total;
      const held = start - heldSince;
      let best = tonicChord.chord;
      let bestScore = -Infinity;
      for (const candidate of candidates) {
        const keep = candidate.chord === previous ? (held < 2 * tune.beatsPerBar ? HOLD_BONUS : STALE_PENALTY) : 0;
        const score = fit(candidate.chord) + candidate.bonus + keep;
        if (score > bestScore) {
          best = candidate.chord;
          bestScore = score;
        }
      }
      chosen = best;
      // A cadence: the slot before the final tonic leans on the dominant when it fits.
      if (i + 3 === edges.length && fit(dominant.chord) >= 0.5) chosen = dominant.chord;
    }
    const open = spans[spans.length - 1];
    if (open && open.chord === chosen) {
      spans[spans.length - 1] = { ...open, end: stop };
    } else {
      spans.push({ chord: chosen, start, end: stop });
      heldSince = start;
    }
    previous = chosen;
  }
  return spans;
}

// ---------------------------------------------------------------------------------------------
// Voices

const TABLE_SIZE = 4096;

function wavetable(partials: readonly (readonly [number, number])[]): Float32Array {
  const table = new Float32Array(TABLE_SIZE + 1);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i += 1) {
    let v = 0;
    for (const [harmonic, amplitude] of partials) v += amplitude * Math.sin((2 * Math.PI * harmonic * i) / TABLE_SIZE);
    table[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE_SIZE; i += 1) table[i] = (table[i] ?? 0) / peak;
  table[TABLE_SIZE] = table[0] ?? 0;
  return table;
}

// Harmonic mixes in the spirit of organ stops: principal 8' 4' 2 2/3' 2', flute, pedal.
const PRINCIPAL = wavetable([[1, 1], [2, 0.55], [3, 0.3], [4, 0.22], [6, 0.1], [8, 0.05]]);
const FLUTE = wavetable([[1, 1], [2, 0.22], [3, 0.08], [4, 0.04]]);
const PEDAL = wavetable([[1, 1], [2, 0.45], [3, 0.12]]);

function frequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** Adds a sustained wavetable note, with a short attack and release so notes never click. */
function addTableNote(
  out: Float32Array,
  table: Float32Array,
  midi: number,
  startSec: number,
  lengthSec: number,
  gain: number,
  options: { attack: number; release: number; vibrato?: number; detune?: number },
): void {
  const first = Math.round(startSec * SAMPLE_RATE);
  const held = Math.round(lengthSec * SAMPLE_RATE);
  const attack = Math.max(1, Math.round(options.attack * SAMPLE_RATE));
  const release = Math.max(1, Math.round(options.release * SAMPLE_RATE));
  const f = frequency(midi) * (1 + (options.detune ?? 0));
  const step = (f * TABLE_SIZE) / SAMPLE_RATE;
  let phase = 0;
  for (let n = 0; n < held + release && first + n < out.length; n += 1) {
    let envelope = n < attack ? n / attack : 1;
    if (n >= held) envelope *= 1 - (n - held) / release;
    const index = Math.floor(phase);
    const frac = phase - index;
    const a = table[index] ?? 0;
    const b = table[index + 1] ?? 0;
    out[first + n] = (out[first + n] ?? 0) + gain * envelope * (a + (b - a) * frac);
    const wobble = options.vibrato ? 1 + options.vibrato * Math.sin((2 * Math.PI * 5.2 * n) / SAMPLE_RATE) : 1;
    phase += step * wobble;
    if (phase >= TABLE_SIZE) phase -= TABLE_SIZE;
  }
}

// A tuned bell: slightly stretched partials, each dying away faster than the one below it.
const BELL_PARTIALS: readonly (readonly [number, number, number])[] = [
  // ratio, amplitude, decay time in seconds
  [1, 1, 1.6],
  [2.0, 0.5, 0.9],
  [3.01, 0.28, 0.55],
  [4.18, 0.16, 0.35],
  [5.43, 0.08, 0.22],
];

function addBellNote(out: Float32Array, midi: number, startSec: number, gain: number): void {
  const first = Math.round(startSec * SAMPLE_RATE);
  const f = frequency(midi);
  const attack = Math.round(0.004 * SAMPLE_RATE);
  const length = Math.round(2.2 * SAMPLE_RATE);
  for (const [ratio, amplitude, decay] of BELL_PARTIALS) {
    const w = (2 * Math.PI * f * ratio) / SAMPLE_RATE;
    const fall = Math.exp(-1 / (decay * SAMPLE_RATE));
    let level = gain * amplitude;
    for (let n = 0; n < length && first + n < out.length; n += 1) {
      const envelope = n < attack ? n / attack : 1;
      out[first + n] = (out[first + n] ?? 0) + level * envelope * Math.sin(w * n);
      level *= fall;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Room: a small Schroeder reverb (parallel damped combs into two all-passes).

function reverb(dry: Float32Array, wet: number): Float32Array {
  const combDelays = [557, 593, 641, 677];
  const allPassDelays = [113, 277];
  const feedback = 0.78;
  const damping = 0.3;
  const out = new Float32Array(dry.length);
  const combs = combDelays.map((d) => ({ buffer: new Float32Array(d), index: 0, store: 0 }));
  const passes = allPassDelays.map((d) => ({ buffer: new Float32Array(d), index: 0 }));
  for (let n = 0; n < dry.length; n += 1) {
    const input = (dry[n] ?? 0) * 0.25;
    let sum = 0;
    for (const comb of combs) {
      const delayed = comb.buffer[comb.index] ?? 0;
      comb.store = delayed * (1 - damping) + comb.store * damping;
      comb.buffer[comb.index] = input + comb.store * feedback;
      comb.index = (comb.index + 1) % comb.buffer.length;
      sum += delayed;
    }
    let signal = sum;
    for (const pass of passes) {
      const delayed = pass.buffer[pass.index] ?? 0;
      pass.buffer[pass.index] = signal + delayed * 0.5;
      pass.index = (pass.index + 1) % pass.buffer.length;
      signal = delayed - signal * 0.5;
    }
    out[n] = (dry[n] ?? 0) + wet * signal;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------

/** Seconds of sound after the last note: release and room decay. */
const TAIL_SECONDS = 1.6;

function placeInRange(pc: number, low: number): number {
  return low + ((pc - (low % 12) + 12) % 12);
}

export interface Rendering {
  readonly samples: Float32Array;
  readonly seconds: number;
}

export function renderTune(tune: HymnTune, style: VoiceStyle): Rendering {
  const notes = parseMelody(tune);
  const spans = harmonize(tune, notes);
  const secondsPerBeat = 60 / tune.bpm;
  const last = notes[notes.length - 1];
  const musicSeconds = last ? (last.start + last.beats) * secondsPerBeat : 0;
  const seconds = musicSeconds + TAIL_SECONDS;
  const mix = new Float32Array(Math.ceil(seconds * SAMPLE_RATE));

  // Melody: notes are slightly detached so repeated pitches are heard, except the final one.
  notes.forEach((note, index) => {
    if (note.midi === null) return;
    const start = note.start * secondsPerBeat;
    const isFinal = index === notes.length - 1;
    const length = Math.max(0.05, note.beats * secondsPerBeat - (isFinal ? 0 : 0.045));
    const barPosition = (note.start - tune.pickup) / tune.beatsPerBar;
    const accent = Math.abs(barPosition - Math.round(barPosition)) < 1e-6 ? 1.12 : 1;
    switch (style) {
      case 'organ':
        addTableNote(mix, PRINCIPAL, note.midi, start, length, 0.3 * accent, { attack: 0.03, release: 0.12 });
        addTableNote(mix, FLUTE, note.midi + 12, start, length, 0.06 * accent, { attack: 0.03, release: 0.12 });
        break;
      case 'flute':
        addTableNote(mix, FLUTE, note.midi, start, length, 0.36 * accent, {
          attack: 0.06,
          release: 0.18,
          vibrato: 0.0035,
        });
        break;
      case 'bell':
        addBellNote(mix, note.midi, start, 0.34 * accent);
        addTableNote(mix, FLUTE, note.midi, start, length, 0.08, { attack: 0.05, release: 0.15 });
        break;
    }
  });

  // Accompaniment: a soft close-position chord in F3-E4 and the chord root on the pedal (E2-D#3).
  const padGain = style === 'bell' ? 0.07 : 0.06;
  spans.forEach((span, index) => {
    const start = span.start * secondsPerBeat;
    const isFinal = index === spans.length - 1;
    const length = (span.end - span.start) * secondsPerBeat + (isFinal ? 0.6 : 0.02);
    for (const pc of span.chord.pitchClasses) {
      const table = style === 'organ' ? FLUTE : PRINCIPAL;
      addTableNote(mix, table, placeInRange(pc, 53), start, length, padGain, {
        attack: 0.08,
        release: 0.35,
        detune: 0.0007,
      });
    }
    addTableNote(mix, PEDAL, placeInRange(span.chord.root, 40), start, length, 0.2, { attack: 0.06, release: 0.3 });
  });

  const room = reverb(mix, style === 'bell' ? 0.35 : 0.28);
  let peak = 0;
  for (const v of room) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? 0.84 / peak : 1;
  const fade = Math.round(0.4 * SAMPLE_RATE);
  for (let n = 0; n < room.length; n += 1) {
    const toEnd = room.length - n;
    room[n] = (room[n] ?? 0) * scale * (toEnd < fade ? toEnd / fade : 1);
  }
  return { samples: room, seconds };
}

/** 16-bit little-endian PCM, as lame reads it raw. */
export function toPcm16(samples: Float32Array): Buffer {
  const out = Buffer.alloc(samples.length * 2);
  for (let n = 0; n < samples.length; n += 1) {
    const v = Math.max(-1, Math.min(1, samples[n] ?? 0));
    out.writeInt16LE(Math.round(v * 32767), n * 2);
  }
  return out;
}
