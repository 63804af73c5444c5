/*
 * Exercises the log through a replaced sink that collects entries in an array. Sink, clock and
 * sequence counter are module state shared by all the tests here: the first two are put back after
 * each test, but the counter keeps running. The tests therefore compare differences between
 * sequence numbers, not absolute values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logMessage, setLogSink, type LogEntry } from './log';

let restore: (() => void) | undefined;

afterEach(() => {
  restore?.();
  restore = undefined;
});

function capture(clock?: () => number): LogEntry[] {
  const entries: LogEntry[] = [];
  restore = setLogSink((entry) => entries.push(entry), clock);
  return entries;
}

describe('logMessage', () => {
  it('numbers consecutive lines with consecutive sequence numbers', () => {
    const entries = capture();
    logMessage('first');
    logMessage('second');
    logMessage('third');
    const [a, b, c] = entries;
    expect(entries.map((e) => e.message)).toEqual(['first', 'second', 'third']);
    // The NaN fallback makes the check fail if the first entry is missing.
    expect(b?.sequence).toBe((a?.sequence ?? Number.NaN) + 1);
    expect(c?.sequence).toBe((a?.sequence ?? Number.NaN) + 2);
  });

  it('stamps whole milliseconds, level 0 and an empty logger name', () => {
    const entries = capture(() => 1_700_000_000_123.9);
    logMessage('tick');
    // The clock's fraction .9 is cut off, not rounded, so the result ends in 123 and not 124.
    expect(entries[0]).toMatchObject({ message: 'tick', timeMs: 1_700_000_000_123, level: 0, name: '' });
  });

  it('never throws, even when the sink does, and still counts the line', () => {
    const before = capture();
    logMessage('before');
    // Restored first, so that the broken sink's own restore function leads back to the original
    // sink and not to this capture.
    restore?.();
    restore = setLogSink(() => {
      throw new Error('sink broken');
    });
    expect(() => logMessage('lost')).not.toThrow();
    restore();
    const after = capture();
    logMessage('after');
    // With n for 'before', the lost line takes n+1 and 'after' gets n+2, hence 2.
    expect((after[0]?.sequence ?? 0) - (before[0]?.sequence ?? 0)).toBe(2);
  });

  it('goes back to the previous sink and clock when restored', () => {
    const outer = capture(() => 1000);
    const inner: LogEntry[] = [];
    const restoreInner = setLogSink((entry) => inner.push(entry), () => 2000);
    logMessage('inner');
    restoreInner();
    logMessage('outer');
    expect(inner.map((e) => [e.message, e.timeMs])).toEqual([['inner', 2000]]);
    expect(outer.map((e) => [e.message, e.timeMs])).toEqual([['outer', 1000]]);
  });
});
