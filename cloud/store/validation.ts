import type { CollectionDefinition, FieldType } from './collections';

/** Members the till keeps for itself; a body that still carries them is cleaned, not refused. */
const LOCAL_FLAGS = new Set(['dirty', 'deleted', 'synchronizing']);

export class InvalidRecordError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('; '));
    this.name = 'InvalidRecordError';
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
    case 'boolean':
      return typeof value === 'boolean';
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
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  objects: 'a list of records',
};

/** The members a record of each collection must hold, besides its id. */
const requiredNames = new WeakMap<CollectionDefinition, string[]>();
function requiredFields(definition: CollectionDefinition): string[] {
  let names = requiredNames.get(definition);
  if (!names) requiredNames.set(definition, (names = Object.keys(definition.fields).filter((name) => definition.fields[name].required && name !== 'id')));
  return names;
}

/**
 * Checks a body against the collection's schema and returns the members to store: read-only members
 * and local flags are dropped. Null stands for "no value" in every member that is not required.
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
    if (field && value !== null && !matches(field.type, value)) problems.push(`${name} must be ${ARTICLE[field.type]}`);
    else if (field?.enum && value !== null && !field.enum.includes(value as string)) problems.push(`${name} must be one of ${field.enum.join(', ')}`);
    else if (field?.range && value !== null && ((value as number) < field.range.min || (value as number) > field.range.max))
      problems.push(`${name} must be from ${field.range.min} to ${field.range.max}`);
    clean[name] = value;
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

/** An id given by the client, in the collection's id type; undefined when it is not one. */
export function parseClientId(definition: CollectionDefinition, value: unknown): number | string | undefined {
  if (definition.idType === 'integer') {
    const number = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
    return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}
