/*
 * Checks that page visibility changes reach an observer as life cycle states, and that the
 * function `observe` returns ends the calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLifecycle, type LifecycleState } from './lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // `configurable` lets each later call redefine the property; without it, the second call would
  // throw a TypeError.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  setVisibility('visible');
});

describe('BrowserLifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed, until stopped', () => {
    const seen: LifecycleState[] = [];
    const stop = new BrowserLifecycle().observe((state) => seen.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
