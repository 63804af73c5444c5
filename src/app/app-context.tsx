// What every screen reads from above: the application record and the services of the run.
import { createContext, useContext } from 'react';
import type { ActivityRecord, ApplicationRecord } from '../config/model';
import type { AdsTelemetry } from '../ads-telemetry/contract';
import type { CrashReporter } from '../platform/crash-reporter';

export interface AppNavigation {
  /** Runs the navigation path to an activity's page, then pushes its route. */
  navigateToPage(destination: ActivityRecord): Promise<void>;
  /** Pushes a route by name without the navigation path (e.g. "/about" from the app bar). */
  pushRoute(route: string): void;
  /** Pops the top page; at the bottom of the stack it does nothing. */
  goBack(): void;
  /** Whether there is a page below the top one. */
  canGoBack(): boolean;
}

/** Opens addresses outside the app. */
export interface ExternalUrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface AppServices {
  readonly record: ApplicationRecord;
  readonly navigation: AppNavigation;
  readonly ads: AdsTelemetry;
  readonly urlOpener: ExternalUrlOpener;
  readonly crashReporter: CrashReporter;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside AppServicesContext');
  return services;
}

export const useApplicationRecord = (): ApplicationRecord => useAppServices().record;
export const useNavigation = (): AppNavigation => useAppServices().navigation;
