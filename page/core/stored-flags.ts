import type { StoredRow } from './local-database-manager.service';
import type { StorageFilter } from './storage-filter';

/** The local flags every entity row carries, stored as 1 or 0. */
export const FLAG_FIELDS = ['dirty', 'deleted'] as const;

/** Bulk writes store a clean row's flags undefined, out of their indexes: read back, they are 0. */
export function withFlags(row: StoredRow, flagged: readonly string[]): StoredRow {
  for (const field of flagged) if (row[field] === undefined && field in row) row[field] = 0;
  return row;
}

/** `dirty` and `deleted` are stored as 1 and 0; a filter may say true or false. */
export function normaliseFlags(filter: StorageFilter | null | undefined): StorageFilter | null | undefined {
  if (!filter) return filter;
  const hasDirty = filter['dirty'] !== null && filter['dirty'] !== undefined;
  const hasDeleted = filter['deleted'] !== null && filter['deleted'] !== undefined;
  if (!hasDirty && !hasDeleted) return filter;
  const copy = { ...filter };
  if (hasDirty) copy['dirty'] = copy['dirty'] ? 1 : 0;
  if (hasDeleted) copy['deleted'] = copy['deleted'] ? 1 : 0;
  return copy;
}
