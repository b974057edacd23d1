import { inject, Injectable, Injector } from '@angular/core';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { ACTIVE_SALE } from './active-sale.link';
import { ActiveSaleRecordCopy } from './active-sale.record-copy';
import { ActiveSaleStoreService } from './active-sale.store';
import { DocumentsInFlightService } from './documents-in-flight.service';
import type { Sales } from '../../common/sale-records';
import { SaleRecoveryLog } from './sale-recovery-log';

const TAG = '[ ActiveSaleRecovery ]';

/** A sale with nothing in it that anyone could miss: no row, no payment, no document, no table. */
function isBlank(sale: Sales): boolean {
  return (
    !(sale.sale_items ?? []).some((row) => Number(row.quantity) !== 0) &&
    !(sale.payments ?? []).length &&
    !(sale.sale_documents ?? []).length &&
    (sale.table_id === undefined || sale.table_id === null)
  );
}

/**
 * What a page that died left behind, taken up once when the till starts: the fiscal documents sent
 * and never stored are settled with their printers first, then the sale that was being edited opens
 * again with the edits it held, which are saved at once, its record with them, and sent: every other
 * device reads the sale as the till shows it, without waiting for the cashier's next change. A sale
 * left with nothing in it is deleted rather than left open at 0 € on every device. From then on the
 * open sale's record follows its edits.
 */
@Injectable({ providedIn: 'root' })
export class ActiveSaleRecovery {
  private readonly injector = inject(Injector);
  private readonly store = inject(ActiveSaleStoreService);
  private readonly recordCopy = inject(ActiveSaleRecordCopy);
  private readonly log = inject(SaleRecoveryLog);
  private readonly documentsInFlight = inject(DocumentsInFlightService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private started: Promise<void> | undefined;

  /** Runs once per page; later calls wait for the first one. */
  recoverAtStart(): Promise<void> {
    this.started ??= this.recover()
      .catch((error) => this.logger.err(TAG, 'recovery not finished', error))
      .finally(() => this.recordCopy.follow());
    return this.started;
  }

  /**
   * A start after a page that died or left work, whatever screen it starts on: takes up what that page
   * left, sends the sales it left unsent now rather than on the queue's first turn, and resolves once
   * the cashier has closed the notices of what became of its documents, which the start's other
   * notices wait for.
   */
  async takeUpLeftWork(): Promise<void> {
    await this.recoverAtStart();
    for (const collection of [this.entityManager.sales, this.entityManager.saleTransactions]) {
      await collection.syncEntityCollection().catch((error) => this.logger.warn(TAG, 'sales left unsent not sent yet: the queue sends them', error));
    }
    await this.documentsInFlight.noticesRead();
  }

  private async recover(): Promise<void> {
    if (!(await this.log.leftByPageBefore())) return;
    // The printer tells what became of a document cut short; only what it cannot tell is the operator's.
    await this.documentsInFlight.settle({ askOperator: true }).catch((error) => this.logger.warn(TAG, 'documents in flight not settled', error));
    const note = await this.log.readActiveSale();
    if (!note?.sale_uuid) return;
    const active = ACTIVE_SALE.get(this.injector);
    if (active.currentSale.uuid) return;
    const transactions = await this.store.loadSaleToRecover(note.sale_uuid);
    // Not found here and the cloud not reachable: the note waits for a start that can tell.
    if (!transactions) return;
    if (!transactions.length) {
      // Closed, stored or deleted meanwhile: nothing to take up.
      await this.log.dropActiveSale();
      return;
    }
    const opened = await active.openSale(transactions);
    if (!opened) return;
    const sale = this.store.restoreUnsaved(note.unsaved ?? []) ?? opened;
    this.logger.info(TAG, 'sale taken up after a restart', sale.uuid, sale.sale_items?.length ?? 0);
    if (isBlank(sale)) {
      await active.deleteSale();
      return;
    }
    await this.store.saveSale();
    await this.recordCopy.writeAndSend().catch((error) => this.logger.warn(TAG, 'sale taken up not sent yet: the queue sends it', error));
  }
}
