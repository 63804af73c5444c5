// Opening addresses outside the app. The browser form opens web addresses in a new browsing
// context that gets no handle back to this page.

export interface UrlOpener {
  /** True when `open` can hand this address to an outside application. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** The part of `window` the browser opener uses. */
export interface WindowOpen {
  open(url: string, target: string, features: string): unknown;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function createBrowserUrlOpener(target: WindowOpen = window) {
  return {
    async canOpen(url: string): Promise<boolean> {
      return isWebAddress(url);
    },
    async open(url: string): Promise<void> {
      // Anything but http(s) (javascript:, data:, relative paths) is never handed to the browser.
      if (!isWebAddress(url)) throw new Error(`Could not launch ${url}`);
      target.open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies UrlOpener;
}

/** Test double: answers `canOpen` with the given rule and records every call. */
export function createFakeUrlOpener(canOpen: (url: string) => boolean = () => true) {
  const checked: string[] = [];
  const opened: string[] = [];
  return {
    checked,
    opened,
    async canOpen(url: string): Promise<boolean> {
      checked.push(url);
      return canOpen(url);
    },
    async open(url: string): Promise<void> {
      opened.push(url);
    },
  } satisfies UrlOpener & { readonly checked: readonly string[]; readonly opened: readonly string[] };
}

export type FakeUrlOpener = ReturnType<typeof createFakeUrlOpener>;
