import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from './log';

/**
 * For a test file: every test starts with an empty list that receives the messages logged
 * during it, and the previous sink comes back after it.
 */
export function captureLogLines(): readonly string[] {
  const lines: string[] = [];
  let restore: () => void = () => undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((entry) => lines.push(entry.message));
  });
  afterEach(() => restore());
  return lines;
}
