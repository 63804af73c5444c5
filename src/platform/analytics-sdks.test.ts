/*
 * Runs the browser analytics hosts and the meta-data reader with no vendor SDK and no console. A
 * recorder with an injected writer shows what reached the Firebase platform, and each reader case
 * gets its own channel registry, so one case's entries cannot leak into the next.
 */
import { describe, expect, it } from 'vitest';
import {
  AnalyticsCallRecorder,
  BrowserFirebasePlatform,
  ChannelMetaDataReader,
  FIREBASE_ANALYTICS_ENABLED_KEY,
  META_DATA_CHANNEL,
  registerBrowserMetaDataHost,
} from './analytics-sdks';
import { ChannelRegistry } from './method-channel';

describe('BrowserFirebasePlatform', () => {
  it('records the start, events and screen views, and writes each to the console writer', async () => {
    const lines: string[] = [];
    const recorder = new AnalyticsCallRecorder((line) => lines.push(line));
    const app = await new BrowserFirebasePlatform(recorder).initializeApp('[DEFAULT]', { analyticsCollectionEnabled: true });
    await app.analytics.logEvent('v3-navigation', { to: 'about_activity' });
    await app.analytics.logScreenView('about_activity');
    expect(recorder.calls.map((call) => call.method)).toEqual(['initializeApp', 'logEvent', 'logScreenView']);
    expect(lines).toEqual(['[firebase] initializeApp', '[firebase] logEvent', '[firebase] logScreenView']);
  });

  // The start is recorded before the collection flag matters, so `initializeApp` stays in the
  // list; the event after it is dropped, yet its promise still resolves.
  it('collects nothing when analytics collection is off', async () => {
    const recorder = new AnalyticsCallRecorder(() => undefined);
    const app = await new BrowserFirebasePlatform(recorder).initializeApp('[DEFAULT]', { analyticsCollectionEnabled: false });
    await app.analytics.logEvent('v3-navigation', { to: 'about_activity' });
    expect(recorder.calls.map((call) => call.method)).toEqual(['initializeApp']);
  });
});

describe('ChannelMetaDataReader', () => {
  // The text 'false' must read as null: `readFlag` passes on real booleans only, and an absent
  // key, being undefined, ends the same way.
  it.each([
    [{}, null],
    [{ [FIREBASE_ANALYTICS_ENABLED_KEY]: false }, false],
    [{ [FIREBASE_ANALYTICS_ENABLED_KEY]: 'false' }, null],
  ])('reads %j as %s', async (entries, flag) => {
    const channel = new ChannelRegistry().channel(META_DATA_CHANNEL);
    // The host has to be registered before `readFlag` sends its request over the same channel.
    registerBrowserMetaDataHost(channel, entries);
    await expect(new ChannelMetaDataReader(channel).readFlag(FIREBASE_ANALYTICS_ENABLED_KEY)).resolves.toBe(flag);
  });
});
