// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  AnalyticsCallRecorder,
  ChannelMetaDataReader,
  FakeFirebasePlatform,
  FIREBASE_ANALYTICS_ENABLED_KEY,
  FLURRY_CHANNEL,
  META_DATA_CHANNEL,
  registerBrowserFlurryHost,
  registerBrowserMetaDataHost,
} from '../platform/analytics-sdks';
import { ChannelRegistry } from '../platform/method-channel';
import { AnalyticsSetup } from './analytics';
import { BroadcastEventTracker } from './event-tracker';
import { activity, applicationRecord } from './test-fixtures';

/**
 * Builds the real tracker, channels and set-up over recording fakes. By default Flurry has a host,
 * the manifest holds no entries and Firebase starts without error. The tracker and the set-up
 * write to the same debug array, so a test sees their lines in one sequence.
 */
function setup(options: { firebaseFailure?: Error; metaData?: Record<string, unknown>; flurryHost?: boolean } = {}) {
  const channels = new ChannelRegistry();
  const debug: string[] = [];
  const recorder = new AnalyticsCallRecorder(() => undefined);
  // Without a host nothing answers on the Flurry channel, and its calls reject with
  // MissingPluginError.
  if (options.flurryHost ?? true) registerBrowserFlurryHost(channels.channel(FLURRY_CHANNEL), recorder);
  registerBrowserMetaDataHost(channels.channel(META_DATA_CHANNEL), options.metaData ?? {});
  const firebase = new FakeFirebasePlatform(options.firebaseFailure ?? null);
  const tracker = new BroadcastEventTracker((line) => debug.push(line));
  const setupUnderTest = new AnalyticsSetup({
    tracker,
    flurry: channels.channel(FLURRY_CHANNEL),
    firebase,
    metaData: new ChannelMetaDataReader(channels.channel(META_DATA_CHANNEL)),
    debug: (line) => debug.push(line),
  });
  return { analytics: setupUnderTest, tracker, recorder, firebase, debug };
}

describe('post-launch set-up', () => {
  it('calls the Flurry methods in order with their argument maps', () => {
    const h = setup();
    h.analytics.runPostLaunchSetup(applicationRecord());
    // Read straight after the call, with no waiting: the set-up issues its calls in one
    // synchronous loop, and the recorder already holds them in order.
    expect(h.recorder.calls.map(({ method, args }) => [method, args])).toEqual([
      ['buildFlurryBuilder', { apiKey: 'PLMNOKBIJUHV2Y3T4R5E' }],
      ['setReportLocation', { reportLocation: false }],
      ['setIncludeBackgroundSessionsInMetrics', { includeBackgroundSessionsInMetrics: false }],
      ['setDataSaleOptOut', { isOptOut: true }],
      ['setUserId', { userId: '2718281' }],
      ['setVersionName', { versionName: '2.70.12' }],
    ]);
  });

  it('sends later events to Flurry and writes their record status', async () => {
    const h = setup();
    h.analytics.runPostLaunchSetup(applicationRecord());
    h.tracker.sendEvent('v3-app-launch', { builderVersion: '2.70.12', packageName: 'com.Kestrowind.gold.hymns', projectId: '2718281' });
    // The status line is written in a promise callback after the channel has answered, so it is
    // not there yet when sendEvent returns.
    await vi.waitFor(() => expect(h.debug).toContain('EventRecordStatus.eventRecorded'));
    expect(h.recorder.calls.at(-1)).toEqual({
      service: 'flurry',
      method: 'logEvent',
      args: { event: 'v3-app-launch', parameters: { builderVersion: '2.70.12', packageName: 'com.Kestrowind.gold.hymns', projectId: '2718281' } },
    });
  });

  it('makes no Flurry call without Flurry keys', () => {
    const h = setup();
    // Empty strings count as missing keys, so the set-up returns before its first call and before
    // it would add the Flurry sink.
    h.analytics.runPostLaunchSetup(applicationRecord({ analyticsKeys: ['', ''] }));
    expect(h.recorder.calls).toEqual([]);
    expect(h.tracker.sinkNames).toEqual([]);
  });

  it('keeps missing Flurry methods from escaping', async () => {
    const h = setup({ flurryHost: false });
    expect(() => h.analytics.runPostLaunchSetup(applicationRecord())).not.toThrow();
    // The set-up makes six calls and each has its own catch, so one failure does not hide the
    // rest: six rejections give six lines, the builder's first.
    await vi.waitFor(() => expect(h.debug).toHaveLength(6));
    expect(h.debug[0]).toMatch(/^Flurry buildFlurryBuilder failed: MissingPluginError/);
  });
});

describe('Firebase start', () => {
  // Each row holds a name, the manifest entries and the expected collection flag. An absent flag
  // falls back to true, while an explicit false has to survive that fallback.
  it.each([
    ['absent', {}, true],
    ['false', { [FIREBASE_ANALYTICS_ENABLED_KEY]: false }, false],
    ['true', { [FIREBASE_ANALYTICS_ENABLED_KEY]: true }, true],
  ])('starts "[DEFAULT]" with the manifest flag %s and adds the sink', async (_name, metaData, enabled) => {
    const h = setup({ metaData });
    await h.analytics.startFirebase();
    expect(h.firebase.initialized).toEqual([{ name: '[DEFAULT]', options: { analyticsCollectionEnabled: enabled } }]);
    // No waiting is needed for the event: the sink joined the tracker before startFirebase
    // resolved, and the tracker calls its sinks synchronously.
    h.tracker.sendEvent('v3-navigation', { to: 'dashboard_activity' });
    expect(h.firebase.events).toEqual([{ name: 'v3-navigation', params: { to: 'dashboard_activity' } }]);
  });

  it('rejects with the error and adds no sink when Firebase fails', async () => {
    const failure = new Error('no google-services');
    const h = setup({ firebaseFailure: failure });
    // toBe demands the very error object the platform failed with, so wrapping it in another error
    // would break this test.
    await expect(h.analytics.startFirebase()).rejects.toBe(failure);
    expect(h.tracker.sinkNames).toEqual([]);
  });

  it('starts once however often it is asked', async () => {
    const h = setup();
    // The second call comes while the first start is still pending, so this checks that the
    // promise is shared, not merely that a finished start is remembered.
    await Promise.all([h.analytics.startFirebase(), h.analytics.startFirebase()]);
    expect(h.firebase.initialized).toHaveLength(1);
    expect(h.tracker.sinkNames).toEqual(['firebase']);
  });
});

describe('analytics interceptor', () => {
  it('never takes over and records each screen view with Firebase once started', async () => {
    const h = setup();
    const page = activity();
    // Firebase has not started, so this screen view is dropped and not queued. That is why one
    // entry, from the second call, is expected at the end.
    h.analytics.interceptor.onNavigated(page);
    await h.analytics.startFirebase();
    await expect(h.analytics.interceptor.takesOver(page, () => Promise.resolve())).resolves.toBe(false);
    h.analytics.interceptor.onNavigated(page);
    // The recorded name is the activity's kind, here "dashboard_activity".
    expect(h.firebase.screenViews).toEqual(['dashboard_activity']);
  });
});

describe('event tracker', () => {
  it('sends to every sink in order even when one throws', () => {
    const debug: string[] = [];
    const tracker = new BroadcastEventTracker((line) => debug.push(line));
    const seen: string[] = [];
    tracker.addSink({ name: 'first', logEvent: (name) => seen.push(`first ${name}`) });
    // The failing sink sits between two working ones, which shows that the loop carries on past it
    // and does not just finish what came earlier.
    tracker.addSink({
      name: 'broken',
      logEvent: () => {
        throw new Error('down');
      },
    });
    tracker.addSink({ name: 'last', logEvent: (name) => seen.push(`last ${name}`) });
    expect(() => tracker.sendEvent('v3-imp-banner-ad', { name: 'adMobBanner' })).not.toThrow();
    expect(seen).toEqual(['first v3-imp-banner-ad', 'last v3-imp-banner-ad']);
    // The sink's name and the error's text go into the one debug line; the event's parameters do
    // not.
    expect(debug).toEqual(['Event v3-imp-banner-ad not sent to broken: Error: down']);
  });

  it('tells navigation listeners in order, each once', () => {
    const tracker = new BroadcastEventTracker(() => undefined);
    const seen: string[] = [];
    const first = { onNavigation: () => seen.push('first') };
    tracker.addNavigationListener(first);
    tracker.addNavigationListener({ onNavigation: () => seen.push('second') });
    // The same object is added a second time. It keeps its first place and is told once, so the
    // order is first, second and not second, first.
    tracker.addNavigationListener(first);
    tracker.notifyNavigation(activity());
    expect(seen).toEqual(['first', 'second']);
  });
});
