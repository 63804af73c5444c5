/*
 * Checks device information read over an in-process channel, with a host function standing in for
 * the platform. The cases cover the cached reply, replies that are not maps, the retry after a
 * failure, and how an API level is taken from the result.
 */
import { describe, expect, it } from 'vitest';
import {
  androidApiLevel,
  ChannelDeviceInfoSource,
  DEVICE_INFO_CHANNEL,
  DEVICE_INFO_METHOD,
  registerBrowserDeviceInfoHost,
} from './device-info';
import { ChannelRegistry } from './method-channel';

/**
 * The counter goes up before the host runs, so a call that throws is counted too; the retry test
 * relies on this to reach 2. It is returned as a function because a plain number would stay at 0.
 */
function channelWith(host: () => unknown) {
  const channel = new ChannelRegistry().channel(DEVICE_INFO_CHANNEL);
  let calls = 0;
  channel.register(DEVICE_INFO_METHOD, () => {
    calls += 1;
    return host();
  });
  return { channel, calls: () => calls };
}

describe('ChannelDeviceInfoSource', () => {
  it('asks the platform once and keeps the reply', async () => {
    const { channel, calls } = channelWith(() => ({ sdkInt: 30, model: 'Pixel' }));
    const source = new ChannelDeviceInfoSource(channel);
    await expect(source.read()).resolves.toEqual({ sdkInt: 30, model: 'Pixel' });
    await source.read();
    expect(calls()).toBe(1);
  });

  it.each([null, undefined, 'text', [1, 2]])('counts the reply %j as an empty map', async (reply) => {
    const { channel } = channelWith(() => reply);
    await expect(new ChannelDeviceInfoSource(channel).read()).resolves.toEqual({});
  });

  it('asks again after a failed call', async () => {
    let fail = true;
    const { channel, calls } = channelWith(() => {
      if (fail) throw new Error('busy');
      return { sdkInt: 28 };
    });
    const source = new ChannelDeviceInfoSource(channel);
    await expect(source.read()).rejects.toThrow('busy');
    fail = false;
    await expect(source.read()).resolves.toEqual({ sdkInt: 28 });
    expect(calls()).toBe(2);
  });
});

describe('androidApiLevel', () => {
  // Only an integer number counts: the text '30' and the fraction 20.5 both give null.
  it.each([
    [{ sdkInt: 19 }, 19],
    [{}, null],
    [{ sdkInt: '30' }, null],
    [{ sdkInt: 20.5 }, null],
  ])('reads %j as %s', (info, level) => {
    expect(androidApiLevel(info)).toBe(level);
  });

  it('finds no API level in the browser host reply', async () => {
    const channel = new ChannelRegistry().channel(DEVICE_INFO_CHANNEL);
    // Passing a navigator object keeps the test independent of a global one.
    registerBrowserDeviceInfoHost(channel, { userAgent: 'test', language: 'en-US' });
    const info = await new ChannelDeviceInfoSource(channel).read();
    expect(info).toMatchObject({ platform: 'browser' });
    expect(androidApiLevel(info)).toBeNull();
  });
});
