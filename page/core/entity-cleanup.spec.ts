/*
 * Checks the pure functions that shape a stored record for the API, compare update stamps and tell
 * UUID-shaped ids from others. Each case passes literals and looks at the result, so no storage,
 * server or set-up is needed. The first two cleanup cases share one record and differ in
 * allowNullValues alone.
 */
import { describe, expect, it } from 'vitest';
import { cleanupEntity, isLocalEntityChanged, jsonCopy, readOnlyKeysOf } from './entity-cleanup';
import { isTemporaryId } from './entity-id';

describe('cleanupEntity', () => {
  // dirty and created_at occur at the top and again in nested, which shows how deep the skipping
  // goes. deleted and price are both 0 but only deleted may go: dropping falsy values would lose
  // the price.
  const record = {
    id: 7,
    name: 'Espresso',
    dirty: 1,
    synchronizing: 1,
    deleted: 0,
    created_at: '2026-01-01',
    note: null,
    price: 0,
    nested: { dirty: 1, created_at: 'kept', empty: null },
    rows: [{ a: 1, b: null }, null, undefined, 3],
  };

  it('drops local flags and read-only keys at the top level only, and nulls everywhere', () => {
    expect(cleanupEntity(record, ['created_at'])).toEqual({
      id: 7,
      name: 'Espresso',
      price: 0,
      nested: { dirty: 1, created_at: 'kept' },
      rows: [{ a: 1 }, null, null, 3],
    });
  });

  // Allowing nulls brings back note, empty and b; the flags still go, and the undefined row
  // becomes null either way.
  it('keeps nulls at every depth when the collection allows them', () => {
    expect(cleanupEntity(record, ['created_at'], { allowNullValues: true })).toEqual({
      id: 7,
      name: 'Espresso',
      note: null,
      price: 0,
      nested: { dirty: 1, created_at: 'kept', empty: null },
      rows: [{ a: 1, b: null }, null, null, 3],
    });
  });

  it.each([[null], [undefined], [5], ['text']])('returns %j unchanged', (value) => {
    expect(cleanupEntity(value)).toBe(value);
  });

  it('copies deeply: the original is untouched', () => {
    const original = { a: { b: 1 }, dirty: 1 };
    const copy = cleanupEntity(original);
    // A shallow copy would share a, and this write would reach the original.
    (copy.a as { b: number }).b = 2;
    expect(original).toEqual({ a: { b: 1 }, dirty: 1 });
  });

  it('sends dates as text after the JSON round trip', () => {
    // The round trip has to come before the cleanup: walking a Date directly finds no entries and
    // would give {}.
    expect(jsonCopy({ at: new Date('2026-01-01T00:00:00.000Z'), gone: undefined })).toEqual({ at: '2026-01-01T00:00:00.000Z' });
  });
});

describe('readOnlyKeysOf', () => {
  it('lists the properties marked readOnly, never id', () => {
    // Only readOnly strictly equal to true counts, so name and total stay out.
    const schema = { properties: { id: { readOnly: true }, created_at: { readOnly: true }, name: { type: 'string' }, total: { readOnly: false } } };
    expect(readOnlyKeysOf(schema)).toEqual(['created_at']);
    expect(readOnlyKeysOf(undefined)).toEqual([]);
  });
});

describe('isLocalEntityChanged', () => {
  // The order is strict, so equal stamps give false, as does a missing stamp or record.
  it.each([
    ['local newer', { lastupdate_at: '2026-01-02T00:00:00.000Z' }, { lastupdate_at: '2026-01-01T00:00:00.000Z' }, true],
    ['equal', { lastupdate_at: '2026-01-01T00:00:00.000Z' }, { lastupdate_at: '2026-01-01T00:00:00.000Z' }, false],
    ['remote newer', { lastupdate_at: '2026-01-01T00:00:00.000Z' }, { lastupdate_at: '2026-01-02T00:00:00.000Z' }, false],
    ['remote unstamped', { lastupdate_at: '2026-01-01T00:00:00.000Z' }, {}, false],
    ['no local record', undefined, { lastupdate_at: '2026-01-01T00:00:00.000Z' }, false],
  ])('%s', (_, local, remote, changed) => {
    expect(isLocalEntityChanged(local, remote)).toBe(changed);
  });
});

describe('isTemporaryId', () => {
  // The all-zero and all-f ids pass although their version digits are 0 and f; otherwise version 0
  // (0c2d) or variant digit 7 (7e3f) fails.
  it.each([
    ['3f0c1f5e-8a1b-4c2d-9e3f-0a1b2c3d4e5f', true],
    ['3F0C1F5E-8A1B-4C2D-9E3F-0A1B2C3D4E5F', true],
    ['00000000-0000-0000-0000-000000000000', true],
    ['ffffffff-ffff-ffff-ffff-ffffffffffff', true],
    ['3f0c1f5e-8a1b-0c2d-9e3f-0a1b2c3d4e5f', false], // version 0
    ['3f0c1f5e-8a1b-4c2d-7e3f-0a1b2c3d4e5f', false], // wrong variant
    ['3f0c1f5e8a1b4c2d9e3f0a1b2c3d4e5f', false],
    [123, false],
    ['123', false],
  ])('%j → %s', (value, expected) => {
    expect(isTemporaryId(value)).toBe(expected);
  });
});
