// Counts the renders of the player page's parts, for tests and the benchmark. Without a probe
// provided the count is not taken.
import { createContext, useContext } from 'react';

export type PlayerPart =
  | 'body'
  | 'cover'
  | 'title'
  | 'seekBar'
  | 'playPause'
  | 'skip'
  | 'loop'
  | 'speed'
  | 'trackList'
  | 'ringtoneButton'
  | 'appBarActions';

export const RenderProbeContext = createContext<((part: PlayerPart) => void) | null>(null);

/** Call first in a part's render. */
export function useRenderProbe(part: PlayerPart): void {
  useContext(RenderProbeContext)?.(part);
}
