import { inject, Injectable, type OnDestroy } from '@angular/core';
import { debounceTime, type Subscription } from 'rxjs';
import { deepCopy } from '../core/deep-copy';
import type { EntityRecord } from '../core/entity-base';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { ActiveSaleStoreService } from './active-sale.store';
import type { Sales } from '../../common/sale-records';
import { holdsWholeSale } from './sale-transaction.replay';

const TAG = '[ ActiveSaleRecordCopy ]';
/** Taps come in bursts: one write after the burst. */
const AFTER_EDITS_MS = 1_000;
/** The stored record's own: its server number and name, its state and its documents are never the open sale's to set. */
const RECORD_OWN_FIELDS = ['id', 'sale_number', 'name', 'status', 'open_at', 'closed_at', 'sale_documents', 'dirty', 'synchronizing'] as const;

/** What other devices read of a sale record: a change of any of these is worth a write. */
function contentOf(sale: Sales): string {
  return JSON.stringify([sale.sale_items, sale.payments, sale.sale_customer, sale.price_changes, sale.final_amount, sale.covers]);
}

/**
 * The open sale's record, in the till's own database and in the cloud, kept in step with its rows,
 * payments and customer. The transactions stay the sale's change log; the record is what another
 * till, the back office or a waiter reads of the sale, and it must not read 0 € while the sale holds
 * rows. A record that is no longer open (closed, stored or deleted meanwhile) is never written.
 */
@Injectable({ providedIn: 'root' })
export class ActiveSaleRecordCopy implements OnDestroy {
  private readonly store = inject(ActiveSaleStoreService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly written = new Map<string, string>();
  private following: Subscription | undefined;

  /** From now on the record follows the edits of the open sale. */
  follow(): void {
    this.following ??= this.store.saleUpdates$.pipe(debounceTime(AFTER_EDITS_MS)).subscribe(() => {
      void this.write().catch((error) => this.logger.warn(TAG, 'sale record not written', error));
    });
  }

  ngOnDestroy(): void {
    this.following?.unsubscribe();
  }

  /**
   * Writes the open sale into its record and queues it for the cloud. Only a sale whose change log
   * holds it whole is written: its record is then a copy, and a sale opened from its record alone is
   * left to that record.
   */
  async write(): Promise<EntityRecord | undefined> {
    const sale = this.store.currentSale;
    if (!sale?.uuid || sale.status !== 'open') return undefined;
    if (![...this.store.salesTransactions.values()].some(holdsWholeSale)) return undefined;
    const content = contentOf(sale);
    const stored = await this.storedRecord(sale.uuid);
    if (!stored || stored['status'] !== 'open' || stored.deleted === 1) return undefined;
    if (this.written.get(sale.uuid) === content && contentOf(stored as unknown as Sales) === content) return stored;
    const record: Record<string, unknown> = deepCopy(sale);
    for (const field of RECORD_OWN_FIELDS) {
      if (stored[field] === undefined) delete record[field];
      else record[field] = deepCopy(stored[field]);
    }
    const written = await this.entityManager.sales.putOneOfflineFirst(record as EntityRecord, {
      onlyIf: (current) => current['status'] === 'open' && current.deleted !== 1,
    });
    this.written.set(sale.uuid, content);
    return written;
  }

  /**
   * Writes the open sale's record and sends it, and its transactions, now rather than on the queue's
   * next turn (a page that has just started holds its queue back for a while). A record the cloud
   * already held under its uuid comes back as the cloud had it: it is written and sent once more.
   */
  async writeAndSend(): Promise<void> {
    const uuid = this.store.currentSale?.uuid;
    if (!uuid) return;
    let rounds = 2;
    for (let round = 0; round < rounds; round++) {
      if (!(await this.write())) return;
      const stored = await this.storedRecord(uuid);
      if (stored?.dirty !== 1) break;
      const taken = await this.entityManager.sales.syncOfflineFirst(stored.id!).then(
        () => false,
        async (error: unknown) => {
          if (error !== 'NOT_FOUND') throw error;
          // Another sender (the sale's own save, the queue) took it between the read and the send.
          if ((await this.storedRecord(uuid))?.dirty !== 1) return true;
          // What was written since (its number, given once the till is back online) goes in one more round.
          if (rounds > 2) throw error;
          rounds++;
          return false;
        },
      );
      if (taken) break;
    }
    await this.entityManager.saleTransactions.syncEntityCollection({ sale_uuid: uuid });
  }

  private async storedRecord(uuid: string): Promise<EntityRecord | undefined> {
    const rows = await this.entityManager.sales.fetchCollectionOffline({ uuid });
    return rows.find((row) => row.dirty === 1) ?? rows[0];
  }
}
