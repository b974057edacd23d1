/*
 * Holds the stock settings and bill of materials of an item as a reactive form and turns them back
 * into item fields. Building the form first fills two lookup maps of eligible items and raw
 * materials, because loading a row takes its cost and unit from them, and so does the cost
 * calculation. The rows as loaded are kept aside as a snapshot. On write-back a row is matched to
 * that snapshot by id, so fields the form has no control for are kept. Groups go one level deep: a
 * first-level row can hold sub-rows, a sub-row cannot.
 */
import { signal } from '@angular/core';
import { FormArray, FormControl, FormGroup, Validators, type AbstractControl } from '@angular/forms';
import { round } from '../../../common/round';
import type { CatalogRecord, ItemDataCatalog } from '../../item-data/item-data-catalog';
import { isEmptyValue, type Item } from './item-record';

export type BomComponentType = 'item' | 'raw_material' | 'bom_component';

/** A stored bill-of-materials row; fields the server adds pass through. */
export interface BomComponent {
  id?: number | null;
  component_item_id?: number | null;
  component_raw_material_id?: number | null;
  name?: string | null;
  quantity?: number | null;
  bom_components?: BomComponent[];
  [field: string]: unknown;
}

/** The values of one row as the form holds them. */
export interface BomRowValue {
  type?: BomComponentType | null;
  /**
   * Null or absent on a row added in the editor; the write-back then treats the row as new.
   */
  id?: number | null;
  name?: string | null;
  component_item_id?: number | null;
  component_raw_material_id?: number | null;
  quantity?: number | null;
  /**
   * Formatted text for display. The cost calculation ignores it and takes the number from the
   * lookup maps.
   */
  cost?: string | null;
  unit?: string | null;
  expanded?: boolean;
  bom_components?: BomRowValue[];
}

/**
 * Validators.min accepts the limit itself, so 0 is a valid threshold and a valid quantity.
 */
export const STOCK_LIMITS = { minQntAlert: 0, minBomComponentQnt: 0 } as const;

/**
 * The plain fields copied from the form into a saved row. Type, cost, unit and expanded serve the
 * form alone, and the id comes from the stored row.
 */
const WRITTEN_ROW_FIELDS = ['component_item_id', 'component_raw_material_id', 'name', 'quantity'] as const;
/**
 * Follows isEmptyValue, so 0 counts as absent too: a reference id of 0 loads as null.
 */
const orNull = (value: unknown) => (isEmptyValue(value) ? null : value);
const byName = (left: CatalogRecord, right: CatalogRecord) => String(left['name'] ?? '').localeCompare(String(right['name'] ?? ''));

export interface StockFormSources {
  catalog: ItemDataCatalog;
  /** The raw materials with simple stock, from the local data. */
  rawMaterials(): Promise<CatalogRecord[]>;
  /** A cost in the shop currency. */
  formatCost(value: number): string;
}

/**
 * The stock tab's form, one per item page: stock settings and the two-level bill of materials,
 * which items and raw materials may be used in it, the cost it gives, and the write-back.
 */
export class ItemStockFormService {
  readonly stockFormReady = signal(false);
  readonly validators = STOCK_LIMITS;
  form?: FormGroup;
  /**
   * The sorted list and the map by numeric id hold the same records and are rebuilt together; a
   * change to one alone would offer items whose cost cannot be found.
   */
  bomItems: CatalogRecord[] = [];
  bomItemsMap = new Map<number, CatalogRecord>();
  bomRawMaterials: CatalogRecord[] = [];
  bomRawMaterialsMap = new Map<number, CatalogRecord>();
  /**
   * A deep copy of the rows given to createForm; writtenRow takes the fields the form does not
   * hold from here.
   */
  initialBomComponents: BomComponent[] = [];

  constructor(private readonly sources: StockFormSources) {}

  /**
   * Undefined until createForm has built the form, like the getters below.
   */
  get is_stock_active() {
    return this.form?.get('is_stock_active') as FormControl<boolean> | undefined;
  }
  get auto_unload() {
    return this.form?.get('auto_unload') as FormControl<boolean> | undefined;
  }
  get stock_type() {
    return this.form?.get('stock_type') as FormControl<'simple' | 'bom' | null> | undefined;
  }
  get manual_production() {
    return this.form?.get('manual_production') as FormControl<boolean> | undefined;
  }
  get quantity_alert() {
    return this.form?.get('quantity_alert') as FormControl<number | null> | undefined;
  }
  get bomComponentsArray() {
    return this.form?.get('bom_components') as FormArray<FormGroup> | undefined;
  }
  row(position: number): FormGroup | undefined {
    return this.bomComponentsArray?.at(position);
  }
  getSubComponentArray(position: number) {
    return this.row(position)?.get('bom_components') as FormArray<FormGroup> | undefined;
  }
  subRow(position: number, subPosition: number): FormGroup | undefined {
    return this.getSubComponentArray(position)?.at(subPosition);
  }

  /**
   * The order matters. Both lookups must be filled before rows are loaded, or the rows would get
   * no cost or unit. The form must be assigned before initComponent, which reaches the array
   * through it. The ready signal comes last, when the rows are in place.
   */
  async createForm(item: Item): Promise<FormGroup> {
    this.getBomItems(item.id);
    await this.getBomRawMaterials();
    // Cloned so that later changes to the item's own rows cannot alter what the write-back merges
    // from.
    this.initialBomComponents = structuredClone((item['bom_components'] as BomComponent[] | undefined) ?? []);
    this.form = new FormGroup({
      is_stock_active: new FormControl(!isEmptyValue(item.stock_type)),
      auto_unload: new FormControl(Boolean(item['auto_unload'])),
      stock_type: new FormControl<'simple' | 'bom' | null>(item.stock_type ?? null),
      manual_production: new FormControl(Boolean(item['manual_production'])),
      // A threshold of 0 is a threshold: it loads and saves as 0.
      quantity_alert: new FormControl(storedNumber(item['quantity_alert']), Validators.min(STOCK_LIMITS.minQntAlert)),
      bom_components: new FormArray<FormGroup>([]),
    });
    if (this.initialBomComponents.length) this.initComponent(this.initialBomComponents);
    this.stockFormReady.set(true);
    return this.form;
  }

  /**
   * Puts the item's values back into the existing form, so references to it stay valid. Does
   * nothing before createForm.
   */
  resetFormValues(item: Item): void {
    if (!this.form) return;
    this.form.patchValue({
      is_stock_active: !isEmptyValue(item.stock_type),
      auto_unload: Boolean(item['auto_unload']),
      stock_type: item.stock_type ?? null,
      manual_production: Boolean(item['manual_production']),
      quantity_alert: storedNumber(item['quantity_alert']),
    });
    // initComponent appends, so without clearing first the old rows would stay in front of the
    // restored ones.
    this.bomComponentsArray!.clear();
    this.initComponent((item['bom_components'] as BomComponent[] | undefined) ?? []);
    this.form.markAsPristine();
  }

  /** Items sold whole that another item may consume: not the item itself, none sold in combinations. */
  getBomItems(itemId?: number | null): void {
    // The filter returns a new array, so the sort below leaves the catalog's own order alone. An
    // item without a combinations list is left out, since nothing shows that it has none.
    const items = (this.sources.catalog.getDataByKey('items') ?? []).filter(
      (item) =>
        Array.isArray(item['combinations']) &&
        item['combinations'].length === 0 &&
        (item['stock_type'] === 'simple' || (item['stock_type'] === 'bom' && Boolean(item['manual_production']))) &&
        (itemId === undefined || itemId === null || item['id'] !== itemId),
    );
    this.bomItems = items.sort(byName);
    this.bomItemsMap = new Map(this.bomItems.map((item) => [Number(item['id']), item]));
  }

  async getBomRawMaterials(): Promise<void> {
    let rows: CatalogRecord[] = [];
    // A failed query leaves the list empty instead of failing the whole form; rows that use raw
    // materials still load, without cost and unit.
    try {
      rows = await this.sources.rawMaterials();
    } catch {
      rows = [];
    }
    this.bomRawMaterials = rows.filter((row) => row['stock_type'] === 'simple').sort(byName);
    this.bomRawMaterialsMap = new Map(this.bomRawMaterials.map((row) => [Number(row['id']), row]));
  }

  /**
   * A row that refers to neither a raw material nor an item is a group, even when it has no
   * sub-rows.
   */
  parseComponentType(row: BomComponent): BomComponentType {
    if (!isEmptyValue(row.component_raw_material_id)) return 'raw_material';
    if (!isEmptyValue(row.component_item_id)) return 'item';
    return 'bom_component';
  }

  /** The item or raw material a row refers to, when it is still eligible. */
  referencedEntity(row: { component_item_id?: unknown; component_raw_material_id?: unknown }): CatalogRecord | undefined {
    if (!isEmptyValue(row.component_item_id)) return this.bomItemsMap.get(Number(row.component_item_id));
    if (!isEmptyValue(row.component_raw_material_id)) return this.bomRawMaterialsMap.get(Number(row.component_raw_material_id));
    return undefined;
  }

  formattedCost(entity: CatalogRecord | undefined): string | null {
    const cost = entity?.['cost'];
    // A cost of 0 gives null like a missing one, so the row shows no cost rather than a formatted
    // zero.
    return typeof cost === 'number' && cost !== 0 ? this.sources.formatCost(cost) : null;
  }

  addNewComponents(): void {
    // New rows open expanded and get no id control, which marks them as not stored.
    this.bomComponentsArray?.push(this.rowGroup({ type: 'item', expanded: true }, true, false));
  }

  addSubComponent(position: number): void {
    this.getSubComponentArray(position)?.push(this.rowGroup({ type: 'item', expanded: true }, false, false));
  }

  removeComponent(position: number): void {
    this.bomComponentsArray?.removeAt(position);
  }

  removeSubComponent(position: number, subPosition: number): void {
    this.getSubComponentArray(position)?.removeAt(subPosition);
  }

  removeAllComponent(): void {
    const rows = this.bomComponentsArray;
    // Runs from the last row to the first, because removing a row shifts those after it down by
    // one.
    for (let position = (rows?.length ?? 0) - 1; position >= 0; position--) rows!.removeAt(position);
  }

  removeAllSubComponent(position: number): void {
    const rows = this.getSubComponentArray(position);
    for (let subPosition = (rows?.length ?? 0) - 1; subPosition >= 0; subPosition--) rows!.removeAt(subPosition);
  }

  initComponent(rows: BomComponent[]): void {
    for (const stored of rows) {
      const group = this.rowGroup(this.rowValue(stored), true, true);
      this.bomComponentsArray?.push(group);
      // The group must already be in the array, since sub-rows are added by position; the row just
      // pushed is at length - 1.
      if (stored.bom_components?.length) this.initSubComponent(stored.bom_components, this.bomComponentsArray!.length - 1);
    }
  }

  initSubComponent(rows: BomComponent[], position: number): void {
    for (const stored of rows) this.getSubComponentArray(position)?.push(this.rowGroup(this.rowValue(stored), false, true));
  }

  /** The cost of one unit of the item from its rows; a group costs its sub-rows, rounded before its quantity. */
  calculateItemCost(rows: BomRowValue[] | null | undefined): number {
    let total = 0;
    for (const row of rows ?? []) {
      let unitCost: unknown;
      if (!isEmptyValue(row.component_item_id)) unitCost = this.bomItemsMap.get(Number(row.component_item_id))?.['cost'];
      else if (!isEmptyValue(row.component_raw_material_id)) unitCost = this.bomRawMaterialsMap.get(Number(row.component_raw_material_id))?.['cost'];
      else if (row.bom_components?.length) unitCost = this.calculateItemCost(row.bom_components);
      else continue;
      if (typeof unitCost !== 'number' || !Number.isFinite(unitCost)) continue;
      // A missing quantity becomes NaN and is counted as 0 below, so one unfinished row does not
      // spoil the total.
      const amount = round(unitCost * Number(row.quantity ?? NaN));
      total = round(total + (Number.isNaN(amount) ? 0 : amount));
    }
    return total;
  }

  /** The answer to "requestStockData": the asked control's value, null for a control the form lacks. */
  stockData(formField: unknown): Record<string, unknown> {
    const name = typeof formField === 'string' ? formField : '';
    // Only null and undefined fall back to null, so a threshold of 0 or a switch that is off is
    // answered as it is.
    return { [name]: this.form?.get(name)?.value ?? null };
  }

  /**
   * Returns a copy with the stock fields replaced, leaving the given record unchanged. If the form
   * was never built, the copy keeps the record's own stock fields.
   */
  getStockFields(record: Item): Item {
    const item: Item = { ...record };
    if (!this.form) return item;
    // The raw value includes disabled controls, which the plain value would leave out.
    const values = this.form.getRawValue() as Record<string, unknown>;
    item['bom_components'] = ((values['bom_components'] as BomRowValue[]) ?? []).map((row) => this.writtenRow(row, this.initialBomComponents, true));
    // The switch is not saved itself: off is stored as a null stock type, and loading derives the
    // switch from that. The rows are written either way.
    item.stock_type = values['is_stock_active'] ? (values['stock_type'] as Item['stock_type']) : null;
    item['auto_unload'] = values['auto_unload'];
    item['manual_production'] = values['manual_production'];
    item['quantity_alert'] = values['quantity_alert'];
    return item;
  }

  /** A group row whose sub-rows are all gone cannot be saved. */
  hasEmptyBomComponents(): boolean {
    return (this.bomComponentsArray?.controls ?? []).some(
      (row) => row.get('type')?.value === 'bom_component' && !(row.get('bom_components') as FormArray).length,
    );
  }

  /**
   * Starts from the stored row with the same id and lays the form's fields over it. A new row has
   * no counterpart, so it is written without an id.
   */
  private writtenRow(row: BomRowValue, stored: BomComponent[], firstLevel: boolean): BomComponent {
    const counterpart = isEmptyValue(row.id) ? undefined : stored.find((candidate) => candidate.id === row.id);
    const written: BomComponent = { ...(counterpart ? structuredClone(counterpart) : {}) };
    // The cast is needed because the field names have different value types, and no single type
    // fits them all.
    for (const field of WRITTEN_ROW_FIELDS) written[field] = (row[field] ?? null) as never;
    written.quantity = row.quantity ?? 0;
    // Sub-rows are matched only among the sub-rows of their own stored group. At the second level
    // no bom_components member is added.
    if (firstLevel) written.bom_components = (row.bom_components ?? []).map((subRow) => this.writtenRow(subRow, counterpart?.bom_components ?? [], false));
    return written;
  }

  private rowValue(stored: BomComponent): BomRowValue {
    const entity = this.referencedEntity(stored);
    return {
      type: this.parseComponentType(stored),
      id: orNull(stored.id) as number | null,
      name: orNull(stored.name) as string | null,
      component_item_id: orNull(stored.component_item_id) as number | null,
      component_raw_material_id: orNull(stored.component_raw_material_id) as number | null,
      quantity: orNull(stored.quantity) as number | null,
      cost: this.formattedCost(entity),
      unit: (orNull(entity?.['unit']) as string | null) ?? null,
      expanded: false,
    };
  }

  private rowGroup(value: BomRowValue, firstLevel: boolean, stored: boolean): FormGroup {
    const controls: Record<string, AbstractControl> = {
      type: new FormControl(value.type ?? 'item'),
      name: new FormControl(value.name ?? null, Validators.required),
      component_item_id: new FormControl(value.component_item_id ?? null),
      component_raw_material_id: new FormControl(value.component_raw_material_id ?? null),
      quantity: new FormControl(value.quantity ?? null, [Validators.required, Validators.min(STOCK_LIMITS.minBomComponentQnt)]),
      cost: new FormControl(value.cost ?? null),
      unit: new FormControl(value.unit ?? null),
      expanded: new FormControl(value.expanded ?? false),
    };
    // Together the two flags shape the row: stored adds the id, firstLevel adds the array for
    // sub-rows. The missing array on a sub-row is what stops deeper nesting.
    if (stored) controls['id'] = new FormControl(value.id ?? null);
    if (firstLevel) controls['bom_components'] = new FormArray<FormGroup>([]);
    return new FormGroup(controls);
  }
}

/**
 * Avoids isEmptyValue on purpose of the value 0, which must stay 0 here. Empty text gives null,
 * where Number would turn it into 0.
 */
function storedNumber(value: unknown): number | null {
  return value === undefined || value === null || value === '' ? null : Number(value);
}
