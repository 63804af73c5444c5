/*
 * Runs the browser composition end to end against a stubbed fetch, local storage and a fresh
 * channel registry. Each test builds its services through `create`, which also stores them in a
 * shared variable so that the clean-up after the test can dispose them. The tests then look at
 * what start-up leaves behind: the requests made, the interceptors added and the hosts present on
 * the channels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationInterceptor } from '../shared/navigation-interceptor';
import { FLURRY_CHANNEL } from '../platform/analytics-sdks';
import { CONSENT_CHANNEL, ConsentMethod, ConsentStorageKey } from '../platform/consent-form';
import { FakeCrashReporter } from '../platform/crash-reporter';
import { DEVICE_INFO_CHANNEL, DEVICE_INFO_METHOD } from '../platform/device-info';
import { ChannelRegistry } from '../platform/method-channel';
import { TEST_AD_SDK_MODE_KEY } from '../platform/test-ad-sdk';
import { createBrowserAdsTelemetry, type AdsTelemetryServices } from './index';
import { applicationRecord, CLIENT_KEY } from './test-fixtures';
import type { ActivityRecord } from '../config/model';

let services: AdsTelemetryServices | null = null;
/**
 * Builds a new Response per call, since a Response body can be read only once.
 */
const fetchMock = vi.fn((_url: string) => {
  return Promise.resolve(new Response('{"isEnabled":true}', { status: 200 }));
});

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  localStorage.setItem(ConsentStorageKey.mode, 'noForm');
  localStorage.setItem(TEST_AD_SDK_MODE_KEY, 'fail');
});

afterEach(() => {
  services?.dispose();
  services = null;
  // The mock is shared by the whole file; clearing drops its recorded calls but keeps its
  // implementation, so `calls[0]` and the call counts belong to the current test.
  fetchMock.mockClear();
  localStorage.clear();
  vi.unstubAllGlobals();
});

function create(channels = new ChannelRegistry()) {
  const interceptors: NavigationInterceptor<ActivityRecord>[] = [];
  const crashReporter = new FakeCrashReporter();
  services = createBrowserAdsTelemetry({ channels, crashReporter, interceptors: { add: (interceptor) => interceptors.push(interceptor) } });
  return { channels, interceptors, crashReporter, services };
}

describe('createBrowserAdsTelemetry', () => {
  it('pings at start-up with fetch and sets up the interstitials', async () => {
    const h = create();
    await h.services.startAdsAndTelemetry(applicationRecord());
    const url = new URL(String(fetchMock.mock.calls[0]?.[0]));
    expect(url.pathname).toBe('/v3/ping/');
    expect(url.searchParams.get('a')).toBe(CLIENT_KEY);
    expect(url.searchParams.get('l')).toBe('1');
    expect(h.interceptors).toHaveLength(1);
    expect(h.crashReporter.reports).toEqual([]);
  });

  // Start-up is not run here: the hosts answer as soon as the composition exists. The clean-up
  // disposes the same services again, so `dispose` has to accept a second call.
  it('answers the browser channels and removes its hosts on dispose', async () => {
    const h = create();
    await expect(h.channels.channel(CONSENT_CHANNEL).invokeMethod(ConsentMethod.isConsentFormAvailable)).resolves.toBe(false);
    await expect(h.channels.channel(FLURRY_CHANNEL).invokeMethod('setUserId', { userId: '1' })).resolves.toBeNull();
    h.services.dispose();
    expect(h.channels.channel(CONSENT_CHANNEL).has(ConsentMethod.isConsentFormAvailable)).toBe(false);
    expect(h.channels.channel(DEVICE_INFO_CHANNEL).has(DEVICE_INFO_METHOD)).toBe(false);
  });

  // The pre-registered host reports `sdkInt` 19, and start-up then adds no interceptor but still
  // pings once. With the browser's own host the first test gets one interceptor, so the empty list
  // shows which host answered.
  it('leaves a host that is already registered in place', async () => {
    const channels = new ChannelRegistry();
    channels.channel(DEVICE_INFO_CHANNEL).register(DEVICE_INFO_METHOD, () => ({ sdkInt: 19 }));
    const h = create(channels);
    await h.services.startAdsAndTelemetry(applicationRecord());
    expect(h.interceptors).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
