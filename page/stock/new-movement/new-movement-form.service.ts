/*
 * Builds the reactive form of a stock movement and controls what goes into it: dates lose their
 * seconds, unknown causes become null and missing row values start as null. createForm must run
 * before the methods that write to controls, and setMode after it, since locking acts on the
 * controls that exist at that moment. value() hands over the whole form, locked controls included,
 * in the shape the payload functions read. What is shown is worked out from mode and cause at each
 * call, so there is no stored visibility to keep in step.
 */
import { Injectable } from '@angular/core';
import { FormArray, FormControl, FormGroup, type AbstractControl, type ValidationErrors } from '@angular/forms';
import { DEFAULT_STOCK_LOCATION_ID, findCause, findCauseByValue, type StockMovementCause } from '../model/stock-movement';
import {
  isStockEntry,
  type NewMovementFormValue,
  type NewMovementMode,
  type NewMovementRowValue,
  type StockEntry,
  type Supplier,
} from './new-movement-payloads';

export type NewMovementRow = FormGroup<{
  entry: FormControl<StockEntry | string | null>;
  quantity: FormControl<number | null>;
  price: FormControl<number | null>;
  perc_discount: FormControl<number | null>;
  oldQuantity: FormControl<number | null>;
}>;

export type NewMovementForm = FormGroup<{
  movementCause: FormControl<StockMovementCause | null>;
  sourceLocationId: FormControl<number | null>;
  targetLocationId: FormControl<number | null>;
  supplier: FormControl<Supplier | string | null>;
  date: FormControl<string | null>;
  supplierOrder: FormControl<string | null>;
  notes: FormControl<string | null>;
  rows: FormArray<NewMovementRow>;
}>;

/** Typed text that names no supplier keeps the form from being saved. */
const requireMatch = (control: AbstractControl): ValidationErrors | null =>
  typeof control.value === 'string' && control.value.trim() !== '' ? { requireMatch: true } : null;

/** Seconds and milliseconds are always zero in the movement's time. */
export function minuteOf(value: string | Date | null | undefined): string {
  // Null, undefined and an empty text all mean now. A Date is copied first, so the caller's object
  // is not changed; a text that is no date makes toISOString throw a RangeError.
  const date = value ? new Date(value) : new Date();
  date.setSeconds(0, 0);
  return date.toISOString();
}

/**
 * The literal names kept by "as const" let setMode index the form's controls with their exact
 * types.
 */
const LOCKED_IN_ADJUSTMENT = ['movementCause', 'sourceLocationId', 'supplier'] as const;

/** The new movement form of one opened screen, its mode and the rules of what it shows. */
@Injectable()
export class NewMovementFormService {
  /**
   * Undefined until createForm runs. hasMovements and isStockTransfer allow for that; the methods
   * that write to controls do not.
   */
  form?: NewMovementForm;
  mode: NewMovementMode = null;
  /** The order number a supplier order generation proposed. */
  defaultSupplierOrder: string | null = null;

  /**
   * A second call replaces the form with fresh, enabled controls but leaves mode and
   * defaultSupplierOrder as they were, so an adjustment needs setMode again to lock them.
   */
  createForm(sourceLocationId: number | null | undefined): NewMovementForm {
    this.form = new FormGroup({
      movementCause: new FormControl<StockMovementCause | null>(null),
      sourceLocationId: new FormControl<number | null>(sourceLocationId ?? DEFAULT_STOCK_LOCATION_ID),
      targetLocationId: new FormControl<number | null>(null),
      supplier: new FormControl<Supplier | string | null>(null, requireMatch),
      date: new FormControl<string | null>(minuteOf(null)),
      supplierOrder: new FormControl<string | null>(null),
      notes: new FormControl<string | null>(null),
      rows: new FormArray<NewMovementRow>([]),
    });
    return this.form;
  }

  get rows(): FormArray<NewMovementRow> {
    return this.form!.controls.rows;
  }

  value(): NewMovementFormValue {
    // getRawValue includes disabled controls; the plain value would lose the cause, source
    // location and supplier during an adjustment.
    return this.form!.getRawValue() as NewMovementFormValue;
  }

  setMode(mode: NewMovementMode): void {
    this.mode = mode;
    for (const name of LOCKED_IN_ADJUSTMENT) {
      const control = this.form!.controls[name];
      // A disabled control is also left out of validation, so typed supplier text does not block
      // the form while it is locked. Any other mode, null included, unlocks all three.
      if (mode === 'goods_delivery_adjustment') control.disable();
      else control.enable();
    }
  }

  setDate(value: string | Date | null | undefined): void {
    this.form!.controls.date.setValue(minuteOf(value));
  }

  setCause(type: string | undefined, value: string | undefined): void {
    this.form!.controls.movementCause.setValue(findCause(type, value) ?? null);
  }

  setCauseByValue(value: string): void {
    this.form!.controls.movementCause.setValue(findCauseByValue(value) ?? null);
  }

  /**
   * Only null and undefined become null, so a quantity of 0 survives and the row counts as filled.
   */
  addRow(values: Partial<NewMovementRowValue> = {}): NewMovementRow {
    const row: NewMovementRow = new FormGroup({
      entry: new FormControl<StockEntry | string | null>(values.entry ?? null),
      quantity: new FormControl<number | null>(values.quantity ?? null),
      price: new FormControl<number | null>(values.price ?? null),
      perc_discount: new FormControl<number | null>(values.perc_discount ?? null),
      oldQuantity: new FormControl<number | null>(values.oldQuantity ?? null),
    });
    this.rows.push(row);
    return row;
  }

  removeRow(index: number): void {
    this.rows.removeAt(index);
  }

  removeAllRows(): void {
    this.rows.clear();
  }

  /**
   * oldQuantity is not looked at: a row holding nothing else is empty and removeEmptyRows drops
   * it.
   */
  isRowEmpty(row: NewMovementRow): boolean {
    const { entry, quantity, price, perc_discount } = row.getRawValue();
    const unset = (value: number | null) => value === null || value === undefined || (typeof value === 'number' && Number.isNaN(value));
    return !isStockEntry(entry) && unset(quantity) && unset(price) && unset(perc_discount);
  }

  removeEmptyRows(): void {
    // Going from the last row to the first keeps the indexes still to be visited valid after a
    // removal.
    for (let index = this.rows.length - 1; index >= 0; index--) if (this.isRowEmpty(this.rows.at(index))) this.rows.removeAt(index);
  }

  hasMovements(): boolean {
    return !!this.form && this.rows.controls.some((row) => !this.isRowEmpty(row));
  }

  isStockTransfer(): boolean {
    return this.form?.controls.movementCause.value?.value === 'stock_transfer';
  }

  showsLocationAndCause(): boolean {
    return this.mode !== 'supplier_order' && this.mode !== 'goods_delivery';
  }

  /**
   * Exactly the opposite of showsSupplier, so one of the two fields is shown at a time; change
   * both conditions together.
   */
  showsTargetLocation(): boolean {
    return this.isStockTransfer() && this.mode !== 'goods_delivery';
  }

  showsSupplier(): boolean {
    return !this.isStockTransfer() || this.mode === 'goods_delivery';
  }

  /**
   * Only the proposal is forgotten; a number already in the field stays, and a later click no
   * longer clears it.
   */
  onSupplierPicked(): void {
    this.defaultSupplierOrder = null;
  }

  onSupplierOrderClick(): void {
    const control = this.form!.controls.supplierOrder;
    // With ORD-7 proposed, ORD-7 is cleared and ORD-7-bis is kept.
    if (this.defaultSupplierOrder !== null && control.value === this.defaultSupplierOrder) control.setValue(null);
  }

  onSupplierOrderBlur(): void {
    const control = this.form!.controls.supplierOrder;
    // An empty text counts as empty too, and becomes null when there is no proposal.
    if (!control.value) control.setValue(this.defaultSupplierOrder);
  }
}
