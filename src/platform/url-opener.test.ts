/*
 * Checks both openers with no real browser window. The browser opener is given a mock `open`, so a
 * test can assert the exact arguments or that the call was never reached, while the fake opener is
 * checked through its two recording arrays. In the browser opener, `canOpen` and the refusal in
 * `open` rest on the same address check.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserUrlOpener, createFakeUrlOpener, type WindowOpen } from './url-opener';

function browserOpener() {
  // Null is also what a real `window.open` returns under `noopener`; the opener ignores the
  // result.
  const open = vi.fn<WindowOpen['open']>(() => null);
  return { open, opener: createBrowserUrlOpener({ open }) };
}

describe('browser URL opener', () => {
  it.each([
    ['https://hub.example/hub/abc/', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['mailto:someone@example.com', false],
    ['ftp://example.com/file', false],
    ['/relative/path', false],
    ['example.com', false],
    ['', false],
  ])('can open %j: %s', async (url, expected) => {
    // The URL parser lowercases the scheme, so `HTTPS:` passes, while a relative path or an empty
    // string makes it throw, which counts as false.
    await expect(browserOpener().opener.canOpen(url)).resolves.toBe(expected);
  });

  it('opens web addresses in a new browsing context without a handle back', async () => {
    const { open, opener } = browserOpener();
    await opener.open('https://hub.example/hub/abc/');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://hub.example/hub/abc/', '_blank', 'noopener,noreferrer');
  });

  it('refuses to open what it cannot open', async () => {
    const { open, opener } = browserOpener();
    await expect(opener.open('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('fake URL opener', () => {
  it('answers with its rule and records what was asked and opened', async () => {
    const fake = createFakeUrlOpener((url) => url.startsWith('https:'));
    await expect(fake.canOpen('https://a.example/')).resolves.toBe(true);
    await expect(fake.canOpen('http://a.example/')).resolves.toBe(false);
    await fake.open('https://a.example/');
    // `canOpen` is recorded whatever it answers, and `open` adds nothing to `checked`.
    expect(fake.checked).toEqual(['https://a.example/', 'http://a.example/']);
    expect(fake.opened).toEqual(['https://a.example/']);
  });
});
