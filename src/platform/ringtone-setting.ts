// The device-setting service that makes an audio file the default ringtone, notification sound
// or alarm, over the channel "ringtone". A native shell copies the file into the media store and
// sets it; a browser cannot change a device's sounds, so its host records the call and answers
// false (not set). The fake answers what a test tells it to.
import type { ChannelArgs, ChannelRegistry, HostedMethodChannel, MethodChannel } from './method-channel';

export const RINGTONE_CHANNEL = 'ringtone';

/** Channel method of each kind of sound. */
export const RingtoneMethod = {
  ringtone: 'setRingtone',
  notification: 'setNotification',
  alarm: 'setAlarm',
} as const;

export type RingtoneMethodName = (typeof RingtoneMethod)[keyof typeof RingtoneMethod];

/** The setting a method changes, as the device's settings name it. */
export type RingtoneSettingKind = 'ringtones' | 'notifications' | 'alarms';

/** The setting a channel method changes; any other method name is refused. */
export function settingKindForAction(action: string): RingtoneSettingKind {
  switch (action) {
    case RingtoneMethod.ringtone:
      return 'ringtones';
    case RingtoneMethod.notification:
      return 'notifications';
    case RingtoneMethod.alarm:
      return 'alarms';
    default:
      throw new Error('Unknown set action!');
  }
}

/** Where the sound comes from: a file bundled with the app (by asset path) or a web address. */
export type RingtoneSource = { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'network'; readonly url: string };

export interface RingtoneSetting {
  /** Resolves with the service's answer, true when the sound was set; rejects with its error. */
  setFromAsset(method: RingtoneMethodName, assetPath: string): Promise<unknown>;
  setFromNetwork(method: RingtoneMethodName, url: string): Promise<unknown>;
}

function sourceArgs(source: RingtoneSource): Readonly<Record<string, string>> {
  switch (source.kind) {
    case 'asset':
      return { source: 'asset', path: source.path };
    case 'network':
      return { source: 'network', url: source.url };
  }
}

/** The source a call's arguments name, or null when they name none. */
export function sourceFromArgs(args: ChannelArgs): RingtoneSource | null {
  if (args?.['source'] === 'asset' && typeof args['path'] === 'string') return { kind: 'asset', path: args['path'] };
  if (args?.['source'] === 'network' && typeof args['url'] === 'string') return { kind: 'network', url: args['url'] };
  return null;
}

/** The service over its channel. */
export class ChannelRingtoneSetting implements RingtoneSetting {
  constructor(private readonly channel: MethodChannel) {}

  setFromAsset(method: RingtoneMethodName, assetPath: string): Promise<unknown> {
    return this.channel.invokeMethod<unknown>(method, sourceArgs({ kind: 'asset', path: assetPath }));
  }

  setFromNetwork(method: RingtoneMethodName, url: string): Promise<unknown> {
    return this.channel.invokeMethod<unknown>(method, sourceArgs({ kind: 'network', url }));
  }
}

export interface RecordedRingtoneCall {
  readonly method: string;
  readonly setting: RingtoneSettingKind;
  readonly source: RingtoneSource;
}

function answerAsBrowser(channel: HostedMethodChannel, method: RingtoneMethodName, record: (call: RecordedRingtoneCall) => void): () => void {
  return channel.register(method, (args: ChannelArgs) => {
    const setting = settingKindForAction(method);
    const source = sourceFromArgs(args);
    if (!source) throw new Error(`${method} needs an asset path or a web address`);
    record({ method, setting, source });
    // A page cannot change the device's sounds: report "not set" rather than a false success.
    return false;
  });
}

/**
 * Answers the three methods of the channel "ringtone" in the browser, leaving any host that is
 * already registered (a native shell's) in place. Returns a function that removes its hosts.
 */
export function registerBrowserRingtoneHost(
  channels: ChannelRegistry,
  record: (call: RecordedRingtoneCall) => void = (call) => console.debug(`[ringtone] ${call.method}`, call),
): () => void {
  const channel = channels.channel(RINGTONE_CHANNEL);
  const removers = Object.values(RingtoneMethod)
    .filter((method) => !channel.has(method))
    .map((method) => answerAsBrowser(channel, method, record));
  return () => {
    for (const remove of removers) remove();
  };
}

/** Test double: records each call and answers with `result` (or rejects with `error`). */
export class FakeRingtoneSetting implements RingtoneSetting {
  readonly calls: { readonly method: RingtoneMethodName; readonly source: RingtoneSource }[] = [];
  result: unknown = true;
  error: unknown = null;

  private answer(): Promise<unknown> {
    return this.error === null ? Promise.resolve(this.result) : Promise.reject(this.error);
  }

  setFromAsset(method: RingtoneMethodName, assetPath: string): Promise<unknown> {
    this.calls.push({ method, source: { kind: 'asset', path: assetPath } });
    return this.answer();
  }

  setFromNetwork(method: RingtoneMethodName, url: string): Promise<unknown> {
    this.calls.push({ method, source: { kind: 'network', url } });
    return this.answer();
  }
}
