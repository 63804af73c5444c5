import type { ActivityRecord } from '../config/model';

/** One participant of the navigation path; all are asked in order before a page opens. */
export interface NavigationInterceptor {
  /**
   * Whether this interceptor takes over the navigation to `destination`. One that answers true
   * may run `proceed` later itself (sending the navigation event and opening the page).
   */
  takesOver(destination: ActivityRecord, proceed: () => Promise<void>): Promise<boolean>;
  /** Told after the navigation to `destination` has happened. */
  onNavigated(destination: ActivityRecord): void;
}

/** The growable list that start-up steps append their interceptors to. */
export interface NavigationInterceptorList {
  add(interceptor: NavigationInterceptor): void;
}
