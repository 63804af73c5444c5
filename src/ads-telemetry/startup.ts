// Ads start-up: the event client, the device gate, consent, the ad SDK start with its time
// limit, and the ad units handed to their managers. One failure guard covers all of it.
import type { NavigationInterceptorList } from '../shared/navigation-interceptor';
import type { ActivityRecord, ApplicationRecord } from '../config/model';
import type { AdSdk } from '../platform/ad-sdk';
import { ConsentMethod, CONSENT_CHANNEL, DELETE_TC_STRING_METHOD, UMP_OUTDATE_CHANNEL } from '../platform/consent-form';
import type { CrashReporter } from '../platform/crash-reporter';
import { androidApiLevel, type DeviceInfoSource } from '../platform/device-info';
import type { ChannelRegistry } from '../platform/method-channel';
import { adUnitEntries } from './ad-units';
import type { BannerManager, NativeAdRegistry } from './ad-views';
import type { EventClient } from './event-client';
import type { BroadcastEventTracker } from './event-tracker';
import {
  AdsManager,
  createInterstitialInterceptor,
  InterstitialController,
  STARTUP_MINIMUM_INTERVAL_MS,
} from './interstitials';
import { errorText, type DebugWriter } from './support';

/** Devices below this Android API level get no ads. */
export const MINIMUM_API_LEVEL = 20;
/** How long the ad SDK start may take, in milliseconds. */
export const AD_SDK_START_LIMIT_MS = 3_000;
export const ADS_FAILURE_HINT_KEY = 'Exception in ads initialization: ';
export const ADMOB_START_TIMEOUT_LINE = ':::Admob initialize timeout:::';
export const ADMOB_START_FAILED_LINE = ':::Admob initialize failed:::';

export interface AdsStartupContext {
  readonly sdk: AdSdk;
  readonly deviceInfo: DeviceInfoSource;
  readonly channels: ChannelRegistry;
  readonly crashReporter: CrashReporter;
  readonly interceptors: NavigationInterceptorList<ActivityRecord>;
  readonly tracker: BroadcastEventTracker;
  readonly bannerManager: BannerManager;
  readonly nativeRegistry: NativeAdRegistry;
  readonly debug: DebugWriter;
  readonly now: () => number;
  /** Creates the event client for `manager` (it may send the first ping). */
  readonly createEventClient: (manager: AdsManager, record: ApplicationRecord) => EventClient;
  /** Runs when the consent platform has no form to offer. */
  readonly noFormStep: () => void;
}

export interface AdsStartupResult {
  readonly adsManager: AdsManager | null;
  readonly eventClient: EventClient | null;
}

/** Starts the ad SDK, waiting at most 3 s for its status; true in every case. */
export async function startAdMobSdk(sdk: AdSdk, debug: DebugWriter, limitMs = AD_SDK_START_LIMIT_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = Symbol('timed out');
  const limit = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), limitMs);
  });
  try {
    const status = await Promise.race([sdk.initialize(), limit]);
    if (status === timedOut) debug(ADMOB_START_TIMEOUT_LINE);
    else for (const [name, adapter] of status.adapterStatuses) debug(`:::Admob adapters:::${name}::${adapter.state}`);
  } catch (error) {
    // A start that failed did not time out: the line says which of the two happened.
    debug(`${ADMOB_START_FAILED_LINE} ${errorText(error)}`);
  } finally {
    clearTimeout(timer);
  }
  return true;
}

/** Deletes the stored consent string, refreshes the consent information and shows the form if needed. */
export async function runConsentFlow(channels: ChannelRegistry, noFormStep: () => void): Promise<void> {
  await channels.channel(UMP_OUTDATE_CHANNEL).invokeMethod<boolean>(DELETE_TC_STRING_METHOD);
  const consent = channels.channel(CONSENT_CHANNEL);
  try {
    await consent.invokeMethod(ConsentMethod.requestConsentInfoUpdate, { params: {} });
  } catch {
    // A failed update leaves the earlier consent as it is.
    return;
  }
  const available = await consent.invokeMethod<unknown>(ConsentMethod.isConsentFormAvailable);
  if (available !== true) {
    noFormStep();
    return;
  }
  let form: unknown;
  try {
    form = await consent.invokeMethod<unknown>(ConsentMethod.loadConsentForm);
  } catch {
    return;
  }
  const status = await consent.invokeMethod<unknown>(ConsentMethod.getConsentStatus);
  if (status === 'obtained' || status === 'notRequired') return;
  try {
    await consent.invokeMethod(ConsentMethod.showConsentForm, { consentForm: form });
  } catch {
    // How the form was left does not change the start-up.
  }
}

export async function startAdsAndTelemetry(record: ApplicationRecord, ctx: AdsStartupContext): Promise<AdsStartupResult> {
  let adsManager: AdsManager | null = null;
  let eventClient: EventClient | null = null;
  try {
    adsManager = new AdsManager(ctx.now);
    const manager = adsManager;
    eventClient = ctx.createEventClient(manager, record);
    const client = eventClient;
    manager.setNetworkGate(client);

    const level = androidApiLevel(await ctx.deviceInfo.read());
    // A browser reports no API level; only a known low level blocks the ads.
    if (level !== null && level < MINIMUM_API_LEVEL) return { adsManager, eventClient };

    const units = adUnitEntries(record, () => startAdMobSdk(ctx.sdk, ctx.debug));
    const all = [...units.native, ...units.banner, ...units.interstitial];
    const first = all[0];
    if (first) {
      first.prepare();
      await runConsentFlow(ctx.channels, ctx.noFormStep);
    }
    for (const entry of all) {
      entry.prepare();
      if (await entry.start()) break;
    }

    for (const entry of units.native) ctx.nativeRegistry.add(entry);

    if (units.interstitial.length > 0) {
      for (const entry of units.interstitial) {
        manager.addController(
          new InterstitialController(entry.adUnitId, {
            sdk: ctx.sdk,
            now: ctx.now,
            tracker: ctx.tracker,
            reportImpression: () => client.reportInterstitialImpression(),
          }),
        );
      }
      ctx.tracker.addNavigationListener(manager);
      manager.setStartupMinimumInterval(STARTUP_MINIMUM_INTERVAL_MS);
      ctx.interceptors.add(createInterstitialInterceptor(manager, ctx.crashReporter));
    }

    if (units.banner.length > 0) {
      for (const entry of units.banner) ctx.bannerManager.add(entry);
      ctx.tracker.addNavigationListener(ctx.bannerManager);
      for (const entry of units.banner) entry.manager = ctx.bannerManager;
    }
  } catch (error) {
    const text = errorText(error);
    ctx.crashReporter.captureException(error, { [ADS_FAILURE_HINT_KEY]: text });
    ctx.debug(text);
  }
  return { adsManager, eventClient };
}
