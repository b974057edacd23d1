import { inject, Injectable, Injector } from '@angular/core';
import { SplitSaleDialogPort, type SplitSaleResult } from './sale-dialog.ports';
import { deepCopy } from '../core/deep-copy';
import type { EntityRecord } from '../core/entity-base';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { ACTIVE_SALE } from './active-sale.link';
import type { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService } from './active-sale.store';
import { ActiveSaleStoringService } from './active-sale.storing';
import type { Sales } from '../../common/sale-records';
import type { SaleItemTransaction, SaleTransactions } from './sale-transaction.records';
import { SaleTransactionsService } from './sale-transactions.service';
import { SaleComposerService } from './sale-composer.service';

export type SplitSaleError = 'SPLIT_SALE_EMPTY';

export interface SplitSaleOptions {
  /** Preselects the split type in the dialog. */
  type?: string;
}

const TAG = '[ ActiveSaleSplitMerge ]';
/** The notes of the sale that was split, kept as a stored sale. */
const SPLIT_ARCHIVE_NOTES = 'Conto separato';

/**
 * Splits the active sale into separate bills and merges it into another open sale. Every row ends
 * up in exactly one open sale: a step that fails takes back what the steps before it wrote.
 */
@Injectable({ providedIn: 'root' })
export class ActiveSaleSplitMergeService {
  private readonly injector = inject(Injector);
  private readonly store = inject(ActiveSaleStoreService);
  private readonly transactions = inject(SaleTransactionsService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);

  private get activeSale(): ActiveSaleService {
    return ACTIVE_SALE.get(this.injector);
  }
  private get storing(): ActiveSaleStoringService {
    return this.injector.get(ActiveSaleStoringService);
  }

  // ---- splitting ----

  /** Opens the split dialog on the active sale; a failure to save the bills reaches the caller, with nothing half split. */
  async splitSale(options: SplitSaleOptions = {}): Promise<void> {
    const active = this.activeSale;
    const sale = active.currentSale;
    if (!sale.sale_items?.length) return;
    active.lockPaymentButtons.set(true);
    let archive: Sales | undefined;
    let failure: unknown;
    try {
      await this.store.saveSale();
      const result = await this.injector.get(SplitSaleDialogPort).openDialog({ data: { currentSale: deepCopy(active.currentSale), options: { ...options } } });
      if (result) {
        const applied = await this.applySplit(deepCopy(active.currentSale), result);
        archive = applied.archive;
        // With no bill saved the sale never left the till: reopening it would announce a sale change that did not happen.
        if (applied.toOpen) {
          try {
            await active.loadSale(applied.toOpen.uuid, { skipOperatorCheck: true });
          } catch (error) {
            // The bills are saved; only showing the new one failed.
            failure = error;
          }
        }
      }
    } finally {
      active.lockPaymentButtons.set(false);
    }
    if (archive) {
      const paid = (archive.payments ?? []).filter((payment) => payment.paid);
      // Once its bills are open the archive is no longer the till's sale. When none could be opened it
      // still is, and it leaves the till as it is stored: paying it there would take its rows twice.
      this.storing
        .storeStep(archive, { skipParentCheck: true, isOriginalSplit: true }, paid)
        // Stryker disable next-line ArrowFunction,StringLiteral: only the log of an archive copy that was not written
        .catch((error) => this.logger.err(TAG, 'split sale not archived', archive!.uuid, error));
    }
    if (failure !== undefined) throw failure;
  }

  /** Saves the bills of the split; on a failure the ones already saved are deleted again. */
  private async applySplit(current: Sales, result: SplitSaleResult): Promise<{ toOpen?: Sales; archive?: Sales }> {
    const saved: Sales[] = [];
    try {
      if (result.originalSaleTransaction) {
        // The part is saved before the rows leave this sale, so that a failure loses none.
        const part = result.splitSale ? await this.saveSplitRecord(result.splitSale, saved) : undefined;
        await this.entityManager.saleTransactions.postOneOfflineFirst(result.originalSaleTransaction as unknown as EntityRecord);
        return { toOpen: part };
      }
      let archive: Sales | undefined;
      let remainder: Sales | undefined;
      if (result.originalSale) {
        archive = { ...deepCopy(current), split_sale_origin_uuid: current.uuid, notes: SPLIT_ARCHIVE_NOTES };
        if (result.originalSale.sale_items?.length) remainder = await this.saveSplitRecord(result.originalSale, saved);
      }
      const part = result.splitSale ? await this.saveSplitRecord(result.splitSale, saved) : undefined;
      const toOpen = part ?? remainder;
      if (!toOpen) throw 'SPLIT_SALE_EMPTY' satisfies SplitSaleError;
      return { toOpen, archive };
    } catch (error) {
      for (const record of saved) {
        // Stryker disable next-line ArrowFunction,StringLiteral: only the log of a bill that could not be taken back
        await this.transactions.deleteSale(record.uuid).catch((rollback) => this.logger.err(TAG, 'split bill not taken back', record.uuid, rollback));
      }
      // Stryker disable next-line StringLiteral: log text only
      this.logger.err(TAG, 'split not saved', current.uuid, error);
      throw error;
    }
  }

  private async saveSplitRecord(record: Sales, saved: Sales[]): Promise<Sales> {
    const stored = await this.activeSale.saveSaleRecord(deepCopy(record));
    saved.push(stored);
    if (stored._split_sale_data) {
      const change = this.transactions.createSaleTransaction(stored);
      change.sale_details = { _split_sale_data: deepCopy(stored._split_sale_data) };
      await this.transactions.saveTransaction(change);
    }
    return stored;
  }

  // ---- merging ----

  /** Moves the active sale's rows and covers into another open sale and deletes the active sale. */
  async mergeSales(targetUuid: string): Promise<void> {
    const active = this.activeSale;
    const sale = active.currentSale;
    if (!sale.uuid || targetUuid === sale.uuid) return;
    const [target] = await this.transactions.fetchSalesFromTransactions({ uuid: targetUuid }, { prepareSales: true });
    if (!target || target.status !== 'open') return;

    const merge = this.transactions.saleToTransaction(deepCopy(sale));
    merge.skip_printing = true;
    delete merge.sale_id;
    merge.sale_uuid = target.uuid;
    const covers = (Number(target.covers) || 0) + (Number(sale.covers) || 0);
    merge.sale_details = covers ? { covers } : {};

    if (covers) {
      const configuration = await this.saleUtils.getCoverConfiguration(sale);
      if (configuration.type === 'item') {
        const coverItemId = configuration.data.id;
        const coverRow = target.sale_items.find((row) => row.item_id === coverItemId);
        // The target's cover row counts every diner; a target whose cover row was taken off keeps it
        // off, and the covers brought in keep the rows they came with, or they would be charged nowhere.
        if (coverRow) {
          merge.sale_items_transactions = merge.sale_items_transactions.filter((entry) => entry.sale_item_details?.['item_id'] !== coverItemId);
          merge.sale_items_transactions.push({
            ...this.transactions.createSaleItemTransaction(coverRow),
            quantity_difference: covers - (Number(coverRow.quantity) || 0),
          });
        }
      }
    }
    for (const entry of merge.sale_items_transactions) {
      const details = entry.sale_item_details as Record<string, unknown> | undefined;
      if (!details) continue;
      for (const field of ['variations', 'ingredients', 'price_changes']) {
        if (Array.isArray(details[field])) details[field] = this.saleUtils.getCleanSubEntity(details[field] as object[]);
      }
    }

    // The rows reach the target before the source goes, so that a failure in between loses none.
    await this.transactions.saveTransaction(merge);
    try {
      await this.storing.deleteSale({ skipClosing: true });
    } catch (error) {
      await this.takeBack(merge, target);
      throw error;
    }
    active.printSaleTableVariation(sale, target);
    await active.loadSale(target.uuid);
  }

  /** Undoes a merge transaction on the target: the rows leave again and the covers go back. */
  private async takeBack(merge: SaleTransactions, target: Sales): Promise<void> {
    const reverse: SaleTransactions = {
      ...this.transactions.createSaleTransaction(target),
      skip_printing: true,
      sale_details: { covers: target.covers ?? null },
      sale_items_transactions: merge.sale_items_transactions.map((entry): SaleItemTransaction => ({
        ...this.transactions.createSaleItemTransaction({ uuid: entry.sale_item_uuid }),
        quantity_difference: -(Number(entry.quantity_difference) || 0),
      })),
    };
    try {
      await this.transactions.saveTransaction(reverse);
      // Stryker disable BlockStatement,StringLiteral: only the log of a take-back the target refused
    } catch (error) {
      this.logger.err(TAG, 'merged rows not taken back from the target', target.uuid, error);
    }
    // Stryker restore BlockStatement,StringLiteral
  }
}
