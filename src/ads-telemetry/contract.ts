// What the app shell needs of ads and telemetry. The implementation lives beside this file.
import type { ComponentType } from 'react';
import type { ActivityRecord, ApplicationRecord } from '../config/model';
import type { NavigationInterceptor } from '../app/navigation-interceptor';

export type EventParams = Readonly<Record<string, string>>;

export interface EventTracker {
  /** Forwards one usage event to every registered sink. Never throws. */
  sendEvent(name: string, params: EventParams): void;
  /**
   * Tells the navigation listeners (ads manager, banner manager) of a route change; the
   * navigation path calls it after sending "v3-navigation". Never throws.
   */
  notifyNavigation?(destination: ActivityRecord): void;
}

export interface AdsTelemetry {
  /** Ads manager, event client, consent, ad SDK start; never rejects (failures are reported). */
  startAdsAndTelemetry(record: ApplicationRecord): Promise<void>;
  readonly eventTracker: EventTracker;
  /** Initialises the analytics platform's default app "[DEFAULT]"; rejects with its error. */
  startAnalyticsPlatform(): Promise<void>;
  /** The analytics set-up's shared interceptor, appended once the analytics platform has started. */
  readonly analyticsInterceptor: NavigationInterceptor;
  /** The six post-launch analytics calls, in order; does not send "v3-app-launch". */
  runPostLaunchSetup(record: ApplicationRecord): void;
  /** Ad views the screens drop in; each disposes its ad objects when it unmounts. */
  readonly BannerAdSlot: ComponentType<{ activity: ActivityRecord }>;
  readonly NativeAdCardView: ComponentType<{ placementId: string; activity: ActivityRecord }>;
}
