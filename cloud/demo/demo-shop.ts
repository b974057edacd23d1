import type { SqliteDatabase } from '../store/database';
import { findCollection } from '../store/collections';
import type { RecordStore, StoredRecord } from '../store/record-store';
import type { Shops } from '../store/shops';
import { demoCatalog, LOYALTY_DEPARTMENTS, NON_TAXABLE_VAT_ID, VAT_RATES } from './demo-catalog';
import { DEMO_KIOSK_PREFERENCES, demoShopRecords, type DemoOrderPrinters } from './demo-records';
import { demoStock } from './demo-stock';
import { BANK_DEPOSIT } from './demo-history';

export interface DemoUser {
  username: string;
  password: string;
  pin: string;
  role: string;
  name: string;
}

export interface DemoCredentials {
  shopName: string;
  shopAlias: string;
  users: DemoUser[];
}

export const DEMO_SHOP_NAME = 'osteria_del_ponte';
export const DEMO_SHOP_ALIAS = 'Osteria del Ponte';

const USERS = [
  { username: 'giulia.ferri', first_name: 'Giulia', last_name: 'Ferri', role: 'owner', pin: '1234', email: 'giulia@osteriadelponte.example' },
  { username: 'marco.conti', first_name: 'Marco', last_name: 'Conti', role: 'waiter', pin: '1111' },
  { username: 'sara.lodi', first_name: 'Sara', last_name: 'Lodi', role: 'waiter', pin: '2222' },
];

/** Loads the demo bar-restaurant: catalog, payments, printers, rooms, users, customers and settings. */
export interface DemoOptions {
  password: string;
  /** Where the demo's fiscal printer listens (the printer simulator of a local run). */
  fiscalPrinter: { host: string; port: number };
  orderPrinters?: DemoOrderPrinters;
  /** Where the demo's card terminal answers (the payment terminal simulator of a local run). */
  cardTerminal?: { host: string; port: number };
}

export function loadDemoShop(deps: { shops: Shops; records: RecordStore; db: SqliteDatabase }, options: DemoOptions): DemoCredentials {
  const { password } = options;
  return deps.db.transaction(() => {
    const { shop, users } = deps.shops.create({
      name: DEMO_SHOP_NAME,
      alias: DEMO_SHOP_ALIAS,
      fields: {
        vorna_sales_enabled: false,
        company_name: 'Osteria del Ponte di Giulia Ferri',
        vat_code: '01234560157',
        address: 'Via del Ponte 12',
        city: 'Bergamo',
        zip: '24121',
        province: 'BG',
        country: 'IT',
        currency: 'EUR',
      },
      users: USERS.map((user) => ({ ...user, password })),
    });
    const seed = (name: string, rows: Array<Record<string, unknown>>, ownerId = 0) => deps.records.seed(findCollection(name)!, shop.id, rows, ownerId);
    const catalog = demoCatalog(seed);
    demoShopRecords(seed, {
      shopId: shop.id,
      shopName: shop.name,
      users,
      catalog,
      fiscalPrinter: options.fiscalPrinter,
      orderPrinters: options.orderPrinters,
      cardTerminal: options.cardTerminal,
    });
    demoStock(deps, seed, { shopId: shop.id, userId: users[0]!.id, clientId: 'demo' });
    return {
      shopName: shop.name,
      shopAlias: shop.alias,
      users: USERS.map((user) => ({ username: user.username, password, pin: user.pin, role: user.role, name: `${user.first_name} ${user.last_name}` })),
    };
  })();
}

/**
 * A demo shop loaded by an earlier build keeps its data folder, and with it what that build got
 * wrong for the demo's own devices: the gift card and recharge departments on a zero rate the RT
 * printer refuses, and a kiosk with no payment a local run can take. Each is put right once, as the
 * owner would in the settings, so the tills already signed in are told of it.
 */
export function upgradeDemoShop(deps: { shops: Shops; records: RecordStore }): void {
  const shop = deps.shops.byName(DEMO_SHOP_NAME);
  if (!shop) return;
  const collection = (name: string) => findCollection(name)!;
  const context = { shopId: shop.id, userId: 0, clientId: 'demo' };
  const rates = deps.records.allRecords(collection('vat'), shop.id);
  let nonTaxable: StoredRecord | undefined = rates.find((rate) => rate.id === NON_TAXABLE_VAT_ID);
  if (!nonTaxable) {
    const { id, ...fields } = VAT_RATES.find((rate) => rate.id === NON_TAXABLE_VAT_ID)!;
    nonTaxable = deps.records.replace(collection('vat'), context, String(id), fields);
  }
  const reference = { id: nonTaxable.id, value: nonTaxable['value'], code: nonTaxable['code'], description: nonTaxable['description'] };
  const names = new Set(LOYALTY_DEPARTMENTS.map((department) => department.name));
  for (const department of deps.records.allRecords(collection('departments'), shop.id)) {
    const vat = department['vat'] as { id?: unknown; value?: unknown } | undefined;
    const refused = Number(vat?.value) === 0 && Number(vat?.id) > 0 && Number(vat?.id) < 10;
    if (!names.has(String(department['name'])) || !refused) continue;
    deps.records.replace(collection('departments'), context, String(department.id), { ...department, vat_id: reference.id, vat: reference });
  }
  const preferences = new Set(deps.records.allRecords(collection('shop_preferences'), shop.id).map((row) => String(row.id)));
  for (const [id, value] of Object.entries(DEMO_KIOSK_PREFERENCES))
    if (!preferences.has(id)) deps.records.replace(collection('shop_preferences'), context, id, { id, value });
  mendDemoBooks(deps.records, context);
}

/**
 * What earlier builds wrote wrong in the demo's books: withdrawals stored above 0 (the demo's own bank
 * deposit among them, put outside the drawer it was taken from), and every row of a refund listed as a
 * product taken off a sale. A withdrawal a till stored is below 0 already, and a row taken off a sale
 * was above 0 in it, so neither is touched.
 */
function mendDemoBooks(records: RecordStore, context: { shopId: number; userId: number; clientId: string }): void {
  const movements = findCollection('cash_movements')!;
  for (const movement of records.allRecords(movements, context.shopId)) {
    const amount = Number(movement['amount']);
    if (movement['type'] !== 'outcome' || !(amount > 0)) continue;
    const account = movement['description'] === BANK_DEPOSIT && movement['account'] === 'other' ? 'cash' : movement['account'];
    records.replace(movements, context, String(movement.id), { ...movement, amount: -amount, account });
  }
  const deleted = findCollection('sale_items_deleted')!;
  const sales = findCollection('sales')!;
  const storedQuantity = (saleUuid: unknown, rowUuid: unknown) => {
    const id = typeof saleUuid === 'string' ? records.idOfUuid(sales, context, saleUuid) : undefined;
    const rows = id === undefined ? [] : ((records.get(sales, context, id)['sale_items'] as StoredRecord[] | undefined) ?? []);
    return Number(rows.find((row) => row?.['uuid'] === rowUuid)?.['quantity']);
  };
  const refundRows = records.allRecords(deleted, context.shopId).filter((entry) => {
    const details = (entry['sale_item_details'] ?? {}) as Record<string, unknown>;
    return details['type'] === 'refund' || Number(details['quantity']) < 0 || storedQuantity(entry['sale_uuid'], details['uuid']) < 0;
  });
  records.unseed(
    deleted,
    context.shopId,
    refundRows.map((entry) => entry.id),
  );
}
