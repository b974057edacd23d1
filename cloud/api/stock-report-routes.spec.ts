/*
 * Runs the stock list, the stock totals, the stock export and supplier writes over HTTP against a
 * test cloud. Each describe block starts its own cloud and stops it at the end, so the rows the
 * second one deletes are still there for the first. Within a block the tests share one database:
 * what the setup stores is what the later expectations count on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SHOP_NAME } from '../demo/demo-shop';
import { storeStockRows } from '../store/testing/stock-rows';
import { startTestCloud, type TestCloud } from '../testing';

type Row = { id: number; name?: string; item_id?: number | null };
/**
 * Builds one OR over six conditions, so a row is found when the text fits one of them. The text is
 * encoded here and the whole expression again by the caller: a comma in the text becomes %2C and
 * stays apart from the commas between conditions.
 */
const xQuery = (text: string) => {
  const value = encodeURIComponent(text);
  return `OR(name_like=${value},item_id=${value},item.sku_like=${value},item.department.name_like=${value},item.category.name_like=${value},code=${value})`;
};

describe('the stock lists, totals and e-mail export of the stand-in cloud', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
    // Checks for 201 before handing back the id, so a record refused during setup fails here and
    // not later as a missing row.
    const post = async (collection: string, body: Record<string, unknown>) => {
      const answer = await cloud.api<{ id: number }>('POST', collection, body);
      expect(answer.status).toBe(201);
      return answer.body.id;
    };
    // "Fresca" and "Zeta" occur in the department and category names but in no item or stock row
    // stored here, so those searches can match only through the item's relations.
    const department = await post('departments', { name: 'Gastronomia Fresca', vat_id: 1, printer_code: 1 });
    const category = await post('categories', { name: 'Latticini Zeta' });
    const cheese = await post('items', {
      name: 'Pecorino',
      sku: 'PEC-1',
      cost: 4.5,
      department_id: department,
      category_id: category,
      barcodes: [{ barcode: '8000000000123' }],
    });
    // The combination ids are fixed by the test because the stock rows below refer to them. The
    // barcodes sit on the combinations alone, which lets a barcode single out one of the two rows.
    const shirt = await post('items', {
      name: 'Felpa',
      sku: 'FEL',
      cost: 10,
      combinations: [
        { id: 91, barcodes: [{ barcode: '2000000000916' }] },
        { id: 92, barcodes: [{ barcode: '2000000000923' }] },
      ],
    });
    const flour = await post('raw_materials', { name: 'Farina', unit: 'kg', cost: 0.8 });
    // Location 1 holds 2.5 + 3 + 1 + 10 = 16.5 and location 2 holds 4, together 20.5. The last row
    // has a null quantity and an item id that the setup did not create.
    storeStockRows(cloud.cloud, DEMO_SHOP_NAME, [
      { item_id: cheese, stock_location_id: 1, name: 'Pecorino', stock_quantity: 2.5, code: 'PC' },
      { item_id: shirt, combination_id: 91, stock_location_id: 1, name: 'Felpa', stock_quantity: 3 },
      { item_id: shirt, combination_id: 92, stock_location_id: 1, name: 'Felpa', stock_quantity: 1 },
      { raw_material_id: flour, item_id: null, stock_location_id: 1, name: 'Farina', stock_quantity: 10 },
      { item_id: cheese, stock_location_id: 2, name: 'Pecorino', stock_quantity: 4 },
      { item_id: 999999, stock_location_id: 1, name: 'Distinta', stock_quantity: null },
    ]);
  });
  afterAll(() => cloud.stop());

  // Asks for location 1 only, so the cheese at location 2 stays out of the expected lists. The
  // combination id is returned beside the name because both shirt rows are called "Felpa"; a row
  // without one gives null.
  const names = async (query: string) => {
    const answer = await cloud.api<{ results: Row[] }>('GET', `stock?pagination=true&stock_location_id=1&${query}`);
    expect(answer.status).toBe(200);
    return answer.body.results.map((row) => [row.name, (row as Record<string, unknown>)['combination_id'] ?? null]);
  };

  // The expected lists are compared in order, so the last case also relies on combination 91 being
  // listed before 92.
  it.each([
    ['an SKU of the item, in part', `x_query=${encodeURIComponent(xQuery('PEC'))}`, [['Pecorino', null]]],
    ["the item's department", `x_query=${encodeURIComponent(xQuery('Fresca'))}`, [['Pecorino', null]]],
    ["the item's category", `x_query=${encodeURIComponent(xQuery('Zeta'))}`, [['Pecorino', null]]],
    ['a text no item holds', `x_query=${encodeURIComponent(xQuery('nulla'))}`, []],
    ['a barcode of the item itself', 'barcode=8000000000123', [['Pecorino', null]]],
    ["one combination's barcode: only that combination's row", 'barcode=2000000000923', [['Felpa', 92]]],
    [
      'an item path as a plain filter',
      'item.sku=FEL',
      [
        ['Felpa', 91],
        ['Felpa', 92],
      ],
    ],
  ])('finds stock rows by %s', async (_title, query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  // The total over all locations is only a lower bound, because the demo shop holds counted stock
  // of its own besides the 20.5 stored above.
  it('sums the value at cost and the quantities of every location, leaving out rows without a quantity', async () => {
    const answer = await cloud.api<Array<{ stock_value: number; stock_amount: number }>>('GET', 'stock_summary');
    expect(answer.status).toBe(200);
    // 6.5 × 4.5 (cheese at both locations) + 4 × 10 (shirt) + 10 × 0.8 (flour); the bill-of-materials row holds none.
    expect(answer.body[0].stock_amount).toBeGreaterThanOrEqual(20.5);
    // Location 2 holds just the 4 cheeses at a cost of 4.5, so value 18 and amount 4 can be
    // compared exactly.
    const mine = await cloud.api<Array<{ stock_value: number; stock_amount: number }>>('GET', 'stock_summary?stock_location_id=2');
    expect(mine.body).toEqual([{ stock_value: 18, stock_amount: 4 }]);
  });

  it('records the asked export, and refuses an export without a valid address', async () => {
    const sent = await cloud.api('GET', 'stock/export?email=magazzino%40osteria.example&stock_location_id=2&date=2026-12-27T22:59:59.999Z');
    expect(sent.status).toBe(200);
    // The address arrives decoded, with %40 turned into @, while the location stays the text "2"
    // because it is copied from the query string.
    expect(cloud.cloud.outbox.sent.at(-1)).toMatchObject({
      kind: 'stock_export',
      to: 'magazzino@osteria.example',
      fields: { stock_location_id: '2', date: '2026-12-27T22:59:59.999Z' },
    });
    // The count is taken after the accepted export, so the final check proves that neither refused
    // request added a message to the outbox.
    const count = cloud.cloud.outbox.sent.length;
    // The first query has no address and the second has one without an @; both get the same 400
    // and message.
    for (const query of ['stock_location_id=1', 'email=magazzino&stock_location_id=1']) {
      const refused = await cloud.api<{ error: { message: string } }>('GET', `stock/export?${query}`);
      expect(refused.status).toBe(400);
      expect(refused.body.error.message).toBe('email param not found');
    }
    expect(cloud.cloud.outbox.sent).toHaveLength(count);
  });

  it('keeps the fields of a supplier and who wrote it', async () => {
    // Serves three times: as the body to store, as the fields expected back, and as the base of
    // the refused write, where only conto_vendita differs.
    const record = {
      name: '[CV] Rossi',
      vat_code: 'IT01234567890',
      phone1: '0212345',
      fax: '0254321',
      email1: 'rossi@example.it',
      email_pec: 'rossi@pec.example.it',
      website: 'rossi.example.it',
      address_street: 'Via Roma',
      address_number: '1',
      address_zip: '20100',
      address_city: 'Milano',
      address_prov: 'MI',
      country: 'IT',
      notes: 'consegna il lunedì',
      conto_vendita: true,
    };
    const created = await cloud.api<Record<string, unknown>>('POST', 'suppliers', { ...record, createdby_id: 424242 });
    expect(created.status).toBe(201);
    const stored = (await cloud.api<Record<string, unknown>>('GET', `suppliers/${created.body['id']}`)).body;
    expect(stored).toMatchObject(record);
    // The body's own writer is ignored: the server names the owner whose token wrote it.
    expect(stored['createdby_id']).toEqual(expect.any(Number));
    expect(stored['createdby_id']).not.toBe(424242);
    // On a record just created, the last writer and the creator are the same user.
    expect(stored['updatedby_id']).toBe(stored['createdby_id']);
    // conto_vendita takes a boolean: the text "yes" is refused although the same record was
    // accepted above with true.
    const refused = await cloud.api('POST', 'suppliers', { ...record, conto_vendita: 'yes' });
    expect(refused.status).toBe(400);
  });
});

describe('the stock list of a shop that holds no stock yet', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
    // The demo shop counts its drinks and raw materials: this shop has counted nothing yet.
    cloud.cloud.database.prepare(`DELETE FROM records WHERE collection IN ('stock', 'stock_movements', 'stock_changes')`).run();
  });
  afterAll(() => cloud.stop());

  it.each([
    ['items', 'item_id=notnull&combination_id=null&raw_material_id=null&stock_quantity=notnull'],
    ['raw materials', 'item_id=null&combination_id=null&raw_material_id=notnull'],
    ['a search', `x_query=${encodeURIComponent(xQuery('caf'))}&item_id=notnull`],
  ])('answers the %s of a location with an empty page, not a refusal', async (_title, query) => {
    // A location without rows must still answer 200 with an empty results array. Status and
    // results are compared together, so a failure shows both.
    const answer = await cloud.api<{ results: Row[] }>('GET', `stock?pagination=true&per_page=50&page=0&stock_location_id=1&orderby_asc=name&${query}`);
    expect([answer.status, answer.body.results]).toEqual([200, []]);
  });
});
