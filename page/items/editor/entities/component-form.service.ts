/*
 * Turns one component record into an Angular form and back. Call createForm first, since the
 * getters and getComponentFields read a form that does not exist before it. Categories come in as
 * a list of ids, become ticks on rows built from the catalog, and leave as id and name pairs of
 * the ticked rows. An extra first row mirrors whether all the others are ticked, and the tick
 * changes raise no form events.
 */
import { signal } from '@angular/core';
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import type { ItemDataCatalog } from '../../../item-data/item-data-catalog';
import type { Translate } from '../../../item-data/item-data-operations';
import type { AlternativeText } from '../item-record';
import { orEmpty, whenPresent } from './entity-form-values';

export const COMPONENT_LIMITS = { nameMaxLength: 255 } as const;
export type ItemComponent = Record<string, unknown> & {
  id?: number | null;
  name?: string | null;
  price_difference?: number | null;
  categories?: Array<{ id: number; name?: string }>;
};
type CategoryRow = FormGroup<{ id: FormControl<number>; name: FormControl<string>; checked: FormControl<boolean> }>;

/**
 * The row with this id is no category: categoryRows leaves it out, so it is neither counted as a
 * tick nor written back.
 */
const SELECT_ALL_ID = 0;

/** The component page's form: name, price difference and the categories it is offered for. */
export class ComponentFormService {
  readonly componentFormReady = signal(false);
  readonly validators = COMPONENT_LIMITS;
  componentForm?: FormGroup;

  constructor(
    private readonly catalog: ItemDataCatalog,
    private readonly translate: Translate,
  ) {}

  get form() {
    return this.componentForm;
  }
  get name() {
    return this.componentForm!.get('name') as FormControl<string | null>;
  }
  get alternativeNames() {
    return this.componentForm!.get('alternative_names') as FormControl<AlternativeText[]>;
  }
  get categoriesArray() {
    return this.componentForm!.get('categories') as FormArray<CategoryRow>;
  }

  createForm(component: ItemComponent = {}): FormGroup {
    // alternative_names is cloned so that edits in the form cannot reach the caller's record, and
    // whenPresent keeps a price difference of 0 as 0.
    this.componentForm = new FormGroup({
      id: new FormControl(orEmpty(component.id)),
      name: new FormControl(orEmpty(component.name), [Validators.required, Validators.maxLength(COMPONENT_LIMITS.nameMaxLength)]),
      alternative_names: new FormControl(structuredClone((component['alternative_names'] as AlternativeText[] | undefined) ?? [])),
      price_difference: new FormControl(whenPresent(component.price_difference)),
      categories: new FormArray<CategoryRow>([]),
    });
    // Runs after the assignment above, because categoriesArray looks the rows up through
    // componentForm.
    this.initCategories(component.categories ?? []);
    // Set last, so whoever waits for the signal finds a form that already has its rows.
    this.componentFormReady.set(true);
    return this.componentForm;
  }

  resetFormValues(component: ItemComponent = {}): void {
    if (!this.componentForm) return;
    // The patch names no categories, so the rows stay as built and only their ticks are set below.
    this.componentForm.patchValue({
      id: orEmpty(component.id),
      name: orEmpty(component.name),
      alternative_names: structuredClone((component['alternative_names'] as AlternativeText[] | undefined) ?? []),
      price_difference: whenPresent(component.price_difference),
    });
    for (const row of this.categoriesArray.controls) row.controls.checked.setValue(false, { emitEvent: false });
    this.initCategoriesValues(component.categories ?? []);
    this.componentForm.markAsPristine();
  }

  /**
   * Appends to the array, so it belongs to a newly built form; a reset goes through
   * initCategoriesValues. With catalog ids 1 and 2 and a chosen id 1 the ticks become false, true,
   * false, the first being the select-all row.
   */
  initCategories(categories: Array<{ id: number }>): void {
    const chosen = new Set(categories.map((category) => category.id));
    for (const category of this.catalog.getDataByKey('categories') ?? [])
      this.categoriesArray.push(this.categoryRow(Number(category['id']), String(category['name'] ?? ''), chosen.has(Number(category['id']))));
    // The select-all row is added after the others because its tick is worked out from them. An
    // empty catalog gets no such row.
    if (this.categoriesArray.length)
      this.categoriesArray.insert(0, this.categoryRow(SELECT_ALL_ID, this.translate('ITEMS.COMPONENTS.SELECT_ALL'), this.allCategoriesTicked()));
  }

  initCategoriesValues(categories: Array<{ id: number }>): void {
    const chosen = new Set(categories.map((category) => category.id));
    // Each row is set either way, so a category missing from the list loses its tick.
    for (const row of this.categoryRows()) row.controls.checked.setValue(chosen.has(row.controls.id.value), { emitEvent: false });
    this.syncSelectAll();
  }

  /** The select-all row ticks or clears every row; any other row ticks it exactly when all others are ticked. */
  checkboxOptionSelectionChange(id: number, checked: boolean): void {
    const row = this.categoriesArray.controls.find((candidate) => candidate.controls.id.value === id);
    row?.controls.checked.setValue(checked, { emitEvent: false });
    if (id === SELECT_ALL_ID) for (const each of this.categoriesArray.controls) each.controls.checked.setValue(checked, { emitEvent: false });
    else this.syncSelectAll();
  }

  /**
   * The given component is the base: fields without a control pass through unchanged, and the
   * form's values win over fields of the same name.
   */
  getComponentFields(component: ItemComponent = {}): ItemComponent {
    const { id, name, alternative_names, price_difference } = this.componentForm!.getRawValue() as Record<string, unknown>;
    return {
      ...component,
      id: id as number | null,
      name: name as string | null,
      alternative_names,
      price_difference: price_difference as number | null,
      categories: this.categoryRows()
        .filter((row) => row.controls.checked.value)
        .map((row) => ({ id: row.controls.id.value, name: row.controls.name.value })),
    };
  }

  private categoryRows(): CategoryRow[] {
    return this.categoriesArray.controls.filter((row) => row.controls.id.value !== SELECT_ALL_ID);
  }

  private allCategoriesTicked(): boolean {
    const rows = this.categoryRows();
    // The length check is needed because every() is true for an empty list, which would count no
    // categories as all ticked.
    return rows.length > 0 && rows.every((row) => row.controls.checked.value);
  }

  private syncSelectAll(): void {
    const first = this.categoriesArray.at(0);
    // Checks the id because the array is empty when the catalog has no categories.
    if (first?.controls.id.value === SELECT_ALL_ID) first.controls.checked.setValue(this.allCategoriesTicked(), { emitEvent: false });
  }

  private categoryRow(id: number, name: string, checked: boolean): CategoryRow {
    return new FormGroup({
      id: new FormControl(id, { nonNullable: true }),
      name: new FormControl(name, { nonNullable: true }),
      checked: new FormControl(checked, { nonNullable: true }),
    });
  }
}
