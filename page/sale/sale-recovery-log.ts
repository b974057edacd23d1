import { inject, Injectable } from '@angular/core';
import { deepCopy } from '../core/deep-copy';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { LocalDatabaseManager, type StoredRow } from '../core/local-database-manager.service';
import type { Sales } from '../../common/sale-records';
import type { SaleTransactions } from './sale-transaction.records';

export const SALE_RECOVERY_TABLE = 'sale_recovery';
const ACTIVE_SALE_KEY = 'active-sale';
const DOCUMENT_PREFIX = 'document:';
const TAG = '[ SaleRecoveryLog ]';

/** The sale being edited at this till and the changes made to it that no transaction holds yet. */
export interface ActiveSaleNote {
  id: typeof ACTIVE_SALE_KEY;
  sale_uuid: string;
  /** The pending transaction and those still being saved, oldest first. */
  unsaved: SaleTransactions[];
  noted_at: string;
}

/**
 * A fiscal document sent to a printer whose outcome this till has not stored yet: the sale as it was
 * sent and what the printer's counter read before, which is what tells afterwards whether it printed.
 */
export interface DocumentInFlight {
  id: string;
  sale_uuid: string;
  printer_id: number | string;
  document_type: string;
  /** The number the printer's next document would take, read before the send; absent when the printer cannot tell. */
  counter_before?: number;
  sale: Sales;
  sent_at: string;
}

/**
 * The till's own notes for a crash: written to the local database as they change, committed only once
 * the disk holds them, and never sent anywhere. Notes of the active sale are written one after the other,
 * the latest one winning, so that a burst of edits costs one write at a time.
 */
@Injectable({ providedIn: 'root' })
export class SaleRecoveryLog {
  private readonly database = inject(LocalDatabaseManager);
  private readonly logger = inject(ErrorsLoggerService);

  private next: { note: ActiveSaleNote | null } | undefined;
  private writing: Promise<void> | undefined;
  private leftBefore: Promise<boolean> | undefined;

  /** Notes the sale being edited (null: none is); the write runs behind, and `flush` waits for it. */
  noteActiveSale(sale: Pick<Sales, 'uuid'> | undefined, unsaved: readonly SaleTransactions[]): void {
    const note: ActiveSaleNote | null = sale?.uuid
      ? { id: ACTIVE_SALE_KEY, sale_uuid: sale.uuid, unsaved: deepCopy([...unsaved]), noted_at: new Date().toISOString() }
      : null;
    this.next = { note };
    this.writing ??= this.drain();
  }

  /** Resolves once every note asked for so far is written (or has failed, which is logged). */
  async flush(): Promise<void> {
    while (this.writing) await this.writing;
  }

  async readActiveSale(): Promise<ActiveSaleNote | undefined> {
    return (await this.database.getOne(SALE_RECOVERY_TABLE, ACTIVE_SALE_KEY)) as ActiveSaleNote | undefined;
  }

  async dropActiveSale(): Promise<void> {
    await this.flush();
    await this.database.deleteOne(SALE_RECOVERY_TABLE, ACTIVE_SALE_KEY);
  }

  /** Rejects when the local database does not take it: the document must not be sent then. */
  async saveDocumentInFlight(document: Omit<DocumentInFlight, 'id' | 'sent_at'>): Promise<DocumentInFlight> {
    const record: DocumentInFlight = { ...deepCopy(document), id: `${DOCUMENT_PREFIX}${document.sale_uuid}`, sent_at: new Date().toISOString() };
    await this.database.saveOneDurably(SALE_RECOVERY_TABLE, record as unknown as StoredRow);
    return record;
  }

  async documentsInFlight(printerId?: number | string): Promise<DocumentInFlight[]> {
    const rows = (await this.database.getCollection(SALE_RECOVERY_TABLE)) as unknown as Array<DocumentInFlight | ActiveSaleNote>;
    return rows.filter(
      (row): row is DocumentInFlight =>
        String(row.id).startsWith(DOCUMENT_PREFIX) && (printerId === undefined || String((row as DocumentInFlight).printer_id) === String(printerId)),
    );
  }

  /**
   * Whether the page before this one left work here: a sale being edited, or a document in flight.
   * Read once, at the first call, so that every caller gets what the page before left and not what
   * this page has written since.
   */
  leftByPageBefore(): Promise<boolean> {
    this.leftBefore ??= this.database.getCollection(SALE_RECOVERY_TABLE).then(
      (rows) =>
        (rows as unknown as Array<DocumentInFlight | ActiveSaleNote>).some(
          (row) => String(row.id).startsWith(DOCUMENT_PREFIX) || (row.id === ACTIVE_SALE_KEY && !!row.sale_uuid),
        ),
      (error: unknown) => {
        this.logger.warn(TAG, 'work left by the page before not read', error);
        return false;
      },
    );
    return this.leftBefore;
  }

  async dropDocumentInFlight(saleUuid: string): Promise<void> {
    await this.database.deleteOne(SALE_RECOVERY_TABLE, `${DOCUMENT_PREFIX}${saleUuid}`);
  }

  private async drain(): Promise<void> {
    try {
      while (this.next) {
        const { note } = this.next;
        this.next = undefined;
        try {
          if (note) await this.database.saveOneDurably(SALE_RECOVERY_TABLE, note as unknown as StoredRow);
          else await this.database.deleteOne(SALE_RECOVERY_TABLE, ACTIVE_SALE_KEY);
        } catch (error) {
          this.logger.err(TAG, 'active sale not noted', error);
        }
      }
    } finally {
      this.writing = undefined;
    }
  }
}
