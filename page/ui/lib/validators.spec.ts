/*
 * Runs the validators on real Angular controls and groups. Those for a single control are called
 * directly and judged by what they return. Those for a group mostly act through side effects,
 * setting errors or validators on the children, so their tests attach them to a FormGroup and then
 * inspect the children as well as the group. Adding a validator does not run it, so each helper
 * calls updateValueAndValidity before anything is read.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { countriesList } from '../../../common/countries';
import {
  cannotContainCharacters,
  cannotContainSpace,
  matchRequiredValidator,
  nonBlankRequiredValidator,
  pairValidator,
  personOrCompanyNameValidator,
  predicatePatternValidator,
  provinceValidator,
  requiredValidator,
  tableInBoundsValidator,
  type ProvinceLimits,
} from './validators';

/**
 * The control is created without validators and the function is called by hand, so the result is
 * exactly what the validator returns.
 */
const check = (validator: (control: FormControl) => unknown, value: unknown) => validator(new FormControl(value));

describe('control validators', () => {
  // Zero and empty text count as no value and pass before any search for a space; a lone space is
  // a value and fails.
  it.each([
    [null, null],
    ['', null],
    [0, null],
    ['abc', null],
    ['a b', { cannotContainSpace: true }],
    [' ', { cannotContainSpace: true }],
  ])('cannotContainSpace(%j) gives %j', (value, expected) => {
    expect(check(cannotContainSpace, value)).toEqual(expected);
  });

  // Numbers are checked through their text form: 123 becomes "123" and passes, while -3 becomes
  // "-3" and fails on the sign. Leading zeros are fine, since only the characters matter.
  it.each([
    [undefined, null],
    ['', null],
    ['007', null],
    [123, null],
    ['1.5', { cannotContainCharacters: true }],
    [-3, { cannotContainCharacters: true }],
    ['12 34', { cannotContainCharacters: true }],
    ['+12', { cannotContainCharacters: true }],
  ])('cannotContainCharacters(%j) gives %j', (value, expected) => {
    expect(check(cannotContainCharacters, value)).toEqual(expected);
  });

  // The comparison is exact, so "italy" fails although "Italy" is in the list. Empty and null
  // pass, which leaves it to another validator to demand a value.
  it.each([
    ['Italy', null],
    ['', null],
    [null, null],
    ['italy', { matchRequired: true }],
    ['ITALY', { matchRequired: true }],
    ['Atlantis', { matchRequired: true }],
  ])('matchRequiredValidator over the countries list: %j gives %j', (value, expected) => {
    expect(check(matchRequiredValidator(countriesList), value)).toEqual(expected);
  });

  it('predicatePatternValidator passes empty values and asks the predicate about the rest', () => {
    const even = predicatePatternValidator((text) => Number(text) % 2 === 0);
    // The predicate receives text, so the number 4 arrives as "4" and gives remainder 0; "3" gives
    // 1 and yields the pattern error.
    expect([null, '', 4, '3'].map((value) => check(even, value))).toEqual([null, null, null, { pattern: true }]);
  });

  // Zero is an error here because it counts as no value and becomes empty text before trimming.
  // Angular's own Validators.required would accept it.
  it.each([
    ['  x ', null],
    ['   ', { required: true }],
    ['\t\n', { required: true }],
    [null, { required: true }],
    [0, { required: true }],
  ])('nonBlankRequiredValidator(%j) gives %j', (value, expected) => {
    expect(check(nonBlankRequiredValidator, value)).toEqual(expected);
  });

  // The limit is 80 for each table and is inclusive: 2 tables hold 160, so 161 fails. Null and
  // empty text count as 0 tables, so a size of 1 fails and 0 passes. "many" is not a number and
  // passes whatever the size, while "2" is converted.
  it.each([
    [160, 2, null],
    [161, 2, { tableInBounds: true }],
    [1, null, { tableInBounds: true }],
    [0, '', null],
    [500, 'many', null],
    [160, '2', null],
  ])('tableInBoundsValidator(%d) on %j gives %j', (size, value, expected) => {
    expect(check(tableInBoundsValidator(size), value)).toEqual(expected);
  });
});

describe('requiredValidator', () => {
  const form = (mode: string) => {
    const group = new FormGroup({
      separator_type: new FormControl<string | null>(null),
      delimiter: new FormControl<string | null>(null),
      quote: new FormControl<string | null>(null),
    });
    // There is no control called "missing": a field that is absent is skipped, and only an absent
    // first field makes the validator throw.
    group.addValidators(requiredValidator(['delimiter', 'quote', 'missing'], mode, ['separator_type']));
    group.updateValueAndValidity();
    return group;
  };

  it('makes the fields required once the trigger holds a value, and frees them when it is emptied', () => {
    const group = form('&&');
    const delimiter = group.controls.delimiter;
    expect(delimiter.hasValidator(Validators.required)).toBe(false);
    expect(group.valid).toBe(true);

    // Setting a child's value also revalidates its parent, which is what runs the group validator
    // again without an explicit call.
    group.controls.separator_type.setValue('custom');
    expect(delimiter.hasValidator(Validators.required)).toBe(true);
    expect(group.controls.quote.errors).toEqual({ required: true });
    // The validator itself returns null; the failure is held by the children's errors alone.
    expect(group.errors).toBeNull();

    // Empty text counts as no value, so the required validator is removed and each field is
    // revalidated, which clears the old error.
    group.controls.separator_type.setValue('');
    expect(delimiter.hasValidator(Validators.required)).toBe(false);
    expect(delimiter.errors).toBeNull();
  });

  it('with mode "||" any trigger is enough, otherwise every trigger must be set', () => {
    const build = (mode: string) => {
      // Trigger a is set and b is empty, the one mix in which "any" and "every" give different
      // answers.
      const group = new FormGroup({ a: new FormControl('x'), b: new FormControl(''), target: new FormControl('') });
      group.addValidators(requiredValidator(['target'], mode, ['a', 'b']));
      group.updateValueAndValidity();
      return group.controls.target.hasValidator(Validators.required);
    };
    expect(build('||')).toBe(true);
    expect(build('&&')).toBe(false);
  });
});

describe('provinceValidator', () => {
  const run = (country: string, province: string, index?: number, limits: ProvinceLimits = {}) => {
    // Names carry a prefix because the validator finds its children by the fragments "country" and
    // "prov". The minLength(10) is there to be overridden: "RM" breaks it, yet the expected errors
    // are null, since setErrors replaces what the control had found itself.
    const group = new FormGroup({ billing_country: new FormControl(country), billing_prov: new FormControl(province, Validators.minLength(10)) });
    group.addValidators(provinceValidator(limits, index));
    group.updateValueAndValidity();
    return { errors: group.controls.billing_prov.errors, groupErrors: group.errors, limits };
  };

  // For Italy "ROM" breaks both the length and the two-letter pattern, while "R1" has the right
  // length and breaks only the pattern. Elsewhere at least two letters from A to Z are needed, so
  // "R" fails for being short and "Île" for its accented first letter. Empty text passes in either
  // case.
  it.each([
    ['Italy', 'ROM', { maxLength: true, pattern: true }],
    ['Italy', 'RM', null],
    ['Italy', 'rm', null],
    ['Italy', 'R1', { pattern: true }],
    ['Italy', '', null],
    ['France', 'R', { pattern: true }],
    ['France', 'Rome', null],
    ['France', 'Île', { pattern: true }],
  ])("country %s, province %j gives %j, replacing the control's own errors", (country, province, expected) => {
    const { errors, groupErrors } = run(country, province);
    expect(errors).toEqual(expected);
    expect(groupErrors).toBeNull();
  });

  it('writes the length limit, into the indexed list when one is given', () => {
    expect(run('Italy', 'RM').limits).toEqual({ provMaxLength: 2 });
    expect(run('Spain', 'Madrid').limits).toEqual({ provMaxLength: 255 });
    // The validator writes into the caller's own array, so the change is read from this same
    // object: position 1 becomes 2 and position 0 keeps its 255.
    const limits = { provMaxLengthArray: [255, 255] };
    run('Italy', 'RM', 1, limits);
    expect(limits.provMaxLengthArray).toEqual([255, 2]);
  });
});

describe('personOrCompanyNameValidator', () => {
  const run = (first: string, last: string, company: string) => {
    // "Mario" exceeds maxLength(2), yet the cases expect no error on it, because the validator
    // first clears the errors of all three controls.
    const group = new FormGroup({
      first_name: new FormControl(first, Validators.maxLength(2)),
      last_name: new FormControl(last),
      company_name: new FormControl(company),
    });
    group.addValidators(personOrCompanyNameValidator);
    group.updateValueAndValidity();
    const { first_name, last_name, company_name } = group.controls;
    return [first_name.errors, last_name.errors, company_name.errors, group.errors];
  };
  const required = { required: true };

  // With one half of the name given, only the other half is marked. With nothing given all three
  // are marked, and a company name alone satisfies the rule. The last entry of each expectation is
  // the group's own errors, which stay null.
  it.each([
    ['', 'Rossi', '', [required, null, null, null]],
    ['Mario', '', '', [null, required, null, null]],
    ['', '', '', [required, required, required, null]],
    ['Mario', 'Rossi', '', [null, null, null, null]],
    ['', '', 'ACME', [null, null, null, null]],
  ])('first %j, last %j, company %j', (first, last, company, expected) => {
    expect(run(first, last, company)).toEqual(expected);
  });
});

describe('pairValidator', () => {
  const run = (a: string, b: string) => {
    // Both children have computed their own errors before the group validator runs, so it can add
    // to them.
    const group = new FormGroup({ pin: new FormControl(a), pin_repeat: new FormControl(b, Validators.maxLength(3)) });
    group.addValidators(pairValidator('pin', 'pin_repeat', 'pinMismatch'));
    group.updateValueAndValidity();
    return group;
  };

  it('only the first value set: K1 on the group and the first child, the second becomes required', () => {
    const group = run('1234', '');
    expect(group.errors).toEqual({ pinMismatch1: true });
    expect(group.controls.pin.errors).toEqual({ pinMismatch1: true });
    expect(group.controls.pin_repeat.hasValidator(Validators.required)).toBe(true);
    // The required validator is installed with setValidators, which replaces the existing ones, so
    // maxLength is gone from the second control.
    expect(group.controls.pin_repeat.hasValidator(Validators.maxLength(3))).toBe(false);
  });

  it('only the second value set: K2', () => {
    const group = run('', '12');
    expect(group.errors).toEqual({ pinMismatch2: true });
    expect(group.controls.pin_repeat.errors).toEqual({ pinMismatch2: true });
    expect(group.controls.pin.hasValidator(Validators.required)).toBe(true);
  });

  it('two different values: K on the group and on both children, beside their own errors', () => {
    const group = run('1234', '12345');
    expect(group.errors).toEqual({ pinMismatch: true });
    expect(group.controls.pin.errors).toEqual({ pinMismatch: true });
    // "12345" is longer than 3, so the control already holds a maxlength error; the mismatch is
    // merged into it instead of replacing it.
    expect(group.controls.pin_repeat.errors).toEqual({ maxlength: { requiredLength: 3, actualLength: 5 }, pinMismatch: true });
  });

  it('equal or both empty values are valid', () => {
    expect(run('12', '12').errors).toBeNull();
    expect(run('', '').errors).toBeNull();
  });
});
