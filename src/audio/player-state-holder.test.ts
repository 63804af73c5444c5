/*
 * Checks the playback state holder end to end against a fake player, media session, document store
 * and asset bundle. A test builds a kit, creates a holder from its dependencies and shows the
 * page, which loads the tracks, starts the session and makes a player; events emitted on that
 * player then come back as changes in the holder's store. Much of this runs in promises, so tests
 * await `settle` before looking at its results. The current-handler holder is shared by the whole
 * process, so a kit must be built before the holders that use it, and building another kit
 * replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkConnectionException, PlayerException } from '../platform/audio-player';
import { ConcatenatingSource } from '../platform/concatenating-audio-source';
import { mediaItem } from '../platform/media-session';
import { captureLogLines } from '../shared/capture-log';
import { AudioHandlerHolder } from './audio-handler-holder';
import { PLAYER_ERROR, TRACK_ERROR } from './background-audio-handler';
import { ACTIVITY, COVER, DEFAULT_PICTURE, SECOND, engineKit, settle, track, type EngineKit } from './engine-test-kit';
import { INITIAL_PLAYER_STATE, type LoopMode } from './player-state';
import { AUDIO_SERVICE_CONFIG, HANDLER_START_ERROR, PlayerStateHolder, reachesEnd } from './player-state-holder';

const log = captureLogLines();
/**
 * Durations and positions are in microseconds, as `SECOND` is 1_000_000, so this is one
 * millisecond in that unit.
 */
const MS = 1000;

/**
 * Holders to close after the running test. One created without `make` has to be pushed here by
 * hand, or its subscriptions outlive the test.
 */
const holders: PlayerStateHolder[] = [];
afterEach(() => {
  // `splice(0)` hands over the holders and empties the list in one step, so the next test does not
  // close them again.
  for (const holder of holders.splice(0)) holder.close();
  // Closing a holder leaves the shared handler in place, so the handler holder is reset
  // separately; otherwise the next test could find a handler that is still playing.
  AudioHandlerHolder.reset();
});

function make(kit: EngineKit): PlayerStateHolder {
  const holder = PlayerStateHolder.create(kit.deps);
  holders.push(holder);
  return holder;
}

/** A holder whose page was shown: tracks loaded, the handler started and playing. */
async function started(options: Parameters<typeof engineKit>[0] = {}) {
  // The activity is made current before the holder exists, so the holder is active from its
  // creation. `kit.player()` throws when no player was made, so tests in which the start is meant
  // to fail build their kit and holder themselves instead of calling this.
  const kit = engineKit(options);
  kit.appState.emit({ currentActivity: ACTIVITY });
  const holder = make(kit);
  await holder.showPage();
  await settle();
  return { kit, holder, player: kit.player() };
}

describe('create', () => {
  it('starts with the initial state and follows whether its activity is current', async () => {
    const kit = engineKit();
    const holder = make(kit);
    expect(holder.store.state).toEqual(INITIAL_PLAYER_STATE);
    kit.appState.emit({ currentActivity: ACTIVITY });
    expect(holder.store.state.isActive).toBe(true);
    kit.appState.emit({ currentActivity: '/about' });
    expect(holder.store.state.isActive).toBe(false);
  });

  it('initialises at once when its activity is already current', async () => {
    const kit = engineKit();
    kit.appState.emit({ currentActivity: ACTIVITY });
    const holder = make(kit);
    await settle();
    expect(holder.store.state.isActive).toBe(true);
  });

  // Because a reset makes `get` return a different object, code that must keep sharing one handler
  // has to hold on to the object it was given, as the kit does in its `handlers` field.
  it('the current-handler holder is one object until it is reset', () => {
    AudioHandlerHolder.reset();
    const first = AudioHandlerHolder.get();
    expect(AudioHandlerHolder.get()).toBe(first);
    AudioHandlerHolder.reset();
    expect(AudioHandlerHolder.get()).not.toBe(first);
  });
});

describe('loadTracks', () => {
  it('loads the playlist and selects its first item', async () => {
    const kit = engineKit({ tracks: [track(' downloaded_assets/a/file_1.mp3 ', 'A'), track('downloaded_assets/b/file_2.mp3', 'B')] });
    const holder = make(kit);
    // One entry is recorded for each published state, so the exact list of two also shows that
    // subscribing does not replay the current state and that the load publishes nothing in
    // between.
    const statuses: string[] = [];
    holder.store.subscribe((state) => statuses.push(state.tracksStatus));
    await holder.loadTracks();
    expect(statuses).toEqual(['tracksLoading', 'tracksLoaded']);
    expect(holder.store.state.playlist.map((item) => item.id)).toEqual(['asset:///downloaded_assets/a/file_1.mp3', 'asset:///downloaded_assets/b/file_2.mp3']);
    expect(holder.store.state.selectedMediaItem).toBe(holder.store.state.playlist[0]);
  });

  it('an activity without tracks gives tracksEmpty with both texts and no playlist', async () => {
    const holder = make(engineKit({ tracks: [] }));
    await holder.loadTracks();
    expect(holder.store.state).toMatchObject({
      tracksStatus: 'tracksEmpty',
      error: { title: 'No audio tracks found', message: 'No audio tracks have been added yet. Please, contact the developer.' },
      playlist: [],
    });
  });

  it('source kind 2 fails with the "Error" message, logged and reported', async () => {
    // The third argument is the source kind. The fixture's default of 0 gives an asset track and 1
    // is used for a network track further down; 2 is refused, which fails the whole load instead
    // of skipping the one track.
    const kit = engineKit({ tracks: [track('a.mp3', 'A', 2)] });
    const holder = make(kit);
    await holder.loadTracks();
    expect(holder.store.state).toMatchObject({ tracksStatus: 'tracksError', error: { title: 'Error', message: 'There was an error while trying to open audio tracks.' } });
    expect(log.some((line) => line.startsWith('PlayerStateHolder: ') && line.includes('Wrong audio type'))).toBe(true);
    expect(kit.crashes.reports).toHaveLength(1);
  });
});

describe('starting playback', () => {
  it('starts the media session with the notification settings, kept on the service', async () => {
    const { kit } = await started();
    expect(kit.session.config).toBe(AUDIO_SERVICE_CONFIG);
    expect(AUDIO_SERVICE_CONFIG).toEqual({
      androidResumeOnClick: true,
      androidNotificationChannelId: 'com.Kestrowind.gold.hymns',
      androidNotificationChannelName: 'Audio Service Demo',
      androidNotificationChannelDescription: null,
      notificationColor: null,
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidShowNotificationBadge: false,
      androidNotificationClickStartsActivity: true,
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      artDownscaleWidth: null,
      artDownscaleHeight: null,
      fastForwardInterval: 10 * SECOND,
      rewindInterval: 10 * SECOND,
      preloadArtwork: false,
      androidBrowsableRootExtras: null,
    });
  });

  it('showing the page before the tracks are loaded loads them, starts at the start index and plays', async () => {
    const { kit, holder, player } = await started();
    const handler = kit.handlers.handler;
    expect(handler?.hostSettings).toBe(ACTIVITY);
    expect(player.playing).toBe(true);
    const state = holder.store.state;
    expect(state).toMatchObject({ tracksStatus: 'tracksLoaded', isActive: true, isPlaying: true, queueIndex: 0, selectedIndex: 0, processingState: 'ready', duration: 180 * SECOND });
    // The current item is the queue's own object (the handler's copy with its artwork and duration).
    expect(state.currentMediaItem).toBe(state.queue[0]);
    expect(state.selectedMediaItem).toBe(state.currentMediaItem);
    expect(state.currentMediaItem?.duration).toBe(180 * SECOND);
  });

  it('showing the page again while the session is not idle only resumes playback', async () => {
    const { kit, holder, player } = await started();
    // Pausing does not make the session idle, so showing the page again finds the handler still
    // usable. The start count staying at 1 tells a resume from a restart, since both would end
    // with the player playing.
    await holder.pause();
    expect(player.playing).toBe(false);
    await holder.showPage();
    expect(kit.session.starts).toBe(1);
    expect(player.playing).toBe(true);
  });

  it('showing the page while the session is idle starts the queue again at the current index', async () => {
    // Two tracks are needed so that the current index differs from the default 0: after the skip
    // to 1 and the stop, the restart must pass `initialIndex: 1`. `kit.player()` is the latest
    // player made, so the single `setAudioSource` call expected below belongs to the restart and
    // not to the first start.
    const { kit, holder } = await started({ tracks: [track('a.mp3', 'A'), track('b.mp3', 'B')] });
    await holder.skipToQueueItem(1);
    await settle();
    await kit.handlers.handler?.stop();
    await settle();
    expect(holder.store.state.processingState).toBe('idle');
    await holder.showPage();
    await settle();
    expect(kit.session.starts).toBe(2);
    expect(kit.player().callsOf('setAudioSource')).toEqual([[2, { initialIndex: 1 }]]);
    expect(holder.store.state.currentMediaItem?.title).toBe('B');
  });

  it('a new start shuts the previous handler down (it stops playing) before it is disposed', async () => {
    const { kit, holder } = await started();
    const first = kit.player();
    await holder.startTracks(0, holder.store.state.playlist);
    await settle();
    // The check against -1 comes first because `indexOf` gives -1 for a missing call, and a
    // missing `stop` would then count as earlier than `dispose`.
    const methods = first.calls.map((call) => call.method);
    expect(methods.indexOf('stop')).toBeGreaterThan(-1);
    expect(methods.indexOf('stop')).toBeLessThan(methods.indexOf('dispose'));
    expect(first.playing).toBe(false);
    expect(first.disposed).toBe(true);
    expect(kit.players).toHaveLength(2);
    expect(kit.handlers.handler?.player).toBe(kit.player());
    expect(kit.player().playing).toBe(true);
  });

  it('the previous handler has stopped before the new one is made', async () => {
    const { kit, holder } = await started();
    const first = kit.handlers.handler;
    // -1 means no idle state has been seen yet. The first idle state stores how many players
    // existed at that moment and later ones are ignored: 1 shows that the old handler had stopped
    // while its own player was still the only one, and 2 would mean both existed at once.
    let playersWhenStopped = -1;
    first?.playbackState.subscribe((state) => {
      if (state.processingState === 'idle' && playersWhenStopped < 0) playersWhenStopped = kit.players.length;
    });
    await holder.startTracks(0, holder.store.state.playlist);
    expect(playersWhenStopped).toBe(1);
  });

  it('names its activity as the application\'s current one once started: the page stays active when the state is published again, and the activity started before goes inactive', async () => {
    // Unlike most of the setup elsewhere, no activity is made current here, so `isActive` can only
    // become true because the start itself writes the activity into the application state. Without
    // that write, publishing the state again would turn the page inactive while its own tracks
    // play.
    const kit = engineKit();
    const holder = make(kit);
    await holder.showPage();
    await settle();
    expect(kit.appState.state.currentActivity).toBe(ACTIVITY);
    expect(holder.store.state.isActive).toBe(true);
    // What a page opened on top (and taken off again) does to the application state.
    kit.appState.emit({ ...kit.appState.state });
    expect(holder.store.state.isActive).toBe(true);

    // Spreading the kit's dependencies keeps the same application state, session and handler
    // holder, so the two holders behave as two pages of one application and differ only in their
    // activity.
    const other = PlayerStateHolder.create({ ...kit.deps, activityId: '/audioplayer_other' });
    holders.push(other);
    await other.showPage();
    await settle();
    expect(kit.appState.state.currentActivity).toBe('/audioplayer_other');
    expect(other.store.state.isActive).toBe(true);
    expect(holder.store.state.isActive).toBe(false);
  });

  it('a page opened again for the activity that plays takes over its handler and only resumes', async () => {
    const kit = engineKit();
    const first = make(kit);
    await first.showPage();
    await settle();
    // The kit is kept and only the holder is replaced, as a second `engineKit` call would reset
    // the shared handler. The closed holder stays in `holders`, so `close` has to tolerate being
    // called a second time by `afterEach`.
    first.close();
    // The new holder picks up the running handler on creation, before its own tracks are loaded,
    // which is why it already reports playing and ready. One session start and one player at the
    // end show that nothing was rebuilt.
    const again = make(kit);
    await settle();
    expect(again.store.state).toMatchObject({ isActive: true, isPlaying: true, processingState: 'ready' });
    await again.loadTracks();
    await again.showPage();
    await settle();
    expect(kit.session.starts).toBe(1);
    expect(kit.players).toHaveLength(1);
    expect(kit.player().playing).toBe(true);
  });

  it('another activity\'s handler is stopped, not resumed, when this page is shown', async () => {
    const { kit, player: other } = await started({ activity: '/audioplayer_other' });
    // Building the second kit resets the static handler holder, but the first kit still has its
    // own reference, and that one is passed on below. Taking `createPlayer` from the first kit too
    // makes the new player appear in `kit.players`, so `kit.player()` at the end is this page's
    // player and not the disposed one.
    const kit2 = engineKit();
    // Same application: the same current-handler holder, media session and application state.
    kit.appState.emit({ currentActivity: ACTIVITY });
    const holder = PlayerStateHolder.create({ ...kit2.deps, handlerHolder: kit.handlers, mediaSession: kit.session, createPlayer: kit.deps.createPlayer, appState: kit.appState });
    holders.push(holder);
    await settle();
    // The other page's queue and playback are not this page's.
    expect(holder.store.state).toMatchObject({ queue: [], isPlaying: false, currentMediaItem: null });
    await holder.loadTracks();
    await holder.showPage();
    await settle();
    expect(other.disposed).toBe(true);
    expect(kit.handlers.handler?.hostSettings).toBe(ACTIVITY);
    expect(kit.player().playing).toBe(true);
  });

  it('a failed service start reports it and shows the error; nothing plays', async () => {
    const kit = engineKit();
    // The failure is set before the page is shown, because the session starts within `showPage`.
    // The empty player list below shows that a player is made only after the session has started,
    // so a failed start has no player to dispose.
    kit.session.failNextStart = new Error('no session');
    const holder = make(kit);
    await holder.showPage();
    await settle();
    expect(holder.store.state).toMatchObject({ imageStatus: 'error', error: HANDLER_START_ERROR });
    expect(HANDLER_START_ERROR).toEqual({ title: 'Error', message: 'An error has occurred while initializing audio handler.' });
    expect(kit.crashes.reports.map((report) => String(report.error))).toEqual(['Error: no session']);
    expect(kit.players).toEqual([]);
    expect(kit.handlers.handler).toBeNull();
  });

  it('a page closed while the service starts leaves no handler behind', async () => {
    const kit = engineKit();
    const holder = make(kit);
    // With the tracks already loaded, `showPage` has only the start left to do. It is deliberately
    // not awaited, so `close` runs while the start is still pending and the start has to notice
    // that its holder is gone.
    await holder.loadTracks();
    const starting = holder.showPage();
    holder.close();
    await starting;
    await settle();
    expect(kit.handlers.handler).toBeNull();
    // `every` is also true for an empty list, so this accepts both outcomes: no player was made,
    // or one was made and then stopped and disposed.
    expect(kit.players.every((player) => player.disposed && !player.playing)).toBe(true);
  });
});

describe('session snapshots', () => {
  it('ignore an item that is not the queue\'s own object', async () => {
    const { kit, holder } = await started();
    const handler = kit.handlers.handler;
    const before = holder.store.state;
    const current = handler?.mediaItem.value;
    if (!handler || !current) throw new Error('not started');
    // The copy has the same fields as the current item but is a different object. The holder finds
    // the current item in the queue by identity, so even an equal copy is ignored; a handler that
    // replaces an item must put the same object in its queue.
    handler.mediaItem.next(mediaItem({ ...current }));
    expect(holder.store.state.currentMediaItem).toBe(before.currentMediaItem);
  });
});

describe('duration and position', () => {
  it('a null duration gives 0', async () => {
    const { holder, player } = await started();
    player.emitDuration(5 * SECOND);
    expect(holder.store.state.duration).toBe(5 * SECOND);
    player.emitDuration(null);
    expect(holder.store.state.duration).toBe(0);
  });

  it('sends the duration in whole milliseconds: 185500 for 3 min 5.5 s', async () => {
    const { kit, holder, player } = await started();
    // 185_500_900 microseconds is 185_500 whole milliseconds with 900 microseconds left over. The
    // remainder is dropped, so the session item gets 185_500_000.
    player.emitDuration(185_500_900);
    await holder.sendTrackDuration();
    expect(kit.handlers.handler?.mediaItem.value?.duration).toBe(185_500_000);
  });

  it('a duration of 0 is not sent', async () => {
    const { kit, holder, player } = await started();
    // `toBe` compares the object itself, so this also shows that the item was not replaced by an
    // equal one.
    const item = kit.handlers.handler?.mediaItem.value;
    player.emitDuration(0);
    await holder.sendTrackDuration();
    expect(kit.handlers.handler?.mediaItem.value).toBe(item);
  });
});

describe('the completion rule', () => {
  const DURATION = 180 * SECOND;
  const queue = [mediaItem({ id: 'asset:///a.mp3', title: 'a' }), mediaItem({ id: 'asset:///b.mp3', title: 'b' })];
  // The base case meets every condition: loop off, a known duration and index 1 of a queue of two.
  // Each row below patches only what it tests.
  const last = { loopMode: 'off' as LoopMode, duration: DURATION, queueIndex: 1, queue };

  // Both values are cut to whole milliseconds before they are compared. With a duration of
  // 180_000_999 and a position of 179_800_000 the gap is 200_999 microseconds, but 180_000 -
  // 179_800 is 200, so the track counts as ended. The same cut turns 999 microseconds into 0, and
  // a zero duration or position never ends a track, even when the gap is under 200 ms.
  it.each<[string, Partial<typeof last>, number, boolean]>([
    ['200 ms before the end of the last track', {}, DURATION - 200 * MS, true],
    ['201 ms before the end', {}, DURATION - 201 * MS, false],
    ['at the end', {}, DURATION, true],
    ['past the end', {}, DURATION + SECOND, true],
    ['whole milliseconds of the duration (200.999 ms before in microseconds)', { duration: DURATION + 999 }, DURATION - 200 * MS, true],
    ['loop mode one', { loopMode: 'one' }, DURATION, false],
    ['loop mode all', { loopMode: 'all' }, DURATION, false],
    ['a track that is not the last', { queueIndex: 0 }, DURATION, false],
    ['a zero duration', { duration: 0 }, 100 * MS, false],
    ['a duration under a millisecond', { duration: 999 }, 100 * MS, false],
    ['a zero position', { duration: 150 * MS }, 0, false],
    ['a position under a millisecond', { duration: 150 * MS }, 999, false],
  ])('%s: %s', (_name, patch, position, expected) => {
    expect(reachesEnd({ ...last, ...patch }, position)).toBe(expected);
  });

  /** Whether the reset sequence ran: paused, back at item 0 and position 0, speed 1. */
  async function endsAfter(options: { position: number; duration?: number | null; loop?: LoopMode; tracks?: number; atIndex?: number }): Promise<boolean> {
    const tracks = Array.from({ length: options.tracks ?? 1 }, (_, i) => track(`t${String(i)}.mp3`, `T${String(i)}`));
    // Leaving `duration` out means the usual 180 seconds, while an explicit null stands for an
    // unknown duration and must reach the player, so the test is for `undefined` and not `??`.
    const { holder, player } = await started({ tracks, durationOf: () => (options.duration === undefined ? DURATION : options.duration) });
    if (options.loop) await holder.setLoopMode(options.loop);
    if (options.atIndex !== undefined) {
      await holder.skipToQueueItem(options.atIndex);
      await holder.play();
    }
    // A speed other than 1 makes the return to 1 visible. The calls are counted after this, so
    // neither the start nor this setup can be taken for part of the reset.
    await holder.setSpeed(1.5);
    const callsBefore = player.calls.length;
    player.emitPosition(options.position);
    await settle();
    const after = player.calls.slice(callsBefore);
    const reset = after.some((call) => call.method === 'pause') && after.some((call) => call.method === 'setSpeed' && call.args[0] === 1);
    if (reset) {
      expect(holder.store.state).toMatchObject({ isPlaying: false, speed: 1, position: 0, queueIndex: 0, isActive: true });
      expect(player.playing).toBe(false);
      expect(after.filter((call) => call.method === 'seek').at(-1)?.args).toEqual([0, undefined]);
    }
    return reset;
  }

  it('completes 200 ms before the end of the last track, not 201 ms', async () => {
    expect(await endsAfter({ position: DURATION - 200 * MS })).toBe(true);
    expect(await endsAfter({ position: DURATION - 201 * MS })).toBe(false);
  });

  it('compares whole milliseconds', async () => {
    // 200.999 ms before the end in microseconds, but 200 ms in whole milliseconds of each.
    expect(await endsAfter({ duration: DURATION + 999, position: DURATION - 200 * MS })).toBe(true);
  });

  it.each<LoopMode>(['one', 'all'])('does not complete with loop mode %s', async (loop) => {
    expect(await endsAfter({ position: DURATION, loop })).toBe(false);
  });

  it('does not complete at the end of a track that is not the last', async () => {
    expect(await endsAfter({ position: DURATION, tracks: 2 })).toBe(false);
    expect(await endsAfter({ position: DURATION, tracks: 2, atIndex: 1 })).toBe(true);
  });

  it.each<[string, number | null, number]>([
    ['a zero duration', 0, 100 * MS],
    ['an unknown duration', null, 100 * MS],
    ['a zero position', 150 * MS, 0],
  ])('%s never completes', async (_name, duration, position) => {
    expect(await endsAfter({ duration, position })).toBe(false);
  });

  it('runs the reset once per completion, again after playing resumes', async () => {
    const { holder, player } = await started();
    // The second event at the end arrives after the reset has paused playback and must not run it
    // again. Only playing re-arms it, so calls that set the speed to 1 go from one to two after
    // `play`.
    player.emitPosition(DURATION);
    await settle();
    player.emitPosition(DURATION);
    await settle();
    expect(player.callsOf('setSpeed').filter((args) => args[0] === 1)).toHaveLength(1);
    await holder.play();
    await settle();
    player.emitPosition(DURATION);
    await settle();
    expect(player.callsOf('setSpeed').filter((args) => args[0] === 1)).toHaveLength(2);
  });

  it('a seek beyond the end lands at the end and runs the reset', async () => {
    const { holder, player } = await started();
    // The holder passes 240 seconds on unchanged, as the first seek call shows, and the end is
    // reached through the position that follows. A negative target is different: it is raised to 0
    // before the player sees it.
    await holder.seek(DURATION + 60 * SECOND);
    await settle();
    expect(player.callsOf('seek')[0]).toEqual([DURATION + 60 * SECOND, undefined]);
    expect(holder.store.state).toMatchObject({ isPlaying: false, position: 0 });
  });

  it('a seek before 0 lands at 0', async () => {
    const { holder, player } = await started();
    await holder.seek(-3 * SECOND);
    expect(player.callsOf('seek').at(-1)).toEqual([0, undefined]);
    expect(holder.store.state.position).toBe(0);
  });
});

describe('controls', () => {
  it.each([0, Number.NaN, -2])('a speed of %s changes nothing', async (speed) => {
    const { holder, player } = await started();
    // Setting 1.25 first tells an ignored call from one that falls back to the normal speed of 1.
    await holder.setSpeed(1.25);
    await holder.setSpeed(speed);
    expect(holder.store.state.speed).toBe(1.25);
    expect(player.speed).toBe(1.25);
  });

  it('the speed survives pause, seek and moving to the next item', async () => {
    const { holder, player } = await started({ tracks: [track('a.mp3'), track('b.mp3')] });
    await holder.setSpeed(1.5);
    await holder.pause();
    await holder.seek(10 * SECOND);
    await holder.skipToQueueItem(1);
    await holder.play();
    expect(player.speed).toBe(1.5);
    expect(holder.store.state.speed).toBe(1.5);
  });

  it.each([-1, 2])('skipping to queue item %s of two does nothing', async (index) => {
    const { holder, player } = await started({ tracks: [track('a.mp3'), track('b.mp3')] });
    const seeks = player.callsOf('seek').length;
    await holder.skipToQueueItem(index);
    expect(player.callsOf('seek')).toHaveLength(seeks);
    expect(holder.store.state.queueIndex).toBe(0);
  });

  it('the loop mode goes to the handler as a repeat mode', async () => {
    const { holder, player } = await started();
    await holder.setLoopMode('one');
    expect(player.loopMode).toBe('one');
    expect(holder.store.state.loopMode).toBe('one');
    await holder.setLoopMode('off');
    expect(player.loopMode).toBe('off');
  });

  it('selectIndex marks a row of the playlist', async () => {
    const holder = make(engineKit({ tracks: [track('a.mp3', 'A'), track('b.mp3', 'B')] }));
    await holder.loadTracks();
    holder.selectIndex(1);
    expect(holder.store.state.selectedIndex).toBe(1);
    expect(holder.store.state.selectedMediaItem?.title).toBe('B');
  });

  it('controls before any start do nothing and throw nothing', async () => {
    // No page was shown, so there is no handler yet and each control has to cope with its absence.
    const holder = make(engineKit());
    await holder.play();
    await holder.seek(5);
    await holder.skipToQueueItem(0);
    await holder.sendTrackDuration();
    expect(holder.store.state.isPlaying).toBe(false);
  });
});

describe('playback faults', () => {
  it.each([
    ['a missing asset', new PlayerException(4, 'MEDIA_ERR_SRC_NOT_SUPPORTED')],
    ['a failing network track', new NetworkConnectionException('offline')],
  ])('%s that cannot be loaded ends in the "Player Error" state', async (_name, error) => {
    // The failures are queued while the player is being made, before the holder can use it, so the
    // very first load already meets one.
    const kit = engineKit({ preparePlayer: (player) => player.loadFailures.push({ error, onErrorStream: true }, { error }, { error }) });
    kit.appState.emit({ currentActivity: ACTIVITY });
    const faulty = make(kit);
    await faulty.showPage();
    await settle();
    expect(faulty.store.state).toMatchObject({ imageStatus: 'error', error: PLAYER_ERROR, isPlaying: false });
    expect(kit.player().playing).toBe(false);
  });

  it('a corrupt file while playing moves to the first item, and a second error shows "Track Error"', async () => {
    const { holder, player } = await started({ tracks: [track('a.mp3', 'A'), track('corrupt.mp3', 'Corrupt')] });
    // The faulty track is the current one, at index 1 of two. The first error removes it from the
    // queue and goes back to index 0, paused and without an error image. The second error hits the
    // only track left, so there is nothing to fall back to and the error is shown.
    await holder.skipToQueueItem(1);
    player.emitError(new PlayerException(4, 'decode'));
    await settle();
    expect(holder.store.state.queue.map((item) => item.title)).toEqual(['A']);
    expect(holder.store.state).toMatchObject({ queueIndex: 0, isPlaying: false });
    expect(holder.store.state.imageStatus).not.toBe('error');
    player.emitError(new PlayerException(4, 'decode'));
    await settle();
    expect(holder.store.state).toMatchObject({ imageStatus: 'error', error: TRACK_ERROR });
  });
});

describe('artwork through the holder', () => {
  it('shows the cover of the current asset track and hands its file to the session', async () => {
    const kit = engineKit();
    kit.assets.assets.set('downloaded_assets/a/file_1.mp3', COVER);
    kit.appState.emit({ currentActivity: ACTIVITY });
    const holder = make(kit);
    await holder.showPage();
    await settle();
    expect(holder.store.state).toMatchObject({ imageStatus: 'imageChanged', artwork: COVER });
    expect(kit.documents.files.get('documents/music.png')).toEqual(DEFAULT_PICTURE);
    expect(holder.store.state.currentMediaItem?.artUri).toBe('file:///documents/imageMusic.jpg');
  });

  it('a network track shows no cover and reads no file', async () => {
    const kit = engineKit({ tracks: [track('https://example.com/hymn.mp3', 'Net', 1)] });
    kit.appState.emit({ currentActivity: ACTIVITY });
    const holder = make(kit);
    await holder.showPage();
    await settle();
    expect(holder.store.state.imageStatus).toBe('imageError');
    expect(kit.assets.loads).toEqual([]);
  });
});

describe('close', () => {
  it('ends the holder\'s subscriptions; the shared handler keeps playing', async () => {
    const { kit, holder, player } = await started();
    holder.close();
    // The state is taken after closing and compared by identity, so a position, a duration or an
    // activity change that still got through would fail the test even if it published equal
    // values.
    const state = holder.store.state;
    player.emitPosition(12 * SECOND);
    player.emitDuration(null);
    kit.appState.emit({ currentActivity: '/about' });
    expect(holder.store.state).toBe(state);
    expect(player.playing).toBe(true);
    expect(kit.handlers.handler?.player).toBe(player);
  });
});

describe('play', () => {
  it('shows playing only when the player did start', async () => {
    const { holder, player } = await started();
    await holder.pause();
    player.loadFailures.push({ error: new PlayerException(4, 'gone') });
    // The load is made directly on the player, behind the holder's back, and its scripted failure
    // is swallowed here. The player is then left unable to start, so `play` must report what the
    // player did and not what was asked for.
    await player.setAudioSource(kitlessSource(), {}).catch(() => undefined);
    await holder.play();
    expect(holder.store.state.isPlaying).toBe(false);
  });
});

function kitlessSource() {
  return new ConcatenatingSource([{ uri: 'asset:///x.mp3', tag: mediaItem({ id: 'asset:///x.mp3', title: 'x' }) }]);
}
