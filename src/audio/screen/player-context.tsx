// What the player page reads from above: how to make the page's player controller, and the
// services the set-as-ringtone action needs. Kept free of the page's own code, so the composition
// root can provide both without fetching the page.
import { createContext, useContext } from 'react';
import type { AudioPlayerActivity } from '../../config/model';
import type { DeviceInfoSource } from '../../platform/device-info';
import type { ChannelRegistry } from '../../platform/method-channel';
import type { RingtoneSetting } from '../../platform/ringtone-setting';
import type { PlayerController } from '../player-state';

/** Makes the player controller of one page of `activity`; called once per page. */
export type PlayerControllerFactory = (activity: AudioPlayerActivity) => PlayerController;

export const PlayerControllerFactoryContext = createContext<PlayerControllerFactory | null>(null);

export function usePlayerControllerFactory(): PlayerControllerFactory {
  const factory = useContext(PlayerControllerFactoryContext);
  if (!factory) throw new Error('usePlayerControllerFactory outside PlayerControllerFactoryContext');
  return factory;
}

export interface RingtoneServices {
  readonly setting: RingtoneSetting;
  readonly deviceInfo: DeviceInfoSource;
  /** Taken before setting a sound on an Android API level below 29. */
  readonly requestPermission: () => Promise<void>;
}

export const RingtoneServicesContext = createContext<RingtoneServices | null>(null);

export function useRingtoneServices(): RingtoneServices {
  const services = useContext(RingtoneServicesContext);
  if (!services) throw new Error('useRingtoneServices outside RingtoneServicesContext');
  return services;
}

/** What the composition root hands the player route: the device services it builds the page's on. */
export interface PlayerHost {
  readonly channels: ChannelRegistry;
}

export const PlayerHostContext = createContext<PlayerHost | null>(null);

export function usePlayerHost(): PlayerHost {
  const host = useContext(PlayerHostContext);
  if (!host) throw new Error('usePlayerHost outside PlayerHostContext');
  return host;
}
