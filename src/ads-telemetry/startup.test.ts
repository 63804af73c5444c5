// @vitest-environment node
import { webcrypto } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationInterceptor } from '../shared/navigation-interceptor';
import { FakeAdSdk, type InitializationStatus } from '../platform/ad-sdk';
import { FakeFirebasePlatform } from '../platform/analytics-sdks';
import { CONSENT_CHANNEL, ConsentMethod, DELETE_TC_STRING_METHOD, UMP_OUTDATE_CHANNEL } from '../platform/consent-form';
import { FakeCrashReporter } from '../platform/crash-reporter';
import { FakeDeviceInfoSource, type DeviceInfo } from '../platform/device-info';
import { FakeLifecycle } from '../platform/lifecycle';
import { ChannelRegistry, type ChannelArgs } from '../platform/method-channel';
import { createAdsTelemetry, type AdsTelemetryServices } from './index';
import { STARTUP_MINIMUM_INTERVAL_MS } from './interstitials';
import { runConsentFlow } from './startup';
import { activity, applicationRecord, BANNER_UNIT, INTERSTITIAL_UNIT, NATIVE_UNIT, SIGNING_KEY } from './test-fixtures';
import type { ActivityRecord } from '../config/model';

/**
 * One map answers for both channels, because the delete method's key sits beside the consent
 * form's methods.
 */
type ConsentAnswers = Partial<Record<string, (args: ChannelArgs) => unknown>>;

/** Registers consent hosts that record each call as "method args". */
function consentHosts(channels: ChannelRegistry, calls: string[], answers: ConsentAnswers = {}): void {
  // The defaults lead down the longest path of runConsentFlow: the update succeeds, a form is
  // available, it loads as 7, and the status 'required' is neither 'obtained' nor 'notRequired',
  // so the form is shown. A test overrides just the step it wants to change.
  const defaults: Record<string, (args: ChannelArgs) => unknown> = {
    [ConsentMethod.requestConsentInfoUpdate]: () => null,
    [ConsentMethod.isConsentFormAvailable]: () => true,
    [ConsentMethod.loadConsentForm]: () => 7,
    [ConsentMethod.getConsentStatus]: () => 'required',
    [ConsentMethod.showConsentForm]: () => null,
  };
  // Spreading the answers last lets them replace a default. An answer for the delete method is
  // registered here too, but runConsentFlow calls that method on the other channel, which the
  // registration below serves.
  for (const [method, host] of Object.entries({ ...defaults, ...answers })) {
    channels.channel(CONSENT_CHANNEL).register(method, (args) => {
      // The call is recorded before the host runs, so a host that throws still shows up in the
      // list. Arguments are added as JSON, as in 'showConsentForm {"consentForm":7}' if that is
      // the method's name; a call without arguments leaves the bare name.
      calls.push(args === undefined ? method : `${method} ${JSON.stringify(args)}`);
      return host?.(args);
    });
  }
  channels.channel(UMP_OUTDATE_CHANNEL).register(DELETE_TC_STRING_METHOD, () => {
    calls.push(DELETE_TC_STRING_METHOD);
    return answers[DELETE_TC_STRING_METHOD] ? answers[DELETE_TC_STRING_METHOD](undefined) : true;
  });
}

interface Options {
  deviceInfo?: DeviceInfo;
  /**
   * A status makes the start succeed, an Error makes it fail, and 'never' leaves it pending so
   * that the time limit decides.
   */
  start?: InitializationStatus | Error | 'never';
  consent?: ConsentAnswers;
  /**
   * Becomes the JSON body of each fetch, event sends included; left out, the body is an empty
   * object.
   */
  pingReply?: unknown;
}

/**
 * Builds everything but starts nothing. The caller has to store the returned services in the outer
 * variable, or afterEach has nothing to dispose.
 */
function setup(options: Options = {}) {
  const channels = new ChannelRegistry();
  const calls: string[] = [];
  consentHosts(channels, calls, options.consent);
  const sdk = new FakeAdSdk(options.start ?? { adapterStatuses: new Map([['TestAdapter', { state: 'ready', description: '' }]]) });
  // The original is bound before the method is replaced; otherwise the wrapper would call itself.
  // The fake still counts its own calls, while the wrapper adds 'initialize' to the list the
  // consent hosts write to, which makes the order between the two checkable.
  const originalInitialize = sdk.initialize.bind(sdk);
  sdk.initialize = () => {
    calls.push('initialize');
    return originalInitialize();
  };
  const crashReporter = new FakeCrashReporter();
  const interceptors: NavigationInterceptor<ActivityRecord>[] = [];
  const urls: string[] = [];
  const debug: string[] = [];
  // Level 33 passes the gate of 20. Only an undefined option gets this default, so a test can pass
  // an empty object to stand for a device without a level.
  const deviceInfo = new FakeDeviceInfoSource(options.deviceInfo ?? { sdkInt: 33 });
  const services = createAdsTelemetry({
    channels,
    crashReporter,
    interceptors: { add: (interceptor) => interceptors.push(interceptor) },
    adSdk: sdk,
    lifecycle: new FakeLifecycle(),
    firebase: new FakeFirebasePlatform(),
    fetch: (url) => {
      urls.push(url);
      return Promise.resolve({ ok: true, status: 200, text: () => Promise.resolve(JSON.stringify(options.pingReply ?? {})) });
    },
    // The clock stands still: advancing the fake timers fires time-outs but does not change what
    // now returns.
    now: () => 1_700_000_000_000,
    random: () => 0,
    debug: (line) => debug.push(line),
    subtle: webcrypto.subtle as SubtleCrypto,
    deviceInfo,
  });
  return { channels, calls, sdk, crashReporter, interceptors, urls, debug, deviceInfo, services };
}

/**
 * Kept outside the tests so that afterEach can dispose the services even when an expectation fails
 * halfway.
 */
let services: AdsTelemetryServices | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposal comes before the real timers return, so a timer cleared there is looked up in the
  // same fake clock that set it.
  services?.dispose();
  services = null;
  vi.useRealTimers();
});

/**
 * Pings and events are collected in one list of addresses, so pings have to be picked out by path.
 */
const pings = (urls: readonly string[]) => urls.filter((url) => url.includes('/v3/ping/'));

describe('startAdsAndTelemetry', () => {
  it('runs consent before the ad SDK start and hands the units to their managers', async () => {
    const h = setup();
    services = h.services;
    await h.services.startAdsAndTelemetry(applicationRecord());
    // The comparison covers order as well as content. Three units are set up, yet 'initialize'
    // appears once, because the loop over the entries stops at the first start that gives true.
    expect(h.calls).toEqual([
      DELETE_TC_STRING_METHOD,
      `${ConsentMethod.requestConsentInfoUpdate} {"params":{}}`,
      ConsentMethod.isConsentFormAvailable,
      ConsentMethod.loadConsentForm,
      ConsentMethod.getConsentStatus,
      `${ConsentMethod.showConsentForm} {"consentForm":7}`,
      'initialize',
    ]);
    expect(h.debug).toContain(':::Admob adapters:::TestAdapter::ready');
    expect(pings(h.urls)).toHaveLength(1);

    const manager = h.services.adsManager;
    expect(manager?.controllers.map((controller) => controller.adUnitId)).toEqual([INTERSTITIAL_UNIT]);
    // The ping reply was an empty object here, so nothing replaced the start-up interval.
    expect(manager?.minimumIntervalMs).toBe(STARTUP_MINIMUM_INTERVAL_MS);
    expect(h.interceptors).toHaveLength(1);
    expect(h.services.nativeRegistry.lookup('adMobNative')?.adUnitId).toBe(NATIVE_UNIT);
    // The pair checks both directions: the manager holds the entry, and the entry points back to
    // its manager.
    expect(h.services.bannerManager.entries.map((entry) => [entry.adUnitId, entry.manager])).toEqual([[BANNER_UNIT, h.services.bannerManager]]);
    expect(h.crashReporter.reports).toEqual([]);
  });

  it('tells the ads manager and the banner manager of navigations through the tracker', async () => {
    const h = setup();
    services = h.services;
    await h.services.startAdsAndTelemetry(applicationRecord());
    // The fixture derives the route '/about' from this id. One notification has to reach both
    // managers, which start-up registers as separate listeners.
    h.services.eventTracker.notifyNavigation(activity('about'));
    expect(h.services.adsManager?.currentRoute).toBe('/about');
    expect(h.services.bannerManager.currentRoute).toBe('/about');
  });

  it('gives API level 19 no SDK start and no consent, but a ping', async () => {
    // 19 is below the minimum of 20, so start-up returns before consent and the SDK. The event
    // client is created ahead of that gate, which is why one ping still goes out.
    const h = setup({ deviceInfo: { sdkInt: 19 } });
    services = h.services;
    await h.services.startAdsAndTelemetry(applicationRecord());
    expect(h.calls).toEqual([]);
    expect(h.sdk.initializeCalls).toBe(0);
    expect(pings(h.urls)).toHaveLength(1);
    expect(h.interceptors).toEqual([]);
  });

  // Both sides of the gate's edge: an unknown level does not block, and 20 is not below 20.
  it.each([
    ['a browser without an API level', {}],
    ['API level 20', { sdkInt: 20 }],
  ])('starts the ads on %s', async (_name, deviceInfo) => {
    const h = setup({ deviceInfo });
    services = h.services;
    await h.services.startAdsAndTelemetry(applicationRecord());
    expect(h.sdk.initializeCalls).toBe(1);
  });

  it('goes on after 3 s when the ad SDK never answers', async () => {
    const h = setup({ start: 'never' });
    services = h.services;
    let done = false;
    // Awaiting here would hang, since the promise waits for a timer that moves only when the test
    // advances it. The flag shows when start-up resolved.
    void h.services.startAdsAndTelemetry(applicationRecord()).then(() => (done = true));
    // The async form also lets promise callbacks run, which is needed because the limit timer is
    // set only after the consent steps. At 2,999 ms the limit of 3,000 is still pending; one more
    // millisecond fires it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(h.debug).toContain(':::Admob initialize timeout:::');
    // A time-out counts as a finished start, so the units are still handed over.
    expect(h.interceptors).toHaveLength(1);
  });

  it('keeps the interstitial interval of a ping reply that came before the ad units were set up', async () => {
    // The pending SDK start holds start-up for 3 s, long enough for the ping reply to be handled
    // first. The start-up interval set afterwards must not overwrite the 5,000 ms from that reply.
    const h = setup({ start: 'never', pingReply: { interstitialDelay: 5_000 } });
    services = h.services;
    const started = h.services.startAdsAndTelemetry(applicationRecord());
    await vi.advanceTimersByTimeAsync(3_000);
    await started;
    expect(h.services.adsManager?.minimumIntervalMs).toBe(5_000);
  });

  it('shows no interstitial while the ping reply says ads are disabled', async () => {
    const h = setup({ pingReply: { isEnabled: false } });
    services = h.services;
    await h.services.startAdsAndTelemetry(applicationRecord());
    const [interceptor] = h.interceptors;
    const page = activity();
    const proceed = vi.fn(() => Promise.resolve());
    await expect(interceptor?.takesOver(page, proceed)).resolves.toBe(false);
    // Before this load the answer would be false anyway, with no ad to show. Completing it, and
    // checking the loaded flag below, rules out a missing ad as the reason for the second false.
    h.sdk.completeInterstitialLoad(INTERSTITIAL_UNIT);
    await expect(interceptor?.takesOver(page, proceed)).resolves.toBe(false);
    expect(h.services.adsManager?.controllers[0]?.loaded).toBe(true);
  });

  it('writes the failure, not a time-out, when the ad SDK start fails', async () => {
    const h = setup({ start: new Error('no adapter') });
    services = h.services;
    await h.services.startAdsAndTelemetry(applicationRecord());
    // The rejection wins the race inside startAdMobSdk, which catches it and clears the timer. The
    // error therefore reaches neither the time-out line nor the crash reporter.
    expect(h.debug).toContain(':::Admob initialize failed::: Error: no adapter');
    expect(h.debug).not.toContain(':::Admob initialize timeout:::');
    expect(h.crashReporter.reports).toEqual([]);
  });

  it('runs no consent flow and no SDK start without ad units', async () => {
    const h = setup();
    services = h.services;
    // With all three lists empty there is no first entry, so consent is skipped and the start loop
    // has nothing to run. The ping does not depend on units.
    await h.services.startAdsAndTelemetry(applicationRecord({ interstitial: [], banner: [], native: [] }));
    expect(h.calls).toEqual([]);
    expect(h.sdk.initializeCalls).toBe(0);
    expect(h.interceptors).toEqual([]);
    expect(pings(h.urls)).toHaveLength(1);
  });

  it('reports a failing start-up once with the hint map and resolves', async () => {
    const h = setup({
      consent: {
        // Unlike the update, load and show steps, the delete call has no catch of its own in
        // runConsentFlow, so this error travels up to the guard around the whole start-up.
        [DELETE_TC_STRING_METHOD]: () => {
          throw new Error('store locked');
        },
      },
    });
    services = h.services;
    const record = applicationRecord();
    // The second call overlaps the first. One report and one ping show that both calls share a
    // single run.
    await expect(Promise.all([h.services.startAdsAndTelemetry(record), h.services.startAdsAndTelemetry(record)])).resolves.toEqual([
      undefined,
      undefined,
    ]);
    expect(h.crashReporter.reports).toHaveLength(1);
    expect(h.crashReporter.reports[0]?.hint).toEqual({ 'Exception in ads initialization: ': 'Error: store locked' });
    expect(h.debug).toContain('Error: store locked');
    expect(h.sdk.initializeCalls).toBe(0);
    expect(pings(h.urls)).toHaveLength(1);
  });

  it('never writes the signing key', async () => {
    const h = setup();
    services = h.services;
    await h.services.startAdsAndTelemetry(applicationRecord());
    // Sends an event besides the ping, so the search below covers both kinds of address; the next
    // expectation makes sure the event really went out.
    await h.services.eventClient?.reportInterstitialImpression();
    expect(h.urls.some((url) => url.includes('/v3/event/'))).toBe(true);
    expect([...h.debug, ...h.urls].join('\n')).not.toContain(SIGNING_KEY);
  });
});

describe('consent flow', () => {
  async function run(answers: ConsentAnswers) {
    const channels = new ChannelRegistry();
    const calls: string[] = [];
    consentHosts(channels, calls, answers);
    const noForm = vi.fn();
    await runConsentFlow(channels, noForm);
    // Cuts each record at its first space, which leaves the method name without its arguments.
    return { calls: calls.map((call) => call.split(' ')[0]), noForm };
  }

  it.each(['obtained', 'notRequired'])('does not show the form when the status is %s', async (status) => {
    const { calls } = await run({ [ConsentMethod.getConsentStatus]: () => status });
    expect(calls).not.toContain(ConsentMethod.showConsentForm);
    // Proves that the flow got as far as the status, so the form was not skipped by an earlier
    // return.
    expect(calls).toContain(ConsentMethod.getConsentStatus);
  });

  it('runs the no-form step when no form is available', async () => {
    const { calls, noForm } = await run({ [ConsentMethod.isConsentFormAvailable]: () => false });
    expect(noForm).toHaveBeenCalledTimes(1);
    expect(calls).not.toContain(ConsentMethod.loadConsentForm);
  });

  // Each expected list ends with the failing method: it was called, its error was swallowed, and
  // no later step ran.
  it.each([
    ['the update request', ConsentMethod.requestConsentInfoUpdate, [DELETE_TC_STRING_METHOD, ConsentMethod.requestConsentInfoUpdate]],
    [
      'the form load',
      ConsentMethod.loadConsentForm,
      [DELETE_TC_STRING_METHOD, ConsentMethod.requestConsentInfoUpdate, ConsentMethod.isConsentFormAvailable, ConsentMethod.loadConsentForm],
    ],
  ])('ignores a failure of %s', async (_name, failing, expected) => {
    const { calls } = await run({
      [failing]: () => {
        throw new Error('offline');
      },
    });
    expect(calls).toEqual(expected);
  });

  it('ignores how the form was left', async () => {
    // The form is the last step, and its rejection is caught inside the flow, so the promise still
    // resolves.
    await expect(
      run({
        [ConsentMethod.showConsentForm]: () => {
          throw new Error('dismissed');
        },
      }),
    ).resolves.toBeDefined();
  });
});
