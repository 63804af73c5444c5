// Making the current track the device's ringtone, notification sound or alarm.
import { androidApiLevel, type DeviceInfoSource } from '../platform/device-info';
import { RingtoneMethod, type RingtoneSetting } from '../platform/ringtone-setting';
import { logMessage } from '../shared/log';
import type { PlayerState } from './player-state';

export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';

export const RINGTONE_KIND_LABEL: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
};

export const RINGTONE_ERROR_TEXT = 'Error. Something went wrong';
/** How long the result's snack bar stays, in milliseconds. */
export const RINGTONE_SNACK_BAR_MS = 4000;
/** From this Android API level on, setting a sound needs no storage permission first. */
export const NO_PERMISSION_API_LEVEL = 29;

const ASSET_PREFIX = 'asset:///';
/** The end of the error a device gives when the app may not change system settings. */
const WRITE_SETTINGS_REFUSAL = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export type AudioSourceKind = 'network' | 'asset';

export function audioSourceKind(location: string): AudioSourceKind {
  if (location.startsWith('http://')) return 'network';
  if (location.startsWith('https://')) return 'network';
  return 'asset';
}

/** What the action needs of the page and the platform. */
export interface RingtoneActionDeps {
  readonly setting: RingtoneSetting;
  readonly deviceInfo: DeviceInfoSource;
  /** The step taken before setting a sound on an Android API level below 29 (a storage permission request). */
  readonly requestPermission: () => Promise<void>;
  readonly playerState: () => PlayerState;
  /** Shows a snack bar on the page for `durationMs`. */
  readonly showSnackBar: (text: string, durationMs: number) => void;
  /** Whether the page that started the action is still on screen. */
  readonly isMounted: () => boolean;
  /** Closes the current route (a sheet or dialog); used with `closeAfter`. */
  readonly closeRoute?: () => void;
}

/**
 * The location of the track to set: the queue's current item once the player has a queue; before
 * that, the selected track of the configured list.
 */
export function ringtoneTrackLocation(state: PlayerState): string | null {
  const item = state.queue.length > 0 ? state.queue[state.queueIndex] : (state.selectedMediaItem ?? state.playlist[state.selectedIndex]);
  return item?.id ?? null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function showRingtoneError(deps: RingtoneActionDeps): void {
  if (deps.isMounted()) deps.showSnackBar(RINGTONE_ERROR_TEXT, RINGTONE_SNACK_BAR_MS);
}

/** Sets the current track as the sound of `kind` and tells the user how it went. Never rejects. */
export async function setAsRingtone(deps: RingtoneActionDeps, kind: RingtoneKind, closeAfter = false): Promise<void> {
  try {
    const location = ringtoneTrackLocation(deps.playerState());
    if (location === null) throw new Error('No track to set');
    const source = audioSourceKind(location);

    const level = androidApiLevel(await deps.deviceInfo.read());
    // A browser reports no API level and has no storage permission to ask for.
    if (level !== null && level < NO_PERMISSION_API_LEVEL) await deps.requestPermission();

    const method = RingtoneMethod[kind];
    const result =
      source === 'asset'
        ? await deps.setting.setFromAsset(method, location.substring(ASSET_PREFIX.length))
        : await deps.setting.setFromNetwork(method, location);
    if (typeof result !== 'boolean') throw new Error(`${method}() answered ${String(result)} instead of true or false`);

    if (result) {
      deps.showSnackBar(`${RINGTONE_KIND_LABEL[kind]} set`, RINGTONE_SNACK_BAR_MS);
    } else {
      showRingtoneError(deps);
      logMessage(`Ringtone not set. setRingtone() result: ${String(result)}`);
    }
  } catch (error) {
    // A refusal of the system-settings permission shows and logs nothing.
    if (!(error instanceof Error && error.message.endsWith(WRITE_SETTINGS_REFUSAL))) {
      showRingtoneError(deps);
      logMessage(`Ringtone set exception: ${errorText(error)}`);
    }
  }
  if (closeAfter && deps.isMounted()) deps.closeRoute?.();
}
