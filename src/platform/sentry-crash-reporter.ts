// The crash reporter over the Sentry browser SDK. Reports go out as envelopes by fetch; while
// the ingest host cannot be reached they wait in IndexedDB (at most MAX_QUEUED_REPORTS) and are
// retried with back-off (5 s, doubling up to an hour), at the next start, and when the browser
// comes back online. An answer with status 5xx or 429 is final for that report: the SDK drops it
// and, given Retry-After or X-Sentry-Rate-Limits, also drops new ones until that time has passed.
//
// The client is put together by hand with the integrations listed below rather than through the
// SDK's `init`, whose default set (breadcrumbs of console, DOM, fetch and history, wrapped timers
// and listeners, …) would all load with the first screen.
import {
  BrowserClient,
  browserSessionIntegration,
  captureException as sentryCaptureException,
  dedupeIntegration,
  defaultStackParser,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeBrowserOfflineTransport,
  makeFetchTransport,
  setCurrentClient,
  type BrowserOptions,
} from '@sentry/browser';
import { FakeCrashReporter, type CrashHint, type CrashReporter } from './crash-reporter';

export type TagValue = string | number | boolean | bigint | symbol | null | undefined;

/** The part of a report the before-send hook may change. */
export interface CrashEvent {
  tags?: { [key: string]: TagValue };
}

/** Receives the report and the hint given with it (a text, a map, or nothing). */
export type BeforeSendHook = <E extends CrashEvent>(event: E, hint: unknown) => E;

/** What the options callback may set; every option left unset keeps the SDK's default. */
export interface CrashReporterOptions {
  dsn?: string;
  release?: string;
  environment?: string;
  /** Share of error reports sent, 0 to 1. */
  sampleRate?: number;
  beforeSend?: BeforeSendHook;
}

export interface CrashReportScope {
  setUser(user: { readonly id: string }): void;
  setTag(key: string, value: string): void;
}

/** A crash reporter that is started once with an options callback and an application runner. */
export interface CrashReporterService extends CrashReporter {
  /**
   * Runs `configure`, starts reporting, then runs `runner`; an error thrown by the runner is
   * reported. Resolves when the runner has returned.
   */
  start(configure: (options: CrashReporterOptions) => void, runner: () => void | Promise<void>): Promise<void>;
  /** The scope that every later report carries. */
  currentScope(): CrashReportScope;
}

/** Reports kept while the ingest host is unreachable; further ones are dropped. */
export const MAX_QUEUED_REPORTS = 30;

type SentryTransport = NonNullable<BrowserOptions['transport']>;

const offlineTransport: SentryTransport = (transportOptions) =>
  makeBrowserOfflineTransport(makeFetchTransport)({
    ...transportOptions,
    maxQueueSize: MAX_QUEUED_REPORTS,
    // Only error reports wait for the network: session updates of many offline launches would
    // otherwise fill the queue and crowd the reports out.
    shouldStore: (envelope) => envelope[1].some(([itemHeader]) => itemHeader.type === 'event'),
    // Send what an earlier run could not deliver.
    flushAtStartup: true,
  });

/**
 * What every report needs: uncaught errors and unhandled rejections, the causes of an error,
 * one report for repeated identical errors, the page address and user agent, and the release's
 * session (crash-free rate).
 */
function crashIntegrations() {
  return [
    globalHandlersIntegration(),
    linkedErrorsIntegration(),
    dedupeIntegration(),
    httpContextIntegration(),
    browserSessionIntegration(),
  ];
}

export class SentryCrashReporter implements CrashReporterService {
  constructor(private readonly transport: SentryTransport = offlineTransport) {}

  async start(configure: (options: CrashReporterOptions) => void, runner: () => void | Promise<void>): Promise<void> {
    const options: CrashReporterOptions = {};
    configure(options);
    const hook = options.beforeSend;
    try {
      const client = new BrowserClient({
        dsn: options.dsn,
        release: options.release,
        environment: options.environment,
        sampleRate: options.sampleRate,
        // The app's hint travels as the SDK hint's data (see captureException).
        beforeSend: hook ? (event, hint) => hook(event, hint.data) : undefined,
        transport: this.transport,
        stackParser: defaultStackParser,
        integrations: crashIntegrations(),
      });
      setCurrentClient(client);
      client.init();
    } catch {
      // Without crash reports the app must still start.
    }
    try {
      await runner();
    } catch (error) {
      this.captureException(error);
    }
  }

  captureException(error: unknown, hint?: CrashHint): void {
    try {
      if (typeof hint === 'string') sentryCaptureException(error, { data: hint });
      else if (hint !== undefined) sentryCaptureException(error, { extra: { ...hint } });
      else sentryCaptureException(error);
    } catch {
      // Reporting must never break the caller.
    }
  }

  currentScope(): CrashReportScope {
    const scope = getCurrentScope();
    return {
      setUser: (user) => {
        scope.setUser({ id: user.id });
      },
      setTag: (key, value) => {
        scope.setTag(key, value);
      },
    };
  }
}

export type ScopeWrite = { readonly kind: 'user'; readonly id: string } | { readonly kind: 'tag'; readonly key: string; readonly value: string };

/** Test double: records the options, the scope writes in order and every report. */
export class FakeCrashReporterService extends FakeCrashReporter implements CrashReporterService {
  options: CrashReporterOptions | null = null;
  readonly scopeWrites: ScopeWrite[] = [];
  /** Resolves the start; tests may hold it back to see what happens meanwhile. */
  startGate: Promise<void> = Promise.resolve();

  async start(configure: (options: CrashReporterOptions) => void, runner: () => void | Promise<void>): Promise<void> {
    const options: CrashReporterOptions = {};
    configure(options);
    this.options = options;
    await this.startGate;
    try {
      await runner();
    } catch (error) {
      this.captureException(error);
    }
  }

  currentScope(): CrashReportScope {
    return {
      setUser: (user) => {
        this.scopeWrites.push({ kind: 'user', id: user.id });
      },
      setTag: (key, value) => {
        this.scopeWrites.push({ kind: 'tag', key, value });
      },
    };
  }
}
