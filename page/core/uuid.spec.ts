/*
 * Checks the UUID test against accepted and refused values, then the shape of generated ids.
 */
import { describe, expect, it } from 'vitest';
import { isValidUuid, newUuid } from './uuid';

describe('isValidUuid', () => {
  // The two refused full-length values each differ in one digit: `0255` carries version 0, and
  // `7caf` has a variant digit outside 8 to b. Upper case passes.
  it.each([
    ['3b241101-e2bb-4255-8caf-4136c566a962', true],
    ['3B241101-E2BB-4255-8CAF-4136C566A962', true],
    ['017f22e2-79b0-7cc3-98c4-dc0c0c07398f', true],
    ['00000000-0000-0000-0000-000000000000', true],
    ['FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', true],
    ['3b241101-e2bb-0255-8caf-4136c566a962', false],
    ['3b241101-e2bb-4255-7caf-4136c566a962', false],
    ['3b241101e2bb42558caf4136c566a962', false],
    ['12345', false],
    [12345, false],
    [null, false],
  ])('%j is a UUID: %s', (value, expected) => {
    expect(isValidUuid(value)).toBe(expected);
  });

  it('makes lower-case version 4 UUIDs', () => {
    const id = newUuid();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newUuid()).not.toBe(id);
  });
});
