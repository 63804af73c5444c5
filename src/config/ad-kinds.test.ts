/*
 * Runs lists of ad kinds through the check: one kind other than "none" is enough for true,
 * wherever it stands in the list.
 */
import { describe, expect, it } from 'vitest';
import { showsAd } from './ad-kinds';
import type { AdKind } from './model';

describe('showsAd', () => {
  it.each<[readonly AdKind[], boolean]>([
    [[], false],
    [['none'], false],
    [['none', 'none'], false],
    [['adMobBanner'], true],
    [['none', 'adMobInterstitial'], true],
    [['adMobNative', 'facebookNative'], true],
  ])('%o shows an ad: %s', (kinds, expected) => {
    expect(showsAd(kinds)).toBe(expected);
  });
});
