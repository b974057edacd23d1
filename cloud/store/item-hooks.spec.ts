/*
 * Drives the cloud over HTTP, so item, category and department writes pass through their hooks
 * just as a till's requests do. One cloud is started for the whole run and the tests share it,
 * which is why they give their records names and skus of their own. Most tests post a record, read
 * ids or copied members from the answer, then put the changed body back to see what a second write
 * keeps or replaces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

let cloud: TestCloud;
/**
 * The headers come after the spread of `init`, so the token stays when a caller passes headers,
 * and a caller can still replace one by the same lowercase name. Pass them as a plain object: a
 * `Headers` instance would spread to nothing.
 */
const api = (path: string, init: RequestInit = {}) =>
  fetch(`${cloud.cloud.apiUrl}/${path}`, {
    ...init,
    headers: { authorization: `Bearer ${cloud.tokens.access_token}`, 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
/**
 * Parses the body whatever the status, so a refusal's error can be checked too. The type describes
 * a single record, hence the casts where a route answers a list.
 */
const json = async (path: string, init: RequestInit = {}) => {
  const answer = await api(path, init);
  return { status: answer.status, body: (await answer.json()) as Record<string, any> };
};

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

describe('item writes', () => {
  it('stores each price list department whole, with its VAT, and the category, from their ids', async () => {
    const departments = (await json('departments')).body as unknown as Array<Record<string, any>>;
    // Relies on the started cloud already holding two departments with a VAT rate and one
    // category.
    const [first, second] = departments;
    const category = ((await json('categories')).body as unknown as Array<Record<string, any>>)[0];
    const { status, body } = await json('items', {
      method: 'POST',
      body: JSON.stringify({ name: 'Prova reparti', price1: 5, department_id: first.id, department2_id: second.id, category_id: category.id }),
    });
    expect(status).toBe(201);
    expect(body['department']).toMatchObject({ id: first.id, name: first.name, vat: { value: first.vat.value } });
    expect(body['department2']).toMatchObject({ id: second.id, vat: { value: second.vat.value } });
    expect(body['category']).toMatchObject({ id: category.id, name: category.name });

    // The body sent back still carries the whole department and category of the first write. The
    // null ids must win over those copies, since the hook rebuilds each member from its id.
    const changed = await json(`items/${body['id']}`, { method: 'PUT', body: JSON.stringify({ ...body, department2_id: null, category_id: null }) });
    expect([changed.body['department2'], changed.body['category']]).toEqual([null, null]);
  });

  it('gives new barcode rows and channel links ids, keeping the stored ones', async () => {
    const { body } = await json('items', {
      method: 'POST',
      body: JSON.stringify({ name: 'Prova codici', barcodes: [{ barcode: '8000001' }], channels: [{ channel_id: 'kiosk', default_pricelist: 1 }] }),
    });
    const [row] = body['barcodes'];
    // The row was sent with its barcode alone: the hook adds both its id and the id of the item
    // that owns it.
    expect(row).toMatchObject({ barcode: '8000001', item_id: body['id'], id: expect.any(Number) });
    expect(body['channels'][0].id).toEqual(expect.any(Number));
    const again = await json(`items/${body['id']}`, {
      method: 'PUT',
      body: JSON.stringify({ ...body, barcodes: [...body['barcodes'], { barcode: '8000002' }] }),
    });
    // A row that comes back with an integer id keeps it, and only the added row draws a new one
    // from the counter.
    expect(again.body['barcodes'][0].id).toBe(row.id);
    expect(again.body['barcodes'][1].id).not.toBe(row.id);
  });

  it('refuses a sku another item holds, storing nothing, and lets an item keep its own', async () => {
    const { body: first } = await json('items', { method: 'POST', body: JSON.stringify({ name: 'Primo', sku: 'DUP-1' }) });
    const refused = await json('items', { method: 'POST', body: JSON.stringify({ name: 'Secondo', sku: 'DUP-1' }) });
    expect(refused.status).toBe(400);
    expect(refused.body['error'].message).toContain('Sku already present');
    // The sku is checked before the item is stored, so the refused name must not be found.
    const list = (await json('items?name=Secondo')).body as unknown as unknown[];
    expect(list).toHaveLength(0);
    // The lookup of a sku's holders leaves out the item being written, so saving it under its own
    // sku passes.
    expect((await json(`items/${first['id']}`, { method: 'PUT', body: JSON.stringify({ ...first, name: 'Primo bis' }) })).status).toBe(200);
    // A blank sku is not checked at all, so any number of items may carry one.
    expect((await json('items', { method: 'POST', body: JSON.stringify({ name: 'Terzo', sku: '' }) })).status).toBe(201);
    expect((await json('items', { method: 'POST', body: JSON.stringify({ name: 'Quarto', sku: '' }) })).status).toBe(201);
  });
});

describe('media storage', () => {
  it('uploads a picture to the address it gives once, and serves it at its public address', async () => {
    const { status, body } = await json('media/2f1c-picture.png');
    expect(status).toBe(200);
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const upload = await fetch(body['presignedUrl'], { method: 'PUT', body: picture, headers: { 'content-type': 'image/png' } });
    expect(upload.status).toBe(200);
    const served = await fetch(body['destinationUrl']);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(picture);
    // The first upload used the address up, so the same request that just passed is now refused.
    expect((await fetch(body['presignedUrl'], { method: 'PUT', body: picture, headers: { 'content-type': 'image/png' } })).status).toBe(403);
  });

  it.each(['../etc.png', '.hidden', 'a/b.png'])('refuses the file name %j', async (name) => {
    // Encoding turns the slash of a name into %2F, so the whole name arrives as one path segment
    // instead of naming a deeper route.
    expect((await api(`media/${encodeURIComponent(name)}`)).status).toBe(400);
  });

  it('asks for the token before it gives an upload address', async () => {
    // Plain `fetch` here, because `api` would add the token.
    expect((await fetch(`${cloud.cloud.apiUrl}/media/x.png`)).status).toBe(401);
  });
});

describe('last purchases of an item', () => {
  it('lists its priced movements, newest first, five at most', async () => {
    const { body: item } = await json('items', { method: 'POST', body: JSON.stringify({ name: 'Movimentato' }) });
    // Stored out of date order, with the newest one unpriced, so that both the sorting and the
    // price filter change the outcome.
    for (const [date, price] of [
      ['2026-01-01T10:00:00Z', 1],
      ['2026-01-03T10:00:00Z', null],
      ['2026-01-02T10:00:00Z', 2],
    ])
      await json('stock_movements', {
        method: 'POST',
        body: JSON.stringify({
          entry_type: 'item',
          type: 'load',
          load_cause: 'buy',
          quantity: 1,
          item_id: item['id'],
          date,
          ...(price === null ? {} : { price }),
        }),
      });
    const list = (await json(`stock_movements?item_id=${item['id']}&per_page=5&orderby_desc=date&price=notnull`)).body as any;
    const rows = Array.isArray(list) ? list : list.results;
    // The movement of 3 January drops out for its missing price; 2 January (price 2) then comes
    // before 1 January (price 1).
    expect(rows.map((row: Record<string, unknown>) => row['price'])).toEqual([2, 1]);
  });
});

describe('item and catalog rows', () => {
  it('gives new bill-of-materials rows of both levels, variations, values and combinations ids; absent rows go', async () => {
    const { body: bread } = await json('items', { method: 'POST', body: JSON.stringify({ name: 'Pane per distinta', stock_type: 'simple' }) });
    const { body } = await json('items', {
      method: 'POST',
      body: JSON.stringify({
        name: 'Panino distinta',
        stock_type: 'bom',
        bom_components: [
          { component_item_id: null, name: 'Gruppo', quantity: 1, bom_components: [{ component_item_id: bread['id'], name: 'Pane', quantity: 2 }] },
          { component_item_id: 9999, name: 'Altro', quantity: 1, bom_components: [] },
        ],
        variations: [{ name: 'Taglia', variation_values: [{ value: 'S' }, { value: 'M' }] }],
        combinations: [{ variation_values: [{ variation_name: 'Taglia', value: 'S' }], barcodes: [{ barcode: '8000777' }] }],
      }),
    });
    const [group] = body['bom_components'];
    // In order: the group, the bread row inside it, the variation and its second value.
    expect([group.id, group.bom_components[0].id, body['variations'][0].id, body['variations'][0].variation_values[1].id]).toEqual(
      Array(4).fill(expect.any(Number)),
    );
    const [combination] = body['combinations'];
    // The combination gets its id before its barcodes are visited, as each of them copies that id.
    expect(combination.barcodes[0]).toMatchObject({ combination_id: combination.id, item_id: body['id'], id: expect.any(Number) });

    // The bread is named only by the inner row, so the query has to look into the second level to
    // find this item.
    const { body: users } = await json(`items?x_query=${encodeURIComponent(`bom_components.component_item_id=${bread['id']}`)}`);
    expect((users as unknown as Array<{ id: number }>).map((item) => item.id)).toEqual([body['id']]);

    // Only the group is sent back, so the other row disappears, while the group and its inner row
    // return with the ids they had.
    const kept = await json(`items/${body['id']}`, { method: 'PUT', body: JSON.stringify({ ...body, bom_components: [group] }) });
    expect(kept.body['bom_components']).toEqual([group]);
  });

  it('gives a category variation ids and a department its VAT from vat_id, the text "0" included', async () => {
    const { body: category } = await json('categories', {
      method: 'POST',
      body: JSON.stringify({ name: 'Con varianti', variations: [{ name: 'Ghiaccio', variation_values: [{ value: 'Sì' }] }] }),
    });
    expect(category['variations'][0].variation_values[0].id).toEqual(expect.any(Number));

    // The rate must be stored before the department, whose hook looks it up while the department
    // is being written.
    await json('vat', { method: 'POST', body: JSON.stringify({ id: 0, value: 0, code: 'N4' }) });
    const { status, body: department } = await json('departments', {
      method: 'POST',
      body: JSON.stringify({ name: 'Esente', vat_id: '0', sales_type: 'goods' }),
    });
    expect(status).toBe(201);
    // The text "0" is read as the number 0 and finds the rate with that id; a plain truthiness
    // test on the id would lose it.
    expect(department['vat']).toMatchObject({ id: 0, value: 0, code: 'N4' });
    // The spread still carries the old rate, which a null `vat_id` must clear.
    const none = await json(`departments/${department['id']}`, { method: 'PUT', body: JSON.stringify({ ...department, vat_id: null }) });
    expect(none.body['vat']).toBeNull();
  });
});
