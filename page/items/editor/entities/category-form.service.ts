/*
 * Holds the reactive form of a category and converts between it and the record. createForm must
 * run first, since the getters and getComponentFields rely on the form it stores. Field lists
 * shared by creating and resetting keep the two in step. The finished record combines the original
 * category, the control values and the variations taken from their own form.
 */
import { signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { PRICE_LIST_COUNT } from '../../../item-data/item-data-operations';
import { departmentField } from '../item-general-form.service';
import type { AlternativeText } from '../item-record';
import type { VariationsFormService } from '../variations-form.service';
import { controlValues, orEmpty, revalidate } from './entity-form-values';

export const CATEGORY_LIMITS = { nameMaxLength: 255, scaleCategoryMin: 1, scaleCategoryMax: 50 } as const;
export type Category = Record<string, unknown> & { id?: number | null; name?: string | null; alternative_names?: AlternativeText[] };

/**
 * Department fields are numbered from 1, one for each price list, so index 0 yields field 1.
 */
const DEPARTMENT_FIELDS = Array.from({ length: PRICE_LIST_COUNT }, (_, index) => departmentField(index + 1));
const PLAIN_FIELDS = ['id', 'name', 'index', 'color', 'printer_id', 'terminal_id', 'keyboard_code', ...DEPARTMENT_FIELDS] as const;
/**
 * Kept apart from the plain fields because a missing value here becomes false and does not go
 * through orEmpty.
 */
const DISPLAY_FIELDS = ['display', 'display_kiosk', 'display_slave_device'] as const;

/** A new category is shown everywhere until the operator says otherwise. */
export function blankCategory(): Category {
  // The three display flags are set explicitly, because createForm would turn a missing flag into
  // false and the new category would start hidden.
  return { id: 0, name: '', uuid: '', printer_id: 0, terminal_id: null, display: true, display_kiosk: true, display_slave_device: true };
}

/** The category page's form; the category's variations live in the variations form. */
export class CategoryFormService {
  readonly categoryFormReady = signal(false);
  readonly validators = CATEGORY_LIMITS;
  categoryForm?: FormGroup;

  constructor(private readonly variations: VariationsFormService) {}

  get form() {
    return this.categoryForm;
  }
  get name() {
    return this.categoryForm!.get('name') as FormControl<string | null>;
  }
  get alternativeNames() {
    return this.categoryForm!.get('alternative_names') as FormControl<AlternativeText[]>;
  }

  /** The scale category is checked only where the operator can see it. */
  createForm(category: Category, scaleCategoriesShown: boolean): FormGroup {
    // When shown, 1 and 50 pass while 0 and 51 fail; an empty field passes, as Angular's min and
    // max ignore it. When hidden, no bounds apply, so an out-of-range value cannot block the save
    // from a field nobody sees.
    const scaleBounds = scaleCategoriesShown ? [Validators.min(CATEGORY_LIMITS.scaleCategoryMin), Validators.max(CATEGORY_LIMITS.scaleCategoryMax)] : [];
    this.categoryForm = new FormGroup({
      ...Object.fromEntries(PLAIN_FIELDS.map((field) => [field, new FormControl(orEmpty(category[field]))])),
      ...Object.fromEntries(DISPLAY_FIELDS.map((field) => [field, new FormControl(category[field] ?? false)])),
      alternative_names: new FormControl(structuredClone(category.alternative_names ?? [])),
    });
    this.name.setValidators([Validators.required, Validators.maxLength(CATEGORY_LIMITS.nameMaxLength)]);
    this.categoryForm.get('keyboard_code')!.setValidators(scaleBounds);
    // Setting validators does not recompute a control's status, so this has to follow both calls
    // above.
    revalidate(this.categoryForm);
    // Raised last, once the form is stored and its validators are in place.
    this.categoryFormReady.set(true);
    return this.categoryForm;
  }

  resetFormValues(category: Category): void {
    // A reset before the form exists does nothing.
    if (!this.categoryForm) return;
    // The alternative names are cloned again, so edits to the control's array cannot reach the
    // category that later resets start from.
    this.categoryForm.patchValue({
      ...Object.fromEntries(PLAIN_FIELDS.map((field) => [field, orEmpty(category[field])])),
      ...Object.fromEntries(DISPLAY_FIELDS.map((field) => [field, category[field] ?? false])),
      alternative_names: structuredClone(category.alternative_names ?? []),
    });
    // Patching values does not clear the dirty state, so it is cleared separately.
    this.categoryForm.markAsPristine();
  }

  getComponentFields(category: Category): Category {
    // Control values win over the category's, and properties without a control, such as uuid, are
    // carried over unchanged.
    const record: Category = { ...category, ...controlValues(this.categoryForm!.controls) };
    // A choice of 0, as number or text, is stored as null: printer_id 0 becomes null. The prefix
    // test leaves other fields alone, so the id of a new category stays 0.
    for (const field of Object.keys(this.categoryForm!.controls))
      if ((field.startsWith('department') || field.startsWith('printer')) && field.endsWith('_id') && (record[field] === 0 || record[field] === '0'))
        record[field] = null;
    if (record['keyboard_code'] === '' || record['keyboard_code'] === 0) record['keyboard_code'] = null;
    record['variations'] = this.variations.getVariationsFields();
    return record;
  }
}
