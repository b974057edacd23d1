import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inRange, LARGEST_SHOP_NUMBER, MONEY, POINTS } from '../../common/shop-number-limits';
import { COLLECTIONS, type CollectionDefinition, type FieldDefinition } from '../store/collections';
import type { StoredRecord } from '../store/record-store';
import { startTestCloud, type TestCloud } from '../testing';

type ErrorBody = { error?: { code: number; message: string }; error_code?: string; message?: string };
type Body = Record<string, unknown>;

/** Collections no till writes through the plain routes, and why. */
const NOT_WRITTEN_HERE: Record<string, string> = {
  // A user's settings carry their rights: written only through shop_users/<id>/user_settings, texts alone.
  user_settings: '405 on the plain routes',
};

/**
 * The values each kind of member must refuse: beyond its range both ways, the extremes of a double,
 * a fraction where whole numbers are asked, and values of another kind.
 */
function badValues(field: FieldDefinition): unknown[] {
  switch (field.type) {
    case 'number':
    case 'integer':
    case 'numeric': {
      // Beyond any range: the extremes of a double, a text, a list; then just past this member's own bounds.
      const values: unknown[] = [1e308, -1e308, field.type === 'numeric' ? 'NaN' : '12', [1]];
      const range = field.range;
      if (range) values.push(range.max + 1, range.min - 1);
      if (range?.whole && range.min + 0.5 < range.max) values.push(range.min + 0.5);
      return values;
    }
    case 'id':
      return [[1], {}, 1e308, 1.5, true];
    case 'date':
      return ['2027-13-45', '2027-02-30', '2027-01-01T25:00', 1e308];
    case 'time':
      return ['25:00', '12:60', 1e308];
    case 'string':
      return [1e308, ['text']];
    case 'boolean':
      return ['NaN', 1];
    case 'object':
      return [[1], 'text'];
    case 'array':
    case 'objects':
      return ['text', 1e308];
    case 'any':
      return [];
  }
}

interface Case {
  /** The member as the refusal names it (`sale_items[0].quantity`). */
  member: string;
  value: unknown;
  /** The body's part that carries the value, nested as the member's path says. */
  part: Body;
}

/** Every typed member of a collection, nested ones inside a record of their list, with each value it must refuse. */
function casesOf(members: Record<string, FieldDefinition>, prefix = '', wrap: (inner: Body) => Body = (inner) => inner): Case[] {
  const cases: Case[] = [];
  for (const [name, field] of Object.entries(members)) {
    if (field.readOnly) continue;
    for (const value of field.enum ? [12345] : badValues(field)) cases.push({ member: `${prefix}${name}`, value, part: wrap({ [name]: value }) });
    if (!field.members) continue;
    const inList = field.type === 'objects' || field.type === 'array';
    cases.push(...casesOf(field.members, `${prefix}${name}${inList ? '[0]' : ''}.`, (inner) => wrap({ [name]: inList ? [inner] : inner })));
  }
  return cases;
}

/** Members that name other records, found in the demo shop before the first write. */
const related: Record<string, Body> = {};

/** A body each collection takes: its required members, each with a value of its kind. */
function baseBody(definition: CollectionDefinition, serial: number): Body {
  const body: Body = {};
  if (definition.ids === 'client') body['id'] = definition.idType === 'integer' ? 9000 + serial : `ranges-${serial}`;
  for (const [name, field] of Object.entries(definition.fields)) {
    if (!field.required || name === 'id') continue;
    if (field.enum) body[name] = field.enum[0];
    else if (field.range) body[name] = Math.max(field.range.min, Math.min(1, field.range.max));
    else if (field.type === 'integer' || field.type === 'number') body[name] = 1;
    else body[name] = name === 'uuid' ? crypto.randomUUID() : `${name} ${serial}`;
  }
  if (definition.name === 'sales') body['status'] = 'open';
  // Only one campaign may be in force at a time, and the demo shop runs one.
  if (definition.name === 'campaigns') body['active'] = false;
  return { ...body, ...related[definition.name] };
}

const writable = COLLECTIONS.filter((definition) => !definition.readOnly && !NOT_WRITTEN_HERE[definition.name]);

/** The field a stored number sits in, by its JSON path (`$.sale_items[0].quantity`), when the schema declares it. */
function fieldAt(definition: CollectionDefinition, path: string): FieldDefinition | undefined {
  const names = path
    .replace(/^\$\.?/, '')
    .replace(/\[\d+\]/g, '')
    .split('.')
    .filter(Boolean)
    .map((name) => name.replace(/^"|"$/g, ''));
  let members: Record<string, FieldDefinition> | undefined = definition.fields;
  let field: FieldDefinition | undefined;
  for (const name of names) {
    field = members?.[name];
    if (!field) return undefined;
    members = field.members;
  }
  return field;
}

describe('numbers no shop means, on every member of every collection and route', () => {
  let cloud: TestCloud;
  /** One stored record of each collection, for the writes that change one. */
  const stored = new Map<string, StoredRecord>();

  beforeAll(async () => {
    cloud = await startTestCloud();
    const [item] = (await cloud.api<StoredRecord[]>('GET', 'items?orderby_asc=id&per_page=1')).body;
    related['stock_movements'] = { type: 'setup', item_id: item.id };
    for (const [index, definition] of writable.entries()) {
      const created = await cloud.api<StoredRecord>('POST', definition.name, baseBody(definition, index));
      expect(created.status, `${definition.name}: ${JSON.stringify(created.body)}`).toBeLessThan(300);
      stored.set(definition.name, created.body);
    }
  });
  afterAll(() => cloud?.stop());

  /** Sends each case and answers the ones not refused with a 400 naming the member. */
  async function misses(cases: Case[], send: (part: Body) => Promise<{ status: number; body: ErrorBody }>): Promise<string[]> {
    const missed: string[] = [];
    for (const { member, value, part } of cases) {
      const answer = await send(part);
      const message = answer.body?.error?.message ?? answer.body?.message ?? '';
      if (answer.status !== 400 || !String(message).startsWith(`${member} must be`))
        missed.push(`${member} = ${JSON.stringify(value)}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 160)}`);
    }
    return missed;
  }

  it('declares a range for every number a till writes, and a type for every member but free contents', () => {
    const unranged: string[] = [];
    const untyped: string[] = [];
    const walk = (members: Record<string, FieldDefinition>, path: string) => {
      for (const [name, field] of Object.entries(members)) {
        if (field.readOnly) continue;
        if (['number', 'integer', 'numeric'].includes(field.type) && !field.range) unranged.push(`${path}${name}`);
        if (field.type === 'any') untyped.push(`${path}${name}`);
        if (field.members) walk(field.members, `${path}${name}.`);
      }
    };
    for (const definition of writable) walk(definition.fields, `${definition.name}.`);
    expect(unranged).toEqual([]);
    // What a report, a template or a configuration holds is the client's own document, whatever its shape.
    expect(untyped.sort()).toEqual([
      'application_reports.content',
      'nonfiscal_documents.template',
      'payment_methods.configuration',
      'printers.configuration',
      'rules.param1',
      'rules.param2',
      'rules.param3',
    ]);
  });

  it.each(writable.map((definition) => [definition.name, definition] as const))(
    'POST %s refuses each bad member with 400 naming it',
    async (name, definition) => {
      const serial = writable.indexOf(definition) + 100;
      const missed = await misses(casesOf(definition.fields), (part) => cloud.api<ErrorBody>('POST', name, { ...baseBody(definition, serial), ...part }));
      expect(missed).toEqual([]);
    },
  );

  it.each(writable.map((definition) => [definition.name, definition] as const))(
    'PUT %s refuses each bad member with 400 naming it',
    async (name, definition) => {
      const record = stored.get(name)!;
      // Gift cards and their types are addressed by uuid; every other record by its id.
      const address = name === 'giftcards' || name === 'giftcards_types' ? `${name}/${record['uuid']}` : `${name}/${record.id}`;
      const missed = await misses(casesOf(definition.fields), (part) => cloud.api<ErrorBody>('PUT', address, { ...record, ...part }));
      expect(missed).toEqual([]);
    },
  );

  it('PUT items/bulk_update refuses each bad member of a change, and changes no item', async () => {
    const items = COLLECTIONS.find((definition) => definition.name === 'items')!;
    const item = stored.get('items')!;
    const missed = await misses(casesOf(items.fields), (part) => cloud.api<ErrorBody>('PUT', 'items/bulk_update', [{ id: item.id, ...part }]));
    expect(missed).toEqual([]);
    expect((await cloud.api<StoredRecord>('GET', `items/${item.id}`)).body).toMatchObject({ name: item['name'], updated_at: item['updated_at'] });
  });

  const card = async () => (await cloud.api<StoredRecord[]>('GET', 'giftcards?code=2000000000015')).body[0];
  const closedSale = async () =>
    (
      await cloud.api<StoredRecord>('POST', 'sales', {
        uuid: crypto.randomUUID(),
        status: 'closed',
        closed_at: new Date().toISOString(),
        sale_documents: [{ document_type: 'fiscal_receipt' }],
      })
    ).body;
  const customer = async () => (await cloud.api<StoredRecord[]>('GET', 'customers?orderby_asc=id&fidelity=notnull')).body[0];
  const campaign = async () => (await cloud.api<StoredRecord[]>('GET', 'campaigns?isValid=true')).body[0];

  it.each<[string, () => Promise<{ method: string; path: string; body?: unknown }>, string]>([
    ['a list to calculate_points', async () => ({ method: 'POST', path: 'calculate_points', body: [1, 2] }), 'a sales record must be a JSON object'],
    ['a text to calculate_points', async () => ({ method: 'POST', path: 'calculate_points', body: 'NaN' }), 'a sales record must be a JSON object'],
    ['a total of 1e308 to calculate_points', async () => ({ method: 'POST', path: 'calculate_points', body: { final_amount: 1e308 } }), 'final_amount must be'],
    [
      'a row of 1e308 units to calculate_points',
      async () => ({ method: 'POST', path: 'calculate_points', body: { sale_items: [{ sku: 'A', quantity: 1e308 }] } }),
      'sale_items[0].quantity must be',
    ],
    [
      'ids that are no sale ids to massive_delete/sales',
      async () => ({ method: 'POST', path: 'massive_delete/sales', body: { sale_ids: [{}, null, 1e308] } }),
      'sale_ids must be',
    ],
    ['a page of -1 of billing_data', async () => ({ method: 'GET', path: 'billing_data?page=-1' }), 'page'],
    ['a page size of 0 of billing_data', async () => ({ method: 'GET', path: 'billing_data?per_page=0' }), 'per_page'],
    ['an unknown filter of billing_data', async () => ({ method: 'GET', path: 'billing_data?colour=red' }), 'colour names no member of billing_data'],
    ['a page of "abc" of stock_locations', async () => ({ method: 'GET', path: 'stock_locations?page=abc' }), 'page'],
    ['an unknown filter of stock_locations', async () => ({ method: 'GET', path: 'stock_locations?colour=red' }), 'colour names no member of stock_locations'],
    [
      'a status of 12345 on a closed sale',
      async () => ({ method: 'PUT', path: `sales/${(await closedSale()).id}`, body: { status: 12345 } }),
      'status must be',
    ],
    [
      'a status of 12345 on a closed sale posted again',
      async () => {
        const sale = await closedSale();
        return { method: 'POST', path: 'sales', body: { ...sale, status: 12345 } };
      },
      'status must be',
    ],
    [
      'a gift card movement of 1e308',
      async () => ({ method: 'POST', path: `giftcards/${(await card())['uuid']}/movement`, body: { type: 'restore', amount: 1e308, origin_sale: 'x' } }),
      'amount must be',
    ],
    [
      'a gift card valid until 2027-13-45',
      async () => ({ method: 'PUT', path: `giftcards/${(await card())['uuid']}`, body: { valid_until: '2027-13-45' } }),
      'valid_until must be',
    ],
    [
      'a prepaid load of 1e308',
      async () => ({
        method: 'POST',
        path: 'prepaid_movements',
        body: { customer_uuid: (await customer())['uuid'], movement_type: 'load', amount: 1e308, is_unclaimed: false },
      }),
      'amount must be',
    ],
    [
      'a prepaid load past the largest credit',
      async () => {
        const customerUuid = (await customer())['uuid'];
        return {
          method: 'POST',
          path: 'prepaid_movements',
          body: [MONEY.max, 1].map((amount) => ({ customer_uuid: customerUuid, movement_type: 'load', amount, is_unclaimed: false })),
        };
      },
      'amount would take the credit beyond',
    ],
    [
      'a points movement of 1e308',
      async () => ({
        method: 'POST',
        path: 'fidelities_movements',
        body: { fidelity: (await customer())['fidelity'], campaign_id: (await campaign()).id, points: 1e308 },
      }),
      'points',
    ],
    [
      'a points movement past the largest balance',
      async () => ({
        method: 'POST',
        path: 'fidelities_movements',
        body: { fidelity: (await customer())['fidelity'], campaign_id: (await campaign()).id, points: POINTS.max },
      }),
      'points would take the balance beyond',
    ],
    [
      'an instalment of -1e308 of a received invoice',
      async () => {
        const { body } = await cloud.api<{ listFPDB: Array<{ id: unknown }> }>('GET', 'e_invoice/accounts_payable/list?dateFrom=01/01/2000&dateTo=31/12/2100');
        const payments = [-1e308, 5].map((amount) => ({ amount, expiredAt: '1/1/2027' }));
        return { method: 'POST', path: 'e_invoice/accounts_payable/payments', body: { idInvoice: body.listFPDB[0].id, payments } };
      },
      'payments[0].amount must be',
    ],
  ])('refuses %s with 400', async (_title, request, message) => {
    const { method, path, body } = await request();
    const answer = await cloud.api<ErrorBody>(method, path, body);
    expect(answer.status).toBe(400);
    expect(String(answer.body?.error?.message ?? answer.body?.message)).toContain(message);
  });

  it('stores no number beyond the range of its member, nor any beyond every range, after all of the above', () => {
    const rows = cloud.cloud.database
      .prepare(
        `SELECT r.collection AS collection, t.fullkey AS path, t.atom AS value FROM records r, json_tree(r.data) t
          WHERE t.type IN ('integer', 'real')`,
      )
      .all() as Array<{ collection: string; path: string; value: number }>;
    expect(rows.length).toBeGreaterThan(0);
    const byName = new Map(COLLECTIONS.map((definition) => [definition.name, definition]));
    const beyond = rows.filter(({ collection, path, value }) => {
      const definition = byName.get(collection);
      const field = definition && fieldAt(definition, path);
      if (field?.range) return !inRange(value, field.range);
      if (field?.type === 'id') return !Number.isSafeInteger(value);
      return !Number.isFinite(value) || Math.abs(value) > LARGEST_SHOP_NUMBER;
    });
    expect(beyond).toEqual([]);
  });
});
