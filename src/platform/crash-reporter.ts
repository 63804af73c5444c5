// Crash reporting behind one interface: the app reports through it and never imports the SDK.

/** Extra data passed with a report: a text hint (becomes the "activity" tag) or a map of texts. */
export type CrashHint = string | Readonly<Record<string, string>>;

export interface CrashReporter {
  /** Reports an error with its stack trace; never throws. */
  captureException(error: unknown, hint?: CrashHint): void;
}

export interface RecordedCrash {
  readonly error: unknown;
  readonly hint: CrashHint | undefined;
}

/** Test double that keeps every report. */
export class FakeCrashReporter implements CrashReporter {
  readonly reports: RecordedCrash[] = [];

  captureException(error: unknown, hint?: CrashHint): void {
    this.reports.push({ error, hint });
  }
}
