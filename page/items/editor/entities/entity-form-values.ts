import type { AbstractControl, FormGroup } from '@angular/forms';
import { isEmptyValue } from '../item-record';

/** Empty text, 0, false and absent load as empty. */
export const orEmpty = (value: unknown) => (isEmptyValue(value) ? null : value);
/** Only an absent value loads as empty: 0 stays 0. */
export const whenPresent = (value: unknown) => (value === undefined || value === null || value === '' ? null : value);

/** Every control of a group, by name, as written back. */
export function controlValues(controls: Record<string, AbstractControl>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(controls).map(([name, control]) => [name, control.value]));
}

/** Validators set after the group was built judge the loaded values too. */
export function revalidate(group: FormGroup): void {
  for (const control of Object.values(group.controls)) control.updateValueAndValidity({ emitEvent: false });
}
