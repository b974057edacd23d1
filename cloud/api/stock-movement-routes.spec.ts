/*
 * Drives the stock movement, stock, notification and location endpoints of one running test cloud
 * and checks what posted movements do to stock levels. The cloud starts once, with one item and
 * one raw material, so the tests share state and a level left by one is where the next begins. A
 * test typically sends a movement through post or load, then reads the moved row back with
 * levelAt. The first test counts on the shared item having no stock yet, so it has to run before
 * the others; later figures for that item are relative to a level read beforehand or fixed by a
 * setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

type Row = Record<string, unknown> & { id: number };

describe('stock movements move the stock of the stand-in cloud', () => {
  let cloud: TestCloud;
  let itemId: number;
  let rawMaterialId: number;

  // Hands back the whole answer without checking its status, so the same helper serves the tests
  // that expect a refusal.
  const post = (body: Record<string, unknown>) => cloud.api<Row>('POST', 'stock_movements', body);
  // The extras are spread last and so override the defaults, which lets a caller load another item
  // or location. Without a stock_location_id the load lands at location 1, where the tests then
  // read it.
  const load = (quantity: number, extra: Record<string, unknown> = {}) =>
    post({ entry_type: 'item', item_id: itemId, type: 'load', load_cause: 'buy', quantity, ...extra });
  // Reads the level of one entry at one location from the full, unpaged stock list. Rows of a
  // combination are left out, so a combination's stock has to be read another way. The result is
  // undefined when the entry has no row there, which differs from a row whose level is 0.
  const levelAt = async (location: number, entry: Record<string, unknown> = { item_id: itemId }) => {
    const rows = (await cloud.api<Row[]>('GET', 'stock?pagination=false')).body.filter(
      (row) => row['stock_location_id'] === location && Object.entries(entry).every(([key, value]) => row[key] === value) && row['combination_id'] == null,
    );
    // Two rows for one entry at one location would split its level, so every read through this
    // helper also checks that movements keep to a single row.
    expect(rows.length).toBeLessThanOrEqual(1);
    return rows[0]?.['stock_quantity'];
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The alert level of 5 is what the availability test below measures its setups of 5, 6 and 0
    // against.
    itemId = (await cloud.api<Row>('POST', 'items', { name: 'Farina movimentata', quantity_alert: 5 })).body.id;
    rawMaterialId = (await cloud.api<Row>('POST', 'raw_materials', { name: 'Lievito', unit: 'kg' })).body.id;
  });
  afterAll(() => cloud.stop());

  // A row of a table names the ids the cloud gives only once it runs through a function of them.
  type Fields = Record<string, unknown> | ((ids: { item: number; raw: number }) => Record<string, unknown>);
  // Call this inside a test body only: the tables are built while tests are collected, before
  // beforeAll has set the ids, so a function resolved any earlier would see undefined.
  const fieldsOf = (fields: Fields) => (typeof fields === 'function' ? fields({ item: itemId, raw: rawMaterialId }) : fields);

  it('counts two loads posted at once, and a deleted one takes back exactly its own quantity', async () => {
    // Both loads are in flight together. If each read the old level and wrote back its own sum,
    // one would be lost and the level would end at 3 or 4 instead of 7.
    const [three, four] = await Promise.all([load(3), load(4)]);
    expect([three.status, four.status]).toEqual([201, 201]);
    expect(await levelAt(1)).toBe(7);
    expect((await cloud.api('DELETE', `stock_movements/${three.body.id}`)).status).toBe(200);
    // Only the load of 3 is taken back: 7 - 3 = 4. Going back to the level before that load would
    // wrongly drop the other one too.
    expect(await levelAt(1)).toBe(4);
    await cloud.api('DELETE', `stock_movements/${four.body.id}`);
    // The emptied row stays in the list with level 0; a removed row would read as undefined here.
    expect(await levelAt(1)).toBe(0);
  });

  it('moves a transfer from its location to its target, and sets a level that its deletion restores', async () => {
    // The setup fixes location 2 at 10 whatever it held before, so the figures for that location
    // below can be absolute.
    const setupAt2 = await post({ entry_type: 'item', item_id: itemId, type: 'setup', quantity: 10, stock_location_id: 2 });
    expect(setupAt2.status).toBe(201);
    const before = await levelAt(1);
    const transfer = await post({
      entry_type: 'item',
      item_id: itemId,
      type: 'unload',
      unload_cause: 'stock_transfer',
      quantity: -5,
      stock_location_id: 2,
      target_location_id: 1,
    });
    expect(transfer.status).toBe(201);
    // One movement of -5 changes two rows: location 2 goes from 10 to 5, and location 1 gains the
    // same 5 over the level read before.
    expect([await levelAt(2), await levelAt(1)]).toEqual([5, Number(before) + 5]);

    // A setup over a level that later loads changed: deleting the setup gives back the level it replaced, plus those loads.
    await load(2, { stock_location_id: 2 });
    // The level is 7 at this point (5 left by the transfer plus the load of 2), so this setup
    // amounts to a change of +13.
    const setup = await post({ entry_type: 'item', item_id: itemId, type: 'setup', quantity: 20, stock_location_id: 2 });
    await load(1, { stock_location_id: 2 });
    expect(await levelAt(2)).toBe(21);
    await cloud.api('DELETE', `stock_movements/${setup.body.id}`);
    // Deleting the setup takes back its 13 from 21, which leaves 8: the 7 it replaced plus the
    // load of 1 posted after it. Restoring the bare 7 would lose that later load.
    expect(await levelAt(2)).toBe(8);
  });

  it('keeps a raw material stock apart, rates availability by the alert level, and pushes the changed rows', async () => {
    // Remembers the newest message id, or 0 when there is none, so that the later query sees only
    // what the two loads below push.
    const before = (await cloud.api<{ items: Array<{ msg_id: number }> }>('GET', 'notifications?order=desc&limit=1')).body.items[0]?.msg_id ?? 0;
    await post({ entry_type: 'raw_material', raw_material_id: rawMaterialId, type: 'load', load_cause: 'buy', quantity: 0.1 });
    await post({ entry_type: 'raw_material', raw_material_id: rawMaterialId, type: 'load', load_cause: 'buy', quantity: 0.2 });
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so this exact comparison holds
    // only if the level is rounded when it is kept.
    expect(await levelAt(1, { raw_material_id: rawMaterialId })).toBe(0.3);

    const pushed = (await cloud.api<{ items: Array<{ type: string; entity_name: string; entities?: Row[] }> }>('GET', `notifications?range_min=${before + 1}`))
      .body.items;
    // Other message types may fall in the same range, hence the filter. Each load pushes its own
    // message carrying the level just after it, in posting order, rather than one message with the
    // final level.
    expect(
      pushed.filter((message) => message.type === 'STOCK_UPDATED').map((message) => [message.entity_name, message.entities?.[0]?.['stock_quantity']]),
    ).toEqual([
      ['stock', 0.1],
      ['stock', 0.3],
    ]);

    const rated = async () => (await cloud.api<Row[]>('GET', `stock?pagination=false&item_id=${itemId}&stock_location_id=1`)).body[0]?.['available'];
    // Kept so that the last setup of this test can put the shared item back at the level the
    // setups in between overwrite.
    const level = Number(await levelAt(1));
    await post({ entry_type: 'item', item_id: itemId, type: 'setup', quantity: 5 });
    // A level equal to the alert level already counts as alert; 6, just above 5, is the first
    // whole level rated available, and 0 is unavailable rather than alert.
    expect(await rated()).toBe('alert');
    await post({ entry_type: 'item', item_id: itemId, type: 'setup', quantity: 6 });
    expect(await rated()).toBe('available');
    await post({ entry_type: 'item', item_id: itemId, type: 'setup', quantity: 0 });
    expect(await rated()).toBe('unavailable');
    await post({ entry_type: 'item', item_id: itemId, type: 'setup', quantity: level });
  });

  it.each<[string, Fields]>([
    ['a load without its cause', { type: 'load', quantity: 1 }],
    ['an unload cause on a load', { type: 'load', load_cause: 'buy', unload_cause: 'damage', quantity: 1 }],
    ['a load cause on an unload', { type: 'unload', unload_cause: 'damage', load_cause: 'buy', quantity: -1 }],
    ['an unload without its cause', { type: 'unload', quantity: -1 }],
    ['a cause on a setup', { type: 'setup', load_cause: 'buy', quantity: 1 }],
    ['an unload of a positive quantity', { type: 'unload', unload_cause: 'damage', quantity: 2 }],
    ['a load of a negative quantity', { type: 'load', load_cause: 'positive_adjustment', quantity: -2 }],
    ['a cause outside the enumeration', { type: 'load', load_cause: 'found', quantity: 1 }],
    ['a transfer without a target', { type: 'unload', unload_cause: 'stock_transfer', quantity: -1, stock_location_id: 2 }],
    ['a transfer onto its own location', { type: 'unload', unload_cause: 'stock_transfer', quantity: -1, stock_location_id: 2, target_location_id: 2 }],
    ['a target on a load', { type: 'load', load_cause: 'buy', quantity: 1, target_location_id: 2 }],
    ['a raw material named by an item id', { entry_type: 'raw_material', type: 'load', load_cause: 'buy', quantity: 1 }],
    ['an item movement without the item', { item_id: undefined, type: 'load', load_cause: 'buy', quantity: 1 }],
    ['an item id inside a list', (ids) => ({ item_id: [ids.item], type: 'load', load_cause: 'buy', quantity: 1 })],
    ['a location named by no id', { type: 'load', load_cause: 'buy', quantity: 1, stock_location_id: 'cantina' }],
    ['a location of 0', { type: 'load', load_cause: 'buy', quantity: 1, stock_location_id: 0 }],
    ['a combination named by no id', { type: 'load', load_cause: 'buy', quantity: 1, combination_id: 'M' }],
    ['a raw material on an item movement', (ids) => ({ type: 'load', load_cause: 'buy', quantity: 1, raw_material_id: ids.raw })],
    ['a raw material movement without its id', { entry_type: 'raw_material', item_id: undefined, type: 'load', load_cause: 'buy', quantity: 1 }],
    [
      'a raw material movement naming an item too',
      (ids) => ({ entry_type: 'raw_material', raw_material_id: ids.raw, type: 'load', load_cause: 'buy', quantity: 1 }),
    ],
    [
      'a raw material movement naming a combination',
      (ids) => ({
        entry_type: 'raw_material',
        raw_material_id: ids.raw,
        item_id: undefined,
        combination_id: 120,
        type: 'load',
        load_cause: 'buy',
        quantity: 1,
      }),
    ],
  ])('refuses %s with 400 and stores nothing', async (_title, fields) => {
    // Counts by fetching the list anew at each call, so the calls before and after the post can be
    // compared.
    const count = async () => (await cloud.api<Row[]>('GET', 'stock_movements?pagination=false')).body.length;
    // Takes the quantities of all stock rows, not just the item's, so a refused movement that
    // still touched another location or the raw material, or added a row, would show up.
    const stock = JSON.stringify((await cloud.api<Row[]>('GET', 'stock?pagination=false')).body.map((row) => row['stock_quantity']));
    const movementsBefore = await count();
    // The row's fields come after the defaults and win over them. A row that sets item_id to
    // undefined thereby cancels the default item, while a raw material row that doesn't is sent
    // with an item id as well.
    const answer = await post({ entry_type: 'item', item_id: itemId, ...fieldsOf(fields) });
    expect(answer.status).toBe(400);
    expect(await count()).toBe(movementsBefore);
    expect(JSON.stringify((await cloud.api<Row[]>('GET', 'stock?pagination=false')).body.map((row) => row['stock_quantity']))).toBe(stock);
  });

  // Members left empty come as null or '' from some clients, ids as their digits: none of them names a cause, target or entry.
  it.each<[string, Fields, number, number]>([
    ['a load of 0', { type: 'load', load_cause: 'buy', quantity: 0 }, 1, 0],
    ['ids sent as text', (ids) => ({ item_id: String(ids.item), stock_location_id: '2', type: 'load', load_cause: 'buy', quantity: 2 }), 2, 2],
    [
      'empty members sent as null',
      {
        type: 'load',
        load_cause: 'buy',
        unload_cause: null,
        stock_location_id: null,
        target_location_id: null,
        raw_material_id: null,
        combination_id: null,
        quantity: 3,
      },
      1,
      3,
    ],
    [
      'empty members sent as empty text',
      { type: 'load', load_cause: 'buy', stock_location_id: '', target_location_id: '', raw_material_id: '', combination_id: '', quantity: 4 },
      1,
      4,
    ],
  ])('stores %s and moves the item at the location it names', async (_title, fields, location, moved) => {
    // The item may have no row at the location yet; levelAt then gives undefined, which counts as
    // 0 here. A location sent as null or empty text is expected at location 1, the same as one
    // left out.
    const before = Number((await levelAt(location)) ?? 0);
    const answer = await post({ entry_type: 'item', item_id: itemId, ...fieldsOf(fields) });
    expect(answer.status).toBe(201);
    expect(await levelAt(location)).toBe(before + moved);
    // Takes the movement back so that one row's quantity doesn't build up in the shared item's
    // level.
    await cloud.api('DELETE', `stock_movements/${answer.body.id}`);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a load of 1e12', { type: 'load', load_cause: 'buy', quantity: 1e12 }],
    ['a load of 1e300', { type: 'load', load_cause: 'buy', quantity: 1e300 }],
    ['a load of 1.7e308', { type: 'load', load_cause: 'buy', quantity: 1.7e308 }],
    ['an unload of -1.7e308', { type: 'unload', unload_cause: 'damage', quantity: -1.7e308 }],
    ['a setup of a billion and one', { type: 'setup', quantity: 1_000_000_001 }],
    ['a quantity as text', { type: 'load', load_cause: 'buy', quantity: '5' }],
  ])('refuses %s with a 400 naming quantity, and the level stays a number', async (_title, fields) => {
    // The level is compared afterwards because such quantities could spoil it for good: 1.7e308
    // added to itself overflows to Infinity, and adding the text '5' to a number joins them as
    // text.
    const before = await levelAt(1);
    const answer = await cloud.api<{ error: { code: number; message: string } }>('POST', 'stock_movements', { entry_type: 'item', item_id: itemId, ...fields });
    expect(answer.status).toBe(400);
    // Anchoring the pattern at the start ties the refusal to the quantity itself, so a 400 for
    // some other member wouldn't pass.
    expect(answer.body.error.message).toMatch(/^quantity must be /);
    expect(await levelAt(1)).toBe(before);
  });

  // Two limits meet here: a single quantity of 1,000,000,000 is accepted, while the table above
  // has 1,000,000,001 refused, and a level may reach 100,000,000,000. Counted in ten-thousandths
  // that top level is 1e15, below 2^53 (about 9e15), so a double can still tell neighbouring
  // fourth decimals apart.
  it('keeps a level of the largest quantities to its 4 decimals, and refuses a level beyond what it can keep', async () => {
    // An item of its own, because the sums below are absolute and climb to the limit, which would
    // leave the shared item unusable for further loads.
    const itemOwn = (await cloud.api<Row>('POST', 'items', { name: 'Sale grosso', quantity_alert: 5 })).body.id;
    const move = (type: 'load' | 'unload', quantity: number) =>
      post({ entry_type: 'item', item_id: itemOwn, type, ...(type === 'load' ? { load_cause: 'buy' } : { unload_cause: 'damage' }), quantity });
    expect((await move('load', 1_000_000_000)).status).toBe(201);
    expect((await move('unload', -1)).status).toBe(201);
    expect(await levelAt(1, { item_id: itemOwn })).toBe(999_999_999);
    // Ninety-nine more loads on top of 999,999,999 give 99,999,999,999, one short of the limit, so
    // the next load of 1 lands exactly on it.
    for (let load = 1; load < 100; load++) expect((await move('load', 1_000_000_000)).status).toBe(201);
    // The limit itself is a level it keeps; a ten-thousandth past it is not.
    expect((await move('load', 1)).status).toBe(201);
    expect(await levelAt(1, { item_id: itemOwn })).toBe(100_000_000_000);
    expect((await move('load', 0.0001)).status).toBe(400);
    expect((await move('unload', -1.0001)).status).toBe(201);
    // 100,000,000,000 - 1.0001 = 99,999,999,998.9999. The refused ten-thousandth before it must
    // have left no trace, or the last decimal would differ.
    expect(await levelAt(1, { item_id: itemOwn })).toBe(99_999_999_998.9999);
    // Posted directly rather than through move, to type the error message. The quantity of 2 is
    // fine by itself; it is the resulting 100,000,000,000.9999 that passes the limit.
    const beyond = await cloud.api<{ error: { message: string } }>('POST', 'stock_movements', {
      entry_type: 'item',
      item_id: itemOwn,
      type: 'load',
      load_cause: 'buy',
      quantity: 2,
    });
    expect(beyond.status).toBe(400);
    expect(beyond.body.error.message).toContain('quantity would take the stock level beyond');
    const [row] = (await cloud.api<Row[]>('GET', `stock?pagination=false&item_id=${itemOwn}`)).body;
    // The refused load changes neither the level nor the rating of the row.
    expect([row!['stock_quantity'], row!['available']]).toEqual([99_999_999_998.9999, 'available']);
  });

  it('changes only the notes of a stored movement, and moves no stock doing so', async () => {
    const stored = (await load(2, { notes: 'prima' })).body;
    const level = await levelAt(1);
    // Sends the whole stored record back with three members changed, as a client saving an edit
    // form would. Had the quantity been taken over, the level would have risen by 48, from a load
    // of 2 to one of 50.
    const answer = await cloud.api<Row>('PUT', `stock_movements/${stored.id}`, { ...stored, quantity: 50, load_cause: 'gift', notes: 'dopo' });
    expect(answer.status).toBe(200);
    expect([answer.body['quantity'], answer.body['load_cause'], answer.body['notes']]).toEqual([2, 'buy', 'dopo']);
    expect(await levelAt(1)).toBe(level);
    await cloud.api('DELETE', `stock_movements/${stored.id}`);
  });

  it('keeps the stock of a combination apart from its item, each movement moving only its own row', async () => {
    const shirt = (await cloud.api<Row>('POST', 'items', { name: 'Maglia a righe' })).body.id;
    // The loads of the combination and of the plain item alternate, so a movement that picked its
    // row by item alone would mix the sums: 3 + 1 = 4 belongs to combination 120, and 2 to the
    // item.
    expect((await load(3, { item_id: shirt, combination_id: 120 })).status).toBe(201);
    expect((await load(2, { item_id: shirt })).status).toBe(201);
    expect((await load(1, { item_id: shirt, combination_id: 120 })).status).toBe(201);
    const rows = (await cloud.api<Row[]>('GET', `stock?pagination=false&item_id=${shirt}`)).body;
    // The rows are read directly because levelAt skips combinations. The default sort compares the
    // pairs as text, where null becomes empty, so ",2" comes before "120,4" whatever order the
    // list has.
    expect(rows.map((row) => [row['combination_id'] ?? null, row['stock_quantity']]).sort()).toEqual([
      [null, 2],
      [120, 4],
    ]);
  });

  it('keeps no field an edit adds, and the notes an edit leaves out', async () => {
    const stored = (await load(1, { notes: 'prima' })).body;
    const { notes: _notes, ...withoutNotes } = stored;
    // An edit replaces the notes rather than merging them: leaving them out removes the stored
    // 'prima'. A member the movement didn't have, such as supplier_name, is dropped although the
    // edit itself succeeds.
    const answer = await cloud.api<Row>('PUT', `stock_movements/${stored.id}`, { ...withoutNotes, supplier_name: 'Rossi' });
    expect(answer.status).toBe(200);
    // Reads the movement back from the list, since what matters is what was stored and not what
    // the edit answered.
    const [kept] = (await cloud.api<Row[]>('GET', `stock_movements?pagination=false&id=${stored.id}`)).body;
    expect(kept?.id).toBe(stored.id);
    expect(kept).not.toHaveProperty('supplier_name');
    expect(kept).not.toHaveProperty('notes');
    await cloud.api('DELETE', `stock_movements/${stored.id}`);
  });

  // The level 3 against the alert level its item or raw material keeps, under either name the tills give it.
  it.each<[string, string, 'items' | 'raw_materials', Record<string, unknown>]>([
    ['an item alerting at 5', 'alert', 'items', { quantity_alert: 5 }],
    ['an item alerting at 3, the level itself', 'alert', 'items', { quantity_alert: 3 }],
    ['an item alerting at 2', 'available', 'items', { quantity_alert: 2 }],
    ['an item alerting at 5 written as text', 'alert', 'items', { quantity_alert: '5' }],
    ['an item whose alert level is the text "Infinity", no level at all', 'available', 'items', { quantity_alert: 'Infinity' }],
    ['an item keeping its level as stock_alert_level', 'alert', 'items', { stock_alert_level: 5 }],
    ['a raw material alerting at 5', 'alert', 'raw_materials', { unit: 'kg', quantity_alert: 5 }],
  ])('rates a level of 3 of %s as %s', async (title, rated, collection, alert) => {
    // A fresh owner for each row starts without stock and has only the alert level under test; the
    // title in its name tells the owners apart.
    const owner = (await cloud.api<Row>('POST', collection, { name: `Scorta: ${title}`, ...alert })).body.id;
    const entry = collection === 'items' ? { entry_type: 'item', item_id: owner } : { entry_type: 'raw_material', raw_material_id: owner };
    expect((await post({ ...entry, type: 'setup', quantity: 3 })).status).toBe(201);
    const [row] = (await cloud.api<Row[]>('GET', `stock?pagination=false&${collection === 'items' ? 'item_id' : 'raw_material_id'}=${owner}`)).body;
    // The rating is alert when the level is at or below the alert level: 3 against 5 or 3 alerts,
    // 3 against 2 doesn't. An alert level of "Infinity" would make any level alert if it were
    // parsed as a number, so it has to count as none.
    expect([row?.['stock_quantity'], row?.['available']]).toEqual([3, rated]);
  });

  // A till asks for what changed since its last look by `updated_at`: each write stamps what it changed.
  it('stamps the stock row a movement moves, and a movement whose notes are edited, with the time of the write', async () => {
    const stored = (await load(1, { notes: 'prima' })).body;
    // Waits until the clock has passed the movement's own stamp. Within the same millisecond,
    // since could equal that stamp, and the movement would be listed as changed even if the edit
    // had stamped nothing.
    while (Date.now() <= Date.parse(String(stored['updated_at']))) await new Promise((resolve) => setTimeout(resolve, 2));
    const since = new Date().toISOString();
    expect((await load(1)).status).toBe(201);
    const changedRows = (await cloud.api<Row[]>('GET', `stock?pagination=false&item_id=${itemId}&updated_at_since=${since}`)).body;
    // The item also has a row at location 2 from earlier tests. It must be missing here, because
    // the load touched only location 1 and an untouched row keeps its old stamp.
    expect(changedRows.map((row) => row['stock_location_id'])).toEqual([1]);
    const edited = await cloud.api<Row>('PUT', `stock_movements/${stored.id}`, { ...stored, notes: 'dopo' });
    expect(Date.parse(String(edited.body['updated_at']))).toBeGreaterThanOrEqual(Date.parse(since));
    const changed = (await cloud.api<Row[]>('GET', `stock_movements?pagination=false&updated_at_since=${since}`)).body;
    // Both loads of this test stay in place, so a test added after it can't assume the shared
    // item's earlier level.
    expect(changed.find((movement) => movement.id === stored.id)?.['notes']).toBe('dopo');
  });

  it('finds a stock row a movement made by its uuid, and gives a row written directly an id of its own', async () => {
    const spelt = (await cloud.api<Row>('POST', 'items', { name: 'Farina di farro' })).body.id;
    expect((await load(2, { item_id: spelt })).status).toBe(201);
    const [made] = (await cloud.api<Row[]>('GET', `stock?pagination=false&item_id=${spelt}`)).body;
    // A second post of the same row answers the stored one, as for any record: no second row of the item.
    const again = await cloud.api<Row>('POST', 'stock', { uuid: made!['uuid'], item_id: spelt, stock_location_id: 1, stock_quantity: 50 });
    // The answer carries the stored id and the level 2, not the 50 that was sent: a repeated uuid
    // neither overwrites the row nor adds to it.
    expect([again.body.id, again.body['stock_quantity']]).toEqual([made!.id, 2]);
    expect((await cloud.api<Row[]>('GET', `stock?pagination=false&item_id=${spelt}`)).body).toHaveLength(1);

    const rye = (await cloud.api<Row>('POST', 'items', { name: 'Farina di segale' })).body.id;
    const written = await cloud.api<Row>('POST', 'stock', { item_id: rye, stock_location_id: 1, stock_quantity: 5 });
    expect(written.status).toBe(201);
    const ids = (await cloud.api<Row[]>('GET', 'stock?pagination=false')).body.map((row) => row.id);
    // Rows come into being in two ways, through a movement and by a direct post. Comparing the ids
    // of the whole list shows that the two don't hand out the same number.
    expect(new Set(ids).size).toBe(ids.length);
    // With a shared id, writing the rye row could have replaced the spelt one; its level is still
    // the 2 that was loaded.
    expect(await levelAt(1, { item_id: spelt })).toBe(2);
  });

  it('lists the built-in locations first and numbers the shop’s own above 100', async () => {
    const created = await cloud.api<Row>('POST', 'stock_locations', { name: 'Magazzino esterno' });
    const list = (await cloud.api<Row[]>('GET', 'stock_locations')).body;
    expect(list.map((location) => [location.id, location['name']])).toEqual([
      [1, 'DEFAULT'],
      [2, 'SUPPLIER_ORDERS'],
      [101, 'Cantina'],
      [created.body.id, 'Magazzino esterno'],
    ]);
    // The cloud already holds location 101, so the next one gets 102. Creating another location
    // earlier in this suite would shift this number and lengthen the list above.
    expect(created.body.id).toBe(102);
  });
});
