import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { deepCopy } from '../core/deep-copy';
import { OperatorManagerService } from '../core/operator-manager.service';
import { round } from '../../common/round';
import { activeSaleEvents$ } from './active-sale-events';
import { ACTIVE_SALE } from './active-sale.link';
import type { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService, type SaleItemEdit } from './active-sale.store';
import type { CatalogItem } from './catalog-records';
import { SaleLocalRecords } from './sale-data-core.ports';
import { departmentVatRate, getPricelistPriceFieldAndDepartment } from './sale-item-template.builder';
import type { SaleDepartment, Sales, SalesItems } from '../../common/sale-records';
import { SaleComposerService } from './sale-composer.service';
import { newUuid } from './sale-uuid';

export type ActiveSaleRowsError = 'CANNOT_OPEN_SALE';

export type RowOverrides = Partial<SalesItems> & Record<string, unknown>;

export interface AddItemOptions {
  /** Never count the item into a row already on the sale. */
  addAsNew?: boolean;
}

export interface EditRowOptions {
  /** Lets the open menu's quantity and a component's price change. */
  overrideMenuChecks?: boolean;
}

/** A cause of the refund-or-remove dialog. */
export interface RefundCause {
  id: number;
  translation_id: string;
}

const INVOICE_NOTE_SKU = 'invoice-note';

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
const looselyEqual = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);
const isMenu = (item: CatalogItem) => !!(item.is_group_item || item.split_group_components);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The rows of the active sale: catalog items (with price lists, combinations, menus and their
 * components), department rows, clones, edits, removals, refunds, tips and the selected row.
 */
@Injectable({ providedIn: 'root' })
export class ActiveSaleRows {
  private readonly store = inject(ActiveSaleStoreService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly records = inject(SaleLocalRecords);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly operators = inject(OperatorManagerService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  /** The one creation that every operation started without an active sale waits for. */
  private creating: Promise<unknown> | undefined;
  /** The catalog item being added; the next waits for it, so that a double tap finds the row to count into. */
  private adding: Promise<unknown> = Promise.resolve();

  // The service delegates here and keeps the selection, so it is looked up on use.
  private get activeSale(): ActiveSaleService {
    return ACTIVE_SALE.get(this.injector);
  }

  private get currentSale(): Sales | undefined {
    return this.store.currentSale;
  }

  /**
   * The active sale, created first when there is none. Operations that start together share one
   * creation, so that two quick taps never open two sales.
   */
  async ensureActiveSale(): Promise<Sales> {
    if (this.currentSale) return this.currentSale;
    this.creating ??= this.activeSale.createNewSale().finally(() => (this.creating = undefined));
    await this.creating;
    // A sale stored but not opened (the opening was refused or superseded) is not retried: each
    // retry would store one more sale.
    if (!this.currentSale) throw 'CANNOT_OPEN_SALE' satisfies ActiveSaleRowsError;
    return this.currentSale;
  }

  // ---- adding ----

  /**
   * Adds a catalog item: counted into the identical row when there is one, as a component of the open
   * menu, or as a new row with the components its variations name. Returns the row added or counted
   * into, or the unfinished row when it ended with no quantity.
   */
  addItemToSale(
    item: CatalogItem,
    priceList: number,
    combinationId?: number | null,
    quantity?: number | null,
    barcode?: string | null,
    overrides?: RowOverrides | null,
    options: AddItemOptions = {},
  ): Promise<SalesItems | undefined> {
    const run = this.adding.then(() => this.addOneItem(item, priceList, combinationId, quantity, barcode, overrides, options));
    this.adding = run.catch(() => undefined);
    return run;
  }

  private async addOneItem(
    item: CatalogItem,
    priceList: number,
    combinationId: number | null | undefined,
    quantity: number | null | undefined,
    barcode: string | null | undefined,
    overrides: RowOverrides | null | undefined,
    options: AddItemOptions,
  ): Promise<SalesItems | undefined> {
    await this.ensureActiveSale();
    const menu = isMenu(item);
    const parentUuid = this.activeSale.groupItemUuid;
    const component = !!parentUuid && !menu;
    const priceField = `price${priceList}`;

    let price: number | undefined;
    if (component) price = 0;
    else if (isFiniteNumber(overrides?.price)) price = overrides!.price as number;
    else if (isSet(combinationId))
      price = (item.combinations?.find((candidate) => candidate.id === combinationId)?.[priceField] ?? item[priceField]) as number | undefined;
    else price = item[priceField] as number | undefined;

    if (
      (quantity === undefined || quantity === null) &&
      !menu &&
      !options.addAsNew &&
      this.configuration.getPreference('cashregister.add_item_as_new') !== true &&
      this.countableOverrides(overrides)
    ) {
      const identical = this.findIdenticalRow(item, price, combinationId, overrides, parentUuid);
      if (identical) return this.editSaleItem(identical, { quantity: identical.quantity === -1 ? 1 : identical.quantity + 1 });
    }

    const row = await this.saleUtils.getSaleItemTemplate(item, priceList, combinationId, quantity, barcode, {
      ...(overrides ?? {}),
      price,
      sale_item_parent_uuid: component ? parentUuid : null,
    } as Partial<SalesItems>);
    if (!row || !row.quantity) return row;

    if (menu) this.activeSale.groupItemUuid = row.uuid;
    const components = item.split_group_components ? await this.linkedComponents(item, row, priceList) : [];
    if (item.split_group_components) this.activeSale.groupItemUuid = undefined;

    this.store.addSaleItem(row);
    for (const entry of components) this.store.addSaleItem(entry);
    const added = this.rowOf(row.uuid) ?? row;
    activeSaleEvents$.next({ event: 'item-added', data: added });
    return deepCopy(added);
  }

  /** No overrides, or an exit alone: anything else makes the row a different one. */
  private countableOverrides(overrides: RowOverrides | null | undefined): boolean {
    if (!overrides) return true;
    const fields = Object.keys(overrides);
    return fields.length === 0 || (fields.length === 1 && fields[0] === 'exit' && isSet(overrides.exit));
  }

  private findIdenticalRow(
    item: CatalogItem,
    price: number | undefined,
    combinationId: number | null | undefined,
    overrides: RowOverrides | null | undefined,
    parentUuid: string | undefined,
  ): SalesItems | undefined {
    if (!isSet(item.id)) return undefined;
    return (this.currentSale?.sale_items ?? []).find(
      (row) =>
        row.type === 'sale' &&
        row.item_id === item.id &&
        (!overrides || row.exit === overrides.exit) &&
        looselyEqual(row.sale_item_parent_uuid, parentUuid) &&
        looselyEqual(row.combination_id, combinationId) &&
        row.price === price &&
        !row.variations?.length &&
        !row.ingredients?.length,
    );
  }

  /** The rows of the items that a menu's variations link to; those variations leave the menu row. */
  private async linkedComponents(item: CatalogItem, row: SalesItems, priceList: number): Promise<SalesItems[]> {
    const linked = (row.variations ?? []).filter((variation) => isSet(variation.linked_item_uuid));
    if (!linked.length) return [];
    row.variations = (row.variations ?? []).filter((variation) => !isSet(variation.linked_item_uuid));
    const components: SalesItems[] = [];
    for (const variation of linked) {
      const [linkedItem] = await this.records.fetchCollectionOffline<CatalogItem>('items', { uuid: variation.linked_item_uuid });
      if (!linkedItem) continue;
      const exit = item.variations?.find((candidate) => String(candidate.id) === String(variation.variation_id))?.['default_exit'] as number | null | undefined;
      const quantity = round(row.quantity * (isSet(variation.quantity) ? Number(variation.quantity) : 1), 4);
      const built = await this.saleUtils.getSaleItemTemplate(linkedItem, priceList, null, quantity, null, {
        price: variation.price_difference ?? 0,
        sale_item_parent_uuid: row.uuid,
        exit,
      } as Partial<SalesItems>);
      if (built?.quantity) components.push(built);
    }
    return components;
  }

  /** A row of a department at a price, with the given fields laid over it. */
  async addDynamicItemToSale(department: SaleDepartment, price: number, overrides: RowOverrides = {}): Promise<SalesItems> {
    await this.ensureActiveSale();
    const row = this.saleUtils.getDynamicSaleItemTemplate(department, price);
    Object.assign(row, deepCopy(overrides));
    return this.addSaleItem(row);
  }

  /** Adds a prepared row as new, stamped with now, the operator and a fresh uuid. */
  addSaleItem(row: SalesItems): SalesItems {
    const operator = this.operators.getOperatorData();
    const now = new Date().toISOString();
    Object.assign(row, {
      added_at: now,
      lastupdate_at: now,
      lastupdate_by: operator.id,
      seller_id: operator.id,
      seller_name: operator.full_name,
      uuid: newUuid(),
    });
    this.store.addSaleItem(row);
    activeSaleEvents$.next({ event: 'item-added', data: this.rowOf(row.uuid) ?? row });
    return row;
  }

  /** Adds copies of a row (the selected one by default), once when no count is given. */
  cloneSaleItem(row?: SalesItems | null, times?: number | null): void {
    const source = row ?? this.getActiveSaleItem();
    if (!source) return;
    const operator = this.operators.getOperatorData();
    const now = new Date().toISOString();
    const base = deepCopy(source);
    delete base.id;
    Object.assign(base, {
      added_at: now,
      lastupdate_at: now,
      lastupdate_by: operator.id,
      seller_id: operator.id,
      seller_name: operator.full_name,
      ingredients: this.saleUtils.getCleanSubEntity(base.ingredients),
      price_changes: this.saleUtils.getCleanSubEntity(base.price_changes),
      variations: this.saleUtils.getCleanSubEntity(base.variations),
    });
    const count = times || 1;
    for (let copy = 0; copy < count; copy++) this.store.addSaleItem({ ...deepCopy(base), uuid: newUuid() });
  }

  // ---- editing and removing ----

  /**
   * Changes a row in one step together with what follows from it: a menu's components keep their
   * proportion to the menu's quantity, and a new department brings its name and VAT rate.
   */
  editSaleItem(row: SalesItems, newData: RowOverrides, options: EditRowOptions = {}): SalesItems {
    const previous = deepCopy(row);
    const data: RowOverrides = { ...newData };
    if (!options.overrideMenuChecks) {
      if (isSet(this.activeSale.groupItemUuid) && row.uuid === this.activeSale.groupItemUuid) delete data.quantity;
      if (isSet(row.sale_item_parent_uuid)) delete data.price;
    }
    if (!Object.keys(data).length) return row;

    const department = data.department;
    if (department && typeof department === 'object') {
      data.department_id = department.id;
      data.department_name = department.name ?? null;
      const rate = departmentVatRate(department);
      if (rate !== undefined) data.vat_perc = rate;
    }

    const edits: SaleItemEdit[] = [{ saleItem: row, newData: data }];
    const current = this.rowOf(row.uuid) ?? row;
    const newQuantity = Number(data.quantity);
    if (current.is_group_item && isSet(data.quantity) && Number.isFinite(newQuantity) && current.quantity) {
      for (const component of this.componentsOf(row.uuid)) {
        // Rounded first so that 2 × 3 ÷ 2 is 3 and not the next integer up from a binary remainder.
        edits.push({ saleItem: component, newData: { quantity: Math.ceil(round((component.quantity * newQuantity) / current.quantity, 6)) } });
      }
    }
    this.store.editSaleItems(edits);

    const after = this.rowOf(row.uuid) ?? row;
    activeSaleEvents$.next({ event: 'item-changed', data: { currentSaleItem: after, previousSaleItem: previous } });
    return deepCopy(after);
  }

  /** Removes a row with its components; returns what was removed. */
  removeSaleItem(row: SalesItems): SalesItems[] {
    const removed = [this.rowOf(row.uuid) ?? row, ...this.componentsOf(row.uuid)].map((entry) => deepCopy(entry));
    this.store.removeSaleItems(removed);
    if (this.activeSale.groupItemUuid === row.uuid) this.activeSale.groupItemUuid = undefined;
    if (this.activeSale.currentSaleItem?.uuid === row.uuid) this.activeSale.currentSaleItem = undefined;
    activeSaleEvents$.next({ event: 'item-removed', data: row });
    return removed;
  }

  /** The keypad's quantity; a refund row stays a refund, so its quantity stays negative. */
  async changeSaleItemQuantity(row: SalesItems, quantity: number): Promise<SalesItems | undefined> {
    if (!Number.isFinite(quantity) || quantity === 0) return undefined;
    const current = this.rowOf(row.uuid) ?? row;
    const signed = current.type === 'refund' ? -Math.abs(quantity) : quantity;
    return this.editSaleItem(current, { quantity: signed });
  }

  /** The plus and minus keys: for operators allowed to, on rows whose quantity is their own. */
  canChangeSaleItemQuantity(row: SalesItems): boolean {
    if (!this.configuration.isUserPermitted('cashregister.change_item_quantity')) return false;
    if (row.sku === INVOICE_NOTE_SKU) return false;
    if (isSet(this.activeSale.groupItemUuid) && row.uuid === this.activeSale.groupItemUuid) return false;
    return true;
  }

  async refundSaleItem(row: SalesItems, refundCause: RefundCause): Promise<SalesItems> {
    const current = this.rowOf(row.uuid) ?? row;
    return this.editSaleItem(
      current,
      {
        type: 'refund',
        quantity: -Math.abs(Number(current.quantity) || 1),
        refund_cause_id: refundCause.id,
        refund_cause_description: this.translate.instant(refundCause.translation_id),
      },
      { overrideMenuChecks: true },
    );
  }

  async cancelRefundOnSaleItem(row: SalesItems): Promise<SalesItems> {
    const current = this.rowOf(row.uuid) ?? row;
    return this.editSaleItem(
      current,
      { type: 'sale', quantity: Math.abs(Number(current.quantity) || 1), refund_cause_id: null, refund_cause_description: null },
      { overrideMenuChecks: true },
    );
  }

  // ---- price lists and tips ----

  /**
   * Prices the catalog rows of the sale with the list, and moves them to the list's department.
   * Components keep their menu price, prizes and refunds their own; an item no longer in the
   * catalog keeps its row as it is.
   */
  async applyPriceList(priceList: number): Promise<void> {
    const rows = (this.currentSale?.sale_items ?? []).filter(
      (row) => row.type === 'sale' && isSet(row.item_id) && !isSet(row.sale_item_parent_uuid) && !isSet(row['prize_id']),
    );
    if (!rows.length) return;
    const items = await this.records.fetchCollectionOffline<CatalogItem>('items', { id_in: [...new Set(rows.map((row) => row.item_id))] });
    const byId = new Map(items.map((item) => [item.id, item]));
    const edits: SaleItemEdit[] = [];
    for (const row of rows) {
      const item = byId.get(row.item_id!);
      if (!item) continue;
      const { priceField, department } = getPricelistPriceFieldAndDepartment(item, priceList);
      const combination = isSet(row.combination_id) ? item.combinations?.find((candidate) => candidate.id === row.combination_id) : undefined;
      const price = combination?.[priceField] ?? item[priceField];
      const newData: RowOverrides = {};
      if (isFiniteNumber(price) && price !== row.price) newData.price = price;
      if (department && department.id !== row.department_id) {
        Object.assign(newData, { department: deepCopy(department), department_id: department.id, department_name: department.name ?? null });
        const rate = departmentVatRate(department);
        if (rate !== undefined) newData.vat_perc = rate;
      }
      if (Object.keys(newData).length) edits.push({ saleItem: row, newData });
    }
    if (edits.length) this.store.editSaleItems(edits);
  }

  /** A tip row of the amount; a dialog closed without an amount adds nothing. Rejects with a `TipError`. */
  async addTipToSale(amount: number | null | undefined): Promise<SalesItems | undefined> {
    if (!isFiniteNumber(amount) || amount <= 0) return undefined;
    await this.ensureActiveSale();
    return this.addSaleItem(await this.saleUtils.getTipSaleItem(amount));
  }

  // ---- selection ----

  /** The given row, or else the selected row as it is now in the sale. */
  getActiveSaleItem(row?: SalesItems | null): SalesItems | undefined {
    if (row) return row;
    const selected = this.activeSale.currentSaleItem;
    return selected ? this.rowOf(selected.uuid) : undefined;
  }

  /** Selects a row; selecting the selected row again clears the selection. */
  selectActiveSaleItem(row: SalesItems | null | undefined): SalesItems | undefined {
    const selected = this.activeSale.currentSaleItem;
    this.activeSale.currentSaleItem = row && row.uuid !== selected?.uuid ? row : undefined;
    return this.activeSale.currentSaleItem;
  }

  isActiveSaleItem(): boolean {
    return !!this.activeSale.currentSaleItem;
  }

  /** A row is selected and is still on the sale. */
  hasActiveSaleItem(): boolean {
    return !!this.getActiveSaleItem();
  }

  resetGroupItemUuid(): void {
    this.activeSale.groupItemUuid = undefined;
  }

  // ---- helpers ----

  rowOf(uuid: string): SalesItems | undefined {
    return this.currentSale?.sale_items?.find((row) => row.uuid === uuid);
  }

  private componentsOf(uuid: string): SalesItems[] {
    return (this.currentSale?.sale_items ?? []).filter((row) => row.sale_item_parent_uuid === uuid);
  }
}
