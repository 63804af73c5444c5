// The player's controls: play/pause, previous and next, loop, speed, the track list and the
// ringtone button. Each reads only its own fields of the player state, so it re-renders only
// when they change. Except play/pause, the speed button and the track list, which act before
// start as well, each is disabled until the player has started.
import { Fragment, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { MaterialIcon, ToolkitIcon } from '../../app/views/icons';
import { TooltipIconButton } from '../../app/views/TooltipIconButton';
import type { MediaItem } from '../../platform/media-session';
import { useStore } from '../../shared/store';
import type { PlayerState } from '../player-state';
import { speedLabel } from './format';
import { shallowEqual, usePlayerPage } from './page-services';
import { useRenderProbe } from './render-probe';

// Ring and icon sizes in logical pixels.
const RING_SIZE = 50;
/**
 * Leaves room inside the ring: 50 less a 2-pixel stroke on each side is 46, which holds the
 * 44-pixel button around this icon.
 */
const PLAY_ICON_SIZE = 30;
const SKIP_ICON_SIZE = 26;
/** MUI draws the ring in a 44-unit box: a stroke of `px` pixels at `size` pixels. */
export const ringThickness = (px: number, size: number) => (px * 44) / size;

// --- Play / pause -----------------------------------------------------------------------------

const selectPlayPause = (state: PlayerState) => ({
  isActive: state.isActive,
  isPlaying: state.isPlaying,
  processingState: state.processingState,
  failed: state.imageStatus === 'error',
  currentMediaItem: state.currentMediaItem,
});

// Each shape as two four-point halves, so one morphs into the other point by point (24 × 24 box).
const PLAY_HALVES = ['M8 5L13.5 8.5L13.5 15.5L8 19Z', 'M13.5 8.5L19 12L19 12L13.5 15.5Z'] as const;
/**
 * Must keep the same commands in the same order as the play halves, since CSS can only blend paths
 * that match in this way. The play tip repeats its point 19 12 to have four points as well; in the
 * pause shape those two part into 18 5 and 18 19, the right edge of the second bar.
 */
const PAUSE_HALVES = ['M6 5L10 5L10 19L6 19Z', 'M14 5L18 5L18 19L14 19Z'] as const;

/** The play icon turning into the pause icon, and back. */
function PlayPauseIcon({ showPause, size }: { readonly showPause: boolean; readonly size: number }) {
  // Both sets have two halves, so a switch changes the shape of the two paths and neither adds nor
  // removes one.
  const halves = showPause ? PAUSE_HALVES : PLAY_HALVES;
  return (
    <Box
      component="svg"
      aria-hidden="true"
      data-shape={showPause ? 'pause' : 'play'}
      viewBox="0 0 24 24"
      sx={{
        width: size,
        height: size,
        fill: 'currentColor',
        '& path': { transition: 'd 300ms ease-in-out' },
        '@media (prefers-reduced-motion: reduce)': { '& path': { transition: 'none' } },
      }}
    >
      {/* Keyed by place, so each path stays and morphs. */}
      {halves.map((d, index) => (
        <Box key={index} component="path" sx={{ d: `path("${d}")` }} />
      ))}
    </Box>
  );
}

export function PlayPauseButton() {
  useRenderProbe('playPause');
  const { controller, store, run } = usePlayerPage();
  // The selector builds a new object on each call, so shallowEqual is needed to compare the fields
  // instead of the object itself.
  const { isActive, isPlaying, processingState, failed } = useStore(store, selectPlayPause, shallowEqual);
  const showPause = isActive && isPlaying;
  // Idle after a playback error waits for nothing: the ring stops until the user plays again.
  const waiting = isActive && (processingState === 'loading' || processingState === 'buffering' || (processingState === 'idle' && !failed));

  // The order of the cases matters. Playing comes first, so a press pauses even while the player
  // is buffering. A player not started begins at selectedIndex; one that is started but idle has
  // to be started again, at queueIndex, as a plain play is kept for the remaining states.
  const press = () => {
    // Reads the store at the moment of the press, so the choice rests on the current state and not
    // on the one last rendered.
    const state = store.state;
    if (state.isActive && state.isPlaying) run('pause', () => controller.pause());
    else if (!state.isActive) run('start', () => controller.startTracks(state.selectedIndex, state.playlist));
    else if (state.processingState === 'idle') run('start', () => controller.startTracks(state.queueIndex, state.playlist));
    else run('play', () => controller.play());
  };

  // ringThickness(2, 50) is 1.76 in MUI's units, which comes out as 2 pixels. While nothing is
  // awaited the ring is a determinate one at 100, so a full, still circle remains around the
  // button.
  return (
    <Box sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE, display: 'grid', placeItems: 'center' }}>
      <CircularProgress
        aria-hidden="true"
        data-testid="play-ring"
        data-waiting={waiting}
        size={RING_SIZE}
        thickness={ringThickness(2, RING_SIZE)}
        {...(waiting ? { variant: 'indeterminate' as const } : { variant: 'determinate' as const, value: 100 })}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <TooltipIconButton label={showPause ? 'Pause' : 'Play'} onClick={press} sx={{ width: 44, height: 44, color: 'inherit' }}>
        <PlayPauseIcon showPause={showPause} size={PLAY_ICON_SIZE} />
      </TooltipIconButton>
    </Box>
  );
}

// --- Previous / next --------------------------------------------------------------------------

/** Whether the queue has an item before (-1) or after (1) the current one to go to. */
const selectCanSkip = (by: -1 | 1) => (state: PlayerState) => {
  // Without a current item neither direction is offered, even if the queue has items and the index
  // lies in the middle.
  const usable = state.isActive && state.currentMediaItem !== null && state.queue.length > 0;
  // In a queue of three, index 0 allows only next (0 < 2), index 1 both, and index 2 only
  // previous. A queue of one allows neither.
  return usable && (by < 0 ? state.queueIndex > 0 : state.queueIndex < state.queue.length - 1);
};
/**
 * The two selectors are made once here and not inside the component, so a button passes useStore
 * the same function on each render.
 */
const SKIPS = {
  previous: { by: -1, label: 'Previous', codePoint: ToolkitIcon.skipPrevious, select: selectCanSkip(-1) },
  next: { by: 1, label: 'Next', codePoint: ToolkitIcon.skipNext, select: selectCanSkip(1) },
} as const;

export function SkipButton({ direction }: { readonly direction: keyof typeof SKIPS }) {
  useRenderProbe('skip');
  const { controller, store, run } = usePlayerPage();
  const { by, label, codePoint, select } = SKIPS[direction];
  // This selector yields a plain boolean, so it needs no shallowEqual: moving from the second to
  // the third of five tracks leaves the value as it was.
  const enabled = useStore(store, select);

  const skip = () => {
    // Fixed before the wait below: if queueIndex changes while the duration is being sent, the
    // skip still goes to the neighbour of the track that was current at the press. The disabled
    // state is what keeps the result inside the queue.
    const target = store.state.queueIndex + by;
    run(`skip to ${direction}`, async () => {
      // Has to finish before the skip, while the track being left is still the current one. If it
      // fails, the skip is not made.
      await controller.sendTrackDuration();
      await controller.skipToQueueItem(target);
    });
  };

  return (
    <TooltipIconButton label={label} disabled={!enabled} onClick={skip} sx={{ color: 'inherit' }}>
      <MaterialIcon codePoint={codePoint} size={SKIP_ICON_SIZE} />
    </TooltipIconButton>
  );
}

// --- Loop -------------------------------------------------------------------------------------

const selectLoop = (state: PlayerState) => ({ loopMode: state.loopMode, isActive: state.isActive });

export function LoopButton() {
  useRenderProbe('loop');
  const { controller, store, run } = usePlayerPage();
  const theme = useTheme();
  const { loopMode, isActive } = useStore(store, selectLoop, shallowEqual);
  // Both "one" and "all" count as on, so the button also looks pressed in a mode it cannot set
  // itself.
  const on = loopMode !== 'off';
  return (
    <TooltipIconButton
      label="Loop"
      aria-pressed={on}
      disabled={!isActive}
      // Between off and one only: "all" turns it off.
      onClick={() => run('loop', () => controller.setLoopMode(store.state.loopMode === 'off' ? 'one' : 'off'))}
      sx={{ color: on ? theme.palette.primary.main : alpha(theme.palette.text.primary, 0.7) }}
    >
      <MaterialIcon codePoint={ToolkitIcon.loop} />
    </TooltipIconButton>
  );
}

// --- Speed ------------------------------------------------------------------------------------

export const SPEED_ENTRIES: readonly { readonly value: number; readonly label: string }[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

/**
 * Given to the tooltip with describeChild, so it becomes the button's description and the visible
 * speed stays its accessible name.
 */
export const SPEED_TOOLTIP = 'Change playback speed';

const selectSpeed = (state: PlayerState) => ({ speed: state.speed, isActive: state.isActive });

/**
 * The button works before start too, so the speeds can be looked at; it is the entries that are
 * disabled then. Its label follows the speed in the store, not the entry clicked, so it changes
 * only once the player's state does.
 */
export function SpeedButton() {
  useRenderProbe('speed');
  const { controller, store, run } = usePlayerPage();
  const { speed, isActive } = useStore(store, selectSpeed, shallowEqual);
  // The menu is placed against this element. It is null during the first render, which does no
  // harm because the menu is closed until the button, by then mounted, is clicked.
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip title={SPEED_TOOLTIP} describeChild>
        <Button
          ref={anchor}
          color="inherit"
          aria-haspopup="menu"
          aria-expanded={open}
          aria-controls={open ? 'playback-speed-menu' : undefined}
          onClick={() => setOpen(true)}
          sx={{ p: 1, minWidth: 0, textTransform: 'none' }}
        >
          {speedLabel(speed)}
        </Button>
      </Tooltip>
      <Menu id="playback-speed-menu" anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {SPEED_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.value}
            disabled={!isActive}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closes the menu first, so it goes away whether or not setting the speed succeeds.
              setOpen(false);
              run('set speed', () => controller.setSpeed(entry.value));
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

// --- Track list -------------------------------------------------------------------------------

const selectTrackList = (state: PlayerState) => ({
  isActive: state.isActive,
  items: state.isActive ? state.queue : state.playlist,
  highlighted: state.isActive ? state.queueIndex : state.selectedIndex,
});

/** A row's text: "title - subtitle", or the title alone. */
export function trackRowText(item: MediaItem): string {
  // Tests for a truthy artist, so an empty string is treated like null: the title stands alone,
  // with no dangling dash.
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

export function TrackList() {
  useRenderProbe('trackList');
  const { controller, store, run } = usePlayerPage();
  // The list and the highlighted index switch source together: queue with queueIndex once started,
  // playlist with selectedIndex before. An index is only valid for the list it came with.
  const { isActive, items, highlighted } = useStore(store, selectTrackList, shallowEqual);

  // Uses isActive from the render that drew the rows, not the store's latest value, so the index
  // is applied to the list the user tapped: the queue in one case, the playlist in the other.
  const choose = (index: number) => {
    if (isActive) {
      run('play from the track list', async () => {
        // Awaited so that play acts on the chosen item; if the skip fails, play is not called.
        await controller.skipToQueueItem(index);
        await controller.play();
      });
    } else {
      // Only moves the selection. Nothing plays until the play button starts the tracks from the
      // selected index.
      run('select a track', async () => controller.selectIndex(index));
    }
  };

  return (
    <List aria-label="Tracks" disablePadding>
      {items.map((item, index) => (
        <Fragment key={`${index}:${item.id}`}>
          {index > 0 && <Divider component="li" aria-hidden="true" sx={{ mx: 2 }} />}
          <li>
            <ListItemButton selected={index === highlighted} aria-current={index === highlighted ? 'true' : undefined} onClick={() => choose(index)}>
              {/* A title takes its own direction: Latin titles read (and cut) left to right in a right-to-left layout. */}
              <ListItemText primary={trackRowText(item)} slotProps={{ primary: { noWrap: true, dir: 'auto' } }} />
            </ListItemButton>
          </li>
        </Fragment>
      ))}
    </List>
  );
}

// --- Ringtone ---------------------------------------------------------------------------------

export const SET_AS_RINGTONE = 'Set as ringtone';

/**
 * Reads no player state and passes no disabled flag, so the button stays enabled before start and
 * does not render again when the track or the playback changes.
 */
export function RingtoneButton() {
  useRenderProbe('ringtoneButton');
  const { setAsRingtone } = usePlayerPage();
  return (
    <TooltipIconButton label={SET_AS_RINGTONE} onClick={setAsRingtone} sx={{ color: 'inherit' }}>
      <MaterialIcon codePoint={ToolkitIcon.phoneInTalk} size={22} />
    </TooltipIconButton>
  );
}

