import { deepCopy } from '../core/deep-copy';
import { inject, Injectable } from '@angular/core';
import type { EntityRecord } from '../core/entity-base';
import { isTemporaryId } from '../core/entity-id';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { OperatorManagerService, type OperatorData } from '../core/operator-manager.service';
import { createTransactionFromSalesComparison } from './sale-comparison';
import { compareIngredients, comparePriceChanges, compareVariations } from './sale-component-diff';
import { ProgressivesManagerService } from './progressives-manager.service';
import { prepareSale } from './sale-preparation';
import { takesSaleNumber } from '../../common/sale-numbering';
import type { Sales, SalesItemIngredient, SalesItemVariation, SalesItems, SalesPriceChanges } from '../../common/sale-records';
import {
  createSaleItemTransaction,
  createSaleTransaction,
  getIngredientKey,
  getVariationKey,
  newSaleToTransaction,
  saleItemToTransactionItem,
  saleToTransaction,
} from './sale-transaction.builders';
import type { SaleItemTransaction, SaleTransactions, VariationItem, VariationSale } from './sale-transaction.records';
import {
  addTransactionToStore,
  applyTransactionToSale,
  buildSaleFromTransactions,
  getPendingTransactions,
  mergeSaleItemIngredients,
  mergeSaleItemVariations,
  mergeTransactions,
  sortTransactions,
} from './sale-transaction.replay';
import { SaleComposerService } from './sale-composer.service';
import { buildVariationSalesFromTransactions, cleanupVariationItems, createVariationSale, type VariationSaleOptions } from './variation-sale.builder';

export interface FetchSalesOptions {
  applyCoverToSales?: boolean;
  prepareSales?: boolean;
}

export interface SaveTransactionOptions {
  /** Kept on this till only, under its uuid, until it is saved again without this option. */
  offlineMode?: boolean;
  /** Written to the API at once; failures reach the caller. */
  onlineFirstMode?: boolean;
  /** Offline first, but the send is awaited. */
  awaitOnline?: boolean;
}

/**
 * The change log of open sales: building, applying, merging and comparing transactions, preparing a
 * replayed sale, the order-printer jobs of its changes, and reading and writing transactions locally.
 */
@Injectable({ providedIn: 'root' })
export class SaleTransactionsService {
  private readonly entityManager = inject(EntityManagerService);
  private readonly operators = inject(OperatorManagerService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly progressives = inject(ProgressivesManagerService);

  // ---- builders ----

  createSaleTransaction(sale: Pick<Sales, 'uuid'>, operator: OperatorData = this.operators.getOperatorData()): SaleTransactions {
    return createSaleTransaction(sale, operator);
  }

  createSaleItemTransaction(row: Pick<SalesItems, 'uuid'>): SaleItemTransaction {
    return createSaleItemTransaction(row);
  }

  saleItemToTransactionItem(row: SalesItems): SaleItemTransaction {
    return saleItemToTransactionItem(row);
  }

  saleToTransaction(sale: Sales): SaleTransactions {
    return saleToTransaction(sale);
  }

  newSaleToTransaction(sale: Sales): SaleTransactions {
    return newSaleToTransaction(sale);
  }

  getVariationKey(variation: SalesItemVariation): string {
    return getVariationKey(variation);
  }

  getIngredientKey(ingredient: SalesItemIngredient): string {
    return getIngredientKey(ingredient);
  }

  // ---- comparisons and replay ----

  compareVariations(next: SalesItemVariation[] | null | undefined, previous: SalesItemVariation[] | null | undefined): SalesItemVariation[] {
    return compareVariations(next, previous);
  }

  compareIngredients(next: SalesItemIngredient[] | null | undefined, previous: SalesItemIngredient[] | null | undefined): SalesItemIngredient[] {
    return compareIngredients(next, previous);
  }

  comparePriceChanges(a: SalesPriceChanges[] | null | undefined, b: SalesPriceChanges[] | null | undefined): boolean {
    return comparePriceChanges(a, b);
  }

  applyTransactionToSale(sale: Sales, transaction: SaleTransactions): Sales {
    return applyTransactionToSale(sale, transaction);
  }

  mergeSaleItemVariations(current: SalesItemVariation[] | null | undefined, changes: SalesItemVariation[] | null | undefined): SalesItemVariation[] {
    return mergeSaleItemVariations(current, changes);
  }

  mergeSaleItemIngredients(current: SalesItemIngredient[] | null | undefined, changes: SalesItemIngredient[] | null | undefined): SalesItemIngredient[] {
    return mergeSaleItemIngredients(current, changes);
  }

  sortTransactions<T extends SaleTransactions>(list: T[]): T[] {
    return sortTransactions(list);
  }

  buildSaleFromTransactions(list: readonly SaleTransactions[] | null | undefined): Sales | null {
    return buildSaleFromTransactions(list);
  }

  mergeTransactions(first: SaleTransactions, second: SaleTransactions): SaleTransactions {
    return mergeTransactions(first, second, this.operators.getOperatorData());
  }

  prepareSale(sale: Sales): Sales {
    return prepareSale(sale, (target) => this.saleUtils.calculateSalePrices(target));
  }

  // ---- variation sales and comparison ----

  createVariationSale(sale: Sales, transaction: SaleTransactions, options?: VariationSaleOptions): VariationSale {
    return createVariationSale(sale, transaction, options);
  }

  cleanupVariationItems(items: VariationItem[], options?: VariationSaleOptions): VariationItem[] {
    return cleanupVariationItems(items, options);
  }

  buildVariationSalesFromTransactions(sale: Sales, transactions: readonly SaleTransactions[], options?: VariationSaleOptions): VariationSale[] {
    return buildVariationSalesFromTransactions(sale, transactions, this.operators.getOperatorData(), options);
  }

  createTransactionFromSalesComparison(next: Sales, previous: Sales): SaleTransactions {
    return createTransactionFromSalesComparison(next, previous);
  }

  // ---- store access ----

  addTransactionToStore(map: Map<string, SaleTransactions>, transaction: SaleTransactions): void {
    addTransactionToStore(map, transaction);
  }

  /** The local transactions matching the query, one per uuid, a printed copy winning over a stale one. */
  async fetchTransactions(query: Record<string, unknown>): Promise<SaleTransactions[]> {
    const rows = (await this.entityManager.saleTransactions.fetchCollectionOffline(query)) as SaleTransactions[];
    const map = new Map<string, SaleTransactions>();
    for (const row of rows) addTransactionToStore(map, row);
    return [...map.values()];
  }

  /** The sales of the query rebuilt from their local transactions; a sale without local transactions is left out. */
  async fetchSalesFromTransactions(query: Record<string, unknown>, options: FetchSalesOptions = {}): Promise<Sales[]> {
    const records = (await this.entityManager.sales.fetchCollectionOffline(query)) as Sales[];
    const uuids = [...new Set(records.map((record) => record.uuid).filter((uuid) => typeof uuid === 'string' && uuid !== ''))];
    if (!uuids.length) return [];
    const groups = new Map<string, SaleTransactions[]>();
    for (const transaction of await this.fetchTransactions({ sale_uuid_in: uuids })) {
      const group = groups.get(transaction.sale_uuid);
      if (group) group.push(transaction);
      else groups.set(transaction.sale_uuid, [transaction]);
    }
    const sales: Sales[] = [];
    for (const group of groups.values()) {
      const sale = buildSaleFromTransactions(group);
      if (sale?.status) sales.push(sale);
    }
    if (options.applyCoverToSales) {
      for (const sale of sales) await this.saleUtils.applyCoverToSale(sale, await this.saleUtils.getCoverConfiguration(sale));
    }
    if (options.prepareSales) for (const sale of sales) this.prepareSale(sale);
    return sales;
  }

  async fetchOpenSales(options: FetchSalesOptions = {}): Promise<Sales[]> {
    return (await this.fetchSalesFromTransactions({ status: 'open' }, options)).filter((sale) => sale.status === 'open');
  }

  async saveTransaction(transaction: SaleTransactions, options: SaveTransactionOptions = {}): Promise<void> {
    const collection = this.entityManager.saleTransactions;
    const record = transaction as unknown as EntityRecord;
    if (options.offlineMode) {
      transaction.id = transaction.uuid;
      await collection.saveOneOffline(record);
      return;
    }
    const hasServerId = transaction.id !== undefined && transaction.id !== null && transaction.id !== '' && !isTemporaryId(transaction.id);
    if (hasServerId) {
      if (options.onlineFirstMode) await collection.putOneOnline(record);
      else await collection.putOneOfflineFirst(record, { awaitOnline: options.awaitOnline });
      return;
    }
    if (options.onlineFirstMode) {
      // A copy kept on this till under its uuid gives way to the API's copy.
      const localId = transaction.id;
      const body = { ...record };
      delete body.id;
      await collection.postOneOnline(body);
      if (localId !== undefined && localId !== null && localId !== '') await collection.deleteOneOffline(localId);
      return;
    }
    await collection.postOneOfflineFirst(record, { awaitOnline: options.awaitOnline });
  }

  getPendingTransactions<T extends SaleTransactions>(list: readonly T[] | null | undefined): T[] {
    return getPendingTransactions(list);
  }

  /** Sets the fields on each pending transaction and saves it, one after another; stops at the first failure. */
  async bulkUpdatePendingTransactions(list: readonly SaleTransactions[], fields: Partial<SaleTransactions>): Promise<void> {
    for (const transaction of getPendingTransactions(list)) {
      Object.assign(transaction, fields);
      await this.saveTransaction(transaction);
    }
  }

  async bulkUpdateSalePendingTransactions(saleUuid: string, fields: Partial<SaleTransactions>): Promise<void> {
    // The stored rows are the cache's own, frozen: the changes go on copies.
    const rows = (await this.entityManager.saleTransactions.fetchCollectionOffline({ sale_uuid: saleUuid })) as SaleTransactions[];
    await this.bulkUpdatePendingTransactions(rows.map(deepCopy), fields);
  }

  /**
   * Deletes the sale record offline first, then records the removal of every sold row. The rows go only
   * once the record is gone: a deletion that fails leaves the sale as it was, rows and all, and a merge
   * that moved the rows elsewhere can take them back from there.
   */
  async deleteSale(saleUuid: string | null | undefined): Promise<void> {
    if (!saleUuid) return;
    const [sale] = await this.fetchSalesFromTransactions({ uuid: saleUuid }, { prepareSales: true });
    if (!sale) return;
    const [record] = (await this.entityManager.sales.fetchCollectionOffline({ uuid: saleUuid })) as Sales[];
    await this.entityManager.sales.deleteOneOfflineFirst(record?.id ?? sale.id ?? saleUuid);
    // The cloud never numbered a sale whose record held no row and that was never closed: dropped
    // empty, it hands its number to the next sale rather than leave a hole in the day's numbers.
    if (record && !takesSaleNumber(record) && !sale.sale_items.some((row) => row.quantity > 0) && Number.isSafeInteger(record.sale_number)) {
      await this.progressives
        .giveBackSaleNumber(record.sale_number!)
        .catch((error) => this.logger.warn('[ SaleTransactionUtils ]', 'sale number not given back', error));
    }
    const removals = sale.sale_items
      .filter((row) => row.type === 'sale')
      .map((row): SaleItemTransaction => ({ ...createSaleItemTransaction(row), quantity_difference: -row.quantity }));
    if (!removals.length) return;
    const removal = { ...this.createSaleTransaction(sale), sale_items_transactions: removals };
    try {
      await this.entityManager.saleTransactions.postOneOfflineFirst(removal as unknown as EntityRecord);
    } catch (error) {
      // The sale is gone already: failing now would have a merge take its rows back from the other sale.
      this.logger.err('[ SaleTransactionUtils ]', 'removal of the rows of a deleted sale not recorded', saleUuid, error);
    }
  }
}
