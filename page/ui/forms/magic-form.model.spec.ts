/*
 * Checks the magic form's controls, groups and arrays, and the helpers that label, hide and
 * flatten them. The control tests watch two things at once: the control that is built and the
 * options or props record handed in, because the constructor writes to both records. The helper
 * tests build a small nested form, run a helper over its controls and read the outcome back by
 * path or from the group value.
 */
import { Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { defaultControlErrors, MagicControlProps, type MagicError } from './magic-control-props';
import { applyLabelsFromMap, flattenFormValue, hideAndDisableControls } from './magic-form.helpers';
import { MagicFormArray, MagicFormControl, MagicFormGroup } from './magic-form.model';

const props = (fields: Partial<MagicControlProps>) => Object.assign(new MagicControlProps(), fields);

describe('MagicFormControl', () => {
  it('an e-mail input with a checkbox gets [required, email] and the options record holds both', () => {
    const options = { validators: Validators.required };
    const control = new MagicFormControl('', options, props({ inputType: 'email-with-checkbox' }));
    // The constructor replaces the single validator on the caller's own object with a list, the
    // e-mail check last, so a shared options record would carry the change into the next control.
    expect(options.validators).toEqual([Validators.required, Validators.email]);
    expect(control.hasValidator(Validators.required)).toBe(true);
    expect(control.hasValidator(Validators.email)).toBe(true);
    control.setValue('not an address');
    expect(control.errors).toEqual({ email: true });
    // The e-mail validator accepts an empty string, so an empty field reports just the missing
    // value.
    control.setValue('');
    expect(control.errors).toEqual({ required: true });
  });

  // A numeric expected is the length of the validator list afterwards: two given plus the e-mail
  // one makes 3. The input type is looked up as a whole word, so "emailish" gets nothing and its
  // options stay without a validators key.
  it.each([
    { case: 'email without validators', inputType: 'email', options: {}, expected: [Validators.email] },
    { case: 'email after a list of two', inputType: 'email', options: { validators: [Validators.required, Validators.minLength(3)] }, expected: 3 },
    { case: 'text holding an address', inputType: 'text', options: {}, expected: undefined },
    { case: 'a kind that only starts like email', inputType: 'emailish', options: {}, expected: undefined },
  ])('$case', ({ inputType, options, expected }) => {
    const control = new MagicFormControl('a@b.it', options, props({ inputType }));
    if (typeof expected === 'number') expect(options).toHaveProperty('validators.length', expected);
    else expect((options as { validators?: unknown }).validators).toEqual(expected);
    expect(control.hasValidator(Validators.email)).toBe(inputType === 'email');
  });

  it('keeps the very props record, and overwrites what it records of its construction', () => {
    // Both recorded fields start with wrong values, to show that the constructor overwrites them
    // instead of keeping what was there.
    const record = props({ inputType: 'number', inputTypeInitial: 'hidden', inputInitialValue: 'stale' });
    const control = new MagicFormControl({ value: 5, disabled: true }, {}, record);
    expect(control.customProps).toBe(record);
    expect(record.inputTypeInitial).toBe('number');
    expect(record.inputInitialValue).toEqual({ value: 5, disabled: true });
    expect(control.disabled).toBe(true);

    // Resetting with the recorded value-and-disabled pair brings back both halves: 9 becomes 5 and
    // the enabled control is disabled again.
    control.enable();
    control.setValue(9);
    control.reset(record.inputInitialValue as { value: number; disabled: boolean });
    expect([control.value, control.disabled]).toEqual([5, true]);
  });

  it('fills absent props with a fresh default record', () => {
    const a = new MagicFormControl(null);
    const b = new MagicFormControl(null);
    expect(a.customProps).not.toBe(b.customProps);
    expect(a.customProps).toMatchObject({ label: '', inputType: 'text', inputChoices: [], datePickerActions: true, errors: defaultControlErrors });
    // Tests for the key itself, since a key present with the value undefined would be a different
    // record.
    expect('positionIndex' in a.customProps).toBe(false);
  });

  it('shares one frozen default error list', () => {
    expect(Object.isFrozen(defaultControlErrors)).toBe(true);
    // Controls share this list by reference, so a push that worked would change the messages of
    // the others too.
    expect(() => (defaultControlErrors as MagicError[]).push({ key: 'x', value: 'y' })).toThrow();
    expect(defaultControlErrors.map((e) => e.key)).toEqual(['min', 'max', 'required', 'email', 'minlength', 'maxlength', 'pattern', 'matchRequired']);
  });
});

describe('MagicFormGroup and MagicFormArray', () => {
  it('a group takes only validators from its options, a control and an array honour the rest', () => {
    // The cast lets updateOn past the group's option type, which has no such field. The group
    // constructor forwards just the two validator entries, so the timing falls back to "change".
    const group = new MagicFormGroup({ a: new MagicFormControl('') }, { validators: Validators.required, updateOn: 'blur' } as object);
    const control = new MagicFormControl('', { updateOn: 'blur' });
    const array = new MagicFormArray([new MagicFormControl('')], { updateOn: 'blur' });
    expect(group.updateOn).toBe('change');
    expect(group.hasValidator(Validators.required)).toBe(true);
    expect(control.updateOn).toBe('blur');
    expect(array.updateOn).toBe('blur');
    expect(group.customProps).toMatchObject({ label: '', errors: [] });
    expect(array.customProps).toMatchObject({ label: '', errors: [] });
  });
});

describe('form helpers', () => {
  // Built anew for each test, because the helpers change the controls in place.
  const form = () =>
    new MagicFormGroup({
      name: new MagicFormControl('Rossi'),
      vat_code: new MagicFormControl('IT1'),
      address: new MagicFormGroup({ city: new MagicFormControl('Roma') }),
      phones: new MagicFormArray([new MagicFormControl('06')]),
    });

  it('applyLabelsFromMap captions nested leaves by name, falling back to the name itself', () => {
    const f = form();
    applyLabelsFromMap(f.controls, { name: 'SUPPLIERS.NAME', city: 'SUPPLIERS.CITY' });
    const label = (path: string) => (f.get(path) as MagicFormControl).customProps.label;
    // vat_code has no entry and keeps its own name; the phone is known to its array by index,
    // hence "0".
    expect([label('name'), label('vat_code'), label('address.city'), label('phones.0')]).toEqual(['SUPPLIERS.NAME', 'vat_code', 'SUPPLIERS.CITY', '0']);
    // Groups are walked through but not captioned themselves.
    expect(f.controls.address.customProps.label).toBe('');

    // A second pass with an empty map replaces the earlier caption, so labels do not pile up
    // between calls.
    applyLabelsFromMap(f.controls, {});
    expect(label('name')).toBe('name');
  });

  it('hideAndDisableControls hides the named leaves and drops their values', () => {
    const f = form();
    hideAndDisableControls(f.controls, ['vat_code', 'city']);
    // A group whose only child is disabled is disabled itself, and leaves its parent's value too.
    expect(f.value).toEqual({ name: 'Rossi', phones: ['06'] });
    expect((f.get('vat_code') as MagicFormControl).customProps.inputType).toBe('');
    expect((f.get('name') as MagicFormControl).customProps.inputType).toBe('text');
    // The control is still in the tree and reachable by path; disabling takes away its value, not
    // the control.
    expect(f.get('address.city')?.disabled).toBe(true);
  });
});

describe('flattenFormValue', () => {
  // A Date has no enumerable keys, so opening it like a nested record would lose the field; the
  // last row expects it whole.
  const due = new Date(2024, 0, 31);
  // The first two rows differ just in key order: the b met last wins, 2 in one and 1 in the other.
  // A country name turns into a code under a country key, while an unknown name, or "Italy" under
  // city, stays as typed.
  it.each([
    { value: { a: { b: 1 }, b: 2 }, flat: { b: 2 } },
    { value: { b: 2, a: { b: 1 } }, flat: { b: 1 } },
    { value: { a: [7, 8] }, flat: { '0': 7, '1': 8 } },
    { value: { a: null, b: { c: { d: 'x' } } }, flat: { a: null, d: 'x' } },
    { value: { shipping: { country: 'Italy' } }, flat: { country: 'IT' } },
    { value: { billing_country: 'Nowhere land', city: 'Italy' }, flat: { billing_country: 'Nowhere land', city: 'Italy' } },
    { value: { due }, flat: { due } },
  ])('$value gives $flat', ({ value, flat }) => {
    expect(flattenFormValue(value)).toEqual(flat);
  });
});
