// Texts the player controls show: time spans and speeds.

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

/** The standard text of a time span in microseconds: "0:03:25.000000", "-1:02:05.500000". */
export function durationText(micros: number): string {
  let rest = Math.trunc(micros);
  const sign = rest < 0 ? '-' : '';
  rest = Math.abs(rest);
  const hours = Math.floor(rest / MICROS_PER_HOUR);
  rest -= hours * MICROS_PER_HOUR;
  const minutes = Math.floor(rest / MICROS_PER_MINUTE);
  rest -= minutes * MICROS_PER_MINUTE;
  const seconds = Math.floor(rest / MICROS_PER_SECOND);
  rest -= seconds * MICROS_PER_SECOND;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(rest).padStart(6, '0')}`;
}

// Hours only when they are not zero.
const SHOWN_PART = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** A time span as the seek bar shows it: 03:25, or 1:02:05 from an hour on. */
export function formatPlayerTime(micros: number): string {
  const text = durationText(micros);
  const match = SHOWN_PART.exec(text);
  return match?.[1] ?? text.split('.')[0] ?? text;
}

/** A real number as text, always with a fraction: 1 → "1.0", 0.25 → "0.25". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The speed button's label: 1 → "1.0x". */
export const speedLabel = (speed: number): string => `${realText(speed)}x`;
