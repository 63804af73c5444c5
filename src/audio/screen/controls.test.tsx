/*
 * Checks the player's controls on two levels: the time, speed and seek helpers through tables of
 * inputs and results, and the rendered page through what it shows and what it asks of the
 * controller. Page tests render from a given player state, find elements by role, accessible name
 * or test id, and compare the calls recorded by the harness's controller. That controller's store
 * is the one the page reads, so a test can push a state change into it, inside act so that React
 * has rendered before the next check. Recorded calls also include some the page makes by itself,
 * hence the filters and the slices from the end.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { PlayerState } from '../player-state';
import { durationText, formatPlayerTime, speedLabel } from './format';
import { releaseTarget, thumbSeconds } from './SeekBar';
import { clickButton, fakeTracks, renderPlayerPage, startedState } from './test-support';

const TRACKS = fakeTracks(3);
/**
 * A player with its tracks loaded but not started. The playlist and selected item are filled in
 * and the queue is left out, so a test that needs a queue before start adds its own.
 */
const beforeStart: Partial<PlayerState> = { tracksStatus: 'tracksLoaded', playlist: TRACKS, selectedMediaItem: TRACKS[0] ?? null };
/**
 * Positions and durations in the player state are in microseconds, so 205 * S is 3:25. The seek
 * bar's own values are in seconds.
 */
const S = 1_000_000;

describe('time texts', () => {
  it.each([
    [(1 * 3600 + 2 * 60 + 5) * S, '1:02:05'],
    [(3 * 60 + 25) * S, '03:25'],
    [0, '00:00'],
    [59.999 * S, '00:59'],
    [10 * 3600 * S, '10:00:00'],
    // The remaining time past the end: no sign.
    [-S, '00:01'],
  ])('%d µs reads %s', (micros, text) => {
    // Part seconds are cut off, not rounded: 59.999 s stays at 00:59. Hours appear only once there
    // are some, and then without padding, as in 1:02:05, while minutes take two digits either way.
    expect(formatPlayerTime(micros)).toBe(text);
  });

  it('starts from the standard text of a time span', () => {
    // Unlike the player's time, this text has the hour even when it is 0 and six digits of
    // microseconds: 205 s and 500 µs end in 25.000500.
    expect(durationText((3 * 60 + 25) * S + 500)).toBe('0:03:25.000500');
  });

  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [1.5, '1.5x'],
  ])('speed %d is labelled %s', (speed, label) => {
    // A whole speed gains ".0", while a fractional one keeps its own digits, so 0.25 is not cut to
    // one decimal.
    expect(speedLabel(speed)).toBe(label);
  });
});

describe('seek bar', () => {
  it.each([
    [12.4, 12 * S],
    [12.5, 13 * S],
    [-3, 0],
    [99, 60 * S],
  ])('releasing the thumb at %d s seeks to %d µs', (seconds, target) => {
    // The value is rounded to a whole second with halves going up, held between 0 and the 60 s
    // duration, and only then turned into microseconds: 12.5 gives 13 s, -3 gives 0 and 99 gives
    // 60 s.
    expect(releaseTarget(seconds, 60)).toBe(target);
  });

  it('shows the thumb at the end when the position is past the duration, and both times', () => {
    // Null means no drag is under way, so the position decides: 70 s, held to the 60 s duration. A
    // drag value, as in the next check, wins over the position.
    expect(thumbSeconds(null, 70 * S, 60)).toBe(60);
    expect(thumbSeconds(12.4, 70 * S, 60)).toBe(12.4);
    renderPlayerPage({ initial: startedState(TRACKS, { duration: 60 * S, position: 70 * S }) });
    const slider = screen.getByRole('slider', { name: 'Playback position' });
    expect(slider).toHaveAttribute('aria-valuenow', '60');
    expect(slider).toHaveAttribute('aria-valuemax', '60');
    expect(slider).toHaveAttribute('aria-valuetext', '01:00 of 01:00');
    // Only the slider is held to the duration. The elapsed text keeps the real 70 s, and the
    // remaining time, 60 - 70 = -10 s, is shown without its sign.
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('01:10');
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('00:10');
  });

  it('shows elapsed and remaining time of a long track', () => {
    renderPlayerPage({ initial: startedState(TRACKS, { duration: 3725 * S, position: 205 * S }) });
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('03:25');
    // 3725 - 205 leaves 3520 s, which is 58 minutes and 40 seconds: under an hour, so no hour
    // part, though the total in the slider's text has one.
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('58:40');
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuetext', '03:25 of 1:02:05');
  });

  it('moves the thumb while dragging and seeks only on release, to the nearest whole second', () => {
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS, { duration: 100 * S, position: 0 }) });
    const root = screen.getByRole('slider').closest('.MuiSlider-root');
    if (!(root instanceof HTMLElement)) throw new Error('no slider root');
    // jsdom does no layout and would report a width of 0, leaving pointer positions without
    // meaning. At 1000 px for 100 s, 10 px stand for one second.
    root.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 1000, height: 20 });
    // jsdom has no pointer capture.
    root.hasPointerCapture = () => false;
    root.releasePointerCapture = () => undefined;
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 100, clientY: 10, button: 0 });
    // Pressed at 100 px, or 10 s, then moved to 124 px, or 12.4 s. The move and the release are
    // fired on the document, where the slider follows a drag once it has begun.
    fireEvent.pointerMove(document, { pointerId: 1, clientX: 124, clientY: 10, buttons: 1 });
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '12');
    // A position tick while dragging leaves the thumb under the finger.
    act(() => harness.controller().store.update({ position: 50 * S }));
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '12');
    // The drag has already moved the thumb, so an empty list here shows that moving it does not
    // seek by itself.
    expect(harness.controller().calls.filter((c) => c.method === 'seek')).toEqual([]);
    fireEvent.pointerUp(document, { pointerId: 1, clientX: 124, clientY: 10 });
    // Exactly one seek, from 12.4 s to the whole second 12. The position of 50 s that arrived
    // during the drag has no part in it.
    expect(harness.controller().calls.filter((c) => c.method === 'seek')).toEqual([{ method: 'seek', position: 12 * S }]);
    // Released: the thumb follows the position again.
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '50');
  });

  it('seeks a second at a time with the arrow keys', async () => {
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS, { duration: 100 * S, position: 30.4 * S }) });
    screen.getByRole('slider').focus();
    await userEvent.keyboard('{ArrowRight}');
    // One step from 30.4 s would be 31.4 s; the seek goes to the whole second, 31 s.
    expect(harness.controller().calls.filter((c) => c.method === 'seek')).toEqual([{ method: 'seek', position: 31 * S }]);
  });
});

describe('play / pause', () => {
  // The two starting rows take their index from different fields: selectedIndex 2 before start,
  // queueIndex 1 when started but idle. Both pass the whole playlist.
  it.each([
    ['before start: starts at the selected index over the configured list', { ...beforeStart, selectedIndex: 2 }, 'Play', { method: 'startTracks', index: 2, tracks: TRACKS }],
    ['started and idle: starts again at the current index', startedState(TRACKS, { processingState: 'idle', queueIndex: 1 }), 'Play', { method: 'startTracks', index: 1, tracks: TRACKS }],
    ['started and paused: plays', startedState(TRACKS), 'Play', { method: 'play' }],
    ['started and playing: pauses', startedState(TRACKS, { isPlaying: true }), 'Pause', { method: 'pause' }],
  ] as const)('%s', async (_name, initial, label, call) => {
    const { harness } = renderPlayerPage({ initial });
    await clickButton(label);
    // Loading the tracks and showing the page are not the button's doing, so they are dropped.
    // Comparing the whole remaining list also proves that one press makes one call.
    expect(harness.controller().calls.filter((c) => c.method !== 'loadTracks' && c.method !== 'showPage')).toEqual([call]);
  });

  // A playback error stops the ring only in the idle state. With the same error still set, loading
  // turns it again, because the player is then working on something.
  it.each([
    ['not started', beforeStart, false],
    ['started, loading', startedState(TRACKS, { processingState: 'loading' }), true],
    ['started, buffering', startedState(TRACKS, { processingState: 'buffering' }), true],
    ['started, idle', startedState(TRACKS, { processingState: 'idle' }), true],
    ['started, idle after a playback error', startedState(TRACKS, { processingState: 'idle', imageStatus: 'error' }), false],
    ['started, loading after a playback error', startedState(TRACKS, { processingState: 'loading', imageStatus: 'error' }), true],
    ['started, ready', startedState(TRACKS, { processingState: 'ready' }), false],
  ] as const)('the ring turns while waiting (%s)', (_name, initial, waiting) => {
    renderPlayerPage({ initial });
    expect(screen.getByTestId('play-ring')).toHaveAttribute('data-waiting', String(waiting));
  });

  it('turns its icon into pause while playing', () => {
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS) });
    const button = screen.getByRole('button', { name: 'Play' });
    expect(button.querySelector('svg')).toHaveAttribute('data-shape', 'play');
    act(() => harness.controller().store.update({ isPlaying: true }));
    // The button has to be looked up again under its new name, since the label changes together
    // with the icon.
    expect(screen.getByRole('button', { name: 'Pause' }).querySelector('svg')).toHaveAttribute('data-shape', 'pause');
  });
});

describe('previous and next', () => {
  // Gives the pair in the order previous, next, as the expected values in the table below are
  // written.
  const enabled = () => [screen.getByRole('button', { name: 'Previous' }), screen.getByRole('button', { name: 'Next' })].map((b) => !(b as HTMLButtonElement).disabled);

  // The last two rows have an index in the middle of three, where both buttons would otherwise
  // work. What disables them is the lack of a current item in one and the player not being started
  // in the other.
  it.each([
    ['a one-track queue', startedState(TRACKS.slice(0, 1)), [false, false]],
    ['the first of three', startedState(TRACKS, { queueIndex: 0 }), [false, true]],
    ['the middle of three', startedState(TRACKS, { queueIndex: 1, currentMediaItem: TRACKS[1] }), [true, true]],
    ['the last of three', startedState(TRACKS, { queueIndex: 2, currentMediaItem: TRACKS[2] }), [true, false]],
    ['no current item', startedState(TRACKS, { queueIndex: 1, currentMediaItem: null }), [false, false]],
    ['before start', { ...beforeStart, queue: TRACKS, queueIndex: 1 }, [false, false]],
  ] as const)('%s: previous and next enabled as expected', (_name, initial, expected) => {
    renderPlayerPage({ initial });
    expect(enabled()).toEqual(expected);
  });

  it('sends the track duration, then skips one item', async () => {
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS, { queueIndex: 1, currentMediaItem: TRACKS[1] }) });
    await clickButton('Next');
    await clickButton('Previous');
    // Both targets are counted from queueIndex 1, giving 2 and then 0, so the first skip is
    // expected to leave the store's index where it was. Each skip must come after its own duration
    // report.
    expect(harness.controller().calls.slice(-4)).toEqual([
      { method: 'sendTrackDuration' },
      { method: 'skipToQueueItem', index: 2 },
      { method: 'sendTrackDuration' },
      { method: 'skipToQueueItem', index: 0 },
    ]);
  });
});

describe('loop', () => {
  // There is no way into "all" from this button: it is left for "off", like "one", and "off" leads
  // only to "one".
  it.each([
    ['all', 'off'],
    ['one', 'off'],
    ['off', 'one'],
  ] as const)('pressed in mode %s sets %s', async (loopMode, next) => {
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS, { loopMode }) });
    expect(screen.getByRole('button', { name: 'Loop' })).toHaveAttribute('aria-pressed', String(loopMode !== 'off'));
    await clickButton('Loop');
    expect(harness.controller().calls.at(-1)).toEqual({ method: 'setLoopMode', mode: next });
    // The pressed state comes from the store, so this holds only because the harness's setLoopMode
    // writes the new mode there.
    expect(screen.getByRole('button', { name: 'Loop' })).toHaveAttribute('aria-pressed', String(next !== 'off'));
  });

  it('is disabled before start', () => {
    renderPlayerPage({ initial: beforeStart });
    expect(screen.getByRole('button', { name: 'Loop' })).toBeDisabled();
  });
});

describe('speed', () => {
  it('opens before start with all eight entries disabled', async () => {
    renderPlayerPage({ initial: beforeStart });
    const button = screen.getByRole('button', { name: '1.0x' });
    // The tooltip has to be the description and not the name; otherwise the button could not be
    // found by the speed it shows.
    expect(button).toHaveAccessibleDescription('Change playback speed');
    await userEvent.click(button);
    const entries = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(entries.map((entry) => entry.textContent)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    // Menu items are not native buttons, so their disabled state is read from aria-disabled.
    for (const entry of entries) expect(entry).toHaveAttribute('aria-disabled', 'true');
  });

  it('once started sets the chosen speed and shows it on the button', async () => {
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS) });
    await userEvent.click(screen.getByRole('button', { name: '1.0x' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    expect(harness.controller().calls.at(-1)).toEqual({ method: 'setSpeed', speed: 2 });
    // The same speed has two spellings: "2x" in the menu and "2.0x" on the button, which formats
    // the number itself.
    expect(screen.getByRole('button', { name: '2.0x' })).toBeInTheDocument();
  });
});

describe('track list', () => {
  // Looks the rows up afresh on each call, so checks after a tap see the current list.
  const rows = () => within(screen.getByRole('list', { name: 'Tracks' })).getAllByRole('button');

  it('before start lists the configured tracks; a tap only selects', async () => {
    // The queue holds one track while the playlist holds three, so three rows prove that the
    // playlist is listed before start.
    const { harness } = renderPlayerPage({ initial: { ...beforeStart, queue: TRACKS.slice(0, 1) } });
    expect(rows().map((row) => row.textContent)).toEqual(['Track 1 - Artist 1', 'Track 2 - Artist 2', 'Track 3 - Artist 3']);
    expect(rows()[0]).toHaveAttribute('aria-current', 'true');
    await userEvent.click(rows()[2]!);
    expect(harness.controller().calls.at(-1)).toEqual({ method: 'selectIndex', index: 2 });
    expect(rows()[2]).toHaveAttribute('aria-current', 'true');
    expect(screen.getByTestId('track-title')).toHaveTextContent('Track 3');
  });

  it('once started lists the queue, marks the current item, and a tap skips there and plays', async () => {
    // Differs from the playlist in length and content, so the rows can only match if they come
    // from the queue. The missing artist also checks that a row then shows the title without a
    // dash.
    const queue = [{ ...TRACKS[1]!, artist: null }, TRACKS[2]!];
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS, { queue, queueIndex: 1, currentMediaItem: queue[1] }) });
    expect(rows().map((row) => row.textContent)).toEqual(['Track 2', 'Track 3 - Artist 3']);
    expect(rows()[1]).toHaveAttribute('aria-current', 'true');
    await userEvent.click(rows()[0]!);
    // The order matters: the skip comes first, so that play starts the chosen track.
    expect(harness.controller().calls.slice(-2)).toEqual([{ method: 'skipToQueueItem', index: 0 }, { method: 'play' }]);
  });
});

describe('keyboard', () => {
  it('reaches every control in order and works them without a pointer', async () => {
    // The middle track keeps both Previous and Next enabled. At either end one of them would be
    // disabled, and Tab would pass over it.
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS, { duration: 100 * S, queueIndex: 1, currentMediaItem: TRACKS[1] }) });
    const main = screen.getByRole('main');
    const reached: string[] = [];
    // From the app bar's last action into the page.
    screen.getByRole('button', { name: 'About' }).focus();
    for (let i = 0; i < 10; i += 1) {
      await userEvent.tab();
      const active = document.activeElement;
      if (!active || !main.contains(active)) throw new Error('focus left the page');
      // Icon buttons and the slider are known by their aria-label; the speed button and the rows
      // have none and give their text.
      reached.push(active.getAttribute('aria-label') ?? active.textContent ?? '');
    }
    expect(reached).toEqual([
      'Playback position',
      'Loop',
      'Previous',
      'Play',
      'Next',
      'Set as ringtone',
      '1.0x',
      'Track 1 - Artist 1',
      'Track 2 - Artist 2',
      'Track 3 - Artist 3',
    ]);

    screen.getByRole('button', { name: 'Play' }).focus();
    await userEvent.keyboard('{Enter}');
    screen.getByRole('button', { name: 'Loop' }).focus();
    await userEvent.keyboard(' ');
    screen.getByRole('button', { name: '1.0x' }).focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    const calls = harness.controller().calls.filter((c) => c.method !== 'loadTracks' && c.method !== 'showPage');
    expect(calls[0]).toEqual({ method: 'play' });
    expect(calls[1]).toEqual({ method: 'setLoopMode', mode: 'one' });
    // Only the method is checked, because the speed reached by two arrow presses depends on which
    // entry has the focus when the menu opens.
    expect(calls[2]?.method).toBe('setSpeed');
  });
});
