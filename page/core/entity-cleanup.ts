/** Turning a stored record into the body the API is sent, and comparing a local record with the API's. */

/** Local bookkeeping fields: they never leave the device. */
export const LOCAL_FLAGS = ['deleted', 'dirty', 'synchronizing'] as const;

export interface CleanupOptions {
  allowNullValues?: boolean;
}

/**
 * Deep copy without the local flags and the given read-only keys (top level only: nested records are
 * the API's sub-records and keep every member). Null and absent members are left out unless nulls are
 * allowed; inside a list a left-out member keeps its position as null.
 */
export function cleanupEntity<T>(value: T, readOnlyKeys: readonly string[] = [], options: CleanupOptions = {}): T {
  if (value === null || typeof value !== 'object') return value;
  const skipped = new Set<string>([...LOCAL_FLAGS, ...readOnlyKeys]);
  return cleanValue(value, skipped, options.allowNullValues === true) as T;
}

function cleanValue(value: unknown, skippedAtTop: ReadonlySet<string> | null, allowNull: boolean): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    return value.map((member) => {
      const cleaned = cleanValue(member, null, allowNull);
      return cleaned === undefined ? null : cleaned;
    });
  }
  const result: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (skippedAtTop?.has(key)) continue;
    const cleaned = cleanValue(member, null, allowNull);
    if (cleaned === undefined || (cleaned === null && !allowNull)) continue;
    result[key] = cleaned;
  }
  return result;
}

/** JSON round trip: members without a value disappear and dates become text, as on the wire. */
export function jsonCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Names of the schema's read-only properties; `id` never counts, since it addresses the record. */
export function readOnlyKeysOf(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { readOnly?: boolean } | null> } | null)?.properties;
  if (!properties || typeof properties !== 'object') return [];
  return Object.entries(properties)
    .filter(([name, definition]) => name !== 'id' && definition?.readOnly === true)
    .map(([name]) => name);
}

interface Stamped {
  lastupdate_at?: unknown;
}

/** True when the local record was changed after the API's version of it (ISO texts compare as text). */
export function isLocalEntityChanged(local: Stamped | null | undefined, remote: Stamped | null | undefined): boolean {
  if (!local || !remote) return false;
  if (local.lastupdate_at == null || remote.lastupdate_at == null) return false;
  return String(remote.lastupdate_at) < String(local.lastupdate_at);
}
