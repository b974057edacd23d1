import { findCollection, type CollectionDefinition, type FieldType } from './collections';
import { InvalidRecordError, isPlainObject } from './validation';
import { MAX_QUERY_TERMS } from '../../common/cloud-request-bounds';

/** Query members that steer a list request (paging, order, free conditions) instead of naming a field. */
const STEERING = new Set(['page', 'per_page', 'pagination', 'orderby_asc', 'orderby_desc', 'sort_col', 'sort_type', 'x_query']);

/**
 * Members tills send that the cloud reads elsewhere or has no use for in a list: `force_update` picks
 * the store of a sale write, `is_v2_table` names the notification table the tills read.
 */
export const IGNORED_MEMBERS: readonly string[] = ['force_update', 'is_v2_table'];

const FIELD_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

export type QueryValue = string | string[] | undefined;

export interface SqlCondition {
  sql: string;
  params: unknown[];
}

/**
 * Filters that look past the record itself: the till asks for the transactions of open sales and
 * for the stock of items on sale.
 */
const RELATED_FILTERS: Record<string, Record<string, (value: unknown[]) => SqlCondition>> = {
  sale_transactions: {
    'sale.status': (values) => ({
      sql: `EXISTS (SELECT 1 FROM records s WHERE s.shop_id = r.shop_id AND s.collection = 'sales' AND s.owner_id = 0
              AND s.uuid = json_extract(r.data, '$.sale_uuid') AND json_extract(s.data, '$.status') IN (${values.map(() => '?').join(', ')}))`,
      params: values,
    }),
  },
  // An item is used by a bill of materials whether it is a component or a group's sub-component.
  items: {
    'bom_components.component_item_id': (values) => ({
      sql: `EXISTS (SELECT 1 FROM json_each(r.data, '$.bom_components') b WHERE CAST(json_extract(b.value, '$.component_item_id') AS TEXT) IN (${values.map(() => '?').join(', ')})
              OR EXISTS (SELECT 1 FROM json_each(b.value, '$.bom_components') s WHERE CAST(json_extract(s.value, '$.component_item_id') AS TEXT) IN (${values.map(() => '?').join(', ')})))`,
      params: [...values.map(String), ...values.map(String)],
    }),
  },
  stock: {
    item_on_sale: (values) => ({
      sql: `EXISTS (SELECT 1 FROM records i WHERE i.shop_id = r.shop_id AND i.collection = 'items' AND i.owner_id = 0
              AND i.id = json_extract(r.data, '$.item_id') AND json_extract(i.data, '$.on_sale') IN (${values.map(() => '?').join(', ')}))`,
      params: values,
    }),
  },
};

/**
 * Collections whose rows name an item: a path under `item.` (`item.sku_like`, `item.department.name_like`)
 * tests the related item, as the stock screens search by what the catalog holds.
 */
const ITEM_PATH = 'item.';
const ROWS_OF_ITEMS = new Set(['stock', 'stock_movements']);
const throughItem = (definition: CollectionDefinition, field: string) => ROWS_OF_ITEMS.has(definition.name) && field.startsWith(ITEM_PATH);

const RELATED_ITEM = `SELECT 1 FROM records i WHERE i.shop_id = r.shop_id AND i.collection = 'items' AND i.owner_id = 0
              AND i.id = json_extract(r.data, '$.item_id')`;

/** The test of a path under `item.`, on the row's item: the items' own condition, read on alias i. */
function itemCondition(test: Test): SqlCondition {
  const items = findCollection('items')!;
  const inner = condition(items, new FieldCatalog(items), { ...test, field: test.field.slice(ITEM_PATH.length) });
  const onItem = inner.sql.replace(/\br\.(data|id)\b/g, 'i.$1');
  return { sql: `EXISTS (${RELATED_ITEM} AND ${onItem})`, params: inner.params };
}

/**
 * A barcode on a stock row or a movement: the row's own, any of its item's, or one of the barcodes of
 * the row's combination, so a scan finds the row whichever of them the label carries.
 */
function itemRowBarcode(code: string): SqlCondition {
  return {
    sql: `(json_extract(r.data, '$.barcode') = ?
            OR EXISTS (${RELATED_ITEM} AND (
              EXISTS (SELECT 1 FROM json_each(i.data, '$.barcodes') b WHERE json_extract(b.value, '$.barcode') = ?)
              OR EXISTS (SELECT 1 FROM json_each(i.data, '$.combinations') c, json_each(c.value, '$.barcodes') b
                         WHERE json_type(c.value, '$.barcodes') = 'array' AND json_extract(c.value, '$.id') = json_extract(r.data, '$.combination_id')
                           AND json_extract(b.value, '$.barcode') = ?))))`,
    params: [code, code, code],
  };
}

export function jsonPath(field: string): string {
  return (
    '$.' +
    field
      .split('.')
      .map((part) => `"${part}"`)
      .join('.')
  );
}

const quoted = (path: string) => `'${jsonPath(path).replace(/'/g, "''")}'`;

/** The forms a query text may stand for, so that "true" finds true and "12" finds 12. */
function candidates(type: FieldType | undefined, text: string): unknown[] {
  const number = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : undefined;
  switch (type) {
    case 'boolean':
      if (text === 'true' || text === '1') return [1];
      if (text === 'false' || text === '0') return [0];
      return [text];
    case 'integer':
    case 'number':
      return number === undefined ? [text] : [number];
    case 'string':
      return [text];
    default: {
      const forms: unknown[] = [text];
      if (number !== undefined) forms.push(number);
      if (text === 'true') forms.push(1);
      if (text === 'false') forms.push(0);
      return forms;
    }
  }
}

/** One value for a bound: a number for numeric fields, else the text as it came. */
function boundValue(type: FieldType | undefined, text: string): unknown {
  const number = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : undefined;
  if (type === 'integer' || type === 'number' || type === 'numeric' || type === 'id') return number ?? text;
  if (type === undefined && number !== undefined) return number;
  return text;
}

function single(key: string, value: QueryValue): string {
  if (Array.isArray(value)) {
    if (value.length !== 1) throw new InvalidRecordError([`${key} takes one value`]);
    return value[0];
  }
  return value ?? '';
}

type Kind = 'since' | 'max' | 'like' | 'in' | 'notin' | 'eq';
interface Test {
  field: string;
  kind: Kind;
  values: string[];
}

/** Splits a filter key into its field and the test its suffix names. */
function parseKey(key: string): { field: string; kind: Kind } {
  const match = /^(.*)_(since|max|like|notin|in)$/.exec(key);
  return match ? { field: match[1], kind: match[2] as Kind } : { field: key, kind: 'eq' };
}

/**
 * The fields of a collection a request may name: `id`, the schema's members (and paths below them), the
 * members an open collection carries untyped, and the related filters. What the stored records hold
 * never counts, so a request is answered alike before and after a write.
 */
class FieldCatalog {
  constructor(private readonly definition: CollectionDefinition) {}

  type(field: string): FieldType | undefined {
    return this.definition.fields[field]?.type;
  }

  /**
   * The list member a dotted path runs through (`sale_documents` of `sale_documents.printer_serial`):
   * `certain` for members the schema types as lists, else a member that may hold a list in some records.
   */
  listOf(field: string): { list: string; rest: string; certain: boolean } | undefined {
    const [first, ...rest] = field.split('.');
    if (!rest.length) return undefined;
    const type = this.type(first);
    if (type === 'objects' || type === 'array') return { list: first, rest: rest.join('.'), certain: true };
    return type === undefined || type === 'any' ? { list: first, rest: rest.join('.'), certain: false } : undefined;
  }

  knows(field: string): boolean {
    if (field === 'id' || RELATED_FILTERS[this.definition.name]?.[field]) return true;
    if (throughItem(this.definition, field)) return true;
    const member = field.split('.')[0];
    return this.definition.fields[member] !== undefined || this.definition.carried?.includes(member) === true;
  }

  /** A free condition's term searches any member of an open collection's records: it never refuses, it finds what is there. */
  searches(field: string): boolean {
    return this.definition.open === true || this.knows(field);
  }
}

/**
 * A test on the value at a field path. A path through a list of records (`sale_items.name`) holds
 * when one of the list's records passes.
 */
function onValue(catalog: FieldCatalog, field: string, test: (column: string) => SqlCondition): SqlCondition {
  if (field === 'id') return test('r.id');
  const list = catalog.listOf(field);
  if (!list) return test(`json_extract(r.data, ${quoted(field)})`);
  const inner = insideElement('e', list.rest, test, 1);
  const some = `EXISTS (SELECT 1 FROM json_each(r.data, ${quoted(list.list)}) e WHERE ${inner.sql})`;
  if (list.certain) return { sql: some, params: inner.params };
  // A member the schema does not type: a list in this record is searched element by element.
  const direct = test(`json_extract(r.data, ${quoted(field)})`);
  return {
    sql: `(CASE WHEN json_type(r.data, ${quoted(list.list)}) = 'array' THEN ${some} ELSE ${direct.sql} END)`,
    params: [...inner.params, ...direct.params],
  };
}

/**
 * The test inside one list element. A path that goes on through a list of the element
 * (`combinations.barcodes.barcode`) holds when one of that inner list's records passes.
 */
function insideElement(alias: string, path: string, test: (column: string) => SqlCondition, depth: number): SqlCondition {
  const direct = test(`json_extract(${alias}.value, ${quoted(path)})`);
  const [first, ...rest] = path.split('.');
  if (!rest.length || depth > 3) return direct;
  const innerAlias = `${alias}${depth}`;
  const inner = insideElement(innerAlias, rest.join('.'), test, depth + 1);
  return {
    sql: `(CASE WHEN json_type(${alias}.value, ${quoted(first)}) = 'array' THEN EXISTS (SELECT 1 FROM json_each(${alias}.value, ${quoted(first)}) ${innerAlias} WHERE ${inner.sql}) ELSE ${direct.sql} END)`,
    params: [...inner.params, ...direct.params],
  };
}

/** Presence of a value: absent and null count alike. */
const absent = (catalog: FieldCatalog, field: string): SqlCondition => {
  const present = onValue(catalog, field, (column) => ({ sql: `${column} IS NOT NULL`, params: [] }));
  return { sql: `NOT (${present.sql})`, params: present.params };
};

function condition(definition: CollectionDefinition, catalog: FieldCatalog, test: Test): SqlCondition {
  if (throughItem(definition, test.field)) return itemCondition(test);
  const type = catalog.type(test.field);
  const related = RELATED_FILTERS[definition.name]?.[test.field];
  if (related && (test.kind === 'eq' || test.kind === 'in')) {
    return related(test.values.flatMap((value) => candidates(test.field === 'item_on_sale' ? 'boolean' : undefined, value)));
  }
  const idType = test.field === 'id' ? definition.idType : type;
  switch (test.kind) {
    case 'eq': {
      const value = test.values[0];
      // "null" and "notnull" ask whether the member has a value at all.
      if (value === 'notnull') return onValue(catalog, test.field, (column) => ({ sql: `${column} IS NOT NULL`, params: [] }));
      if (value === 'null') return absent(catalog, test.field);
      const forms = candidates(idType, value);
      return onValue(catalog, test.field, (column) => ({ sql: `${column} IN (${forms.map(() => '?').join(', ')})`, params: forms }));
    }
    case 'in': {
      // "null" in the list also takes records without a value.
      const withNull = test.values.includes('null');
      const values = test.values
        .filter((value) => value !== 'null')
        .map((value) => (type === 'boolean' ? (value === 'true' ? '1' : value === 'false' ? '0' : value) : value));
      // Membership compares as text, so 1 and "1" meet.
      const member = values.length
        ? onValue(catalog, test.field, (column) => ({ sql: `CAST(${column} AS TEXT) IN (${values.map(() => '?').join(', ')})`, params: values }))
        : { sql: '0', params: [] };
      if (!withNull) return member;
      const none = absent(catalog, test.field);
      return { sql: `(${member.sql} OR ${none.sql})`, params: [...member.params, ...none.params] };
    }
    case 'notin': {
      // The complement of membership: records without a value are not in the list either, so they stay.
      const inside = condition(definition, catalog, { ...test, kind: 'in' });
      return { sql: `NOT coalesce(${inside.sql}, 0)`, params: inside.params };
    }
    case 'like':
      return onValue(catalog, test.field, (column) => ({ sql: `instr(CAST(coalesce(${column}, '') AS TEXT), ?) > 0`, params: [test.values[0]] }));
    case 'since':
    case 'max':
      // Instants with different offsets do not sort as texts: SQLite reads both as moments.
      if (definition.fields[test.field]?.instant) {
        return onValue(catalog, test.field, (column) => ({
          sql: `julianday(${column}) ${test.kind === 'since' ? '>=' : '<='} julianday(?)`,
          params: [test.values[0]],
        }));
      }
      return onValue(catalog, test.field, (column) => ({
        sql: `${column} ${test.kind === 'since' ? '>=' : '<='} ?`,
        params: [boundValue(idType, test.values[0])],
      }));
  }
}

/** A barcode search: items carry a list of barcodes, and so does each of their combinations; other collections a `barcode` member. */
function barcodeCondition(definition: CollectionDefinition, code: string): SqlCondition {
  if (definition.fields['barcodes']) {
    return {
      sql: `(EXISTS (SELECT 1 FROM json_each(r.data, '$.barcodes') b WHERE json_extract(b.value, '$.barcode') = ?)
              OR EXISTS (SELECT 1 FROM json_each(r.data, '$.combinations') c, json_each(c.value, '$.barcodes') b
                         WHERE json_type(c.value, '$.barcodes') = 'array' AND json_extract(b.value, '$.barcode') = ?))`,
      params: [code, code],
    };
  }
  return { sql: `json_extract(r.data, '$.barcode') = ?`, params: [code] };
}

/** A member whose value is a JSON object is a group of conditions on the member's own fields. */
function expandGroups(key: string, value: QueryValue): Array<[string, QueryValue]> {
  const text = typeof value === 'string' ? value.trim() : undefined;
  if (!text?.startsWith('{')) return [[key, value]];
  let group: unknown;
  try {
    group = JSON.parse(text);
  } catch {
    return [[key, value]];
  }
  if (!isPlainObject(group)) return [[key, value]];
  return Object.entries(group).flatMap(([member, inner]) =>
    expandGroups(`${key}.${member}`, isPlainObject(inner) ? JSON.stringify(inner) : inner === null ? 'null' : String(inner)),
  );
}

/**
 * `x_query`: free conditions, "AND(" or "OR(" around comma-separated terms and groups, nested; a term is
 * `<path>[_like|_in|_since|_max]=<value>`, an `_in` term takes a list in brackets `(a,b)`. Values are
 * percent-encoded and decoded only once the text is parsed, so an encoded "," or ")" stays inside its
 * value. Anything else is refused. A term on a member no record holds matches nothing, so a search over
 * several fields still finds by the others.
 */
function parseFreeConditions(text: string, definition: CollectionDefinition, catalog: FieldCatalog, terms: { count: number }): SqlCondition {
  let position = 0;
  const fail = (why: string): never => {
    throw new InvalidRecordError([`x_query: ${why} at ${position}`]);
  };
  const decode = (raw: string): string => {
    try {
      return decodeURIComponent(raw);
    } catch {
      return fail('a value is not percent-encoded');
    }
  };
  const group = (depth: number): SqlCondition => {
    if (depth > 16) fail('groups nested too deep');
    const head = /^(AND|OR)\(/.exec(text.slice(position));
    if (!head) return fail('"AND(" or "OR(" expected');
    position += head![0].length;
    const joiner = head![1] === 'AND' ? ' AND ' : ' OR ';
    const parts: SqlCondition[] = [];
    while (text[position] !== ')') {
      if (position >= text.length) fail('a group is not closed');
      parts.push(/^(AND|OR)\(/.test(text.slice(position)) ? group(depth + 1) : term());
      if (text[position] === ',') {
        position++;
        if (text[position] === ')') fail('a term expected after ","');
      } else if (text[position] !== ')') fail('"," or ")" expected');
    }
    position++;
    if (!parts.length) return { sql: joiner === ' AND ' ? '1' : '0', params: [] };
    return { sql: `(${parts.map((part) => part.sql).join(joiner)})`, params: parts.flatMap((part) => part.params) };
  };
  const term = (): SqlCondition => {
    // Each term is one more test of every record the list reads: past the bound the list is refused
    // before anything is read, whatever the terms are.
    if (++terms.count > MAX_QUERY_TERMS) throw new InvalidRecordError([`x_query takes at most ${MAX_QUERY_TERMS} terms`]);
    const key = /^([A-Za-z0-9_.]+)=/.exec(text.slice(position));
    if (!key) return fail('a term <field>=<value> expected');
    position += key![0].length;
    const { field, kind } = parseKey(key![1]);
    if (!FIELD_PATH.test(field)) fail(`${field} is not a field`);
    let values: string[];
    if (kind === 'in' || kind === 'notin') {
      const list = /^\(([^()]*)\)/.exec(text.slice(position));
      if (!list) return fail('an _in term takes a list "(a,b)"');
      position += list![0].length;
      values = list![1].split(',').map(decode);
    } else {
      const raw = /^[^(),]*/.exec(text.slice(position))![0];
      position += raw.length;
      values = [decode(raw)];
    }
    if (!catalog.searches(field)) return { sql: '0', params: [] };
    return condition(definition, catalog, { field, kind, values });
  };
  const result = group(0);
  if (position !== text.length) fail('text after the conditions');
  return result;
}

/**
 * The item editor asks who uses an item with one bare related term ("bom_components.component_item_id=7");
 * that alone is taken as its own group, any other bare term stays refused.
 */
function groupedRelatedTerm(definition: CollectionDefinition, text: string): string {
  const key = /^([A-Za-z0-9_.]+)=[^(),]*$/.exec(text)?.[1];
  return key && RELATED_FILTERS[definition.name]?.[key] ? `AND(${text})` : text;
}

/**
 * Turns the query of a list request into SQL over the records table (alias r), in the filter language
 * the till also applies to its local copy: `_since` (>=), `_max` (<=), `_like` (substring), `_in`
 * (membership), `_notin` (its complement), "null" / "notnull" (presence), anything else equality; an equality on a field cancels
 * its bounds and substring test. A member that names no field the collection knows is refused, so a
 * misspelt or unsupported member never reads as "no records".
 */
export function buildFilter(definition: CollectionDefinition, query: Record<string, QueryValue>): SqlCondition {
  const catalog = new FieldCatalog(definition);
  const tests: Test[] = [];
  const parts: SqlCondition[] = [];
  const entries = Object.entries(query).flatMap(([rawKey, rawValue]) => expandGroups(rawKey.endsWith('[]') ? rawKey.slice(0, -2) : rawKey, rawValue));
  for (const [key, rawValue] of entries) {
    if (STEERING.has(key) || IGNORED_MEMBERS.includes(key) || rawValue === undefined) continue;
    if (key === 'barcode' && ROWS_OF_ITEMS.has(definition.name)) {
      parts.push(itemRowBarcode(single(key, rawValue)));
      continue;
    }
    if (key === 'barcode' && !definition.fields['barcode']) {
      parts.push(barcodeCondition(definition, single(key, rawValue)));
      continue;
    }
    const { field, kind } = parseKey(key);
    if (!FIELD_PATH.test(field)) throw new InvalidRecordError([`${key} is not a field filter`]);
    if (!catalog.knows(field)) throw new InvalidRecordError([`${key} names no member of ${definition.name}`]);
    let values: string[];
    if (kind === 'in' || kind === 'notin') {
      const list = Array.isArray(rawValue) ? rawValue : [rawValue];
      values = list.length === 1 && list[0].includes(',') ? list[0].split(',') : list;
    } else {
      values = [single(key, rawValue)];
    }
    tests.push({ field, kind, values });
  }
  const equalities = new Set(tests.filter((test) => test.kind === 'eq').map((test) => test.field));
  for (const test of tests) {
    if ((test.kind === 'since' || test.kind === 'max' || test.kind === 'like') && equalities.has(test.field)) continue;
    parts.push(condition(definition, catalog, test));
  }
  // Repeated `x_query` values must all hold: a screen adds its search to conditions of its own.
  const free = query['x_query'];
  const terms = { count: 0 };
  for (const freeText of free === undefined ? [] : Array.isArray(free) ? free : [free]) {
    if (freeText !== '') parts.push(parseFreeConditions(groupedRelatedTerm(definition, freeText), definition, catalog, terms));
  }
  return { sql: parts.length ? parts.map((part) => part.sql).join(' AND ') : '1', params: parts.flatMap((part) => part.params) };
}

export interface SortOrder {
  /** SQL of the ORDER BY clause, ties broken by id. */
  sql: string;
  /** The plain id order, which the records' key index gives without sorting. */
  byIdAscending: boolean;
  /** For the order of a member: the SQL of its value, whose position a page can be sought from. */
  key?: { value: string; descending: boolean };
}

/**
 * The order of a list: `orderby_asc` / `orderby_desc` name a field (`sort_col` with `sort_type` "asc"
 * or "desc" says the same); texts compare without regard to case, records without a value come last
 * either way, and ties, and lists without an order, go by id.
 */
export function readOrder(definition: CollectionDefinition, query: Record<string, QueryValue>): SortOrder {
  const catalog = new FieldCatalog(definition);
  const asc = query['orderby_asc'] === undefined ? undefined : single('orderby_asc', query['orderby_asc']);
  const desc = query['orderby_desc'] === undefined ? undefined : single('orderby_desc', query['orderby_desc']);
  const column = query['sort_col'] === undefined ? undefined : single('sort_col', query['sort_col']);
  const direction = query['sort_type'] === undefined ? 'asc' : single('sort_type', query['sort_type']).toLowerCase();
  if (asc !== undefined && desc !== undefined) throw new InvalidRecordError(['orderby_asc and orderby_desc cannot both be given']);
  if (column !== undefined && direction !== 'asc' && direction !== 'desc') throw new InvalidRecordError(['sort_type must be asc or desc']);
  const field = asc ?? desc ?? column;
  if (field === undefined || field === '') return { sql: 'r.id ASC', byIdAscending: true };
  const descending = desc !== undefined || (asc === undefined && direction === 'desc');
  if (!FIELD_PATH.test(field) || !catalog.knows(field)) throw new InvalidRecordError([`${field} is not a member to sort ${definition.name} by`]);
  if (catalog.listOf(field)) throw new InvalidRecordError([`${field} lies inside a list and cannot order the records`]);
  if (field === 'id') return { sql: `r.id ${descending ? 'DESC' : 'ASC'}`, byIdAscending: !descending };
  const value = `json_extract(r.data, ${quoted(field)})`;
  return {
    sql: `(${value} IS NULL) ASC, CASE WHEN typeof(${value}) = 'text' THEN lower(${value}) ELSE ${value} END ${descending ? 'DESC' : 'ASC'}, r.id ASC`,
    byIdAscending: false,
    key: { value, descending },
  };
}

export interface Paging {
  paginated: boolean;
  page: number;
  perPage: number;
}

export const DEFAULT_PER_PAGE = 1000;
export const MAX_PER_PAGE = 10_000;
/** Far beyond any real list; keeps the offset a small whole number. */
const MAX_PAGE = 1_000_000;

function wholeNumber(key: string, value: QueryValue, fallback: number): number {
  if (value === undefined) return fallback;
  const text = single(key, value).trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : NaN;
}

/**
 * Paging of a list: pages count from 0; without `per_page` the default page size applies, also to a
 * plain list, so no request reads a whole large collection at once.
 */
export function readPaging(query: Record<string, QueryValue>): Paging {
  const flag = query['pagination'] === undefined ? '' : single('pagination', query['pagination']);
  const paginated = flag === 'true' || flag === '1';
  const page = wholeNumber('page', query['page'], 0);
  const perPage = wholeNumber('per_page', query['per_page'], DEFAULT_PER_PAGE);
  const problems: string[] = [];
  if (!Number.isInteger(page) || page < 0 || page > MAX_PAGE) problems.push(`page must be a whole number from 0 to ${MAX_PAGE}`);
  if (!Number.isInteger(perPage) || perPage < 1 || perPage > MAX_PER_PAGE) problems.push(`per_page must be a whole number from 1 to ${MAX_PER_PAGE}`);
  if (problems.length) throw new InvalidRecordError(problems);
  return { paginated, page, perPage };
}
