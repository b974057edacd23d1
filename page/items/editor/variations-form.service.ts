/*
 * Holds the variations of an edited record as an Angular reactive form and turns that form back
 * into records to store. createForm comes first: it fills the pick lists from the catalog, keeps a
 * deep copy of the given variations and builds one group per variation with a nested array of
 * value groups. Rows are then addressed by position, and the change handlers expect the control to
 * hold its new value already, since they adjust its siblings from it. getVariationsFields pairs
 * rows with the kept copy by id, so fields the form does not hold survive the write-back.
 */
import { inject, Injectable, signal } from '@angular/core';
import { FormArray, FormControl, FormGroup, Validators, type AbstractControl, type ValidationErrors } from '@angular/forms';
import type { CatalogRecord, ItemDataCatalog } from '../../item-data/item-data-catalog';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import type { AlternativeText } from './item-record';

/** A stored variation value; fields the server adds pass through. */
export interface VariationValue {
  id?: number | null;
  value?: string | null;
  alternative_names?: AlternativeText[];
  price_difference?: number | null;
  price_difference_type?: 'value' | 'perc' | null;
  default_value?: boolean;
  linked_item_uuid?: string | null;
  image_url?: string | null;
  unit_stock_quantity?: number | null;
  index?: number | null;
  [field: string]: unknown;
}

/** A stored variation; fields the server adds pass through. */
export interface Variation {
  id?: number | null;
  name?: string | null;
  alternative_names?: AlternativeText[];
  default_exit?: number | null;
  required?: boolean;
  min_quantity?: number | null;
  max_quantity?: number | null;
  disable_quantity_value?: boolean;
  index?: number | null;
  variation_values?: VariationValue[];
  [field: string]: unknown;
}

export const VARIATION_LIMITS = { nameMaxLength: 255, nameVariantValueMaxLength: 255 } as const;

/**
 * The controls copied into a written variation, besides its values. tmp_id, expanded and
 * variation_value_search are left out, and so is id, which reaches the result only through the
 * matching initial row.
 */
const VARIATION_WRITTEN = ['name', 'alternative_names', 'default_exit', 'required', 'min_quantity', 'max_quantity', 'disable_quantity_value', 'index'] as const;
const VALUE_WRITTEN = [
  'value',
  'alternative_names',
  'price_difference',
  'price_difference_type',
  'linked_item_uuid',
  'unit_stock_quantity',
  'image_url',
  'default_value',
  'index',
] as const;

/**
 * 0 counts as not set, for ids as well as amounts: rows added in the editor get id 0 and so match
 * no stored row.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;
/** 0 and empty read the same at the sale, so both load as empty. */
const orNull = (value: unknown) => (isSet(value) ? value : null);
/**
 * Sorts a copy, leaving the caller's array as it was. Rows without an index go last and keep their
 * order among themselves, as the sort is stable: indexes 2, 1 and none come out as 1, 2, none.
 */
const byIndex = <T extends { index?: number | null }>(rows: readonly T[]) =>
  [...rows].sort((left, right) => (left.index ?? Number.MAX_SAFE_INTEGER) - (right.index ?? Number.MAX_SAFE_INTEGER));

/** The minimum is at least 1 while the variation is required; an empty one is always accepted. */
function minimumBound(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  // With required on, 0 is below the bound of 1 and fails; with it off, 0 passes and -1 fails.
  const bound = control.parent?.get('required')?.value ? 1 : 0;
  return Number(value) < bound ? { min: { min: bound, actual: value } } : null;
}

/** The maximum is at least the minimum when one is set, else at least 1. */
function maximumBound(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  const minimum = control.parent?.get('min_quantity')?.value;
  // A minimum of 0 counts as not set, so the maximum is then measured against 1. With a minimum of
  // 3, a maximum of 2 gives { min: { min: 3, actual: 2 } }.
  const bound = isSet(minimum) ? Number(minimum) : 1;
  return Number(value) < bound ? { min: { min: bound, actual: value } } : null;
}

/**
 * The variations of the item or category being edited, for the whole application: the rows with
 * their values, the lists the editor offers, the signals that keep an item's combinations in step,
 * and the write-back onto the stored rows.
 */
@Injectable({ providedIn: 'root', useFactory: () => new VariationsFormService(inject(ItemDataCatalogService)) })
export class VariationsFormService {
  readonly validators = VARIATION_LIMITS;
  readonly variationNameChanged = signal({ index: 0 });
  readonly variationValueNameChanged = signal({ index: 0 });
  readonly variationAdded = signal<Variation[] | null>(null);
  readonly variationsOrderChanged = signal<Variation[] | null>(null);
  /**
   * A counter whose number has no meaning of its own: each move raises it, so readers of the
   * signal are notified every time.
   */
  readonly variationValuesOrderChanged = signal(0);
  readonly variationsFormReady = signal(false);
  form?: FormGroup;
  variationLinkableItems: CatalogRecord[] = [];
  itemsWithVariation: CatalogRecord[] = [];
  categoriesWithVariation: CatalogRecord[] = [];
  /**
   * Deep copy of the rows createForm was given; getVariationsFields looks up ids here to bring
   * back fields the form does not hold.
   */
  initialVariations: Variation[] = [];
  /** While on, every value must name its linked item. */
  private linkedItemRequired = false;

  constructor(private readonly catalog: ItemDataCatalog) {}

  get variationsArray(): FormArray<FormGroup> | undefined {
    return this.form?.get('variations') as FormArray<FormGroup> | undefined;
  }
  variation(position: number): FormGroup | undefined {
    return this.variationsArray?.at(position);
  }
  getVariationValues(position: number): FormArray<FormGroup> | undefined {
    return this.variation(position)?.get('variation_values') as FormArray<FormGroup> | undefined;
  }
  value(position: number, valuePosition: number): FormGroup | undefined {
    return this.getVariationValues(position)?.at(valuePosition);
  }

  /**
   * The pick lists must be filled before initVariation runs, because linked item names are looked
   * up in variationLinkableItems, and the ready signal is set once the rows are in. A catalog
   * without items or categories gives empty lists.
   */
  createForm(variations: Variation[] = []): FormGroup {
    const items = this.catalog.getDataByKey('items') ?? [];
    const hasVariations = (record: CatalogRecord) => Array.isArray(record['variations']) && record['variations'].length > 0;
    this.variationLinkableItems = items.filter((item) => item['uuid'] && (!Array.isArray(item['combinations']) || item['combinations'].length === 0));
    this.itemsWithVariation = items.filter(hasVariations);
    this.categoriesWithVariation = (this.catalog.getDataByKey('categories') ?? []).filter(hasVariations);
    this.initialVariations = structuredClone(variations ?? []);
    this.variationAdded.set(null);
    this.variationsOrderChanged.set(null);
    this.form = new FormGroup({ variations: new FormArray<FormGroup>([]) });
    if (variations?.length) this.initVariation(variations);
    this.variationsFormReady.set(true);
    return this.form;
  }

  /**
   * Replaces the rows inside the same FormGroup, so references to the form stay valid. The pick
   * lists and initialVariations stay as createForm left them, so the write-back still matches ids
   * against those rows.
   */
  resetFormValues(variations: Variation[] = []): void {
    if (!this.form) return;
    this.variationsFormReady.set(false);
    this.variationsArray!.clear();
    if (variations?.length) this.initVariation(variations);
    this.variationsFormReady.set(true);
  }

  addNewVariation(name: string | null = null): void {
    const rows = this.variationsArray;
    if (!rows) return;
    // A row without a name opens expanded. The index is the new row's place counted from 1: 4
    // after three rows.
    rows.push(this.variationGroup({ id: 0, name, index: rows.length + 1 }, name ? false : true));
  }

  addVariationValue(position: number, name: string | null = null): void {
    const values = this.getVariationValues(position);
    if (!values) return;
    values.push(this.valueGroup({ id: 0, value: name, index: values.length + 1 }, null, name ? false : true));
  }

  removeVariation(position: number): void {
    this.variationsArray?.removeAt(position);
  }

  removeVariationValue(position: number, valuePosition: number): void {
    this.getVariationValues(position)?.removeAt(valuePosition);
  }

  removeAllVariations(): void {
    const rows = this.variationsArray;
    // Goes from the end so that a removal does not shift the positions still to visit.
    for (let position = (rows?.length ?? 0) - 1; position >= 0; position--) rows!.removeAt(position);
  }

  /** Copies go after the existing rows and are written without ids, so the server creates them. */
  copyVariation(variations: Variation[]): void {
    // Only the variation's own id is cleared; its values keep theirs in the form, but without a
    // matching variation they are written without one.
    this.initVariation(variations.map((variation) => ({ ...structuredClone(variation), id: null })));
  }

  initVariation(variations: Variation[]): void {
    const rows = this.variationsArray;
    if (!rows) return;
    // The stored index only decides the order; each row is then numbered by its place, so stored
    // indexes 2, 1 and none become 1, 2 and 3, and copies continue after the rows already there.
    for (const variation of byIndex(variations)) {
      rows.push(this.variationGroup({ ...variation, index: rows.length + 1 }, false));
      if (variation.variation_values?.length) this.initVariationValue(variation.variation_values, rows.length - 1);
    }
  }

  initVariationValue(values: VariationValue[], position: number): void {
    const rows = this.getVariationValues(position);
    if (!rows) return;
    for (const stored of byIndex(values)) {
      // Only linkable items are searched. A link to another item, say one with combinations,
      // leaves the name null while linked_item_uuid keeps the stored uuid.
      const linked = this.variationLinkableItems.find((item) => String(item['uuid']) === String(stored.linked_item_uuid ?? ''));
      rows.push(this.valueGroup({ ...stored, index: rows.length + 1 }, (linked?.['name'] as string | undefined) ?? null, false));
    }
  }

  getVariationsFields(): Variation[] {
    if (!this.variationsArray) return [];
    return (this.variationsArray.getRawValue() as Array<Record<string, unknown>>).map((row) => {
      const counterpart = isSet(row['id']) ? this.initialVariations.find((variation) => variation.id === row['id']) : undefined;
      // Starting from a clone keeps the server's fields and id, and leaves initialVariations
      // unchanged for the next write-back. A row with no match starts empty.
      const written: Variation = counterpart ? structuredClone(counterpart) : {};
      for (const field of VARIATION_WRITTEN) written[field] = row[field] as never;
      written.name = (row['name'] as string | null) ?? '';
      written.alternative_names = (row['alternative_names'] as AlternativeText[] | null) ?? [];
      written.variation_values = ((row['variation_values'] as Array<Record<string, unknown>>) ?? []).map((valueRow) => {
        const storedValue = isSet(valueRow['id']) ? counterpart?.variation_values?.find((value) => value.id === valueRow['id']) : undefined;
        const value: VariationValue = storedValue ? structuredClone(storedValue) : {};
        for (const field of VALUE_WRITTEN) value[field] = valueRow[field] as never;
        value.alternative_names = (valueRow['alternative_names'] as AlternativeText[] | null) ?? [];
        return value;
      });
      if (!counterpart) delete written.id;
      return written;
    });
  }

  /** A minimum above 0 makes the variation required, an empty or 0 one not. */
  onVariationQuantityMinChange(position: number): void {
    const row = this.variation(position);
    if (!row) return;
    row.get('required')!.setValue(Number(row.get('min_quantity')!.value ?? 0) > 0);
    this.revalidateQuantities(row);
  }

  /** A variation that stops being required loses its minimum. */
  onVariationRequiredChange(position: number): void {
    const row = this.variation(position);
    if (!row) return;
    // Has to come before the revalidation, so that the maximum is measured without the removed
    // minimum.
    if (!row.get('required')!.value && Number(row.get('min_quantity')!.value ?? 0) > 0) row.get('min_quantity')!.setValue(null);
    this.revalidateQuantities(row);
  }

  /** A difference typed without a type is an amount. */
  onPriceDifferenceChange(position: number, valuePosition: number): void {
    const row = this.value(position, valuePosition);
    if (row && !row.get('price_difference_type')!.value && isSet(row.get('price_difference')!.value)) row.get('price_difference_type')!.setValue('value');
  }

  /** At most one default value per variation. */
  onVariationValueDefaultChange(position: number, valuePosition: number): void {
    const values = this.getVariationValues(position);
    // Unticking the default stops here and leaves the siblings as they are.
    if (!values?.at(valuePosition)?.get('default_value')!.value) return;
    values.controls.forEach((row, index) => index !== valuePosition && row.get('default_value')!.setValue(false, { emitEvent: false }));
  }

  /** Moves a variation and numbers them all from 1; a drop on its own place changes nothing. */
  moveVariation(from: number, to: number): void {
    const rows = this.variationsArray;
    if (!rows || from === to) return;
    moveInArray(rows, from, to);
    // Read after the move, so the signal carries the rows in their new order with their new
    // indexes.
    this.variationsOrderChanged.set([...(rows.getRawValue() as Variation[])]);
  }

  moveVariationValue(position: number, from: number, to: number): void {
    const values = this.getVariationValues(position);
    if (!values || from === to) return;
    moveInArray(values, from, to);
    this.variationValuesOrderChanged.update((count) => count + 1);
  }

  /** While the item splits its group components, every value must be linked to an item. */
  setLinkedItemRequired(required: boolean): void {
    // Kept in a field as well as applied to the present rows, because valueGroup needs it for rows
    // built later.
    this.linkedItemRequired = required;
    for (const variation of this.variationsArray?.controls ?? [])
      for (const row of (variation.get('variation_values') as FormArray<FormGroup>).controls) this.applyLinkedItemRule(row);
  }

  /** The message key a quantity or linked-item control shows, if any. */
  errorKey(control: AbstractControl | null | undefined): 'NG_MESSAGES.NUMBER_NOT_VALID' | 'NG_MESSAGES.REQUIRED_FIELD' | 'NG_MESSAGES.NAME_TOO_LONG' | null {
    // Both quantity bounds report under 'min', so they share one message. When several errors are
    // present the first in this order is shown; an error of another kind gives null.
    if (!control?.errors) return null;
    if (control.errors['maxlength']) return 'NG_MESSAGES.NAME_TOO_LONG';
    if (control.errors['min']) return 'NG_MESSAGES.NUMBER_NOT_VALID';
    if (control.errors['required']) return 'NG_MESSAGES.REQUIRED_FIELD';
    return null;
  }

  /**
   * Each bound depends on a sibling control, and Angular reruns the validators of a changed
   * control and its parents, not those of its siblings. Without this, a new minimum would leave
   * the maximum with its old result.
   */
  private revalidateQuantities(row: FormGroup): void {
    row.get('min_quantity')!.updateValueAndValidity();
    row.get('max_quantity')!.updateValueAndValidity();
  }

  private applyLinkedItemRule(row: FormGroup): void {
    const control = row.get('_linkedItemName')!;
    if (this.linkedItemRequired) control.setValidators(Validators.required);
    else control.clearValidators();
    // Changing validators does not rerun them; this refreshes the control's errors and the
    // validity of the groups above it.
    control.updateValueAndValidity();
  }

  /**
   * tmp_id gives each row an identity of its own even while id is null or 0. The values array
   * starts empty and is filled by initVariationValue or addVariationValue.
   */
  private variationGroup(variation: Variation, expanded: boolean): FormGroup {
    return new FormGroup({
      name: new FormControl(variation.name ?? null, [Validators.required, Validators.maxLength(VARIATION_LIMITS.nameMaxLength)]),
      alternative_names: new FormControl(structuredClone(variation.alternative_names ?? [])),
      id: new FormControl(variation.id ?? null),
      tmp_id: new FormControl(crypto.randomUUID()),
      default_exit: new FormControl(variation.default_exit ?? null),
      required: new FormControl(Boolean(variation.required)),
      min_quantity: new FormControl(orNull(variation.min_quantity), minimumBound),
      max_quantity: new FormControl(variation.max_quantity ?? null, maximumBound),
      disable_quantity_value: new FormControl(Boolean(variation.disable_quantity_value)),
      index: new FormControl(variation.index ?? null),
      expanded: new FormControl(expanded),
      variation_value_search: new FormControl(null),
      variation_values: new FormArray<FormGroup>([]),
    });
  }

  /**
   * A stored image_url is loaded as an image already marked uploaded, so uploadVariationImages
   * passes over it. The linked item's name is passed in because the stored value holds only the
   * uuid.
   */
  private valueGroup(value: VariationValue, linkedItemName: string | null, expanded: boolean): FormGroup {
    const row = new FormGroup({
      value: new FormControl(value.value ?? null, [Validators.required, Validators.maxLength(VARIATION_LIMITS.nameVariantValueMaxLength)]),
      alternative_names: new FormControl(structuredClone(value.alternative_names ?? [])),
      id: new FormControl(value.id ?? null),
      tmp_id: new FormControl(crypto.randomUUID()),
      price_difference: new FormControl(orNull(value.price_difference)),
      price_difference_type: new FormControl(value.price_difference_type ?? null),
      default_value: new FormControl(Boolean(value.default_value)),
      _linkedItemName: new FormControl(linkedItemName),
      linked_item_uuid: new FormControl(value.linked_item_uuid ?? null),
      _image: new FormControl<Record<string, unknown> | null>(value.image_url ? { image_url: value.image_url, uploaded: true } : null),
      image_url: new FormControl(value.image_url ?? null),
      unit_stock_quantity: new FormControl(value.unit_stock_quantity ?? null),
      index: new FormControl(value.index ?? null),
      expanded: new FormControl(expanded),
    });
    this.applyLinkedItemRule(row);
    return row;
  }
}

/**
 * Takes the row out and puts it back at its final position, then numbers all rows from 1: Salsa,
 * Cottura, Extra moved from 2 to 0 becomes Extra 1, Salsa 2, Cottura 3. The inner steps emit no
 * events, so listeners on the array are not told of a state with the row missing; the last call
 * emits once for the whole move.
 */
function moveInArray(rows: FormArray<FormGroup>, from: number, to: number): void {
  const moved = rows.at(from);
  rows.removeAt(from, { emitEvent: false });
  rows.insert(to, moved, { emitEvent: false });
  rows.controls.forEach((row, index) => row.get('index')!.setValue(index + 1, { emitEvent: false }));
  rows.updateValueAndValidity();
}
