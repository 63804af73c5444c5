// Start-up: the services of the run, the crash reporter's start with this app's options, and
// the application runner that shows the first screen once ads and telemetry have started.
import type { AdsTelemetry } from '../ads-telemetry/contract';
import type { ApplicationRecord } from '../config/model';
import type { ChannelRegistry } from '../platform/method-channel';
import type { BrowserHistory } from '../platform/history';
import type { PreferredLocales } from '../platform/locale';
import type { OrientationControl } from '../platform/orientation';
import type { CrashReporterService } from '../platform/sentry-crash-reporter';
import type { ExternalUrlOpener } from './app-context';
import { configureCrashReporterOptions, setCrashReportScope } from './crash-reporting';
import { logMessage } from '../shared/log';
import { AppEvent } from '../shared/events';
import type { NavigationInterceptors } from './navigation';
import { buildStateHolderOverrides, type StateHolderOverrides } from './top-level-stores';

export const ANALYTICS_INIT_FAILED = 'Firebase init(analytics) failed';

/** The signed-in user; nobody signs in in this app, so it keeps its defaults. */
export interface UserInfo {
  readonly signedIn: boolean;
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly photoUrl: string;
  readonly phone: string;
  readonly token: string;
}

export const DEFAULT_USER_INFO: UserInfo = Object.freeze({
  signedIn: false,
  id: '',
  name: '',
  email: '',
  photoUrl: '',
  phone: '',
  token: '',
});

/** The device services, built before anything else. */
export interface PlatformServices {
  readonly channels: ChannelRegistry;
  readonly crashReporter: CrashReporterService;
  readonly urlOpener: ExternalUrlOpener;
  readonly orientation: OrientationControl;
  readonly locales: PreferredLocales;
  readonly history: BrowserHistory;
}

/** The services of the run that the root application is built with. */
export interface ServiceContainer {
  readonly platform: PlatformServices;
  readonly ads: AdsTelemetry;
  /** Starts empty; start-up steps append their interceptors. */
  readonly interceptors: NavigationInterceptors;
}

export interface StartupServices {
  readonly userInfo: UserInfo;
  readonly services: ServiceContainer;
}

export function buildStartupServices(services: ServiceContainer): StartupServices {
  return Object.freeze({ userInfo: DEFAULT_USER_INFO, services });
}

export interface StartupHooks {
  /** Builds the root application and makes it the page's root. */
  readonly mountRoot: (record: ApplicationRecord, startup: StartupServices, overrides: StateHolderOverrides) => void;
}

/** The promise of `start`, or a rejected one when `start` throws before returning it. */
function attempt(start: () => Promise<void>): Promise<void> {
  try {
    return start();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * Starts the crash reporter with this app's options and `runApplication` as its runner, then
 * fills its scope. Resolves once the scope is set; the first screen follows later.
 */
export async function runAppUnderCrashReporter(record: ApplicationRecord, startup: StartupServices, hooks: StartupHooks): Promise<void> {
  const reporter = startup.services.platform.crashReporter;
  await reporter.start(
    (options) => configureCrashReporterOptions(options, record),
    () => runApplication(record, startup, hooks),
  );
  setCrashReportScope(reporter.currentScope(), record);
}

/**
 * The application runner: returns at once; once ads and telemetry start-up has ended (whether it
 * succeeded or not) it starts the analytics platform, shows the root application and sends the
 * launch event. Anything thrown on the way is reported.
 */
export function runApplication(record: ApplicationRecord, startup: StartupServices, hooks: StartupHooks): void {
  const { ads, interceptors, platform } = startup.services;
  const reporter = platform.crashReporter;

  const afterAdsStartup = (): void => {
    attempt(() => ads.startAnalyticsPlatform()).then(
      () => interceptors.add(ads.analyticsInterceptor),
      (error: unknown) => {
        logMessage(ANALYTICS_INIT_FAILED);
        logMessage(String(error));
      },
    );
    const overrides = buildStateHolderOverrides(record);
    hooks.mountRoot(record, startup, overrides);
    ads.runPostLaunchSetup(record);
    ads.eventTracker.sendEvent(AppEvent.launch, {
      builderVersion: record.builderVersion,
      packageName: record.applicationId,
      projectId: record.projectId,
    });
  };

  ads
    .startAdsAndTelemetry(record)
    .then(afterAdsStartup, (error: unknown) => {
      // Ads start-up reports its own failures and resolves; should it reject, the app still starts.
      reporter.captureException(error);
      afterAdsStartup();
    })
    .catch((error: unknown) => reporter.captureException(error));
}
