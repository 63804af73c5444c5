/*
 * Checks how a hub address passes through an opener: first the question whether it can be opened,
 * then the opening itself, and the error that comes out when either step fails. The fake opener
 * records both steps in separate lists.
 */
import { describe, expect, it } from 'vitest';
import { generatedConfig } from '../config/generated';
import { createFakeUrlOpener, type UrlOpener } from '../platform/url-opener';
import { openHubLink } from './hub-link';

const HUB = 'https://hub.example/hub/9b1c4e7a2d5f48c3b6e0a9d7c2f1e4b8/';

describe('openHubLink', () => {
  it('hands the hub address to the opener', async () => {
    const opener = createFakeUrlOpener();
    await openHubLink(opener, HUB);
    expect(opener.checked).toEqual([HUB]);
    expect(opener.opened).toEqual([HUB]);
  });

  it('opens the about page address of this app', async () => {
    const opener = createFakeUrlOpener();
    const { hubAddress } = generatedConfig.aboutActivity;
    await openHubLink(opener, hubAddress);
    expect(opener.opened).toEqual([hubAddress]);
  });

  it('fails with "Could not launch" and the address when nothing can open it', async () => {
    const opener = createFakeUrlOpener(() => false);
    // Given an Error object, toThrow compares the whole message, so the address has to appear in
    // it unchanged.
    await expect(openHubLink(opener, HUB)).rejects.toThrow(new Error(`Could not launch ${HUB}`));
    expect(opener.opened).toEqual([]);
  });

  it('fails the same way for an address that is not a URL, without asking the opener', async () => {
    const opener = createFakeUrlOpener();
    await expect(openHubLink(opener, 'not a url')).rejects.toThrow(new Error('Could not launch not a url'));
    // An empty list shows that the text was turned down before the opener was asked.
    expect(opener.checked).toEqual([]);
  });

  it('passes on a failure of the opener itself', async () => {
    // The check succeeds here, so the rejection can only come from open, and its own message must
    // survive.
    const failing: UrlOpener = {
      canOpen: async () => true,
      open: async () => {
        throw new Error('blocked');
      },
    };
    await expect(openHubLink(failing, HUB)).rejects.toThrow('blocked');
  });
});
