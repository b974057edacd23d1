import { findCollection } from './collections';
import type { RecordStore, StoredRecord, WriteContext } from './record-store';

export type PmsOutcome = 'closed' | 'failed';

/** The receiving system of the hotel connector, as the records name it. */
export const PMS_ENTITY = 'corvel';

const sent = () => findCollection('sales_data_sent')!;

/**
 * The hotel system's side of the sales sent to it: every send is a "pending" record of the sale, and
 * a test settles it as accepted or failed, as the hotel's answer would. Each attempt is a record of its
 * own, so the newest one tells where the sale stands.
 */
export class PmsDesk {
  private records?: RecordStore;

  attach(records: RecordStore): void {
    this.records = records;
  }

  private store(): RecordStore {
    if (!this.records) throw new Error('the hotel desk has no record store');
    return this.records;
  }

  async attempts(context: WriteContext, saleId: number): Promise<StoredRecord[]> {
    const rows = await this.store().listRecords(sent(), context, { sale_id: String(saleId), pagination: 'false' });
    return rows.sort((a, b) => Number(b.id) - Number(a.id));
  }

  async send(context: WriteContext, saleIds: readonly number[]): Promise<StoredRecord[]> {
    const rows: Array<Record<string, unknown>> = [];
    for (const saleId of saleIds) {
      const [last] = await this.attempts(context, saleId);
      rows.push({ sale_id: saleId, entity: PMS_ENTITY, status: 'pending', retry: Number(last?.['retry'] ?? 0), created_by_id: context.userId });
    }
    return this.store().seed(sent(), context.shopId, rows);
  }

  /** The hotel's answer to the last send of a sale; a failure counts one more try. */
  async settle(shopId: number, saleId: number, outcome: PmsOutcome, reason = ''): Promise<StoredRecord> {
    const context: WriteContext = { shopId, userId: 0, clientId: 'pms' };
    const [last] = await this.attempts(context, saleId);
    const retry = Number(last?.['retry'] ?? 0) + (outcome === 'failed' ? 1 : 0);
    const [record] = this.store().seed(sent(), shopId, [
      { sale_id: saleId, entity: PMS_ENTITY, status: outcome, retry, reason_failed: outcome === 'failed' ? reason : '' },
    ]);
    return record;
  }
}
