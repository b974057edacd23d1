import type { AbstractControl } from '@angular/forms';

type Positioned = { value: AbstractControl & { customProps?: { positionIndex?: number } } };

/** Siblings sort by `positionIndex`, an unset one counting as 0; equal keys keep their order. */
export function defaultOrder(a: Positioned, b: Positioned): number {
  return (a.value.customProps?.positionIndex ?? 0) - (b.value.customProps?.positionIndex ?? 0);
}
