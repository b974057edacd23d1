import { statement, type SqliteDatabase } from './database';
import { businessDay, DEFAULT_DAY_START, DEFAULT_TIME_ZONE } from './business-day';

/** The shop's counter of sale numbers, which starts over with each business day. */
export class Progressives {
  constructor(private readonly db: SqliteDatabase) {}

  private shopPreference(shopId: number, key: string): string | undefined {
    const row = statement(
      this.db,
      `SELECT json_extract(data, '$.value') AS value FROM records WHERE shop_id = ? AND collection = 'shop_preferences' AND owner_id = 0 AND id = ?`,
    ).get(shopId, key) as { value: unknown } | undefined;
    return typeof row?.value === 'string' && row.value !== '' ? row.value : undefined;
  }

  today(shopId: number, now = new Date()): string {
    return businessDay(
      now,
      this.shopPreference(shopId, 'day_start_time_24') ?? DEFAULT_DAY_START,
      this.shopPreference(shopId, 'general.timezone') ?? DEFAULT_TIME_ZONE,
    );
  }

  /** The last sale number of the current business day (0 before the first sale of the day). */
  current(shopId: number, name = 'sales', now = new Date()): { sale_number: number; business_day: string } {
    const day = this.today(shopId, now);
    const row = statement(this.db, `SELECT business_day, value FROM progressives WHERE shop_id = ? AND name = ?`).get(shopId, name) as
      { business_day: string; value: number } | undefined;
    return { sale_number: row && row.business_day === day ? row.value : 0, business_day: day };
  }

  /**
   * Takes a number the shop has used; answers the new counter when it moved on. A number given on an
   * earlier business day (a sale opened before the day start and sent after it) belongs to that day.
   */
  advance(shopId: number, value: number, options: { name?: string; now?: Date; usedAt?: Date } = {}): number | undefined {
    const name = options.name ?? 'sales';
    const now = options.now ?? new Date();
    const { sale_number: current, business_day: day } = this.current(shopId, name, now);
    if (options.usedAt && !Number.isNaN(options.usedAt.getTime()) && this.today(shopId, options.usedAt) !== day) return undefined;
    if (value <= current) return undefined;
    statement(
      this.db,
      `INSERT INTO progressives (shop_id, name, business_day, value, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (shop_id, name) DO UPDATE SET business_day = excluded.business_day, value = excluded.value, updated_at = excluded.updated_at`,
    ).run(shopId, name, day, value, now.toISOString());
    return value;
  }
}
