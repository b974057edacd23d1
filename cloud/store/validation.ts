import { inRange } from '../../common/shop-number-limits';
import type { CollectionDefinition, FieldDefinition, FieldType } from './collections';
import { droppedMemberRequests } from './dropped-members';

/**
 * Members the till keeps for itself (its local database's flags, and the key of a per-user row, the id and
 * the user joined); a body that still carries them is cleaned, not refused.
 */
const LOCAL_FLAGS = new Set(['dirty', 'deleted', 'synchronizing', 'id_compound']);

export class InvalidRecordError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('; '));
    this.name = 'InvalidRecordError';
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A calendar date "YYYY-MM-DD", alone or with a time of day ("T" or a blank, seconds and offset optional). */
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))?)?$/;
/** A time of day "HH:mm", seconds optional. */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d)?$/;
/** A number written as text, as forms and older tills send codes and price lists. */
const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;
const LONGEST_ID_TEXT = 200;
const LONGEST_CODE = 200;
/** A date with its time of day and offset: the form of a moment, whatever clock wrote it. */
const INSTANT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;
/** The largest number an undeclared member of an open collection may hold: a whole number a double holds exactly, at most. */
const LARGEST_UNDECLARED = Number.MAX_SAFE_INTEGER;

/** Whether a text is a date that the calendar holds: "2027-13-45" is not one. */
export function isCalendarDate(text: string): boolean {
  const parts = DATE.exec(text);
  if (!parts) return false;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days) return false;
  if (parts[4] === undefined) return true;
  const [hours, minutes, seconds] = [Number(parts[4]), Number(parts[5]), Number(parts[6] ?? 0)];
  const offset = parts[7] === undefined ? true : Number(parts[7]) <= 23 && Number(parts[8]) <= 59;
  return hours <= 23 && minutes <= 59 && seconds <= 59 && offset;
}

/** Whether a text is a moment the calendar holds, with its offset or "Z": "2027-02-30T20:00:00+01:00" is not one. */
export function isInstant(text: string): boolean {
  return INSTANT.test(text) && isCalendarDate(text);
}

/** The number a member holds, for its range: a numeric text counts as its number. */
const numberIn = (type: FieldType, value: unknown): number | undefined =>
  typeof value === 'number' ? value : type === 'numeric' && typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : undefined;

function matches(type: FieldType, value: unknown): boolean {
  switch (type) {
    case 'any':
      return true;
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'numeric':
      return (typeof value === 'number' && Number.isFinite(value)) || value === '' || (typeof value === 'string' && NUMERIC_TEXT.test(value));
    case 'id':
      return (typeof value === 'number' && Number.isSafeInteger(value)) || (typeof value === 'string' && value.length <= LONGEST_ID_TEXT);
    case 'date':
      return typeof value === 'string' && (value === '' || isCalendarDate(value));
    case 'time':
      return typeof value === 'string' && (value === '' || TIME.test(value));
    case 'instant':
      return typeof value === 'string' && isInstant(value);
    case 'code':
      return typeof value === 'string' && value.length <= LONGEST_CODE;
    case 'boolean':
      return typeof value === 'boolean';
    case 'json':
      return typeof value === 'string' || isPlainObject(value);
    case 'object':
      return isPlainObject(value);
    case 'array':
      return Array.isArray(value);
    case 'objects':
      return Array.isArray(value) && value.every(isPlainObject);
  }
}

const ARTICLE: Record<FieldType, string> = {
  any: 'a value',
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  numeric: 'a number or its digits as text',
  id: 'an id (a whole number or a text)',
  date: 'a date "YYYY-MM-DD", a time after it optional',
  time: 'a time "HH:mm"',
  instant: 'a date and time with its offset, "YYYY-MM-DDTHH:mm:ss+01:00" or "…Z"',
  code: `a text of at most ${LONGEST_CODE} characters`,
  boolean: 'true or false',
  json: 'an object or its JSON as a text',
  object: 'an object',
  array: 'a list',
  objects: 'a list of records',
};

/** Adds the problem with one member's value, if it is not one the member takes, naming the member by its path. */
function problemOf(field: FieldDefinition, value: unknown, name: string, problems: string[]): void {
  if (value === null || (field.cloudNow && value === 'NOW')) return;
  if (!matches(field.type, value)) {
    problems.push(`${name} must be ${ARTICLE[field.type]}`);
    return;
  }
  if (field.enum && !field.enum.includes(value as string)) {
    problems.push(`${name} must be one of ${field.enum.join(', ')}`);
    return;
  }
  const number = field.range ? numberIn(field.type, value) : undefined;
  if (field.range && number !== undefined && !inRange(number, field.range)) {
    problems.push(
      field.range.whole && Number.isFinite(number) && !Number.isInteger(number)
        ? `${name} must be a whole number`
        : `${name} must be from ${field.range.min} to ${field.range.max}`,
    );
    return;
  }
  if (!field.members) return;
  // A list's members are checked in each of its records; what is not a record is a list's own affair,
  // unless the list says what its other entries are.
  const members = memberEntries(field);
  if (!Array.isArray(value)) {
    if (isPlainObject(value)) problemsOfMembers(members, value, name, problems);
    return;
  }
  for (let index = 0; index < value.length; index++) {
    const record: unknown = value[index];
    const at = `${name}[${index}]`;
    if (isPlainObject(record)) problemsOfMembers(members, record, at, problems);
    else if (field.entries && record !== null && !matches(field.entries, record)) problems.push(`${at} must be ${ARTICLE[field.entries]}`);
  }
}

function problemsOfMembers(members: ReadonlyArray<[string, FieldDefinition]>, record: Record<string, unknown>, at: string, problems: string[]): void {
  for (const [member, inner] of members) {
    if (record[member] !== undefined) problemOf(inner, record[member], `${at}.${member}`, problems);
  }
}

/** The listed members of a field, taken apart once: every record of every write walks them. */
const memberLists = new WeakMap<FieldDefinition, Array<[string, FieldDefinition]>>();
function memberEntries(field: FieldDefinition): ReadonlyArray<[string, FieldDefinition]> {
  let entries = memberLists.get(field);
  if (!entries) memberLists.set(field, (entries = Object.entries(field.members ?? {})));
  return entries;
}

/** Whether a value holds, at any depth, a number beyond the largest an undeclared member may hold. */
function holdsNumberBeyond(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return Math.abs(value) > LARGEST_UNDECLARED;
  // The body's nesting is bounded before it gets here; the depth only keeps this walk from trusting it.
  if (typeof value !== 'object' || value === null || depth > 64) return false;
  return Object.values(value).some((inner) => holdsNumberBeyond(inner, depth + 1));
}

/** The members a record of each collection must hold, besides its id. */
const requiredNames = new WeakMap<CollectionDefinition, string[]>();
function requiredFields(definition: CollectionDefinition): string[] {
  let names = requiredNames.get(definition);
  if (!names) requiredNames.set(definition, (names = Object.keys(definition.fields).filter((name) => definition.fields[name].required && name !== 'id')));
  return names;
}

/**
 * Checks a body against the collection's schema and returns the members to store: read-only members
 * and local flags are dropped, and so are members the schema does not list, unless the collection is
 * open and the member holds no number beyond ±(2^53 − 1). Null stands for "no value" in every member that is not required. Numbers are held to the
 * ranges of common/shop-number-limits.ts, in the records' lists too, and each refusal names the
 * member (`sale_items[0].quantity`).
 */
export function cleanBody(definition: CollectionDefinition, body: unknown, mode: 'create' | 'replace'): Record<string, unknown> {
  if (!isPlainObject(body)) throw new InvalidRecordError([`a ${definition.name} record must be a JSON object`]);
  const problems: string[] = [];
  const clean: Record<string, unknown> = {};
  for (const name of Object.keys(body)) {
    if (LOCAL_FLAGS.has(name)) continue;
    const value = body[name];
    const field = definition.fields[name];
    if (field?.readOnly && name !== 'id') continue;
    if (!field) {
      // A member nothing lists is no member of the record: it would otherwise hold any value and become a filter.
      // An open collection keeps it, unless it holds a number no count or id can be: a whole record (a sale)
      // is never refused for a member the cloud does not read.
      if (definition.open && !holdsNumberBeyond(value)) clean[name] = value;
      else if (!definition.screenMembers?.includes(name)) droppedMemberRequests.getStore()?.(definition.name, name);
      continue;
    }
    problemOf(field, value, name, problems);
    clean[name] = field.cloudNow && value === 'NOW' ? new Date().toISOString() : value;
  }
  for (const name of requiredFields(definition)) {
    const value = clean[name];
    if (value === undefined || value === null || value === '') {
      if (mode === 'create' || name !== 'uuid') problems.push(`${name} is required`);
    }
  }
  if (problems.length) throw new InvalidRecordError(problems);
  return clean;
}

/**
 * Checks the members a body carries against the collection's schema, as a write would, without asking
 * for the required ones: a record sent to be read, not stored (a sale whose points are worked out).
 */
export function checkMembers(definition: CollectionDefinition, body: unknown): void {
  if (!isPlainObject(body)) throw new InvalidRecordError([`a ${definition.name} record must be a JSON object`]);
  const problems: string[] = [];
  for (const [name, value] of Object.entries(body)) {
    const field = definition.fields[name];
    if (field && !field.readOnly) problemOf(field, value, name, problems);
  }
  if (problems.length) throw new InvalidRecordError(problems);
}

/** The id a body or a query names a record by, as text; a value that is no id is refused, naming its member. */
export function idText(value: unknown, member: string): string {
  if (matches('id', value) && value !== '') return String(value);
  throw new InvalidRecordError([`${member} must be ${ARTICLE.id}`]);
}

/** An id given by the client, in the collection's id type; undefined when it is not one. */
export function parseClientId(definition: CollectionDefinition, value: unknown): number | string | undefined {
  if (definition.idType === 'integer') {
    const number = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
    return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}
