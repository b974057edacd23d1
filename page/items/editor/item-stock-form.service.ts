import { signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import type { Item } from './item-record';

const STOCK_FIELDS = ['auto_unload', 'stock_type', 'manual_production', 'quantity_alert', 'bom_components'] as const;

/**
 * The stock tab's form while the tab itself is not on the page: it holds the stored stock fields,
 * writes them back as they were and tells the other tabs the stored stock type.
 */
export class ItemStockFormService {
  readonly stockFormReady = signal(false);
  form?: FormGroup;

  createForm(item: Item): FormGroup {
    this.form = new FormGroup(Object.fromEntries(STOCK_FIELDS.map((field) => [field, new FormControl(structuredClone(item[field] ?? null))])));
    this.stockFormReady.set(true);
    return this.form;
  }

  resetFormValues(item: Item): void {
    this.form?.setValue(Object.fromEntries(STOCK_FIELDS.map((field) => [field, structuredClone(item[field] ?? null)])));
    this.form?.markAsPristine();
  }

  /** The answer to "requestStockData": the asked field's value. */
  stockData(formField: unknown): Record<string, unknown> {
    const name = typeof formField === 'string' ? formField : '';
    return { [name]: this.form?.get(name)?.value ?? null };
  }

  getStockFields(record: Item): Item {
    if (!this.form) return { ...record };
    const item: Item = { ...record };
    for (const [field, value] of Object.entries(this.form.getRawValue() as Record<string, unknown>)) if (field in record || value !== null) item[field] = value;
    return item;
  }

  /** A bill-of-materials group needs sub-rows; the stored rows are written unchanged here. */
  hasEmptyBomComponents(): boolean {
    const rows = (this.form?.get('bom_components')?.value as Array<Record<string, unknown>> | null) ?? [];
    return rows.some((row) => row['type'] === 'bom_component' && !(row['bom_components'] as unknown[] | undefined)?.length);
  }
}
