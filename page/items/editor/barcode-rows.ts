import { FormArray, FormControl, FormGroup, Validators, type AbstractControl, type ValidationErrors } from '@angular/forms';
import type { ItemBarcode } from './item-record';

/** A scale label's prefix: 6 or 7 characters and the letter Q, P or C. Such a row takes no quantity. */
export const SCALE_CODE = /^.{6,7}[QPC]$/i;

export const isScaleCode = (barcode: unknown): boolean => typeof barcode === 'string' && SCALE_CODE.test(barcode);

export type BarcodeRowGroup = FormGroup<{
  id: FormControl<number | null>;
  item_id: FormControl<number | null>;
  combination_id: FormControl<number | null>;
  barcode: FormControl<string | null>;
  qty: FormControl<number | null>;
}>;

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined || value === null || (value as unknown) === '' ? null : value);

/**
 * Error `duplicate` when another row of the same list, or a list edited elsewhere on the page (the
 * item's own barcodes seen from a combination), holds exactly this barcode.
 */
function notInOtherRows(outside: ReadonlySet<string>) {
  return (control: AbstractControl): ValidationErrors | null => {
    const row = control.parent;
    const list = row?.parent;
    const text = control.value;
    if (!text) return null;
    if (outside.has(text)) return { duplicate: true };
    if (!(list instanceof FormArray)) return null;
    const clash = list.controls.some((other) => other !== row && other.get('barcode')?.value === text);
    return clash ? { duplicate: true } : null;
  };
}

/** The quantity follows the barcode: a scale code empties and locks it, any other barcode frees it. */
function followBarcode(group: BarcodeRowGroup): void {
  const qty = group.controls.qty;
  if (isScaleCode(group.controls.barcode.value)) {
    qty.setValue(null, { emitEvent: false });
    qty.disable({ emitEvent: false });
  } else qty.enable({ emitEvent: false });
}

export function createBarcodeGroup(row: Partial<ItemBarcode> = {}, outside: ReadonlySet<string> = new Set()): BarcodeRowGroup {
  const group: BarcodeRowGroup = new FormGroup({
    id: new FormControl(orNull(row.id)),
    item_id: new FormControl(orNull(row.item_id)),
    combination_id: new FormControl(orNull(row.combination_id)),
    barcode: new FormControl(orNull(row.barcode), [Validators.required, notInOtherRows(outside)]),
    qty: new FormControl<number | null>(row.qty ? row.qty : null, Validators.min(1)),
  });
  followBarcode(group);
  group.controls.barcode.valueChanges.subscribe(() => followBarcode(group));
  return group;
}

/** The dialog's rows; a change of any barcode re-checks every row against the others. */
export function createBarcodeArray(rows: readonly Partial<ItemBarcode>[] = [], outside: ReadonlySet<string> = new Set()): FormArray<BarcodeRowGroup> {
  const array = new FormArray(rows.map((row) => createBarcodeGroup(row, outside)));
  const recheck = () => {
    for (const group of array.controls) group.controls.barcode.updateValueAndValidity({ emitEvent: false });
    array.updateValueAndValidity({ emitEvent: false });
  };
  array.valueChanges.subscribe(recheck);
  recheck();
  return array;
}

/** The rows as confirmed: every row in shown order, a locked quantity as empty. */
export function confirmedRows(array: FormArray<BarcodeRowGroup>): ItemBarcode[] {
  return array.getRawValue().map((row) => ({ ...row, barcode: row.barcode ?? '' }));
}

/**
 * What the selector hands to the item form: the rows without their empty fields. The quantity is
 * kept, so a quantity typed in the dialog is saved with the item and comes back when it reopens.
 */
export function selectorValue(rows: readonly ItemBarcode[]): ItemBarcode[] {
  return rows.map((row) => Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null && value !== undefined)) as unknown as ItemBarcode);
}

/** Whether a code is already among the rows: the same characters and the same letter case. */
export const holdsBarcode = (rows: readonly ItemBarcode[] | null | undefined, code: string): boolean => (rows ?? []).some((row) => row.barcode === code);
