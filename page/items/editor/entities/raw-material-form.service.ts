/*
 * Builds the raw material form from a record and turns its values back into a record to be saved.
 * createForm has to run first: it loads the supplier list from the catalog, attaches the
 * validators and raises the ready signal, and the control getters fail while there is no form. The
 * supplier list it loads serves twice, for validating the supplier field and for turning the typed
 * text into an id on the way out.
 */
import { signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MONEY } from '../../../../common/shop-number-limits';
import type { ItemDataCatalog } from '../../../item-data/item-data-catalog';
import { matchNameOrCode, type NameOrCode } from '../item-form-validators';
import { controlValues, orEmpty, whenPresent, revalidate } from './entity-form-values';

export const RAW_MATERIAL_LIMITS = { nameMaxLength: 255, unitMaxLength: 10, alertQuantityMinValue: 0, costMinValue: 0, costMaxValue: MONEY.max } as const;
export type RawMaterial = Record<string, unknown> & { id?: number | null; name?: string | null };

const ORDINARY_FIELDS = ['id', 'name', 'unit', 'default_supplier_id', 'stock_type', 'auto_unload'] as const;

/** The raw material page's form. */
export class RawMaterialFormService {
  readonly rawMaterialFormReady = signal(false);
  readonly validators = RAW_MATERIAL_LIMITS;
  rawMaterialForm?: FormGroup;
  private supplierCodes: NameOrCode[] = [];

  constructor(private readonly catalog: ItemDataCatalog) {}

  get form() {
    return this.rawMaterialForm;
  }
  get name() {
    return this.rawMaterialForm!.get('name') as FormControl<string | null>;
  }
  control(name: string) {
    return this.rawMaterialForm!.get(name) as FormControl;
  }

  getSupplierCodes(): NameOrCode[] {
    return this.supplierCodes;
  }

  createForm(rawMaterial: RawMaterial = {}): FormGroup {
    // Tests for undefined and null rather than for a falsy id, so a supplier with id 0 keeps the
    // code '0' and can still be matched.
    this.supplierCodes = (this.catalog.getDataByKey('suppliers') ?? []).map((supplier) => ({
      code: supplier['id'] === undefined || supplier['id'] === null ? '' : String(supplier['id']),
      name: String(supplier['name'] ?? ''),
    }));
    this.rawMaterialForm = new FormGroup({
      ...Object.fromEntries(ORDINARY_FIELDS.map((field) => [field, new FormControl(orEmpty(rawMaterial[field]))])),
      quantity_alert: new FormControl(whenPresent(rawMaterial['quantity_alert']), Validators.min(RAW_MATERIAL_LIMITS.alertQuantityMinValue)),
      cost: new FormControl(whenPresent(rawMaterial['cost']), [
        Validators.min(RAW_MATERIAL_LIMITS.costMinValue),
        Validators.max(RAW_MATERIAL_LIMITS.costMaxValue),
      ]),
    });
    this.name.setValidators([Validators.required, Validators.maxLength(RAW_MATERIAL_LIMITS.nameMaxLength)]);
    this.control('unit').setValidators(Validators.maxLength(RAW_MATERIAL_LIMITS.unitMaxLength));
    // This needs the supplier list filled above, since the validator is handed the list at this
    // point.
    this.control('default_supplier_id').setValidators(matchNameOrCode(this.supplierCodes));
    // setValidators does not check the current value again, so the form is revalidated before it
    // is announced as ready.
    revalidate(this.rawMaterialForm);
    this.rawMaterialFormReady.set(true);
    return this.rawMaterialForm;
  }

  resetFormValues(rawMaterial: RawMaterial = {}): void {
    // A reset before createForm does nothing. Later resets keep the controls, their validators and
    // the supplier list, and replace only the values.
    if (!this.rawMaterialForm) return;
    this.rawMaterialForm.patchValue({
      ...Object.fromEntries(ORDINARY_FIELDS.map((field) => [field, orEmpty(rawMaterial[field])])),
      quantity_alert: whenPresent(rawMaterial['quantity_alert']),
      cost: whenPresent(rawMaterial['cost']),
    });
    // patchValue leaves the dirty flag alone, so it is cleared here.
    this.rawMaterialForm.markAsPristine();
  }

  /** Stock on is simple stock unloaded on sale; off clears both. */
  onToggleStockType(enabled: boolean): void {
    this.control('stock_type').setValue(enabled ? 'simple' : null, { emitEvent: false });
    this.control('auto_unload').setValue(enabled, { emitEvent: false });
  }

  /**
   * Empty values go as null, but a cost or threshold of 0 is a real 0 (a free raw material, an alert
   * at zero stock) and goes as 0.
   */
  getRawMaterialFields(rawMaterial: RawMaterial = {}): RawMaterial {
    const values = controlValues(this.rawMaterialForm!.controls);
    // Starts from a copy, so members without a control survive and the caller's record is not
    // changed.
    const record: RawMaterial = { ...rawMaterial };
    for (const [field, value] of Object.entries(values)) record[field] = field === 'cost' || field === 'quantity_alert' ? whenPresent(value) : orEmpty(value);
    // The field holds the chosen supplier's id as text, or a name typed in full: either is stored as the id.
    const typed = record['default_supplier_id'] === null ? '' : String(record['default_supplier_id']);
    // With a supplier of id 7 named Mill, both "7" and "Mill" are stored as 7. The match is exact
    // and the first hit in catalog order wins; "mill" finds nothing and stays as typed.
    const supplier = this.supplierCodes.find((entry) => typed !== '' && (entry.code === typed || entry.name === typed));
    if (supplier?.code) record['default_supplier_id'] = Number(supplier.code);
    return record;
  }
}
