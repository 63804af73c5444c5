/*
 * Drives the navigator over a fake browser history and compares three views of each move: the
 * route stack, the history entry with its state, and the observer calls recorded as short strings.
 * The shared helper builds and starts a navigator; its callback can fill the history first, which
 * is how a reload is imitated. Moves then come either from the navigator or from the history
 * itself, and both must leave stack and address in step.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHistory, type FakeHistory } from '../platform/history';
import { HistoryNavigator, routeFromHash } from './history-navigator';
import type { ObservedRoute, RouteObserver } from './navigation';

const HOME = '/home';
const KNOWN = new Set([HOME, '/list', '/player', '/about']);

function navigator(hash = '', earlier: (history: FakeHistory) => void = () => undefined) {
  const history = createFakeHistory(hash);
  // Has to run before the navigator is created, because the constructor reads the current entry's
  // hash and index.
  earlier(history);
  const seen: string[] = [];
  const observer: RouteObserver = {
    didPush: (route: ObservedRoute, previous: ObservedRoute | null, via: boolean) =>
      seen.push(`push ${route.name} over ${previous?.name ?? '-'}${via ? ' (path)' : ''}`),
    didPop: (route, top) => seen.push(`pop ${route.name} to ${top.name}`),
    didReplace: (route, previous) => seen.push(`replace ${previous.name} by ${route.name}`),
  };
  // Serves as launch and later lookup alike: "/" is not in the set, so an empty address opens the
  // home route too.
  const resolve = (name: string) => (KNOWN.has(name) ? name : HOME);
  const nav = new HistoryNavigator({ history, launchRoute: resolve, resolve, observers: [observer] });
  const stop = nav.start();
  // A function rather than a value, since every move emits a new array and an earlier reading
  // would go stale.
  const routes = () => nav.stack.state.map((entry) => entry.route);
  return { history, nav, seen, stop, routes };
}

describe('routeFromHash', () => {
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#/about', '/about'],
    ['#about', '/about'],
  ])('reads %j as %j', (hash, route) => {
    expect(routeFromHash(hash)).toBe(route);
  });
});

describe('HistoryNavigator', () => {
  it('takes in an address change made between its creation and its start', () => {
    const history = createFakeHistory('#/list');
    const resolve = (name: string) => (KNOWN.has(name) ? name : HOME);
    const seen: string[] = [];
    const nav = new HistoryNavigator({
      history,
      launchRoute: resolve,
      resolve,
      observers: [{ didPush: (route) => seen.push(`push ${route.name}`), didPop: () => undefined, didReplace: () => undefined }],
    });
    // Nothing listens yet, so only the re-reading of the address at the end of start can pick this
    // up. The first route is announced before that, hence /list ahead of /about.
    history.userNavigates('#/about');
    const stop = nav.start();
    expect(nav.stack.state.map((entry) => entry.route)).toEqual(['/list', '/about']);
    expect(seen).toEqual(['push /list', 'push /about']);
    expect(history.current()).toEqual({ hash: '#/about', state: { index: 1, route: '/about' } });

    // A second start (StrictMode runs effects twice) changes nothing more.
    stop();
    // The address now carries index 1 and /about, the same as the top entry, so the re-reading
    // returns early and adds no page.
    nav.start();
    expect(nav.stack.state.map((entry) => entry.route)).toEqual(['/list', '/about']);
  });

  it('opens the launch route, writes it into the address and announces it', () => {
    const { history, seen, routes, nav } = navigator('#/');
    expect(routes()).toEqual([HOME]);
    expect(history.current()).toEqual({ hash: '#/home', state: { index: 0, route: HOME } });
    expect(seen).toEqual(['push /home over -']);
    expect(nav.canGoBack()).toBe(false);
  });

  it('pushes pages as history entries and pops them with the back button', () => {
    const { history, nav, seen, routes } = navigator('#/home');
    nav.push('/list');
    nav.push('/player', true);
    expect(routes()).toEqual([HOME, '/list', '/player']);
    expect(history.entries.map((entry) => entry.hash)).toEqual(['#/home', '#/list', '#/player']);
    expect(nav.canGoBack()).toBe(true);

    // Only asks the history to move; the stack shrinks when the change is reported, so this and
    // the direct history.back() below take the same path.
    nav.back();
    expect(routes()).toEqual([HOME, '/list']);
    history.back();
    expect(routes()).toEqual([HOME]);
    // The top entry has index 0 here, so the call must not reach the history.
    nav.back();
    expect(history.position).toBe(0);
    expect(seen).toEqual([
      'push /home over -',
      'push /list over /home',
      'push /player over /list (path)',
      'pop /player to /list',
      'pop /list to /home',
    ]);
  });

  it('keeps the page below when it comes back, and a fresh one after forward', () => {
    const { history, nav } = navigator('#/home');
    const home = nav.top();
    nav.push('/list');
    history.back();
    // Compares identity, not just the route: the entry is found again by index and route, so its
    // key stays the same.
    expect(nav.top()).toBe(home);
    history.forward();
    // The popped entry was dropped from the stack, so forward (index 1 over 0) builds a new one
    // from the address.
    expect(nav.top().route).toBe('/list');
    expect(nav.stack.state).toHaveLength(2);
  });

  it('opens the home route for unknown names', () => {
    const { nav, routes, history } = navigator('#/nothing-here');
    expect(routes()).toEqual([HOME]);
    nav.push('/missing');
    // A fallback still counts as a push: home now stands twice, at indexes 0 and 1.
    expect(routes()).toEqual([HOME, HOME]);
    expect(history.current().hash).toBe('#/home');
  });

  it('treats an address typed by hand as a page opened by name', () => {
    const { history, seen, routes } = navigator('#/home');
    history.userNavigates('#/about');
    expect(routes()).toEqual([HOME, '/about']);
    // A typed address arrives without state; the navigator writes index 0 + 1 and the route into
    // it, so later moves can be placed.
    expect(history.current().state).toEqual({ index: 1, route: '/about' });
    expect(seen.at(-1)).toBe('push /about over /home');
    // The hashchange that follows the popstate changes nothing.
    history.renotify();
    expect(routes()).toEqual([HOME, '/about']);
  });

  it('after a reload keeps the entry index, so back still returns to the page below', () => {
    // The session before the reload: home, list, then the player, where the page was reloaded.
    const { history, nav, routes, seen } = navigator('#/home', (earlier) => {
      earlier.replace('#/home', { index: 0, route: HOME });
      earlier.push('#/list', { index: 1, route: '/list' });
      earlier.push('#/player', { index: 2, route: '/player' });
    });
    // The stack restarts with one page, yet that page keeps index 2, and going back depends on the
    // index rather than the stack's length.
    expect(routes()).toEqual(['/player']);
    expect(nav.canGoBack()).toBe(true);
    nav.back();
    // No entry with index 1 is in the stack, so the page is rebuilt from its hash.
    expect(routes()).toEqual(['/list']);
    history.back();
    expect(routes()).toEqual([HOME]);
    expect(nav.canGoBack()).toBe(false);
    expect(seen).toEqual(['push /player over -', 'pop /player to /list', 'pop /list to /home']);
  });

  it('stops following the history once disposed', () => {
    const { history, nav, stop, routes } = navigator('#/home');
    nav.push('/list');
    stop();
    // The history does move to home, but the listener is gone and the stack keeps both pages.
    history.back();
    expect(routes()).toEqual([HOME, '/list']);
  });
});
