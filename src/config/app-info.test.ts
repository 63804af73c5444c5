/*
 * Checks the set-once rule on fresh fields first, then on the holder the app shares, including the
 * exact error texts.
 */
import { describe, expect, it } from 'vitest';
import { appInfoHolder, LateField } from './app-info';
import { buildApplicationRecord } from './generated';

describe('LateField', () => {
  it('fails to be read before it is set', () => {
    const field = new LateField<number>('count');
    expect(() => field.get()).toThrow(new Error("LateInitializationError: Field 'count' has not been initialized."));
  });

  it('keeps the first value and fails on a second set', () => {
    const field = new LateField<number>('count');
    field.set(1);
    expect(() => field.set(2)).toThrow(new Error("LateInitializationError: Field 'count' has already been initialized."));
    expect(field.get()).toBe(1);
  });
});

describe('the shared app-info holder', () => {
  it('is set once from the application record and refuses a second set', () => {
    const { appInfo } = buildApplicationRecord();
    // This read has to come before the set below: the holder is a single module-level object with
    // no way to clear it, so an earlier set in this file would make the line fail.
    expect(() => appInfoHolder.get()).toThrow("LateInitializationError: Field 'appInfo' has not been initialized.");
    appInfoHolder.set(appInfo);
    expect(appInfoHolder.get()).toBe(appInfo);
    expect(() => appInfoHolder.set(buildApplicationRecord().appInfo)).toThrow(
      new Error("LateInitializationError: Field 'appInfo' has already been initialized."),
    );
    // The refused set throws before it assigns, so the first record is still the one held.
    expect(appInfoHolder.get()).toBe(appInfo);
  });
});
