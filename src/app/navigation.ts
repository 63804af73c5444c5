// Routes, the navigation path every page change goes through, and the route observer.
import { createElement, type ComponentType, type ReactElement } from 'react';
import type { EventTracker } from '../ads-telemetry/contract';
import { AppEvent } from '../shared/events';
import type {
  AboutActivity,
  ActivityEntry,
  ActivityKind,
  ActivityRecord,
  ApplicationRecord,
  AudioPlayerActivity,
  DashboardActivity,
} from '../config/model';
import type { CrashReporter } from '../platform/crash-reporter';
import type { DeviceOrientation, OrientationControl } from '../platform/orientation';
import type { NavigationInterceptor, NavigationInterceptorList } from '../shared/navigation-interceptor';
import type { Store } from '../shared/store';
import type { AppState, RouteState } from './top-level-stores';

export const NAVIGATION_ERROR_PREFIX = 'Error when navigating to ';

// Pages and routes.

/** The page component of each activity kind. */
export interface PageBuilders {
  readonly dashboard_activity: ComponentType<{ activity: DashboardActivity }>;
  readonly about_activity: ComponentType<{ activity: AboutActivity }>;
  readonly audio_player_activity: ComponentType<{ activity: AudioPlayerActivity }>;
}

export interface PageBuildContext {
  readonly record: ApplicationRecord;
  readonly pages: PageBuilders;
}

export type PageBuilder = (context: PageBuildContext) => ReactElement;

export function pageTitle(kind: ActivityKind): string {
  switch (kind) {
    case 'about_activity':
      return 'About page';
    case 'audio_player_activity':
      return 'Audio player page';
    case 'dashboard_activity':
      return 'Dashboard page';
  }
}

/** The page of the record's first entry with this entry's activity id (this entry when none). */
export function buildPage(entry: ActivityEntry, context: PageBuildContext): ReactElement {
  const found = context.record.activities.find((candidate) => candidate.activity.id === entry.activity.id) ?? entry;
  const activity = found.activity;
  const { pages } = context;
  switch (activity.kind) {
    case 'about_activity':
      return createElement(pages.about_activity, { activity });
    case 'audio_player_activity':
      return createElement(pages.audio_player_activity, { activity });
    case 'dashboard_activity':
      return createElement(pages.dashboard_activity, { activity });
  }
}

/** Route name → page builder, in activity-list order; a later entry with the same route wins. */
export function buildRouteTable(record: ApplicationRecord): ReadonlyMap<string, PageBuilder> {
  const table = new Map<string, PageBuilder>();
  for (const entry of record.activities) table.set(entry.activity.route, (context) => buildPage(entry, context));
  return table;
}

/** Route name → activity, filled like the route table. */
export function buildActivityById(record: ApplicationRecord): ReadonlyMap<string, ActivityRecord> {
  const byId = new Map<string, ActivityRecord>();
  for (const entry of record.activities) byId.set(entry.activity.route, entry.activity);
  return byId;
}

/**
 * The route to open at launch for the platform's default route name: "/" (or nothing) is the
 * home route, and so is a name no route answers to (a stale or mistyped deep link).
 */
export function initialRoute(defaultRouteName: string | null, record: ApplicationRecord, routes: ReadonlyMap<string, unknown>): string {
  if (defaultRouteName === null || defaultRouteName === '' || defaultRouteName === '/') return record.initialRoute;
  return routes.has(defaultRouteName) ? defaultRouteName : record.initialRoute;
}

// The navigation path.

/** The growable, ordered list of interceptors that every navigation asks. */
export class NavigationInterceptors implements NavigationInterceptorList<ActivityRecord> {
  private readonly list: NavigationInterceptor<ActivityRecord>[] = [];

  add(interceptor: NavigationInterceptor<ActivityRecord>): void {
    this.list.push(interceptor);
  }

  /** The interceptors now in the list, in order. */
  snapshot(): readonly NavigationInterceptor<ActivityRecord>[] {
    return [...this.list];
  }
}

export interface NavigationPathDeps {
  readonly interceptors: NavigationInterceptors;
  readonly events: EventTracker;
  readonly crashReporter: CrashReporter;
}

/** The destination's text form in the navigation event and in error reports. */
export function destinationName(destination: ActivityRecord): string {
  return destination.kind;
}

/**
 * Asks every interceptor in order whether it takes over; when none does, sends "v3-navigation",
 * tells every interceptor and runs `action`. An interceptor that takes over gets the same
 * continuation to run later. A failure is reported once and the page is opened all the same.
 * Never rejects.
 */
export async function navigateToPage(deps: NavigationPathDeps, destination: ActivityRecord, action: () => void | Promise<void>): Promise<void> {
  const sendAndNotify = (): void => {
    deps.events.sendEvent(AppEvent.navigation, { to: destinationName(destination) });
    // The tracker's own navigation listeners (ads and banner managers) follow the event.
    deps.events.notifyNavigation?.(destination);
    for (const interceptor of deps.interceptors.snapshot()) interceptor.onNavigated(destination);
  };
  const continuation = async (): Promise<void> => {
    sendAndNotify();
    await action();
  };

  // How far this path's own run of the continuation got, so a failure does not repeat it.
  let progress: 'asking' | 'notifying' | 'acting' = 'asking';
  try {
    let takenOver = false;
    for (const interceptor of deps.interceptors.snapshot()) {
      if (await interceptor.takesOver(destination, continuation)) takenOver = true;
    }
    if (takenOver) return;
    progress = 'notifying';
    sendAndNotify();
    progress = 'acting';
    await action();
  } catch (error) {
    deps.crashReporter.captureException(error, { exception: NAVIGATION_ERROR_PREFIX + destinationName(destination) });
    try {
      // Open the page all the same, without sending the event twice or pushing twice.
      if (progress === 'asking') await continuation();
      else if (progress === 'notifying') await action();
    } catch (second) {
      deps.crashReporter.captureException(second, { exception: NAVIGATION_ERROR_PREFIX + destinationName(destination) });
    }
  }
}

// Orientation.

const FREE_ORIENTATIONS: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT_ONLY: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/** Player-like routes (their names hold "audio", "podcast" or "radio") are portrait only. */
export function orientationsForRoute(name: string): readonly DeviceOrientation[] {
  return /audio|podcast|radio/.test(name) ? PORTRAIT_ONLY : FREE_ORIENTATIONS;
}

/** Applies the orientation rule for the route now on top, then publishes the app state again. */
export function applyOrientationRule(name: string, orientation: OrientationControl, appState: Store<AppState>): void {
  void orientation.setPreferredOrientations(orientationsForRoute(name));
  const state = appState.state;
  appState.emit({ ...state, playbackStatus: state.playbackStatus === 'stopped' ? '' : state.playbackStatus });
}

// Route observers.

export interface ObservedRoute {
  readonly name: string;
}

/** Told of every change of the navigator's stack. */
export interface RouteObserver {
  /**
   * `route` is now on top, above `previous` (null for the first route). `viaNavigationPath` is
   * true when the push is the action of `navigateToPage`, which has already run the path.
   */
  didPush(route: ObservedRoute, previous: ObservedRoute | null, viaNavigationPath: boolean): void;
  /** `route` was taken off; `top` is on top now. */
  didPop(route: ObservedRoute, top: ObservedRoute): void;
  /** `route` took the place of `previous` on top. */
  didReplace(route: ObservedRoute, previous: ObservedRoute): void;
}

export interface AppRouteObserverDeps {
  readonly path: NavigationPathDeps;
  readonly activityById: ReadonlyMap<string, ActivityRecord>;
  readonly orientation: OrientationControl;
  /** The application state holder, made on first use. */
  readonly appState: () => Store<AppState>;
}

/**
 * Keeps the interceptors and the navigation event in step with pages opened by name (the app
 * bar's "/about", the browser's forward button, an edited address) and applies the orientation
 * rule to every new top route.
 */
export class AppRouteObserver implements RouteObserver {
  private currentName: string | null = null;

  constructor(private readonly deps: AppRouteObserverDeps) {}

  didPush(route: ObservedRoute, previous: ObservedRoute | null, viaNavigationPath: boolean): void {
    if (route.name) this.currentName = route.name;
    const activity = this.currentName === null ? undefined : this.deps.activityById.get(this.currentName);
    if (previous && activity && !viaNavigationPath) void navigateToPage(this.deps.path, activity, () => {});
    this.applyOrientation(route);
  }

  didPop(_route: ObservedRoute, top: ObservedRoute): void {
    this.applyOrientation(top);
  }

  didReplace(route: ObservedRoute): void {
    this.applyOrientation(route);
  }

  private applyOrientation(route: ObservedRoute): void {
    if (route.name) applyOrientationRule(route.name, this.deps.orientation, this.deps.appState());
  }
}

/** The route observer that screens follow through the route state holder. */
export class RouteStateObserver implements RouteObserver {
  constructor(private readonly routeState: () => Store<RouteState>) {}

  didPush(route: ObservedRoute): void {
    this.routeState().emit({ top: route.name });
  }

  didPop(_route: ObservedRoute, top: ObservedRoute): void {
    this.routeState().emit({ top: top.name });
  }

  didReplace(route: ObservedRoute): void {
    this.routeState().emit({ top: route.name });
  }
}
