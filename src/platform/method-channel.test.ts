/*
 * Exercises a hosted channel through registration, invocation and removal, then the registry that
 * hands channels out. Each test builds its own channel or registry, so no host carries over from
 * one test to the next. Calls go in through `invokeMethod`, and the assertions look at how its
 * promise settles.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry, HostedMethodChannel, MissingPluginError } from './method-channel';

describe('HostedMethodChannel', () => {
  it('fails a method without a host the way a missing plugin does', async () => {
    const channel = new HostedMethodChannel('ump_outdate');
    const call = channel.invokeMethod('deleteTCString');
    // One call serves both assertions: a rejected promise keeps its reason, so the class and then
    // the fields are read from the same error.
    await expect(call).rejects.toBeInstanceOf(MissingPluginError);
    await expect(call).rejects.toMatchObject({
      name: 'MissingPluginError',
      channel: 'ump_outdate',
      method: 'deleteTCString',
      message: 'No implementation found for method deleteTCString on channel ump_outdate',
    });
  });

  it('answers with the host, sync or async, and passes the arguments on', async () => {
    const channel = new HostedMethodChannel('ringtone');
    const seen: unknown[] = [];
    channel.register('setRingtone', (args) => {
      seen.push(args);
      return true;
    });
    channel.register('getAndroidDeviceInfo', async () => ({ sdkInt: 34 }));
    await expect(channel.invokeMethod<boolean>('setRingtone', { path: 'a.mp3' })).resolves.toBe(true);
    await expect(channel.invokeMethod('getAndroidDeviceInfo')).resolves.toEqual({ sdkInt: 34 });
    expect(seen).toEqual([{ path: 'a.mp3' }]);
  });

  it('rejects with the error of a failing host', async () => {
    const channel = new HostedMethodChannel('flurry');
    const failure = new Error('host failed');
    channel.register('buildFlurryBuilder', () => {
      throw failure;
    });
    // The host throws synchronously, yet the async `invokeMethod` turns that into a rejection;
    // `toBe` requires the very same error object, not a wrapped copy.
    await expect(channel.invokeMethod('buildFlurryBuilder')).rejects.toBe(failure);
  });

  it('removes a host on unregister, but never a host that replaced it', async () => {
    const channel = new HostedMethodChannel('c');
    const removeFirst = channel.register('m', () => 1);
    const removeSecond = channel.register('m', () => 2);
    // This remover finds the second host under `m` instead of its own and leaves it, so the method
    // still answers 2.
    removeFirst();
    expect(channel.has('m')).toBe(true);
    await expect(channel.invokeMethod('m')).resolves.toBe(2);
    removeSecond();
    expect(channel.has('m')).toBe(false);
    await expect(channel.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('ChannelRegistry', () => {
  it('hands out one channel per name', () => {
    const registry = new ChannelRegistry();
    const a = registry.channel('ump_outdate');
    expect(registry.channel('ump_outdate')).toBe(a);
    expect(registry.channel('flurry')).not.toBe(a);
    expect(a.name).toBe('ump_outdate');
  });
});
