// Composition of ads and telemetry: `createAdsTelemetry` takes every platform service; the browser
// form wires the test-ad SDK, the consent dialog, page visibility, fetch and the recording hosts.
import type { Observable } from 'rxjs';
import { EMPTY } from 'rxjs';
import type { NavigationInterceptorList } from '../shared/navigation-interceptor';
import type { ActivityRecord, ApplicationRecord } from '../config/model';
import type { AdSdk } from '../platform/ad-sdk';
import {
  AnalyticsCallRecorder,
  BrowserFirebasePlatform,
  ChannelMetaDataReader,
  FLURRY_CHANNEL,
  FlurryMethod,
  META_DATA_CHANNEL,
  META_DATA_METHOD,
  registerBrowserFlurryHost,
  registerBrowserMetaDataHost,
  type FirebasePlatform,
  type ManifestMetaDataReader,
} from '../platform/analytics-sdks';
import { BrowserConsentDialog } from '../platform/consent-dialog';
import {
  browserConsentStorage,
  CONSENT_CHANNEL,
  ConsentMethod,
  registerConsentPlatformHosts,
} from '../platform/consent-form';
import type { CrashReporter } from '../platform/crash-reporter';
import {
  ChannelDeviceInfoSource,
  DEVICE_INFO_CHANNEL,
  DEVICE_INFO_METHOD,
  registerBrowserDeviceInfoHost,
  type DeviceInfoSource,
} from '../platform/device-info';
import { BrowserLifecycle, type AppLifecycle } from '../platform/lifecycle';
import type { ChannelRegistry } from '../platform/method-channel';
import { TestAdSdk } from '../platform/test-ad-sdk';
import { createBannerAdSlot, createNativeAdCardView, BannerManager, NativeAdRegistry } from './ad-views';
import { AnalyticsSetup } from './analytics';
import type { AdsTelemetry } from './contract';
import { HttpClient, initEventClient, type EventClient, type FetchFunction } from './event-client';
import { BroadcastEventTracker } from './event-tracker';
import type { AdsManager } from './interstitials';
import { startAdsAndTelemetry } from './startup';
import type { DebugWriter } from './support';

export type { AdsTelemetry, EventTracker, EventParams } from './contract';
export { AppEvent } from './event-tracker';
export { AdLoadFailedNotice } from './ad-views';

/**
 * The clock, randomness, fetch and debug output come in as functions; `createAdsTelemetry` reads
 * no global itself.
 */
export interface AdsTelemetryPlatform {
  readonly channels: ChannelRegistry;
  readonly crashReporter: CrashReporter;
  readonly interceptors: NavigationInterceptorList<ActivityRecord>;
  readonly adSdk: AdSdk;
  readonly lifecycle: AppLifecycle;
  readonly firebase: FirebasePlatform;
  readonly fetch: FetchFunction;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  readonly debug: DebugWriter;
  readonly subtle: SubtleCrypto;
  /** Defaults to "getAndroidDeviceInfo" on the device-info channel. */
  readonly deviceInfo?: DeviceInfoSource;
  /** Defaults to the manifest meta-data channel. */
  readonly metaData?: ManifestMetaDataReader;
  /** Runs when the consent platform has no form; nothing by default. */
  readonly noFormStep?: () => void;
}

export interface AdsTelemetryServices extends AdsTelemetry {
  readonly eventTracker: BroadcastEventTracker;
  /** The one event client, once start-up has created it. */
  readonly eventClient: EventClient | null;
  /**
   * Null until start-up creates the manager; it is set just before the event client is.
   */
  readonly adsManager: AdsManager | null;
  readonly bannerManager: BannerManager;
  readonly nativeRegistry: NativeAdRegistry;
  /** Splash delays (milliseconds) computed from ping replies. */
  observeSplashDelay(): Observable<number>;
  /** Stops the ping timer and the life-cycle observation and releases the ads. */
  dispose(): void;
}

/**
 * Builds the tracker, the ad view managers and the analytics set-up at once, while the event
 * client and the ads manager appear only during `startAdsAndTelemetry`. The returned methods share
 * that late state through the closure variables below, so callers must expect null before
 * start-up.
 */
export function createAdsTelemetry(platform: AdsTelemetryPlatform): AdsTelemetryServices {
  const tracker = new BroadcastEventTracker(platform.debug);
  const bannerManager = new BannerManager(platform.adSdk);
  const nativeRegistry = new NativeAdRegistry(platform.adSdk);
  const analytics = new AnalyticsSetup({
    tracker,
    flurry: platform.channels.channel(FLURRY_CHANNEL),
    firebase: platform.firebase,
    metaData: platform.metaData ?? new ChannelMetaDataReader(platform.channels.channel(META_DATA_CHANNEL)),
    debug: platform.debug,
  });
  const deviceInfo = platform.deviceInfo ?? new ChannelDeviceInfoSource(platform.channels.channel(DEVICE_INFO_CHANNEL));
  const http = new HttpClient(platform.fetch);
  // The views get the same tracker as analytics and start-up, so a sink added to it receives what
  // any of them sends through it.
  const views = { bannerManager, nativeRegistry, tracker };

  let eventClient: EventClient | null = null;
  let adsManager: AdsManager | null = null;
  // Holds the promise of the first start-up call and is never reset, not even by `dispose`.
  let started: Promise<void> | null = null;

  return {
    eventTracker: tracker,
    // A getter, because the client is assigned after this object is built; a plain property would
    // stay null.
    get eventClient() {
      return eventClient;
    },
    get adsManager() {
      return adsManager;
    },
    bannerManager,
    nativeRegistry,
    analyticsInterceptor: analytics.interceptor,
    BannerAdSlot: createBannerAdSlot(views),
    NativeAdCardView: createNativeAdCardView(views),

    // The record of the first call counts, and the record of a later call is ignored. A rejected
    // start-up is kept as well, so later calls get the same rejection.
    startAdsAndTelemetry(record: ApplicationRecord): Promise<void> {
      // Runs once per process; a second call waits for the first.
      started ??= startAdsAndTelemetry(record, {
        sdk: platform.adSdk,
        deviceInfo,
        channels: platform.channels,
        crashReporter: platform.crashReporter,
        interceptors: platform.interceptors,
        tracker,
        bannerManager,
        nativeRegistry,
        debug: platform.debug,
        now: platform.now,
        noFormStep: platform.noFormStep ?? (() => undefined),
        // Start-up calls this back with the manager it has built. The manager is stored first, so
        // `dispose` can still release it if `initEventClient` throws.
        createEventClient: (manager, rec) => {
          adsManager = manager;
          eventClient = initEventClient(manager, rec.eventEndpoint, {
            http,
            lifecycle: platform.lifecycle,
            now: platform.now,
            random: platform.random,
            debug: platform.debug,
            subtle: platform.subtle,
          });
          return eventClient;
        },
      }).then(() => undefined);
      return started;
    },

    startAnalyticsPlatform: () => analytics.startFirebase(),
    runPostLaunchSetup: (record: ApplicationRecord) => analytics.runPostLaunchSetup(record),

    observeSplashDelay(): Observable<number> {
      // Before the event client exists the caller gets a stream that completes at once and does
      // not switch over later, so subscribe after start-up has created the client.
      return eventClient ? eventClient.splashDelay$ : EMPTY;
    },

    // Both variables are null before start-up, so an early call does nothing. The event client is
    // disposed before the manager that was handed to it.
    dispose(): void {
      eventClient?.dispose();
      adsManager?.dispose();
    },
  };
}

export interface BrowserAdsTelemetryDeps {
  readonly channels: ChannelRegistry;
  readonly crashReporter: CrashReporter;
  readonly interceptors: NavigationInterceptorList<ActivityRecord>;
}

/**
 * The browser composition. Hosts are registered only for methods nothing else answers yet, so a
 * native shell's hosts win.
 */
export function createBrowserAdsTelemetry(deps: BrowserAdsTelemetryDeps): AdsTelemetryServices {
  const { channels } = deps;
  const storage = browserConsentStorage();
  // One recorder serves both the Flurry host and the Firebase platform, so the calls of both end
  // up in the same place.
  const recorder = new AnalyticsCallRecorder();
  const consentDialog = new BrowserConsentDialog();
  const adSdk = new TestAdSdk({ storage });
  // Holds undo functions only for hosts registered here, which is why `dispose` leaves a native
  // shell's hosts alone.
  const removers: (() => void)[] = [];

  const deviceChannel = channels.channel(DEVICE_INFO_CHANNEL);
  if (!deviceChannel.has(DEVICE_INFO_METHOD)) removers.push(registerBrowserDeviceInfoHost(deviceChannel));
  // This one method decides for the whole set of consent hosts: if it is answered already, none of
  // them is registered here.
  if (!channels.channel(CONSENT_CHANNEL).has(ConsentMethod.requestConsentInfoUpdate)) {
    removers.push(registerConsentPlatformHosts(channels, { storage, ui: consentDialog }));
  }
  const flurry = channels.channel(FLURRY_CHANNEL);
  if (!flurry.has(FlurryMethod.buildFlurryBuilder)) removers.push(registerBrowserFlurryHost(flurry, recorder));
  const metaData = channels.channel(META_DATA_CHANNEL);
  if (!metaData.has(META_DATA_METHOD)) removers.push(registerBrowserMetaDataHost(metaData));

  const services = createAdsTelemetry({
    ...deps,
    adSdk,
    lifecycle: new BrowserLifecycle(),
    firebase: new BrowserFirebasePlatform(recorder),
    // The wrapper calls the global fetch without a receiver; browsers throw a TypeError when fetch
    // is called as a method of some other object.
    fetch: (url, init) => fetch(url, init),
    now: () => Date.now(),
    random: () => Math.random(),
    debug: (line) => console.debug(line),
    subtle: crypto.subtle,
  });
  // Taken before `Object.assign` replaces `dispose` on this same object; looked up later, it would
  // be the new method, which would then call itself without end.
  const disposeServices = services.dispose.bind(services);
  // `services` is the target, not a source, so its `eventClient` and `adsManager` getters survive.
  // Copying it into a new object would read them once and freeze both at null.
  return Object.assign(services, {
    dispose(): void {
      // The services go first, so the controllers release their ads while the ad SDK still exists;
      // the hosts, the SDK and the dialog follow.
      disposeServices();
      for (const remove of removers) remove();
      adSdk.dispose();
      consentDialog.dispose();
    },
  });
}
