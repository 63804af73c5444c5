// The navigation seam: the navigation path asks each interceptor in order before a page opens.
// `D` is the destination the path navigates to (the configuration's activity record).

/** One participant of the navigation path; all are asked in order before a page opens. */
export interface NavigationInterceptor<D> {
  /**
   * Whether this interceptor takes over the navigation to `destination`. One that answers true
   * may run `proceed` later itself (sending the navigation event and opening the page).
   */
  takesOver(destination: D, proceed: () => Promise<void>): Promise<boolean>;
  /** Told after the navigation to `destination` has happened. */
  onNavigated(destination: D): void;
}

/** The growable list that start-up steps append their interceptors to. */
export interface NavigationInterceptorList<D> {
  add(interceptor: NavigationInterceptor<D>): void;
}
