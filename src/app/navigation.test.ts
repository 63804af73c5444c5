/*
 * Exercises the route tables, the interceptor path run by navigateToPage and the route observer
 * against the generated application record. The path and observer tests get fresh dependencies
 * from pathDeps, whose fakes collect sent events, navigation notices and crash reports for the
 * assertions to read back. Recording interceptors write into one shared log, so the order of
 * asking, telling and acting can be compared as a single list. The observer tests add a fake
 * orientation control and a real store to the same dependencies.
 */
import { describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import type { EventParams } from '../shared/events';
import { buildApplicationRecord } from '../config/generated';
import type { ActivityEntry, ActivityRecord, ApplicationRecord } from '../config/model';
import { copyWith } from '../config/record';
import { FakeCrashReporter } from '../platform/crash-reporter';
import { createFakeOrientation } from '../platform/orientation';
import type { NavigationInterceptor } from '../shared/navigation-interceptor';
import {
  AppRouteObserver,
  buildActivityById,
  buildPage,
  buildRouteTable,
  initialRoute,
  navigateToPage,
  NavigationInterceptors,
  orientationsForRoute,
  pageTitle,
  type NavigationPathDeps,
  type PageBuilders,
} from './navigation';
import { Store } from '../shared/store';
import { EMPTY_APP_STATE, type AppState } from './top-level-stores';

/**
 * This has to equal the generated record's initialRoute, because the launch tests expect it for
 * "/", null, an empty name and an unknown one.
 */
const HOME = '/dashboard_1626356402_4e3eca1642';
const TRACK_DASHBOARD = '/dashboard_1613493872_c51bb1308a';
const AUDIO = '/audioplayer_1693341144_2e50bd3109';
/**
 * toEqual compares arrays position by position, so the order here must match the lists returned by
 * orientationsForRoute.
 */
const FREE = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT = ['portraitUp', 'portraitDown'];

/**
 * The tests share this record, so one that needs different activities makes a copy with copyWith.
 */
const record = buildApplicationRecord();

/**
 * Throws when the route is not in the record, so a regenerated configuration with other routes
 * fails with the route's name and not with a puzzling assertion later.
 */
function activity(route: string, from: ApplicationRecord = record): ActivityRecord {
  const found = from.activities.find((entry) => entry.activity.route === route)?.activity;
  if (!found) throw new Error(`no activity ${route}`);
  return found;
}

/**
 * Each call makes its own arrays, reporter and interceptor list, so nothing carries over between
 * tests. The returned interceptors object is the one held in deps, so interceptors added
 * afterwards take part in the navigation.
 */
function pathDeps() {
  const events: { name: string; params: EventParams }[] = [];
  const notified: ActivityRecord[] = [];
  const crashReporter = new FakeCrashReporter();
  const interceptors = new NavigationInterceptors();
  const deps: NavigationPathDeps = {
    interceptors,
    crashReporter,
    events: {
      sendEvent: (name, params) => events.push({ name, params }),
      // navigateToPage calls this optional hook right after sendEvent and before it tells the
      // interceptors.
      notifyNavigation: (destination) => notified.push(destination),
    },
  };
  return { deps, events, notified, crashReporter, interceptors };
}

/** An interceptor that writes what happens to it into a shared log. */
function recordingInterceptor(name: string, log: string[], answer: (proceed: () => Promise<void>) => Promise<boolean> = async () => false): NavigationInterceptor<ActivityRecord> {
  return {
    async takesOver(destination, proceed) {
      // Logged before the answer is awaited, so an interceptor whose answer is still pending
      // already shows as asked.
      log.push(`${name} asked ${destination.kind}`);
      return answer(proceed);
    },
    onNavigated(destination) {
      log.push(`${name} told ${destination.kind}`);
    },
  };
}

describe('routes', () => {
  it('maps every activity route to its page and title', () => {
    const routes = buildRouteTable(record);
    // A map folds equal routes into one key, so the count and the key list together also show that
    // the 29 routes are distinct.
    expect(routes.size).toBe(29);
    expect([...routes.keys()]).toEqual(record.activities.map((entry) => entry.activity.route));
    const byId = buildActivityById(record);
    expect(byId.get(AUDIO)?.kind).toBe('audio_player_activity');
    expect(byId.get('/about')?.kind).toBe('about_activity');
    expect(pageTitle('about_activity')).toBe('About page');
    expect(pageTitle('audio_player_activity')).toBe('Audio player page');
    expect(pageTitle('dashboard_activity')).toBe('Dashboard page');
  });

  it('lets a later entry with the same id replace an earlier one, while pages use the first', () => {
    const first = record.activities.find((entry) => entry.activity.route === AUDIO) as ActivityEntry;
    // Only the title changes. The copy keeps the route and the id, so it collides with the first
    // entry both in the map and in the lookup by id.
    const renamed = copyWith(first, { activity: copyWith(first.activity, { title: 'Second copy' }) });
    const doubled = copyWith(record, { activities: [...record.activities, renamed] });
    expect(buildActivityById(doubled).get(AUDIO)?.title).toBe('Second copy');

    // buildPage only creates an element and nothing is rendered here, so the components may return
    // null. What matters is that each is a separate function whose identity can be compared.
    const pages: PageBuilders = {
      dashboard_activity: () => null,
      about_activity: () => null,
      audio_player_activity: () => null,
    };
    // The renamed copy is passed in, but buildPage searches the record by activity id and stops at
    // the first match, so the element carries the original activity.
    const element = buildPage(renamed, { record: doubled, pages });
    expect(isValidElement(element) && element.type).toBe(pages.audio_player_activity);
    expect((element.props as { activity: ActivityRecord }).activity).toBe(first.activity);
  });

  // Four of the five rows end at the home route; only a name that is a key of the route table is
  // opened as given.
  it.each([
    ['"/"', '/', HOME],
    ['no route', null, HOME],
    ['an empty route', '', HOME],
    ['a known route', TRACK_DASHBOARD, TRACK_DASHBOARD],
    ['an unknown route', '/audioplayer_0000000000_0000000000', HOME],
  ])('opens the right route at launch for %s', (_label, name, expected) => {
    expect(initialRoute(name, record, buildRouteTable(record))).toBe(expected);
  });
});

describe('navigateToPage', () => {
  it('asks every interceptor in order, then sends the event, tells them all and runs the action', async () => {
    const { deps, events, notified, interceptors } = pathDeps();
    const log: string[] = [];
    interceptors.add(recordingInterceptor('first', log));
    interceptors.add(recordingInterceptor('second', log));
    const action = vi.fn(() => {
      log.push('action');
    });

    await navigateToPage(deps, activity(AUDIO), action);

    // The action comes last, so both interceptors have been told before the page opens.
    expect(log).toEqual([
      'first asked audio_player_activity',
      'second asked audio_player_activity',
      'first told audio_player_activity',
      'second told audio_player_activity',
      'action',
    ]);
    expect(events).toEqual([{ name: 'v3-navigation', params: { to: 'audio_player_activity' } }]);
    expect(notified.map((a) => a.route)).toEqual([AUDIO]);
  });

  it('awaits the answers one after another', async () => {
    const { deps, interceptors } = pathDeps();
    const log: string[] = [];
    let release: (() => void) | undefined;
    // The promise hands its resolver out through release, so the test decides when "slow" answers.
    // Until takesOver has been called, release is undefined.
    interceptors.add(
      recordingInterceptor('slow', log, () => new Promise<boolean>((resolve) => (release = () => resolve(false)))),
    );
    interceptors.add(recordingInterceptor('next', log));
    const done = navigateToPage(deps, activity(HOME), () => undefined);
    // navigateToPage runs synchronously up to its first await, so "slow" is already logged.
    // Yielding once more gives a path that did not wait the chance to ask "next" too early.
    await Promise.resolve();
    expect(log).toEqual(['slow asked dashboard_activity']);
    release?.();
    await done;
    // Only the first two entries matter here; the "told" entries follow them once both
    // interceptors have answered false.
    expect(log.slice(0, 2)).toEqual(['slow asked dashboard_activity', 'next asked dashboard_activity']);
  });

  it('sends nothing when an interceptor takes over, until it runs the continuation', async () => {
    const { deps, events, interceptors } = pathDeps();
    const log: string[] = [];
    let proceed: (() => Promise<void>) | undefined;
    // Keeps the continuation and claims the navigation, as an interceptor does that wants to open
    // the page later.
    interceptors.add(
      recordingInterceptor('ad', log, async (next) => {
        proceed = next;
        return true;
      }),
    );
    interceptors.add(recordingInterceptor('later', log));
    const action = vi.fn();

    // The promise resolves although no page has opened, so a caller can't take its completion as
    // proof that the action ran.
    await navigateToPage(deps, activity(AUDIO), action);
    // Every interceptor is still asked after one has said yes.
    expect(log).toEqual(['ad asked audio_player_activity', 'later asked audio_player_activity']);
    expect(events).toEqual([]);
    expect(action).not.toHaveBeenCalled();

    // The continuation sends the event, tells the interceptors and runs the action without asking
    // again, so the log gains two "told" entries and no "asked" one.
    await proceed?.();
    expect(events).toEqual([{ name: 'v3-navigation', params: { to: 'audio_player_activity' } }]);
    expect(log.slice(2)).toEqual(['ad told audio_player_activity', 'later told audio_player_activity']);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('reports a failing interceptor once and opens the page all the same', async () => {
    const { deps, events, crashReporter, interceptors } = pathDeps();
    const failure = new Error('interceptor broke');
    // Throwing while being asked leaves progress at 'asking', so the catch block runs the whole
    // continuation: one event, then the action.
    interceptors.add({
      takesOver: async () => {
        throw failure;
      },
      onNavigated: () => undefined,
    });
    const action = vi.fn();

    await navigateToPage(deps, activity(TRACK_DASHBOARD), action);

    // A single report also shows that the recovery run succeeded, because a failure there would be
    // captured as a second one.
    expect(crashReporter.reports).toEqual([{ error: failure, hint: { exception: 'Error when navigating to dashboard_activity' } }]);
    expect(events).toHaveLength(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('does not send the event twice when a notice fails, but still opens the page', async () => {
    const { deps, events, crashReporter, interceptors } = pathDeps();
    // The event has been sent by the time this notice throws. Progress is then 'notifying', so
    // recovery runs the action alone and the event count stays at one.
    interceptors.add({
      takesOver: async () => false,
      onNavigated: () => {
        throw new Error('notice broke');
      },
    });
    const action = vi.fn();

    await navigateToPage(deps, activity(AUDIO), action);

    expect(events).toHaveLength(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(crashReporter.reports).toHaveLength(1);
  });

  it('does not run a failed action again', async () => {
    const { deps, events, crashReporter } = pathDeps();
    // The action throws while progress is 'acting', which neither recovery branch handles. The
    // error is reported, the action is not retried and the promise still resolves.
    const action = vi.fn(() => {
      throw new Error('push failed');
    });
    await expect(navigateToPage(deps, activity(AUDIO), action)).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(1);
    expect(crashReporter.reports).toHaveLength(1);
  });

  it('asks an interceptor added during start-up on the next navigation', async () => {
    const { deps, interceptors } = pathDeps();
    const log: string[] = [];
    // Runs with an empty list and logs nothing. The list is read afresh on each navigation, so the
    // interceptor added next is seen by the second call.
    await navigateToPage(deps, activity(HOME), () => undefined);
    interceptors.add(recordingInterceptor('analytics', log));
    await navigateToPage(deps, activity(HOME), () => undefined);
    expect(log).toEqual(['analytics asked dashboard_activity', 'analytics told dashboard_activity']);
  });
});

describe('route observer', () => {
  function observer() {
    const path = pathDeps();
    const orientation = createFakeOrientation();
    const appState = new Store<AppState>(EMPTY_APP_STATE);
    const observed = new AppRouteObserver({ path: path.deps, activityById: buildActivityById(record), orientation, appState: () => appState });
    return { ...path, orientation, appState, observed };
  }

  // The rule matches text in the route name and never looks at the record, so short made-up names
  // are enough for the podcast and radio rows.
  it.each([
    [AUDIO, PORTRAIT],
    ['/podcast_1', PORTRAIT],
    ['/radio_1', PORTRAIT],
    [HOME, FREE],
    ['/about', FREE],
  ])('allows %s the orientations %j', (route, expected) => {
    expect(orientationsForRoute(route)).toEqual(expected);
  });

  it('locks an audio route to portrait and frees the dashboard again on the way back', () => {
    const { observed, orientation } = observer();
    observed.didPush({ name: HOME }, null, false);
    observed.didPush({ name: AUDIO }, { name: HOME }, true);
    expect(orientation.current).toEqual(PORTRAIT);
    observed.didPop({ name: AUDIO }, { name: HOME });
    // Each push and the pop make one request: free for the dashboard, portrait for the player,
    // free again for the route uncovered by the pop.
    expect(orientation.requests).toEqual([FREE, PORTRAIT, FREE]);
  });

  it('runs the navigation path for pages opened by name only', async () => {
    const { observed, events } = observer();
    // Three of these four pushes send nothing: the first has no previous route, the second is
    // flagged as coming from navigateToPage, and "/unknown" has no activity. Only "/about" goes
    // through the path.
    observed.didPush({ name: HOME }, null, false);
    observed.didPush({ name: AUDIO }, { name: HOME }, true);
    observed.didPush({ name: '/about' }, { name: AUDIO }, false);
    observed.didPush({ name: '/unknown' }, { name: '/about' }, false);
    // didPush starts navigateToPage without returning its promise, so the test polls for the
    // event.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual({ name: 'v3-navigation', params: { to: 'about_activity' } });
  });

  it('publishes the app state again, clearing a "stopped" status', () => {
    const { observed, appState } = observer();
    const seen: AppState[] = [];
    // Emitted before subscribing, so seen holds only what the observer publishes.
    appState.emit({ currentActivity: AUDIO, playbackStatus: 'stopped' });
    appState.subscribe((state) => seen.push(state));
    observed.didPush({ name: HOME }, null, false);
    observed.didPush({ name: TRACK_DASHBOARD }, { name: HOME }, true);
    // The first push turns "stopped" into an empty status and keeps currentActivity. The second
    // has nothing to clear but still publishes, so subscribers hear of every new top route.
    expect(seen).toEqual([
      { currentActivity: AUDIO, playbackStatus: '' },
      { currentActivity: AUDIO, playbackStatus: '' },
    ]);
  });
});
