import { statement, type SqliteDatabase } from '../store/database';

export type ChangeType =
  | 'CREATED'
  | 'UPDATED'
  | 'DELETED'
  | 'CLOSED'
  | 'PROGRESSIVE_UPDATED'
  | 'PREPAID_UPDATED'
  | 'FIDELITY_UPDATED'
  | 'STOCK_UPDATED'
  | 'IMPORTING_ENDED'
  | 'GIFTCARDS_NOT_ISSUED';

/** One push message, as the broker sends it and the notification history keeps it. */
export interface ChangeMessage {
  msg_id: number;
  type: ChangeType;
  entity_name: string;
  entity_id?: number | string;
  entities?: unknown[];
  client_id: string;
  external_client: boolean;
  session_origin?: string;
  user_id: number;
  progressive?: number;
  time?: string;
}

export type ChangeDraft = Omit<ChangeMessage, 'msg_id'>;

/** How many messages of a shop the history keeps; older ones are trimmed in batches. */
export const HISTORY_LENGTH = 5000;
const TRIM_EVERY = 500;

export type Publisher = (shopName: string, message: ChangeMessage) => void;

/**
 * Numbers every change of a shop with the next `msg_id`, keeps it in the notification history and
 * hands it to the broker once the write that caused it has been committed.
 */
export class ChangeFeed {
  private publisher: Publisher = () => {};
  private readonly shopNames = new Map<number, string>();

  constructor(private readonly db: SqliteDatabase) {}

  setPublisher(publisher: Publisher): void {
    this.publisher = publisher;
  }

  forgetShops(): void {
    this.shopNames.clear();
  }

  /** Records the message inside the caller's transaction; returns it numbered. */
  record(shopId: number, draft: ChangeDraft): ChangeMessage {
    const { last_msg_id: msgId } = statement(this.db, `UPDATE shops SET last_msg_id = last_msg_id + 1 WHERE id = ? RETURNING last_msg_id`).get(shopId) as {
      last_msg_id: number;
    };
    const message: ChangeMessage = { msg_id: msgId, ...draft };
    statement(this.db, `INSERT INTO notifications (shop_id, msg_id, data) VALUES (?, ?, ?)`).run(shopId, msgId, JSON.stringify(message));
    if (msgId % TRIM_EVERY === 0) {
      statement(this.db, `DELETE FROM notifications WHERE shop_id = ? AND msg_id <= ?`).run(shopId, msgId - HISTORY_LENGTH);
    }
    return message;
  }

  /** Sends committed messages to the shop's topic. */
  publish(shopId: number, messages: ChangeMessage[]): void {
    if (!messages.length) return;
    const name = this.shopName(shopId);
    if (!name) return;
    for (const message of messages) this.publisher(name, message);
  }

  private shopName(shopId: number): string | undefined {
    let name = this.shopNames.get(shopId);
    if (name === undefined) {
      const row = statement(this.db, `SELECT name FROM shops WHERE id = ?`).get(shopId) as { name: string } | undefined;
      if (!row) return undefined;
      this.shopNames.set(shopId, (name = row.name));
    }
    return name;
  }

  /** The notification history: `range_min`/`range_max` bound `msg_id` (0 means no bound). */
  history(shopId: number, query: { rangeMin: number; rangeMax: number; limit: number; descending: boolean }): ChangeMessage[] {
    const conditions = ['shop_id = ?'];
    const params: unknown[] = [shopId];
    if (query.rangeMin > 0) {
      conditions.push('msg_id >= ?');
      params.push(query.rangeMin);
    }
    if (query.rangeMax > 0) {
      conditions.push('msg_id <= ?');
      params.push(query.rangeMax);
    }
    const rows = statement(
      this.db,
      `SELECT data FROM notifications WHERE ${conditions.join(' AND ')} ORDER BY msg_id ${query.descending ? 'DESC' : 'ASC'} LIMIT ?`,
    ).all(...params, query.limit) as Array<{ data: string }>;
    return rows.map((row) => JSON.parse(row.data) as ChangeMessage);
  }
}
