// Rendering screens in tests with fake services: the generated application record, a navigation
// that records its calls, labelled stand-ins for the ad views, a fake URL opener and crash reporter.
import { useEffect, type ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import type { AdsTelemetry } from '../ads-telemetry/contract';
import type { EventParams } from '../shared/events';
import { buildApplicationRecord } from '../config/generated';
import type { ActivityRecord } from '../config/model';
import { createFakeUrlOpener, type FakeUrlOpener } from '../platform/url-opener';
import { FakeCrashReporter } from '../platform/crash-reporter';
import { AppServicesContext, type AppNavigation, type AppServices } from './app-context';

/**
 * The lists are readonly as properties, but the fake still appends to them. The plain fields are
 * writable so that a test can set `canGoBackAnswer` or `failWith` before it acts.
 */
export interface FakeNavigation extends AppNavigation {
  readonly navigatedTo: ActivityRecord[];
  readonly pushedRoutes: string[];
  backCount: number;
  /** What `canGoBack` answers. */
  canGoBackAnswer: boolean;
  /** When set, `navigateToPage` rejects with it. */
  failWith: Error | null;
}

/**
 * Each method reaches its data through the `navigation` constant and not through `this`, so a
 * method still works when a component takes it off the object. The fields are read at call time,
 * so a change made halfway through a test counts from the next call.
 */
export function createFakeNavigation(): FakeNavigation {
  const navigation: FakeNavigation = {
    navigatedTo: [],
    pushedRoutes: [],
    backCount: 0,
    canGoBackAnswer: false,
    failWith: null,
    // The destination is recorded before `failWith` is looked at, so a rejected navigation still
    // appears in `navigatedTo`. Being async, the method turns the throw into a rejected promise.
    async navigateToPage(destination) {
      navigation.navigatedTo.push(destination);
      if (navigation.failWith) throw navigation.failWith;
    },
    pushRoute(route) {
      navigation.pushedRoutes.push(route);
    },
    // Only counts the call: neither `canGoBackAnswer` nor `pushedRoutes` changes with it.
    goBack() {
      navigation.backCount += 1;
    },
    canGoBack() {
      return navigation.canGoBackAnswer;
    },
  };
  return navigation;
}

/** How a fake native ad behaves: "loaded" shows a labelled box, "failed" renders nothing. */
export type FakeNativeAdOutcome = 'loaded' | 'failed';

export interface FakeAds extends AdsTelemetry {
  /**
   * Kept in the order sent, with the params object as the caller passed it and not a copy.
   */
  readonly events: Array<{ readonly name: string; readonly params: EventParams }>;
  /** Placement ids of native ad views currently mounted. */
  readonly mountedNativeAds: string[];
  readonly disposedNativeAds: string[];
  readonly mountedBanners: string[];
  readonly disposedBanners: string[];
  /**
   * Read while a native ad view renders. Setting it does not redraw views already on screen, so
   * choose the outcome before rendering.
   */
  nativeOutcome: FakeNativeAdOutcome;
}

export function createFakeAds(): FakeAds {
  const ads: FakeAds = {
    events: [],
    mountedNativeAds: [],
    disposedNativeAds: [],
    mountedBanners: [],
    disposedBanners: [],
    nativeOutcome: 'loaded',
    async startAdsAndTelemetry() {},
    eventTracker: {
      sendEvent(name, params) {
        ads.events.push({ name, params });
      },
    },
    async startAnalyticsPlatform() {},
    analyticsInterceptor: {
      // Answers false for every call, so code under test goes on as if the interceptor had
      // declined.
      async takesOver() {
        return false;
      },
      onNavigated() {},
    },
    runPostLaunchSetup() {},
    // The effect depends on the route. When one slot goes from "/a" to "/b", the cleanup adds "/a"
    // to `disposedBanners` and the effect then adds "/b" to `mountedBanners`, which ends as ["/a",
    // "/b"].
    BannerAdSlot: function FakeBannerAdSlot({ activity }) {
      useEffect(() => {
        ads.mountedBanners.push(activity.route);
        return () => {
          ads.disposedBanners.push(activity.route);
        };
      }, [activity.route]);
      return <div role="region" aria-label="Banner ad" />;
    },
    NativeAdCardView: function FakeNativeAdCardView({ placementId }) {
      useEffect(() => {
        ads.mountedNativeAds.push(placementId);
        return () => {
          ads.disposedNativeAds.push(placementId);
        };
      }, [placementId]);
      // The mount effect runs for "failed" as well, so the placement id is recorded even though
      // nothing is drawn.
      return ads.nativeOutcome === 'loaded' ? <div role="region" aria-label={`Native ad ${placementId}`} /> : null;
    },
  };
  return ads;
}

/**
 * Narrows four services to their fakes, so a test can read recorded calls without casting.
 */
export interface TestServices extends AppServices {
  readonly navigation: FakeNavigation;
  readonly ads: FakeAds;
  readonly urlOpener: FakeUrlOpener;
  readonly crashReporter: FakeCrashReporter;
}

/**
 * Builds new fakes on each call, so recorded calls do not leak from one test to the next. An
 * override that is missing or undefined gets its default.
 */
export function createTestServices(overrides: Partial<TestServices> = {}): TestServices {
  return {
    record: overrides.record ?? buildApplicationRecord(),
    navigation: overrides.navigation ?? createFakeNavigation(),
    ads: overrides.ads ?? createFakeAds(),
    urlOpener: overrides.urlOpener ?? createFakeUrlOpener(),
    crashReporter: overrides.crashReporter ?? new FakeCrashReporter(),
  };
}

export function renderWithServices(ui: ReactElement, overrides: Partial<TestServices> = {}): RenderResult & { services: TestServices } {
  const services = createTestServices(overrides);
  const result = render(<AppServicesContext.Provider value={services}>{ui}</AppServicesContext.Provider>);
  // These are the same objects the tree reads from context. The returned `rerender` replaces the
  // whole tree, provider included, so a test that calls it must wrap its element in
  // `AppServicesContext.Provider` again.
  return { ...result, services };
}

/** The activity of the record with this route; throws when there is none. */
export function activityByRoute(services: Pick<AppServices, 'record'>, route: string): ActivityRecord {
  const activity = services.record.activities.find((entry) => entry.activity.route === route)?.activity;
  if (activity === undefined) throw new Error(`No activity ${route}`);
  return activity;
}
