/*
 * Turns preferences, operator data and catalog records into plain sale and row objects, and gives
 * callers a single injectable entry to the pure builders and calculators and to the narrower sale
 * services. Most of the work here is gathering inputs: a method reads the configuration or local
 * records, then hands them to an imported function that does the arithmetic. Rows built here are
 * returned and not added to a sale, while pricing and cost calculation change the given sale in
 * place. Two values live across calls: the parsed quantity overrides and the opening time of the
 * last sale. Several failures are thrown as plain strings, so callers compare the caught value
 * itself and don't read a message from it.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { Subject } from 'rxjs';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { OperatorManagerService } from '../core/operator-manager.service';
import { UserActiveSessionService } from '../core/user-active-session.service';
import type { PrinterDocumentData } from './printer-document';
import { round } from '../../common/round';
import { activeSaleEvents$ } from './active-sale-events';
import type { CatalogCategory, CatalogItem, CatalogVariation } from './catalog-records';
import { SaleConnection, SaleLocalRecords } from './sale-data-core.ports';
import { SaleFiscalProviders } from './fiscal-providers.port';
import { CloudSaleNumbersService } from './cloud-sale-numbers.service';
import { ProgressivesManagerService } from './progressives-manager.service';
import { PromotionEngine } from './promotion-engine.service';
import { SaleCoversService, type CoverConfiguration } from './sale-covers.service';
import { SaleDocumentChooser, SaleFiscalRules } from './sale-printing.ports';
import { KioskSaleDataService } from './kiosk-sale-data.service';
import { AddVariationsDialog, SaleItemManagerDialogPort } from './sale-dialog.ports';
import { getCleanSaleItem, getCleanSubEntity } from './sale-item-copy';
import {
  applyCombination,
  buildSaleItemRow,
  defaultVariations,
  getDynamicSaleItemTemplate,
  getPricelistPriceFieldAndDepartment,
  parseQuantityOverrides,
  type PriceFieldAndDepartment,
  type RowOrigin,
} from './sale-item-template.builder';
import { getGenericPriceChange } from './sale-price-change.builder';
import { calculateSalePrices, getItemPartialUnitPrice, sortSalePriceChanges, typePriority } from './sale-price.calculator';
import { SalePriceListsService } from './sale-price-lists.service';
import { halfPortionValueOf, isCreditNote, parseQuickCoupons, type QuickCoupon } from './sale-questions';
import { SaleReasonsService, type ReasonKind } from './sale-reasons.service';
import type { SaleDepartment, Sales, SalesItems, SalesPriceChanges } from '../../common/sale-records';
import { buildKioskTableSaleName, buildSaleName, buildSaleRecord, openingTime, operatorMark } from './sale-template.builder';
import { newUuid } from './sale-uuid';
import {
  getSaleItemsRepartitionPercentages,
  splitAmount,
  sumRowsByDepartment,
  type RepartitionOptions,
  type RepartitionResult,
  type RepartitionType,
} from './split-repartition';

/**
 * These are translation keys thrown as they are, so a caller can both compare them and translate
 * them for display.
 */
export type SaleTemplateError = 'CASHREGISTER.ACTIVE_SALE.FISCAL_PROVIDER_DOCUMENT_OPEN_FAILED';
export type TipError = 'DIALOG.TIP.NO_DEPARTMENT';

export interface SaleTemplateOptions {
  /** Only read the next number: the counter stays where it is. */
  skipUpdateProgressive?: boolean;
  /** Do not open a fiscal provider document. */
  skipFiscalProvider?: boolean;
}

const FISCAL_PROVIDER_OPEN_FAILED: SaleTemplateError = 'CASHREGISTER.ACTIVE_SALE.FISCAL_PROVIDER_DOCUMENT_OPEN_FAILED';
const NO_TIP_DEPARTMENT: TipError = 'DIALOG.TIP.NO_DEPARTMENT';

/**
 * The sale model's builders and arithmetic: new sales and rows from their templates, price
 * changes, the pricing of a whole sale, covers, price lists, split repartition, reasons and costs.
 */
@Injectable({ providedIn: 'root' })
export class SaleComposerService {
  /**
   * Exposes the calculator's own value as a static, so callers can read it from the class without
   * an instance.
   */
  static readonly typePriority = typePriority;

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly operators = inject(OperatorManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly connection = inject(SaleConnection);
  private readonly records = inject(SaleLocalRecords);
  private readonly progressives = inject(ProgressivesManagerService);
  // Listens from the first sale on: the cloud's answers correct the numbers this template gives.
  private readonly cloudNumbers = inject(CloudSaleNumbersService);
  private readonly promotions = inject(PromotionEngine);
  private readonly fiscalUtils = inject(SaleFiscalRules);
  private readonly documentPrinters = inject(SaleDocumentChooser);
  private readonly fiscalProviders = inject(SaleFiscalProviders);
  private readonly kiosk = inject(KioskSaleDataService);
  private readonly covers = inject(SaleCoversService);
  private readonly priceLists = inject(SalePriceListsService);
  private readonly reasons = inject(SaleReasonsService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly router = inject(StateService, { optional: true });
  /**
   * Both dialogs are optional, so the service can be created where they aren't provided. Their
   * absence has different effects in `getSaleItemTemplate`: without this one the row counts as
   * dismissed, while without the kiosk one the call throws.
   */
  private readonly itemManagerDialog = inject(SaleItemManagerDialogPort, { optional: true });
  private readonly kioskVariationsDialog = inject(AddVariationsDialog, { optional: true });

  /** Signalled by the cash register keyboard after each item it adds to the sale. */
  readonly updateContextMenuEvent = new Subject<void>();

  /**
   * Parsed when the first row is built and then kept for the life of the service, so a later
   * change to the preference isn't seen by this instance. The map goes from category id to
   * quantity.
   */
  private quantityOverrides: Map<number, number> | undefined;
  /** When this till's last sale opened, in milliseconds: the next one opens after it. */
  private lastOpened: number | undefined;

  // ---- Sale and row templates ----

  /** A new open sale named with the next number of the business day. Rejects with a `SaleTemplateError`. */
  async getSaleTemplate(options: SaleTemplateOptions = {}): Promise<Sales> {
    // Read once and reused below. The number, the name and the record's `saleNumber` must describe
    // the same mode even if the connection changes while the number is awaited.
    const online = this.connection.isOnline();
    // With `skipUpdateProgressive` the number is asked for without reserving it, so a later call
    // may be given the same one.
    const number = await this.progressives.takeSaleNumber(online, { reserve: !options.skipUpdateProgressive });
    const texts = {
      sale: this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.SALE'),
      offline: this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.OFFLINE'),
    };

    let name: string;
    if (online) {
      name = buildSaleName(texts, number);
    } else {
      // Offline names also carry a mark taken from the session's operator, and the record made
      // below gets no `saleNumber`.
      name = buildSaleName(texts, number, operatorMark(this.session.getSession()));
    }
    const kiosk = this.isKioskMode();
    if (kiosk) {
      const { tableNumber } = this.kiosk.getKioskSaleData();
      // Compares against the empty values one by one and not by truthiness, so a numeric table 0
      // still names the sale. The table name replaces the one built above, but the number has
      // already been taken and still reaches the record when online.
      if (tableNumber !== null && tableNumber !== undefined && tableNumber !== '') {
        name = buildKioskTableSaleName(this.translate.instant('KIOSK.CATALOG.TABLE_SALE_NAME'), tableNumber);
      }
    }

    // Stored before the fiscal step, so a sale whose fiscal document fails still moves the opening
    // time on for the next one.
    this.lastOpened = openingTime(Date.now(), this.lastOpened);
    const sale = buildSaleRecord({
      name,
      kiosk,
      operator: this.operators.getOperatorData(),
      currency: this.currencyCode(),
      saleNumber: online ? number : undefined,
      now: new Date(this.lastOpened).toISOString(),
      uuid: newUuid(),
    });
    // Comes last because the provider is handed the finished record and its document is pushed
    // into it. If this rejects, the caller gets no sale, although the number was already taken.
    if (!options.skipFiscalProvider) await this.openFiscalProviderDocument(sale);
    return sale;
  }

  /**
   * A new row of a catalog item in a price list; nothing when the operator dismisses the dialog of
   * its required variations.
   */
  async getSaleItemTemplate(
    item: CatalogItem,
    priceList: number,
    combinationId?: number | null,
    quantity?: number | null,
    barcode?: string | null,
    overrides?: Partial<SalesItems>,
  ): Promise<SalesItems | undefined> {
    // `??=` parses the preference for the first row only; an empty map is kept too and isn't
    // parsed again.
    this.quantityOverrides ??= parseQuantityOverrides(this.configuration.getPreference('cashregister.item_quantity_overrides'));
    // The item may carry its category as a plain id or as an embedded object; the plain id wins
    // when both are there.
    const categoryId = item.category_id ?? item.category?.id;
    const row = buildSaleItemRow(item, priceList, this.rowOrigin(), {
      quantity: quantity ?? undefined,
      barcode: barcode ?? undefined,
      quantityOverride: categoryId !== undefined && categoryId !== null ? this.quantityOverrides.get(categoryId) : undefined,
    });

    // Cloned because dialogs and defaults work on these objects, and a change to them must not
    // reach the catalog's own item or category. The item's variations come first, then those of
    // its category.
    const variations: CatalogVariation[] = structuredClone(item.variations ?? []);
    const category = categoryId !== undefined && categoryId !== null ? await this.readCategory(categoryId) : undefined;
    variations.push(...structuredClone(category?.variations ?? []));

    // An id that matches no combination of the item gives undefined, so the row then goes through
    // the variations path as if no id had been passed.
    const combination =
      combinationId !== undefined && combinationId !== null ? item.combinations?.find((candidate) => candidate.id === combinationId) : undefined;
    // A combination settles the row by itself: no dialog opens and no default variations are set,
    // even when the item has required ones. Price list 2, for example, is passed as the field name
    // `price2`.
    if (combination) {
      applyCombination(row, combination, `price${priceList}`, barcode ?? undefined);
    } else if (variations.length) {
      if (this.isKioskMode()) {
        if (!this.kioskVariationsDialog) throw 'KIOSK_VARIATIONS_DIALOG_NOT_BOUND';
        const chosen = await this.kioskVariationsDialog.show({ rowItem: structuredClone(row), variations });
        // The customer left the dialog: nothing is added.
        if (!chosen) throw 'CANCELED';
        // Only the variations are taken from the kiosk's answer. The dialog worked on a clone, so
        // other changes it made to the row are dropped.
        row.variations = chosen.variations;
      } else if (this.configuration.getPreference('cashregister.disable_required_variations') !== true && variations.some((variation) => variation.required)) {
        // Overrides go in before the dialog so that the operator edits the row with them applied.
        // They aren't applied again afterwards, which lets the operator's edits win.
        Object.assign(row, overrides);
        const edited = await this.itemManagerDialog?.openDialog({ rowItem: row });
        if (!edited?.rowItem) return undefined;
        const result = structuredClone(edited.rowItem);
        // The weighing request is carried over from the row as built, whatever the dialog
        // returned. The `in` test keeps an absent key absent: when the row had none, the key is
        // deleted and not set to undefined.
        if ('request_weighing' in row) result.request_weighing = row.request_weighing;
        else delete result.request_weighing;
        return result;
      } else {
        // Reached outside the kiosk when no variation is required or when the required dialog is
        // switched off by preference. The row gets the defaults without asking anyone.
        row.variations = defaultVariations(variations);
      }
    }
    // Applied last, so the caller's fields win over the template, the combination and the chosen
    // variations. Without overrides the row comes back unchanged.
    return Object.assign(row, overrides);
  }

  getDynamicSaleItemTemplate(department: SaleDepartment, price: number): SalesItems {
    return getDynamicSaleItemTemplate(department, price, this.rowOrigin());
  }

  /** The tip row for an amount, in the tip department. Rejects with a `TipError`. */
  async getTipSaleItem(amount: number): Promise<SalesItems> {
    // The preference may be a number or text: 12 and "12" both give 12, while a missing value
    // becomes the text "undefined" and so NaN, which skips the lookup below.
    const departmentId = parseInt(String(this.configuration.getPreference('cashregister.tip.department')), 10);
    let department: SaleDepartment | undefined | null;
    try {
      department = Number.isNaN(departmentId) ? undefined : await this.records.fetchOneOffline<SaleDepartment>('departments', departmentId);
    } catch (error) {
      // A failed read is logged and then treated like a missing department, so callers see a
      // single error for an unset, unknown or unreadable one.
      this.logger.warn('[ SaleUtils ]', 'tip department unreadable', error);
    }
    if (!department) throw NO_TIP_DEPARTMENT;
    const row = this.getDynamicSaleItemTemplate(department, amount);
    const referenceText = this.configuration.getPreference('cashregister.tip.reference_text');
    // The dynamic row is built from the department and the amount; the fields below then mark it
    // as a tip. The name and the fallback note are translated now and stored as text, so they
    // don't follow a later language change.
    row.name = this.translate.instant('DIALOG.TIP.TIP');
    row.notes = typeof referenceText === 'string' && referenceText !== '' ? referenceText : this.translate.instant('DIALOG.TIP.NO_REFERENCE_TEXT');
    row.not_discountable = true;
    row.sku = 'auto-tip';
    return row;
  }

  getGenericPriceChange(
    target: Sales | SalesItems,
    type: SalesPriceChanges['type'],
    value: number,
    description: string,
    index?: number | null,
    fields?: Partial<SalesPriceChanges>,
  ): SalesPriceChanges {
    return getGenericPriceChange(target, type, value, description, index, fields);
  }

  getCleanSaleItem(row: SalesItems): SalesItems {
    return getCleanSaleItem(row);
  }

  getCleanSubEntity<T extends object>(list: ReadonlyArray<T | null | undefined> | null | undefined): T[] {
    return getCleanSubEntity(list);
  }

  getPricelistPriceFieldAndDepartment(item: CatalogItem, priceList: number): PriceFieldAndDepartment {
    return getPricelistPriceFieldAndDepartment(item, priceList);
  }

  /** The kiosk's screens run under the "app.kiosk" states. */
  isKioskMode(): boolean {
    // Without a router, or before a state has a name, this gives false and the normal till paths
    // are taken.
    return this.router?.current?.name?.startsWith('app.kiosk') ?? false;
  }

  isCreditNote(sale: Sales): boolean {
    return isCreditNote(sale);
  }

  getHalfPortionValue(): number {
    return halfPortionValueOf(this.configuration.getPreference('orders.half_portion_discount_value'));
  }

  getConfiguredQuickCoupons(): QuickCoupon[] {
    return parseQuickCoupons(this.configuration.getPreference('cashregister.quick_coupons_list'));
  }

  // ---- Pricing ----

  /** Prices the sale in place (promotions first); nothing happens without a sale. */
  calculateSalePrices(sale: Sales | null | undefined): void {
    calculateSalePrices(sale, {
      rules: this.fiscalUtils,
      halfPortionValue: this.getHalfPortionValue(),
      ingredientsRemovalAffectsPrice: this.ingredientsRemovalAffectsPrice(),
      // Promotions and error logging are passed as callbacks, so the calculator decides when they
      // run and needs no injected service. The arrow functions keep `this` bound to this service.
      applyPromotions: (target) => this.promotions.applyPromotions(target),
      onPromotionError: (error) => this.logger.err('[ SaleUtils ]', 'Error applying promotions:', error),
    });
  }

  /**
   * Everything besides the sale that `calculateSalePrices` reads, as text: equal sales priced under
   * equal states get equal prices, so a price kept with its state can stand in for a new pricing.
   */
  getPricingState(): string {
    // The array order is fixed, so two states can be compared as strings. A new preference passed
    // to `calculateSalePrices` has to be added here too, or a kept price would be reused after
    // that preference changed.
    return JSON.stringify([this.getHalfPortionValue(), this.ingredientsRemovalAffectsPrice(), this.promotions.pricingState()]);
  }

  /**
   * The defaults are the same ones the whole-sale pricing uses. They fill in only for null or
   * undefined, so an explicit 0 or false from the caller is respected.
   */
  getItemPartialUnitPrice(row: SalesItems, options: { halfPortionValue?: number; considerIngredientsRemoval?: boolean } = {}): number {
    return getItemPartialUnitPrice(
      row,
      options.halfPortionValue ?? this.getHalfPortionValue(),
      options.considerIngredientsRemoval ?? this.ingredientsRemovalAffectsPrice(),
    );
  }

  sortSalePriceChanges(hasNotDiscountableRows: boolean): (a: SalesPriceChanges, b: SalesPriceChanges) => number {
    return sortSalePriceChanges(hasNotDiscountableRows);
  }

  // ---- Covers, price lists, split repartition, reasons and costs ----

  getCoverConfiguration(sale: Sales): Promise<CoverConfiguration> {
    return this.covers.getCoverConfiguration(sale);
  }

  getCoverConfigurationObject(type: string, value: unknown): Promise<CoverConfiguration> {
    return this.covers.getCoverConfigurationObject(type, value);
  }

  applyCoverToSale(sale: Sales, configuration: CoverConfiguration): Promise<void> {
    return this.covers.applyCoverToSale(sale, configuration);
  }

  getCoverSaleItem(sale: Sales, item: CatalogItem, covers?: number | null): Promise<SalesItems> {
    return this.covers.getCoverSaleItem(sale, item, covers);
  }

  getCurrentPriceList(): number {
    return this.priceLists.getCurrentPriceList();
  }

  updateCurrentPriceList(list: number): void {
    this.priceLists.updateCurrentPriceList(list);
  }

  getDefaultPriceList(): number {
    return this.priceLists.getDefaultPriceList();
  }

  resetPriceList(current: number): number {
    return this.priceLists.resetPriceList(current);
  }

  getSalePriceList(sale: Sales): Promise<number | 'default'> {
    return this.priceLists.getSalePriceList(sale);
  }

  getSaleItemsRepartitionPercentages(type: RepartitionType | (string & {}), total: number, value: number, options?: RepartitionOptions): RepartitionResult {
    return getSaleItemsRepartitionPercentages(type, total, value, options);
  }

  /**
   * The sale as department rows, part after part, for a split by covers or by amount; with an
   * `amount`, scaled to it. Within a part, the rows after the first point to it.
   */
  async repartitionSaleItemsByDepartment(
    sale: Sales,
    type: RepartitionType | (string & {}),
    value: number,
    department?: SaleDepartment | null,
    amount?: number | null,
    options?: RepartitionOptions,
  ): Promise<SalesItems[]> {
    // A missing or unreadable final amount counts as 0 and ends here with no rows, which also
    // keeps the division below from dividing by zero.
    const total = Number(sale.final_amount) || 0;
    if (total === 0) return [];
    // The share of the sale being split, kept to eight decimals: 50 of a 200 sale gives 0.25, and
    // 100 of 300 gives 0.33333333. Without an amount the factor is 1.
    const scale = amount !== undefined && amount !== null ? round(amount / total, 8) : 1;
    const { percentages } = getSaleItemsRepartitionPercentages(type, total, value, options);
    if (!percentages.length) return [];

    let parts: Array<Array<{ department: SaleDepartment; amount: number }>>;
    if (department) {
      const amounts: number[] = [];
      let others = 0;
      // Every part but the last is rounded on its own, and the last takes what remains so that no
      // cent is lost. With a total of 10, no scaling and percentages 33.33, 33.33 and 33.34, the
      // first two are 3.33 each and the last is 10 - 6.66 = 3.34.
      for (let index = 0; index < percentages.length - 1; index++) {
        const part = round((total * percentages[index]) / 100, 2) * scale;
        amounts.push(part);
        others += part;
      }
      amounts.push(round(total * scale - others, 2));
      parts = amounts.map((partAmount) => [{ department, amount: partAmount }]);
    } else {
      // Without a given department, the sale's rows are first summed by department, with the scale
      // applied in that sum, and each sum is then split over the percentages.
      const known = await this.records.fetchCollectionOffline<SaleDepartment>('departments');
      const groups = sumRowsByDepartment(sale.sale_items ?? [], new Map(known.map((entry) => [entry.id, entry])), scale);
      const split = groups.map((group) => splitAmount(group.amount, percentages));
      // Turns the table around, from one list per department to one list per part. If groups of 60
      // and 40 split evenly into [30, 30] and [20, 20], each of the two parts holds 30 of the
      // first department and 20 of the second.
      parts = percentages.map((_, part) => groups.map((group, index) => ({ department: group.department, amount: split[index][part] })));
    }

    const rows: SalesItems[] = [];
    for (const part of parts) {
      // Declared inside the loop so that each part starts its own parent row; rows of different
      // parts are never linked.
      let first: SalesItems | undefined;
      for (const entry of part) {
        // Each call makes a new origin with its own uuid, which the parent link below depends on.
        const row = this.getDynamicSaleItemTemplate(entry.department, entry.amount);
        if (first) row.sale_item_parent_uuid = first.uuid;
        else first = row;
        rows.push(row);
      }
    }
    return rows;
  }

  askReason(kind: ReasonKind | (string & {})): Promise<{ reason: string } | undefined> {
    return this.reasons.askReason(kind);
  }

  /** Adds the cost of the items linked through the rows' variations to the rows' costs. */
  async calculateSaleItemsCosts(sale: Sales): Promise<void> {
    // A set, so an item linked from several variations is fetched once; its cost is still added
    // for each variation below.
    const linked = new Set<string>();
    for (const row of sale.sale_items ?? [])
      for (const variation of row.variations ?? []) if (variation.linked_item_uuid) linked.add(variation.linked_item_uuid);
    // With nothing linked, the query is skipped and the rows' costs stay exactly as they were.
    if (!linked.size) return;
    const items = await this.records.fetchCollectionOffline<CatalogItem>('items', { uuid_in: [...linked] });
    // Items without a readable cost count as 0, and so does a linked item the query didn't return,
    // through the fallback in the loop below.
    const costs = new Map(items.map((item) => [item.uuid, Number(item.cost) || 0]));
    // `sale_items` needs no guard here: a linked uuid was found above, so the list exists.
    for (const row of sale.sale_items) {
      let addition = 0;
      for (const variation of row.variations ?? []) if (variation.linked_item_uuid) addition += costs.get(variation.linked_item_uuid) ?? 0;
      const hadCost = row.cost !== undefined && row.cost !== null;
      // A row that had no cost and gains none keeps it unset, which differs from a cost of 0. A
      // cost of 2.5 with linked items of 0.3 and 0.2 becomes 3. The sum starts from the row's
      // current cost, so a second call on the same sale adds the linked costs again.
      if (hadCost || addition !== 0) row.cost = round((Number(row.cost) || 0) + addition, 2);
    }
  }

  // ---- Helpers ----

  private rowOrigin(): RowOrigin {
    // Made afresh for each row, since two rows sharing one origin would share the same uuid.
    return { operator: this.operators.getOperatorData(), now: new Date().toISOString(), uuid: newUuid() };
  }

  /**
   * Only the boolean true turns this on; an unset preference or the text "true" leaves it off.
   */
  private ingredientsRemovalAffectsPrice(): boolean {
    return this.configuration.getPreference('orders.ingredients_removal_affects_price') === true;
  }

  /** The shop currency the currency pipes show ("general.currency", user first; EUR by default). */
  private currencyCode(): string {
    const code = this.configuration.getPreference('general.currency');
    return typeof code === 'string' && code !== '' ? code : 'EUR';
  }

  /**
   * Reading a category is best effort: an unreadable one is logged and gives undefined, and the
   * row is then built with the item's own variations alone.
   */
  private async readCategory(id: number): Promise<CatalogCategory | undefined> {
    try {
      return (await this.records.fetchOneOffline<CatalogCategory>('categories', id)) ?? undefined;
    } catch (error) {
      this.logger.warn('[ SaleUtils ]', 'category unreadable', error);
      return undefined;
    }
  }

  /**
   * Problems before a provider is found end quietly and leave the sale without a fiscal document.
   * Once a provider is asked to open one, its failure rejects the whole sale creation.
   */
  private async openFiscalProviderDocument(sale: Sales): Promise<void> {
    let documentData: PrinterDocumentData | undefined;
    try {
      documentData = await this.documentPrinters.getPrinterDocumentData('default', 'default');
    } catch {
      // Without a default printer there is no provider to ask; the sale goes on.
      return;
    }
    const providerName = documentData.printer.fiscal_provider;
    const provider = providerName ? this.fiscalProviders.getFiscalProvider(providerName) : undefined;
    // A provider may lack this method, in which case there is nothing to open and the sale goes
    // on.
    if (!provider?.openFiscalDocument) return;
    try {
      const document = await provider.openFiscalDocument(sale);
      // The printer's id and name are written after the spread, so they replace any such fields in
      // the provider's answer.
      sale.sale_documents.push({ ...document, printer_id: documentData.printer.id, printer_name: documentData.printer.name });
    } catch (error) {
      this.logger.err('[ SaleUtils ]', 'fiscal provider document not opened', error);
      // Sent before the throw, so listeners of the sale events learn of the failure as well as the
      // caller, and both get the same key. The provider's own error goes to the log only.
      activeSaleEvents$.next({ event: 'sale-creation-failed', data: FISCAL_PROVIDER_OPEN_FAILED });
      throw FISCAL_PROVIDER_OPEN_FAILED;
    }
  }
}
