import type { CollectionDefinition, FieldType } from './collections';
import { InvalidRecordError } from './validation';

/** Query members that steer a list request instead of filtering it. */
const RESERVED = new Set(['page', 'per_page', 'pagination', 'force_update', 'is_v2_table']);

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
  stock: {
    item_on_sale: (values) => ({
      sql: `EXISTS (SELECT 1 FROM records i WHERE i.shop_id = r.shop_id AND i.collection = 'items' AND i.owner_id = 0
              AND i.id = json_extract(r.data, '$.item_id') AND json_extract(i.data, '$.on_sale') IN (${values.map(() => '?').join(', ')}))`,
      params: values,
    }),
  },
};

function jsonPath(field: string): string {
  return '$.' + field.split('.').map((part) => `"${part}"`).join('.');
}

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
  if (type === 'integer' || type === 'number') return number ?? text;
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

/**
 * Turns the query of a list request into SQL over the records table (alias r), in the filter language
 * the till also applies to its local copy: `_since` (>=), `_max` (<=), `_like` (substring), `_in`
 * (membership), anything else equality; an equality on a field cancels its bounds and substring test.
 */
export function buildFilter(definition: CollectionDefinition, query: Record<string, QueryValue>): SqlCondition {
  type Test = { field: string; kind: 'since' | 'max' | 'like' | 'in' | 'eq'; values: string[] };
  const tests: Test[] = [];
  for (const [rawKey, rawValue] of Object.entries(query)) {
    const key = rawKey.endsWith('[]') ? rawKey.slice(0, -2) : rawKey;
    if (RESERVED.has(key) || rawValue === undefined) continue;
    const match = /^(.*)_(since|max|like|in)$/.exec(key);
    const field = match ? match[1] : key;
    const kind = (match ? match[2] : 'eq') as Test['kind'];
    if (!FIELD_PATH.test(field)) throw new InvalidRecordError([`${rawKey} is not a field filter`]);
    let values: string[];
    if (kind === 'in') {
      const list = Array.isArray(rawValue) ? rawValue : [rawValue];
      values = list.length === 1 && list[0].includes(',') ? list[0].split(',') : list;
    } else {
      values = [single(rawKey, rawValue)];
    }
    tests.push({ field, kind, values });
  }
  const equalities = new Set(tests.filter((test) => test.kind === 'eq').map((test) => test.field));
  const parts: string[] = [];
  const params: unknown[] = [];
  for (const test of tests) {
    if ((test.kind === 'since' || test.kind === 'max' || test.kind === 'like') && equalities.has(test.field)) continue;
    const type = definition.fields[test.field]?.type;
    const related = RELATED_FILTERS[definition.name]?.[test.field];
    if (related && (test.kind === 'eq' || test.kind === 'in')) {
      const condition = related(test.values.flatMap((value) => candidates(test.field === 'item_on_sale' ? 'boolean' : undefined, value)));
      parts.push(condition.sql);
      params.push(...condition.params);
      continue;
    }
    const column = test.field === 'id' ? 'r.id' : `json_extract(r.data, '${jsonPath(test.field).replace(/'/g, "''")}')`;
    switch (test.kind) {
      case 'eq': {
        const forms = candidates(test.field === 'id' ? definition.idType : type, test.values[0]);
        parts.push(`${column} IN (${forms.map(() => '?').join(', ')})`);
        params.push(...forms);
        break;
      }
      case 'in': {
        // Membership compares as text, so 1 and "1" meet.
        parts.push(`CAST(${column} AS TEXT) IN (${test.values.map(() => '?').join(', ')})`);
        params.push(...test.values.map((value) => (type === 'boolean' ? (value === 'true' ? '1' : value === 'false' ? '0' : value) : value)));
        break;
      }
      case 'like':
        parts.push(`instr(CAST(coalesce(${column}, '') AS TEXT), ?) > 0`);
        params.push(test.values[0]);
        break;
      case 'since':
      case 'max':
        parts.push(`${column} ${test.kind === 'since' ? '>=' : '<='} ?`);
        params.push(boundValue(test.field === 'id' ? definition.idType : type, test.values[0]));
        break;
    }
  }
  return { sql: parts.length ? parts.join(' AND ') : '1', params };
}

export interface Paging {
  paginated: boolean;
  page: number;
  perPage: number;
}

export const DEFAULT_PER_PAGE = 1000;
export const MAX_PER_PAGE = 10_000;

export function readPaging(query: Record<string, QueryValue>): Paging {
  const flag = single('pagination', query['pagination']);
  const paginated = flag === 'true' || flag === '1';
  const page = query['page'] === undefined ? 0 : Number(single('page', query['page']));
  const perPage = query['per_page'] === undefined ? DEFAULT_PER_PAGE : Number(single('per_page', query['per_page']));
  const problems: string[] = [];
  if (!Number.isInteger(page) || page < 0) problems.push('page must be a whole number from 0');
  if (!Number.isInteger(perPage) || perPage < 1 || perPage > MAX_PER_PAGE) problems.push(`per_page must be a whole number from 1 to ${MAX_PER_PAGE}`);
  if (problems.length) throw new InvalidRecordError(problems);
  return { paginated, page, perPage };
}
