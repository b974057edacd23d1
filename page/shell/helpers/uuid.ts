const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A new random version 4 UUID. */
export function newUuid(): string {
  return crypto.randomUUID();
}

/** Whether an id is a well-formed UUID (a record's temporary id) rather than a numeric id of the cloud. */
export function isUuid(value: unknown): boolean {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}
