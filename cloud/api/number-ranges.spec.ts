/*
 * Runs a test cloud and checks, member by member, that it refuses values no shop can mean and
 * stores none of them. The collection definitions drive the work: the helpers derive from them a
 * body each writable collection accepts and the bad values for its members, so a newly declared
 * collection or member joins the tests without new code. The suite shares one cloud, with one
 * stored record per writable collection made up front, and sends its cases through the plain, bulk
 * and special routes. Order matters, because the tests build on what earlier ones left: the last
 * two read the database directly and judge the result of all the writes before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inRange, LARGEST_SHOP_NUMBER, MONEY, POINTS } from '../../common/shop-number-limits';
import { COLLECTIONS, type CollectionDefinition, type FieldDefinition, type FieldType } from '../store/collections';
import type { StoredRecord } from '../store/record-store';
import { startTestCloud, type TestCloud } from '../testing';

/**
 * Refusals come in two shapes, with the message under `error` or at the top level. Readers of an
 * answer try the first and fall back on the second.
 */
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
  // A value listed here must be wrong for its type, because the tests expect a refusal for each
  // one. An acceptable value would show up as a missed case.
  switch (field.type) {
    case 'number':
    case 'integer':
    // A numeric may also be held as text, as HOLDS allows, so '12' would be valid for it and 'NaN'
    // takes its place. The other two kinds must refuse even a text made of digits.
    case 'numeric': {
      // Beyond any range: the extremes of a double, a text, a list; then just past this member's own bounds.
      const values: unknown[] = [1e308, -1e308, field.type === 'numeric' ? 'NaN' : '12', [1]];
      const range = field.range;
      // One step past each bound: a range of 0 to 100 yields 101 and -1.
      if (range) values.push(range.max + 1, range.min - 1);
      // Where whole numbers are asked, 1 to 10 yields 1.5, which lies inside the bounds and can be
      // refused for its fraction alone. With equal bounds, such as 1 to 1, the half would lie
      // outside, so it is left out.
      if (range?.whole && range.min + 0.5 < range.max) values.push(range.min + 0.5);
      return values;
    }
    case 'id':
      // An id is a whole number or a text of up to 200 characters, so the list includes a
      // fraction, a number too large to be exact and a text of 201.
      return [[1], {}, 1e308, 1.5, true, 'x'.repeat(201)];
    case 'date':
      // The second date has the right form but no such day, as February 2027 ends on the 28th. The
      // third has a valid day and an impossible hour, so what follows the date must be read too.
      return ['2027-13-45', '2027-02-30', '2027-01-01T25:00', 1e308];
    case 'instant':
      // Not a moment, not one of the calendar, no time of day or no offset to place it, or far too long.
      return [
        'abc',
        '2027-13-45T20:00:00Z',
        '2027-02-30T20:00:00+01:00',
        '2027-01-05T25:61:00Z',
        '2027-01-05',
        '2027-01-05T20:00:00',
        'x'.repeat(5000),
        '2027-01-05T20:00:00Z' + 'x'.repeat(100_000),
        1e308,
      ];
    case 'code':
      // A code is text alone, while an id may be a number as well.
      return [1e308, { a: 1 }, 'x'.repeat(201)];
    case 'time':
      return ['25:00', '12:60', 1e308];
    case 'string':
      return [1e308, ['text']];
    case 'boolean':
      return ['NaN', 1];
    case 'object':
      return [[1], 'text'];
    case 'json':
      // A json member takes a text or an object, so a number, a list and a boolean are all of the
      // wrong kind.
      return [1e308, [1], true];
    case 'array':
    case 'objects':
      return ['text', 1e308];
    case 'any':
      // Free contents leave nothing to refuse, so such a member adds no case.
      return [];
  }
}

interface Case {
  /** The member as the refusal names it (`sale_items[0].quantity`). */
  member: string;
  /**
   * Kept for the report of a missed case; what is sent is `part`.
   */
  value: unknown;
  /** The body's part that carries the value, nested as the member's path says. */
  part: Body;
}

/** Every typed member of a collection, nested ones inside a record of their list, with each value it must refuse. */
function casesOf(members: Record<string, FieldDefinition>, prefix = '', wrap: (inner: Body) => Body = (inner) => inner): Case[] {
  const cases: Case[] = [];
  for (const [name, field] of Object.entries(members)) {
    // Skipping a read-only member also skips whatever is declared beneath it. outOfType and the
    // declaration test leave out the same members.
    if (field.readOnly) continue;
    // A member with a list of choices gets the single value 12345 in place of the bad values of
    // its type.
    for (const value of field.enum ? [12345] : badValues(field)) cases.push({ member: `${prefix}${name}`, value, part: wrap({ [name]: value }) });
    if (!field.members) continue;
    const inList = field.type === 'objects' || field.type === 'array';
    // The name and the body grow side by side. For `quantity` in the list `sale_items`, the prefix
    // becomes `sale_items[0].` and wrap turns { quantity: 1e308 } into { sale_items: [{ quantity:
    // 1e308 }] }. Deeper levels work because each wrap hands its result to the one it was given,
    // so the outermost member is added last.
    cases.push(...casesOf(field.members, `${prefix}${name}${inList ? '[0]' : ''}.`, (inner) => wrap({ [name]: inList ? [inner] : inner })));
  }
  return cases;
}

/** Members that name other records, found in the demo shop before the first write. */
const related: Record<string, Body> = {};

/** A body each collection takes: its required members, each with a value of its kind. */
function baseBody(definition: CollectionDefinition, serial: number): Body {
  const body: Body = {};
  // Where the client chooses the ids, the body must bring one. The serial keeps them apart: 3
  // gives 9003 or `ranges-3`. beforeAll uses the bare index of the collection and the tests use
  // serials from 100 up, so their ids stay clear of the stored records while there are fewer than
  // 100 writable collections.
  if (definition.ids === 'client') body['id'] = definition.idType === 'integer' ? 9000 + serial : `ranges-${serial}`;
  for (const [name, field] of Object.entries(definition.fields)) {
    // Optional members are left out, which keeps the body small and leaves the bad value as the
    // one thing to refuse.
    if (!field.required || name === 'id') continue;
    // Choices come first, then the range: 1 is used where it fits, otherwise the nearest bound, so
    // 0 to 0.5 gives 0.5 and 5 to 10 gives 5. The last branch gives text, so a required member
    // that takes neither a number nor free text, such as a date, needs an entry of its own below
    // or in `related`.
    if (field.enum) body[name] = field.enum[0];
    else if (field.range) body[name] = Math.max(field.range.min, Math.min(1, field.range.max));
    else if (field.type === 'integer' || field.type === 'number') body[name] = 1;
    else body[name] = name === 'uuid' ? crypto.randomUUID() : `${name} ${serial}`;
  }
  if (definition.name === 'sales') body['status'] = 'open';
  // Only one campaign may be in force at a time, and the demo shop runs one.
  if (definition.name === 'campaigns') body['active'] = false;
  // What `related` holds wins over the generated values. It is filled in beforeAll, so a body
  // built before that lacks the references.
  return { ...body, ...related[definition.name] };
}

/**
 * The position of a collection in this list is the base of most serials, and the table tests take
 * their rows from it.
 */
const writable = COLLECTIONS.filter((definition) => !definition.readOnly && !NOT_WRITTEN_HERE[definition.name]);

/** The field a stored number sits in, by its JSON path (`$.sale_items[0].quantity`), when the schema declares it. */
function fieldAt(definition: CollectionDefinition, path: string): FieldDefinition | undefined {
  // `$.sale_items[0].quantity` becomes `sale_items[0].quantity`, then `sale_items.quantity`, then
  // the two names. Indexes go because the schema describes the entries of a list once; an entry
  // that is itself a number therefore resolves to the field of its list. Quotes go because SQLite
  // puts them around keys that are not plain words.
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
    // An undeclared name ends the search, and the caller falls back on the limit common to all
    // numbers.
    if (!field) return undefined;
    members = field.members;
  }
  return field;
}

/** Whether a text names a day and time the calendar holds, read on its own digits. */
function onCalendar(text: string): boolean {
  // Callers match a pattern first, so year, month and day are present; a missing time counts as
  // midnight. They also cut the text at 19 characters, which keeps the fraction and offset of a
  // full timestamp out of the digits.
  const [year, month, day, hour = 0, minute = 0, second = 0] = (text.match(/\d+/g) ?? []).map(Number);
  // Day 0 means the last day of the month before, and Date.UTC counts months from 0, so the
  // calendar month goes in unchanged: (2027, 2, 0) is 28 February, and a day of 30 fails.
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= days && hour <= 23 && minute <= 59 && second <= 59;
}

/** What a stored value of each declared type must be, checked apart from the cloud's own validator. */
const HOLDS: Record<FieldType, (value: unknown) => boolean> = {
  any: () => true,
  string: (value) => typeof value === 'string',
  integer: (value) => Number.isSafeInteger(value),
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  // Text counts as well: '-12.50' and the empty text pass, while 'NaN' and '1e308' fail, since the
  // pattern knows no words or exponents.
  numeric: (value) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^(-?\d+(\.\d+)?)?$/.test(value)),
  // A number used as an id must be exact, so 1.5 and 1e308 both fail.
  id: (value) => Number.isSafeInteger(value) || (typeof value === 'string' && value.length <= 200),
  // An empty text passes as a date left blank. The pattern is open at the end, so a time may
  // follow, and onCalendar then checks that too.
  date: (value) => typeof value === 'string' && (value === '' || (/^\d{4}-\d{2}-\d{2}/.test(value) && onCalendar(value.slice(0, 19)))),
  time: (value) => typeof value === 'string' && (value === '' || /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(value)),
  // Unlike a date or a time, an instant may not be empty, and it needs Z or an offset:
  // 2027-01-05T20:00:00 alone fails because it does not say which moment is meant.
  instant: (value) =>
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(value) && onCalendar(value.slice(0, 19)),
  code: (value) => typeof value === 'string' && value.length <= 200,
  boolean: (value) => typeof value === 'boolean',
  object: (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  // A text passes whether or not it parses as JSON; a list does not pass.
  json: (value) => typeof value === 'string' || (typeof value === 'object' && value !== null && !Array.isArray(value)),
  array: (value) => Array.isArray(value),
  // An empty list passes, while a single entry that is no record fails the whole list.
  objects: (value) => Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)),
};

/** Each declared member of a stored record, at any depth, whose value is not of its type: `sale_items[0].quantity = 1e308`. */
function outOfType(members: Record<string, FieldDefinition>, record: Body, at = ''): string[] {
  // The walk follows the declared members, not the record's own keys, so a member no schema lists
  // goes unseen here. The range test at the end of the suite covers the numbers in those.
  return Object.entries(members).flatMap(([name, field]) => {
    const value = record[name];
    // Absent and null count as no value, so this does not judge whether required members are
    // present.
    if (value === undefined || value === null || field.readOnly) return [];
    // The range applies to numbers alone. A numeric held as text is judged by its form and not
    // compared with the bounds.
    if (!HOLDS[field.type](value) || (field.range && typeof value === 'number' && !inRange(value, field.range)))
      return [`${at}${name} = ${JSON.stringify(value).slice(0, 40)}`];
    if (!field.members) return [];
    const inner = field.members;
    // A list gives one row per entry, with the index in its path, and an object gives a single
    // row. Entries that are not records, such as rules a campaign names by id, are passed over in
    // the next step.
    const rows = Array.isArray(value) ? value.map((row, index) => [row, `${at}${name}[${index}].`] as const) : [[value, `${at}${name}.`] as const];
    return rows.flatMap(([row, path]) => (typeof row === 'object' && row !== null && !Array.isArray(row) ? outOfType(inner, row as Body, path) : []));
  });
}

describe('numbers no shop means, on every member of every collection and route', () => {
  let cloud: TestCloud;
  /** One stored record of each collection, for the writes that change one. */
  const stored = new Map<string, StoredRecord>();

  beforeAll(async () => {
    cloud = await startTestCloud();
    // A stock movement has to name an item, so the demo shop's lowest id is looked up. This must
    // come before the loop, because baseBody reads `related` while the loop runs.
    const [item] = (await cloud.api<StoredRecord[]>('GET', 'items?orderby_asc=id&per_page=1')).body;
    related['stock_movements'] = { type: 'setup', item_id: item.id };
    for (const [index, definition] of writable.entries()) {
      const created = await cloud.api<StoredRecord>('POST', definition.name, baseBody(definition, index));
      // A failure here fails the whole suite, so the text names the collection and shows the
      // answer.
      expect(created.status, `${definition.name}: ${JSON.stringify(created.body)}`).toBeLessThan(300);
      stored.set(definition.name, created.body);
    }
  });
  // The optional call covers a start that failed and left `cloud` unset, so the first error is not
  // followed by a second one from here.
  afterAll(() => cloud?.stop());

  /** Sends each case and answers the ones not refused with a 400 naming the member. */
  async function misses(cases: Case[], send: (part: Body) => Promise<{ status: number; body: ErrorBody }>): Promise<string[]> {
    const missed: string[] = [];
    // Cases go one after another, and a miss is recorded instead of thrown, so one run lists all
    // the members that slip through.
    for (const { member, value, part } of cases) {
      const answer = await send(part);
      const message = answer.body?.error?.message ?? answer.body?.message ?? '';
      // The status alone is not enough: the message must begin with the member's full path, so a
      // refusal about some other part of the body counts as a miss.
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
        // badValues can step past the bounds of a member only if a range is declared. Without one
        // the tests would still pass while trying nothing but the extremes, so the gap is caught
        // here.
        if (['number', 'integer', 'numeric'].includes(field.type) && !field.range) unranged.push(`${path}${name}`);
        if (field.type === 'any') untyped.push(`${path}${name}`);
        if (field.members) walk(field.members, `${path}${name}.`);
      }
    };
    for (const definition of writable) walk(definition.fields, `${definition.name}.`);
    expect(unranged).toEqual([]);
    // What a template holds is the client's own document, whatever its shape.
    expect(untyped.sort()).toEqual(['nonfiscal_documents.template']);
  });

  it.each(writable.map((definition) => [definition.name, definition] as const))(
    'POST %s refuses each bad member with 400 naming it',
    async (name, definition) => {
      const serial = writable.indexOf(definition) + 100;
      // The spread is shallow: a part holding `sale_items` replaces that whole member of the base
      // body, and the other members stay valid.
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
      // The stored record goes back whole with one member spoiled. The untouched members must
      // therefore be accepted just as the cloud answered them; a refusal naming one of those would
      // count as a miss.
      const missed = await misses(casesOf(definition.fields), (part) => cloud.api<ErrorBody>('PUT', address, { ...record, ...part }));
      expect(missed).toEqual([]);
    },
  );

  it('PUT items/bulk_update refuses each bad member of a change, and changes no item', async () => {
    const items = COLLECTIONS.find((definition) => definition.name === 'items')!;
    const item = stored.get('items')!;
    const missed = await misses(casesOf(items.fields), (part) => cloud.api<ErrorBody>('PUT', 'items/bulk_update', [{ id: item.id, ...part }]));
    expect(missed).toEqual([]);
    // An unchanged `updated_at` shows that none of the cases wrote to the item, even if its name
    // still looks the same.
    expect((await cloud.api<StoredRecord>('GET', `items/${item.id}`)).body).toMatchObject({ name: item['name'], updated_at: item['updated_at'] });
  });

  // These lookups are functions because the rows of a table test are built while tests are
  // collected, before beforeAll has started the cloud.
  const card = async () => (await cloud.api<StoredRecord[]>('GET', 'giftcards?code=2000000000015')).body[0];
  // A new sale is made at each call, so the rows that spoil one do not share it.
  const closedSale = async () =>
    (
      await cloud.api<StoredRecord>('POST', 'sales', {
        uuid: crypto.randomUUID(),
        status: 'closed',
        closed_at: new Date().toISOString(),
        sale_documents: [{ document_type: 'fiscal_receipt' }],
      })
    ).body;
  // The points movements name a customer by `fidelity`, so one that has it is asked for.
  const customer = async () => (await cloud.api<StoredRecord[]>('GET', 'customers?orderby_asc=id&fidelity=notnull')).body[0];
  const campaign = async () => (await cloud.api<StoredRecord[]>('GET', 'campaigns?isValid=true')).body[0];

  // A row holds a title, a function that prepares the request once the test runs, and a text to
  // find in the refusal. The text may stand anywhere in the message, unlike in `misses`, where the
  // member must come first.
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
        // The sale is posted again with the id it already has, so the bad status must be refused
        // on this way in as well as by PUT.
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
        // Each amount is within MONEY on its own. Together they would raise the credit by
        // MONEY.max + 1, so the refusal has to come from the running total and not from a single
        // amount.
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
        // The wide span of dates finds some received invoice without knowing its id. The bad
        // instalment stands before a good one, so the refusal must name index 0.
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

  const long = 'x'.repeat(100_000);
  // A row gives the collection, the member as the refusal must spell it, a function that puts a
  // value there, and the values to refuse. For `rules[0]` of campaigns the entry itself is wrong:
  // a bare entry stands for a rule's id, which cannot be a fraction, a boolean, a list or a text
  // of 201 characters.
  it.each<[string, string, (value: unknown) => Body, unknown[]]>([
    [
      'bookings',
      'booked_for',
      (value) => ({ booked_for: value, status: 'confirmed' }),
      ['abc', '2027-13-45T20:00:00Z', '2027-02-30T20:00:00+01:00', '2027-01-05T25:61:00Z', 'x'.repeat(5000)],
    ],
    ['printers', 'configured_at', (value) => ({ configured_at: value }), [long]],
    ['slave_devices', 'paired_at', (value) => ({ paired_at: value }), [long]],
    ['slave_devices', 'last_seen_at', (value) => ({ last_seen_at: value }), [long]],
    ...['sales', 'stock_locations', 'customers'].map((name): [string, string, (value: unknown) => Body, unknown[]] => [
      name,
      'lastupdate_at',
      (value) => ({ lastupdate_at: value }),
      [long, 'abc'],
    ]),
    ['rooms', 'tables[0].id', (value) => ({ tables: [{ id: value }] }), [1e308, 'x'.repeat(300)]],
    ['items', 'barcodes[0].barcode', (value) => ({ barcodes: [{ barcode: value }] }), [1e308, { a: 1 }]],
    ['nonfiscal_documents', 'rules[0].name', (value) => ({ rules: [{ name: value }] }), [1e308]],
    ['campaigns', 'rules[0]', (value) => ({ rules: [value] }), [1e308, 1.5, 'x'.repeat(201), true, ['NaN']]],
  ])('POST %s refuses a %s of another type, naming it', async (name, member, part, values) => {
    const definition = writable.find((collection) => collection.name === name)!;
    // Rows for the same collection share a serial. That does not matter here, since all these
    // bodies are meant to be refused.
    const serial = writable.indexOf(definition) + 300;
    const cases = values.map((value) => ({ member, value, part: part(value) }));
    expect(await misses(cases, (body) => cloud.api<ErrorBody>('POST', name, { ...baseBody(definition, serial), ...body }))).toEqual([]);
  });

  // The older tills write -1 for "no price list", the forms 0: both are kept as written, on every member naming a price list.
  it.each([
    ['customers', 'default_pricelist'],
    ['channels', 'default_pricelist'],
    ['booking_shifts', 'default_pricelist'],
    ['promotions', 'base_pricelist'],
  ])('POST and PUT %s keep a %s of -1 and of 0', async (name, member) => {
    const definition = writable.find((collection) => collection.name === name)!;
    const serial = writable.indexOf(definition) + 500;
    const created = await cloud.api<StoredRecord>('POST', name, { ...baseBody(definition, serial), [member]: -1 });
    expect([created.status, created.body[member]], JSON.stringify(created.body)).toEqual([201, -1]);
    // The record goes from -1 to 0 and back to -1, so neither value may be dropped or turned into
    // the other. The closing GET checks what was stored, not just what the PUT answered.
    const changed = await cloud.api<StoredRecord>('PUT', `${name}/${created.body.id}`, { ...created.body, [member]: 0 });
    expect([changed.status, changed.body[member]], JSON.stringify(changed.body)).toEqual([200, 0]);
    const written = await cloud.api<StoredRecord>('PUT', `${name}/${created.body.id}`, { ...changed.body, [member]: -1 });
    expect([written.status, written.body[member]], JSON.stringify(written.body)).toEqual([200, -1]);
    expect((await cloud.api<StoredRecord>('GET', `${name}/${created.body.id}`)).body[member]).toBe(-1);
  });

  it('takes the moments tills write: a time with its offset or "Z", and "NOW" standing for the cloud\'s own time', async () => {
    const bookings = writable.find((definition) => definition.name === 'bookings')!;
    const sales = writable.find((definition) => definition.name === 'sales')!;
    // One moment carries an offset, the other Z with milliseconds, so both forms are covered by
    // one record.
    const booking = await cloud.api<StoredRecord>('POST', 'bookings', {
      ...baseBody(bookings, 400),
      booked_for: '2027-01-05T20:00:00+01:00',
      lastupdate_at: '2027-01-05T18:59:59.123Z',
    });
    expect(booking.status).toBe(201);
    const before = Date.now();
    const sale = await cloud.api<StoredRecord>('POST', 'sales', { ...baseBody(sales, 401), lastupdate_at: 'NOW' });
    expect(sale.status).toBe(201);
    const stamped = Date.parse(String(sale.body['lastupdate_at']));
    // The second of leeway on both sides also admits a stamp without milliseconds: 20:00:05.700
    // cut to 20:00:05 lies 700 ms before the true time.
    expect(stamped).toBeGreaterThanOrEqual(before - 1000);
    expect(stamped).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it('keeps open, with members no schema lists, only the collections the till writes whole', () => {
    // toEqual compares order as well, so the names must follow the order of COLLECTIONS. Opening
    // or closing a collection has to be repeated here.
    expect(writable.filter((definition) => definition.open).map((definition) => definition.name)).toEqual([
      'application_reports',
      'cash_movements',
      'categories',
      'channels',
      'customers',
      'daily_closings',
      'departments',
      'dgfe',
      'giftcards',
      'items',
      'nonfiscal_documents',
      'payment_methods',
      'printers',
      'rooms',
      'sales',
      'sale_transactions',
      'stock',
      'stock_movements',
      'suppliers',
    ]);
  });

  it.each(writable.map((definition) => [definition.name, definition] as const))(
    '%s: a member no schema lists is dropped, or kept where the collection is open unless it holds a number beyond ±(2^53 − 1), and filters nothing',
    async (name, definition) => {
      const serial = writable.indexOf(definition) + 200;
      // Asked once before and once after a record with `zz_unknown` is stored. The answer must be
      // 400 both times, so a member kept by an open collection still does not become a filter.
      const filtered = async () => (await cloud.api<ErrorBody>('GET', `${name}?zz_unknown=1`)).status;
      const fresh = await filtered();
      const huge = await cloud.api<StoredRecord>('POST', name, {
        ...baseBody(definition, serial),
        zz_number: 1e308,
        zz_list: [{ count: -1e20 }],
        zz_unknown: 1,
        zz_note: 'kept',
      });
      expect(huge.status, JSON.stringify(huge.body)).toBeLessThan(300);
      const back = (await cloud.api<StoredRecord>('GET', `${name}/${huge.body.id}`)).body;
      const unlisted = (record: Body) => Object.fromEntries(Object.entries(record).filter(([member]) => member.startsWith('zz_')));
      // An open collection keeps the small number and the text. `zz_number` goes because 1e308 is
      // out of bounds, and `zz_list` goes as a whole because of the -1e20 inside its one entry.
      // The POST's answer and the record read back must both show this.
      for (const record of [huge.body, back]) expect(unlisted(record)).toEqual(definition.open ? { zz_unknown: 1, zz_note: 'kept' } : {});
      expect(fresh).toBe(400);
      expect(await filtered()).toBe(400);
    },
  );

  it.each([
    // A till recovers the closings its printer holds after the highest number stored, a new shop's first time too.
    'daily_closings?printer_serial=99IE123456&orderby_desc=sequential_number&sequential_number_max=4',
    'items?brand_like=Lav&orderby_asc=quantity_alert',
    'sales?is_summary=true&customer_tax_code_like=RSS',
  ])('answers %s from the members the tills write untyped, before any record holds them', async (path) => {
    // A name the collection does not know is answered with 400, as in the test above. A 200 with
    // an empty list therefore means the names are recognised and simply match no record.
    const answer = await cloud.api<unknown[]>('GET', path);
    expect([answer.status, answer.body]).toEqual([200, []]);
  });

  it('takes no rule or item into the campaign in force that would turn the points of a sale into nothing', async () => {
    const inForce = await campaign();
    // Two rules of 1e308 add up to Infinity in a double, and so does an item of 1e308 points sold
    // twice. JSON has no infinity and writes null instead, which is how the points would vanish.
    const huge = { name: 'Huge', type: 'at_sale', points: 1e308 };
    const rules = await cloud.api<ErrorBody>('PUT', `campaigns/${inForce.id}`, { ...inForce, rules: [huge, huge] });
    const items = await cloud.api<ErrorBody>('PUT', `campaigns/${inForce.id}`, { ...inForce, items: [{ name: 'Huge', sku: 'HUGE', points: 1e308 }] });
    expect([rules.status, rules.body.error?.message]).toEqual([400, expect.stringMatching(/^rules\[0\]\.points must be/)]);
    expect([items.status, items.body.error?.message]).toEqual([400, expect.stringMatching(/^items\[0\]\.points must be/)]);
    // The sale holds two of `HUGE`, so its points would reach the total if the refused write had
    // left the item in the campaign.
    const points = await cloud.api<{ points: unknown }>('POST', 'calculate_points', { final_amount: 10, sale_items: [{ sku: 'HUGE', quantity: 2 }] });
    expect(points.status).toBe(200);
    // Number.isFinite converts nothing, so a null or a text fails here as surely as an infinity.
    expect(Number.isFinite(points.body.points)).toBe(true);
    // A campaign may still name its rules by their ids alone.
    const [rule] = (await cloud.api<StoredRecord[]>('GET', 'rules?type=at_sale')).body;
    // This write goes through, so the campaign in force keeps this one rule for the tests that
    // follow.
    expect((await cloud.api<StoredRecord>('PUT', `campaigns/${inForce.id}`, { ...inForce, rules: [rule.id] })).status).toBe(200);
    // Getting exactly the rule's own points shows that the bare id was resolved to the rule when
    // the sale was counted.
    expect((await cloud.api<{ points: number }>('POST', 'calculate_points', { final_amount: 10 })).body.points).toBe(rule['points']);
  });

  // The last two lists of a row are the values to refuse and the values to keep. Where text is
  // taken it may be empty or no JSON at all, and `configuration` and `content` take an object too.
  it.each<[string, string, (value: unknown) => Body, unknown[], unknown[]]>([
    ...['param1', 'param2', 'param3'].map((member): [string, string, (value: unknown) => Body, unknown[], unknown[]] => [
      'rules',
      member,
      (value) => ({ [member]: value }),
      [12, ['5'], { every: 5 }],
      ['5', ''],
    ]),
    ['printers', 'configuration', (value) => ({ configuration: value }), [12, ['{}'], true], ['{"line_spacing":30}', { codepage_mapping: 'raster' }]],
    ['payment_methods', 'configuration', (value) => ({ configuration: value }), [12, [{ hotel_id: 12 }], false], ['{}', { hotel_id: 12 }]],
    [
      'application_reports',
      'content',
      (value) => ({ content: value }),
      [12, ['Restarting application...']],
      ['Restarting application...', { error_type: 'QuotaExceededError' }],
    ],
    ['components', 'alternative_names[0].value', (value) => ({ alternative_names: [{ iso_language: 'en', value }] }), [12, { text: 'Ice' }], ['Ice', '']],
  ])('%s.%s: a value of another type is refused naming the member, one the till writes is kept', async (name, member, part, bad, good) => {
    const definition = writable.find((collection) => collection.name === name)!;
    const serial = writable.indexOf(definition) + 500;
    const cases = bad.map((value) => ({ member, value, part: part(value) }));
    expect(await misses(cases, (body) => cloud.api<ErrorBody>('POST', name, { ...baseBody(definition, serial), ...body }))).toEqual([]);
    for (const value of good) {
      const created = await cloud.api<StoredRecord>('POST', name, { ...baseBody(definition, serial), ...part(value) });
      expect(created.status, JSON.stringify(created.body)).toBe(201);
      const back = (await cloud.api<StoredRecord>('GET', `${name}/${created.body.id}`)).body;
      // The record may hold more than was sent, such as its id, but the value must come back in
      // the kind it had: a JSON text stays text and an object stays an object.
      expect(back).toMatchObject(part(value));
    }
  });

  /** What a refusal says: the error's message, the profile dialogs' `message`, or the e-invoice provider's own words. */
  const refusalText = (body: ErrorBody & { error?: { message: unknown } }) => {
    const message = body?.error?.message ?? body?.message;
    // When the message is an object, its words stand under `response`. A missing message becomes
    // the text 'undefined', which fails the match instead of throwing.
    return String(typeof message === 'object' && message !== null ? (message as { response?: unknown }).response : message);
  };

  // The row for `pidera.shop` needs a shop where that preference is not yet set, so this table has
  // to run before the next test, which stores it.
  it.each<[string, string, string, unknown, string]>([
    ['POST', 'sessions/current_user', 'a PIN of letters', { pin: '12a4' }, 'pin'],
    ['POST', 'sessions/current_user/email', 'an e-mail address without a domain', { email: 'anna@' }, 'email'],
    ['POST', 'sessions/current_user/phone', 'a mobile number of letters', { phone: 'abc' }, 'phone'],
    ['POST', 'sessions/current_user/email/confirm', 'a code with no change waiting', { temp_code: '123456' }, 'temp_code'],
    ['POST', 'sessions/current_user/phone/confirm', 'a code with no change waiting', { temp_phone_code: '123456' }, 'temp_phone_code'],
    ['POST', 'e_invoice_setup', 'an unknown send mode', { send_mode: 'fax' }, 'send_mode'],
    ['POST', 'e_invoice_setup', 'a hub account without its user name', { send_mode: 'sendaport', password: 'secret' }, 'userName'],
    ['POST', 'e_invoice_setup', 'a server of an unknown protocol', { send_mode: 'ftp', protocol: 'gopher', host: 'h', user: 'u', password: 'p' }, 'protocol'],
    ['POST', 'e_invoice_setup', 'a server without its password', { send_mode: 'ftp', protocol: 'sftp', host: 'h', user: 'u' }, 'password'],
    ['GET', 'sales/e_invoices/export/email?email=anna&ids=1', 'an e-mail address without a domain', undefined, 'email'],
    ['POST', 'e_invoice/accounts_payable/one', 'an invoice named by an object', { id: {}, read: true }, 'id'],
    ['POST', 'e_invoice/accounts_payable/payments', 'an invoice named by a list', { idInvoice: [1], payments: [] }, 'idInvoice'],
    ['PUT', 'importing/file/config', 'an import job named by an object', { id: {}, typeInsert: 'items', name: 'Listino' }, 'id'],
    ['GET', 'castrevola/sync', 'a synchronisation before the ordering service is set up', undefined, 'castrevola.url'],
    ['GET', 'pidera/api/shops/status', 'a status before the online shop is set up', undefined, 'pidera.shop'],
  ])('%s %s refuses %s, naming the member', async (method, path, _title, body, member) => {
    const answer = await cloud.api<ErrorBody>(method, path, body);
    // Any status from 400 up counts here; the check that matters is that the member is named.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // The member must open the message and be followed by a space or a colon, so `id` is not
    // satisfied by `idInvoice`. The replace escapes the first dot only, which is enough for these
    // members, as none has more than one.
    expect(refusalText(answer.body)).toMatch(new RegExp(`^${member.replace('.', '\\.')}[ :]`));
  });

  it('refuses a switch of the online shop made on an older status, naming the crc', async () => {
    await cloud.api('POST', 'shop_preferences', { id: 'pidera.shop', value: 'demo' });
    await cloud.api('GET', 'pidera/api/shops/status');
    // The crc is a made-up text instead of the one belonging to the status just read, so the
    // switch must be turned down before `sales_enabled` is considered valid.
    const answer = await cloud.api<ErrorBody>('PUT', 'pidera/api/shops/sales', { crc: 'older', payload: { sales_enabled: true } });
    expect([answer.status, refusalText(answer.body)]).toEqual([400, expect.stringMatching(/^crc /)]);
  });

  it('holds every declared member of every stored record to its type, after all of the above', () => {
    // Reading the table directly shows what was really stored, without anything the API might do
    // to a record on its way out. json() returns the data as text for JSON.parse.
    const rows = cloud.cloud.database.prepare('SELECT collection, json(data) AS data FROM records').all() as Array<{ collection: string; data: string }>;
    const byName = new Map(COLLECTIONS.map((definition) => [definition.name, definition]));
    const wrong = rows.flatMap(({ collection, data }) => {
      const definition = byName.get(collection);
      // Rows of a collection that has no definition are passed over, as there are no types to hold
      // them to.
      return definition ? outOfType(definition.fields, JSON.parse(data) as Body).map((problem) => `${collection}.${problem}`) : [];
    });
    // Guards against passing on a nearly empty table: more than three rows per writable
    // collection, on average, must be there to judge.
    expect(rows.length).toBeGreaterThan(writable.length * 3);
    expect(wrong).toEqual([]);
  });

  it('stores no number beyond the range of its member, nor any beyond every range, after all of the above', () => {
    // json_tree yields a row for each node of a record, and the filter keeps the numbers: `atom`
    // is the value and `fullkey` the path that fieldAt resolves. A number written inside a text is
    // not seen here.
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
      // The most specific rule decides: the member's own range, then exactness for an id, then the
      // limit common to all numbers. A member no schema lists, kept by an open collection, has no
      // field and so meets the last rule.
      if (field?.range) return !inRange(value, field.range);
      if (field?.type === 'id') return !Number.isSafeInteger(value);
      return !Number.isFinite(value) || Math.abs(value) > LARGEST_SHOP_NUMBER;
    });
    expect(beyond).toEqual([]);
  });
});
