/*
 * Checks that the first preferred language alone decides the locale, and that outdated language
 * codes are replaced before the direction is looked up.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguage, supportedLocale } from './locale';

describe('supportedLocale', () => {
  // The row ['en-GB', 'fa'] yields en-US because later preferences are ignored, and 'in-ID' does
  // so because 'in' becomes 'id', which is left to right.
  it.each([
    [['fa-IR', 'en-US'], 'fa-IR', 'rtl'],
    [['iw-IL'], 'he-IL', 'rtl'],
    [['iw'], 'he', 'rtl'],
    [['ar'], 'ar', 'rtl'],
    [['ur_PK'], 'ur-PK', 'rtl'],
    [['PS'], 'ps', 'rtl'],
    [['en-GB', 'fa'], 'en-US', 'ltr'],
    [['zh-Hans-CN', 'ar'], 'en-US', 'ltr'],
    [['in-ID'], 'en-US', 'ltr'],
    [[], 'en-US', 'ltr'],
    [['not a tag'], 'en-US', 'ltr'],
  ])('supports only the first preferred language when it is right to left: %j', (preferred, tag, direction) => {
    const locale = supportedLocale(preferred);
    expect(locale.tag).toBe(tag);
    expect(locale.direction).toBe(direction);
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['IW', 'he'],
    ['he', 'he'],
    ['en', 'en'],
  ])('brings the deprecated code %s up to date', (code, expected) => {
    expect(canonicalLanguage(code)).toBe(expected);
  });
});
