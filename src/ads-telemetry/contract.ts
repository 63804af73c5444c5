// What the app shell needs of ads and telemetry. The implementation lives beside this file.
import type { ComponentType } from 'react';
import type { ActivityRecord, ApplicationRecord } from '../config/model';
import type { EventTracker as SharedEventTracker } from '../shared/events';
import type { NavigationInterceptor } from '../shared/navigation-interceptor';

export type { EventParams } from '../shared/events';

/** The event tracker of this app's navigation destinations. */
export type EventTracker = SharedEventTracker<ActivityRecord>;

export interface AdsTelemetry {
  /** Ads manager, event client, consent, ad SDK start; never rejects (failures are reported). */
  startAdsAndTelemetry(record: ApplicationRecord): Promise<void>;
  readonly eventTracker: EventTracker;
  /** Initialises the analytics platform's default app "[DEFAULT]"; rejects with its error. */
  startAnalyticsPlatform(): Promise<void>;
  /** The analytics set-up's shared interceptor, appended once the analytics platform has started. */
  readonly analyticsInterceptor: NavigationInterceptor<ActivityRecord>;
  /** The six post-launch analytics calls, in order; does not send "v3-app-launch". */
  runPostLaunchSetup(record: ApplicationRecord): void;
  /** Ad views the screens drop in; each disposes its ad objects when it unmounts. */
  readonly BannerAdSlot: ComponentType<{ activity: ActivityRecord }>;
  readonly NativeAdCardView: ComponentType<{ placementId: string; activity: ActivityRecord }>;
}
