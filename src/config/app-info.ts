// The shared app-info holder: unset until start-up copies the application record's appInfo into
// it, exactly once. Reading it early or setting it twice is a programming error and fails the way
// a late-initialised field does.
import type { AppInfoRecord } from './model';

/** A field that is set once, after construction, and read only after that. */
export class LateField<T> {
  private value: { readonly current: T } | undefined;

  constructor(readonly fieldName: string) {}

  get(): T {
    if (this.value === undefined) {
      throw new Error(`LateInitializationError: Field '${this.fieldName}' has not been initialized.`);
    }
    return this.value.current;
  }

  set(value: T): void {
    if (this.value !== undefined) {
      throw new Error(`LateInitializationError: Field '${this.fieldName}' has already been initialized.`);
    }
    this.value = { current: value };
  }
}

export const appInfoHolder = new LateField<AppInfoRecord>('appInfo');
