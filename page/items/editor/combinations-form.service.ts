import { signal } from '@angular/core';
import { FormArray, FormControl, FormGroup, Validators, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import { holdsBarcode } from './barcode-rows';
import type { ItemBarcode } from './item-record';

/** One stored value of a combination: the variation's name and the chosen value's text. */
export interface ItemCombinationValue {
  variation_name?: string | null;
  variation_value?: string | null;
  [field: string]: unknown;
}

/** A stored combination; fields the server adds (its ids, prices 6 to 10) pass through. */
export interface ItemCombination {
  id?: number | null;
  sku?: string | null;
  barcodes?: ItemBarcode[];
  combination_values?: ItemCombinationValue[];
  [field: string]: unknown;
}

/** A variation value as the variations form holds it. */
export interface CellValue {
  value?: string | null;
  id?: number | null;
  tmp_id?: string;
  [field: string]: unknown;
}

/** A variation as the variations form holds it. */
export interface CellVariation {
  name?: string | null;
  id?: number | null;
  tmp_id?: string;
  variation_values?: CellValue[];
  [field: string]: unknown;
}

/** The variations form's rows, or their plain values. */
export type VariationsSource = FormArray<FormGroup> | readonly CellVariation[] | null | undefined;

export const COMBINATION_LIMITS = { nameVariantValueMaxLength: 255, nameAddedVariantMaxLength: 255, minPriceCombination: 0, skuMaxLength: 64 } as const;

/** Only the first five price lists are edited per combination; the others are kept as stored. */
const EDITED_PRICES = [1, 2, 3, 4, 5] as const;
const ALL_PRICES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

const plainVariations = (source: VariationsSource): CellVariation[] =>
  source instanceof FormArray ? (source.getRawValue() as CellVariation[]) : [...(source ?? [])];
const isRecord = (value: unknown): value is CellValue => typeof value === 'object' && value !== null;
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const lower = (value: unknown) => String(value ?? '').toLowerCase();

function matchRequired(values: readonly CellValue[]): ValidatorFn {
  return (control) => {
    const value = control.value;
    if (isEmpty(value) || isRecord(value)) return null;
    const text = String(value).trim().toLowerCase();
    return text === '' || values.some((entry) => lower(entry.value) === text) ? null : { matchRequired: true };
  };
}

/** A typed text is never a choice, even when it spells one: the user must pick it. */
const selectionRequired: ValidatorFn = (control) => (isEmpty(control.value) || isRecord(control.value) ? null : { selectionRequired: true });

/** Every row needs at least one chosen value; an empty list is fine. */
const atLeastOneVariationRequired: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const rows = (control as FormArray<FormGroup>).controls;
  const filled = (cell: AbstractControl) => {
    const value = cell.get('variation_value')?.value;
    return isRecord(value) ? !isEmpty(value.value) : !isEmpty(value);
  };
  const bad = rows.some((row) => {
    const cells = (row.get('combination_values') as FormArray).controls;
    return cells.length === 0 || !cells.some(filled);
  });
  return bad ? { atLeastOneVariationRequired: true } : null;
};

const escapeMarkup = (text: string) =>
  text.replace(/[&<>"']/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!);

/**
 * The combinations of the item being edited, one instance per item page. The rows keep one cell per
 * variation, in the variations form's order; the variations tab keeps them in step.
 */
export class CombinationsFormService {
  readonly validators = COMBINATION_LIMITS;
  /** Each increase asks the editor to rebuild every cell's choices. */
  readonly updateVariationValueNameListener = signal(0);
  form?: FormGroup;
  initialCombinations: ItemCombination[] = [];

  get combinationsArray(): FormArray<FormGroup> | undefined {
    return this.form?.get('combinations') as FormArray<FormGroup> | undefined;
  }
  getCombinationValues(row: number): FormArray<FormGroup> {
    return this.combinationsArray!.at(row).get('combination_values') as FormArray<FormGroup>;
  }
  getVariationValueCombination(row: number, cell: number): AbstractControl {
    return this.getCombinationValues(row).at(cell).get('variation_value')!;
  }
  getVariationValueListCombination(row: number, cell: number): CellValue[] {
    return (this.getCombinationValues(row).at(cell).get('variation_value_list')!.value as CellValue[] | null) ?? [];
  }
  getNameCombination(row: number): AbstractControl {
    return this.combinationsArray!.at(row).get('combination_name')!;
  }
  getBarcodesCombination(row: number): AbstractControl {
    return this.combinationsArray!.at(row).get('barcodes')!;
  }
  getExpandedCombination(row: number): AbstractControl {
    return this.combinationsArray!.at(row).get('expanded')!;
  }

  /** The stored combinations a save writes back while no form is built. */
  holdStored(combinations: ItemCombination[] | null | undefined): void {
    this.initialCombinations = structuredClone(combinations ?? []);
  }

  triggerVariationValueNameListener(): void {
    this.updateVariationValueNameListener.update((count) => count + 1);
  }

  createForm(combinations: ItemCombination[] | null | undefined, variations: VariationsSource): FormGroup {
    this.holdStored(combinations);
    this.form = new FormGroup({ combinations: new FormArray<FormGroup>([], atLeastOneVariationRequired) });
    if (this.initialCombinations.length) this.initCombinations(this.initialCombinations, variations);
    this.updateNameComposition();
    return this.form;
  }

  resetFormValues(combinations: ItemCombination[] | null | undefined, variations: VariationsSource): void {
    if (!this.form) return;
    this.combinationsArray!.clear();
    if (combinations?.length) this.initCombinations(combinations, variations);
    this.updateNameComposition();
    this.triggerVariationValueNameListener();
  }

  initCombinations(combinations: readonly ItemCombination[], variations: VariationsSource): void {
    for (const combination of combinations) this.addNewCombination(variations, combination);
  }

  /** Appends a row; `chosen` holds a generated row's value records, one per variation. */
  addNewCombination(variations: VariationsSource, data: ItemCombination = {}, chosen?: readonly CellValue[]): void {
    const rows = this.combinationsArray;
    if (!rows) return;
    const prices = Object.fromEntries(
      ALL_PRICES.map((n) => [
        `price${n}`,
        new FormControl(n <= 5 && !isEmpty(data[`price${n}`]) ? data[`price${n}`] : null, Validators.min(COMBINATION_LIMITS.minPriceCombination)),
      ]),
    );
    rows.push(
      new FormGroup({
        id: new FormControl(data.id ?? 0),
        ...prices,
        sku: new FormControl(data.sku ?? null, Validators.maxLength(COMBINATION_LIMITS.skuMaxLength)),
        barcodes: new FormControl<ItemBarcode[]>(structuredClone(data.barcodes ?? [])),
        combination_values: new FormArray<FormGroup>([]),
        combination_name: new FormControl(''),
        name_added_variant: new FormControl<string | null>(null, Validators.maxLength(COMBINATION_LIMITS.nameVariantValueMaxLength)),
        expanded: new FormControl(true),
      }),
    );
    this.addCombinationValues(rows.length - 1, variations, data.combination_values ?? [], chosen);
  }

  /**
   * Stored values are placed by their variation's name, not their position: empty cells are not
   * saved, so a combination holding only its second variation's value stores it first. A record
   * without names falls back to its position.
   */
  addCombinationValues(row: number, variations: VariationsSource, stored: readonly ItemCombinationValue[] = [], chosen?: readonly CellValue[]): void {
    const cells = this.getCombinationValues(row);
    const named = stored.some((entry) => !isEmpty(entry.variation_name));
    const taken = new Set<number>();
    plainVariations(variations).forEach((variation, position) => {
      const values = variation.variation_values ?? [];
      let value: CellValue | null = chosen?.[position] ?? null;
      if (!chosen) {
        let at = named ? stored.findIndex((entry, index) => !taken.has(index) && entry.variation_name === variation.name) : position;
        if (at >= stored.length) at = -1;
        if (at >= 0) {
          taken.add(at);
          value = values.find((entry) => entry.value === stored[at].variation_value) ?? null;
        }
      }
      cells.push(this.cell(variation, values, value));
    });
  }

  /** Every choice of one value per variation, the last variation changing fastest. */
  generateAllCombinations(variations: VariationsSource, prices: Record<string, unknown> = {}): void {
    this.removeAllCombinations();
    const list = plainVariations(variations);
    let product: CellValue[][] = [[]];
    for (const variation of list) product = product.flatMap((choice) => (variation.variation_values ?? []).map((value) => [...choice, value]));
    const data = Object.fromEntries(EDITED_PRICES.map((n) => [`price${n}`, prices[`price${n}`] ?? null]));
    for (const choice of product) this.addNewCombination(list, data, choice);
    this.updateNameComposition();
  }

  removeCombination(row: number): void {
    this.combinationsArray?.removeAt(row);
  }
  removeAllCombinations(): void {
    const rows = this.combinationsArray;
    for (let row = (rows?.length ?? 0) - 1; row >= 0; row--) rows!.removeAt(row);
  }
  removeCombinationsByIndices(indices: readonly number[]): void {
    [...indices].sort((left, right) => right - left).forEach((row) => this.removeCombination(row));
  }
  getIndicesUsingVariation(cell: number): number[] {
    const indices: number[] = [];
    this.combinationsArray?.controls.forEach((_row, row) => {
      const value = this.getCombinationValues(row).at(cell)?.get('variation_value')?.value;
      if (!isEmpty(value)) indices.push(row);
    });
    return indices;
  }
  removeVariationColumnFromAllCombinations(cell: number): void {
    this.combinationsArray?.controls.forEach((_row, row) => this.getCombinationValues(row).removeAt(cell));
  }
  removeVariationValueCombination(row: number, cell: number, valueIndex: number): void {
    this.getVariationValueListCombination(row, cell).splice(valueIndex, 1);
  }

  updateVariationNameInCombination(variations: VariationsSource): void {
    const list = plainVariations(variations);
    this.combinationsArray?.controls.forEach((_row, row) =>
      this.getCombinationValues(row).controls.forEach((cell, position) =>
        cell.get('variation_name')!.setValue(list[position]?.name ?? null, { emitEvent: false }),
      ),
    );
  }

  updateVariationValueValidators(cell: number, values: readonly CellValue[]): void {
    this.combinationsArray?.controls.forEach((_row, row) => {
      const control = this.getCombinationValues(row).at(cell)?.get('variation_value');
      if (!control) return;
      control.setValidators([matchRequired(values), selectionRequired]);
      control.updateValueAndValidity();
    });
  }

  updateAddedVariationInCombination(variation: CellVariation): void {
    this.combinationsArray?.controls.forEach((_row, row) => {
      const cell = this.cell(variation, [], null);
      cell.get('variation_value')!.clearValidators();
      this.getCombinationValues(row).push(cell);
    });
  }

  /** Cells follow their variation (by its form id) into the new order; a cell without one is dropped. */
  syncCombinationsWithNewVariationOrder(variations: readonly CellVariation[]): void {
    this.combinationsArray?.controls.forEach((_row, row) => {
      const cells = this.getCombinationValues(row);
      const byVariation = new Map(cells.controls.map((cell) => [cell.get('tmp_variation_id')!.value as string, cell]));
      cells.clear({ emitEvent: false });
      for (const variation of variations) {
        const cell = byVariation.get(variation.tmp_id ?? '');
        if (cell) cells.push(cell, { emitEvent: false });
      }
      cells.updateValueAndValidity();
    });
  }

  /** Every cell takes its variation's current values; a chosen value follows a renamed one and goes with a removed one. */
  updateVariationValueInCombination(variations: VariationsSource): void {
    const list = plainVariations(variations);
    this.combinationsArray?.controls.forEach((_row, row) =>
      this.getCombinationValues(row).controls.forEach((cell, position) => {
        const values = list[position]?.variation_values ?? [];
        cell.get('variation_value_list')!.setValue(values, { emitEvent: false });
        const chosen = cell.get('variation_value')!.value;
        if (!isRecord(chosen)) return;
        const current = values.find((value) => value.tmp_id === chosen.tmp_id);
        if (!current) cell.get('variation_value')!.setValue(null, { emitEvent: false });
        else if (current.value !== chosen.value) cell.get('variation_value')!.setValue(current, { emitEvent: false });
      }),
    );
  }

  updateOneNameComposition(row: number): void {
    const parts = this.getCombinationValues(row).controls.map((cell) => {
      const name = cell.get('variation_name')!.value as string | null;
      const value = cell.get('variation_value')!.value as unknown;
      const text = isRecord(value) ? String(value.value ?? '') : isEmpty(value) ? '-' : String(value);
      return `${name ? escapeMarkup(name) : ''}: <strong>${escapeMarkup(text || '-')}</strong>`;
    });
    this.getNameCombination(row).setValue(parts.join(', '), { emitEvent: false });
  }
  updateNameComposition(): void {
    this.combinationsArray?.controls.forEach((_row, row) => this.updateOneNameComposition(row));
  }

  /** Whether another row holds, cell by cell, the same texts as row `row` would with `typed` in cell `cell`. */
  isDuplicate(row: number, cell: number, typed: string): boolean {
    const text = (value: unknown) => lower(isRecord(value) ? value.value : value);
    const mine = this.getCombinationValues(row).controls.map((entry, position) =>
      position === cell ? lower(typed) : text(entry.get('variation_value')!.value),
    );
    return this.combinationsArray!.controls.some((_other, other) => {
      if (other === row) return false;
      const cells = this.getCombinationValues(other).controls;
      return cells.every((entry, position) => text(entry.get('variation_value')!.value) === (mine[position] ?? ''));
    });
  }

  /** A barcode names one thing: it must not be on the item itself nor on any of its combinations. */
  isBarcodeTaken(code: string, itemBarcodes: readonly ItemBarcode[] | null | undefined): boolean {
    if (holdsBarcode(itemBarcodes, code)) return true;
    return (this.combinationsArray?.controls ?? []).some((row) => holdsBarcode(row.get('barcodes')!.value as ItemBarcode[], code));
  }

  /** What the barcode editor of one row must refuse: the item's barcodes and those of every other row. */
  barcodesOutsideRow(row: number, itemBarcodes: readonly ItemBarcode[] | null | undefined): string[] {
    const others = (this.combinationsArray?.controls ?? []).filter((_entry, position) => position !== row);
    return [...(itemBarcodes ?? []), ...others.flatMap((entry) => (entry.get('barcodes')!.value as ItemBarcode[] | null) ?? [])].map((entry) => entry.barcode);
  }

  /**
   * The rows as stored combinations, laid over the stored record of the same id so its server
   * fields and its prices 6 to 10 go back as they were. Before the form exists the stored
   * combinations go back whole.
   */
  getCombinationsFields(): ItemCombination[] {
    if (!this.combinationsArray) return structuredClone(this.initialCombinations);
    const stored = new Map(this.initialCombinations.filter((entry) => entry.id).map((entry) => [entry.id, entry]));
    return (this.combinationsArray.getRawValue() as Array<Record<string, unknown>>).map((row) => {
      const id = row['id'] as number | null;
      const record: ItemCombination = id && stored.has(id) ? structuredClone(stored.get(id)!) : {};
      record['price1'] = isEmpty(row['price1']) ? 0 : row['price1'];
      for (const n of EDITED_PRICES.slice(1)) record[`price${n}`] = isEmpty(row[`price${n}`]) ? null : row[`price${n}`];
      record.sku = row['sku'] as string | null;
      record.combination_values = (row['combination_values'] as Array<Record<string, unknown>>)
        .filter((cell) => !isEmpty(cell['variation_name']) && !isEmpty(cell['variation_value']))
        .map((cell) => {
          const value = cell['variation_value'];
          return { variation_name: cell['variation_name'] as string, variation_value: isRecord(value) ? (value.value ?? null) : String(value) };
        });
      record.barcodes = structuredClone((row['barcodes'] as ItemBarcode[] | null) ?? []);
      if (!id || !stored.has(id)) delete record.id;
      return record;
    });
  }

  private cell(variation: CellVariation, values: readonly CellValue[], value: CellValue | null): FormGroup {
    return new FormGroup({
      variation_name: new FormControl(variation.name ?? null),
      variation_value: new FormControl<CellValue | string | null>(value, [matchRequired(values), selectionRequired]),
      variation_id: new FormControl(variation.id ?? null),
      tmp_variation_id: new FormControl(variation.tmp_id ?? null),
      tmp_variation_value_id: new FormControl(crypto.randomUUID()),
      variation_value_list: new FormControl<CellValue[]>([...values]),
    });
  }
}
