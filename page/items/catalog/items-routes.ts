/** The item's stock row: the first local row of that item, or an empty record. */
export function stockRowOf(rows: ReadonlyArray<Record<string, unknown>>, itemId: unknown): Record<string, unknown> {
  const id = Number.parseInt(String(itemId), 10);
  return rows.find((row) => row['item_id'] === id) ?? {};
}

export type ItemsRouteError = 'NOT_FOUND';

/**
 * A details state whose record the cloud no longer has fails, so the list stays; an empty page there
 * would save a new record on its first save.
 */
export async function requireRecord<T>(read: () => Promise<T | undefined>, notFound: () => void): Promise<T> {
  const record = await read();
  if (record === undefined || record === null) {
    notFound();
    throw 'NOT_FOUND' satisfies ItemsRouteError;
  }
  return record;
}
