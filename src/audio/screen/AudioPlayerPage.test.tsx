/*
 * Drives the rendered audio player page from outside and checks what a user or the controller
 * would notice. `renderPlayerPage` returns a harness with fake controllers; a test either presets
 * the state through `initial`, or uses `prepare` to give the state that loading leads to. From
 * then on it pushes changes through `controller.store` or the route state, wrapped in `act` so
 * React has drawn them before the next expectation. Results are read from the DOM, from the
 * ordered call list of `controller.methods()`, and from the per-component draw counts in
 * `harness.renders`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopLevelStores, type NavigatorEntry } from '../../app/top-level-stores';
import { captureLogLines } from '../../shared/capture-log';
import { Store } from '../../shared/store';
import { clickButton, fakeTracks, renderPlayerPage, startedState, TRACK_ROUTE } from './test-support';

/**
 * Titles, artists and albums are numbered from 1, so index 0 appears as "Track 1" and index 2 as
 * "Track 3"; the title tests rely on this.
 */
const TRACKS = fakeTracks(3);
/**
 * Tracks are loaded but playback has not started: the first track is selected, and neither a queue
 * nor the `isActive` flag is set here. Tests that need a running player use `startedState`
 * instead.
 */
const loaded = { tracksStatus: 'tracksLoaded', playlist: TRACKS, selectedMediaItem: TRACKS[0] ?? null } as const;

/** Lets pending promise continuations (the page's effects and the fake's loading) run. */
const settle = () => act(async () => {});

describe('page life cycle', () => {
  it('makes one controller, loads the tracks at once, shows the page once loaded, and closes it when the page goes', async () => {
    const { harness, unmount } = renderPlayerPage({ prepare: (c) => (c.loadedState = loaded) });
    // Loading ends in a promise continuation. Only after it has run does the page see
    // `tracksLoaded` and call `showPage`, so the call list would be too short without this wait.
    await settle();
    expect(harness.controllers).toHaveLength(1);
    const controller = harness.controller();
    expect(controller.activity?.id).toBe(harness.activity.id);
    expect(controller.methods()).toEqual(['loadTracks', 'showPage']);
    unmount();
    expect(controller.closed).toBe(true);
  });

  it('under StrictMode leaves one live controller, shown once, and closes the trial one before it can play', async () => {
    const { harness, unmount } = renderPlayerPage({ strict: true, prepare: (c) => (c.loadedState = loaded) });
    await settle();
    // StrictMode runs the mount effect, its cleanup, and the effect again. The cleanup closes the
    // first controller and takes it out of the page's state, so only the second one reaches the
    // code that calls `showPage`.
    const live = harness.controllers.filter((c) => !c.closed);
    expect(live).toHaveLength(1);
    for (const trial of harness.controllers.filter((c) => c.closed)) expect(trial.methods()).not.toContain('showPage');
    expect(live[0]?.methods().filter((m) => m === 'showPage')).toHaveLength(1);
    unmount();
    expect(harness.controllers.every((c) => c.closed)).toBe(true);
  });

  it('shows the page again (only) each time its route comes back on top', async () => {
    const stores = new TopLevelStores(new Store<readonly NavigatorEntry[]>([]));
    // The route is set before rendering, so the page already counts as on top when its tracks
    // finish loading.
    stores.routeState.emit({ top: TRACK_ROUTE });
    const { harness } = renderPlayerPage({ stores, prepare: (c) => (c.loadedState = loaded) });
    await settle();
    const controller = harness.controller();
    act(() => stores.routeState.emit({ top: '/about' }));
    // A state change while another route is on top runs the page's visibility check again. The
    // check must stay false here, or this update would add a `showPage` of its own.
    act(() => controller.store.update({ position: 5 }));
    act(() => stores.routeState.emit({ top: TRACK_ROUTE }));
    // The first `showPage` follows loading and the second follows the return to the route. Leaving
    // resets the page's ready flag, which is what lets the return count as a new rise.
    expect(controller.methods()).toEqual(['loadTracks', 'showPage', 'showPage']);
  });

  it('does not start a page that is not on top', async () => {
    const stores = new TopLevelStores(new Store<readonly NavigatorEntry[]>([]));
    stores.routeState.emit({ top: '/about' });
    const { harness } = renderPlayerPage({ stores, prepare: (c) => (c.loadedState = loaded) });
    await settle();
    // Loading does not depend on the route; only `showPage` waits for the page to be on top.
    expect(harness.controller().methods()).toEqual(['loadTracks']);
  });
});

describe('body by tracks status', () => {
  it.each(['initial', 'tracksLoading'] as const)('%s: a progress indicator only', (tracksStatus) => {
    renderPlayerPage({ initial: { tracksStatus } });
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Play' })).not.toBeInTheDocument();
  });

  it.each(['tracksError', 'tracksEmpty'] as const)('%s: the error view, whose try-again reloads', async (tracksStatus) => {
    const { harness } = renderPlayerPage({ initial: { tracksStatus, error: { title: 'No tracks', message: 'Nothing to play.' } } });
    const alert = screen.getByRole('alert');
    expect(within(alert).getByRole('heading', { name: 'No tracks' })).toBeInTheDocument();
    expect(alert).toHaveTextContent('Nothing to play.');
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // One call comes from mounting and the second from the button. The retry reuses the same
    // controller rather than making another.
    expect(harness.controller().methods()).toEqual(['loadTracks', 'loadTracks']);
  });

  it('tracksLoaded: the player in the page frame', () => {
    renderPlayerPage({ initial: loaded });
    const main = screen.getByRole('main', { name: 'Audio player page' });
    expect(within(main).getByRole('slider', { name: 'Playback position' })).toBeInTheDocument();
    expect(within(main).getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(within(main).getByRole('list', { name: 'Tracks' })).toBeInTheDocument();
  });

  it('a change of the player-started flag alone does not draw the body again', () => {
    const { harness } = renderPlayerPage({ initial: loaded });
    // Clears the draws of the first mount, so the counts below belong to the updates alone.
    harness.resetRenders();
    act(() => harness.controller().store.update({ isActive: true }));
    // A component that was not drawn since the reset has no entry in the map, hence the fallback
    // to 0.
    expect(harness.renders.get('body') ?? 0).toBe(0);
    // The controls that read the flag follow it.
    expect(harness.renders.get('loop')).toBe(1);
    // Both fields change in one update, but the body selects only the status and the error, so the
    // single draw is due to the status.
    act(() => harness.controller().store.update({ isActive: false, tracksStatus: 'tracksError' }));
    expect(harness.renders.get('body')).toBe(1);
  });

  it('a position tick draws only the seek bar', () => {
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS, { duration: 60_000_000, isPlaying: true }) });
    harness.resetRenders();
    // Positions are in microseconds. Each tick has its own `act`, so the first is drawn before the
    // second arrives and the seek bar counts 2.
    act(() => harness.controller().store.update({ position: 1_000_000 }));
    act(() => harness.controller().store.update({ position: 2_000_000 }));
    // Compares the whole map, so a draw of any other probed component would add a pair and fail
    // the test.
    expect([...harness.renders]).toEqual([['seekBar', 2]]);
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('00:02');
  });
});

describe('title block', () => {
  it('shows two empty lines with no selected track and no current item', () => {
    // The playlist has tracks but none is selected; the title must not fall back to the first of
    // the list.
    renderPlayerPage({ initial: { tracksStatus: 'tracksLoaded', playlist: TRACKS } });
    expect(screen.getByTestId('track-title')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('track-subtitle')).toHaveTextContent(/^$/);
  });

  it('shows the selected track before start and the current item once started; album when there is no artist', () => {
    const { harness } = renderPlayerPage({ initial: loaded });
    expect(screen.getByTestId('track-title')).toHaveTextContent('Track 1');
    expect(screen.getByTestId('track-subtitle')).toHaveTextContent('Artist 1');
    const current = { ...TRACKS[2]!, artist: null };
    // The selected track is still the first one, so "Track 3" can only come from the current item.
    // With its artist null, the subtitle turns to "Album 3".
    act(() => harness.controller().store.update({ isActive: true, queue: TRACKS, currentMediaItem: current }));
    expect(screen.getByTestId('track-title')).toHaveTextContent('Track 3');
    expect(screen.getByTestId('track-subtitle')).toHaveTextContent('Album 3');
  });
});

describe('cover area', () => {
  const created: string[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    // The arrays are emptied in place because the stubs below hold on to them. The URL numbers
    // come from the length of `created`, so each test starts again at `blob:cover-1`.
    created.length = 0;
    revoked.length = 0;
    vi.stubGlobal('URL', Object.assign(URL, {
      createObjectURL: vi.fn(() => {
        const url = `blob:cover-${created.length + 1}`;
        created.push(url);
        return url;
      }),
      revokeObjectURL: vi.fn((url: string) => revoked.push(url)),
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  const bytes = (n: number) => new Uint8Array([n, n, n]);

  it.each([
    ['imageChanged with cover bytes', { imageStatus: 'imageChanged', artwork: bytes(1) }],
    ['imageLoading', { imageStatus: 'imageLoading' }],
    ['error', { imageStatus: 'error' }],
  ] as const)('before start shows only the music-note backdrop (%s)', (_name, patch) => {
    renderPlayerPage({ initial: { ...loaded, ...patch } });
    expect(screen.getByTestId('cover-backdrop').querySelector('[data-icon="58389"]')).not.toBeNull();
    expect(screen.queryByTestId('cover-image')).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading cover image' })).not.toBeInTheDocument();
    // Holds for the first case too: cover bytes that arrive before the start must not be turned
    // into an object URL, which would then need revoking.
    expect(created).toEqual([]);
  });

  it('once started: a progress box while loading, then the image from an object URL, revoked on change and when the page goes', () => {
    const { harness, unmount } = renderPlayerPage({ initial: startedState(TRACKS, { imageStatus: 'imageLoading' }) });
    const store = harness.controller().store;
    expect(screen.getByRole('progressbar', { name: 'Loading cover image' })).toBeInTheDocument();

    act(() => store.update({ imageStatus: 'imageChanged', artwork: bytes(1) }));
    const image = screen.getByTestId('cover-image');
    expect(image).toHaveAttribute('src', 'blob:cover-1');
    expect(image).toHaveStyle({ opacity: '0' });
    // The image stays transparent until its load event, which is fired by hand here.
    fireEvent.load(image);
    expect(screen.getByTestId('cover-image')).toHaveStyle({ opacity: '1' });

    // Only the bytes change and the status stays `imageChanged`. The URL of the old cover must be
    // revoked even so, or each new cover would leave one behind.
    act(() => store.update({ artwork: bytes(2) }));
    expect(revoked).toEqual(['blob:cover-1']);
    expect(screen.getByTestId('cover-image')).toHaveAttribute('src', 'blob:cover-2');

    // `imageError` concerns the cover alone and takes the image away. It is a different status
    // from `error`, the one that opens the page's snack bar.
    act(() => store.update({ imageStatus: 'imageError' }));
    expect(screen.queryByTestId('cover-image')).not.toBeInTheDocument();
    expect(revoked).toEqual(['blob:cover-1', 'blob:cover-2']);

    // Puts a third cover up, so that unmounting has a live URL to revoke.
    act(() => store.update({ imageStatus: 'imageChanged', artwork: bytes(3) }));
    unmount();
    expect(revoked).toEqual(['blob:cover-1', 'blob:cover-2', 'blob:cover-3']);
  });
});

describe('app-bar ringtone action', () => {
  it('appears once the tracks are loaded and goes on a reload that fails', async () => {
    const { harness } = renderPlayerPage();
    const store = harness.controller().store;
    expect(screen.queryByRole('button', { name: 'Show menu' })).not.toBeInTheDocument();
    act(() => store.update(loaded));
    await clickButton('Show menu');
    expect(await screen.findByRole('menuitem', { name: 'Set as ringtone' })).toBeEnabled();
    // An open MUI menu hides the rest of the page from role queries. Left open, it could make the
    // missing button below look like a pass.
    await userEvent.keyboard('{Escape}');
    act(() => store.update({ tracksStatus: 'tracksLoading' }));
    act(() => store.update({ tracksStatus: 'tracksError' }));
    expect(screen.queryByRole('button', { name: 'Show menu' })).not.toBeInTheDocument();
  });

  it('"Set as ringtone" in the browser tells of the failure and never of a success', async () => {
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS) });
    // A `false` answer is not an exception: `setAsRingtone` takes its failure branch, which shows
    // the same error text as a thrown error does.
    harness.ringtone.setting.result = false;
    await clickButton('Show menu');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
    expect(await screen.findByText('Error. Something went wrong')).toBeInTheDocument();
    expect(screen.queryByText('Ringtone set')).not.toBeInTheDocument();
    expect(harness.ringtone.setting.calls).toEqual([{ method: 'setRingtone', source: { kind: 'asset', path: 'downloaded_assets/t1/file_1.mp3' } }]);
  });
});

describe('error snack bar', () => {
  const lines = captureLogLines();
  afterEach(() => vi.useRealTimers());

  it('shows the last error\'s message for 4 s when the player status turns to "error"', () => {
    // Fake timers must be in place before the snack bar opens, so that its hide timer runs on the
    // fake clock.
    vi.useFakeTimers();
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS) });
    // Status and error go in one update, because the page reads the message at the moment the
    // status changes.
    act(() => harness.controller().store.update({ imageStatus: 'error', error: { title: 'Error', message: 'The file is corrupt.' } }));
    expect(screen.getByText('The file is corrupt.')).toBeInTheDocument();
    // The player stays.
    expect(screen.getByRole('slider', { name: 'Playback position' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText('The file is corrupt.')).toBeInTheDocument();
    // 3900 + 200 = 4100 ms, just past the 4000 ms for which the message stays.
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.runOnlyPendingTimers());
    expect(screen.queryByText('The file is corrupt.')).not.toBeInTheDocument();
    expect(lines).toEqual([]);
  });

  it('is not shown again for a change that leaves both statuses as they were', () => {
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS) });
    const store = harness.controller().store;
    act(() => store.update({ imageStatus: 'error', error: { title: 'Error', message: 'First' } }));
    // Both statuses equal their previous values, so the page's subscriber returns early and the
    // new message never reaches the snack bar.
    act(() => store.update({ error: { title: 'Error', message: 'Second' } }));
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(screen.queryByText('Second')).not.toBeInTheDocument();
  });

  it('goes with a downward swipe, not with a sideways one', async () => {
    const { harness } = renderPlayerPage({ initial: startedState(TRACKS) });
    act(() => harness.controller().store.update({ imageStatus: 'error', error: { title: 'Error', message: 'Swipe me' } }));
    // The swipe handlers sit on the content element, not on the text node's own wrapper.
    const bar = screen.getByText('Swipe me').closest('.MuiSnackbarContent-root');
    if (!bar) throw new Error('no snack bar');
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 10, clientY: 100 });
    // 70 pixels sideways but only 5 down, below the 24 that dismiss; the release also ends this
    // swipe, so the next one starts afresh.
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 80, clientY: 105 });
    expect(screen.getByText('Swipe me')).toBeInTheDocument();
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 10, clientY: 100 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 10, clientY: 140 });
    // The release decides, measuring from the press: 140 - 100 = 40 pixels, which is at least 24.
    // The move before it only shifts the bar along with the finger.
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 10, clientY: 140 });
    await waitFor(() => expect(screen.queryByText('Swipe me')).not.toBeInTheDocument());
  });
});
