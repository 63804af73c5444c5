/*
 * Covers the mapping from allowed orientations to a lock type, then the browser control that
 * applies the result to a mocked orientation object. Refusals and a missing API must both end in a
 * resolved promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserOrientation, lockFor, type DeviceOrientation, type OrientationLock } from './orientation';

describe('lockFor', () => {
  it.each<[DeviceOrientation[], OrientationLock | null]>([
    [['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'], null],
    [[], null],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
  ])('%j → %s', (orientations, lock) => {
    expect(lockFor(orientations)).toBe(lock);
  });
});

describe('browser orientation', () => {
  it('locks portrait and unlocks for free rotation', async () => {
    const screenOrientation = { lock: vi.fn(async () => undefined), unlock: vi.fn() };
    const control = createBrowserOrientation(screenOrientation);
    await control.setPreferredOrientations(['portraitUp', 'portraitDown']);
    await control.setPreferredOrientations(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']);
    expect(screenOrientation.lock).toHaveBeenCalledWith('portrait');
    // Only the second request unlocks: its four orientations map to null, while the two portrait
    // ones map to 'portrait' and go to `lock`.
    expect(screenOrientation.unlock).toHaveBeenCalledTimes(1);
  });

  it('takes a refused lock, or no orientation API at all, quietly', async () => {
    const refusing = {
      lock: vi.fn(async () => {
        throw new DOMException('screen.orientation.lock() is not available on this device.', 'NotSupportedError');
      }),
      unlock: vi.fn(),
    };
    await expect(createBrowserOrientation(refusing).setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
    // The null must be explicit: leaving the argument out would trigger the default parameter,
    // which looks the API up on `screen`.
    await expect(createBrowserOrientation(null).setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
  });
});
