/*
 * Fills a new shop with repeatable catalog, sales and stock data, writing rows straight into the
 * records table rather than through the API. The shop comes first, since each row carries its id;
 * then VAT rates, departments, categories and items, which the sales and movements copy from. Ids
 * are taken from the server's counters in whole blocks, so records created later are numbered
 * after them. Two seeded sequences supply the figures, one for content and one for catalog stamps,
 * and the order of draws decides the result. Only the uuids and the present time differ between
 * runs.
 */
import { randomUUID } from 'node:crypto';
import { round } from '../common/round';
import { nextCounter, statement, type SqliteDatabase } from './store/database';
import type { Shops } from './store/shops';

/**
 * An option left out takes its default in generateLargeShop. A count of 0 is kept as 0, because
 * only null and undefined are replaced.
 */
export interface LargeShopOptions {
  name?: string;
  items?: number;
  customers?: number;
  sales?: number;
  /** Stock movements over the last year, in batches as tills save them. */
  movements?: number;
  password?: string;
  /** Seed of the pseudo-random figures, so two runs make the same shop. */
  seed?: number;
}

export interface LargeShop {
  shopId: number;
  shopName: string;
  username: string;
  password: string;
  /**
   * The numbers asked for, with defaults filled in; they are not counted back from the database.
   */
  counts: { items: number; customers: number; sales: number; movements: number; categories: number };
}

const CATEGORY_COUNT = 40;
const SUPPLIERS = ['Molino Rossi', 'Bevande Riunite srl', 'Caseificio Alpino', 'Ortofrutta Bergamo', 'Cartiera Verdi'];
/** Kinds of movement batches and how often each comes, as a shop that sells and restocks makes them. */
const BATCH_KINDS = [
  { weight: 70, type: 'unload', unload_cause: 'sale', sale: true },
  { weight: 12, type: 'load', load_cause: 'buy', supplier: true },
  { weight: 4, type: 'load', load_cause: 'supplier_order', supplier: true, location: 2 },
  { weight: 5, type: 'unload', unload_cause: 'damage' },
  { weight: 3, type: 'unload', unload_cause: 'internal_use' },
  { weight: 3, type: 'setup' },
  { weight: 3, type: 'load', load_cause: 'positive_adjustment', location: 101 },
] as const;
/**
 * The position gives the id, so 22 is rate 1, 10 is rate 2 and 4 is rate 3; each rate also gets
 * one department.
 */
const VAT_RATES = [22, 10, 4];

/** A small fast generator of repeatable figures (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the state to 32 bits, so it stays an exact integer however many
    // figures are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose once
    // the result passed 2^53. Setting the lowest bit keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a figure from 0 up to but not including 1, so Math.floor(next() * n)
    // is a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A shop of benchmark size (by default 100,000 items, 50,000 customers, 200,000 closed sales and
 * 200,000 stock movements over the last year), written in one transaction through prepared statements. Its owner signs in with
 * the returned user name and password.
 */
export function generateLargeShop(target: { database: SqliteDatabase; shops: Shops }, options: LargeShopOptions = {}): LargeShop {
  const db = target.database;
  const counts = {
    items: options.items ?? 100_000,
    customers: options.customers ?? 50_000,
    sales: options.sales ?? 200_000,
    movements: options.movements ?? 200_000,
    categories: CATEGORY_COUNT,
  };
  const shopName = options.name ?? 'large_shop';
  const password = options.password ?? 'large-shop';
  const username = `${shopName}.owner`;
  // Each call moves this sequence on, so a draw added, removed or reordered below changes every
  // later figure for the same seed.
  const next = random(options.seed ?? 42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];

  const { shop } = target.shops.create({
    name: shopName,
    alias: 'Large shop',
    users: [{ username, password, first_name: 'Large', last_name: 'Owner', role: 'owner', pin: '0000' }],
  });
  // The uuid and update time are stored in columns of their own as well as inside the JSON, and
  // store below keeps the two in step. The owner id is 0 for all these rows.
  const insert = statement(db, `INSERT INTO records (shop_id, collection, owner_id, id, uuid, data, updated_at) VALUES (?, ?, 0, ?, ?, jsonb(?), ?)`);
  const now = new Date();
  const nowText = now.toISOString();
  const dayLength = 86_400_000;
  // A running shop's catalogue was set up and edited over the past months, not at the moment a till first
  // downloads it: a record stamped now would come back to every till opened again within its look-back.
  // The stamps have their own figures, so that prices and sales stay those of the same seed.
  const nextStamp = random((options.seed ?? 42) ^ 0x5eed);
  const setUpFrom = now.getTime() - 365 * dayLength;
  const lastEdit = now.getTime() - 2 * dayLength;
  // Creation falls in the first 30 days of the past year, and the last edit between creation and
  // two days ago. With both draws at 0.5 a record is created 350 days ago and updated 176 days
  // ago. The update can therefore never precede the creation.
  const stamped = () => {
    const created = setUpFrom + Math.floor(nextStamp() * 30 * dayLength);
    const updated = created + Math.floor(nextStamp() * (lastEdit - created));
    return { created_at: new Date(created).toISOString(), updated_at: new Date(updated).toISOString() };
  };

  // This only wraps the work; the call at the closing brace runs it. One transaction spares a
  // commit for each of several hundred thousand rows.
  db.transaction(() => {
    // Takes the uuid and updated_at columns from the record itself. A VAT rate has no uuid and
    // gets null; a record without updated_at would get the time of this run.
    const store = (collection: string, id: number | string, record: Record<string, unknown>) => {
      const uuid = typeof record['uuid'] === 'string' ? record['uuid'] : null;
      const updatedAt = typeof record['updated_at'] === 'string' ? record['updated_at'] : nowText;
      insert.run(shop.id, collection, id, uuid, JSON.stringify(record), updatedAt);
    };
    const vat = VAT_RATES.map((value, index) => ({ id: index + 1, value, code: String(value), description: `IVA ${value}%` }));
    for (const rate of vat) store('vat', rate.id, { ...rate, ...stamped() });
    // Reserves as many ids as there are departments and gives the first of them; the others follow
    // by index. The later blocks work the same way.
    const firstDepartment = nextCounter(db, 'records:departments', vat.length);
    const departments = vat.map((rate, index) => ({
      id: firstDepartment + index,
      uuid: randomUUID(),
      name: `Reparto ${rate.value}%`,
      vat_id: rate.id,
      vat: rate,
      printer_code: index + 1,
    }));
    // The stamps go into a copy, so the department objects embedded in the items below carry none.
    for (const department of departments) store('departments', department.id, { ...department, ...stamped() });
    const firstCategory = nextCounter(db, 'records:categories', CATEGORY_COUNT);
    const categories = Array.from({ length: CATEGORY_COUNT }, (_, index) => ({
      id: firstCategory + index,
      uuid: randomUUID(),
      name: `Categoria ${index + 1}`,
      index: index + 1,
      display: true,
    }));
    for (const category of categories) store('categories', category.id, { ...category, ...stamped() });

    const firstItem = nextCounter(db, 'records:items', counts.items);
    const items: Array<{
      id: number;
      uuid: string;
      name: string;
      price: number;
      department: (typeof departments)[number];
      category: (typeof categories)[number];
    }> = [];
    for (let index = 0; index < counts.items; index++) {
      // Items go round the categories in turn without using a draw, so 1200 items put 30 in each.
      const category = categories[index % CATEGORY_COUNT];
      const department = pick(departments);
      // Prices run from 0.50 to about 60.50.
      const price = round(0.5 + next() * 60);
      const item = { id: firstItem + index, uuid: randomUUID(), name: `Articolo ${index + 1}`, price, department, category };
      // Kept in memory so that sales and movements can copy the name, price and department without
      // reading the database.
      items.push(item);
      // SKU and barcode come from the index: the first item has SKU0000001 and 2000000000000. The
      // movements work both out again from the item id, so the formulas must change together.
      // Every twentieth item is off sale.
      store('items', item.id, {
        id: item.id,
        uuid: item.uuid,
        name: item.name,
        sku: `SKU${String(index + 1).padStart(7, '0')}`,
        barcodes: [{ barcode: String(2000000000000 + index) }],
        category_id: category.id,
        category: { id: category.id, name: category.name },
        department_id: department.id,
        department,
        vat_perc: department.vat.value,
        price1: price,
        price2: round(price * 0.9),
        cost: round(price * 0.4),
        on_sale: index % 20 !== 19,
        ...stamped(),
      });
    }

    const firstCustomer = nextCounter(db, 'records:customers', counts.customers);
    for (let index = 0; index < counts.customers; index++) {
      const id = firstCustomer + index;
      // The multiplier scatters the last names, so that id order is not name order: among 50,000
      // customers index 1 gets Cognome7919 and index 7 gets Cognome5433.
      store('customers', id, {
        id,
        uuid: randomUUID(),
        first_name: `Nome${index + 1}`,
        last_name: `Cognome${(index * 7919) % counts.customers}`,
        email: `cliente${index + 1}@example.com`,
        fidelity: `L${String(index + 1).padStart(8, '0')}`,
        billing_city: pick(['Bergamo', 'Milano', 'Brescia', 'Torino', 'Verona']),
        ...stamped(),
      });
    }

    const firstSale = nextCounter(db, 'records:sales', counts.sales);
    // Four row ids are set aside for each sale, the most rows a sale can have. Shorter sales leave
    // gaps, but no two sales can share an id.
    const firstRow = nextCounter(db, 'sales.sale_items', counts.sales * 4);
    const firstPayment = nextCounter(db, 'sales.payments', counts.sales);
    // Rounding up keeps all sales within 365 days: 200,000 make 548 a day and 900 make 3. The
    // minimum of 1 keeps the divisor above zero when no sales are asked for.
    const perDay = Math.max(1, Math.ceil(counts.sales / 365));
    for (let index = 0; index < counts.sales; index++) {
      const id = firstSale + index;
      const day = Math.floor(index / perDay);
      // Counts from the time of the run, not from midnight: eight hours past the start of the
      // day's slot, then one minute per sale. With 3 sales a day, index 4 is on day 1, so it
      // closed 364 days ago plus 8 hours and 1 minute.
      const closedAt = new Date(now.getTime() - (365 - day) * dayLength + (index % perDay) * 60_000 + 8 * 3_600_000).toISOString();
      const rows = 1 + Math.floor(next() * 4);
      const saleItems = [];
      let total = 0;
      for (let row = 0; row < rows; row++) {
        const item = items[Math.floor(next() * items.length)];
        const quantity = 1 + Math.floor(next() * 3);
        const amount = round(item.price * quantity);
        // Rounding after each addition keeps binary remainders out of the total, which is stored
        // as the sale's amount and as its single payment.
        total = round(total + amount);
        // The third sale's second row has index 2 and row 1, so its id is firstRow + 9. The net
        // price takes the VAT out of the gross amount: 12.20 at 22% gives 10.00.
        saleItems.push({
          id: firstRow + index * 4 + row,
          sale_id: id,
          uuid: randomUUID(),
          type: 'sale',
          item_id: item.id,
          name: item.name,
          category_id: item.category.id,
          department_id: item.department.id,
          vat_perc: item.department.vat.value,
          price: item.price,
          quantity,
          final_price: item.price,
          final_row_price: amount,
          final_row_net_price: round(amount / (1 + item.department.vat.value / 100)),
          seller_id: 1,
          seller_name: 'Large Owner',
        });
      }
      // Opening, closing, creation and update share one time, so the updated_at column also holds
      // the closing time. The sale number starts again at 1 each day.
      store('sales', id, {
        id,
        uuid: randomUUID(),
        name: `Vendita ${(index % perDay) + 1}`,
        status: 'closed',
        channel: 'pos',
        order_type: 'normal',
        sale_number: (index % perDay) + 1,
        open_at: closedAt,
        closed_at: closedAt,
        seller_id: 1,
        seller_name: 'Large Owner',
        currency: 'EUR',
        sale_items: saleItems,
        price_changes: [],
        payments: [
          {
            id: firstPayment + index,
            sale_id: id,
            amount: total,
            payment_method_id: 1,
            payment_method_name: 'Contanti',
            payment_method_type_id: 1,
            payment_method_type_name: 'Contanti',
            paid: true,
            date: closedAt,
          },
        ],
        sale_documents: [],
        amount: total,
        final_amount: total,
        pelmor_shop_id: shop.id,
        created_at: closedAt,
        updated_at: closedAt,
      });
    }

    // Movements need items to refer to. Leaving here also skips the suppliers, while everything
    // stored so far is kept.
    if (!items.length || !counts.movements) return;
    const firstSupplier = nextCounter(db, 'records:suppliers', SUPPLIERS.length);
    SUPPLIERS.forEach((name, index) => store('suppliers', firstSupplier + index, { id: firstSupplier + index, uuid: randomUUID(), name, ...stamped() }));
    // The weights add up to 100, so each one reads as a percentage of batches, not of rows.
    const weights = BATCH_KINDS.reduce((sum, kind) => sum + kind.weight, 0);
    const kindOf = () => {
      let left = next() * weights;
      // Takes the weights off in order until the remainder goes below zero. A draw of 0.75 leaves
      // 75, then 5 after the sales, then -7, so it picks the purchase load. The fallback covers a
      // find without a match.
      return BATCH_KINDS.find((kind) => (left -= kind.weight) < 0) ?? BATCH_KINDS[0];
    };
    const firstMovement = nextCounter(db, 'records:stock_movements', counts.movements);
    const yearAgo = now.getTime() - 365 * dayLength;
    const step = (365 * dayLength) / counts.movements;
    // Each sale batch takes the next sale id, starting from the oldest sale.
    let saleId = firstSale;
    // The inner loop advances the index. This one ends because a batch has at least one row.
    for (let index = 0; index < counts.movements;) {
      // One batch: the rows of one save share date, type, location and cause.
      const kind = kindOf();
      // One to six rows, cut short at the end so that the ids stay within the reserved block.
      const size = Math.min(counts.movements - index, 1 + Math.floor(next() * 6));
      // Dated by the batch's first row, on a whole minute. With 200,000 movements the rows lie
      // about 158 seconds apart, so two batches never share a minute; well past 500,000 they
      // could, and would then no longer be told apart by date alone.
      const date = new Date(Math.floor((yearAgo + index * step) / 60_000) * 60_000).toISOString();
      // Kinds without a supplier use no draw here.
      const supplier = 'supplier' in kind ? Math.floor(next() * SUPPLIERS.length) : undefined;
      // A field that does not apply is left out rather than set to null. The supplier's order
      // number moves on every seven rows, so a batch starting at index 14 has DDT-1002.
      const batch = {
        type: kind.type,
        ...('load_cause' in kind ? { load_cause: kind.load_cause } : {}),
        ...('unload_cause' in kind ? { unload_cause: kind.unload_cause } : {}),
        stock_location_id: 'location' in kind ? kind.location : 1,
        date,
        ...(supplier !== undefined
          ? { supplier_id: firstSupplier + supplier, supplier_name: SUPPLIERS[supplier], supplier_order: `DDT-${1000 + Math.floor(index / 7)}` }
          : {}),
        ...('sale' in kind ? { sale_id: saleId++ } : {}),
        operator_id: 1,
        operator_username: username,
        operator_fullname: 'Large Owner',
      };
      for (let row = 0; row < size; row++, index++) {
        const item = items[Math.floor(next() * items.length)];
        const pieces = 1 + Math.floor(next() * 12);
        // Unloads are stored as negative quantities, so adding up the rows gives the change in
        // stock.
        const quantity = kind.type === 'unload' ? -pieces : pieces;
        const id = firstMovement + index;
        // Loads are priced at 40% of the selling price, the same share as the item's cost; unloads
        // carry the selling price and setup rows have no price.
        store('stock_movements', id, {
          id,
          uuid: randomUUID(),
          entry_type: 'item',
          item_id: item.id,
          name: item.name,
          sku: `SKU${String(item.id - firstItem + 1).padStart(7, '0')}`,
          barcode: String(2000000000000 + item.id - firstItem),
          quantity,
          ...(kind.type === 'setup' ? {} : { price: kind.type === 'load' ? round(item.price * 0.4) : item.price }),
          ...batch,
          created_at: date,
          updated_at: date,
        });
      }
    }
  })();
  return { shopId: shop.id, shopName, username, password, counts };
}
