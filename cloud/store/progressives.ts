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

  /** The sales of the shop that hold this sale number, on any day. */
  holders(shopId: number, number: number): Array<Record<string, unknown>> {
    const rows = statement(
      this.db,
      `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = 'sales' AND json_extract(data, '$.sale_number') = ?`,
    ).all(shopId, number) as Array<{ data: string }>;
    return rows.map((row) => JSON.parse(row.data) as Record<string, unknown>);
  }

  /**
   * The numbers held by the sales opened on a business day. A business day lies within its calendar
   * day and the next one in any zone: a little more is read, and each sale's own day decides.
   */
  private dayNumbers(shopId: number, day: string): number[] {
    const from = new Date(`${day}T00:00:00Z`);
    // Stryker disable next-line MethodExpression: an earlier start only reads more sales; the business day of each one decides whether it counts
    from.setUTCDate(from.getUTCDate() - 1);
    const to = new Date(`${day}T00:00:00Z`);
    to.setUTCDate(to.getUTCDate() + 3);
    const rows = statement(
      this.db,
      `SELECT json_extract(data, '$.sale_number') AS number, json_extract(data, '$.open_at') AS open_at FROM records
       WHERE shop_id = ? AND collection = 'sales' AND json_extract(data, '$.open_at') >= ? AND json_extract(data, '$.open_at') < ?
       AND json_type(data, '$.sale_number') = 'integer'`,
    ).all(shopId, from.toISOString(), to.toISOString()) as Array<{ number: number; open_at: string }>;
    return rows.filter((row) => this.today(shopId, new Date(row.open_at)) === day).map((row) => row.number);
  }

  /**
   * The highest sale number of a business day: today's counter, or for an earlier day the highest
   * number among the sales opened on it.
   */
  highest(shopId: number, day: string, now = new Date()): number {
    const today = this.current(shopId, 'sales', now);
    if (day === today.business_day) return today.sale_number;
    return this.dayNumbers(shopId, day).reduce((highest, number) => Math.max(highest, number), 0);
  }

  /**
   * The lowest number of a business day that no sale of it holds and that `taken` lets go: the
   * number of a sale that needs one from the cloud. A number the tills left empty (kept for a sale
   * whose send failed, passed by a till that counted its unsent sales, or left by a sale dropped)
   * is given before the day's counter moves on, so a late sale fills it rather than leave it empty.
   */
  firstFree(shopId: number, day: string, taken: (number: number) => boolean = () => false): number {
    const held = new Set(this.dayNumbers(shopId, day));
    let number = 1;
    while (held.has(number) || taken(number)) number++;
    return number;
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
