// The analytics services: Flurry over its channel, Firebase behind a platform interface, and the
// manifest meta-data reader. No vendor SDK is loaded in the browser: its hosts record each call
// and write it to the developer console.
import type { ChannelArgs, HostedMethodChannel, MethodChannel } from './method-channel';

export interface RecordedAnalyticsCall {
  readonly service: 'flurry' | 'firebase';
  readonly method: string;
  readonly args: unknown;
}

/** Keeps the calls that reach the browser hosts and shows each in the console. */
export class AnalyticsCallRecorder {
  readonly calls: RecordedAnalyticsCall[] = [];

  constructor(private readonly write: (line: string, args: unknown) => void = (line, args) => console.debug(line, args)) {}

  record(service: RecordedAnalyticsCall['service'], method: string, args: unknown): void {
    this.calls.push({ service, method, args });
    this.write(`[${service}] ${method}`, args);
  }
}

// --- Flurry -----------------------------------------------------------------------------------

export const FLURRY_CHANNEL = 'flurry';

export const FlurryMethod = {
  buildFlurryBuilder: 'buildFlurryBuilder',
  setReportLocation: 'setReportLocation',
  setIncludeBackgroundSessionsInMetrics: 'setIncludeBackgroundSessionsInMetrics',
  setDataSaleOptOut: 'setDataSaleOptOut',
  setUserId: 'setUserId',
  setVersionName: 'setVersionName',
  /** {"event": name, "parameters": map}; answers the record status name. */
  logEvent: 'logEvent',
} as const;

/** Answers the Flurry methods by recording them; events are reported as recorded. */
export function registerBrowserFlurryHost(channel: HostedMethodChannel, recorder: AnalyticsCallRecorder): () => void {
  const removers = Object.values(FlurryMethod).map((method) =>
    channel.register(method, (args: ChannelArgs) => {
      recorder.record('flurry', method, args);
      return method === FlurryMethod.logEvent ? 'eventRecorded' : null;
    }),
  );
  return () => {
    for (const remove of removers) remove();
  };
}

// --- Firebase ---------------------------------------------------------------------------------

export const DEFAULT_FIREBASE_APP = '[DEFAULT]';

export interface FirebaseAnalytics {
  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface FirebaseApp {
  readonly name: string;
  readonly analytics: FirebaseAnalytics;
}

export interface FirebaseOptions {
  /** From the manifest flag "FIREBASE_ANALYTICS_ENABLED". */
  readonly analyticsCollectionEnabled: boolean;
}

export interface FirebasePlatform {
  /** Initialises the named app; rejects with the platform's error. */
  initializeApp(name: string, options: FirebaseOptions): Promise<FirebaseApp>;
}

/** Records initialisation, events and screen views; collection off drops events and views. */
export class BrowserFirebasePlatform implements FirebasePlatform {
  constructor(private readonly recorder: AnalyticsCallRecorder) {}

  initializeApp(name: string, options: FirebaseOptions): Promise<FirebaseApp> {
    const recorder = this.recorder;
    recorder.record('firebase', 'initializeApp', { name, ...options });
    const collect = options.analyticsCollectionEnabled;
    return Promise.resolve({
      name,
      analytics: {
        logEvent: (eventName, params) => {
          if (collect) recorder.record('firebase', 'logEvent', { name: eventName, parameters: params });
          return Promise.resolve();
        },
        logScreenView: (screenName) => {
          if (collect) recorder.record('firebase', 'logScreenView', { screenName });
          return Promise.resolve();
        },
      },
    });
  }
}

/** Test double: fails with `failure` when given, else keeps what it was told. */
export class FakeFirebasePlatform implements FirebasePlatform {
  readonly initialized: { name: string; options: FirebaseOptions }[] = [];
  readonly events: { name: string; params: Readonly<Record<string, string>> }[] = [];
  readonly screenViews: string[] = [];

  constructor(private readonly failure: Error | null = null) {}

  initializeApp(name: string, options: FirebaseOptions): Promise<FirebaseApp> {
    if (this.failure) return Promise.reject(this.failure);
    this.initialized.push({ name, options });
    return Promise.resolve({
      name,
      analytics: {
        logEvent: (eventName, params) => {
          this.events.push({ name: eventName, params });
          return Promise.resolve();
        },
        logScreenView: (screenName) => {
          this.screenViews.push(screenName);
          return Promise.resolve();
        },
      },
    });
  }
}

// --- Manifest meta-data -----------------------------------------------------------------------

export const META_DATA_CHANNEL = 'manifest_meta_data';
export const META_DATA_METHOD = 'getMetaData';
export const FIREBASE_ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

export interface ManifestMetaDataReader {
  /** The truth value stored under `key`, or null when the key is absent or holds no truth value. */
  readFlag(key: string): Promise<boolean | null>;
}

export class ChannelMetaDataReader implements ManifestMetaDataReader {
  constructor(private readonly channel: MethodChannel) {}

  async readFlag(key: string): Promise<boolean | null> {
    const reply = await this.channel.invokeMethod<unknown>(META_DATA_METHOD);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
    const value: unknown = (reply as Record<string, unknown>)[key];
    return typeof value === 'boolean' ? value : null;
  }
}

/** A page has no manifest: the browser answers with the given entries (none by default). */
export function registerBrowserMetaDataHost(
  channel: HostedMethodChannel,
  entries: Readonly<Record<string, unknown>> = {},
): () => void {
  return channel.register(META_DATA_METHOD, () => ({ ...entries }));
}
