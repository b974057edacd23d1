// Standard validation: 8-4-4-4-12 hex digits, a version of 1 to 8 and the RFC variant, or the nil or max UUID.
const UUID =
  /^(?:[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}|00000000-0000-0000-0000-000000000000|ffffffff-ffff-ffff-ffff-ffffffffffff)$/i;

/** True for text that is a valid UUID; such an id is a temporary one, given on the till before the API saw the record. */
export function isValidUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** A new random version 4 UUID in lower case. */
export function newUuid(): string {
  return crypto.randomUUID();
}
