// The seek bar and its time texts. Dragging moves only the thumb; releasing it seeks to the whole
// second nearest the thumb. The only part of the page that follows the position.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useStore } from '../../shared/store';
import type { PlayerState } from '../player-state';
import { formatPlayerTime } from './format';
import { shallowEqual, usePlayerPage } from './page-services';
import { useRenderProbe } from './render-probe';

const MICROS_PER_SECOND = 1_000_000;

export const SEEK_BAR_LABEL = 'Playback position';

const selectTimes = (state: PlayerState) => ({ position: state.position, duration: state.duration });

/** Seconds (a real number) shown by the thumb: the drag value while one is set, else the position. */
export function thumbSeconds(dragValue: number | null, positionMicros: number, maxSeconds: number): number {
  const seconds = dragValue ?? positionMicros / MICROS_PER_SECOND;
  return Math.min(Math.max(seconds, 0), maxSeconds);
}

/** Where releasing the thumb at `seconds` seeks to, in microseconds: the nearest whole second, within the track. */
export function releaseTarget(seconds: number, maxSeconds: number): number {
  const clamped = Math.min(Math.max(seconds, 0), maxSeconds);
  // round(seconds) × 1000 ms, in microseconds.
  return Math.round(clamped) * 1000 * 1000;
}

export function SeekBar() {
  useRenderProbe('seekBar');
  const { controller, store, run } = usePlayerPage();
  const { position, duration } = useStore(store, selectTimes, shallowEqual);
  // Seconds under the finger while a drag is on; null otherwise, and the thumb follows the position.
  const [dragValue, setDragValue] = useState<number | null>(null);

  const maxSeconds = Math.max(duration, 0) / MICROS_PER_SECOND;
  const value = thumbSeconds(dragValue, position, maxSeconds);
  const valueText = (seconds: number) =>
    `${formatPlayerTime(seconds * MICROS_PER_SECOND)} of ${formatPlayerTime(maxSeconds * MICROS_PER_SECOND)}`;

  return (
    <Box sx={{ position: 'relative', px: 2, pb: 2.5 }}>
      <Slider
        aria-label={SEEK_BAR_LABEL}
        getAriaValueText={valueText}
        min={0}
        // A zero-length range has no place for the thumb; with no duration yet it rests at the start.
        max={maxSeconds > 0 ? maxSeconds : 1}
        step={1}
        value={value}
        onChange={(_event, next) => {
          if (typeof next !== 'number') return;
          setDragValue(next);
        }}
        onChangeCommitted={(_event, next) => {
          if (typeof next !== 'number') return;
          run('seek', () => controller.seek(releaseTarget(next, maxSeconds)));
          setDragValue(null);
        }}
      />
      <Typography variant="caption" data-testid="elapsed-time" sx={{ position: 'absolute', left: 16, bottom: 0 }}>
        {formatPlayerTime(position)}
      </Typography>
      <Typography variant="caption" data-testid="remaining-time" sx={{ position: 'absolute', right: 16, bottom: 0 }}>
        {formatPlayerTime(duration - position)}
      </Typography>
    </Box>
  );
}
