/*
 * Runs the background audio handler against a fake player and checks both directions: player
 * events must come out as playback state, queue, current item and errors, and media commands must
 * arrive as the right player calls. Nearly all cases begin with `rig`, which waits until the
 * handler has finished setting up, so recorded calls start with its load attempts. Events are then
 * emitted on the player or commands given to the handler, with `settle` where error handling goes
 * on asynchronously. Many assertions use `toBe` on published values, since an unchanged object
 * shows that nothing was replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkConnectionException, NetworkTimeoutException, PlayerException, PlayerInterruptedException, type LoopMode, type ProcessingState } from '../platform/audio-player';
import { FakeAudioPlayer } from '../platform/fake-audio-player';
import { mediaItem, type MediaItem } from '../platform/media-session';
import { captureLogLines } from '../shared/capture-log';
import { AudioHandlerHolder } from './audio-handler-holder';
import {
  BackgroundAudioHandler,
  CONTROL_NEXT,
  CONTROL_PAUSE,
  CONTROL_PLAY,
  CONTROL_PREVIOUS,
  CONTROL_STOP,
  PLAYER_ERROR,
  TRACK_ERROR,
} from './background-audio-handler';
import type { PlayerMessage } from './player-state';
import { SECOND, settle } from './engine-test-kit';

const items = ['a', 'b', 'c'].map((name) => mediaItem({ id: `asset:///downloaded_assets/${name}.mp3`, title: name, album: 'Music' }));

interface Rig {
  readonly handler: BackgroundAudioHandler;
  readonly player: FakeAudioPlayer<MediaItem>;
  readonly errors: PlayerMessage[];
}

/**
 * Sets up one handler with its player and the list of errors it reported. It returns only after
 * `ready`, which has to resolve even when all load attempts fail, as the retry cases rely on that
 * to read the errors.
 */
async function rig(options: { tracks?: readonly MediaItem[]; startIndex?: number; prepare?: (player: FakeAudioPlayer<MediaItem>) => void } = {}): Promise<Rig> {
  let made: FakeAudioPlayer<MediaItem> | null = null;
  const handler = new BackgroundAudioHandler('host', options.startIndex ?? 0, options.tracks ?? items, {
    // The handler makes its player through this factory, so it is the one place to get hold of it
    // and to prepare it. `prepare` runs before the player is handed over, so queued load failures
    // are in place for the very first attempt.
    createPlayer: () => {
      const player = new FakeAudioPlayer<MediaItem>(() => 5);
      player.durationOf = () => 100 * SECOND;
      options.prepare?.(player);
      made = player;
      return player;
    },
    // A fixed time, so that the published `updateTime` can be compared exactly.
    clock: () => 42,
  });
  const errors: PlayerMessage[] = [];
  // Subscribed before waiting for `ready`, so that errors raised during setup are collected too.
  handler.errors.subscribe((error) => errors.push(error));
  await handler.ready;
  if (made === null) throw new Error('no player');
  return { handler, player: made, errors };
}

// The holder is a static shared by all cases, so a handler left in it by one would be seen by the
// next.
beforeEach(() => AudioHandlerHolder.reset());
afterEach(() => AudioHandlerHolder.reset());
const log = captureLogLines();

describe('setting up', () => {
  it('publishes the tracks as the queue and hands them to the player at the start index', async () => {
    const { handler, player } = await rig({ startIndex: 1 });
    expect(handler.queue.value).toEqual(items);
    expect(player.callsOf('setAudioSource')).toEqual([[3, { initialIndex: 1 }]]);
    expect(player.sequence.map((source) => source.uri)).toEqual(items.map((item) => item.id));
    expect(player.sequence.map((source) => source.tag)).toEqual(items);
    // Identity, not just equality: the current item is the very object in the queue, so the two
    // cannot drift apart.
    expect(handler.mediaItem.value).toBe(handler.queue.value[1]);
  });

  it('retries at start indices 0, 1, … and stops at the first success', async () => {
    const failure = new PlayerException(4, 'bad');
    // Two queued failures use up the attempts at 2 and at 0; the attempt at 1 succeeds. Since the
    // setup recovered, the failures are not reported.
    const { player, errors } = await rig({ startIndex: 2, prepare: (p) => p.loadFailures.push({ error: failure }, { error: failure }) });
    expect(player.callsOf('setAudioSource').map((call) => call[1])).toEqual([{ initialIndex: 2 }, { initialIndex: 0 }, { initialIndex: 1 }]);
    expect(player.currentIndex).toBe(1);
    expect(errors).toEqual([]);
  });

  it('makes at most six retries after the first attempt, then reports the player error once', async () => {
    const tracks = Array.from({ length: 10 }, (_, i) => mediaItem({ id: `asset:///t${String(i)}.mp3`, title: String(i) }));
    // Twenty failures are more than the handler may use, so it is its own limit that ends the
    // attempts and not a success.
    const { player, errors } = await rig({ tracks, startIndex: 9, prepare: (p) => p.loadFailures.push(...Array.from({ length: 20 }, () => ({ error: new PlayerException(4, 'bad') }))) });
    // Seven attempts in all: the chosen start 9, then the six retries 0 to 5. The seven failures
    // still give a single error.
    expect(player.callsOf('setAudioSource').map((call) => call[1])).toEqual([9, 0, 1, 2, 3, 4, 5].map((initialIndex) => ({ initialIndex })));
    expect(errors).toEqual([PLAYER_ERROR]);
  });

  it('retries no further than the number of sources', async () => {
    const { player } = await rig({ tracks: items.slice(0, 2), prepare: (p) => p.loadFailures.push(...Array.from({ length: 9 }, () => ({ error: new PlayerException(4, 'bad') }))) });
    // Two sources allow two retries, at 0 and 1, which with the first attempt makes three calls;
    // the limit is the smaller of six and the number of sources.
    expect(player.callsOf('setAudioSource')).toHaveLength(3);
  });

  // The id is rejected while the sources are being built, before any load, so there is nothing to
  // retry.
  it('reports "Player Error" when an id is not an address, and gives the player nothing', async () => {
    const { player, errors } = await rig({ tracks: [mediaItem({ id: 'not an address', title: 'x' })] });
    expect(errors).toEqual([PLAYER_ERROR]);
    expect(player.callsOf('setAudioSource')).toEqual([]);
  });
});

describe('publishing the playback state', () => {
  it.each<[string, boolean, readonly unknown[]]>([
    ['playing', true, [CONTROL_PREVIOUS, CONTROL_PAUSE, CONTROL_STOP, CONTROL_NEXT]],
    ['paused', false, [CONTROL_PREVIOUS, CONTROL_PLAY, CONTROL_STOP, CONTROL_NEXT]],
  ])('while %s shows previous, play or pause, stop and next', async (_name, playing, controls) => {
    const { handler, player } = await rig();
    player.emitPlaying(playing);
    const state = handler.playbackState.value;
    expect(state.controls).toEqual(controls);
    // The compact view leaves out index 2, stop. The indices point into `controls`, so a change in
    // the order of the controls has to be matched here.
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(state.systemActions).toEqual(['seek']);
    expect(state.playing).toBe(playing);
  });

  it('names the icons and labels of the notification', () => {
    expect([CONTROL_PREVIOUS, CONTROL_PAUSE, CONTROL_PLAY, CONTROL_STOP, CONTROL_NEXT].map((c) => [c.androidIcon, c.label, c.action])).toEqual([
      ['drawable/audio_service_skip_previous', 'Previous', 'skipToPrevious'],
      ['drawable/audio_service_pause', 'Pause', 'pause'],
      ['drawable/audio_service_play_arrow', 'Play', 'play'],
      ['drawable/audio_service_stop', 'Stop', 'stop'],
      ['drawable/audio_service_skip_next', 'Next', 'skipToNext'],
    ]);
  });

  it.each<ProcessingState>(['idle', 'loading', 'buffering', 'ready', 'completed'])('maps the processing state %s', async (state) => {
    const { handler, player } = await rig();
    player.emitProcessingState(state);
    expect(handler.playbackState.value.processingState).toBe(state);
  });

  // The two sides use different words only for the first mode: "off" for the player is "none" for
  // the session.
  it.each<[LoopMode, string]>([
    ['off', 'none'],
    ['one', 'one'],
    ['all', 'all'],
  ])('publishes loop mode %s as repeat %s', async (mode, repeat) => {
    const { handler, player } = await rig();
    await player.setLoopMode(mode);
    player.emitPlaying(true);
    expect(handler.playbackState.value.repeatMode).toBe(repeat);
  });

  it('publishes shuffle on as "all" and off as "none"', async () => {
    const { handler, player } = await rig();
    expect(handler.playbackState.value.shuffleMode).toBe('none');
    player.setShuffle(true, [2, 0, 1]);
    expect(handler.playbackState.value.shuffleMode).toBe('all');
  });

  it('publishes positions, speed, queue index and the time of the state', async () => {
    const { handler, player } = await rig();
    expect(handler.playbackState.value.bufferedPosition).toBe(0);
    // The player may not know how much is buffered; null has to be published as 0, because the
    // state holds a number.
    player.emitBufferedPosition(null);
    expect(handler.playbackState.value.bufferedPosition).toBe(0);
    player.emitBufferedPosition(7 * SECOND);
    // The second argument is the sequence index, so this one call moves both the position and the
    // queue index.
    await player.seek(3 * SECOND, 2);
    await handler.setSpeed(1.5);
    expect(handler.playbackState.value).toMatchObject({ bufferedPosition: 7 * SECOND, updatePosition: 3 * SECOND, speed: 1.5, queueIndex: 2, updateTime: 42, captioningEnabled: false, errorCode: null });
  });
});

describe('publishing the queue and the current item', () => {
  // An empty sequence coming from the player does not clear the queue. The queue does become empty
  // when the handler itself takes out a failing last item, as a case under player errors shows.
  it('leaves the queue as it was when the sequence becomes empty', async () => {
    const { handler } = await rig({ tracks: items.slice(0, 1) });
    const before = handler.queue.value;
    await handler.playlist.removeAt(0);
    expect(handler.queue.value).toBe(before);
  });

  // The player speaks in sequence indices and the session in queue positions, and the two differ
  // once shuffle is on. With the order [2, 0, 1] the queue reads c, a, b, while the player's index
  // 1 still means "b", which stands at queue position 2.
  it('publishes the queue in the shuffle order and maps the current index through it', async () => {
    const { handler, player } = await rig();
    player.setShuffle(true, [2, 0, 1]);
    expect(handler.queue.value.map((item) => item.title)).toEqual(['c', 'a', 'b']);
    player.emitCurrentIndex(1);
    expect(handler.mediaItem.value?.title).toBe('b');
    // Queue position 0 is sequence index 2.
    await handler.skipToQueueItem(0);
    expect(player.callsOf('seek').at(-1)).toEqual([0, 2]);
  });

  // The player's sources carry the items as they were at setup, without artwork. Rebuilding the
  // queue from those tags alone would lose the address, so the handler has to keep its own updated
  // item.
  it('keeps an item with its artwork address when the player republishes the sequence', async () => {
    const { handler, player } = await rig();
    await handler.customAction('loadBackgroundImage', { path: 'file:///documents/imageMusic.jpg' });
    const current = handler.mediaItem.value;
    // Changing the loop mode serves here only to make the player publish its sequence again.
    await player.setLoopMode('all');
    expect(handler.mediaItem.value).toBe(current);
    expect(handler.queue.value[0]).toBe(current);
  });
});

describe('custom actions', () => {
  it('"updateTrackDuration" takes whole milliseconds: 185500 for 3 min 5.5 s', async () => {
    const { handler } = await rig();
    await handler.customAction('updateTrackDuration', { duration: 185500 });
    // The action takes milliseconds while items hold microseconds: 185500 * 1000 = 185 500 000.
    expect(handler.mediaItem.value?.duration).toBe(185_500_000);
    // The changed item has to replace the old one in the queue as well, and the other entries stay
    // as they were.
    expect(handler.queue.value[0]).toBe(handler.mediaItem.value);
    expect(handler.queue.value.slice(1)).toEqual(items.slice(1));
  });

  // Only whole, non-negative numbers count as a duration. The check is by identity, so not even an
  // equal copy of the queue or the item may be published.
  it.each<[string, unknown]>([
    ['"abc"', 'abc'],
    ['a fraction', 12.5],
    ['a negative number', -5],
    ['nothing', undefined],
  ])('"updateTrackDuration" with %s changes nothing', async (_name, duration) => {
    const { handler } = await rig();
    const queue = handler.queue.value;
    const item = handler.mediaItem.value;
    await handler.customAction('updateTrackDuration', { duration });
    expect(handler.queue.value).toBe(queue);
    expect(handler.mediaItem.value).toBe(item);
  });

  it('"loadBackgroundImage" puts the address on the current item of the queue', async () => {
    const { handler, player } = await rig();
    // Moves to the second item first, to show that the address goes to the current item and not
    // simply to the first.
    await player.seek(0, 1);
    await handler.customAction('loadBackgroundImage', { path: 'file:///documents/music.png' });
    expect(handler.mediaItem.value).toMatchObject({ title: 'b', artUri: 'file:///documents/music.png' });
    expect(handler.queue.value[1]).toBe(handler.mediaItem.value);
    // Text that is no address is ignored, so the picture set before it stays.
    await handler.customAction('loadBackgroundImage', { path: 'no address' });
    expect(handler.mediaItem.value?.artUri).toBe('file:///documents/music.png');
  });

  it('"dispose" lets the player go, ends the subscriptions and leaves the current-handler holder', async () => {
    const { handler, player } = await rig();
    // `rig` does not register the handler, so the case does it itself to see the holder emptied.
    AudioHandlerHolder.get().handler = handler;
    await handler.customAction('dispose');
    expect(player.disposed).toBe(true);
    expect(AudioHandlerHolder.get().handler).toBeNull();
    // A last idle state is published before the subscriptions end, so listeners are not left with
    // a state that says it is playing.
    expect(handler.playbackState.value).toMatchObject({ playing: false, processingState: 'idle' });
    const published = handler.playbackState.value;
    // The fake player can still emit after being disposed, which shows that the handler no longer
    // listens.
    player.emitPlaying(true);
    expect(handler.playbackState.value).toBe(published);
  });

  // Letting the player go can itself interrupt it. If the handler were still listening at that
  // moment, the error could be taken for a failing track and cost an item of the queue.
  it('an error the player reports while it is let go changes nothing', async () => {
    const { handler, player, errors } = await rig();
    // The original is bound and kept before it is replaced; calling `player.dispose` inside the
    // replacement would call the replacement again.
    const dispose = player.dispose.bind(player);
    player.dispose = async () => {
      player.emitError(new PlayerInterruptedException('disposed'));
      await dispose();
    };
    await handler.customAction('dispose');
    await settle();
    expect(errors).toEqual([]);
    expect(handler.queue.value).toEqual(items);
  });

  it('an unknown action does nothing', async () => {
    const { handler } = await rig();
    const state = handler.playbackState.value;
    await expect(handler.customAction('rewind', {})).resolves.toBeUndefined();
    // The same state object is still published, so an unknown name has no effect at all, and the
    // caller gets undefined instead of a rejection.
    expect(handler.playbackState.value).toBe(state);
  });
});

describe('player errors', () => {
  // Walks through the one-time recovery: the first error is answered by dropping the item, the
  // second by telling the user. All three error kinds must be treated alike.
  it.each<[string, unknown]>([
    ['the player error kind (corrupt file)', new PlayerException(4, 'MEDIA_ERR_SRC_NOT_SUPPORTED')],
    ['the first network kind', new NetworkConnectionException('offline')],
    ['the second network kind', new NetworkTimeoutException('timeout')],
  ])('%s takes the item out, pauses at item 0, and the next error reports "Track Error"', async (_name, error) => {
    const { handler, player, errors } = await rig();
    await player.seek(0, 1);
    await player.play();
    player.emitError(error);
    await settle();
    // Index 1, "b", was playing, so it is the one to go, from the queue and from the player's
    // sequence alike.
    expect(handler.queue.value.map((item) => item.title)).toEqual(['a', 'c']);
    expect(player.sequence.map((source) => source.tag.title)).toEqual(['a', 'c']);
    expect(player.playing).toBe(false);
    // After the removal the handler goes to position 0 of item 0 and stays paused, rather than
    // playing on with "c".
    expect(player.callsOf('seek').at(-1)).toEqual([0, 0]);
    expect(errors).toEqual([]);
    player.emitError(error);
    await settle();
    expect(errors).toEqual([TRACK_ERROR]);
    // The second error only reports: the queue keeps its two items, so repeated errors cannot
    // empty it one by one.
    expect(handler.queue.value).toHaveLength(2);
    expect(TRACK_ERROR).toEqual({ title: 'Track Error', message: 'An error has occurred while trying to play audio tack' });
  });

  // With no other item to fall back on, the first error is already reported, and the queue ends up
  // empty.
  it('reports "Track Error" at once when the failing item was the last one left', async () => {
    const { handler, player, errors } = await rig({ tracks: items.slice(0, 1) });
    player.emitError(new PlayerException(4, 'not found'));
    await settle();
    expect(handler.queue.value).toEqual([]);
    expect(errors).toEqual([TRACK_ERROR]);
  });

  // A `TypeError` is not a playback failure, and an error record sent back by the page is one the
  // handler has already published. Acting on either would remove a playable track, so there is no
  // pause and the queue stays whole.
  it('ignores errors of other kinds, including the error records the page sends back', async () => {
    const { handler, player, errors } = await rig();
    player.emitError(new TypeError('something else'));
    await handler.customAction('handleError', { error: TRACK_ERROR });
    await settle();
    expect(handler.queue.value).toEqual(items);
    expect(errors).toEqual([]);
    expect(player.callsOf('pause')).toEqual([]);
  });

  it('writes only the first playback error to the log', async () => {
    const { player } = await rig();
    // Both errors are emitted before anything is awaited, so the second arrives while the first
    // may still be in hand; even then only one line is logged.
    player.emitError(new PlayerException(4, 'first'));
    player.emitError(new PlayerException(4, 'second'));
    await settle();
    expect(log.filter((line) => line.includes('playback error'))).toEqual(['BackgroundAudioHandler: playback error: PlayerException: first']);
  });
});

describe('commands of the media controls', () => {
  // With three items the valid positions are 0 to 2, so 3 is the first beyond the end. Fractions
  // and NaN must be turned away as well, because they would find no entry in the queue.
  it.each([-1, 3, 1.5, Number.NaN])('skipping to queue item %s does nothing', async (index) => {
    const { handler, player } = await rig();
    await handler.skipToQueueItem(index);
    expect(player.callsOf('seek')).toEqual([]);
  });

  it('skips to a queue item at position 0', async () => {
    const { handler, player } = await rig();
    await handler.skipToQueueItem(2);
    expect(player.callsOf('seek')).toEqual([[0, 2]]);
    expect(handler.mediaItem.value?.title).toBe('c');
  });

  // Null means that no seek is made. With "off" the ends stop the movement; with "all" they wrap,
  // so next from 2 is 0 and previous from 0 is 2; with "one" both commands start the same item
  // again.
  it.each<[LoopMode, number, number | null, number | null]>([
    ['off', 0, 1, null],
    ['off', 2, null, 1],
    ['all', 2, 0, 1],
    ['all', 0, 1, 2],
    ['one', 1, 1, 1],
  ])('with loop mode %s at item %s, next goes to %s and previous to %s', async (mode, at, next, previous) => {
    const { handler, player } = await rig();
    await player.setLoopMode(mode);
    await player.seek(0, at);
    // The case's own seeks are recorded too, so only those after this count belong to the command.
    const seeksBefore = player.callsOf('seek').length;
    await handler.skipToNext();
    expect(player.callsOf('seek').slice(seeksBefore)).toEqual(next === null ? [] : [[0, next]]);
    // Goes back to the starting item, since the skip before it may have moved on.
    await player.seek(0, at);
    const seeksAfter = player.callsOf('seek').length;
    await handler.skipToPrevious();
    expect(player.callsOf('seek').slice(seeksAfter)).toEqual(previous === null ? [] : [[0, previous]]);
  });

  // The session knows one repeat mode more than the player, so "group" is played as "all".
  it.each<['none' | 'one' | 'all' | 'group', LoopMode]>([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ])('repeat mode %s sets loop mode %s', async (mode, loop) => {
    const { handler, player } = await rig();
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
  });

  // A usable speed is finite and greater than 0. Anything else is dropped before it reaches the
  // player, and the published speed keeps its starting value of 1.
  it.each([0, Number.NaN, -1, Number.POSITIVE_INFINITY])('ignores a speed of %s', async (speed) => {
    const { handler, player } = await rig();
    await handler.setSpeed(speed);
    expect(player.callsOf('setSpeed')).toEqual([]);
    expect(handler.playbackState.value.speed).toBe(1);
  });

  it('seeks before 0 to 0 and ignores NaN', async () => {
    const { handler, player } = await rig();
    await handler.seek(-5 * SECOND);
    await handler.seek(Number.NaN);
    // One call for two commands: the negative position is raised to 0, while NaN, which cannot be
    // raised to anything sensible, is dropped. The undefined index means that the current item is
    // kept.
    expect(player.callsOf('seek')).toEqual([[0, undefined]]);
  });

  it('stop pauses, goes back to 0, stops the player and resolves once the session is idle', async () => {
    const { handler, player } = await rig();
    await player.play();
    await player.seek(30 * SECOND);
    await handler.stop();
    // Only the last three calls are compared, as setup, play and the seek above come before them.
    // Going back to 0 precedes the stop, so the idle state is published with position 0 instead of
    // 30 seconds.
    expect(player.calls.map((call) => call.method).slice(-3)).toEqual(['pause', 'seek', 'stop']);
    expect(player.callsOf('seek').at(-1)).toEqual([0, undefined]);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false, updatePosition: 0 });
    expect(log).toContain('stopped');
  });

  it('play and pause drive the player', async () => {
    const { handler, player } = await rig();
    await handler.play();
    expect(handler.playbackState.value.playing).toBe(true);
    await handler.pause();
    expect(handler.playbackState.value.playing).toBe(false);
    // The full list, beginning with the load from setup, shows that play and pause each cause
    // exactly one player call.
    expect(player.calls.map((call) => call.method)).toEqual(['setAudioSource', 'play', 'pause']);
  });
});
