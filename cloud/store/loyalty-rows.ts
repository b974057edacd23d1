import { round } from '../../common/round';
import { findCollection } from './collections';
import { statement, type SqliteDatabase } from './database';
import type { RecordStore, StoredRecord } from './record-store';

/** A refusal the loyalty routes answer as `{ error_code, message }`, the body the tills read the cause from. */
export class LoyaltyRefusal extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
    // Stryker disable next-line StringLiteral: the name only labels the error in a log; the routes tell a refusal by its class
    this.name = 'LoyaltyRefusal';
  }
}

interface Row {
  seq: number;
  data: string;
}

export type LoyaltyRecord = StoredRecord & { seq?: never };

/**
 * The records of the loyalty collections as the balance keepers read and change them: by member,
 * inside the caller's transaction, without the change messages of a till's own write.
 */
export class LoyaltyRows {
  constructor(
    readonly db: SqliteDatabase,
    private readonly records: RecordStore,
  ) {}

  /**
   * Records of the collection whose members equal the given values (null: absent or null), in id order.
   * The members are written into the statement as the indexes over them name them, so that a lookup of a
   * customer's current prepaid row or of a sale's movements reads its rows, not every row of the shop;
   * `uuid` is read from its own indexed column.
   */
  find(shopId: number, collection: string, where: Record<string, string | number | boolean | null> = {}): StoredRecord[] {
    const conditions: string[] = [];
    const params: unknown[] = [shopId, collection];
    for (const [field, value] of Object.entries(where)) {
      // Members come from the desks' code, never from a request; anything else would not be a plain name.
      if (!/^[a-z_][a-z0-9_]*$/.test(field)) throw new Error(`Not a member name: ${field}`);
      const member = field === 'uuid' && typeof value === 'string' ? 'uuid' : `json_extract(data, '$."${field}"')`;
      if (value === null) conditions.push(`${member} IS NULL`);
      else {
        conditions.push(`${member} = ?`);
        params.push(typeof value === 'boolean' ? Number(value) : value);
      }
    }
    const sql = `SELECT seq, json(data) AS data FROM records WHERE shop_id = ? AND collection = ? AND owner_id = 0${conditions.map((condition) => ` AND ${condition}`).join('')} ORDER BY seq`;
    return (statement(this.db, sql).all(...params) as Row[]).map((row) => JSON.parse(row.data) as StoredRecord);
  }

  insert(shopId: number, collection: string, rows: Array<Record<string, unknown>>): StoredRecord[] {
    return this.records.seed(findCollection(collection)!, shopId, rows);
  }

  /** Writes the record back under its id, stamping `updated_at`. */
  update(shopId: number, collection: string, record: StoredRecord): StoredRecord {
    const now = new Date().toISOString();
    const updated = { ...record, updated_at: now };
    statement(this.db, `UPDATE records SET data = jsonb(?), updated_at = ? WHERE shop_id = ? AND collection = ? AND owner_id = 0 AND id = ?`).run(
      JSON.stringify(updated),
      now,
      shopId,
      collection,
      record.id,
    );
    return updated;
  }

  /** Runs the work in one transaction: a refusal half way leaves nothing written. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}

export const toNumber = (value: unknown): number => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return number;
};

/** Amounts of the shop currency, rounded half away from zero as the tills round them. */
export const cents = (value: number): number => round(value, 2);
