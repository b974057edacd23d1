/**
 * Identity of entity records. A record created on the till lives under its `uuid` as a temporary id
 * until the API accepts it and gives it the API's own id.
 */

export type EntityId = number | string;

// RFC 9562 form: 8-4-4-4-12 hex digits, a known version and the standard variant, either letter case.
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const NIL_UUID = '00000000-0000-0000-0000-000000000000';
const MAX_UUID = 'ffffffff-ffff-ffff-ffff-ffffffffffff';

/** True for the temporary id of a record the API has not accepted yet: a text that is a valid UUID. */
export function isTemporaryId(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const lower = value.toLowerCase();
  return lower === NIL_UUID || lower === MAX_UUID || UUID_PATTERN.test(value);
}

/** A new random version 4 UUID in lower case. */
export function newUuid(): string {
  return crypto.randomUUID();
}

/** An id is empty when it is missing, null or the empty text (0 is a valid id). */
export function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}
