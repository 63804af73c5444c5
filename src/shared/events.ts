// Usage events: their names, defined once, and the tracker every layer sends them through.

/** The names of the app's usage events. */
export const AppEvent = {
  launch: 'v3-app-launch',
  navigation: 'v3-navigation',
  bannerImpression: 'v3-imp-banner-ad',
  nativeImpression: 'v3-imp-native-ad',
  interstitialImpression: 'v3-imp-interstitial-ad',
} as const;

export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent];

export type EventParams = Readonly<Record<string, string>>;

/** `D` is the navigation destination (the configuration's activity record). */
export interface EventTracker<D> {
  /** Forwards one usage event to every registered sink. Never throws. */
  sendEvent(name: string, params: EventParams): void;
  /**
   * Tells the navigation listeners (ads manager, banner manager) of a route change; the
   * navigation path calls it after sending "v3-navigation". Never throws.
   */
  notifyNavigation?(destination: D): void;
}
