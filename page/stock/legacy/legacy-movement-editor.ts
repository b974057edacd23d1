/*
 * Keeps the state of one movement dialog and turns it into a stock movement record. The
 * constructor picks the mode from the given record, clones that record into `movement`, indexes
 * the catalogs by id and fills the `$` fields from the presets or from the stored values. The
 * change handlers then write to the `$` fields and to `movement` side by side, and later steps
 * read from both. `invalidReason` tells whether that state can be confirmed; `build` relies on it
 * having passed, merges the `$` choices into a fresh copy and leaves the dialog's own state as it
 * was.
 */
import { round } from '../../../common/round';
import {
  DEFAULT_STOCK_LOCATION_ID,
  movementCauseText,
  type StockEntryType,
  type StockMovements,
  type StockMovementType,
  type Translate,
} from '../model/stock-movement';

export type LegacyDialogMode = 'production' | 'add' | 'view' | 'edit';
export type LegacyDocType = 'none' | 'invoice' | 'ddt' | 'ddtIn' | 'order' | 'bv';

export interface LegacyOperator {
  id?: number;
  username?: string;
  first_name?: string;
  last_name?: string;
}

type CatalogRecord = Record<string, unknown> & { id: number; name?: string };
export interface LegacySupplier {
  id: number;
  name: string;
  [field: string]: unknown;
}

export interface LegacyDialogParams {
  productionMode?: boolean;
  type?: StockMovementType;
  cause?: string;
  supplierOrder?: string;
  supplier?: LegacySupplier;
  date?: string;
  operator?: LegacyOperator;
  suppliers?: LegacySupplier[];
  items?: CatalogRecord[];
  rawMaterials?: CatalogRecord[];
}

export interface LegacyCombination {
  id: number;
  name: string;
  barcode?: string;
  combination: Record<string, unknown>;
}

export interface PreviewLine {
  id: unknown;
  name: string;
  quantity: number;
}

export const LEGACY_TYPES: ReadonlyArray<[StockMovementType, string]> = [
  ['load', 'STOCK.ADD_EDIT_MOVEMENT.LOAD'],
  ['unload', 'STOCK.ADD_EDIT_MOVEMENT.UNLOAD'],
  ['setup', 'STOCK.ADD_EDIT_MOVEMENT.SETUP'],
];

export const LEGACY_DOC_TYPES: ReadonlyArray<[LegacyDocType, string]> = [
  ['none', 'STOCK.ADD_EDIT_MOVEMENT.NONE'],
  ['invoice', 'STOCK.ADD_EDIT_MOVEMENT.INVOICE'],
  ['ddt', 'STOCK.ADD_EDIT_MOVEMENT.DDT'],
  ['ddtIn', 'STOCK.ADD_EDIT_MOVEMENT.DDT_IN'],
  ['order', 'STOCK.ADD_EDIT_MOVEMENT.ORDER'],
  ['bv', 'STOCK.ADD_EDIT_MOVEMENT.BV'],
];

export const LEGACY_ENTRY_TYPES: ReadonlyArray<[StockEntryType, string]> = [
  ['raw_material', 'STOCK.ADD_EDIT_MOVEMENT.RAW_MATERIAL'],
  ['item', 'STOCK.ADD_EDIT_MOVEMENT.ITEM'],
];

export const LEGACY_LOAD_CAUSES = ['buy', 'refund', 'replacement', 'production', 'transfer', 'positive_adjustment'] as const;
export const LEGACY_UNLOAD_CAUSES = [
  'sale',
  'internal_use',
  'damage',
  'theft',
  'waste',
  'supplier_return',
  'transfer',
  'replacement',
  'production',
  'negative_adjustment',
] as const;

/**
 * 0 and false count as filled, so an id of 0 is still an id; so does text made of spaces.
 */
const blank = (value: unknown) => value === undefined || value === null || value === '';
const isEmptyMovement = (movement: StockMovements | null | undefined) => !movement || Object.keys(movement).length === 0;

export function legacyDialogMode(movement: StockMovements | null | undefined, params: LegacyDialogParams): LegacyDialogMode {
  // An empty object opens a new movement just as null does.
  if (isEmptyMovement(movement)) return params.productionMode ? 'production' : 'add';
  // A record that already has an id is shown in view mode; one with content but no id is opened
  // for edit.
  return blank(movement!.id) ? 'edit' : 'view';
}

/** One per combination of the item: its variation values, its first barcode. */
export function combinationsOf(item: CatalogRecord | undefined): LegacyCombination[] {
  const combinations = Array.isArray(item?.['combinations']) ? (item['combinations'] as Array<Record<string, unknown>>) : [];
  return combinations.map((combination) => {
    // The values are joined in their stored order: Red and XL give "Red, XL". A null value keeps
    // its place as empty text.
    const values = Array.isArray(combination['combination_values']) ? (combination['combination_values'] as Array<{ variation_value?: unknown }>) : [];
    const barcodes = Array.isArray(combination['barcodes']) ? (combination['barcodes'] as Array<{ barcode?: string }>) : [];
    return {
      id: combination['id'] as number,
      name: values.map((value) => String(value.variation_value ?? '')).join(', '),
      barcode: barcodes[0]?.barcode,
      combination,
    };
  });
}

/** The item's option values that have a name, "Red, XL"; none when there are none. */
export function optionsTextOf(item: CatalogRecord | undefined): string | undefined {
  if (!item) return undefined;
  const values: string[] = [];
  // Values and names sit in numbered pairs, option1 to option5. A value whose name is blank is
  // skipped, so leftovers of an unnamed option don't show.
  for (let n = 1; n <= 5; n++) {
    const value = item[`option${n}_value`];
    if (!blank(value) && !blank(item[`option${n}_name`])) values.push(String(value));
  }
  return values.length ? values.join(', ') : undefined;
}

/** The components a production of `quantity` takes, nested bills of materials expanded, to 4 decimals. */
export function productionPreview(product: CatalogRecord | undefined, quantity: number | null | undefined): PreviewLine[] {
  const lines: PreviewLine[] = [];
  const expand = (components: unknown, factor: number) => {
    for (const component of Array.isArray(components) ? (components as Array<Record<string, unknown>>) : []) {
      const amount = Number(component['quantity'] ?? 0);
      const id = component['component_item_id'] ?? component['component_raw_material_id'];
      // A component with an id ends the descent and becomes a line; one without an id is a group,
      // and its amount multiplies the factor. Producing 3 with a group of 2 that holds 0.5 of a
      // material goes 3, then 6, then a line of 3. Rounding waits for the line, so errors don't
      // build up through the levels. A component met in two branches gives two lines.
      if (!blank(id)) lines.push({ id, name: String(component['name'] ?? ''), quantity: round(amount * factor, 4) });
      else expand(component['bom_components'], factor * amount);
    }
  };
  // With no usable quantity the factor is 0: the components are still listed, with amounts of 0.
  expand(product?.['bom_components'], typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0);
  return lines;
}

/** Suggestions: the whole list for a blank text, else the records with any field holding it, any case. */
export function matching<T extends Record<string, unknown>>(records: readonly T[], text: unknown): T[] {
  // The copy lets a caller sort or cut the suggestions without touching the catalog.
  if (typeof text !== 'string' || text.trim() === '') return [...records];
  const wanted = text.trim().toLowerCase();
  // Numbers are compared as text, so "12" finds a record with id 3128. Nested lists and objects
  // are not searched.
  return records.filter((record) =>
    Object.values(record).some((value) => (typeof value === 'string' || typeof value === 'number') && String(value).toLowerCase().includes(wanted)),
  );
}

/**
 * `movement` accepts extra keys, so a given record may carry these along; `build` deletes them
 * from its result.
 */
const WORKING_FIELDS = ['$cause', '$causeText', '$combinations', '$selectedCombination', '$date', '$entry', '$entryType', '$type', 'operator_name'] as const;

/**
 * One movement being shown, recorded or edited in the older movement dialog: the record's copy and
 * the fields the dialog works with beside it.
 */
export class LegacyMovementEditor {
  readonly mode: LegacyDialogMode;
  /** An add without a preset header: type, supplier, document and cause are chosen here. */
  readonly firstAdd: boolean;
  /**
   * The caller's own record, not a copy, kept as the baseline for `notesChanged`. Null when a new
   * movement is opened.
   */
  readonly given: StockMovements | null;
  movement: StockMovements & Record<string, unknown>;
  $date = '';
  $type: StockMovementType | undefined;
  $cause: string | undefined;
  /**
   * A string here is typed text that was not resolved to a supplier. The `supplier` getter treats
   * it as none, and `invalidReason` refuses it unless it is blank.
   */
  $supplier: LegacySupplier | string | null = null;
  $entryType: StockEntryType | undefined;
  $entry: CatalogRecord | string | null = null;
  /**
   * A filled list makes a choice compulsory: `invalidReason` answers 'combination' until one is
   * selected.
   */
  $combinations: LegacyCombination[] = [];
  $selectedCombination: LegacyCombination | null = null;
  $docType: LegacyDocType = 'none';
  operator_name = '';
  preview: PreviewLine[] = [];
  private readonly itemsById: Map<number, CatalogRecord>;
  private readonly materialsById: Map<number, CatalogRecord>;
  private readonly suppliersById: Map<number, LegacySupplier>;

  constructor(
    movement: StockMovements | null | undefined,
    readonly params: LegacyDialogParams,
    now = new Date(),
  ) {
    this.mode = legacyDialogMode(movement, params);
    this.given = isEmptyMovement(movement) ? null : movement!;
    this.firstAdd = this.mode === 'add' && !params.type;
    // The handlers write to `movement` directly; without the clone those edits would reach the
    // caller's record even if the dialog were cancelled.
    this.movement = (this.given ? structuredClone(this.given) : {}) as StockMovements & Record<string, unknown>;
    // Ids are looked up after conversion with Number, so the keys must be numbers. If an id occurs
    // twice, the later record wins.
    this.itemsById = new Map((params.items ?? []).map((item) => [item.id, item]));
    this.materialsById = new Map((params.rawMaterials ?? []).map((material) => [material.id, material]));
    this.suppliersById = new Map((params.suppliers ?? []).map((supplier) => [supplier.id, supplier]));
    // Must stay last: the opening methods read the mode and `movement`, and `openStored` also
    // looks into the three maps.
    if (this.mode === 'add' || this.mode === 'production') this.openNew(now);
    else this.openStored();
  }

  private openNew(now: Date): void {
    const { params } = this;
    if (this.mode === 'production') {
      // This cause is fixed by the mode and is not among the `LEGACY_LOAD_CAUSES` offered for a
      // load.
      this.$cause = 'bom_production';
      this.$type = 'load';
      this.$entryType = 'item';
      this.movement.type = 'load';
      this.movement.entry_type = 'item';
    } else if (params.type) {
      this.$type = params.type;
      this.movement.type = params.type;
      this.$cause = params.cause;
      this.movement.supplier_order = params.supplierOrder;
      if (params.supplier) {
        this.$supplier = params.supplier;
        this.movement.supplier_id = params.supplier.id;
        this.movement.supplier_name = params.supplier.name;
      }
    }
    // A preset date keeps its seconds, while the current time is cut to the minute. `now` is
    // copied first because setSeconds would change the caller's Date.
    const date = params.date ? new Date(params.date) : new Date(now);
    if (!params.date) date.setSeconds(0, 0);
    this.$date = date.toISOString();
    const operator = params.operator;
    if (operator) {
      // Both name parts are needed for a full name. With just one of them the username is stored
      // instead, so a new movement gets either operator_fullname or operator_username, not both.
      const fullName = operator.first_name && operator.last_name ? `${operator.first_name} ${operator.last_name}` : undefined;
      if (fullName) this.movement.operator_fullname = fullName;
      else this.movement.operator_username = operator.username;
      this.operator_name = fullName ?? operator.username ?? '';
      this.movement.operator_id = operator.id;
    }
  }

  private openStored(): void {
    const movement = this.movement;
    this.$date = movement.date ?? '';
    this.$type = movement.type;
    this.$entryType = movement.entry_type;
    this.$cause = movement.load_cause ?? movement.unload_cause ?? undefined;
    this.operator_name = movement.operator_fullname || movement.operator_username || '';
    // In view mode the supplier and product stay unresolved, so `product` is undefined and `build`
    // keeps the stored name and ids.
    if (this.mode !== 'edit') return;
    // A supplier missing from the list leaves the field null, but the stored supplier_id and name
    // remain on `movement` and are what `build` returns.
    this.$supplier = blank(movement.supplier_id) ? null : (this.suppliersById.get(Number(movement.supplier_id)) ?? null);
    this.$entry =
      (movement.entry_type === 'raw_material' ? this.materialsById.get(Number(movement.raw_material_id)) : this.itemsById.get(Number(movement.item_id))) ??
      null;
    if (!blank(movement.combination_id) && this.$entry && typeof this.$entry === 'object') {
      this.$combinations = combinationsOf(this.$entry);
      this.$selectedCombination = this.$combinations.find((combination) => combination.id === movement.combination_id) ?? null;
    }
  }

  get product(): CatalogRecord | undefined {
    return this.$entry && typeof this.$entry === 'object' ? this.$entry : undefined;
  }

  get supplier(): LegacySupplier | undefined {
    return this.$supplier && typeof this.$supplier === 'object' ? this.$supplier : undefined;
  }

  get causes(): readonly string[] {
    if (this.$type === 'load') return LEGACY_LOAD_CAUSES;
    if (this.$type === 'unload') return LEGACY_UNLOAD_CAUSES;
    return [];
  }

  causeText(translate: Translate): string {
    // Stored movements take their text from the record itself; `$cause` serves new ones, where
    // 'buy' becomes the key STOCK.CAUSES.BUY.
    if (this.mode === 'view' || this.mode === 'edit') return movementCauseText(this.movement, translate);
    return this.$cause ? translate(`STOCK.CAUSES.${this.$cause.toUpperCase()}`) : '';
  }

  onTypeChange(type: StockMovementType): void {
    this.$type = type;
    this.movement.type = type;
    // Loads and unloads have different cause lists: 'buy' would not be valid after a switch to
    // unload. Causes found in both, such as 'transfer', are cleared too and must be chosen again.
    this.$cause = undefined;
  }

  onEntryTypeChange(type: StockEntryType): void {
    this.$entryType = type;
    this.movement.entry_type = type;
    this.$entry = null;
    delete this.movement.name;
    // Both ids go, because `build` writes just the one that fits the new entry type and the other
    // would survive beside it.
    delete this.movement.raw_material_id;
    delete this.movement.item_id;
    this.$combinations = [];
    this.$selectedCombination = null;
  }

  onProductPicked(product: CatalogRecord): void {
    this.$entry = product;
    this.$selectedCombination = null;
    this.$combinations = [];
    // Cleared before the new values are read: a product without options or barcode would otherwise
    // keep those of the one picked before.
    delete this.movement.options_values;
    delete this.movement.barcode;
    // The product's usual supplier fills in when none has been picked, replacing typed text if
    // there is any. If that supplier is not in the list, the field stays as it is.
    if (this.firstAdd && !this.supplier && !blank(product['default_supplier_id'])) {
      this.$supplier = this.suppliersById.get(Number(product['default_supplier_id'])) ?? this.$supplier;
    }
    if (this.$entryType === 'item') {
      this.$combinations = combinationsOf(product);
      const options = optionsTextOf(product);
      if (options) this.movement.options_values = options;
      const barcodes = Array.isArray(product['barcodes']) ? (product['barcodes'] as Array<{ barcode?: string }>) : [];
      // The product's first barcode stands until a combination with a barcode of its own is
      // picked.
      if (barcodes[0]?.barcode) this.movement.barcode = barcodes[0].barcode;
      if (this.mode === 'production') this.preview = productionPreview(product, this.movement.quantity);
    }
  }

  onCombinationPicked(combination: LegacyCombination | null): void {
    this.$selectedCombination = combination;
    if (combination?.barcode) this.movement.barcode = combination.barcode;
  }

  onQuantityChange(quantity: number | null): void {
    // An emptied field becomes undefined, while 0 is kept and left for `invalidReason` to judge.
    this.movement.quantity = quantity ?? undefined;
    if (this.mode === 'production') this.preview = productionPreview(this.product, quantity);
  }

  /**
   * What keeps confirm disabled. A production must make something: a quantity of 0 or less would
   * load nothing, or unload the product while loading its components back.
   */
  invalidReason(): string | undefined {
    const quantity = this.movement.quantity;
    // The first failing check decides the answer, so the order matters. The date is required even
    // in view mode, which skips the rest.
    if (!this.$date) return 'date';
    if (this.mode === 'view') return undefined;
    if (!this.$type) return 'type';
    if (this.$type !== 'setup' && !this.$cause) return 'cause';
    if (typeof this.$supplier === 'string' && this.$supplier.trim() !== '') return 'supplier';
    if (!this.product) return 'product';
    if (this.$combinations.length > 0 && !this.$selectedCombination) return 'combination';
    if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return 'quantity';
    // A setup may be 0; a load or unload may not. Outside production a negative quantity passes.
    if (this.$type !== 'setup' && quantity === 0) return 'quantity';
    if (this.mode === 'production' && quantity <= 0) return 'quantity';
    return undefined;
  }

  /** Whether the notes differ from the stored movement's, so that a confirm must send them. */
  notesChanged(): boolean {
    // Missing, null and empty notes count as equal, so opening and closing an empty field is no
    // change.
    return (this.movement.notes ?? '') !== (this.given?.notes ?? '');
  }

  /** The name of the product's own supplier when the movement names another one; nothing when they agree. */
  supplierConflict(): string | undefined {
    const product = this.product;
    if (this.$type === 'unload' || !product || blank(product['default_supplier_id'])) return undefined;
    // A supplier picked in the dialog takes precedence over the one on the record.
    const chosen = this.supplier?.id ?? this.movement.supplier_id;
    if (Number(product['default_supplier_id']) === Number(chosen)) return undefined;
    return this.suppliersById.get(Number(product['default_supplier_id']))?.name ?? 'diverso';
  }

  /** The record the dialog answers with (add, edit) or posts (production). */
  build(translate: Translate): StockMovements {
    // Working on a copy lets `build` run more than once. On `movement` itself, a second run would
    // put the document label in front of the order again.
    const movement = structuredClone(this.movement) as StockMovements & Record<string, unknown>;
    if (this.mode === 'add' || this.mode === 'production') {
      // Both causes are removed first so that just the one matching the type is set; a setup ends
      // with neither.
      delete movement.load_cause;
      delete movement.unload_cause;
      if (movement.type === 'load') movement.load_cause = this.$cause as StockMovements['load_cause'];
      if (movement.type === 'unload') movement.unload_cause = this.$cause as StockMovements['unload_cause'];
      const supplier = this.supplier;
      if (supplier && movement.type !== 'unload') {
        movement.supplier_name = supplier.name;
        movement.supplier_id = supplier.id;
      }
      if (this.firstAdd && this.$docType !== 'none') {
        const label = translate(LEGACY_DOC_TYPES.find(([type]) => type === this.$docType)![1]);
        // With the label "DDT" and order 12 the result is "DDT-12"; without an order it is "DDT"
        // alone.
        movement.supplier_order = blank(movement.supplier_order) ? label : `${label}-${movement.supplier_order}`;
      }
    }
    // toISOString throws a RangeError on an unreadable date, so `$date` must be filled before this
    // runs.
    movement.date = new Date(this.$date).toISOString();
    const product = this.product;
    if (product) {
      movement.name = product.name;
      if (!blank(product['unit'])) movement.unit = product['unit'] as string;
      if (this.$entryType === 'raw_material') movement.raw_material_id = product.id;
      else {
        movement.item_id = product.id;
        if (!blank(product['code'])) movement.code = product['code'] as string;
      }
    }
    if (this.$selectedCombination) {
      movement.combination_id = this.$selectedCombination.id;
      movement.combination = this.$selectedCombination.name;
    } else if (this.mode === 'edit') {
      // An edit may have moved to a product without combinations; the stored combination must not
      // stay attached to it.
      delete movement.combination_id;
      delete movement.combination;
    }
    // Bills of materials are made in the shop's own stock, where their components are kept.
    if (this.mode === 'production') movement.stock_location_id = DEFAULT_STOCK_LOCATION_ID;
    for (const field of WORKING_FIELDS) delete movement[field];
    return movement;
  }
}
