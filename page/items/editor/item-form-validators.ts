import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { Validators } from '@angular/forms';

/** ASCII letters, digits, underscore and space; the empty text passes. */
export const LETTERS_AND_NUMBERS = /^[a-zA-Z0-9_ ]*$/;
export const lettersAndNumbersOnly: ValidatorFn = Validators.pattern(LETTERS_AND_NUMBERS);

export interface NameOrCode {
  name?: unknown;
  code?: unknown;
}

/**
 * The value, as text, must be empty or equal exactly the `name` or the `code` of a row: a supplier
 * field holds either the chosen supplier's id or a name typed in full.
 */
export function matchNameOrCode(rows: readonly NameOrCode[]): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value;
    const text = value === null || value === undefined ? '' : String(value);
    if (text === '' || rows.some((row) => row.name === text || row.code === text)) return null;
    return { matchRequired: true };
  };
}

/** A list of at least `minimum` rows (an absent list has none). */
export function minArrayLength(minimum = 1): (controlOrList: AbstractControl | readonly unknown[]) => ValidationErrors | null {
  return (controlOrList) => {
    const value = Array.isArray(controlOrList) ? controlOrList : (controlOrList as AbstractControl).value;
    const actualLength = Array.isArray(value) ? value.length : 0;
    return actualLength > 0 && actualLength >= minimum ? null : { minArrayLength: { requiredLength: minimum, actualLength } };
  };
}
