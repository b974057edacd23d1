import type { SqliteDatabase } from '../store/database';
import { findCollection } from '../store/collections';
import type { RecordStore } from '../store/record-store';
import type { Shops } from '../store/shops';
import { demoCatalog } from './demo-catalog';
import { demoShopRecords, type DemoOrderPrinters } from './demo-records';
import { demoStock } from './demo-stock';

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
