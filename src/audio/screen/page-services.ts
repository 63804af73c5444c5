// What the parts of one player page share: its controller, its snack bar and how it reports the
// failure of a step it started.
import { createContext, useContext } from 'react';
import { Store } from '../../shared/store';
import type { PlayerController, PlayerState } from '../player-state';

export interface SnackBarMessage {
  /** Tells one showing from the next, even with the same text. */
  readonly key: number;
  readonly text: string;
  /** Milliseconds. */
  readonly durationMs: number;
}

/** The page's snack bar: one message at a time, a new one replacing the one shown. */
export class SnackBarHost {
  readonly message = new Store<SnackBarMessage | null>(null);
  private nextKey = 0;

  show(text: string, durationMs: number): void {
    this.nextKey += 1;
    this.message.emit({ key: this.nextKey, text, durationMs });
  }

  /** Takes away the message with `key` if it is still the one shown. */
  dismiss(key: number): void {
    if (this.message.state?.key === key) this.message.emit(null);
  }
}

export interface PlayerPageServices {
  readonly controller: PlayerController;
  readonly store: Store<PlayerState>;
  readonly snackBar: SnackBarHost;
  /** Runs a step of the controller; a failure is logged and reported, never thrown. */
  readonly run: (step: string, action: () => Promise<unknown>) => void;
  /** Sets the current track as the ringtone and tells the user how it went. */
  readonly setAsRingtone: () => void;
}

export const PlayerPageContext = createContext<PlayerPageServices | null>(null);

export function usePlayerPage(): PlayerPageServices {
  const services = useContext(PlayerPageContext);
  if (!services) throw new Error('usePlayerPage outside the player page');
  return services;
}

/** Equal when both hold the same values under the same keys (compared with Object.is). */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}
