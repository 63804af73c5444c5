/*
 * Tests the ringtone service from the method name to the host's answer. A `ChannelRingtoneSetting`
 * and the browser host meet on the same channel, because both get it from one `ChannelRegistry`
 * under `RINGTONE_CHANNEL`. The recording callback shows what the host made of the arguments.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry, MissingPluginError } from './method-channel';
import { ChannelRingtoneSetting, registerBrowserRingtoneHost, RINGTONE_CHANNEL, settingKindForAction, type RecordedRingtoneCall } from './ringtone-setting';

describe('settingKindForAction', () => {
  it.each([
    ['setRingtone', 'ringtones'],
    ['setNotification', 'notifications'],
    ['setAlarm', 'alarms'],
  ])('%s sets %s', (action, kind) => {
    expect(settingKindForAction(action)).toBe(kind);
  });

  // Names are matched exactly, so the empty string and the lower-case `setringtone` fall through
  // to the error.
  it.each(['setVolume', '', 'setringtone'])('refuses %j', (action) => {
    expect(() => settingKindForAction(action)).toThrow('Unknown set action!');
  });
});

describe('browser ringtone host', () => {
  it('records each call and answers false: a page cannot set the sound', async () => {
    const channels = new ChannelRegistry();
    const recorded: RecordedRingtoneCall[] = [];
    registerBrowserRingtoneHost(channels, (call) => recorded.push(call));
    const setting = new ChannelRingtoneSetting(channels.channel(RINGTONE_CHANNEL));
    await expect(setting.setFromAsset('setAlarm', 'downloaded_assets/a.mp3')).resolves.toBe(false);
    await expect(setting.setFromNetwork('setNotification', 'https://example.com/a.mp3')).resolves.toBe(false);
    // The host derives `setting` from the method name and rebuilds `source` from the flat channel
    // arguments, so this also checks the round trip through them.
    expect(recorded).toEqual([
      { method: 'setAlarm', setting: 'alarms', source: { kind: 'asset', path: 'downloaded_assets/a.mp3' } },
      { method: 'setNotification', setting: 'notifications', source: { kind: 'network', url: 'https://example.com/a.mp3' } },
    ]);
  });

  it('rejects a call that names no source', async () => {
    const channels = new ChannelRegistry();
    registerBrowserRingtoneHost(channels, () => undefined);
    // The kind is given but `path` is missing, so no source can be built and the host throws
    // before it records anything.
    await expect(channels.channel(RINGTONE_CHANNEL).invokeMethod('setRingtone', { source: 'asset' })).rejects.toThrow('needs an asset path');
  });

  it('leaves a host that is already registered in place and removes only its own', async () => {
    const channels = new ChannelRegistry();
    const channel = channels.channel(RINGTONE_CHANNEL);
    // Registered first on purpose: the browser host skips methods that already have one, so it
    // adds only `setNotification` and `setAlarm` here.
    channel.register('setRingtone', () => true);
    const remove = registerBrowserRingtoneHost(channels, () => undefined);
    await expect(channel.invokeMethod('setRingtone', { source: 'asset', path: 'a.mp3' })).resolves.toBe(true);
    remove();
    expect(channel.has('setRingtone')).toBe(true);
    await expect(channel.invokeMethod('setAlarm', { source: 'asset', path: 'a.mp3' })).rejects.toBeInstanceOf(MissingPluginError);
  });
});
