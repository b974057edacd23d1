/*
 * Runs both validators as plain functions on bare controls, without a component or a form group.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { matchNameOrCode, minArrayLength } from './item-form-validators';

describe('item form validators', () => {
  // Codes are text, so the number 7 passes only because it is compared as '7'. Nothing is trimmed
  // or lowercased, so 'Alpha ' and 'alpha' fail.
  const suppliers = matchNameOrCode([
    { code: '7', name: 'Alpha' },
    { code: '8', name: 'Beta' },
  ]);
  it.each([
    [7, true],
    ['8', true],
    ['Alpha', true],
    ['alpha', false],
    ['', true],
    [null, true],
    ['Alpha ', false],
  ])('a supplier value %j passes: %s', (value, passes) => {
    expect(suppliers(new FormControl(value)) === null).toBe(passes);
  });

  it.each([
    [[], { minArrayLength: { requiredLength: 1, actualLength: 0 } }],
    [null, { minArrayLength: { requiredLength: 1, actualLength: 0 } }],
    [[{ name: 'a' }], null],
  ])('a list %j of minimum 1 gives %j', (value, result) => {
    expect(minArrayLength()(new FormControl(value))).toEqual(result);
  });
});
