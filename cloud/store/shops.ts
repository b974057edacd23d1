import { randomUUID } from 'node:crypto';
import { statement, type SqliteDatabase } from './database';
import { hashPassword } from '../auth/passwords';
import { InvalidRecordError } from './validation';

export interface UserSpec {
  username: string;
  password: string;
  first_name: string;
  last_name?: string;
  role: string;
  /** Four digits the operator picker asks for. */
  pin?: string;
  badge_id?: string;
  email?: string;
}

export interface ShopSpec {
  /** Also names the push topic "shop/<name>": lower-case letters, digits and "_". */
  name: string;
  alias: string;
  /** Further members of the shop record (`vorna_sales_enabled`, address and the like). */
  fields?: Record<string, unknown>;
  users: UserSpec[];
}

export interface ShopRecord {
  id: number;
  uuid: string;
  name: string;
  alias: string;
  vorna_sales_enabled: boolean;
  [field: string]: unknown;
}

export interface UserRow {
  id: number;
  shop_id: number;
  username: string;
  password_hash: string;
  data: string;
}

const SHOP_NAME = /^[a-z0-9_]{1,64}$/;

export class Shops {
  constructor(private readonly db: SqliteDatabase) {}

  create(spec: ShopSpec): { shop: ShopRecord; users: Array<{ id: number; username: string }> } {
    if (!SHOP_NAME.test(spec.name)) throw new InvalidRecordError([`shop name ${spec.name} may hold only lower-case letters, digits and _`]);
    return this.db.transaction(() => {
      const now = new Date().toISOString();
      const uuid = randomUUID();
      const { id } = statement(this.db, `INSERT INTO shops (uuid, name, alias, data, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id`).get(
        uuid,
        spec.name,
        spec.alias,
        JSON.stringify({ vorna_sales_enabled: false, ...spec.fields }),
        now,
      ) as { id: number };
      const users = spec.users.map((user) => ({ id: this.addUser(id, user), username: user.username }));
      return { shop: this.shop(id)!, users };
    })();
  }

  addUser(shopId: number, user: UserSpec): number {
    if (user.pin !== undefined && !/^\d{4}$/.test(user.pin)) throw new InvalidRecordError([`the PIN of ${user.username} must be four digits`]);
    const { password, username, ...fields } = user;
    const { id } = statement(this.db, `INSERT INTO users (shop_id, username, password_hash, data, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id`).get(
      shopId,
      username,
      hashPassword(password),
      JSON.stringify(fields),
      new Date().toISOString(),
    ) as { id: number };
    return id;
  }

  shop(id: number): ShopRecord | undefined {
    const row = statement(this.db, `SELECT id, uuid, name, alias, data, enabled FROM shops WHERE id = ?`).get(id) as
      { id: number; uuid: string; name: string; alias: string; data: string; enabled: number } | undefined;
    if (!row) return undefined;
    return { ...(JSON.parse(row.data) as Record<string, unknown>), id: row.id, uuid: row.uuid, name: row.name, alias: row.alias } as ShopRecord;
  }

  /** The shop's country code as its record holds it, or undefined. */
  countryOf(id: number): string | undefined {
    const country = this.shop(id)?.['country'];
    return typeof country === 'string' ? country : undefined;
  }

  isEnabled(shopId: number): boolean {
    const row = statement(this.db, `SELECT enabled FROM shops WHERE id = ?`).get(shopId) as { enabled: number } | undefined;
    return row?.enabled === 1;
  }

  setEnabled(shopId: number, enabled: boolean): void {
    statement(this.db, `UPDATE shops SET enabled = ? WHERE id = ?`).run(enabled ? 1 : 0, shopId);
  }

  byName(name: string): ShopRecord | undefined {
    const row = statement(this.db, `SELECT id FROM shops WHERE name = ?`).get(name) as { id: number } | undefined;
    return row ? this.shop(row.id) : undefined;
  }

  count(): number {
    return (statement(this.db, `SELECT count(*) AS n FROM shops`).get() as { n: number }).n;
  }

  userByName(username: string): UserRow | undefined {
    return statement(this.db, `SELECT * FROM users WHERE username = ?`).get(username) as UserRow | undefined;
  }

  usersOf(shopId: number): UserRow[] {
    return statement(this.db, `SELECT * FROM users WHERE shop_id = ? ORDER BY id`).all(shopId) as UserRow[];
  }

  user(id: number): UserRow | undefined {
    return statement(this.db, `SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined;
  }

  /** Merges fields into a user's record (name, badge and the like); the username and password stay. */
  updateUserData(id: number, fields: Record<string, unknown>): void {
    const user = this.user(id);
    if (!user) return;
    const data = { ...(JSON.parse(user.data) as Record<string, unknown>), ...fields };
    statement(this.db, `UPDATE users SET data = ? WHERE id = ?`).run(JSON.stringify(data), id);
  }

  /** Removes a user with their tokens and their own settings and preferences. */
  removeUser(id: number): void {
    const user = this.user(id);
    if (!user) return;
    this.db.transaction(() => {
      statement(this.db, `DELETE FROM records WHERE shop_id = ? AND owner_id = ?`).run(user.shop_id, id);
      statement(this.db, `DELETE FROM users WHERE id = ?`).run(id);
    })();
  }

  /** The answer of `authorize/me`: the user with the shop embedded. */
  sessionRecord(userId: number): Record<string, unknown> | undefined {
    const user = this.user(userId);
    const shop = user && this.shop(user.shop_id);
    if (!user || !shop) return undefined;
    return { ...(JSON.parse(user.data) as Record<string, unknown>), id: user.id, username: user.username, shop };
  }
}
