// Immutable value records. A record type is defined once with its ordered equality fields;
// `equals` and `hashCode` look at those fields only. Nested values compare deeply: records by
// their own equality, arrays and maps element by element in order, plain objects key by key,
// anything else with Object.is.
import type { ValueRecord } from './model';

/** The data fields of a record type: everything but the equality machinery. */
export type RecordFields<R extends ValueRecord> = Omit<R, keyof ValueRecord>;
export type RecordFieldName<R extends ValueRecord> = keyof RecordFields<R> & string;

type Unlisted<R extends ValueRecord, K extends readonly RecordFieldName<R>[]> = Exclude<RecordFieldName<R>, K[number]>;

/**
 * Empty when the list names every field of the record type; otherwise it demands one more
 * argument, so a field added to the shape cannot silently drop out of equality.
 */
type CompletenessCheck<R extends ValueRecord, K extends readonly RecordFieldName<R>[]> = [Unlisted<R, K>] extends [never]
  ? []
  : [unlistedFields: Unlisted<R, K>];

export interface RecordType<R extends ValueRecord> {
  /** Builds a frozen record; array and plain-object fields are frozen too. */
  (fields: RecordFields<R>): R;
  readonly typeName: string;
  readonly fieldNames: readonly RecordFieldName<R>[];
  /** True for records built by this type (not by another type with the same fields). */
  isInstance(value: unknown): value is R;
}

abstract class BaseRecord implements ValueRecord {
  abstract get equalityFields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BaseRecord)) return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    return listsEqual(this.equalityFields, other.equalityFields);
  }

  hashCode(): number {
    return hashList(this.equalityFields, 17);
  }
}

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function listsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (!deepEqual(a[i], b[i])) return false;
  }
  return true;
}

function mapsEqual(a: ReadonlyMap<unknown, unknown>, b: ReadonlyMap<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  const right = b.entries();
  for (const [key, value] of a) {
    const next = right.next();
    if (next.done === true) return false;
    const [otherKey, otherValue] = next.value;
    if (!deepEqual(key, otherKey) || !deepEqual(value, otherValue)) return false;
  }
  return true;
}

function plainObjectsEqual(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual(a[key], b[key]));
}

/** The equality used between field values of records. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof BaseRecord) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && listsEqual(a, b);
  if (a instanceof Map) return b instanceof Map && mapsEqual(a, b);
  if (isPlainObject(a)) return isPlainObject(b) && plainObjectsEqual(a, b);
  return false;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashString(text: string): number {
  let hash = 7;
  for (let i = 0; i < text.length; i += 1) hash = combine(hash, text.charCodeAt(i));
  return hash;
}

function hashList(values: Iterable<unknown>, seed: number): number {
  let hash = seed;
  for (const value of values) hash = combine(hash, hashValue(value));
  return hash;
}

/** A hash consistent with `deepEqual`. */
export function hashValue(value: unknown): number {
  switch (typeof value) {
    case 'undefined':
      return 3;
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      // Whole numbers within 2^53 hash by their two 32-bit halves; the rest by their text.
      return Number.isSafeInteger(value) ? combine(value | 0, Math.floor(value / 2 ** 32) | 0) : hashString(String(value));
    case 'bigint':
      return hashString(value.toString());
    case 'string':
      return hashString(value);
    case 'symbol':
      return hashString(value.toString());
    case 'function':
    case 'object':
      break;
  }
  if (value === null) return 5;
  if (value instanceof BaseRecord) return value.hashCode();
  if (Array.isArray(value)) return hashList(value, 19);
  if (value instanceof Map) {
    let hash = 23;
    for (const [key, entry] of value) hash = combine(combine(hash, hashValue(key)), hashValue(entry));
    return hash;
  }
  if (isPlainObject(value)) {
    // Key order does not take part in plain-object equality, so it must not change the hash.
    let hash = 29;
    for (const key of Object.keys(value).sort()) hash = combine(combine(hash, hashString(key)), hashValue(value[key]));
    return hash;
  }
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash;
    nextIdentityHash += 1;
    identityHashes.set(value, hash);
  }
  return hash;
}

function freezeField(value: unknown): unknown {
  if (Array.isArray(value) || isPlainObject(value)) Object.freeze(value);
  return value;
}

/**
 * Defines a record type: `defineRecord<Shape>('Shape')(['a', 'b'])`. The list names every field
 * of the shape in declaration order; they are the record's equality fields. (Two calls, because
 * the field list is checked against the shape given explicitly.)
 */
export function defineRecord<R extends ValueRecord>(typeName: string) {
  return <const K extends readonly RecordFieldName<R>[]>(fieldNames: K, ..._complete: CompletenessCheck<R, K>): RecordType<R> => {
    const names: readonly RecordFieldName<R>[] = Object.freeze([...fieldNames]);

    class DefinedRecord extends BaseRecord {
      constructor(fields: RecordFields<R>) {
        super();
        const source = fields as Readonly<Record<string, unknown>>;
        const target = this as unknown as Record<string, unknown>;
        for (const name of names) target[name] = freezeField(source[name]);
        Object.freeze(this);
      }

      get equalityFields(): readonly unknown[] {
        const self = this as unknown as Readonly<Record<string, unknown>>;
        return names.map((name) => self[name]);
      }
    }
    Object.defineProperty(DefinedRecord, 'name', { value: typeName });

    const build = (fields: RecordFields<R>): R => new DefinedRecord(fields) as unknown as R;
    const isInstance = (value: unknown): value is R => value instanceof DefinedRecord;
    return Object.freeze(Object.assign(build, { typeName, fieldNames: names, isInstance }));
  };
}

/** A copy of a record with some fields replaced; the copy has the record's own type. */
export function copyWith<R extends ValueRecord>(record: R, patch: Partial<RecordFields<R>>): R {
  if (!(record instanceof BaseRecord)) throw new TypeError('copyWith needs a record built by defineRecord');
  const Type = record.constructor as new (fields: object) => BaseRecord;
  return new Type({ ...record, ...patch }) as unknown as R;
}
