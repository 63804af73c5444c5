// The application's one diagnostic log call: every line carries a sequence number and the time
// in whole milliseconds since the epoch.

export interface LogEntry {
  readonly message: string;
  readonly timeMs: number;
  readonly sequence: number;
  readonly level: 0;
  readonly name: '';
}

export type LogSink = (entry: LogEntry) => void;

const consoleSink: LogSink = (entry) => {
  console.debug(`[${entry.sequence}] ${entry.timeMs} ${entry.message}`);
};

let sequence = 0;
let sink: LogSink = consoleSink;
let now: () => number = () => Date.now();

/** Writes one numbered line to the developer log. Never throws. */
export function logMessage(message: string): void {
  const entry: LogEntry = { message, timeMs: Math.trunc(now()), sequence, level: 0, name: '' };
  sequence += 1;
  try {
    sink(entry);
  } catch {
    // A broken sink must not break the caller.
  }
}

/** Replaces where log lines go and the clock; returns a function that restores the previous ones. */
export function setLogSink(next: LogSink, clock?: () => number): () => void {
  const previousSink = sink;
  const previousClock = now;
  sink = next;
  if (clock) now = clock;
  return () => {
    sink = previousSink;
    now = previousClock;
  };
}
