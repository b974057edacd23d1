import { signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import type { Item } from './item-record';

const VARIATION_FIELDS = ['is_group_item', 'split_group_components', 'variations', 'combinations'] as const;

/** The variations tab's form while the tab is not on the page: the stored fields go back unchanged. */
export class ItemVariationsSectionFormService {
  readonly itemVariationsSectionFormReady = signal(false);
  form?: FormGroup;

  createForm(item: Item): FormGroup {
    this.form = new FormGroup(Object.fromEntries(VARIATION_FIELDS.map((field) => [field, new FormControl(structuredClone(item[field] ?? null))])));
    this.itemVariationsSectionFormReady.set(true);
    return this.form;
  }

  resetFormValues(item: Item): void {
    this.form?.setValue(Object.fromEntries(VARIATION_FIELDS.map((field) => [field, structuredClone(item[field] ?? null)])));
    this.form?.markAsPristine();
  }

  getVariationsSectionFields(record: Item): Item {
    if (!this.form) return { ...record };
    const item: Item = { ...record };
    for (const [field, value] of Object.entries(this.form.getRawValue() as Record<string, unknown>)) if (field in record || value !== null) item[field] = value;
    return item;
  }
}
