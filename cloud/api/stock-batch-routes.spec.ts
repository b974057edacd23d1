/*
 * Checks stock movements from three sides: their grouping into batches and export as CSV, the
 * movements the cloud adds itself when a production or a closed sale is stored, and the
 * calculation of what a bill of materials uses. The first suite seeds six movements once and then
 * only reads them. The second shares one cloud, but its tests create their own items and materials
 * and pick out movements by those ids or by the sale. The last calls componentUsage directly and
 * needs no cloud.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { componentUsage, type ComponentUsage } from '../store/stock-movement-hooks';
import { startTestCloud, type TestCloud } from '../testing';

/**
 * Only the id has a known type; other members are unknown and read by bracket, so a test compares
 * them without trusting their type.
 */
type Row = Record<string, unknown> & { id: number };
/**
 * One page of a paged answer: total counts the entries over all pages, so 3 entries at 2 a page
 * give total 3 and pages 2.
 */
interface Page<T> {
  results: T[];
  total: number;
  pages: number;
}

/**
 * The seeded movements all carry this day, so a filter on it keeps the expected totals exact
 * whatever else the test cloud holds.
 */
const uniqueDay = '2026-03-10';
const at = (time: string) => `${uniqueDay}T${time}.000Z`;

describe('stock movement batches and the movements CSV', () => {
  let cloud: TestCloud;
  let flour: Row;
  let sugar: Row;

  const post = (body: Record<string, unknown>) => cloud.api<Row>('POST', 'stock_movements', body);
  const batches = (query: string) => cloud.api<Page<Row>>('GET', `stock_movements/batches?pagination=true&${query}`);
  const day = `date_since=${uniqueDay}T00:00:00.000Z&date_max=${uniqueDay}T23:59:59.999Z`;
  // Splits on either line ending and keeps the header as the first line. The expected arrays end
  // with the last row, so a trailing line break in the export would fail them with an extra empty
  // line.
  const csv = async (query: string) => {
    const response = await fetch(`${cloud.cloud.apiUrl}/stock_movements/export?${query}`, { headers: { authorization: `Bearer ${cloud.accessToken}` } });
    return { response, lines: (await response.text()).split(/\r?\n/) };
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The barcode is what the barcode filter below searches by; the sugar has none, which is how
    // that case tells the two items apart.
    flour = (await cloud.api<Row>('POST', 'items', { name: 'Farina 00', sku: 'FAR-00', barcodes: [{ barcode: '8001234500001' }] })).body;
    // The name holds a semicolon, the separator of the CSV, so the export has to quote it.
    sugar = (await cloud.api<Row>('POST', 'items', { name: 'Zucchero; di canna', sku: 'ZUC-01' })).body;
    const delivery = {
      type: 'load',
      load_cause: 'supplier_order',
      supplier_id: 7,
      supplier_name: 'Molino Rossi',
      supplier_order: 'DDT-42',
      date: at('08:05:00'),
    };
    // One save of a supplier order: two rows, one batch.
    await post({ entry_type: 'item', item_id: flour.id, name: 'Farina 00', quantity: 10, stock_location_id: 1, ...delivery });
    await post({ entry_type: 'item', item_id: sugar.id, name: 'Zucchero; di canna', quantity: 4, stock_location_id: 1, ...delivery });
    // A later damage unload, a setup, one at another location and one made by a sale.
    await post({
      entry_type: 'item',
      item_id: flour.id,
      name: 'Farina 00',
      type: 'unload',
      unload_cause: 'damage',
      quantity: -1,
      date: at('09:00:00'),
      stock_location_id: 1,
    });
    // A setup has neither a load nor an unload cause, which the CSV test below expects as an empty
    // column.
    await post({
      entry_type: 'item',
      item_id: sugar.id,
      name: 'Zucchero; di canna',
      type: 'setup',
      quantity: 3,
      date: at('10:00:00'),
      stock_location_id: 1,
      notes: 'conta',
    });
    // The one movement outside location 1, so each query limited to location 1 must leave it out.
    await post({ entry_type: 'item', item_id: flour.id, type: 'load', load_cause: 'buy', quantity: 1, date: at('11:00:00'), stock_location_id: 101 });
    // No sale is posted here: the sale_id on the movement is enough for the sale_id=null and
    // sale_id=notnull filters to tell it apart.
    await post({
      entry_type: 'item',
      item_id: flour.id,
      type: 'unload',
      unload_cause: 'sale',
      sale_id: 991,
      quantity: -2,
      date: at('12:00:00'),
      stock_location_id: 1,
    });
  });
  afterAll(() => cloud.stop());

  it('groups the filtered movements of a location by batch, newest first, paged', async () => {
    // Location 1 has five movements that day. The filter drops the one with a sale_id and the two
    // delivery rows fall into one batch, which leaves 3 batches on 2 pages. Pages are numbered
    // from 0.
    const first = await batches(`sale_id=null&stock_location_id=1&${day}&orderby_desc=date&per_page=2&page=0`);
    expect(first.status).toBe(200);
    expect(first.body.total).toBe(3);
    expect(first.body.pages).toBe(2);
    expect(first.body.results.map((batch) => [batch['date'], batch['type'], batch['count']])).toEqual([
      [at('10:00:00'), 'setup', 1],
      [at('09:00:00'), 'unload', 1],
    ]);
    const second = await batches(`sale_id=null&stock_location_id=1&${day}&orderby_desc=date&per_page=2&page=1`);
    // The whole batch is compared, so this also fixes which members a batch has: the item, its
    // name, its quantity and the notes belong to single movements and are not among them.
    expect(second.body.results).toEqual([
      {
        date: at('08:05:00'),
        type: 'load',
        stock_location_id: 1,
        load_cause: 'supplier_order',
        unload_cause: null,
        supplier_id: 7,
        supplier_order: 'DDT-42',
        sale_id: null,
        supplier_name: 'Molino Rossi',
        count: 2,
      },
    ]);
  });

  // Expected times follow from the seed. The barcode is the flour's, so the sugar setup at 10:00
  // is missing there, while the sku search finds only sugar and brings that setup back. Repeated
  // x_query conditions must all hold: the names alone would match more rows, and the supplier
  // narrows them to the delivery. The last value is compared as plain text and matches nothing.
  it.each([
    ['movements of sales only', 'sale_id=notnull', [at('12:00:00')]],
    ['another location', 'stock_location_id=101', [at('11:00:00')]],
    ['a barcode of the item', 'stock_location_id=1&barcode=8001234500001', [at('12:00:00'), at('09:00:00'), at('08:05:00')]],
    ['a path through the item', `stock_location_id=1&x_query=${encodeURIComponent('OR(item.sku_like=ZUC)')}`, [at('10:00:00'), at('08:05:00')]],
    [
      'two free conditions, both holding',
      `x_query=${encodeURIComponent('OR(name_like=Farina,name_like=Zucchero)')}&x_query=${encodeURIComponent('OR(supplier_name_like=Molino)')}`,
      [at('08:05:00')],
    ],
    ['a value that reads as SQL', `supplier_order=${encodeURIComponent("x' OR 1=1 --")}`, []],
  ])('filters batches as the movements list does: %s', async (_title, query, dates) => {
    const answer = await batches(`${day}&orderby_desc=date&${query}`);
    expect(answer.status).toBe(200);
    expect(answer.body.results.map((batch) => batch['date'])).toEqual(dates);
  });

  it.each([
    ['a member batches lack', 'orderby_desc=notes'],
    ['a member written as SQL', `orderby_asc=${encodeURIComponent('date; DROP TABLE records')}`],
    ['an unknown filter', 'colour=red'],
  ])('refuses to sort or filter by %s', async (_title, query) => {
    expect((await batches(`${day}&${query}`)).status).toBe(400);
    // All five batches of the day, one for each distinct time, are still there after the refused
    // request, so the text written as SQL was not executed.
    expect((await batches(day)).body.total).toBe(5);
  });

  it('sorts by the count and the supplier, rows without a value last', async () => {
    const byCount = await batches(`${day}&orderby_desc=count`);
    // The delivery is the only batch of two movements, so its place at the top does not depend on
    // how ties are ordered.
    expect(byCount.body.results[0]).toMatchObject({ count: 2, supplier_order: 'DDT-42' });
    const bySupplier = await batches(`${day}&orderby_asc=supplier_name`);
    // SQLite by itself puts nulls first in ascending order, so this result needs an explicit rule
    // for rows without a value.
    expect(bySupplier.body.results.map((batch) => batch['supplier_name'])).toEqual(['Molino Rossi', null, null, null, null]);
  });

  it('answers a batch as the movements CSV, dates on the shop’s clock, a setup without cause', async () => {
    // The CSV has one line per movement and not per batch, so the same filter that gave 3 batches
    // gives 4 lines here, the delivery's two rows each on their own.
    const { response, lines } = await csv(`stock_location_id=1&sale_id=null&${day}&orderby_desc=date&pagination=false`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/csv/);
    expect(response.headers.get('content-disposition')).toContain('export_csv_movements.csv');
    expect(lines).toEqual([
      'code;barcode;name;quantity;options_values;combination;supplier_name;supplier_order;type;cause;notes;date',
      // Rome is an hour ahead of UTC in March.
      ';;"Zucchero; di canna";3;;;;;setup;;conta;10/03/2026 11:00',
      ';;Farina 00;-1;;;;;unload;damage;;10/03/2026 10:00',
      ';;Farina 00;10;;;Molino Rossi;DDT-42;load;supplier_order;;10/03/2026 09:05',
      ';;"Zucchero; di canna";4;;;Molino Rossi;DDT-42;load;supplier_order;;10/03/2026 09:05',
    ]);
  });

  it('exports only the movements the query selects, and just the header when none', async () => {
    // Dropping the first line leaves the rows alone; the header is checked in full by the other
    // expectations.
    expect((await csv(`date=${encodeURIComponent(at('09:00:00'))}&type=unload&stock_location_id=1`)).lines.slice(1)).toEqual([
      ';;Farina 00;-1;;;;;unload;damage;;10/03/2026 10:00',
    ]);
    expect((await csv('stock_location_id=999')).lines).toEqual([
      'code;barcode;name;quantity;options_values;combination;supplier_name;supplier_order;type;cause;notes;date',
    ]);
  });
});

describe('movements the cloud records itself', () => {
  let cloud: TestCloud;
  // Answers the body without looking at the status, so a refused create shows up only later, as a
  // missing id.
  const create = async (collection: string, body: Record<string, unknown>) => (await cloud.api<Row>('POST', collection, body)).body;
  // Reads the level at location 1 from the first row that matches each given member and has no
  // combination, whether that member is null or absent. A missing stock row reads as 0, so a test
  // that must tell "no row" from "level 0" reads the stock list itself.
  const level = async (entry: Record<string, unknown>) =>
    (await cloud.api<Row[]>('GET', 'stock?pagination=false&stock_location_id=1')).body.find((row) =>
      Object.entries(entry).every(([key, value]) => row[key] === value && row['combination_id'] == null),
    )?.['stock_quantity'] ?? 0;
  const movementsOf = async (query: string) => (await cloud.api<Row[]>('GET', `stock_movements?pagination=false&${query}`)).body;

  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.stop());

  // The last two numbers are what the production uses. Making 3 with 0.5 of the raw material each
  // takes 1.5, and a group of 2 holding 0.25 of the item takes 3 × 2 × 0.25 = 1.5.
  it.each([
    ['one raw material', 2, [{ raw: 0.5 }], 1, 0],
    ['a raw material and a group of an item', 3, [{ raw: 0.5 }, { group: 2, item: 0.25 }], 1.5, 1.5],
  ])('a production of %s unloads what its bill of materials uses, in the same write', async (_title, produced, bill, rawUsed, itemUsed) => {
    const raw = await create('raw_materials', { name: `Burro ${produced}`, unit: 'kg' });
    const part = await create('items', { name: `Savoiardi ${produced}`, stock_type: 'simple' });
    // A raw material row names its component directly, while a group row names none and carries
    // its own bom_components, whose quantities multiply with the group's.
    const components = bill.map((row) =>
      'raw' in row
        ? { component_raw_material_id: raw.id, name: 'Burro', quantity: row.raw }
        : { name: 'Biscotti', quantity: row.group, bom_components: [{ component_item_id: part.id, name: 'Savoiardi', quantity: row.item }] },
    );
    const cake = await create('items', { name: `Torta ${produced}`, stock_type: 'bom', manual_production: true, bom_components: components });
    const production = await cloud.api<Row>('POST', 'stock_movements', {
      entry_type: 'item',
      item_id: cake.id,
      type: 'load',
      load_cause: 'bom_production',
      quantity: produced,
      stock_location_id: 1,
      date: '2026-04-01T10:00:00.000Z',
    });
    expect(production.status).toBe(201);
    // The materials start without stock, so their levels go below zero by what was used. The
    // separate case for 0 matters because negating it gives -0, which toEqual does not accept as
    // 0.
    expect([await level({ item_id: cake.id }), await level({ raw_material_id: raw.id }), await level({ item_id: part.id })]).toEqual([
      produced,
      -rawUsed,
      itemUsed ? -itemUsed : 0,
    ]);
    // Both cases post the same date, so the query can also return the other case's unloads; the
    // ids keep only this one's.
    const used = (await movementsOf(`unload_cause=production&date=2026-04-01T10:00:00.000Z`)).filter(
      (movement) => movement['raw_material_id'] === raw.id || movement['item_id'] === part.id,
    );
    // The unloads come in the order of the bill and at the location of the production.
    expect(used.map((movement) => [movement['type'], movement['entry_type'], movement['quantity'], movement['stock_location_id']])).toEqual([
      ['unload', 'raw_material', -rawUsed, 1],
      ...(itemUsed ? [['unload', 'item', -itemUsed, 1]] : []),
    ]);
  });

  it('a production at its own location unloads its components there, none of quantity 0, and a bought load of it none', async () => {
    const raw = await create('raw_materials', { name: 'Zucchero', unit: 'kg' });
    const spare = await create('raw_materials', { name: 'Vaniglia', unit: 'g' });
    const jam = await create('items', { name: 'Confettura', stock_type: 'simple' });
    // Producing 2 uses 2 × 0.5 = 1 of the first material. The other two rows come to 0, one a raw
    // material and one an item, and neither may leave a movement.
    const bill = [
      { component_raw_material_id: raw.id, quantity: 0.5 },
      { component_raw_material_id: spare.id, quantity: 0 },
      { component_item_id: jam.id, quantity: 0 },
    ];
    const cake = await create('items', { name: 'Crostata', stock_type: 'bom', manual_production: true, bom_components: bill });
    // Loads the same item in the same quantity at location 2, so the two calls differ only in
    // their cause.
    const move = (load_cause: string) =>
      cloud.api<Row>('POST', 'stock_movements', { entry_type: 'item', item_id: cake.id, type: 'load', load_cause, quantity: 2, stock_location_id: 2 });
    expect((await move('bom_production')).status).toBe(201);
    expect((await move('buy')).status).toBe(201);
    // The query covers the production unloads of earlier tests too, hence the filter on this
    // test's own components.
    const used = (await movementsOf('unload_cause=production')).filter(
      (movement) => movement['raw_material_id'] === raw.id || movement['raw_material_id'] === spare.id || movement['item_id'] === jam.id,
    );
    // A single row settles three points: the zero rows made no movement, the bought load used
    // nothing, and the unload happened at location 2 and not at location 1.
    expect(used.map((movement) => [movement['raw_material_id'], movement['quantity'], movement['stock_location_id']])).toEqual([[raw.id, -1, 2]]);
  });

  it('unloads the components of a production under its operator, tells the tills of each, and finds each by its uuid', async () => {
    const cream = await create('raw_materials', { name: 'Panna', unit: 'l' });
    // The bill calls the component "Panna fresca" while the material is named "Panna", so the
    // check further down shows that the movement takes its name from the bill.
    const bill = [{ component_raw_material_id: cream.id, name: 'Panna fresca', quantity: 0.5 }];
    const dessert = await create('items', { name: 'Semifreddo', stock_type: 'bom', manual_production: true, bom_components: bill });
    // Remembers the newest message before the production, or 0 when there is none, so that asking
    // from the next number returns only what the production sends.
    const before = (await cloud.api<{ items: Array<{ msg_id: number }> }>('GET', 'notifications?order=desc&limit=1')).body.items[0]?.msg_id ?? 0;
    const operator = { operator_id: 7, operator_username: 'giulia', operator_fullname: 'Giulia Verdi' };
    const production = await cloud.api<Row>('POST', 'stock_movements', {
      entry_type: 'item',
      item_id: dessert.id,
      type: 'load',
      load_cause: 'bom_production',
      quantity: 2,
      ...operator,
    });
    expect(production.status).toBe(201);
    const [used] = await movementsOf(`raw_material_id=${cream.id}`);
    expect(used).toMatchObject({ ...operator, name: 'Panna fresca', type: 'unload', unload_cause: 'production', quantity: -1 });

    // Finds the stock row through its item or material, because the notifications carry the id of
    // that row and not of the thing it counts.
    const rowOf = async (entry: string) => (await cloud.api<Row[]>('GET', `stock?pagination=false&${entry}`)).body[0]!.id;
    const pushed = (
      await cloud.api<{ items: Array<Row & { type: string; entity_name: string; entity_id: number; entities?: Row[] }> }>(
        'GET',
        `notifications?range_min=${before + 1}`,
      )
    ).body.items;
    // The order is part of what is checked: each movement is announced before the stock row it
    // changed, and the production comes before its component.
    expect(pushed.map((message) => [message.type, message.entity_name, message.entity_id, message.entities?.[0]?.id, message['external_client']])).toEqual([
      ['CREATED', 'stock_movements', production.body.id, production.body.id, false],
      ['STOCK_UPDATED', 'stock', await rowOf(`item_id=${dessert.id}`), await rowOf(`item_id=${dessert.id}`), false],
      ['CREATED', 'stock_movements', used!.id, used!.id, false],
      ['STOCK_UPDATED', 'stock', await rowOf(`raw_material_id=${cream.id}`), await rowOf(`raw_material_id=${cream.id}`), false],
    ]);

    // A post of the unload again (a till that lost the answer) answers the stored one and moves nothing more.
    const { id: _id, ...sentAgain } = used!;
    // Only the id was dropped from the copy, so it still carries what identifies the stored
    // movement. Getting the old id back, still one movement and a level of -1 show that nothing
    // was unloaded twice.
    expect((await cloud.api<Row>('POST', 'stock_movements', sentAgain)).body.id).toBe(used!.id);
    expect(await movementsOf(`raw_material_id=${cream.id}`)).toHaveLength(1);
    // The production named no location, yet the level is found at location 1, so that is where
    // such a movement goes.
    expect(await level({ raw_material_id: cream.id })).toBe(-1);
  });

  it('refuses a production whose components it would unload beyond the level stock keeps, storing nothing of it', async () => {
    const raw = await create('raw_materials', { name: 'Acqua di sorgente', unit: 'l' });
    // One bottle takes 200, so producing 1,000,000,000 would unload 200,000,000,000. The refusal
    // comes from this component, since a row may hold the produced quantity itself.
    const bill = [{ component_raw_material_id: raw.id, quantity: 200 }];
    const bottle = await create('items', { name: 'Damigiana', stock_type: 'bom', manual_production: true, bom_components: bill });
    const production = await cloud.api<Row>('POST', 'stock_movements', {
      entry_type: 'item',
      item_id: bottle.id,
      type: 'load',
      load_cause: 'bom_production',
      quantity: 1_000_000_000,
    });
    expect(production.status).toBe(400);
    // The production's own movement must be gone as well, not just the unload that failed: both
    // belong to one write.
    expect(await movementsOf(`item_id=${bottle.id}`)).toEqual([]);
    expect(await movementsOf(`raw_material_id=${raw.id}`)).toEqual([]);
    expect([await level({ item_id: bottle.id }), await level({ raw_material_id: raw.id })]).toEqual([0, 0]);
  });

  // A sale is stored whatever level it takes the stock to; only a level no number can hold refuses it.
  it.each([
    // Each row within the quantity a row may hold, two hundred of them past the level.
    ['past the limit a movement of the till may reach', Array.from({ length: 200 }, () => 1_000_000_000), 201, -200_000_000_000],
    ['past what a number holds', [1e304, 1e304], 400, 0],
  ])('a closed sale taking a level %s', async (_title, quantities, status, after) => {
    // The expected status in the name keeps the items of the two cases apart.
    const goods = await create('items', { name: `Chiodi ${status}`, stock_type: 'simple' });
    const answer = await cloud.api<Row>('POST', 'sales', {
      uuid: crypto.randomUUID(),
      status: 'closed',
      closed_at: '2026-05-04T09:00:00.000Z',
      sale_items: quantities.map((quantity) => ({ uuid: crypto.randomUUID(), item_id: goods.id, name: 'Chiodi', price: 0.01, quantity })),
    });
    expect(answer.status).toBe(status);
    expect(await level({ item_id: goods.id })).toBe(after);
    // An accepted sale leaves one movement per row, 200 here, without merging those of the same
    // item. A refused one leaves none, not even for the rows that came before the failure.
    expect((await movementsOf(`item_id=${goods.id}`)).length).toBe(status === 201 ? quantities.length : 0);
  });

  // The rows below the second level of a bill are kept as they come: only the level itself bounds what they use.
  it('refuses whole a closed sale whose bill of materials, deep in its groups, would take a level past what a number holds', async () => {
    const sand = await create('raw_materials', { name: 'Sabbia', unit: 'kg' });
    const layer = { name: 'Strato', quantity: 1, bom_components: [{ component_raw_material_id: sand.id, quantity: 1e304 }] };
    // The sand sits inside two nested groups of quantity 1, so each bag uses the full 1e304. The
    // item is not marked manual_production, which is why selling it goes through its bill at all.
    const bag = await create('items', { name: 'Sacco', stock_type: 'bom', bom_components: [{ name: 'Bancale', quantity: 1, bom_components: [layer] }] });
    const answer = await cloud.api<Row>('POST', 'sales', {
      uuid: crypto.randomUUID(),
      status: 'closed',
      closed_at: '2026-05-04T10:00:00.000Z',
      sale_items: [1, 1].map((quantity) => ({ uuid: crypto.randomUUID(), item_id: bag.id, name: 'Sacco', price: 3, quantity })),
    });
    expect(answer.status).toBe(400);
    expect(await movementsOf(`raw_material_id=${sand.id}`)).toEqual([]);
    // Reads the list itself, because the level helper answers 0 for a missing row and could not
    // show that no stock row was made.
    expect((await cloud.api<Row[]>('GET', `stock?pagination=false&raw_material_id=${sand.id}`)).body).toEqual([]);
  });

  it('records on a sale’s movement the row’s name and price, and names the stock row it makes after it', async () => {
    const shirt = await create('items', { name: 'Maglia blu', stock_type: 'simple' });
    const cap = await create('items', { name: 'Berretto', stock_type: 'simple' });
    const stored = await create('sales', {
      uuid: crypto.randomUUID(),
      status: 'closed',
      closed_at: '2026-05-05T11:00:00.000Z',
      sale_items: [
        { uuid: crypto.randomUUID(), item_id: shirt.id, name: 'Maglia blu (L)', price: 19.5, quantity: 2 },
        // Another writer's row whose name is no text and whose price is null: neither is carried.
        { uuid: crypto.randomUUID(), item_id: cap.id, name: 7, price: null, quantity: 1 },
      ],
    });
    const moved = await movementsOf(`sale_id=${stored.id}`);
    // Undefined means that the member is missing from the movement; a stored null would fail here.
    // The unusable name and price do not stop the sale or the unload.
    expect(moved.map((movement) => [movement['item_id'], movement['name'], movement['price'], movement['quantity']])).toEqual([
      [shirt.id, 'Maglia blu (L)', 19.5, -2],
      [cap.id, undefined, undefined, -1],
    ]);
    const nameOf = async (item: number) => (await cloud.api<Row[]>('GET', `stock?pagination=false&item_id=${item}`)).body.map((row) => row['name']);
    // The stock row of the shirt takes the name on the sale row, with its size, and not the
    // item's. The cap's row has no name at all: the item's own name is not used in its place.
    expect([await nameOf(shirt.id), await nameOf(cap.id)]).toEqual([['Maglia blu (L)'], [undefined]]);
  });

  it('dates the movements of a sale closed at a time that is no date at the moment it is stored', async () => {
    const goods = await create('items', { name: 'Viti', stock_type: 'simple' });
    // Taken before the sale is stored, so the movement's date can be held between this moment and
    // the one after storing.
    const before = Date.now();
    const stored = await create('sales', {
      uuid: crypto.randomUUID(),
      status: 'closed',
      closed_at: 'ieri sera',
      sale_items: [{ uuid: crypto.randomUUID(), item_id: goods.id, name: 'Viti', price: 0.1, quantity: 5 }],
    });
    const [moved] = await movementsOf(`sale_id=${stored.id}`);
    expect(moved?.['quantity']).toBe(-5);
    // If the text had been copied as the date, parsing it would give NaN, which fails both
    // comparisons, so the two bounds also prove that a real date was stored.
    expect(Date.parse(String(moved?.['date']))).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(String(moved?.['date']))).toBeLessThanOrEqual(Date.now());
  });

  it('a sale unloads the components of a bill of materials made as sold, a hand-made one itself, and a combination its own row', async () => {
    const raw = await create('raw_materials', { name: 'Caffè', unit: 'kg' });
    const bill = [{ component_raw_material_id: raw.id, name: 'Caffè', quantity: 0.01 }];
    const madeAsSold = await create('items', { name: 'Espresso', stock_type: 'bom', bom_components: bill });
    // Same bill as the espresso, only marked as made by hand: its components were used up when it
    // was produced, so a sale takes the finished item from stock.
    const handMade = await create('items', { name: 'Tiramisù', stock_type: 'bom', manual_production: true, bom_components: bill });
    const shirt = await create('items', { name: 'Maglia', stock_type: 'simple' });
    const sale = {
      uuid: crypto.randomUUID(),
      status: 'closed',
      closed_at: '2026-05-03T12:30:00.000Z',
      sale_items: [
        { uuid: crypto.randomUUID(), item_id: madeAsSold.id, name: 'Espresso', price: 1.2, quantity: 2 },
        { uuid: crypto.randomUUID(), item_id: handMade.id, name: 'Tiramisù', price: 5, quantity: 1 },
        { uuid: crypto.randomUUID(), item_id: shirt.id, combination_id: 77, name: 'Maglia (M)', price: 20, quantity: 1 },
        { uuid: crypto.randomUUID(), item_id: shirt.id, name: 'Maglia', price: 20, quantity: 0 },
      ],
    };
    const stored = await create('sales', sale);
    const moved = await movementsOf(`sale_id=${stored.id}`);
    // Four sale rows give three movements, because the row of quantity 0 moves nothing. Two
    // espressos use 2 × 0.01 = 0.02 of coffee, and the combination stays on the shirt's movement
    // so that it counts on its own row.
    expect(
      moved.map((movement) => [
        movement['entry_type'],
        movement['item_id'] ?? movement['raw_material_id'],
        movement['combination_id'] ?? null,
        movement['quantity'],
      ]),
    ).toEqual([
      ['raw_material', raw.id, null, -0.02],
      ['item', handMade.id, null, -1],
      ['item', shirt.id, 77, -1],
    ]);
    // The item made as sold keeps no level of its own; only its material went down.
    expect(await level({ item_id: madeAsSold.id })).toBe(0);
  });

  it('a sale stored closed moves its counted items once, however often it is stored closed', async () => {
    const counted = await create('items', { name: 'Acqua 50 cl', stock_type: 'simple' });
    // Without a stock_type the item is not counted, so its sale row must leave neither a movement
    // nor a level.
    const uncounted = await create('items', { name: 'Coperto' });
    const sale = {
      uuid: crypto.randomUUID(),
      status: 'open',
      open_at: '2026-05-02T12:00:00.000Z',
      sale_items: [
        { uuid: crypto.randomUUID(), item_id: counted.id, name: 'Acqua 50 cl', price: 1.5, quantity: 3 },
        { uuid: crypto.randomUUID(), item_id: uncounted.id, name: 'Coperto', price: 2, quantity: 2 },
        { uuid: crypto.randomUUID(), item_id: counted.id, name: 'Acqua 50 cl', price: 1.5, quantity: -1 },
      ],
    };
    const open = await create('sales', sale);
    // An open sale moves nothing, so the movements found later can only come from the closing.
    expect(await movementsOf(`sale_id=${open.id}`)).toEqual([]);
    const closed = { ...sale, status: 'closed', closed_at: '2026-05-02T12:30:00.000Z' };
    // The uuid is unchanged, so this updates the stored sale and answers 200 instead of 201. The
    // second, identical call is the one that could unload the items again.
    expect((await cloud.api('POST', 'sales?force_update=true', closed)).status).toBe(200);
    expect((await cloud.api('POST', 'sales?force_update=true', closed)).status).toBe(200);
    const moved = await movementsOf(`sale_id=${open.id}`);
    // The row of quantity -1 is a return and becomes a load with cause refund and quantity 1. It
    // is not set off against the row of 3, and both movements take the closing time as their date.
    expect(
      moved.map((movement) => [
        movement['item_id'],
        movement['type'],
        movement['unload_cause'] ?? movement['load_cause'],
        movement['quantity'],
        movement['date'],
      ]),
    ).toEqual([
      [counted.id, 'unload', 'sale', -3, '2026-05-02T12:30:00.000Z'],
      [counted.id, 'load', 'refund', 1, '2026-05-02T12:30:00.000Z'],
    ]);
    // The unload of 3 and the return of 1 leave -2; a repeated closing would have made it -4.
    expect(await level({ item_id: counted.id })).toBe(-2);
    expect(await level({ item_id: uncounted.id })).toBe(0);
  });
});

describe('what producing a bill of materials uses', () => {
  // Wraps a row in the given number of groups: nested(2, row) is "Gruppo 2" holding "Gruppo 1"
  // holding the row. Each group has quantity 1, so depth alone changes neither the amount nor the
  // expected result.
  const nested = (groups: number, row: Record<string, unknown>): Record<string, unknown> =>
    groups === 0 ? row : { name: `Gruppo ${groups}`, quantity: 1, bom_components: [nested(groups - 1, row)] };
  const butter = { component_raw_material_id: 9, quantity: 1 };

  // Amounts are the row's quantity times the number produced, so 2 × 3 = 6 and 0.25 × 3 = 0.75. A
  // row without a quantity counts for nothing, and a group without one drops its contents too. The
  // text "9" is read as id 9, but a list and true are skipped, although Number() would turn them
  // into 5 and 1. Sixteen groups are followed; a seventeenth yields an empty result, not an error.
  it.each<[string, unknown[], number, ComponentUsage[]]>([
    [
      'an item and a raw material, each by its name',
      [
        { component_item_id: 5, name: 'Savoiardi', quantity: 2 },
        { component_raw_material_id: 9, name: 'Caffè', quantity: 0.25 },
      ],
      3,
      [
        { entry_type: 'item', item_id: 5, name: 'Savoiardi', quantity: 6 },
        { entry_type: 'raw_material', raw_material_id: 9, name: 'Caffè', quantity: 0.75 },
      ],
    ],
    [
      'entries that are no rows, a row and a group of no quantity, beside a row that counts',
      [
        null,
        4,
        'Burro',
        { component_raw_material_id: 9 },
        { name: 'Gruppo', bom_components: [{ component_item_id: 5, quantity: 1 }] },
        { component_item_id: 5, quantity: 1 },
      ],
      2,
      [{ entry_type: 'item', item_id: 5, quantity: 2 }],
    ],
    [
      'components named by an id as text, an id inside a list and true',
      [
        { component_raw_material_id: '9', quantity: 1 },
        { component_item_id: [5], quantity: 1 },
        { component_raw_material_id: true, quantity: 1 },
      ],
      1,
      [{ entry_type: 'raw_material', raw_material_id: 9, quantity: 1 }],
    ],
    ['a component 16 groups deep', [nested(16, butter)], 2, [{ entry_type: 'raw_material', raw_material_id: 9, quantity: 2 }]],
    ['a component 17 groups deep, past what a bill may nest', [nested(17, butter)], 2, []],
  ])('producing from a bill of %s uses what it says', (_title, bill, quantity, used) => {
    // The function takes the raw list and the number produced, and toEqual also compares the
    // order, so usage has to follow the order of the bill.
    expect(componentUsage(bill, quantity)).toEqual(used);
  });
});
