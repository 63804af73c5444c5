/*
 * Checks how a player state and a requested kind of sound turn into one call on the ringtone
 * setting, and what the user and the log get to see afterwards. Two pure lookups are tested first:
 * the source kind of a location, and the track location picked from a state. The remaining tests
 * run the whole action against a harness of recording fakes, whose result or error a test sets
 * before the call. Snack bars, log lines and step order are then compared exactly, so an extra
 * message fails a test as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfoSource, type DeviceInfo } from '../platform/device-info';
import { mediaItem } from '../platform/media-session';
import { ChannelRegistry } from '../platform/method-channel';
import { ChannelRingtoneSetting, FakeRingtoneSetting, registerBrowserRingtoneHost, RINGTONE_CHANNEL, type RecordedRingtoneCall } from '../platform/ringtone-setting';
import { captureLogLines } from '../shared/capture-log';
import { copyPlayerState, INITIAL_PLAYER_STATE, type PlayerState } from './player-state';
import { audioSourceKind, ringtoneTrackLocation, setAsRingtone, type RingtoneActionDeps, type RingtoneKind } from './ringtone';

const ASSET = 'asset:///downloaded_assets/audioplayer_1/file_1.mp3';
/**
 * One array serves the whole file. The exact comparisons below depend on it holding only the lines
 * logged during the current test.
 */
const lines = captureLogLines();

/**
 * The wanted track sits at index 1 behind a different one, and `selectedMediaItem` stays null.
 * Taking the first queue item or the selection would therefore not yield `location`.
 */
function started(location: string): PlayerState {
  const items = [mediaItem({ id: 'asset:///other.mp3', title: 'Other' }), mediaItem({ id: location, title: 'This one' })];
  return copyPlayerState(INITIAL_PLAYER_STATE, { playlist: items, queue: items, queueIndex: 1, currentMediaItem: items[1] ?? null, isActive: true });
}

/**
 * `setting` in the result is the fake itself, while `deps.setting` is a wrapper around it. A test
 * can still change `h.setting.result` or `h.setting.error` after this returns, because the wrapper
 * delegates at call time.
 */
function harness(options: { state?: PlayerState; info?: DeviceInfo; mounted?: boolean } = {}) {
  const setting = new FakeRingtoneSetting();
  const snackBars: { text: string; durationMs: number }[] = [];
  const order: string[] = [];
  const deps: RingtoneActionDeps = {
    setting: {
      setFromAsset: (method, path) => {
        // Noted before delegating, so the step is recorded even when the fake then fails.
        order.push('set');
        return setting.setFromAsset(method, path);
      },
      setFromNetwork: (method, url) => {
        order.push('set');
        return setting.setFromNetwork(method, url);
      },
    },
    deviceInfo: new FakeDeviceInfoSource(options.info ?? {}),
    requestPermission: async () => {
      order.push('permission');
    },
    playerState: () => options.state ?? started(ASSET),
    showSnackBar: (text, durationMs) => snackBars.push({ text, durationMs }),
    isMounted: () => options.mounted ?? true,
  };
  return { deps, setting, snackBars, order };
}

describe('the track to set', () => {
  // The ftp row shows that having a URL scheme is not enough: it is classed with the assets,
  // unlike http and https.
  it.each([
    ['http://example.com/a.mp3', 'network'],
    ['https://example.com/a.mp3', 'network'],
    [ASSET, 'asset'],
    ['ftp://example.com/a.mp3', 'asset'],
  ] as const)('%s is a %s source', (location, kind) => {
    expect(audioSourceKind(location)).toBe(kind);
  });

  it('is the queue item at the current index once started, else the selected track', () => {
    expect(ringtoneTrackLocation(started(ASSET))).toBe(ASSET);
    const playlist = [mediaItem({ id: 'asset:///a.mp3', title: 'A' }), mediaItem({ id: 'asset:///b.mp3', title: 'B' })];
    // `isActive` is false and the queue empty here, so the location can only come from the
    // selection: index 1 of [a, b] gives b.
    const before = copyPlayerState(INITIAL_PLAYER_STATE, { playlist, selectedIndex: 1, selectedMediaItem: playlist[1] ?? null });
    expect(ringtoneTrackLocation(before)).toBe('asset:///b.mp3');
    expect(ringtoneTrackLocation(INITIAL_PLAYER_STATE)).toBeNull();
  });
});

describe('setAsRingtone', () => {
  it('hands an asset track to the service without its "asset:///" prefix and tells of the success', async () => {
    const h = harness();
    await setAsRingtone(h.deps, 'ringtone');
    expect(h.setting.calls).toEqual([{ method: 'setRingtone', source: { kind: 'asset', path: 'downloaded_assets/audioplayer_1/file_1.mp3' } }]);
    expect(h.snackBars).toEqual([{ text: 'Ringtone set', durationMs: 4000 }]);
    expect(lines).toEqual([]);
  });

  it('hands an https track to the network variant unchanged', async () => {
    // The query string is there to show that the URL is passed on whole.
    const h = harness({ state: started('https://cdn.example.com/hymn.mp3?x=1') });
    await setAsRingtone(h.deps, 'ringtone');
    expect(h.setting.calls).toEqual([{ method: 'setRingtone', source: { kind: 'network', url: 'https://cdn.example.com/hymn.mp3?x=1' } }]);
  });

  it.each([
    ['notification', 'setNotification', 'Notification set'],
    ['alarm', 'setAlarm', 'Alarm set'],
  ] as const)('sets the %s through %s', async (kind: RingtoneKind, method, text) => {
    const h = harness();
    await setAsRingtone(h.deps, kind);
    expect(h.setting.calls[0]?.method).toBe(method);
    expect(h.snackBars.map((s) => s.text)).toEqual([text]);
  });

  // 28 and 29 sit on either side of the boundary. With no `sdkInt` at all the permission step is
  // skipped too, just as on newer levels.
  it.each([
    ['28', { sdkInt: 28 }, ['permission', 'set']],
    ['29', { sdkInt: 29 }, ['set']],
    ['30', { sdkInt: 30 }, ['set']],
    ['none (a browser)', {}, ['set']],
  ] as const)('on API level %s takes the permission step only below 29', async (_name, info, order) => {
    const h = harness({ info });
    await setAsRingtone(h.deps, 'ringtone');
    expect(h.order).toEqual(order);
  });

  it('after a false result shows the error, never a success, and logs the result', async () => {
    const h = harness();
    h.setting.result = false;
    await setAsRingtone(h.deps, 'ringtone');
    expect(h.snackBars).toEqual([{ text: 'Error. Something went wrong', durationMs: 4000 }]);
    expect(lines).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it('after the page has gone only logs', async () => {
    // Being unmounted suppresses the snack bar but not the log line, which is the same as in the
    // mounted case above.
    const h = harness({ mounted: false });
    h.setting.result = false;
    await setAsRingtone(h.deps, 'ringtone');
    expect(h.snackBars).toEqual([]);
    expect(lines).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it('drops the settings-permission refusal silently', async () => {
    const h = harness();
    // Keep this text exactly, including the two spaces after "granted". The similar message in the
    // next table, with one space and no leading name, is shown and logged as an ordinary error.
    h.setting.error = new Error('com.example was not granted  this permission: android.permission.WRITE_SETTINGS.');
    await setAsRingtone(h.deps, 'ringtone');
    expect(h.snackBars).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['another platform error', new Error('was not granted this permission: android.permission.WRITE_SETTINGS.'), 'Ringtone set exception: was not granted this permission: android.permission.WRITE_SETTINGS.'],
    ['a thrown value', 'boom', 'Ringtone set exception: boom'],
  ])('shows the error and logs %s', async (_name, error, line) => {
    const h = harness();
    h.setting.error = error;
    await setAsRingtone(h.deps, 'ringtone');
    expect(h.snackBars.map((s) => s.text)).toEqual(['Error. Something went wrong']);
    expect(lines).toEqual([line]);
  });

  it('treats a result that is not true or false as an error of the call', async () => {
    const h = harness();
    h.setting.result = null;
    await setAsRingtone(h.deps, 'ringtone');
    expect(h.snackBars.map((s) => s.text)).toEqual(['Error. Something went wrong']);
    // The log line has the "exception" wording, not the "not set" wording of a false result: null
    // takes the same path as a thrown error.
    expect(lines).toEqual(['Ringtone set exception: setRingtone() answered null instead of true or false']);
  });

  it('with nothing to set shows the error', async () => {
    // The initial state has neither a queue nor a selection, so the location is null and the
    // setting must not be called.
    const h = harness({ state: INITIAL_PLAYER_STATE });
    await setAsRingtone(h.deps, 'ringtone');
    expect(h.setting.calls).toEqual([]);
    expect(h.snackBars.map((s) => s.text)).toEqual(['Error. Something went wrong']);
  });

  it('closes the route afterwards when asked to and still mounted', async () => {
    const h = harness();
    let closed = 0;
    await setAsRingtone({ ...h.deps, closeRoute: () => (closed += 1) }, 'ringtone', true);
    // Without the third argument the route stays open, so the count remains at the 1 from the call
    // before.
    await setAsRingtone({ ...h.deps, closeRoute: () => (closed += 1) }, 'ringtone');
    expect(closed).toBe(1);
  });

  it('through the browser host: the asset path reaches it without the prefix and the user sees the error', async () => {
    const channels = new ChannelRegistry();
    const recorded: RecordedRingtoneCall[] = [];
    registerBrowserRingtoneHost(channels, (call) => recorded.push(call));
    const h = harness();
    // A real channel setting replaces the harness wrapper, so `h.setting` and `h.order` record
    // nothing here and the host's own recording is checked instead.
    await setAsRingtone({ ...h.deps, setting: new ChannelRingtoneSetting(channels.channel(RINGTONE_CHANNEL)) }, 'ringtone');
    expect(recorded).toEqual([{ method: 'setRingtone', setting: 'ringtones', source: { kind: 'asset', path: 'downloaded_assets/audioplayer_1/file_1.mp3' } }]);
    expect(h.snackBars.map((s) => s.text)).toEqual(['Error. Something went wrong']);
  });
});
