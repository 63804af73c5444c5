/*
 * Drives the show rules, the controller life cycle and the navigation interceptor with a fake ad
 * SDK and a clock that moves only when a test moves it. The usual path is a first trigger that
 * only starts the loads, a load answered by hand, a second trigger that shows the ad, and then a
 * call to one of the ad's full-screen callbacks. No step happens by itself, so a test must answer
 * a reload before it can expect another show.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../shared/capture-log';
import { FakeAdSdk, type FakeInterstitialAd } from '../platform/ad-sdk';
import { FakeCrashReporter } from '../platform/crash-reporter';
import type { EventParams } from './contract';
import {
  AdsManager,
  createInterstitialInterceptor,
  InterstitialController,
  STARTUP_MINIMUM_INTERVAL_MS,
  type NetworkGate,
} from './interstitials';
import { activity } from './test-fixtures';

const UNIT_A = 'ca-app-pub-1234567890123456/7303113245';
const UNIT_B = 'ca-app-pub-1234567890123456/7303113246';
/**
 * Must lie well above zero: a controller's `lastFailureTime` starts at 0 and `load` refuses until
 * 30 000 ms after it, so a clock starting at 0 would block the very first load.
 */
const START = 1_700_000_000_000;

/**
 * Creates one controller per unit, in the given order, which is also the order in which the
 * manager looks for an ad to show. The manager and the controllers read the same `clock` object,
 * so changing `clock.now` moves time for them together.
 */
function setup(units: readonly string[] = [UNIT_A]) {
  const clock = { now: START };
  const sdk = new FakeAdSdk();
  const events: { name: string; params: EventParams }[] = [];
  const tracker = { sendEvent: (name: string, params: EventParams) => events.push({ name, params }) };
  const reportImpression = vi.fn(() => Promise.resolve());
  const gate = { enabled: true };
  const manager = new AdsManager(() => clock.now);
  // Reads `gate.enabled` at each question, so a test can flip it after set-up. Only the name
  // "admob" passes, so asking for another network would block the show.
  manager.setNetworkGate({ allowsNetwork: (network) => network === 'admob' && gate.enabled } satisfies NetworkGate);
  const controllers = units.map((unit) => new InterstitialController(unit, { sdk, now: () => clock.now, tracker, reportImpression }));
  for (const controller of controllers) manager.addController(controller);
  manager.setStartupMinimumInterval(STARTUP_MINIMUM_INTERVAL_MS);
  return { clock, sdk, events, reportImpression, gate, manager, controllers };
}

const page = activity();
/**
 * Uses the page as trigger and its route as trigger value. Without `onClose` the controller's
 * pending close action is left as it was.
 */
const trigger = (manager: AdsManager, onClose?: () => void) => manager.showInterstitialAt(page, page.route, onClose);

/** Starts every controller's load with a first trigger (which shows nothing) and answers them. */
async function loadAll(h: ReturnType<typeof setup>, units: readonly string[] = [UNIT_A]): Promise<FakeInterstitialAd[]> {
  await expect(trigger(h.manager)).resolves.toBe(false);
  // The returned ads follow the order of `units`, so tests can pair them by index.
  return units.map((unit) => h.sdk.completeInterstitialLoad(unit));
}

const logLines = captureLogLines();

describe('show decision', () => {
  it('shows at most one ad for two triggers inside the minimum interval, and another after it', async () => {
    const h = setup();
    const [ad] = await loadAll(h);
    await expect(trigger(h.manager)).resolves.toBe(true);
    expect(ad?.shows).toBe(1);
    ad?.callbacks?.onDismissed();
    // Dismissing has already started the reload that this answers. With an ad loaded again, the
    // refusal below can come only from the interval.
    h.sdk.completeInterstitialLoad(UNIT_A);

    h.clock.now += 10_000;
    await expect(trigger(h.manager)).resolves.toBe(false);
    // Brings the distance to exactly 30 000 ms. The manager refuses only while the distance is
    // smaller than the interval, so the boundary itself allows a show.
    h.clock.now += STARTUP_MINIMUM_INTERVAL_MS - 10_000;
    await expect(trigger(h.manager)).resolves.toBe(true);
  });

  it('measures the minimum interval from the latest shown ad, not the first', async () => {
    const intervalMs = 30_000;
    const h = setup();
    const [first] = await loadAll(h);
    await expect(trigger(h.manager)).resolves.toBe(true);
    first?.callbacks?.onDismissed();
    const second = h.sdk.completeInterstitialLoad(UNIT_A);

    h.clock.now += intervalMs;
    await expect(trigger(h.manager)).resolves.toBe(true);
    second.callbacks?.onDismissed();
    h.sdk.completeInterstitialLoad(UNIT_A);

    // 40 s after the first ad but only 10 s after the latest one.
    h.clock.now += 10_000;
    await expect(trigger(h.manager)).resolves.toBe(false);
    // 10 000 + 19 999 gives 29 999 ms since the latest ad, still one short; the next step reaches
    // 30 000 and the show is allowed.
    h.clock.now += intervalMs - 10_000 - 1;
    await expect(trigger(h.manager)).resolves.toBe(false);
    h.clock.now += 1;
    await expect(trigger(h.manager)).resolves.toBe(true);
  });

  it('alternates between two loaded controllers', async () => {
    const h = setup([UNIT_A, UNIT_B]);
    const ads = await loadAll(h, [UNIT_A, UNIT_B]);
    // Maps each unit to the ad it currently holds, since each dismissal replaces the ad of the
    // unit just shown.
    const current = new Map([UNIT_A, UNIT_B].map((unit, index) => [unit, ads[index]]));
    const shown: string[] = [];
    // In round one there is no last controller, so the first unit is chosen. From then on the
    // manager takes the first ready controller that is not the last one, which gives the second
    // unit, then the first again.
    for (let round = 0; round < 4; round += 1) {
      await expect(trigger(h.manager)).resolves.toBe(true);
      const unit = h.manager.lastController?.adUnitId ?? '';
      shown.push(unit);
      current.get(unit)?.callbacks?.onDismissed();
      current.set(unit, h.sdk.completeInterstitialLoad(unit));
      h.clock.now += STARTUP_MINIMUM_INTERVAL_MS;
    }
    expect(shown).toEqual([UNIT_A, UNIT_B, UNIT_A, UNIT_B]);
  });

  // The second unit's load is never answered, so it stays in the loading state and is skipped. The
  // search for a controller other than the last finds none, and the manager falls back to the
  // first ready one.
  it('shows the last controller again when it is the only one loaded', async () => {
    const h = setup([UNIT_A, UNIT_B]);
    await expect(trigger(h.manager)).resolves.toBe(false);
    const first = h.sdk.completeInterstitialLoad(UNIT_A);
    await expect(trigger(h.manager)).resolves.toBe(true);
    first.callbacks?.onDismissed();
    h.sdk.completeInterstitialLoad(UNIT_A);
    h.clock.now += STARTUP_MINIMUM_INTERVAL_MS;
    await expect(trigger(h.manager)).resolves.toBe(true);
    expect(h.manager.lastController?.adUnitId).toBe(UNIT_A);
  });

  // The gate is asked after the loaded check and `loaded` is cleared only by `show`, so a refused
  // trigger uses up no ad. It does not set `lastShownTime` either, so the show succeeds as soon as
  // the gate opens.
  it('blocks every show while the endpoint says ads are disabled, and the controllers stay loaded', async () => {
    const h = setup([UNIT_A, UNIT_B]);
    await loadAll(h, [UNIT_A, UNIT_B]);
    h.gate.enabled = false;
    for (let round = 0; round < 3; round += 1) {
      await expect(trigger(h.manager)).resolves.toBe(false);
      h.clock.now += STARTUP_MINIMUM_INTERVAL_MS;
    }
    expect(h.controllers.map((controller) => controller.loaded)).toEqual([true, true]);
    h.gate.enabled = true;
    await expect(trigger(h.manager)).resolves.toBe(true);
  });

  it.each([
    ['the ads flag is off', activity('a', { ads: false })],
    ['the kinds list is empty', activity('b', { interstitialAds: [] })],
    ['"adMobInterstitial" is missing', activity('c', { interstitialAds: ['none'] })],
  ])('returns false and starts no load when %s', async (_name, destination) => {
    const h = setup();
    await expect(h.manager.showInterstitialAt(destination, destination.route)).resolves.toBe(false);
    // No load was requested because these checks return before the loop that starts loads.
    expect(h.sdk.interstitialLoads).toEqual([]);
  });

  it('returns false without controllers', async () => {
    const manager = new AdsManager(() => START);
    await expect(manager.showInterstitialAt(page, page.route)).resolves.toBe(false);
  });

  // The time stored is the clock at the trigger, here `START` + 1234, not the time the ad was
  // loaded or closed.
  it('stores the trigger value and the time of the shown ad', async () => {
    const h = setup();
    await loadAll(h);
    h.clock.now += 1234;
    await trigger(h.manager);
    expect(h.manager.lastTriggerValue).toBe(page.route);
    expect(h.manager.lastShownTime).toBe(START + 1234);
  });

  // The first endpoint value sets a flag that makes the start-up setter do nothing, so the order
  // of the two calls does not matter. A later endpoint value still replaces an earlier one.
  it('keeps an interval given by the endpoint when start-up sets its own', () => {
    const manager = new AdsManager(() => START);
    manager.setMinimumIntervalFromEndpoint(5_000);
    manager.setStartupMinimumInterval(STARTUP_MINIMUM_INTERVAL_MS);
    expect(manager.minimumIntervalMs).toBe(5_000);
    manager.setMinimumIntervalFromEndpoint(60_000);
    expect(manager.minimumIntervalMs).toBe(60_000);
  });
});

describe('controller', () => {
  it('starts no load 10 seconds after a failed one, and loads again 30 seconds after it', async () => {
    const h = setup();
    await trigger(h.manager);
    h.sdk.failInterstitialLoad(UNIT_A);
    expect(h.controllers[0]?.lastFailureTime).toBe(START);

    h.clock.now = START + 10_000;
    await expect(trigger(h.manager)).resolves.toBe(false);
    // The list holds only unanswered loads: the failed one has left it, so an empty list means
    // that no new load began.
    expect(h.sdk.interstitialLoads).toEqual([]);

    // At exactly 30 000 ms the pause is over, because `load` refuses only while the clock is below
    // failure time plus pause.
    h.clock.now = START + 30_000;
    await trigger(h.manager);
    expect(h.sdk.interstitialLoads).toHaveLength(1);
    expect(h.controllers[0]?.loading).toBe(true);
  });

  // Showing alone sends nothing; the event, the report and the log line come from `onImpression`,
  // which the test calls by hand.
  it('sends the impression event, reports it and writes the log line', async () => {
    const h = setup();
    const [ad] = await loadAll(h);
    await trigger(h.manager);
    ad?.callbacks?.onImpression();
    expect(h.events).toEqual([{ name: 'v3-imp-interstitial-ad', params: { name: 'adMobInterstitial' } }]);
    expect(h.reportImpression).toHaveBeenCalledTimes(1);
    expect(logLines).toEqual([`Admob interstitial imp FakeInterstitialAd(${UNIT_A}) loaded: fake-response`]);
  });

  it('writes "null" when the ad has no response information', async () => {
    const h = setup();
    await trigger(h.manager);
    const ad = h.sdk.completeInterstitialLoad(UNIT_A, null);
    await trigger(h.manager);
    ad.callbacks?.onImpression();
    expect(logLines).toEqual([`Admob interstitial imp FakeInterstitialAd(${UNIT_A}) loaded: null`]);
  });

  it.each([
    ['dismissed', (ad: FakeInterstitialAd) => ad.callbacks?.onDismissed()],
    ['failed to show', (ad: FakeInterstitialAd) => ad.callbacks?.onFailedToShow({ code: 1, message: 'busy' })],
  ])('when %s: runs the pending close action once, disposes the ad and loads again', async (_name, finish) => {
    const h = setup();
    const [ad] = await loadAll(h);
    const onClose = vi.fn();
    await trigger(h.manager, onClose);
    // Destructuring may give undefined as far as the types know; the throw narrows `ad` for the
    // calls below.
    if (!ad) throw new Error('no ad');
    finish(ad);
    // The second call finds no action, because the holder is emptied before the action runs.
    finish(ad);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(h.controllers[0]?.ad).toBeNull();
    expect(h.controllers[0]?.loading).toBe(true);
    expect(h.controllers[0]?.pendingCloseAction.action).toBeNull();
  });
});

describe('navigation interceptor', () => {
  // `takesOver` resolves when the ad is shown, not when it is closed. The close callback then
  // calls `proceed` synchronously, so the last check needs no waiting.
  it('takes over when an ad is shown and opens the page once the ad is closed', async () => {
    const h = setup();
    const [ad] = await loadAll(h);
    const interceptor = createInterstitialInterceptor(h.manager, new FakeCrashReporter());
    const proceed = vi.fn(() => Promise.resolve());
    await expect(interceptor.takesOver(page, proceed)).resolves.toBe(true);
    expect(proceed).not.toHaveBeenCalled();
    ad?.callbacks?.onDismissed();
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  // The interceptor has already answered true by the time the ad fails, so the failure callback is
  // the only way left to open the page.
  it('opens the page when the shown ad cannot be shown', async () => {
    const h = setup();
    const [ad] = await loadAll(h);
    const interceptor = createInterstitialInterceptor(h.manager, new FakeCrashReporter());
    const proceed = vi.fn(() => Promise.resolve());
    await interceptor.takesOver(page, proceed);
    ad?.callbacks?.onFailedToShow({ code: 1, message: 'busy' });
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  // The first trigger only starts a load. The manager returns before it stores the close action,
  // so a later ad cannot open this page by surprise.
  it('does not take over when no ad is shown, and leaves no close action behind', async () => {
    const h = setup();
    const interceptor = createInterstitialInterceptor(h.manager, new FakeCrashReporter());
    const proceed = vi.fn(() => Promise.resolve());
    await expect(interceptor.takesOver(page, proceed)).resolves.toBe(false);
    expect(h.controllers[0]?.pendingCloseAction.action).toBeNull();
    expect(proceed).not.toHaveBeenCalled();
  });

  it('reports a failing page opening after the ad', async () => {
    const h = setup();
    const [ad] = await loadAll(h);
    const crashes = new FakeCrashReporter();
    const interceptor = createInterstitialInterceptor(h.manager, crashes);
    const failure = new Error('route missing');
    await interceptor.takesOver(page, () => Promise.reject(failure));
    ad?.callbacks?.onDismissed();
    // The rejection reaches the crash reporter in a later microtask, after `onDismissed` has
    // returned, so the test has to wait for it.
    await vi.waitFor(() => expect(crashes.reports).toHaveLength(1));
    expect(crashes.reports[0]?.error).toBe(failure);
  });
});
