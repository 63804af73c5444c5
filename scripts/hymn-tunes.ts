// The melodies of the demo catalogue: one public-domain hymn tune per track, written as
// "Pitch:beats" tokens. A beat is a quarter note; "r" is a rest; a trailing "~" ties the note
// into the next one of the same pitch; "|" marks a bar line and is checked, so a slip in a
// transcription shows up as a wrong bar length instead of a quietly shifted melody.

export type PitchClassName =
  | 'C' | 'C#' | 'Db' | 'D' | 'D#' | 'Eb' | 'E' | 'F' | 'F#' | 'Gb' | 'G' | 'G#' | 'Ab' | 'A' | 'A#' | 'Bb' | 'B';

/**
 * Every length here counts quarter notes, whatever the written metre, so a 9/8 bar is 4.5 and bpm
 * stays a quarter-note rate; renderTune turns beats into seconds with 60 / bpm. Besides driving
 * the bar check in parseMelody, pickup and beatsPerBar place the melody accents in renderTune and,
 * with chordBeats, the chord changes in harmonize. Changing them therefore alters the sound as
 * well as the validation.
 */
export interface HymnTune {
  /** The tune's name in hymnals. */
  readonly tune: string;
  /** Tonic of the (major) key, for the harmony. */
  readonly key: PitchClassName;
  /** Quarter notes per minute. */
  readonly bpm: number;
  /** Bar length in quarter notes (3/4 → 3, 9/8 → 4.5, 3/2 → 6). */
  readonly beatsPerBar: number;
  /** Quarter notes before the first bar line. */
  readonly pickup: number;
  /** Length of one harmony slot in quarter notes. */
  readonly chordBeats: number;
  /** How many times the melody is played (default once). */
  readonly repeats?: number;
  /**
   * One pass only; parseMelody makes the copies when repeats is set. Bar lines separate bars and
   * do not close them, so a leading or trailing "|" creates an empty bar and parsing fails. With a
   * pickup above 0, the text before the first "|" must be that pickup alone.
   */
  readonly melody: string;
}

/**
 * One entry of parseMelody's result. Rests are kept as entries, so within the list each one starts
 * where the one before it ended. That is why melodyBeats, harmonize and renderTune can take the
 * end of the last entry as the length of the piece.
 */
export interface MelodyNote {
  /** MIDI note number, or null for a rest. */
  readonly midi: number | null;
  /** Start, in quarter notes from the start of the tune. */
  readonly start: number;
  /**
   * Sounding length in quarter notes with ties already added up: "D5:3~ | D5:2" in NEW BRITAIN
   * becomes a single entry of 5 beats that keeps the start of the first token.
   */
  readonly beats: number;
}

/**
 * Semitones above C. Sharp and flat spellings of one key share a number, which lets later code
 * compare pitches without caring how they were written. Spellings left out, such as E# or Cb, look
 * up as undefined and are rejected by the callers.
 */
const PITCH_CLASS: Readonly<Record<string, number>> = {
  C: 0, 'C#': 1, Db: 1, D: 2, 'D#': 3, Eb: 3, E: 4, F: 5, 'F#': 6, Gb: 6,
  G: 7, 'G#': 8, Ab: 8, A: 9, 'A#': 10, Bb: 10, B: 11,
};

/**
 * Gives the key without an octave, 0 to 11. harmonize adds the chord offsets to it and wraps at
 * 12, so key G (7) with the dominant offset 7 gives 14 % 12 = 2, which is D.
 */
export function pitchClassOf(name: PitchClassName): number {
  const pc = PITCH_CLASS[name];
  // The comparison has to be with undefined, because C maps to 0 and a plain truthiness test would
  // reject it. The parameter type rules out bad names at compile time; this catches one that
  // arrives through a cast or untyped data.
  if (pc === undefined) throw new Error(`unknown pitch class ${name}`);
  return pc;
}

/** "F#4" → 66 (C4 = 60). */
export function midiOf(pitch: string): number {
  // Group 1 is the letter with its accidental, group 2 a single octave digit, so negative octaves
  // cannot be written. The anchors make the whole string count: "F#44" fails instead of being read
  // as F#4.
  const match = /^([A-G](?:#|b)?)(\d)$/.exec(pitch);
  // The pattern accepts any letter with any accidental, so "E#4" matches it; the table lookup is
  // what turns such a spelling down.
  const pc = match ? PITCH_CLASS[match[1] ?? ''] : undefined;
  // Two failures end here: text that is not a pitch at all, including one without an octave such
  // as "D", and a well-formed name that the table lacks.
  if (!match || pc === undefined) throw new Error(`bad pitch "${pitch}"`);
  // The + 1 is there because MIDI note 0 is the C of octave -1. For "Bb3" this gives 12 * (3 + 1)
  // + 10 = 58.
  return 12 * (Number(match[2]) + 1) + pc;
}

/**
 * Slack, in quarter notes, for rounding when fractional lengths are summed. Halves and quarters
 * add up exactly, but thirds do not: three tokens of .3333333 miss a beat by about 1e-7 and pass,
 * while three of .333 miss it by 0.001 and are refused.
 */
const EPSILON = 1e-6;

/**
 * Parses a melody into notes (ties merged) and checks its bars: the part before the first bar
 * line is the pickup, every following bar is full, and only the last bar may differ.
 */
export function parseMelody(tune: HymnTune): MelodyNote[] {
  // Splitting an empty bar still yields one empty string. Filtering it out leaves a bar with no
  // tokens, which then fails on its length of 0 and not as a bad token.
  const bars = tune.melody.split('|').map((bar) => bar.trim().split(/\s+/).filter(Boolean));
  // Shared by all bars, so that a tie can reach back over a bar line. The tied flag is working
  // state and is stripped before the notes are returned.
  const notes: { midi: number | null; start: number; beats: number; tied: boolean }[] = [];
  // Position from the start of the tune, never reset at a bar line, unlike barBeats. After the
  // loop it holds the length of one pass, which the repeats below use as their offset.
  let time = 0;
  bars.forEach((tokens, index) => {
    let barBeats = 0;
    for (const token of tokens) {
      // Lengths may be written "2", "1.5" or ".5", but not "2." or with a sign. A token like
      // "r4:1" gets through this pattern, then fails in midiOf because only a bare "r" is a rest.
      const match = /^([A-Gr][#b]?\d?):(\d*\.?\d+)(~?)$/.exec(token);
      if (!match) throw new Error(`${tune.tune}: bad token "${token}"`);
      const [, pitch = '', length = '', tie = ''] = match;
      const beats = Number(length);
      const midi = pitch === 'r' ? null : midiOf(pitch);
      const previous = notes[notes.length - 1];
      // The tie is decided by the flag on the previous note; a "~" on the current token only
      // matters for the one after it. On the first token there is no previous note, hence the
      // optional access.
      if (previous?.tied) {
        // MIDI numbers are compared, not spellings, so C#5 may tie into Db5. A rest counts as
        // null: tied to a rest it merges, tied to a note it throws.
        if (previous.midi !== midi) throw new Error(`${tune.tune}: tie to a different pitch at "${token}"`);
        // Only the length grows; the start stays at the first token. "C5:1~ | C5:1" in EIN FESTE
        // BURG becomes one note of 2 beats, sounded once.
        previous.beats += beats;
        // Takes over the current token's flag so that a chain of three or more tied tokens keeps
        // merging, and so that a token without "~" ends it.
        previous.tied = tie === '~';
      } else {
        // The start is read before time moves on, so this must come ahead of the additions below.
        notes.push({ midi, start: time, beats, tied: tie === '~' });
      }
      // Both counters advance for rests and tied tokens too. Each half of a tie counts towards the
      // bar it is written in, even though the merged note belongs to the earlier one.
      time += beats;
      barBeats += beats;
    }
    // With a pickup of 0 the first bar is an ordinary one and must be full.
    const isPickup = index === 0 && tune.pickup > 0;
    const isLast = index === bars.length - 1;
    const expected = isPickup ? tune.pickup : tune.beatsPerBar;
    // The last bar is exempt because it is often shortened by the pickup: FOUNDATION opens with 2
    // beats and closes with 2, together one bar of 4.
    if (!isLast && Math.abs(barBeats - expected) > EPSILON) {
      // Bars are numbered from 1 with the pickup counted as bar 1, so in a tune with a pickup the
      // first full bar is reported as bar 2.
      throw new Error(`${tune.tune}: bar ${index + 1} has ${barBeats} beats, expected ${expected}`);
    }
    // The last bar may be short or long, up to two full bars (8 beats when beatsPerBar is 4), but
    // not empty. An empty melody is a single empty last bar, so it also throws here.
    if (isLast && (barBeats <= 0 || barBeats > 2 * tune.beatsPerBar + EPSILON)) {
      throw new Error(`${tune.tune}: last bar has ${barBeats} beats`);
    }
  });
  // This can only be checked once all bars are read, since a tie may legally end a bar. It also
  // means a tie cannot lead from the end of one pass into the next.
  if (notes[notes.length - 1]?.tied) throw new Error(`${tune.tune}: the last note is tied to nothing`);
  const once = notes.map(({ midi, start, beats }) => ({ midi, start, beats }));
  // Should be a whole number: the loop below would round 1.5 up to two passes, while harmonize
  // divides the total length by the value itself. A value of 0 is kept by ?? and gives an empty
  // list.
  const repeats = tune.repeats ?? 1;
  const out: MelodyNote[] = [];
  for (let r = 0; r < repeats; r += 1) {
    // Each pass gets its own copies, shifted by the length of one pass. ST. ANNE lasts 1 + 7 * 4 +
    // 3 = 32 beats, so its second pass starts at 32, and that pass's one-beat pickup fills up the
    // three-beat bar before it.
    for (const note of once) out.push({ ...note, start: note.start + r * time });
  }
  return out;
}

/** Length of the whole (repeated) melody in quarter notes. */
export function melodyBeats(tune: HymnTune): number {
  // Parses the melody afresh on each call, so a faulty transcription throws here just as it does
  // in parseMelody.
  const notes = parseMelody(tune);
  const last = notes[notes.length - 1];
  // A closing rest counts towards the length because rests are entries too. For ST. ANNE the last
  // note starts at 32 + 29 = 61 and lasts 3, giving 64. The 0 is for an empty list, which comes
  // from a repeats value of 0, as an empty melody throws earlier.
  return last ? last.start + last.beats : 0;
}

// Keyed by catalogue track id (src/config/catalogue.ts).
export const HYMN_TUNES: Readonly<Record<string, HymnTune>> = {
  // Amazing Grace
  audioplayer_1693341144_2e50bd3109: {
    tune: 'NEW BRITAIN', key: 'G', bpm: 92, beatsPerBar: 3, pickup: 1, chordBeats: 3,
    melody:
      'D4:1 | G4:2 B4:.5 G4:.5 | B4:2 A4:1 | G4:2 E4:1 | D4:2 D4:1 | G4:2 B4:.5 G4:.5 | B4:2 A4:1 | D5:3~ | ' +
      'D5:2 B4:1 | D5:1.5 B4:.5 D5:.5 B4:.5 | G4:2 D4:1 | E4:1.5 G4:.5 G4:.5 E4:.5 | D4:2 D4:1 | ' +
      'G4:2 B4:.5 G4:.5 | B4:2 A4:1 | G4:3',
  },
  // Abide with Me
  audioplayer_1693263342_8ce64f3c78: {
    tune: 'EVENTIDE', key: 'Eb', bpm: 104, beatsPerBar: 4, pickup: 0, chordBeats: 2,
    melody:
      'G4:2 G4:1 F4:1 | Eb4:2 Bb4:2 | C5:1 Bb4:1 Bb4:1 Ab4:1 | G4:4 | G4:2 Ab4:1 Bb4:1 | C5:2 Bb4:2 | ' +
      'Ab4:1 F4:1 G4:1 A4:1 | Bb4:4 | G4:2 G4:1 F4:1 | Eb4:2 Bb4:2 | Bb4:1 Ab4:1 Ab4:1 G4:1 | F4:4 | ' +
      'F4:2 G4:1 Ab4:1 | G4:1 F4:1 Eb4:1 Ab4:1 | G4:2 F4:2 | Eb4:4',
  },
  // Rock of Ages
  audioplayer_1693341153_501438a3e2: {
    tune: 'TOPLADY', key: 'Bb', bpm: 132, beatsPerBar: 6, pickup: 2, chordBeats: 2,
    melody:
      'F4:1.5 G4:.5 | F4:2 D4:2 Bb4:1.5 G4:.5 | F4:4 Bb4:1.5 C5:.5 | D5:3 C5:1 Bb4:1 A4:1 | ' +
      'Bb4:4 A4:1.5 Bb4:.5 | C5:3 C5:1 A4:1 F4:1 | Bb4:4 A4:1.5 Bb4:.5 | C5:3 C5:1 A4:1 F4:1 | ' +
      'Bb4:4 F4:1.5 G4:.5 | F4:2 D4:2 Bb4:1.5 G4:.5 | F4:4 Bb4:1.5 C5:.5 | D5:3 C5:1 Bb4:1 A4:1 | Bb4:4',
  },
  // Holy, Holy, Holy
  audioplayer_1693341152_2f602acbad: {
    tune: 'NICAEA', key: 'D', bpm: 108, beatsPerBar: 4, pickup: 0, chordBeats: 2,
    melody:
      'D4:1 D4:1 F#4:1 F#4:1 | A4:2 A4:2 | B4:2 B4:1 B4:1 | A4:2 F#4:2 | A4:1.5 A4:.5 A4:1 A4:1 | ' +
      'D5:2 C#5:1 A4:1 | E4:1 A4:1 B4:1.5 A4:.5 | A4:4 | D4:1 D4:1 F#4:1 F#4:1 | A4:2 A4:2 | ' +
      'B4:1.5 B4:.5 B4:1 B4:1 | A4:2 A4:2 | D5:2 A4:1 A4:1 | B4:2 F#4:2 | G4:1 E4:1 E4:1.5 D4:.5 | D4:4',
  },
  // A Mighty Fortress Is Our God
  audioplayer_1693341151_5655445fb3: {
    tune: 'EIN FESTE BURG', key: 'C', bpm: 172, beatsPerBar: 4, pickup: 1, chordBeats: 2,
    melody:
      'C5:1 | C5:2 C5:2 | G4:2 A4:1 C5:1~ | C5:1 B4:1 A4:2 | G4:2 r:1 C5:1 | B4:2 A4:2 | G4:2 A4:1 F4:1~ | ' +
      'F4:1 E4:1 D4:2 | C4:2 r:1 C5:1 | C5:2 C5:2 | G4:2 A4:1 C5:1~ | C5:1 B4:1 A4:2 | G4:2 r:1 C5:1 | ' +
      'B4:2 A4:2 | G4:2 A4:1 F4:1~ | F4:1 E4:1 D4:2 | C4:2 r:1 C4:1 | E4:1.5 F4:.5 G4:1 A4:1~ | ' +
      'A4:1 G4:2 F#4:1 | G4:2 r:1 C4:1 | G4:2 G4:2 | A4:2 B4:2 | C5:2 r:1 B4:1 | C5:2 B4:1 A4:1~ | ' +
      'A4:1 A4:1 G4:2 | r:1 A4:1 A4:2 | G4:1 A4:2 G4:1 | E4:2 r:1 C5:1 | B4:2 A4:2 | G4:2 A4:1 F4:1~ | ' +
      'F4:1 E4:1 D4:2 | C4:4',
  },
  // Be Thou My Vision
  audioplayer_1693341147_983da364a0: {
    tune: 'SLANE', key: 'Eb', bpm: 104, beatsPerBar: 3, pickup: 0, chordBeats: 3,
    melody:
      'Eb4:1 Eb4:1 F4:.5 Eb4:.5 | C4:1 Bb3:1 Bb3:.5 C4:.5 | Eb4:1 Eb4:1 F4:1 | G4:3 | F4:1 F4:1 F4:1 | ' +
      'F4:1 G4:1 Bb4:1 | C5:1 Bb4:1 G4:1 | Bb4:3 | C5:1 C5:.5 D5:.5 Eb5:.5 D5:.5 | C5:1 Bb4:1 G4:1 | ' +
      'Bb4:1 Eb4:1 D4:1 | C4:2 Bb3:1 | Eb4:1 G4:1 Bb4:1 | C5:.5 Bb4:.5 G4:1 Eb4:.5 G4:.5 | ' +
      'F4:1 Eb4:1 Eb4:1 | Eb4:3',
  },
  // Come, Thou Fount of Every Blessing
  audioplayer_1693341148_1e9abf4704: {
    tune: 'NETTLETON', key: 'D', bpm: 100, beatsPerBar: 3, pickup: 1, chordBeats: 3,
    melody:
      'F#4:.5 E4:.5 | D4:1 D4:1 F#4:.5 A4:.5 | E4:1 E4:1 F#4:.5 A4:.5 | B4:1 A4:1 F#4:.5 E4:.5 | ' +
      'D4:2 F#4:.5 E4:.5 | D4:1 D4:1 F#4:.5 A4:.5 | E4:1 E4:1 F#4:.5 A4:.5 | B4:1 A4:1 F#4:.5 E4:.5 | ' +
      'D4:2 A4:.5 B4:.25 C#5:.25 | D5:1 C#5:1 B4:.5 A4:.5 | B4:.5 A4:.5 F#4:1 A4:.5 B4:.25 C#5:.25 | ' +
      'D5:1 C#5:1 B4:.5 A4:.5 | D5:2 F#4:.5 E4:.5 | D4:1 D4:1 F#4:.5 A4:.5 | E4:1 E4:1 F#4:.5 A4:.5 | ' +
      'B4:1 A4:1 F#4:.5 E4:.5 | D4:2',
  },
  // Nearer, My God, to Thee
  audioplayer_1693341150_536c4584b7: {
    tune: 'BETHANY', key: 'G', bpm: 104, beatsPerBar: 4, pickup: 0, chordBeats: 2,
    melody:
      'B4:2 A4:1.5 G4:.5 | G4:1.5 E4:.5 E4:2 | D4:2 G4:1 B4:1 | A4:3 r:1 | B4:2 A4:1.5 G4:.5 | ' +
      'G4:1.5 E4:.5 E4:2 | D4:1 G4:1 F#4:1 A4:1 | G4:3 r:1 | D5:2 E5:1.5 D5:.5 | D5:1 B4:1 D5:2 | ' +
      'D5:2 E5:1.5 D5:.5 | D5:1 B4:1 A4:2 | B4:2 A4:1.5 G4:.5 | G4:1.5 E4:.5 E4:2 | ' +
      'D4:1 G4:1 F#4:1 A4:1 | G4:4',
  },
  // What a Friend We Have in Jesus
  audioplayer_1693341145_185218c7f1: {
    tune: 'CONVERSE', key: 'F', bpm: 112, beatsPerBar: 4, pickup: 0, chordBeats: 2,
    melody:
      'C5:1.5 C5:.5 D5:.5 C5:.5 A4:.5 F4:.5 | F4:2 D4:1 r:1 | C4:1.5 F4:.5 A4:.5 F4:.5 C5:.5 A4:.5 | ' +
      'G4:3 r:1 | C5:1.5 C5:.5 D5:.5 C5:.5 A4:.5 F4:.5 | F4:2 D4:1 r:1 | ' +
      'C4:1.5 F4:.5 A4:.5 G4:.5 F4:.5 E4:.5 | F4:3 r:1 | G4:1.5 F#4:.5 G4:.5 A4:.5 Bb4:.5 G4:.5 | ' +
      'A4:2 C5:1 r:1 | D5:1.5 D5:.5 C5:.5 A4:.5 Bb4:.5 A4:.5 | G4:3 r:1 | ' +
      'C5:1.5 C5:.5 D5:.5 C5:.5 A4:.5 F4:.5 | F4:2 D4:1 r:1 | C4:1.5 F4:.5 A4:.5 G4:.5 F4:.5 E4:.5 | F4:4',
  },
  // Blessed Assurance
  audioplayer_1693341143_5d847783b9: {
    tune: 'ASSURANCE', key: 'D', bpm: 120, beatsPerBar: 4.5, pickup: 1.5, chordBeats: 1.5,
    melody:
      'F#4:.5 E4:.5 D4:.5 | A4:1.5 A4:1.5 G4:.5 A4:.5 B4:.5 | A4:3 A4:.5 F#4:.5 A4:.5 | ' +
      'D5:1.5 C#5:1 C#5:.5 B4:.5 A4:.5 G#4:.5 | A4:3 F#4:.5 E4:.5 D4:.5 | A4:1.5 A4:1.5 G4:.5 A4:.5 B4:.5 | ' +
      'A4:3 D4:.5 E4:.5 F#4:.5 | G4:1.5 E4:1.5 D4:.5 E4:.5 C#4:.5 | D4:3 A4:.5 A4:.5 A4:.5 | ' +
      'D5:1.5 A4:1.5 B4:.5 B4:.5 B4:.5 | A4:3 A4:.5 A4:.5 A4:.5 | B4:1.5 D5:1.5 C#5:.5 C#5:.5 B4:.5 | ' +
      'C#5:3 C#5:.5 D5:.5 E5:.5 | D5:1.5 A4:1.5 B4:.5 A4:.5 B4:.5 | A4:3 D4:.5 E4:.5 F#4:.5 | ' +
      'G4:1.5 E4:1.5 D4:.75 E4:.25 C#4:.5 | D4:4.5',
  },
  // It Is Well with My Soul
  audioplayer_1693341142_c92a617a17: {
    tune: 'VILLE DU HAVRE', key: 'C', bpm: 136, beatsPerBar: 4, pickup: 1, chordBeats: 2,
    melody:
      'G4:1 | G4:2 F4:1 E4:1 | E4:2 D4:1 E4:1 | F4:1 A4:1 G4:1 F4:1 | E4:3 G4:1 | C5:2 B4:1 A4:1 | ' +
      'A4:2 G4:1 F#4:1 | G4:3 G4:1 | C5:2 C5:1 B4:1 | A4:2 A4:1 A4:1 | D5:2 D5:1 C5:1 | B4:2 A4:1 G4:1 | ' +
      'C5:2 C5:1 C5:1 | C5:2 B4:1.5 C5:.5 | C5:2 r:2 | G4:1 G4:1 r:2 | G4:4~ | G4:2 G4:1 G4:1 | G4:4~ | ' +
      'G4:2 r:2 | E4:1 G4:1 r:2 | A4:2 A4:1 C5:1 | C5:2 B4:1.5 C5:.5 | C5:4',
  },
  // Jesus Loves Me
  audioplayer_1693341140_99d2ec8ce0: {
    tune: 'JESUS LOVES ME', key: 'C', bpm: 112, beatsPerBar: 4, pickup: 0, chordBeats: 2,
    melody:
      'G4:1 E4:1 E4:1 D4:1 | E4:1 G4:1 G4:2 | A4:1 A4:1 C5:1 A4:1 | A4:1 G4:1 G4:2 | G4:1 E4:1 E4:1 D4:1 | ' +
      'E4:1 G4:1 G4:2 | A4:1 A4:1 G4:1 C4:1 | E4:1 D4:1 C4:2 | G4:2 E4:1 G4:1 | A4:2 C5:2 | ' +
      'G4:2 E4:1 C4:1 | E4:2 D4:2 | G4:2 E4:1 G4:1 | A4:2 C5:2 | A4:2 G4:1 C4:1 | E4:1 D4:1 C4:2',
  },
  // How Firm a Foundation
  audioplayer_1696030795_fc498ab99e: {
    tune: 'FOUNDATION', key: 'G', bpm: 112, beatsPerBar: 4, pickup: 2, chordBeats: 2,
    melody:
      'D4:1 E4:1 | G4:2 E4:1 G4:1 | D4:2 G4:1 A4:1 | B4:2 G4:1 B4:1 | D4:2 D4:1 E4:1 | G4:2 E4:1 G4:1 | ' +
      'D4:1.5 E4:.5 G4:1 A4:1 | B4:2 A4:1 A4:1 | G4:2 G4:1 B4:1 | D5:2 B4:1 D5:1 | G4:2 G4:1 A4:1 | ' +
      'B4:2 G4:1 B4:1 | D4:2 D4:1 E4:1 | G4:2 E4:1 G4:1 | D4:1.5 E4:.5 G4:1 A4:1 | B4:2 A4:1 A4:1 | G4:2',
  },
  // All Hail the Power of Jesus' Name
  audioplayer_1696030793_87952c3e1f: {
    tune: 'CORONATION', key: 'G', bpm: 108, beatsPerBar: 4, pickup: 1, chordBeats: 2,
    melody:
      'D4:1 | G4:1 G4:1 B4:1 B4:1 | A4:1 G4:1 A4:1 B4:1 | A4:1 G4:1 B4:1 A4:1 | G4:3 A4:1 | ' +
      'B4:1 A4:1 G4:1 B4:1 | D5:.5 C5:.5 B4:.5 A4:.5 B4:1 D5:1 | D5:2 D5:2 | E5:2 D5:1 C#5:1 | D5:3 B4:1 | ' +
      'D5:1 B4:1 G4:1 B4:1 | A4:.5 G4:.5 A4:.5 B4:.5 A4:1 G4:1 | D5:2 C5:2 | B4:1.5 C5:.5 A4:1 A4:1 | G4:3',
  },
  // Crown Him with Many Crowns
  audioplayer_1696030792_d7141f1acc: {
    tune: 'DIADEMATA', key: 'Eb', bpm: 184, beatsPerBar: 8, pickup: 0, chordBeats: 2,
    melody:
      'Eb4:2 Eb4:1 Eb4:1 G4:2 G4:2 | C5:6 C5:2 | Bb4:2 Eb4:2 Ab4:2 G4:2 | F4:6 F4:2 | G4:2 Bb4:2 C5:2 Bb4:2 | ' +
      'A4:2 G4:1 F4:1 Bb4:2 Eb5:2 | D5:2 Eb5:2 C5:2 C5:2 | Bb4:6 Bb4:2 | Bb4:2 G4:2 F4:2 Eb4:2 | C5:6 C5:2 | ' +
      'C5:2 A4:2 G4:2 F4:2 | D5:6 D5:2 | Eb5:3 D5:1 C5:2 Bb4:2 | Ab4:2 F4:2 G4:2 Bb4:2 | ' +
      'Ab4:2 G4:2 F4:2 F4:2 | Eb4:8',
  },
  // Praise to the Lord, the Almighty
  audioplayer_1701123169_7c8465bc29: {
    tune: 'LOBE DEN HERREN', key: 'G', bpm: 132, beatsPerBar: 3, pickup: 0, chordBeats: 3,
    melody:
      'G4:1 G4:1 D5:1 | B4:1.5 A4:.5 G4:1 | F#4:1 E4:1 D4:1 | E4:1 F#4:1 G4:1 | A4:3 | G4:3 | ' +
      'G4:1 G4:1 D5:1 | B4:1.5 A4:.5 G4:1 | F#4:1 E4:1 D4:1 | E4:1 F#4:1 G4:1 | A4:3 | G4:3 | ' +
      'D5:1 D5:1 D5:1 | E5:3 | B4:1 C5:1 D5:1 | D5:1.5 C5:.5 B4:1 | A4:3 | D4:1 E4:1 F#4:1 | ' +
      'G4:1 A4:1 B4:1 | A4:3 | G4:3',
  },
  // Joyful, Joyful, We Adore Thee
  audioplayer_1701123167_3a6bd8a5f5: {
    tune: 'HYMN TO JOY', key: 'G', bpm: 120, beatsPerBar: 4, pickup: 0, chordBeats: 2,
    melody:
      'B4:1 B4:1 C5:1 D5:1 | D5:1 C5:1 B4:1 A4:1 | G4:1 G4:1 A4:1 B4:1 | B4:1.5 A4:.5 A4:2 | ' +
      'B4:1 B4:1 C5:1 D5:1 | D5:1 C5:1 B4:1 A4:1 | G4:1 G4:1 A4:1 B4:1 | A4:1.5 G4:.5 G4:2 | ' +
      'A4:1 A4:1 B4:1 G4:1 | A4:1 B4:.5 C5:.5 B4:1 G4:1 | A4:1 B4:.5 C5:.5 B4:1 A4:1 | G4:1 A4:1 D4:2 | ' +
      'B4:1 B4:1 C5:1 D5:1 | D5:1 C5:1 B4:1 A4:1 | G4:1 G4:1 A4:1 B4:1 | A4:1.5 G4:.5 G4:2',
  },
  // O God, Our Help in Ages Past
  audioplayer_1701123165_169be06cbc: {
    tune: 'ST. ANNE', key: 'C', bpm: 108, beatsPerBar: 4, pickup: 1, chordBeats: 1, repeats: 2,
    melody:
      'G4:1 | E4:1 A4:1 G4:1 C5:1 | C5:1 B4:1 C5:1 G4:1 | C5:1 G4:1 A4:1 F#4:1 | G4:3 B4:1 | ' +
      'C5:1 A4:1 D5:1 B4:1 | C5:1 A4:1 B4:1 G4:1 | A4:1 C5:1 D5:1 B4:1 | C5:3',
  },
  // All People That on Earth Do Dwell
  audioplayer_1701123163_ccd15f973b: {
    tune: 'OLD 100TH', key: 'G', bpm: 100, beatsPerBar: 4, pickup: 0, chordBeats: 1,
    melody:
      'G4:2 G4:1 F#4:1 | E4:1 D4:1 G4:1 A4:1 | B4:3 r:1 | B4:2 B4:1 B4:1 | A4:1 G4:1 C5:1 B4:1 | A4:3 r:1 | ' +
      'G4:2 A4:1 B4:1 | A4:1 G4:1 E4:1 F#4:1 | G4:3 r:1 | D5:2 B4:1 G4:1 | A4:1 C5:1 B4:1 A4:1 | G4:4',
  },
  // Fairest Lord Jesus
  audioplayer_1701123162_84c7b64a61: {
    tune: 'ST. ELIZABETH', key: 'F', bpm: 104, beatsPerBar: 4, pickup: 0, chordBeats: 2,
    melody:
      'F4:2 F4:1 F4:1 | G4:1 E4:1 F4:2 | A4:1.5 A4:.5 A4:1 A4:1 | Bb4:1 G4:1 A4:2 | C5:2 F5:1 D5:1 | ' +
      'C5:2 Bb4:1 A4:1 | Bb4:2 A4:2 | G4:4 | C5:2 D5:1 C5:1 | C5:1 A4:1 Bb4:2 | Bb4:2 C5:1 Bb4:1 | ' +
      'Bb4:1 G4:1 A4:1 A4:1 | A4:1 A4:1 C5:1 Bb4:1 | A4:2 G4:2 | F4:4',
  },
  // Shall We Gather at the River
  audioplayer_1701123160_d09bbe2989: {
    tune: 'HANSON PLACE', key: 'D', bpm: 108, beatsPerBar: 4, pickup: 0, chordBeats: 2,
    melody:
      'F#4:1 F#4:1 F#4:.75 E4:.25 F#4:.75 G4:.25 | A4:2 F#4:2 | G4:1 G4:1 G4:.75 A4:.25 G4:.75 F#4:.25 | ' +
      'E4:2 A4:2 | F#4:1 F#4:1 F#4:.75 E4:.25 F#4:.75 G4:.25 | A4:2 F#4:1 F#4:.5 G4:.5 | ' +
      'E4:1 E4:.5 F#4:.5 G4:1 F#4:.5 E4:.5 | D4:4 | B4:1 B4:1 D5:.75 C#5:.25 D5:.75 B4:.25 | ' +
      'A4:2 F#4:1.5 F#4:.5 | G4:.75 F#4:.25 G4:.75 F#4:.25 G4:.75 F#4:.25 G4:.5 E4:.5 | F#4:2 A4:2 | ' +
      'B4:.75 B4:.25 B4:.75 B4:.25 D5:.75 C#5:.25 D5:.75 B4:.25 | A4:2 F#4:1 F#4:1 | ' +
      'E4:1 E4:.75 F#4:.25 G4:1 F#4:.5 E4:.5 | D4:4',
  },
  // When I Survey the Wondrous Cross
  audioplayer_1701123158_12ace14417: {
    tune: 'HAMBURG', key: 'F', bpm: 104, beatsPerBar: 4, pickup: 0, chordBeats: 2,
    melody:
      'F4:2 F4:1 G4:1 | A4:2 G4:1 A4:1 | Bb4:2 A4:1 G4:1 | A4:4 | A4:2 A4:1 A4:1 | Bb4:2 A4:1 G4:1 | ' +
      'F4:2 E4:1 F4:1 | G4:4 | F4:2 F4:1 G4:1 | A4:2 G4:1 A4:1 | Bb4:2 A4:1 G4:1 | A4:4 | ' +
      'A4:2 A4:1 A4:1 | G4:2 F4:2 | G4:2 A4:1 G4:1 | F4:4',
  },
  // O Come, All Ye Faithful
  audioplayer_1701123156_24a10ba47a: {
    tune: 'ADESTE FIDELES', key: 'G', bpm: 126, beatsPerBar: 4, pickup: 1, chordBeats: 2,
    melody:
      'G4:1 | G4:2 D4:1 G4:1 | A4:2 D4:2 | B4:1 A4:1 B4:1 C5:1 | B4:2 A4:1 G4:1 | G4:2 F#4:1 E4:1 | ' +
      'F#4:1 G4:1 A4:1 B4:1 | F#4:2 E4:1.5 D4:.5 | D4:3 r:1 | D5:2 C5:1 B4:1 | C5:2 B4:2 | ' +
      'A4:1 B4:1 G4:1 A4:1 | F#4:1.5 E4:.5 D4:1 G4:1 | G4:1 F#4:1 G4:1 A4:1 | G4:2 D4:1 B4:1 | ' +
      'B4:1 A4:1 B4:1 C5:1 | B4:2 A4:1 B4:1 | C5:1 B4:1 A4:1 G4:1 | F#4:2 G4:1 C5:1 | B4:2 A4:1.5 G4:.5 | G4:3',
  },
  // Silent Night
  audioplayer_1701124519_5fcd256211: {
    tune: 'STILLE NACHT', key: 'C', bpm: 76, beatsPerBar: 3, pickup: 0, chordBeats: 3,
    melody:
      'G4:.75 A4:.25 G4:.5 E4:1.5 | G4:.75 A4:.25 G4:.5 E4:1.5 | D5:1 D5:.5 B4:1.5 | C5:1 C5:.5 G4:1.5 | ' +
      'A4:1 A4:.5 C5:.75 B4:.25 A4:.5 | G4:.75 A4:.25 G4:.5 E4:1.5 | A4:1 A4:.5 C5:.75 B4:.25 A4:.5 | ' +
      'G4:.75 A4:.25 G4:.5 E4:1.5 | D5:1 D5:.5 F5:.75 D5:.25 B4:.5 | C5:1.5 E5:1.5 | ' +
      'C5:.5 G4:.5 E4:.5 G4:.75 F4:.25 D4:.5 | C4:3',
  },
  // Just As I Am
  audioplayer_1701124517_985e944b0b: {
    tune: 'WOODWORTH', key: 'D', bpm: 92, beatsPerBar: 6, pickup: 1, chordBeats: 3,
    melody:
      'D4:.5 E4:.5 | F#4:2 F#4:1 A4:1.5 G4:.5 F#4:1 | E4:1.5 F#4:.5 G4:1 F#4:2 A4:1 | ' +
      'A4:1 E4:1 F#4:1 G4:2 B4:1 | B4:2 A4:1 F#4:2 D4:.5 E4:.5 | F#4:2 F#4:1 A4:1.5 G4:.5 F#4:1 | ' +
      'B4:2 B4:1 D5:1.5 C#5:.5 B4:1 | A4:2 A4:1 A4:1.5 G4:.5 F#4:1 | E4:3 A4:3 | F#4:5',
  },
  // Come, Thou Almighty King
  audioplayer_1701262410_e23e101701: {
    tune: 'ITALIAN HYMN', key: 'G', bpm: 108, beatsPerBar: 3, pickup: 0, chordBeats: 1,
    melody:
      'D5:1 B4:1 G4:1 | A4:1 G4:1 F#4:1 | G4:3 | G4:1 A4:1 B4:1 | C5:.5 D5:.5 C5:1 B4:1 | A4:3 | ' +
      'D5:1 B4:1 G4:1 | D4:3 | A4:1 B4:1 C5:1 | B4:1.5 A4:.5 G4:1 | A4:1 B4:1 C5:1 | B4:1.5 A4:.5 G4:1 | ' +
      'G4:1 B4:1 D5:1 | D5:1.5 E5:.5 D5:1 | C5:1 B4:1 A4:1 | G4:3',
  },
};
