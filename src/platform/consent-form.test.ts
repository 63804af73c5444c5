/*
 * Exercises the consent hosts through their method channels, as the app would call them, with
 * storage in memory and a form that answers by itself. `platform` builds a fresh registry each
 * time; handing it an earlier storage imitates a restart of the app. The remaining tests switch
 * the mode to force failures, a timeout or a missing form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CONSENT_CHANNEL,
  ConsentMethod,
  ConsentStorageKey,
  DELETE_TC_STRING_METHOD,
  FakeConsentUi,
  MemoryStorage,
  readConsentMode,
  registerConsentPlatformHosts,
  UMP_OUTDATE_CHANNEL,
  type ConsentPlatformMode,
} from './consent-form';
import { ChannelRegistry } from './method-channel';

/**
 * The scripted answer is "doNotConsent", so a stored choice can be told from a default consent.
 * `mode` is left out of the options when not given, rather than passed as undefined.
 */
function platform(storage = new MemoryStorage(), mode?: ConsentPlatformMode) {
  const channels = new ChannelRegistry();
  const ui = new FakeConsentUi('doNotConsent');
  const remove = registerConsentPlatformHosts(channels, { storage, ui, ...(mode ? { mode } : {}), timeoutMs: 1000 });
  const consent = channels.channel(CONSENT_CHANNEL);
  return { channels, consent, ui, storage, remove };
}

/** What the app does: update, then load and show the form when consent is still required. */
async function askIfRequired(p: ReturnType<typeof platform>): Promise<void> {
  await p.channels.channel(UMP_OUTDATE_CHANNEL).invokeMethod(DELETE_TC_STRING_METHOD);
  await p.consent.invokeMethod(ConsentMethod.requestConsentInfoUpdate, { params: {} });
  const form = await p.consent.invokeMethod(ConsentMethod.loadConsentForm);
  const status = await p.consent.invokeMethod(ConsentMethod.getConsentStatus);
  // Showing needs the handle that loading returned, hence the order of the calls.
  if (status !== 'obtained') await p.consent.invokeMethod(ConsentMethod.showConsentForm, { consentForm: form });
}

afterEach(() => {
  // Fake timers from the timeout test would otherwise stay in place for later tests.
  vi.useRealTimers();
});

describe('consent platform hosts', () => {
  it('asks on the first run, keeps the answer, and reports consent as obtained on the next run', async () => {
    const first = platform();
    await askIfRequired(first);
    expect(first.ui.asked).toBe(1);
    expect(first.storage.getItem(ConsentStorageKey.choice)).toBe('doNotConsent');
    first.remove();

    // The storage is all that carries over, so "obtained" has to come from what the first run
    // saved.
    const second = platform(first.storage);
    await askIfRequired(second);
    expect(second.ui.asked).toBe(0);
    await expect(second.consent.invokeMethod(ConsentMethod.getConsentStatus)).resolves.toBe('obtained');
  });

  it('deletes only the stored consent string on "deleteTCString"', async () => {
    const p = platform();
    await askIfRequired(p);
    await expect(p.channels.channel(UMP_OUTDATE_CHANNEL).invokeMethod(DELETE_TC_STRING_METHOD)).resolves.toBe(true);
    expect(p.storage.getItem(ConsentStorageKey.tcString)).toBeNull();
    expect(p.storage.getItem(ConsentStorageKey.choice)).toBe('doNotConsent');
  });

  it('refuses to show a form that was not loaded', async () => {
    const p = platform();
    // No form was loaded, so 99 matches no handle, and the user must not be asked.
    await expect(p.consent.invokeMethod(ConsentMethod.showConsentForm, { consentForm: 99 })).rejects.toThrow('Unknown consent form');
    expect(p.ui.asked).toBe(0);
  });

  it('fails the update in fail mode', async () => {
    const p = platform(new MemoryStorage(), 'fail');
    await expect(p.consent.invokeMethod(ConsentMethod.requestConsentInfoUpdate)).rejects.toThrow('failed');
  });

  it('fails the update after the delay in timeout mode', async () => {
    vi.useFakeTimers();
    const p = platform(new MemoryStorage(), 'timeout');
    const update = p.consent.invokeMethod(ConsentMethod.requestConsentInfoUpdate);
    let settled = false;
    // Both outcomes become a string before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = update.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    void outcome.finally(() => (settled = true));
    // The delay is 1000 ms: at 999 the call is still pending, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Consent information update timed out');
  });

  it('reports that no form is available in noForm mode', async () => {
    const p = platform(new MemoryStorage(), 'noForm');
    await expect(p.consent.invokeMethod(ConsentMethod.isConsentFormAvailable)).resolves.toBe(false);
  });

  it('removes its methods', async () => {
    const p = platform();
    p.remove();
    expect(p.consent.has(ConsentMethod.requestConsentInfoUpdate)).toBe(false);
    expect(p.channels.channel(UMP_OUTDATE_CHANNEL).has(DELETE_TC_STRING_METHOD)).toBe(false);
  });

  it.each([
    [null, 'normal'],
    ['noForm', 'noForm'],
    ['fail', 'fail'],
    ['timeout', 'timeout'],
    ['anything', 'normal'],
  ])('reads the mode switch %s as %s', (stored, mode) => {
    const storage = new MemoryStorage();
    // A null row leaves the key unset, which must read as "normal", just as the unknown value
    // "anything" does.
    if (stored !== null) storage.setItem(ConsentStorageKey.mode, stored);
    expect(readConsentMode(storage)).toBe(mode);
  });
});
