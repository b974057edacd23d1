import { FormArray, FormGroup, type AbstractControl } from '@angular/forms';
import { countryFieldToCode } from '../lib/country-field';
import type { MagicControlProps } from './magic-control-props';

type Children = Record<string, AbstractControl> | AbstractControl[];

/** Every leaf control under `controls`, with the name its parent knows it by (an index inside an array). */
function* leaves(controls: Children): Generator<[string, AbstractControl & { customProps?: MagicControlProps }]> {
  for (const [name, child] of Object.entries(controls)) {
    if (child instanceof FormGroup || child instanceof FormArray) yield* leaves(child.controls as Children);
    else yield [name, child];
  }
}

/** Captions every leaf with its entry in `labels`, or with its own name when there is none. */
export function applyLabelsFromMap(controls: Children, labels: Record<string, string>): void {
  for (const [name, control] of leaves(controls)) {
    if (control.customProps) control.customProps.label = Object.hasOwn(labels, name) ? labels[name] : name;
  }
}

/** Disables the named leaves and clears their input type: the form stops showing them and their values leave the group value. */
export function hideAndDisableControls(controls: Children, names: readonly string[]): void {
  const hidden = new Set(names);
  for (const [name, control] of leaves(controls)) {
    if (!hidden.has(name)) continue;
    control.disable();
    if (control.customProps) control.customProps.inputType = '';
  }
}

/**
 * One flat record from a nested form value: nested records and lists are opened in key order (list elements
 * under "0", "1", ...), a later key replacing an earlier one of the same name at any depth; country names
 * become country codes where the key names a country and the name is known.
 */
export function flattenFormValue(value: Record<string, unknown>): Record<string, unknown> {
  const flat: Record<string, unknown> = {};
  const walk = (record: Record<string, unknown> | unknown[]) => {
    for (const [key, entry] of Object.entries(record)) {
      if (entry !== null && typeof entry === 'object' && !(entry instanceof Date)) walk(entry as Record<string, unknown>);
      else flat[key] = entry;
    }
  };
  walk(value);
  for (const [key, entry] of Object.entries(flat)) {
    const code = countryFieldToCode(key, entry);
    if (code) flat[key] = code;
  }
  return flat;
}

/**
 * The fields of a flattened form value that differ from the form's value before, null and undefined
 * alike; fields `skipped` names are left out. What a bulk edit writes: an untouched control wipes nothing.
 */
export function changedFormFields(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
  skipped: (field: string) => boolean = () => false,
): Record<string, unknown> {
  const initial = flattenFormValue(before);
  const changed: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(flattenFormValue(after))) {
    if (skipped(field)) continue;
    if (JSON.stringify(value ?? null) !== JSON.stringify(initial[field] ?? null)) changed[field] = value;
  }
  return changed;
}
