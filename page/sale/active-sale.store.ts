import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { deepCopy } from '../core/deep-copy';
import type { EntityRecord } from '../core/entity-base';
import { entityUpdates$ } from '../core/entity-events';
import { isEmptyId } from '../core/entity-id';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { OperatorManagerService, type OperatorData } from '../core/operator-manager.service';
import { StorageManagerService } from '../core/storage-manager.service';
import { isValidUuid } from '../core/uuid';
import { round } from '../../common/round';
import { compareIngredients, compareVariations } from './sale-component-diff';
import { createSaleItemTransaction, getIngredientKey, getVariationKey } from './sale-transaction.builders';
import type { CoverConfiguration } from './sale-covers.service';
import type { Sales, SalesItems, SalesPriceChanges } from '../../common/sale-records';
import type { SaleItemTransaction, SaleTransactions, VariationSale } from './sale-transaction.records';
import { holdsWholeSale, inAddedOrder } from './sale-transaction.replay';
import { SaleTransactionsService, type SaveTransactionOptions } from './sale-transactions.service';
import { SaleOrderPrinters } from './sale-printing.ports';
import { SaleComposerService } from './sale-composer.service';
import { SaleRecoveryLog } from './sale-recovery-log';
import type { VariationSaleOptions } from './variation-sale.builder';

export type SaleUpdateError = 'LOCKED_SALE' | 'CANNOT_DELETE_SENT_ITEMS';
export type ActiveSaleStoreError = SaleUpdateError | 'CANNOT_OPEN_SALE';
export type SaleMode = 'order' | 'bill';
export type SaleType = 'order' | 'retail';

export interface SaleUpdate {
  currentSale?: Sales;
  hasPaidPayments: boolean;
  saleMode?: SaleMode;
  saleType?: SaleType;
  variationSale?: VariationSale;
}

export type SaleUpdateEvent =
  | 'SALE_UNLOCKED'
  | 'ANOTHER_OPERATOR_HAS_CLOSED_SALE'
  | 'ANOTHER_OPERATOR_HAS_DELETED_SALE'
  | 'ANOTHER_OPERATOR_IS_CLOSING_SALE'
  | 'ANOTHER_OPERATOR_HAS_CLOSED_SALE_ROWS_KEPT'
  | 'ANOTHER_OPERATOR_IS_CLOSING_SALE_ROWS_KEPT';

export interface SaleUpdateNotification {
  event: SaleUpdateEvent;
  important: boolean;
  /** Rows this till added to a sale that ended elsewhere: they go on in a new open sale. */
  keptRows?: SalesItems[];
}

export interface LoadSaleOptions {
  returnBuiltSale?: boolean;
  applyCovers?: boolean;
  returnRawBuildSale?: boolean;
}

export interface SaleItemEdit {
  saleItem: Pick<SalesItems, 'uuid'> & Partial<SalesItems>;
  newData: Partial<SalesItems> & Record<string, unknown>;
}

export type TransactionChange = (transaction: SaleTransactions, operator: OperatorData) => void;

/** Sale fields a locked sale still accepts: payments with their change and signature, the pre-bill count and the stamps. */
const LOCK_EXEMPT_FIELDS: ReadonlySet<string> = new Set([
  'lastupdate_at',
  'lastupdate_by',
  'payments',
  'change',
  'change_type',
  'signature',
  'printed_prebills',
]);
const EMPTY_UPDATE: SaleUpdate = { currentSale: undefined, hasPaidPayments: false };
const INVOICE_NOTE_SKU = 'invoice-note';

const isObjectValue = (value: unknown) => value !== null && typeof value === 'object';
const looselyEqual = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);
const rowUuids = (sale: Pick<Sales, 'sale_items'> | undefined): string[] => (sale?.sale_items ?? []).map((row) => row.uuid);

/** Entries keyed the same way: a later one takes the place of an earlier one; removals are kept. */
function overlayByKey<T>(earlier: T[] | undefined, later: T[] | undefined, keyOf: (entry: T) => string): T[] | undefined {
  if (!earlier && !later) return undefined;
  const byKey = new Map<string, T>();
  for (const entry of [...(earlier ?? []), ...(later ?? [])]) byKey.set(keyOf(entry), entry);
  return [...byKey.values()];
}

/**
 * The changes of `later` on top of those of `earlier`, as one pending transaction under the identity
 * of `earlier`, one change per row, so that later edits still find the single change of each row.
 */
function combineTransactions(earlier: SaleTransactions, later: SaleTransactions | undefined): SaleTransactions {
  if (!later) return earlier;
  const changes = new Map<string, SaleItemTransaction>();
  for (const change of [...earlier.sale_items_transactions, ...later.sale_items_transactions]) {
    const kept = changes.get(change.sale_item_uuid);
    if (!kept) {
      changes.set(change.sale_item_uuid, deepCopy(change));
      continue;
    }
    const details: Record<string, unknown> = { ...kept.sale_item_details, ...deepCopy(change.sale_item_details) };
    const variations = overlayByKey(kept.sale_item_details.variations, deepCopy(change.sale_item_details.variations), getVariationKey);
    const ingredients = overlayByKey(kept.sale_item_details.ingredients, deepCopy(change.sale_item_details.ingredients), getIngredientKey);
    if (variations) details['variations'] = variations;
    if (ingredients) details['ingredients'] = ingredients;
    kept.sale_item_details = details;
    kept.quantity_difference = round((Number(kept.quantity_difference) || 0) + (Number(change.quantity_difference) || 0), 4);
  }
  return {
    ...earlier,
    sale_details: { ...(earlier.sale_details ?? {}), ...(later.sale_details ?? {}) },
    sale_items_transactions: [...changes.values()],
  };
}

/**
 * The sale without the row quantities those transactions add: rows add up when a sale is built from its
 * transactions, while the other fields are set, so only the quantities would count twice. `rows` are the
 * sale's rows before preparation, those taken down to nothing included; a row that the transactions
 * alone hold is left to them.
 */
function withoutRowChanges(sale: Sales, rows: readonly SalesItems[], transactions: readonly SaleTransactions[]): Sales {
  const added = new Map<string, number>();
  for (const transaction of transactions)
    for (const change of transaction.sale_items_transactions ?? [])
      added.set(change.sale_item_uuid, (added.get(change.sale_item_uuid) ?? 0) + (Number(change.quantity_difference) || 0));
  if (!added.size) return sale;
  const copy = deepCopy(sale);
  copy.sale_items = [];
  for (const row of rows) {
    if (!added.has(row.uuid)) {
      copy.sale_items.push(deepCopy(row));
      continue;
    }
    const quantity = round((Number(row.quantity) || 0) - added.get(row.uuid)!, 3);
    if (quantity !== 0) copy.sale_items.push({ ...deepCopy(row), quantity });
  }
  return copy;
}

/**
 * The sale being edited at this till: its stored (pristine) version, the one pending transaction of
 * the edits made here since the last save, and the current sale made of both. Every edit passes the
 * lock rules in `executeTransaction`; nothing edits the current sale in place.
 */
@Injectable({ providedIn: 'root' })
export class ActiveSaleStoreService implements OnDestroy {
  private readonly transactions = inject(SaleTransactionsService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly operators = inject(OperatorManagerService);
  private readonly printerUtils = inject(SaleOrderPrinters);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly recoveryLog = inject(SaleRecoveryLog);
  private readonly storage = inject(StorageManagerService);

  readonly saleUpdates$ = new BehaviorSubject<SaleUpdate>(EMPTY_UPDATE);
  readonly saleUpdateError$ = new Subject<SaleUpdateError | (string & {})>();
  readonly saleUpdateNotification$ = new Subject<SaleUpdateNotification>();

  pristineSale: Sales | undefined;
  currentTransaction: SaleTransactions | undefined;
  currentSale: Sales | undefined;
  readonly salesTransactions = new Map<string, SaleTransactions>();
  coverConfig: CoverConfiguration = { type: 'none' };
  isOrderPricePrintEnabled = false;
  variationSale: VariationSale | undefined;
  readonly fullyLockedChannels: readonly string[] = ['brin'];

  /**
   * Transactions taken out of the pending slot to be saved and not yet back from the local store.
   * They count as stored: later edits are measured against them, and a failed save puts them back.
   */
  private inFlight: SaleTransactions[] = [];
  /**
   * The sale record a sale was opened with, while no transaction that holds the whole sale is stored:
   * transactions that arrive meanwhile are changes on top of it.
   */
  private recordBase: Sales | undefined;
  /**
   * Whether the sale record itself is stored. Transactions stored on their own (a pre-bill's count) do
   * not store it: until it is, every save writes it whole.
   */
  private recordStored = false;
  /** The whole save under way: a save asked meanwhile waits for it, then saves its own changes. */
  private wholeSave: Promise<Sales> | undefined;
  /** The pending changes a whole save is writing into the sale record: the crash note leaves them to the record. */
  private inRecord: SaleTransactions | undefined;
  private openRequest = 0;
  private readonly subscriptions: Subscription[] = [];
  /** The rows the open sale had when this till opened it: the others were added since. */
  private openedRows = new Set<string>();
  /** The transactions made on this till for the open sale; any other one came from elsewhere. */
  private readonly ownTransactions = new Set<string>();

  constructor() {
    this.subscriptions.push(
      this.storage.updates$.subscribe((update) => {
        if (update.entityName === 'sale_transactions' && update.action === 'UPDATED' && update.entity)
          this.onTransactionStored(update.entity as unknown as SaleTransactions);
      }),
      entityUpdates$.subscribe((update) => {
        if (update.entityName === 'sales' && (update.action === 'CLOSED' || update.action === 'DELETED'))
          this.onSaleEndedElsewhere(update.action as 'CLOSED' | 'DELETED', update.id, update.entity as Sales | undefined);
      }),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  // ---- questions ----

  isPristine(): boolean {
    return !this.currentTransaction;
  }

  canSaleBeAnOrder(): boolean {
    const sale = this.currentSale;
    if (!sale || sale.sale_parent_uuid) return false;
    if (sale.table_id) return true;
    if (sale.order_type === 'take_away' || sale.order_type === 'delivery') return true;
    return this.configuration.getPreference('cashregister.enable_print_order') === true;
  }

  isFullyLocked(sale: Sales | undefined): boolean {
    return !!sale?.bill_lock && this.fullyLockedChannels.includes(String(sale.channel));
  }

  // ---- opening, loading, saving ----

  /** Opens a sale record or a sale's transactions; without an argument the store is emptied. Rejects with "CANNOT_OPEN_SALE". */
  async openSale(source?: Sales | SaleTransactions[] | null): Promise<Sales | undefined> {
    const request = ++this.openRequest;
    this.reset();
    if (source === undefined || source === null) return undefined;
    const fromTransactions = Array.isArray(source);
    const sale = fromTransactions ? this.transactions.buildSaleFromTransactions(source) : source;
    if (!sale || sale.status !== 'open') throw 'CANNOT_OPEN_SALE' satisfies ActiveSaleStoreError;

    const arrivedMeanwhile: SaleTransactions[] = [];
    const buffer = this.storage.updates$.subscribe((update) => {
      const record = update.entity as unknown as SaleTransactions | undefined;
      if (update.entityName === 'sale_transactions' && update.action === 'UPDATED' && record?.sale_uuid === sale.uuid) arrivedMeanwhile.push(record);
    });
    let coverConfig: CoverConfiguration;
    let pricePrint: boolean;
    try {
      coverConfig = await this.saleUtils.getCoverConfiguration(sale);
      pricePrint = await this.printerUtils.isOrderPricePrintEnabled().catch((error) => {
        this.logger.warn('[ ActiveSaleStore ]', 'order printers unreadable', error);
        return false;
      });
    } finally {
      buffer.unsubscribe();
    }
    if (request !== this.openRequest) {
      this.logger.info('[ ActiveSaleStore ]', 'opening superseded by another one', sale.uuid);
      return undefined;
    }

    this.coverConfig = coverConfig;
    this.isOrderPricePrintEnabled = pricePrint;
    if (fromTransactions) {
      for (const transaction of source) this.transactions.addTransactionToStore(this.salesTransactions, deepCopy(transaction));
      for (const transaction of arrivedMeanwhile) this.transactions.addTransactionToStore(this.salesTransactions, transaction);
      this.pristineSale = this.transactions.buildSaleFromTransactions([...this.salesTransactions.values()]) ?? deepCopy(sale);
      // Transactions are read from the local store, beside the record they belong to.
      this.recordStored = true;
    } else {
      this.pristineSale = deepCopy(sale);
      this.recordBase = deepCopy(sale);
      // A server id is the API's own: the record is stored there. A new sale has none, or a uuid.
      this.recordStored = !isEmptyId(sale.id) && !isValidUuid(String(sale.id));
    }
    this.openedRows = new Set((this.pristineSale.sale_items ?? []).map((row) => row.uuid));
    return this.buildCurrentSale();
  }

  /** Reads an open sale from the local store without opening it: [transactions] or [transactions, sale]. */
  async loadSale(
    idOrUuid: number | string | null | undefined,
    options: LoadSaleOptions = {},
  ): Promise<[SaleTransactions[]] | [SaleTransactions[], Sales] | []> {
    if (idOrUuid === undefined || idOrUuid === null || idOrUuid === '') return [];
    const text = String(idOrUuid);
    const record = isValidUuid(text)
      ? ((await this.entityManager.sales.fetchCollectionOffline({ uuid: text }))[0] as Sales | undefined)
      : ((await this.entityManager.sales.fetchOneOffline(/^\d+$/.test(text) ? Number(text) : text)) as Sales | undefined);
    if (!record || record.deleted || record.status !== 'open') return [];
    // Transactions written on this till know the sale by its uuid only, so they are read by the uuid
    // even when the sale is asked for by its server id.
    const transactions = await this.transactions.fetchTransactions({ sale_uuid: record.uuid });
    if (!options.returnBuiltSale) return [transactions];
    const sale = this.transactions.buildSaleFromTransactions(transactions);
    if (!sale) return [transactions];
    if (options.applyCovers) await this.saleUtils.applyCoverToSale(sale, await this.saleUtils.getCoverConfiguration(sale));
    return [transactions, options.returnRawBuildSale ? sale : this.transactions.prepareSale(sale)];
  }

  /**
   * What a sale noted at a crash is opened again from: its transactions, read here, or from the cloud
   * when this till has no copy of the sale and the cloud answers. A sale stored without a transaction
   * that holds it whole (the till died between the two writes) gets its opening transaction back from
   * its record, stored so that the next open finds it. Empty when the sale is closed, deleted or found
   * nowhere; null when the cloud could not be asked.
   */
  async loadSaleToRecover(uuid: string): Promise<SaleTransactions[] | null> {
    let record = await this.localRecordOf(uuid);
    let transactions: SaleTransactions[];
    if (record) {
      transactions = await this.transactions.fetchTransactions({ sale_uuid: uuid });
    } else {
      if ((await this.entityManager.sales.getDirtyEntities({ uuid })).some((row) => row.deleted === 1)) return [];
      try {
        record = ((await this.entityManager.sales.fetchCollectionOnline({ uuid })) as Sales[]).find((sale) => sale.uuid === uuid && !sale.deleted);
        if (record?.status === 'open') {
          await this.entityManager.sales.saveOneOffline(record as unknown as EntityRecord);
          await this.entityManager.saleTransactions.fetchCollectionOnline({ sale_uuid: uuid }, true);
        }
      } catch (error) {
        this.logger.warn('[ ActiveSaleStore ]', 'sale to take up not found here, and the cloud did not answer', uuid, error);
        return null;
      }
      transactions = record ? await this.transactions.fetchTransactions({ sale_uuid: uuid }) : [];
    }
    if (!record || record.deleted || record.status !== 'open') return [];
    if (transactions.some(holdsWholeSale)) return transactions;
    // The record holds the changes of the transactions stored beside it, as a whole save writes it.
    const opening = this.transactions.newSaleToTransaction(withoutRowChanges(record, record.sale_items ?? [], transactions));
    try {
      await this.transactions.saveTransaction(deepCopy(opening));
    } catch (error) {
      this.logger.err('[ ActiveSaleStore ]', 'opening transaction not stored', error);
    }
    return [opening, ...transactions];
  }

  /** The local record of a sale; of two copies (one posted and not yet given its server id), the unsent one. */
  private async localRecordOf(uuid: string): Promise<Sales | undefined> {
    const rows = await this.entityManager.sales.fetchCollectionOffline({ uuid });
    return (rows.find((row) => row.dirty === 1) ?? rows[0]) as unknown as Sales | undefined;
  }

  /**
   * Saves the open sale: whole while its record is not stored (with its opening transaction, so that
   * it can be opened again), otherwise only the pending transaction.
   */
  async saveSale(options: { onlineFirstMode?: boolean } = {}): Promise<Sales | undefined> {
    for (;;) {
      if (!this.currentSale) return undefined;
      if (this.recordStored) break;
      if (!this.wholeSave) return this.startWholeSave();
      await this.wholeSave.catch(() => undefined);
    }
    if (options.onlineFirstMode) await this.entityManager.saleTransactions.syncEntityCollection({ sale_uuid: this.currentSale.uuid });
    await this.saveCurrentTransaction({ onlineFirstMode: options.onlineFirstMode });
    return this.currentSale;
  }

  private startWholeSave(): Promise<Sales> {
    const saving = this.saveWholeSale().finally(() => {
      if (this.wholeSave === saving) this.wholeSave = undefined;
    });
    this.wholeSave = saving;
    return saving;
  }

  private async saveWholeSale(): Promise<Sales> {
    const sale = this.currentSale!;
    const copy = deepCopy(sale);
    // An open order of the ERP lives in the ERP; it is stored once it is closed.
    if (copy.status !== 'closed' && copy.channel === 'brin') return copy;
    const pending = this.takePending();
    // The transactions already stored stay beside the opening one: it must not hold their changes again.
    const heldApart = [...this.salesTransactions.values()].filter((transaction) => transaction.uuid !== sale.uuid);
    const rows = this.unpreparedRows();
    // The record holds the pending changes from its write on: a crash note still naming them then would
    // have them counted twice when the sale is taken up. So the note drops them first, and the record,
    // stamped now (before any later edit), is written once the note is.
    this.inRecord = pending;
    this.noteForRecovery();
    let stored: Sales;
    try {
      stored = (await this.entityManager.sales.postOneOfflineFirst(copy as unknown as EntityRecord, {
        writeAfter: this.recoveryLog.flush(),
      })) as unknown as Sales;
    } catch (error) {
      this.restorePending(pending);
      throw error;
    }
    if (this.currentSale?.uuid === stored.uuid) this.recordStored = true;
    this.settle(pending);
    if (this.currentSale?.uuid === stored.uuid && !this.salesTransactions.has(stored.uuid)) {
      const opening = this.transactions.newSaleToTransaction(withoutRowChanges(stored, rows, heldApart));
      this.ownTransactions.add(opening.uuid);
      try {
        await this.transactions.saveTransaction(opening);
      } catch (error) {
        this.logger.err('[ ActiveSaleStore ]', 'opening transaction not stored', error);
      }
    }
    return stored;
  }

  async saveCurrentTransaction(options: SaveTransactionOptions = {}): Promise<void> {
    const pending = this.takePending();
    if (!pending) return;
    try {
      await this.transactions.saveTransaction(pending, options);
    } catch (error) {
      this.restorePending(pending);
      throw error;
    }
    this.settle(pending);
  }

  async deleteSale(): Promise<void> {
    if (!this.pristineSale) return;
    await this.transactions.deleteSale(this.pristineSale.uuid);
  }

  // ---- the one gate of every change ----

  executeTransaction(change: TransactionChange): void {
    if (!this.currentSale) return;
    const operator = this.operators.getOperatorData();
    if (!this.currentTransaction) {
      this.currentTransaction = this.transactions.createSaleTransaction(this.currentSale!, operator);
      this.ownTransactions.add(this.currentTransaction.uuid);
    }
    const before = deepCopy(this.currentTransaction);
    try {
      change(this.currentTransaction, operator);
      this.checkTransaction(this.currentTransaction);
      const details = (this.currentTransaction.sale_details ??= {});
      details['lastupdate_at'] = new Date().toISOString();
      details['lastupdate_by'] = operator.id;
      this.logger.debug('[ CASHREGISTER ]', 'Transaction executed', this.currentTransaction);
    } catch (failure) {
      this.currentTransaction = before;
      if (typeof failure !== 'string') throw failure;
      this.saleUpdateError$.next(failure);
    }
    this.buildCurrentSale();
  }

  /** The lock rules, on the whole pending transaction. */
  private checkTransaction(transaction: SaleTransactions): void {
    const sale = this.currentSale;
    if (sale?.bill_lock) {
      const fullyLocked = this.isFullyLocked(sale);
      const details = transaction.sale_details ?? {};
      const refused =
        transaction.sale_items_transactions.length > 0 ||
        Object.keys(details).some((field) => !LOCK_EXEMPT_FIELDS.has(field) && (fullyLocked || field !== 'bill_lock'));
      if (refused) {
        if (fullyLocked || !this.configuration.isUserPermitted('cashregister.bill_lock')) throw 'LOCKED_SALE' satisfies SaleUpdateError;
        (transaction.sale_details ??= {})['bill_lock'] = false;
        this.saleUpdateNotification$.next({ event: 'SALE_UNLOCKED', important: false });
      }
    }
    if (!this.configuration.isUserPermitted('cashregister.delete_item')) {
      const stored = this.storedRows();
      for (const change of transaction.sale_items_transactions) {
        if (!(change.quantity_difference < 0)) continue;
        const row = stored.get(change.sale_item_uuid);
        if (row && (row.type === 'sale' || row.type === 'gift')) throw 'CANNOT_DELETE_SENT_ITEMS' satisfies SaleUpdateError;
      }
    }
  }

  // ---- sale fields ----

  updateSaleDetails(fields: Partial<Sales> & Record<string, unknown>): void {
    if (!this.currentSale) return;
    this.executeTransaction((transaction) => this.setSaleDetails(transaction, fields));
  }

  private setSaleDetails(transaction: SaleTransactions, fields: Record<string, unknown>): void {
    const details = (transaction.sale_details ??= {});
    for (const field of Object.keys(fields)) details[field] = fields[field] === undefined ? null : deepCopy(fields[field]);
    const stored = this.storedView() as Record<string, unknown> | undefined;
    for (const field of Object.keys(details)) {
      const value = details[field];
      if (isObjectValue(value)) continue;
      if (stored && field in stored && stored[field] === value) delete details[field];
    }
  }

  addSaleCustomer(customer: Sales['sale_customer']): void {
    this.updateSaleDetails({ sale_customer: customer });
  }

  editSaleCustomer(fields: Record<string, unknown>): void {
    if (!this.currentSale) return;
    this.updateSaleDetails({ sale_customer: { ...(this.currentSale.sale_customer ?? {}), ...fields } });
  }

  removeSaleCustomer(): void {
    this.removeSaleObject('sale_customer');
  }

  removeEInvoice(): void {
    this.removeSaleObject('e_invoice');
  }

  /** Removes a whole object of the sale; an addition not saved yet is simply undone. */
  removeSaleObject(fieldName: string): void {
    if (!this.currentSale) return;
    this.executeTransaction((transaction) => {
      const stored = this.storedView() as Record<string, unknown> | undefined;
      const details = (transaction.sale_details ??= {});
      if (stored?.[fieldName]) details[fieldName] = { deleted_at: new Date().toISOString() };
      else delete details[fieldName];
    });
  }

  // ---- sale price changes ----

  addSalePriceChanges(priceChanges: SalesPriceChanges | SalesPriceChanges[], options: { replace?: boolean } = {}): void {
    if (!this.currentSale) return;
    const added = deepCopy(Array.isArray(priceChanges) ? priceChanges : [priceChanges]);
    this.updateSaleDetails({ price_changes: [...(options.replace ? [] : deepCopy(this.currentSale.price_changes ?? [])), ...added] });
  }

  removeSalePriceChange(predicate: (priceChange: SalesPriceChanges) => boolean): void {
    if (!this.currentSale) return;
    const list = this.currentSale.price_changes ?? [];
    const kept = list.filter((priceChange) => !predicate(priceChange));
    if (kept.length !== list.length) this.updateSaleDetails({ price_changes: deepCopy(kept) });
  }

  editSalePriceChanges(editor: (priceChange: SalesPriceChanges) => boolean): void {
    if (!this.currentSale) return;
    const copy = deepCopy(this.currentSale.price_changes ?? []);
    let edited = false;
    for (const priceChange of copy) if (editor(priceChange)) edited = true;
    if (edited) this.updateSaleDetails({ price_changes: copy });
  }

  addSaleItemPriceChanges(rowUuid: string, priceChanges: SalesPriceChanges | SalesPriceChanges[], options: { replace?: boolean } = {}): void {
    const row = this.currentRow(rowUuid);
    if (!row || row.sku === INVOICE_NOTE_SKU) return;
    const added = deepCopy(Array.isArray(priceChanges) ? priceChanges : [priceChanges]);
    this.editSaleItems([{ saleItem: row, newData: { price_changes: [...(options.replace ? [] : deepCopy(row.price_changes ?? [])), ...added] } }]);
  }

  removeSaleItemPriceChange(rowUuid: string, predicate: (priceChange: SalesPriceChanges) => boolean): void {
    const row = this.currentRow(rowUuid);
    if (!row) return;
    const list = row.price_changes ?? [];
    const kept = list.filter((priceChange) => !predicate(priceChange));
    if (kept.length !== list.length) this.editSaleItems([{ saleItem: row, newData: { price_changes: deepCopy(kept) } }]);
  }

  editSaleItemPriceChanges(rowUuid: string, editor: (priceChange: SalesPriceChanges) => boolean): void {
    const row = this.currentRow(rowUuid);
    if (!row) return;
    const copy = deepCopy(row.price_changes ?? []);
    let edited = false;
    for (const priceChange of copy) if (editor(priceChange)) edited = true;
    if (edited) this.editSaleItems([{ saleItem: row, newData: { price_changes: copy } }]);
  }

  // ---- rows ----

  addSaleItem(row: SalesItems): void {
    if (!this.currentSale) return;
    this.executeTransaction((transaction, operator) => {
      const details = deepCopy(row) as Record<string, unknown>;
      delete details['uuid'];
      delete details['quantity'];
      delete details['id'];
      details['lastupdate_at'] = new Date().toISOString();
      details['lastupdate_by'] = operator.id;
      transaction.sale_items_transactions.push({ sale_item_uuid: row.uuid, quantity_difference: row.quantity, sale_item_details: details });
    });
  }

  editSaleItems(edits: SaleItemEdit[]): void {
    if (!this.currentSale || !this.pristineSale) return;
    this.executeTransaction((transaction, operator) => {
      const storedRows = this.storedRows();
      for (const { saleItem, newData } of edits) {
        const stored = storedRows.get(saleItem.uuid);
        let change = transaction.sale_items_transactions.find((entry) => entry.sale_item_uuid === saleItem.uuid);
        if (!change) {
          change = this.transactions.createSaleItemTransaction(saleItem);
          transaction.sale_items_transactions.push(change);
        }
        const details = (change.sale_item_details ??= {});
        if (newData.quantity !== undefined && newData.quantity !== null && newData.quantity !== 0) {
          change.quantity_difference = Number(newData.quantity) - (Number(stored?.quantity) || 0);
        }
        if (Array.isArray(newData.variations)) {
          const variations = compareVariations(newData.variations, stored?.variations);
          if (variations.length) details['variations'] = variations;
          else delete details['variations'];
        }
        if (Array.isArray(newData.ingredients)) {
          const ingredients = compareIngredients(newData.ingredients, stored?.ingredients);
          if (ingredients.length) details['ingredients'] = ingredients;
          else delete details['ingredients'];
        }
        for (const field of Object.keys(newData)) {
          if (field === 'quantity' || field === 'variations' || field === 'ingredients') continue;
          details[field] = newData[field] === undefined ? null : deepCopy(newData[field]);
        }
        details['lastupdate_at'] = new Date().toISOString();
        details['lastupdate_by'] = operator.id;
        const storedRecord = stored as Record<string, unknown> | undefined;
        for (const field of Object.keys(details)) {
          const value = details[field];
          if (isObjectValue(value)) continue;
          if (looselyEqual(value, storedRecord?.[field])) delete details[field];
        }
      }
    });
  }

  removeSaleItems(rows: Pick<SalesItems, 'uuid'> | Array<Pick<SalesItems, 'uuid'>>): void {
    if (!this.currentSale || !this.pristineSale) return;
    const list = Array.isArray(rows) ? rows : [rows];
    this.executeTransaction((transaction) => {
      const storedRows = this.storedRows();
      for (const row of list) {
        const stored = storedRows.get(row.uuid);
        if (stored) {
          let change = transaction.sale_items_transactions.find((entry) => entry.sale_item_uuid === row.uuid);
          if (!change) {
            change = this.transactions.createSaleItemTransaction(row);
            transaction.sale_items_transactions.push(change);
          }
          change.quantity_difference = -(Number(stored.quantity) || 0);
        } else {
          transaction.sale_items_transactions = transaction.sale_items_transactions.filter((entry) => entry.sale_item_uuid !== row.uuid);
        }
      }
    });
  }

  // ---- order printing and the change viewer ----

  getPendingTransactions(): SaleTransactions[] | undefined {
    if (!this.currentSale) return undefined;
    if (!this.canSaleBeAnOrder()) return [];
    const stored = this.transactions.getPendingTransactions([...this.salesTransactions.values(), ...this.inFlight]);
    return this.currentTransaction ? [...stored, deepCopy(this.currentTransaction)] : stored;
  }

  /**
   * Sets the fields on every pending transaction of an order and saves them. A sale that cannot be an
   * order has nothing to print, and its unsaved edits stay pending.
   */
  async bulkUpdatePendingTransactions(fields: Partial<SaleTransactions>): Promise<void> {
    if (!this.currentSale || !this.canSaleBeAnOrder()) return;
    const pending = this.takePending();
    const stored = this.transactions
      .getPendingTransactions([...this.salesTransactions.values(), ...this.inFlight.filter((entry) => entry !== pending)])
      .map((entry) => deepCopy(entry));
    const list = pending ? [...stored, pending] : stored;
    try {
      await this.transactions.bulkUpdatePendingTransactions(list, fields);
    } catch (error) {
      if (pending) {
        for (const field of Object.keys(fields)) delete pending[field];
        this.restorePending(pending);
      }
      throw error;
    }
    if (pending) this.settle(pending);
  }

  markPendingTransactionsAsPrinted(): Promise<void> {
    return this.bulkUpdatePendingTransactions({ printed: true, skip_printing: false });
  }

  markPendingTransactionsAsSkipped(): Promise<void> {
    return this.bulkUpdatePendingTransactions({ printed: false, skip_printing: true });
  }

  getVariationSales(options: VariationSaleOptions = {}): VariationSale[] {
    if (!this.currentSale) return [];
    return this.transactions.buildVariationSalesFromTransactions(this.currentSale, this.allTransactions(), options);
  }

  getPendingVariation(): VariationSale | undefined {
    return this.currentSale ? this.variationSale : undefined;
  }

  getSaleChangesDetails(options: { includeCurrentChanges?: boolean } = {}): [Sales, SaleTransactions[]] | [] {
    if (!this.currentSale || !this.pristineSale) return [];
    const stored = [...this.salesTransactions.values(), ...this.inFlight];
    if (options.includeCurrentChanges && this.currentTransaction) return deepCopy([this.currentSale, [...stored, this.currentTransaction]]);
    return [this.transactions.prepareSale(deepCopy(this.pristineSale)), deepCopy(stored)];
  }

  // ---- building the current sale ----

  private buildCurrentSale(): Sales | undefined {
    if (!this.pristineSale) return undefined;
    const sale = this.storedSale()!;
    if (this.currentTransaction) this.transactions.applyTransactionToSale(sale, this.currentTransaction);
    this.currentSale = sale;
    const saleType: SaleType = this.canSaleBeAnOrder() ? 'order' : 'retail';
    this.variationSale = undefined;
    if (saleType === 'order') {
      const [merged] = this.getVariationSales({
        mergeTransactions: true,
        coverConfig: this.coverConfig,
        considerPriceDifferences: this.isOrderPricePrintEnabled,
      });
      if (merged?.variation_items.length) this.variationSale = merged;
    }
    this.transactions.prepareSale(sale);
    this.saleUpdates$.next({
      currentSale: sale,
      hasPaidPayments: (sale.payments ?? []).some((payment) => !!payment.paid),
      saleMode: this.variationSale ? 'order' : 'bill',
      saleType,
      variationSale: this.variationSale,
    });
    this.noteForRecovery();
    return sale;
  }

  /**
   * Edits live in memory until the next save: each state of the open sale is noted in the local
   * database too, so that a page killed before the save reopens the sale with them.
   */
  private noteForRecovery(): void {
    const unsaved = [...this.inFlight.filter((entry) => entry !== this.inRecord), ...(this.currentTransaction ? [this.currentTransaction] : [])];
    this.recoveryLog.noteActiveSale(this.currentSale, unsaved);
  }

  /**
   * Takes back changes a crash left unsaved (noted by `noteForRecovery`) as the pending transaction
   * of the sale just opened; those that reached the local database meanwhile are left out.
   */
  restoreUnsaved(unsaved: readonly SaleTransactions[]): Sales | undefined {
    if (!this.currentSale) return undefined;
    const missing = unsaved.filter((transaction) => transaction.sale_uuid === this.currentSale!.uuid && !this.salesTransactions.has(transaction.uuid));
    if (!missing.length) return this.currentSale;
    let combined = deepCopy(missing[0]);
    for (const later of missing.slice(1)) combined = combineTransactions(combined, deepCopy(later));
    this.currentTransaction = combineTransactions(combined, this.currentTransaction);
    return this.buildCurrentSale();
  }

  /** The pristine sale with the transactions being saved applied: what later edits are measured against. */
  private storedSale(): Sales | undefined {
    if (!this.pristineSale) return undefined;
    const sale = deepCopy(this.pristineSale);
    for (const transaction of this.inFlight) this.transactions.applyTransactionToSale(sale, transaction);
    return sale;
  }

  /** The current sale's rows before preparation: those taken down to nothing are still there. */
  private unpreparedRows(): SalesItems[] {
    const sale = this.storedSale();
    if (sale && this.currentTransaction) this.transactions.applyTransactionToSale(sale, this.currentTransaction);
    return sale?.sale_items ?? [];
  }

  /** The same, for reading only: the pristine sale itself while nothing is being saved. */
  private storedView(): Sales | undefined {
    return this.inFlight.length ? this.storedSale() : this.pristineSale;
  }

  private storedRows(): Map<string, SalesItems> {
    const rows = new Map<string, SalesItems>();
    for (const row of this.storedView()?.sale_items ?? []) rows.set(row.uuid, row);
    return rows;
  }

  private currentRow(uuid: string): SalesItems | undefined {
    return this.currentSale?.sale_items.find((row) => row.uuid === uuid);
  }

  private allTransactions(): SaleTransactions[] {
    const list = [...this.salesTransactions.values(), ...this.inFlight].map((entry) => deepCopy(entry));
    if (this.currentTransaction) list.push(this.currentTransaction);
    return list;
  }

  // ---- the pending slot ----

  private takePending(): SaleTransactions | undefined {
    const pending = this.currentTransaction;
    this.currentTransaction = undefined;
    if (pending) this.inFlight.push(pending);
    return pending;
  }

  /** A save that failed: its changes become pending again, before any edit made while it was waiting. */
  private restorePending(pending: SaleTransactions | undefined): void {
    if (!pending) return;
    if (this.inRecord === pending) this.inRecord = undefined;
    const stillOpen = this.inFlight.includes(pending);
    this.inFlight = this.inFlight.filter((entry) => entry !== pending);
    if (!stillOpen) return;
    this.currentTransaction = combineTransactions(pending, this.currentTransaction);
    this.noteForRecovery();
  }

  /** A save that succeeded: what it wrote now reaches the store through the storage updates. */
  private settle(pending: SaleTransactions | undefined): void {
    if (!pending) return;
    if (this.inRecord === pending) this.inRecord = undefined;
    const wasInFlight = this.inFlight.includes(pending);
    this.inFlight = this.inFlight.filter((entry) => entry !== pending);
    if (wasInFlight && this.pristineSale && !this.salesTransactions.has(pending.uuid)) {
      // Saved whole with the sale record: the record holds these changes now.
      this.pristineSale = this.transactions.applyTransactionToSale(deepCopy(this.pristineSale), pending);
      if (this.recordBase) this.recordBase = this.transactions.applyTransactionToSale(this.recordBase, pending);
    }
    if (this.currentSale) this.noteForRecovery();
  }

  // ---- changes made elsewhere ----

  private onTransactionStored(record: SaleTransactions): void {
    if (!this.currentSale || record.sale_uuid !== this.currentSale.uuid || record.deleted) return;
    this.inFlight = this.inFlight.filter((entry) => entry.uuid !== record.uuid);
    this.transactions.addTransactionToStore(this.salesTransactions, deepCopy(record));
    const stored = [...this.salesTransactions.values()];
    if (this.recordBase && stored.some(holdsWholeSale)) this.recordBase = undefined;
    let rebuilt: Sales | null;
    if (this.recordBase) {
      rebuilt = deepCopy(this.recordBase);
      for (const transaction of this.transactions.sortTransactions(stored)) this.transactions.applyTransactionToSale(rebuilt, transaction);
      inAddedOrder(rebuilt);
    } else {
      rebuilt = this.transactions.buildSaleFromTransactions(stored);
    }
    if (!rebuilt || rebuilt.status !== 'open') {
      this.reset();
      return;
    }
    this.pristineSale = rebuilt;
    this.buildCurrentSale();
  }

  /**
   * The rows added on this till since it opened the sale, neither there then nor brought by another
   * till's transactions: what this till would lose if the sale ended elsewhere.
   */
  rowsAddedHere(): SalesItems[] {
    const sale = this.currentSale;
    if (!sale) return [];
    const elsewhere = new Set<string>();
    for (const transaction of this.salesTransactions.values()) {
      if (this.ownTransactions.has(transaction.uuid)) continue;
      for (const change of transaction.sale_items_transactions ?? []) elsewhere.add(change.sale_item_uuid);
    }
    return (sale.sale_items ?? []).filter((row) => !this.openedRows.has(row.uuid) && !elsewhere.has(row.uuid)).map((row) => deepCopy(row));
  }

  /**
   * Lets go of the open sale, which another till closed, deleted or is closing: the rows added here
   * that the other till's sale does not hold (`heldThere`, their uuids) go out with the notice, to go
   * on in a new open sale.
   */
  endSaleTakenElsewhere(event: 'CLOSED' | 'DELETED' | 'CLOSING', heldThere: readonly string[] = []): void {
    const sale = this.currentSale;
    if (!sale) return;
    const held = new Set(heldThere);
    const keptRows = this.rowsAddedHere().filter((row) => !held.has(row.uuid));
    const stored = this.storedQuantities(new Set(keptRows.map((row) => row.uuid)));
    this.reset();
    // A closing under way may still print nothing and leave the sale open: the rows that go on in a
    // new sale leave this one, so that no row is ever in two sales.
    if (event === 'CLOSING' && stored.size) void this.takeRowsOff(sale.uuid, stored);
    const base = event === 'CLOSING' ? 'ANOTHER_OPERATOR_IS_CLOSING_SALE' : (`ANOTHER_OPERATOR_HAS_${event}_SALE` as const);
    this.saleUpdateNotification$.next(
      keptRows.length
        ? { event: event === 'DELETED' ? base : (`${base}_ROWS_KEPT` as SaleUpdateEvent), important: true, keptRows }
        : { event: base, important: true },
    );
  }

  /** What this till's stored transactions put into the sale of each of these rows. */
  private storedQuantities(rows: ReadonlySet<string>): Map<string, number> {
    const quantities = new Map<string, number>();
    for (const transaction of this.salesTransactions.values()) {
      if (!this.ownTransactions.has(transaction.uuid)) continue;
      for (const change of transaction.sale_items_transactions ?? []) {
        if (!rows.has(change.sale_item_uuid)) continue;
        quantities.set(change.sale_item_uuid, round((quantities.get(change.sale_item_uuid) ?? 0) + (Number(change.quantity_difference) || 0), 4));
      }
    }
    for (const [uuid, quantity] of quantities) if (!quantity) quantities.delete(uuid);
    return quantities;
  }

  private async takeRowsOff(saleUuid: string, quantities: ReadonlyMap<string, number>): Promise<void> {
    const removal: SaleTransactions = {
      ...this.transactions.createSaleTransaction({ uuid: saleUuid }),
      // Moved, not cancelled: the kitchen has nothing to be told.
      skip_printing: true,
      sale_items_transactions: [...quantities].map(([uuid, quantity]) => ({ ...createSaleItemTransaction({ uuid }), quantity_difference: -quantity })),
    };
    try {
      await this.transactions.saveTransaction(removal);
    } catch (error) {
      this.logger.err('[ ActiveSaleStore ]', 'rows moved to a new sale not taken off the sale another till is closing', saleUuid, error);
    }
  }

  /**
   * A sale opened from the list of open sales carries its uuid as its id until this till stores it:
   * the sale ended elsewhere is known by its server id or by its uuid.
   */
  private onSaleEndedElsewhere(action: 'CLOSED' | 'DELETED', id: unknown, entity: Sales | undefined): void {
    const sale = this.currentSale;
    if (!sale) return;
    const byId = !isEmptyId(sale.id) && !isEmptyId(id as number | string) && String(sale.id) === String(id);
    const byUuid = !!sale.uuid && entity?.uuid === sale.uuid;
    if (!byId && !byUuid) return;
    this.endSaleTakenElsewhere(action, rowUuids(entity));
  }

  private reset(): void {
    this.pristineSale = undefined;
    this.currentSale = undefined;
    this.currentTransaction = undefined;
    this.variationSale = undefined;
    this.recordBase = undefined;
    this.recordStored = false;
    this.inRecord = undefined;
    this.inFlight = [];
    this.salesTransactions.clear();
    this.openedRows = new Set();
    this.ownTransactions.clear();
    if (this.saleUpdates$.value.currentSale) this.saleUpdates$.next(EMPTY_UPDATE);
    this.recoveryLog.noteActiveSale(undefined, []);
  }
}
