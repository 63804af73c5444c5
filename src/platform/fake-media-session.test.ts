/*
 * Runs one fake session through a refused start and then a successful one, checking what each
 * leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaSession } from './fake-media-session';
import { BaseAudioHandler, type AudioServiceConfig } from './media-session';

/**
 * The type asks for every field, but the test only checks that this same object is kept.
 */
const settings: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: 'channel',
  androidNotificationChannelName: 'Channel',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'icon',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardInterval: 1,
  rewindInterval: 1,
  preloadArtwork: false,
  androidBrowsableRootExtras: null,
};

describe('FakeMediaSession', () => {
  it('keeps the settings and the handler of the latest start, and can fail one start', async () => {
    const session = new FakeMediaSession();
    session.failNextStart = new Error('refused');
    let built = 0;
    const builder = () => {
      built += 1;
      return new BaseAudioHandler();
    };
    await expect(session.start(builder, settings)).rejects.toThrow('refused');
    // The refused start must not have called the builder or stored anything.
    expect([built, session.config, session.handler]).toEqual([0, null, null]);
    // The failure is used up by the first start, so the same call now succeeds.
    const handler = await session.start(builder, settings);
    expect(session.handler).toBe(handler);
    expect(session.config).toBe(settings);
    // Refused starts count as well.
    expect(session.starts).toBe(2);
  });
});
