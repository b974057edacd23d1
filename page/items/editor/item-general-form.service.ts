/*
 * Builds the reactive form of the item page's general tab from an item and turns its values back
 * into item fields. createForm and resetFormValues both draw on initialValues, so a fresh form and
 * a cancelled edit start from the same normalised data. Both then tick the item's printers and
 * lock or free the cost by stock type. getGeneralFields goes the other way and merges the form
 * onto a copy of the record being saved. createForm has to run first, because the getters reach
 * into the form it creates.
 */
import { signal } from '@angular/core';
import { FormArray, FormControl, FormGroup, Validators, type AbstractControl } from '@angular/forms';
import { COUNT, MONEY } from '../../../common/shop-number-limits';
import type { CatalogRecord, ItemDataCatalog } from '../../item-data/item-data-catalog';
import { PRICE_LIST_COUNT, type Translate } from '../../item-data/item-data-operations';
import { lettersAndNumbersOnly, matchNameOrCode, type NameOrCode } from './item-form-validators';
import { blankItem, isEmptyValue, type Item } from './item-record';

export const GENERAL_LIMITS = {
  nameMaxLength: 255,
  seasonMaxLength: 255,
  brandMaxLength: 255,
  skuMaxLength: 64,
  codeMaxLength: 255,
  castrevolaCodeMaxLength: 255,
  minValue: 0,
} as const;

/**
 * Values that isEmptyValue counts as empty reach these controls as null, through orEmpty.
 */
const TEXT_FIELDS = ['name', 'color', 'season', 'brand', 'default_supplier_id', 'keyboard_code', 'unit', 'sku', 'code', 'code_castrevola'] as const;
const FLAG_FIELDS = ['on_sale', 'not_discountable', 'favorite', 'request_weighing'] as const;
/** Numbers the form shows as stored: 0 stays 0, only a missing value starts empty. */
const NUMBER_FIELDS = ['index', 'weight'] as const;

export const priceField = (index: number) => `price${index}`;
/**
 * The first price list has no number in its department key: 1 gives department_id, 2 gives
 * department2_id. Controls and item fields share these keys, so values pass between them without a
 * mapping.
 */
export const departmentField = (index: number) => (index === 1 ? 'department_id' : `department${index}_id`);

export type PrinterRow = FormGroup<{
  id: FormControl<number | null>;
  name: FormControl<string | null>;
  _enabled: FormControl<boolean>;
  _categoryEnabled: FormControl<boolean>;
}>;

const orEmpty = (value: unknown) => (isEmptyValue(value) ? null : value);
/**
 * Tests for missing values one by one instead of using orEmpty, so a price of 0 reaches the form
 * as 0.
 */
const storedNumber = (value: unknown) => (value === undefined || value === null || value === '' ? null : value);

/**
 * The general tab's form, one per item page: the item's data, its prices per price list, its cost
 * and its order printers, written back onto the item being saved.
 */
export class ItemGeneralFormService {
  readonly validators = GENERAL_LIMITS;
  readonly itemGeneralFormReady = signal(false);
  readonly itemDataGeneralFormReady = signal(false);
  /**
   * Supplier ids as text, with their names. The default supplier's validator and supplierId work
   * from the same list, so what the field is checked against is also what a save looks up.
   */
  supplierCodes: NameOrCode[] = [];
  printersByCategory: Record<string, CatalogRecord[]> = {};
  /**
   * Undefined until createForm has run. The getters below assert that it is there, so callers
   * check it first, as resetFormValues does.
   */
  form?: FormGroup;

  constructor(
    private readonly catalog: ItemDataCatalog,
    private readonly translate: Translate,
  ) {}

  get detailsForm(): FormGroup {
    return this.form!.get('detailsForm') as FormGroup;
  }
  get pricesForm(): FormGroup {
    return this.form!.get('pricesForm') as FormGroup;
  }
  get costsForm(): FormGroup {
    return this.form!.get('costsForm') as FormGroup;
  }
  get printersArray(): FormArray<PrinterRow> {
    return this.form!.get('printersForm.printers') as FormArray<PrinterRow>;
  }
  get name(): AbstractControl {
    return this.detailsForm.get('name')!;
  }
  get category(): AbstractControl {
    return this.detailsForm.get('category')!;
  }
  get barcodes(): AbstractControl {
    return this.detailsForm.get('barcodes')!;
  }
  get alternativeNames(): AbstractControl {
    return this.detailsForm.get('alternative_names')!;
  }
  get cost(): AbstractControl {
    return this.costsForm.get('cost')!;
  }
  get itemMargin(): AbstractControl {
    return this.costsForm.get('itemMargin')!;
  }
  get itemMarkup(): AbstractControl {
    return this.costsForm.get('itemMarkup')!;
  }
  getPrice(field: string): AbstractControl {
    return this.pricesForm.get(field)!;
  }
  getDepartment(field: string): AbstractControl {
    return this.pricesForm.get(field)!;
  }
  control(name: string): AbstractControl | null {
    return this.detailsForm?.get(name) ?? null;
  }

  /**
   * Makes new controls and replaces an earlier form, so subscriptions on the old controls do not
   * carry over. The category's printer locks are left to updateCategoryField, which the general
   * tab calls afterwards.
   */
  createForm(item: Item = blankItem()): FormGroup {
    // Filled before the controls are made, because the supplier validator receives this array when
    // its control is created.
    this.supplierCodes = (this.catalog.getDataByKey('suppliers') ?? []).map((supplier) => ({
      code: supplier['id'] === undefined || supplier['id'] === null ? '' : String(supplier['id']),
      name: supplier['name'],
    }));
    this.printersByCategory = this.catalog.getPrintersByCategory() ?? {};
    const values = this.initialValues(item);
    const details = new FormGroup({
      on_sale: new FormControl(values.details['on_sale']),
      not_discountable: new FormControl(values.details['not_discountable']),
      favorite: new FormControl(values.details['favorite']),
      name: new FormControl(values.details['name'], [Validators.required, Validators.maxLength(GENERAL_LIMITS.nameMaxLength)]),
      alternative_names: new FormControl(values.details['alternative_names']),
      category: new FormControl(values.details['category']),
      color: new FormControl(values.details['color']),
      index: new FormControl(values.details['index'], [Validators.min(0), Validators.max(COUNT.max)]),
      barcodes: new FormControl(values.details['barcodes']),
      season: new FormControl(values.details['season'], Validators.maxLength(GENERAL_LIMITS.seasonMaxLength)),
      brand: new FormControl(values.details['brand'], Validators.maxLength(GENERAL_LIMITS.brandMaxLength)),
      default_supplier_id: new FormControl(values.details['default_supplier_id'], matchNameOrCode(this.supplierCodes)),
      keyboard_code: new FormControl(values.details['keyboard_code'], lettersAndNumbersOnly),
      request_weighing: new FormControl(values.details['request_weighing']),
      unit: new FormControl(values.details['unit']),
      sku: new FormControl(values.details['sku'], Validators.maxLength(GENERAL_LIMITS.skuMaxLength)),
      code: new FormControl(values.details['code'], Validators.maxLength(GENERAL_LIMITS.codeMaxLength)),
      weight: new FormControl(values.details['weight'], Validators.min(0)),
      code_castrevola: new FormControl(values.details['code_castrevola'], Validators.maxLength(GENERAL_LIMITS.castrevolaCodeMaxLength)),
    });
    const prices: Record<string, FormControl> = {};
    for (let index = 1; index <= PRICE_LIST_COUNT; index++) {
      const price = [Validators.min(0), Validators.max(MONEY.max)];
      // Only the first price list must be filled in, with price1 and department_id; the later ones
      // may stay empty. The price range holds for each list.
      prices[priceField(index)] = new FormControl(values.prices[priceField(index)], index === 1 ? [Validators.required, ...price] : price);
      prices[departmentField(index)] = new FormControl(values.prices[departmentField(index)], index === 1 ? Validators.required : []);
    }
    // Margin and markup are display texts. The general tab computes them from the first price and
    // the cost, and getGeneralFields does not save them.
    const costs = new FormGroup({
      cost: new FormControl(values.cost, [Validators.min(0), Validators.max(MONEY.max)]),
      itemMargin: new FormControl<string | null>(null),
      itemMarkup: new FormControl<string | null>(null),
    });
    // One row for each printer of the catalog list, unticked at first. _enabled is the item's own
    // choice; _categoryEnabled tells that the category binds the printer.
    const printers = new FormArray<PrinterRow>(
      (this.catalog.getDataByKey('non-fiscal-printers') ?? []).map(
        (printer) =>
          new FormGroup({
            id: new FormControl<number | null>(printer['id'] ?? null),
            name: new FormControl<string | null>(printer['name'] ?? null),
            _enabled: new FormControl(false, { nonNullable: true }),
            _categoryEnabled: new FormControl(false, { nonNullable: true }),
          }),
      ),
    );
    this.form = new FormGroup({ detailsForm: details, pricesForm: new FormGroup(prices), costsForm: costs, printersForm: new FormGroup({ printers }) });
    // This step and the next reach the controls through this.form, so they follow its assignment.
    // The ready signal comes last, when ticks and cost lock are settled.
    this.tickItemPrinters(item);
    this.followStockType(item.stock_type);
    this.itemGeneralFormReady.set(true);
    return this.form;
  }

  /**
   * Puts the item's values into the existing controls, so subscriptions made on them keep working.
   * Before createForm it does nothing.
   */
  resetFormValues(item: Item = blankItem()): void {
    if (!this.form) return;
    const values = this.initialValues(item);
    // setValue throws when a key is missing or has no control, so initialValues must return
    // exactly the names createForm gave the group.
    this.detailsForm.setValue(values.details);
    this.pricesForm.setValue(values.prices);
    this.costsForm.setValue({ cost: values.cost, itemMargin: null, itemMarkup: null });
    // tickItemPrinters only adds ticks, so the user's own are cleared first.
    for (const row of this.printersArray.controls) row.controls._enabled.setValue(false);
    this.tickItemPrinters(item);
    // Runs after the ticking and once the category is restored, as a printer the category binds
    // must lose its own tick.
    this.updateCategoryField();
    this.form.markAsPristine();
    this.followStockType(item.stock_type);
  }

  /** A bill of materials computes the cost, so the field is locked while the stock type is "bom". */
  followStockType(stockType: unknown): void {
    // Without an event the lock does not look like a cost edit, so margin and markup are not
    // computed again. The disabled control keeps its value, and getGeneralFields still saves it.
    if (stockType === 'bom') this.cost.disable({ emitEvent: false });
    else this.cost.enable({ emitEvent: false });
  }

  /** The printers the chosen category binds are unticked and locked; the others free again. */
  updateCategoryField(): void {
    const id = Number(this.category.value);
    // An id that is negative or no number leaves the rows as they are. A null category counts as
    // 0, since Number(null) is 0.
    if (!Number.isFinite(id) || id < 0) return;
    const bound = new Set((this.printersByCategory[id] ?? []).map((printer) => printer['id']));
    for (const row of this.printersArray.controls) {
      const byCategory = bound.has(row.controls.id.value);
      row.controls._categoryEnabled.setValue(byCategory, { emitEvent: false });
      // With rows 1 and 2 and a category that binds printer 2, row 2 is unticked and disabled
      // while row 1 keeps its tick. A later category without printer 2 enables row 2 again but
      // does not bring its tick back.
      if (byCategory) {
        row.controls._enabled.setValue(false, { emitEvent: false });
        row.controls._enabled.disable({ emitEvent: false });
      } else row.controls._enabled.enable({ emitEvent: false });
    }
  }

  getEnabledPrintersDescription(): string {
    // Counts hand-ticked and category-bound printers alike. A count of 1 takes the singular text;
    // 0 takes the plural, as 2 does.
    const count = this.enabledPrinterRows().length;
    return `${count} ${this.translate(count === 1 ? 'ITEMS.DETAILS.PRINTER_ENABLED' : 'ITEMS.DETAILS.PRINTERS_ENABLED').toLowerCase()}`;
  }

  getEnabledPrintersName(): string {
    const names = this.enabledPrinterRows().map((row) => row.controls.name.value);
    return names.length ? `(${names.join(', ')})` : '';
  }

  /** The answer to another tab's "requestGeneralData": the category, or the named fields' values. */
  generalData(params: { formField?: unknown; fieldsList?: unknown } | undefined): Record<string, unknown> {
    const answer: Record<string, unknown> = {};
    if (params?.formField === 'category') answer['category'] = Number(this.category.value) || 0;
    for (const name of Array.isArray(params?.fieldsList) ? (params.fieldsList as unknown[]) : []) {
      if (typeof name !== 'string' || !name) continue;
      // The groups are tried in this order. A name none of them has is answered with null, so the
      // asker still finds its key: ['price1', 'foo'] gives the price and a null foo.
      const control = this.detailsForm.get(name) ?? this.pricesForm.get(name) ?? this.costsForm.get(name);
      answer[name] = control ? control.value : null;
    }
    return answer;
  }

  /**
   * Returns a new top-level object and leaves the record's own fields as they were. What the form
   * does not edit is carried over, apart from the nested category and departments removed below.
   */
  getGeneralFields(record: Item): Item {
    const item: Item = { ...record };
    // getRawValue includes disabled controls, which value would leave out.
    for (const [field, value] of Object.entries(this.detailsForm.getRawValue() as Record<string, unknown>)) {
      item[field] = typeof value === 'string' && value === '' ? null : value;
    }
    const categoryId = this.category.value;
    // The loop above has written the bare id under category, where a loaded item can hold an
    // object. The id is saved as category_id instead: '7' becomes 7 and '0' becomes null.
    delete item.category;
    item.category_id = isEmptyValue(categoryId) || categoryId === '0' ? null : Number(categoryId);
    if (isEmptyValue(item['color'])) item['color'] = null;
    item['default_supplier_id'] = this.supplierId(item['default_supplier_id']);
    // The cloud stores each department whole beside its id; a stale copy must not outlive a changed id.
    for (let index = 1; index <= PRICE_LIST_COUNT; index++) delete item[index === 1 ? 'department' : `department${index}`];
    // Zero means none for a department but is a real price: department_id 0 is saved as null,
    // price1 0 stays 0.
    for (const [field, value] of Object.entries(this.pricesForm.getRawValue() as Record<string, unknown>)) {
      item[field] = field.startsWith('department') && (value === 0 || value === '0') ? null : value;
    }
    item['cost'] = this.cost.value;
    const rows = this.printersArray.controls;
    const known = new Set(rows.map((row) => row.controls.id.value));
    // Printers of other kinds (a kitchen display) have no row here; the item keeps them.
    const others = (record.printers ?? []).filter((printer) => !known.has(printer.id));
    // A row bound by the category is disabled and so is not saved on the item. With free rows 1
    // and 2 both ticked and a record holding printers 2 and 9, the result is 1, 2, 9; printer 9
    // has no row and passes through whole.
    item.printers = [
      ...rows.filter((row) => row.controls._enabled.enabled && row.controls._enabled.value).map((row) => ({ id: row.controls.id.value! })),
      ...others,
    ];
    return item;
  }

  /** A supplier typed by its exact name stands for its id; empty and 0 mean none. */
  private supplierId(value: unknown): unknown {
    if (isEmptyValue(value)) return null;
    const text = String(value);
    // Codes win over names: a typed 12 picks the supplier with id 12 before one called 12.
    const byCode = this.supplierCodes.find((row) => row.code === text);
    const row = byCode ?? this.supplierCodes.find((entry) => entry.name === text);
    // Text that matches no supplier goes back as typed. A match gives a number where the code is
    // numeric, so '12' becomes 12, and the code's text otherwise.
    if (!row || row.code === '') return value;
    const id = Number(row.code);
    return Number.isFinite(id) ? id : row.code;
  }

  private enabledPrinterRows(): PrinterRow[] {
    if (!this.form) return [];
    return this.printersArray.controls.filter((row) => row.controls._enabled.value || row.controls._categoryEnabled.value);
  }

  /**
   * Adds ticks and removes none. An item printer without a row is passed over here and kept by
   * getGeneralFields.
   */
  private tickItemPrinters(item: Item): void {
    for (const printer of item.printers ?? []) {
      const row = this.printersArray.controls.find((entry) => entry.controls.id.value === printer?.id);
      row?.controls._enabled.setValue(true);
    }
  }

  private initialValues(item: Item): { details: Record<string, unknown>; prices: Record<string, unknown>; cost: unknown } {
    const details: Record<string, unknown> = {};
    for (const field of FLAG_FIELDS) details[field] = item[field] ?? false;
    for (const field of TEXT_FIELDS) details[field] = orEmpty(item[field]);
    for (const field of NUMBER_FIELDS) details[field] = storedNumber(item[field]);
    // Entries are copied, so the form's rows and the item's are separate objects.
    details['alternative_names'] = ((item['alternative_names'] as Array<Record<string, unknown>> | undefined) ?? []).map((entry) => ({ ...entry }));
    // The nested category's id wins over category_id; with neither, 0 stands for no category.
    details['category'] = item.category?.id ?? (isEmptyValue(item.category_id) ? 0 : item.category_id);
    details['barcodes'] = (item.barcodes ?? []).map((row) => ({ ...row }));
    // setValue goes through the keys in this order, which is that of the controls in createForm. A
    // new detail field belongs here, in the matching field list and in createForm, or setValue
    // throws.
    const ordered: Record<string, unknown> = {};
    for (const field of [
      'on_sale',
      'not_discountable',
      'favorite',
      'name',
      'alternative_names',
      'category',
      'color',
      'index',
      'barcodes',
      'season',
      'brand',
      'default_supplier_id',
      'keyboard_code',
      'request_weighing',
      'unit',
      'sku',
      'code',
      'weight',
      'code_castrevola',
    ])
      ordered[field] = details[field];
    const prices: Record<string, unknown> = {};
    for (let index = 1; index <= PRICE_LIST_COUNT; index++) {
      prices[priceField(index)] = storedNumber(item[priceField(index)]);
      prices[departmentField(index)] = orEmpty(item[departmentField(index)]);
    }
    return { details: ordered, prices, cost: storedNumber(item['cost']) };
  }
}
