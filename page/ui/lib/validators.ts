import { AbstractControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/** Empty text, zero, false, null and absent count as no value; everything else is set. */
export function isValueSet(value: unknown): boolean {
  return !(value === '' || value === 0 || value === false || value === null || value === undefined);
}

const textOf = (value: unknown): string => (isValueSet(value) ? String(value) : '');

/** Error `cannotContainSpace` when the value holds a space. */
export const cannotContainSpace: ValidatorFn = (control) =>
  isValueSet(control.value) && String(control.value).includes(' ') ? { cannotContainSpace: true } : null;

/** Error `cannotContainCharacters` unless the value is made of the digits 0 to 9 only (no sign, point or space). */
export const cannotContainCharacters: ValidatorFn = (control) =>
  isValueSet(control.value) && !/^[0-9]+$/.test(String(control.value)) ? { cannotContainCharacters: true } : null;

/** The value must be empty or equal, letter case included, to the `name` of one of the elements. */
export function matchRequiredValidator(list: ReadonlyArray<{ name?: unknown }>): ValidatorFn {
  return (control) => {
    const text = textOf(control.value);
    if (text === '' || list.some((element) => element?.name === text)) return null;
    return { matchRequired: true };
  };
}

/** The value must be empty or accepted by the predicate. */
export function predicatePatternValidator(predicate: (value: string) => boolean): ValidatorFn {
  return (control) => {
    const text = textOf(control.value);
    return text === '' || predicate(text) ? null : { pattern: true };
  };
}

/** Error `required` when the value is empty once leading and trailing white space is gone. */
export const nonBlankRequiredValidator: ValidatorFn = (control) => (textOf(control.value).trim() === '' ? { required: true } : null);

/** Error `tableInBounds` when `size` is more than 80 times the value read as a number; a value that is no number passes. */
export function tableInBoundsValidator(size: number): ValidatorFn {
  return (control) => {
    const tables = isValueSet(control.value) ? Number(control.value) : 0;
    if (Number.isNaN(tables)) return null;
    return size > 80 * tables ? { tableInBounds: true } : null;
  };
}

function childNamed(group: AbstractControl, fragment: string): AbstractControl | null {
  const controls = (group as FormGroup).controls;
  if (!controls) return null;
  const name = Object.keys(controls).find((key) => key.includes(fragment));
  return name === undefined ? null : controls[name];
}

/**
 * Makes `fields` required while the triggers hold a value: any trigger with mode "||", all of them
 * otherwise. Each field is revalidated alone so that the group is not recomputed from inside its
 * own validator.
 */
export function requiredValidator(fields: string[], mode: string, triggers: string[] = fields): ValidatorFn {
  return (group) => {
    const isTriggerSet = (name: string) => isValueSet(group.get(name)?.value);
    const triggered = mode === '||' ? triggers.some(isTriggerSet) : triggers.every(isTriggerSet);
    const first = group.get(fields[0]);
    if (!first) throw new Error(`requiredValidator: no control named ${fields[0]}`);
    const required = first.hasValidator(Validators.required);
    if (triggered === required) return null;
    for (const name of fields) {
      const control = group.get(name);
      if (!control) continue;
      if (triggered) control.addValidators(Validators.required);
      else control.removeValidators(Validators.required);
      control.updateValueAndValidity({ onlySelf: true });
    }
    return null;
  };
}

export interface ProvinceLimits {
  provMaxLength?: number;
  provMaxLengthArray?: number[];
}

const TWO_LETTERS = /^[A-Za-z]{2}$/;
const LETTERS = /^[A-Za-z]{2,}$/;

/**
 * Italian provinces are two-letter codes; elsewhere a province is a name of letters. Writes the
 * length limit into `limits` (at `index` of `provMaxLengthArray` for forms with several addresses)
 * so that the input can refuse extra characters.
 */
export function provinceValidator(limits: ProvinceLimits, index?: number): ValidatorFn {
  return (group) => {
    const countryControl = childNamed(group, 'country');
    const provinceControl = childNamed(group, 'prov');
    const country = countryControl?.value;
    const province = provinceControl?.value;
    const italy = country === 'Italy';
    const maxLength = italy ? 2 : 255;
    if (index !== undefined && index !== null && Array.isArray(limits?.provMaxLengthArray)) limits.provMaxLengthArray[index] = maxLength;
    else if (limits) limits.provMaxLength = maxLength;
    if (!provinceControl) return null;

    const errors: ValidationErrors = {};
    const text = textOf(province);
    if (italy) {
      if (text.length > 2) errors['maxLength'] = true;
      if (text !== '' && !TWO_LETTERS.test(text)) errors['pattern'] = true;
    } else if (text !== '' && !LETTERS.test(text)) {
      errors['pattern'] = true;
    }
    provinceControl.setErrors(Object.keys(errors).length ? errors : null);
    return null;
  };
}

/** A customer needs a company name, or both first and last name. */
export const personOrCompanyNameValidator: ValidatorFn = (group) => {
  const firstName = childNamed(group, 'first_name');
  const lastName = childNamed(group, 'last_name');
  const companyName = childNamed(group, 'company_name');
  for (const control of [firstName, lastName, companyName]) control?.setErrors(null);

  const hasFirst = isValueSet(firstName?.value);
  const hasLast = isValueSet(lastName?.value);
  const hasCompany = isValueSet(companyName?.value);
  if (hasCompany || (hasFirst && hasLast)) return null;
  if (hasFirst) lastName?.setErrors({ required: true });
  else if (hasLast) firstName?.setErrors({ required: true });
  else for (const control of [firstName, lastName, companyName]) control?.setErrors({ required: true });
  return null;
};

/** Two fields that go together: both empty, or both set to the same value. */
export function pairValidator(first: string, second: string, errorKey: string): ValidatorFn {
  return (group) => {
    const firstControl = group.get(first);
    const secondControl = group.get(second);
    const a = firstControl?.value;
    const b = secondControl?.value;
    const addError = (control: AbstractControl | null, key: string) => control?.setErrors({ ...(control.errors ?? {}), [key]: true });

    if (isValueSet(a) && !isValueSet(b)) {
      addError(firstControl, `${errorKey}1`);
      secondControl?.setValidators(Validators.required);
      return { [`${errorKey}1`]: true };
    }
    if (!isValueSet(a) && isValueSet(b)) {
      addError(secondControl, `${errorKey}2`);
      firstControl?.setValidators(Validators.required);
      return { [`${errorKey}2`]: true };
    }
    if (isValueSet(a) && isValueSet(b) && a !== b) {
      addError(firstControl, errorKey);
      addError(secondControl, errorKey);
      return { [errorKey]: true };
    }
    return null;
  };
}
