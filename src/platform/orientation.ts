// Which screen orientations the app allows, over the Screen Orientation API. Browsers refuse a
// lock outside fullscreen or on desktop (NotSupportedError / SecurityError); that is not an
// error for the app, the page simply keeps rotating freely.

export type DeviceOrientation = 'landscapeRight' | 'landscapeLeft' | 'portraitUp' | 'portraitDown';

export interface OrientationControl {
  /** Allows only the given orientations; all four (or none) means free rotation. Never rejects. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The lock type of the Screen Orientation API for a set of allowed orientations. */
export type OrientationLock = 'portrait' | 'landscape' | 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

/** The part of `screen.orientation` the browser form uses (`lock` is missing from some DOM typings). */
export interface ScreenOrientationLike {
  lock?(orientation: OrientationLock): Promise<void>;
  unlock(): void;
}

/** null: free rotation (unlock). */
export function lockFor(orientations: readonly DeviceOrientation[]): OrientationLock | null {
  const allowed = new Set(orientations);
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown');
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  if (allowed.size === 0 || (portrait && landscape)) return null;
  if (portrait) {
    if (allowed.has('portraitUp') && allowed.has('portraitDown')) return 'portrait';
    return allowed.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (allowed.has('landscapeLeft') && allowed.has('landscapeRight')) return 'landscape';
  // Device "landscape left" has the top of the device on the left: the primary landscape.
  return allowed.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/** `null`: the browser has no Screen Orientation API; every request is then a no-op. */
export function createBrowserOrientation(orientation: ScreenOrientationLike | null = browserScreenOrientation()) {
  return {
    async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
      if (!orientation) return;
      const lock = lockFor(orientations);
      try {
        if (lock === null) orientation.unlock();
        else await orientation.lock?.(lock);
      } catch {
        // Refused (desktop, not fullscreen, iframe): the page stays free to rotate.
      }
    },
  } satisfies OrientationControl;
}

function browserScreenOrientation(): ScreenOrientationLike | null {
  if (typeof screen === 'undefined') return null;
  // jsdom and old engines have no screen.orientation.
  return (screen as { orientation?: ScreenOrientationLike }).orientation ?? null;
}

/** Test double: keeps every request in order. */
export function createFakeOrientation() {
  const requests: (readonly DeviceOrientation[])[] = [];
  const fake = {
    requests,
    get current(): readonly DeviceOrientation[] | undefined {
      return requests[requests.length - 1];
    },
    async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
      requests.push([...orientations]);
    },
  };
  return fake satisfies OrientationControl;
}

export type FakeOrientation = ReturnType<typeof createFakeOrientation>;
