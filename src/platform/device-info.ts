// Device information, as a native shell reports it over the channel method "getAndroidDeviceInfo".
// The reply is a map from text to values; a browser host has no Android API level to report.
import type { HostedMethodChannel, MethodChannel } from './method-channel';

export const DEVICE_INFO_CHANNEL = 'device_info';
export const DEVICE_INFO_METHOD = 'getAndroidDeviceInfo';
/** Key of the Android API level (an integer) in the reply. */
export const API_LEVEL_KEY = 'sdkInt';

export type DeviceInfo = Readonly<Record<string, unknown>>;

export interface DeviceInfoSource {
  /** The device information; asked of the platform once and then kept for the run. */
  read(): Promise<DeviceInfo>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The Android API level, or null when the device reports none (as a browser does). */
export function androidApiLevel(info: DeviceInfo): number | null {
  const level = info[API_LEVEL_KEY];
  return typeof level === 'number' && Number.isInteger(level) ? level : null;
}

/** Reads the device information over its channel; a successful reply is cached for the run. */
export class ChannelDeviceInfoSource implements DeviceInfoSource {
  private cached: Promise<DeviceInfo> | null = null;

  constructor(private readonly channel: MethodChannel) {}

  read(): Promise<DeviceInfo> {
    if (!this.cached) {
      const pending = this.channel.invokeMethod<unknown>(DEVICE_INFO_METHOD).then((reply): DeviceInfo => {
        // An absent reply counts as an empty map.
        return isMap(reply) ? { ...reply } : {};
      });
      // A failed call is not kept, so a later read asks again.
      pending.catch(() => {
        if (this.cached === pending) this.cached = null;
      });
      this.cached = pending;
    }
    return this.cached;
  }
}

/** The browser's answer to "getAndroidDeviceInfo": what a page can tell, without an API level. */
export function registerBrowserDeviceInfoHost(
  channel: HostedMethodChannel,
  nav: Pick<Navigator, 'userAgent' | 'language'> = navigator,
): () => void {
  return channel.register(DEVICE_INFO_METHOD, () => ({ platform: 'browser', userAgent: nav.userAgent, language: nav.language }));
}

/** Test double with a fixed reply; counts the reads. */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  reads = 0;

  constructor(private readonly info: DeviceInfo = {}) {}

  read(): Promise<DeviceInfo> {
    this.reads += 1;
    return Promise.resolve(this.info);
  }
}
