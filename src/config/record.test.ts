/*
 * Exercises the record factory through two small shapes, one nested in the other, so a single
 * sample covers primitives, null, a nested record, a list, a map and a plain object. Most cases
 * build two samples from fresh field values and compare them, which makes equality depend on deep
 * comparison and not on shared references. The later cases cover type identity, freezing, copying,
 * and the comparison and hashing of values outside records.
 */
import { describe, expect, it } from 'vitest';
import type { ValueRecord } from './model';
import { copyWith, deepEqual, defineRecord, hashValue, type RecordFields } from './record';

interface Point extends ValueRecord {
  readonly x: number;
  readonly y: number;
}

interface Sample extends ValueRecord {
  readonly name: string;
  readonly count: number;
  readonly on: boolean;
  readonly note: string | null;
  readonly point: Point;
  readonly tags: readonly string[];
  readonly byKey: ReadonlyMap<string, Point>;
  readonly box: { readonly left: number; readonly top: number };
}

const makePoint = defineRecord<Point>('Point')(['x', 'y']);
/**
 * The list must name all eight fields of the shape: leaving one out makes the completeness check
 * demand a second argument, and this call no longer compiles.
 */
const makeSample = defineRecord<Sample>('Sample')(['name', 'count', 'on', 'note', 'point', 'tags', 'byKey', 'box']);

/** Built fresh each call, so equal samples never share nested objects. */
function sampleFields(): RecordFields<Sample> {
  return {
    name: 'a',
    count: 1,
    on: true,
    note: null,
    point: makePoint({ x: 1, y: 2 }),
    tags: ['p', 'q'],
    byKey: new Map([
      ['k1', makePoint({ x: 0, y: 0 })],
      ['k2', makePoint({ x: 5, y: 5 })],
    ]),
    box: { left: 1, top: 2 },
  };
}

describe('value records', () => {
  it('compares equal, with equal hashes, when built from the same values', () => {
    const a = makeSample(sampleFields());
    const b = makeSample(sampleFields());
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    // Equal hashes follow from walking the same fields in order. The nested point gives 17 * 31 +
    // 31 = 558, then 558 * 31 + 62 = 17360, on both sides.
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The field name only labels the test; the patch does the work. Lists and maps appear more than
  // once because a missing element, a changed value and a changed order each fail at a different
  // check. Swapped map entries differ since maps are walked in insertion order.
  const changes: ReadonlyArray<readonly [keyof RecordFields<Sample>, Partial<RecordFields<Sample>>]> = [
    ['name', { name: 'b' }],
    ['count', { count: 2 }],
    ['on', { on: false }],
    ['note', { note: '' }],
    ['point', { point: makePoint({ x: 1, y: 3 }) }],
    ['tags', { tags: ['p'] }],
    ['tags', { tags: ['q', 'p'] }],
    ['byKey', { byKey: new Map([['k1', makePoint({ x: 0, y: 0 })]]) }],
    [
      'byKey',
      {
        byKey: new Map([
          ['k1', makePoint({ x: 0, y: 0 })],
          ['k2', makePoint({ x: 5, y: 6 })],
        ]),
      },
    ],
    [
      'byKey',
      {
        byKey: new Map([
          ['k2', makePoint({ x: 5, y: 5 })],
          ['k1', makePoint({ x: 0, y: 0 })],
        ]),
      },
    ],
    ['box', { box: { left: 1, top: 3 } }],
  ];

  it.each(changes)('differs when only %s changes (%o)', (_field, patch) => {
    const a = makeSample(sampleFields());
    const b = makeSample({ ...sampleFields(), ...patch });
    expect(a.equals(b)).toBe(false);
    // Checked both ways because each side runs its own comparison. Hashes are not compared here,
    // as unequal records may collide.
    expect(b.equals(a)).toBe(false);
  });

  it('lists its fields in declaration order as its equality fields', () => {
    const a = makeSample(sampleFields());
    expect(makeSample.fieldNames).toEqual(['name', 'count', 'on', 'note', 'point', 'tags', 'byKey', 'box']);
    expect(a.equalityFields).toHaveLength(8);
    expect(a.equalityFields[0]).toBe('a');
    expect(a.equalityFields[7]).toBe(a.box);
  });

  it('never equals a record of another type with the same fields, or a plain object', () => {
    const makeOtherPoint = defineRecord<Point>('OtherPoint')(['x', 'y']);
    const p = makePoint({ x: 1, y: 2 });
    // Each defineRecord call creates its own class, and equals compares prototypes before fields.
    expect(p.equals(makeOtherPoint({ x: 1, y: 2 }))).toBe(false);
    expect(p.equals({ x: 1, y: 2 })).toBe(false);
    expect(p.equals(null)).toBe(false);
    expect(makePoint.isInstance(p)).toBe(true);
    expect(makeOtherPoint.isInstance(p)).toBe(false);
  });

  it('keeps only the declared fields and is frozen, with its lists frozen too', () => {
    const extra = { ...sampleFields(), stray: 1 };
    const a = makeSample(extra);
    // equalityFields is a getter on the prototype, so it is not among the own keys.
    expect(Object.keys(a)).toEqual([...makeSample.fieldNames]);
    expect(Object.isFrozen(a)).toBe(true);
    expect(Object.isFrozen(a.tags)).toBe(true);
    expect(Object.isFrozen(a.box)).toBe(true);
    expect(() => {
      // The cast only lifts the compile-time readonly; modules run in strict mode, where writing
      // to a frozen object throws.
      (a as { count: number }).count = 5;
    }).toThrow(TypeError);
  });

  it('copies with some fields replaced into a record of the same type', () => {
    const a = makeSample(sampleFields());
    const same = copyWith(a, {});
    const changed = copyWith(a, { count: 9 });
    expect(same).not.toBe(a);
    expect(same.equals(a)).toBe(true);
    expect(makeSample.isInstance(changed)).toBe(true);
    expect(changed.count).toBe(9);
    // Fields that are not patched are carried over by reference, which is harmless for a frozen
    // list.
    expect(changed.tags).toBe(a.tags);
    expect(a.count).toBe(1);
  });

  it('uses Object.is for other values', () => {
    expect(makePoint({ x: Number.NaN, y: 0 }).equals(makePoint({ x: Number.NaN, y: 0 }))).toBe(true);
    expect(makePoint({ x: 0, y: 0 }).equals(makePoint({ x: -0, y: 0 }))).toBe(false);
    class Holder {}
    expect(deepEqual(new Holder(), new Holder())).toBe(false);
    const holder = new Holder();
    expect(deepEqual(holder, holder)).toBe(true);
    // A class instance gets a number on first hashing, kept in a WeakMap, so later calls return
    // the same one.
    expect(hashValue(holder)).toBe(hashValue(holder));
  });

  it('hashes plain objects regardless of key order, as their equality does', () => {
    expect(deepEqual({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(true);
    expect(hashValue({ a: 1, b: 2 })).toBe(hashValue({ b: 2, a: 1 }));
    // The key counts differ, 1 against 2, so a key holding undefined is not the same as an absent
    // key.
    expect(deepEqual({ a: 1 }, { a: 1, b: undefined })).toBe(false);
  });
});
