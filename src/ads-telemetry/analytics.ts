// Analytics set-up: Flurry through its channel after launch, Firebase through its platform, and
// the shared navigation interceptor that records screen views.
import type { ActivityRecord, ApplicationRecord } from '../config/model';
import type { NavigationInterceptor } from '../shared/navigation-interceptor';
import type { MethodChannel } from '../platform/method-channel';
import {
  DEFAULT_FIREBASE_APP,
  FIREBASE_ANALYTICS_ENABLED_KEY,
  FlurryMethod,
  type FirebaseAnalytics,
  type FirebasePlatform,
  type ManifestMetaDataReader,
} from '../platform/analytics-sdks';
import type { EventParams } from './contract';
import type { AnalyticsSink, BroadcastEventTracker } from './event-tracker';
import { errorText, type DebugWriter } from './support';

/**
 * The tracker has to be the one the app sends its events through, since both sinks are added to it
 * and receive events from nowhere else.
 */
export interface AnalyticsDeps {
  readonly tracker: BroadcastEventTracker;
  readonly flurry: MethodChannel;
  readonly firebase: FirebasePlatform;
  readonly metaData: ManifestMetaDataReader;
  readonly debug: DebugWriter;
}

/**
 * Passes events on without waiting for them. Nobody holds the promises, so each rejection is
 * caught here and becomes a debug line; otherwise it would surface as an unhandled rejection.
 * Screen views come from the interceptor, not from the tracker.
 */
class FirebaseSink implements AnalyticsSink {
  readonly name = 'firebase';

  constructor(
    private readonly analytics: FirebaseAnalytics,
    private readonly debug: DebugWriter,
  ) {}

  logEvent(name: string, params: EventParams): void {
    this.analytics.logEvent(name, params).catch((error: unknown) => this.debug(`Firebase event failed: ${errorText(error)}`));
  }

  logScreenView(screenName: string): void {
    this.analytics.logScreenView(screenName).catch((error: unknown) => this.debug(`Firebase screen view failed: ${errorText(error)}`));
  }
}

/**
 * Sends each event as one channel call that carries its name and parameters.
 */
class FlurrySink implements AnalyticsSink {
  readonly name = 'flurry';

  constructor(
    private readonly channel: MethodChannel,
    private readonly debug: DebugWriter,
  ) {}

  logEvent(name: string, params: EventParams): void {
    this.channel
      .invokeMethod<unknown>(FlurryMethod.logEvent, { event: name, parameters: params })
      .then((status) => {
        // A string answer is written as a status: "eventRecorded" becomes
        // "EventRecordStatus.eventRecorded". Any other answer is ignored.
        if (typeof status === 'string') this.debug(`EventRecordStatus.${status}`);
      })
      .catch((error: unknown) => this.debug(`Flurry event failed: ${errorText(error)}`));
  }
}

/**
 * Holds two independent starts, Firebase and Flurry, each of which adds its sink to the tracker at
 * most once. Events sent before a sink has joined do not reach that service.
 */
export class AnalyticsSetup {
  /**
   * Null until Firebase has started; screen views up to then are dropped.
   */
  private firebaseSink: FirebaseSink | null = null;
  /**
   * The first start's promise, shared by later callers. A rejected one is kept too, so asking
   * again gives the same error and no new attempt.
   */
  private firebaseStart: Promise<void> | null = null;
  /**
   * Set only after the key check, so a record without keys leaves a later call free to start
   * Flurry.
   */
  private flurryStarted = false;

  /** Answers false; after each navigation it records the screen view with Firebase. */
  readonly interceptor: NavigationInterceptor<ActivityRecord> = {
    takesOver: () => Promise.resolve(false),
    onNavigated: (destination) => {
      this.firebaseSink?.logScreenView(destination.kind);
    },
  };

  constructor(private readonly deps: AnalyticsDeps) {}

  /**
   * Reads "FIREBASE_ANALYTICS_ENABLED" (absent counts as true), initialises the app "[DEFAULT]"
   * and registers the Firebase sink. Rejects with the error and adds no sink on failure.
   */
  startFirebase(): Promise<void> {
    this.firebaseStart ??= this.initialiseFirebase();
    return this.firebaseStart;
  }

  /** Flurry's builder calls in their order (not awaited), then its sink joins the tracker. */
  runPostLaunchSetup(record: ApplicationRecord): void {
    if (this.flurryStarted) return;
    const androidKey = record.analyticsKeyFirst;
    const iosKey = record.analyticsKeySecond;
    // Either key being empty ends the set-up with no call made and no sink added.
    if (!androidKey || !iosKey) return;
    this.flurryStarted = true;
    const keys = { androidAPIKey: androidKey, iosAPIKey: iosKey };
    const calls: ReadonlyArray<readonly [string, Readonly<Record<string, unknown>>]> = [
      [FlurryMethod.buildFlurryBuilder, { apiKey: keys.androidAPIKey }],
      [FlurryMethod.setReportLocation, { reportLocation: false }],
      [FlurryMethod.setIncludeBackgroundSessionsInMetrics, { includeBackgroundSessionsInMetrics: false }],
      [FlurryMethod.setDataSaleOptOut, { isOptOut: true }],
      [FlurryMethod.setUserId, { userId: record.projectId }],
      [FlurryMethod.setVersionName, { versionName: record.builderVersion }],
    ];
    // The calls go out in list order without waiting for answers. Each catches its own failure, so
    // a rejected call neither stops the later ones nor keeps the sink from being added.
    for (const [method, args] of calls) {
      this.deps.flurry.invokeMethod(method, args).catch((error: unknown) => this.deps.debug(`Flurry ${method} failed: ${errorText(error)}`));
    }
    // Added after the loop, so the builder calls are on the channel before any event.
    this.deps.tracker.addSink(new FlurrySink(this.deps.flurry, this.deps.debug));
  }

  private async initialiseFirebase(): Promise<void> {
    const flag = await this.deps.metaData.readFlag(FIREBASE_ANALYTICS_ENABLED_KEY);
    // The ?? replaces only a missing flag; an explicit false still turns collection off.
    const app = await this.deps.firebase.initializeApp(DEFAULT_FIREBASE_APP, { analyticsCollectionEnabled: flag ?? true });
    const sink = new FirebaseSink(app.analytics, this.deps.debug);
    // Reached only once initializeApp has resolved, so a failure leaves both the field and the
    // tracker without a sink.
    this.firebaseSink = sink;
    this.deps.tracker.addSink(sink);
  }
}
