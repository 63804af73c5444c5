// The consent platform, reached through its channel methods and the app's own "ump_outdate"
// channel. In the browser the hosts below answer them: the user's answer is kept in storage (as a
// consent platform keeps it on the device) and the form is a dialog (consent-dialog.tsx).
import type { ChannelArgs, ChannelRegistry } from './method-channel';

export const UMP_OUTDATE_CHANNEL = 'ump_outdate';
export const DELETE_TC_STRING_METHOD = 'deleteTCString';

export const CONSENT_CHANNEL = 'consent_platform';
export const ConsentMethod = {
  requestConsentInfoUpdate: 'ConsentInformation#requestConsentInfoUpdate',
  isConsentFormAvailable: 'ConsentInformation#isConsentFormAvailable',
  getConsentStatus: 'ConsentInformation#getConsentStatus',
  loadConsentForm: 'UserMessagingPlatform#loadConsentForm',
  showConsentForm: 'ConsentForm#show',
} as const;

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';
export type ConsentChoice = 'consent' | 'doNotConsent';

/** The form itself: asks the user and resolves with the answer once the form is closed. */
export interface ConsentFormUi {
  ask(): Promise<ConsentChoice>;
}

/** `fail`: the information update fails; `timeout`: it fails after a delay; `noForm`: no form. */
export type ConsentPlatformMode = 'normal' | 'fail' | 'timeout' | 'noForm';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const ConsentStorageKey = {
  choice: 'consent-platform:choice',
  tcString: 'consent-platform:tc-string',
  /** Switch for tests: one of the `ConsentPlatformMode` names. */
  mode: 'consent-platform:mode',
} as const;

export function readConsentMode(storage: KeyValueStorage): ConsentPlatformMode {
  const mode = storage.getItem(ConsentStorageKey.mode);
  switch (mode) {
    case 'fail':
    case 'timeout':
    case 'noForm':
      return mode;
    default:
      return 'normal';
  }
}

function storedChoice(storage: KeyValueStorage): ConsentChoice | null {
  const choice = storage.getItem(ConsentStorageKey.choice);
  return choice === 'consent' || choice === 'doNotConsent' ? choice : null;
}

export interface ConsentHostOptions {
  readonly storage: KeyValueStorage;
  readonly ui: ConsentFormUi;
  /** Read from storage when absent. */
  readonly mode?: ConsentPlatformMode;
  /** How long the update takes to fail in `timeout` mode, in milliseconds. */
  readonly timeoutMs?: number;
}

/**
 * Registers the consent platform's methods and "deleteTCString"; returns a function that removes
 * them and cancels pending time-outs.
 */
export function registerConsentPlatformHosts(channels: ChannelRegistry, options: ConsentHostOptions): () => void {
  const { storage, ui } = options;
  const mode = options.mode ?? readConsentMode(storage);
  const timeoutMs = options.timeoutMs ?? 3_000;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let status: ConsentStatus = 'unknown';
  let nextFormId = 1;
  const loadedForms = new Set<number>();

  const consent = channels.channel(CONSENT_CHANNEL);
  const outdate = channels.channel(UMP_OUTDATE_CHANNEL);

  const removers = [
    outdate.register(DELETE_TC_STRING_METHOD, () => {
      storage.removeItem(ConsentStorageKey.tcString);
      return true;
    }),
    consent.register(ConsentMethod.requestConsentInfoUpdate, () => {
      switch (mode) {
        case 'fail':
          throw new Error('Consent information update failed');
        case 'timeout':
          return new Promise<null>((_resolve, reject) => {
            const timer = setTimeout(() => {
              timers.delete(timer);
              reject(new Error('Consent information update timed out'));
            }, timeoutMs);
            timers.add(timer);
          });
        case 'normal':
        case 'noForm':
          status = storedChoice(storage) ? 'obtained' : 'required';
          return null;
      }
    }),
    consent.register(ConsentMethod.isConsentFormAvailable, () => mode !== 'noForm'),
    consent.register(ConsentMethod.getConsentStatus, () => status),
    consent.register(ConsentMethod.loadConsentForm, () => {
      if (mode === 'noForm') throw new Error('No consent form is available');
      const id = nextFormId;
      nextFormId += 1;
      loadedForms.add(id);
      return id;
    }),
    consent.register(ConsentMethod.showConsentForm, async (args: ChannelArgs) => {
      const id = args?.['consentForm'];
      if (typeof id !== 'number' || !loadedForms.has(id)) throw new Error('Unknown consent form');
      loadedForms.delete(id);
      const choice = await ui.ask();
      storage.setItem(ConsentStorageKey.choice, choice);
      storage.setItem(ConsentStorageKey.tcString, `test-tc.${choice}`);
      status = 'obtained';
      return null;
    }),
  ];

  return () => {
    for (const remove of removers) remove();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}

/** Storage in memory, for tests and for hosts without localStorage. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Test double of the form: answers at once with `answer` and counts the questions. */
export class FakeConsentUi implements ConsentFormUi {
  asked = 0;

  constructor(private readonly answer: ConsentChoice = 'consent') {}

  ask(): Promise<ConsentChoice> {
    this.asked += 1;
    return Promise.resolve(this.answer);
  }
}

/** The page's localStorage, or memory where the page may not use it. */
export function browserConsentStorage(): KeyValueStorage {
  try {
    const storage = window.localStorage;
    storage.getItem(ConsentStorageKey.choice);
    return storage;
  } catch {
    return new MemoryStorage();
  }
}
