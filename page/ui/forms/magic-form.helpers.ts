import { FormArray, FormGroup, type AbstractControl } from '@angular/forms';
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
