/*
 * Runs the application start with fake device services and with ads whose two promises the tests
 * settle by hand. One shared log records the order of the steps, so a test can hold start-up at a
 * point, check what has not happened yet, and then let it go on. The set-up helper already starts
 * the app, and its log sink is taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdsTelemetry } from '../ads-telemetry/contract';
import type { EventParams } from '../shared/events';
import { buildApplicationRecord } from '../config/generated';
import { createFakeHistory } from '../platform/history';
import { createFakePreferredLocales } from '../platform/locale';
import { ChannelRegistry } from '../platform/method-channel';
import { createFakeOrientation } from '../platform/orientation';
import { FakeCrashReporterService } from '../platform/sentry-crash-reporter';
import { createFakeUrlOpener } from '../platform/url-opener';
import { setLogSink } from '../shared/log';
import { NavigationInterceptors } from './navigation';
import type { NavigationInterceptor } from '../shared/navigation-interceptor';
import { buildStartupServices, DEFAULT_USER_INFO, runAppUnderCrashReporter, type StartupHooks } from './startup';
import type { ActivityRecord } from '../config/model';

const record = buildApplicationRecord();

/**
 * The executor runs synchronously, so both functions are assigned before they are returned, as the
 * "!" marks promise the compiler.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Ads and telemetry whose start-up and analytics start the test settles by hand. */
function fakeAds(log: string[]) {
  const adsStartup = deferred();
  const analytics = deferred();
  // Does nothing when called; the tests look only at whether this very object gets registered, and
  // when.
  const analyticsInterceptor: NavigationInterceptor<ActivityRecord> = { takesOver: async () => false, onNavigated: () => undefined };
  const events: { name: string; params: EventParams }[] = [];
  const ads: AdsTelemetry = {
    startAdsAndTelemetry: () => {
      log.push('ads start-up');
      return adsStartup.promise;
    },
    eventTracker: {
      sendEvent: (name, params) => {
        log.push(`event ${name}`);
        events.push({ name, params });
      },
    },
    startAnalyticsPlatform: () => {
      log.push('analytics platform');
      return analytics.promise;
    },
    analyticsInterceptor,
    runPostLaunchSetup: () => log.push('post-launch set-up'),
    BannerAdSlot: () => null,
    NativeAdCardView: () => null,
  };
  return { ads, adsStartup, analytics, analyticsInterceptor, events };
}

function setUp(hooks: Partial<StartupHooks> = {}) {
  const log: string[] = [];
  const lines: string[] = [];
  // Collects log messages until the hook after the test puts the former sink back.
  restoreLog = setLogSink((entry) => lines.push(entry.message));
  const crashReporter = new FakeCrashReporterService();
  const interceptors = new NavigationInterceptors();
  const fake = fakeAds(log);
  const startup = buildStartupServices({
    platform: {
      channels: new ChannelRegistry(),
      crashReporter,
      urlOpener: createFakeUrlOpener(),
      orientation: createFakeOrientation(),
      locales: createFakePreferredLocales(['en-US']),
      history: createFakeHistory(),
    },
    ads: fake.ads,
    interceptors,
  });
  const mountRoot = vi.fn<StartupHooks['mountRoot']>(() => log.push('root shown'));
  // The app is started here, so every test begins with ads start-up still pending. A mountRoot
  // given in the hooks wins over the spy because it is spread last; the returned spy is then never
  // called.
  const started = runAppUnderCrashReporter(record, startup, { mountRoot, ...hooks });
  return { ...fake, log, lines, crashReporter, interceptors, startup, mountRoot, started };
}

/**
 * Declared below the function that assigns it, which works because that function runs only inside
 * tests, after the whole file has loaded.
 */
let restoreLog: (() => void) | undefined;
afterEach(() => {
  restoreLog?.();
  restoreLog = undefined;
});

/**
 * A timer fires after the promise callbacks already queued, which gives a step that should not
 * happen its chance to happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  it('keeps the user info at its defaults and hands the services on unchanged', () => {
    const { startup, mountRoot, adsStartup } = setUp();
    expect(startup.userInfo).toBe(DEFAULT_USER_INFO);
    expect(DEFAULT_USER_INFO).toEqual({ signedIn: false, id: '', name: '', email: '', photoUrl: '', phone: '', token: '' });
    adsStartup.resolve();
    // Returned so that the test waits for it; the root must receive the same object, not a copy.
    return vi.waitFor(() => expect(mountRoot.mock.calls[0]?.[1]).toBe(startup));
  });

  it('starts the crash reporter with the options and sets the scope without waiting for ads', async () => {
    const { started, crashReporter, mountRoot } = setUp();
    // Ads start-up is never settled in this test, so getting past this line already shows that the
    // scope does not wait for it.
    await started;
    expect(crashReporter.options?.release).toBe('com.Kestrowind.gold.hymns+1.0.0+1134@2.70.12');
    expect(crashReporter.options?.sampleRate).toBe(0.1);
    // Reduces each write to its name, which checks the order as well as the set of writes.
    expect(crashReporter.scopeWrites.map((write) => (write.kind === 'user' ? 'user' : write.key))).toEqual([
      'user',
      'builderVersion',
      'appId',
      'appVersion',
      'versionCode',
    ]);
    expect(mountRoot).not.toHaveBeenCalled();
  });

  it('builds no screen before ads and telemetry start-up has ended', async () => {
    const { started, adsStartup, mountRoot, log } = setUp();
    await started;
    await settle();
    expect(log).toEqual(['ads start-up']);
    expect(mountRoot).not.toHaveBeenCalled();
    adsStartup.resolve();
    await vi.waitFor(() => expect(mountRoot).toHaveBeenCalledTimes(1));
  });

  it('starts analytics, shows the root, runs the post-launch set-up and then sends the launch event', async () => {
    const { adsStartup, analytics, analyticsInterceptor, interceptors, log, events, mountRoot } = setUp();
    adsStartup.resolve();
    // The launch event is the last step, so once it has arrived the log is complete.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // The analytics platform is asked to start before the root is shown, but its promise is still
    // open here: the screen does not wait for it.
    expect(log).toEqual(['ads start-up', 'analytics platform', 'root shown', 'post-launch set-up', 'event v3-app-launch']);
    expect(events[0]).toEqual({
      name: 'v3-app-launch',
      params: { builderVersion: '2.70.12', packageName: 'com.Kestrowind.gold.hymns', projectId: record.projectId },
    });
    expect(mountRoot.mock.calls[0]?.[0]).toBe(record);
    expect(mountRoot.mock.calls[0]?.[2].searchData()).toBe(record.activities);

    // The analytics interceptor joins once the platform has started, after the first screen.
    expect(interceptors.snapshot()).toEqual([]);
    analytics.resolve();
    await vi.waitFor(() => expect(interceptors.snapshot()).toEqual([analyticsInterceptor]));
  });

  it('shows the first screen when the analytics platform fails, and logs both lines', async () => {
    const { adsStartup, analytics, lines, mountRoot, interceptors, crashReporter } = setUp();
    adsStartup.resolve();
    analytics.reject(new Error('no default app'));
    await vi.waitFor(() => expect(lines).toEqual(['Firebase init(analytics) failed', 'Error: no default app']));
    expect(mountRoot).toHaveBeenCalledTimes(1);
    expect(interceptors.snapshot()).toEqual([]);
    // A failed analytics start is only logged; its handler deals with the rejection, so nothing
    // reaches the crash reporter.
    expect(crashReporter.reports).toEqual([]);
  });

  it('still starts when ads start-up rejects, and reports the error', async () => {
    const { adsStartup, mountRoot, crashReporter } = setUp();
    const failure = new Error('ads exploded');
    adsStartup.reject(failure);
    await vi.waitFor(() => expect(mountRoot).toHaveBeenCalledTimes(1));
    // Exactly one report: the rejection handler captures the error and then runs the same
    // continuation as a successful start. The hint is undefined because the error is passed alone.
    expect(crashReporter.reports).toEqual([{ error: failure, hint: undefined }]);
  });

  it('reports what the continuation throws', async () => {
    const failure = new Error('root failed');
    const { adsStartup, crashReporter, events } = setUp({
      // Throws inside the continuation, whose rejected promise ends in the final catch of the
      // runner.
      mountRoot: () => {
        throw failure;
      },
    });
    adsStartup.resolve();
    await vi.waitFor(() => expect(crashReporter.reports).toEqual([{ error: failure, hint: undefined }]));
    // The event is sent after mounting, so the throw skips it.
    expect(events).toEqual([]);
  });
});
