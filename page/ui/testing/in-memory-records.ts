/*
 * Keeps one array of rows per entity name and copies rows on the way in and out, so the objects
 * callers pass or receive are not the stored ones. Reads work on the array from `rows` and return
 * frozen clones. Both writes first change that array, then append to `writes`, then emit on
 * `updates$`, so a subscriber that reads during the update already finds the new row.
 */
import { Subject } from 'rxjs';
import { deepFreeze } from '../../core/deep-copy';
import type { StorageUpdateEvent } from '../../core/storage-manager.service';
import type { UiLocalRecords, UiRecord } from '../ports/data-core.ports';

/**
 * Entity collections held in memory for tests and harness screens: equality and `<field>_in` filters,
 * reads frozen as the storage hands them out,
 * offline-first writes that give new records a uuid, and the storage update of every write.
 */
export class InMemoryRecords implements UiLocalRecords {
  readonly tables = new Map<string, UiRecord[]>();
  readonly updates$ = new Subject<StorageUpdateEvent>();
  readonly writes: { entity: string; action: 'put' | 'post'; record: UiRecord }[] = [];
  private sequence = 0;

  constructor(tables: Record<string, UiRecord[]> = {}) {
    for (const [name, rows] of Object.entries(tables))
      this.tables.set(
        name,
        rows.map((row) => structuredClone(row)),
      );
  }

  /**
   * Returns the live array, not a copy. An unknown entity gets an empty array that is stored at
   * once, so that a later push onto it is kept.
   */
  rows(entity: string): UiRecord[] {
    let rows = this.tables.get(entity);
    if (!rows) this.tables.set(entity, (rows = []));
    return rows;
  }

  async getCollection(entity: string): Promise<UiRecord[]> {
    // Rows marked `deleted` are included here, unlike in the two offline reads.
    return this.rows(entity).map((row) => deepFreeze(structuredClone(row)));
  }

  async fetchOneOffline<T extends UiRecord = UiRecord>(entity: string, id: number | string): Promise<T | undefined | null> {
    // The comparison is strict: a row with id 5 is not found by '5'.
    const row = this.rows(entity).find((candidate) => candidate['id'] === id && !candidate['deleted']);
    return row ? (deepFreeze(structuredClone(row)) as unknown as T) : undefined;
  }

  async fetchCollectionOffline<T extends UiRecord = UiRecord>(entity: string, filter: UiRecord = {}): Promise<T[]> {
    return this.rows(entity)
      .filter((row) => !row['deleted'] && matches(row, filter))
      .map((row) => deepFreeze(structuredClone(row)) as T);
  }

  async putOneOfflineFirst<T extends UiRecord = UiRecord>(entity: string, record: T): Promise<T> {
    const rows = this.rows(entity);
    // A matching id replaces the whole row without merging, so fields missing from the new record
    // are lost; with no match the record is appended.
    const index = rows.findIndex((row) => row['id'] === record['id']);
    const stored = structuredClone({ ...record, dirty: true });
    if (index >= 0) rows[index] = stored;
    else rows.push(stored);
    this.writes.push({ entity, action: 'put', record: structuredClone(stored) });
    this.updates$.next({ entityName: entity, action: 'UPDATED', id: stored['id'] as number | string, entity: structuredClone(stored) });
    return structuredClone(stored) as T;
  }

  async postOneOfflineFirst<T extends UiRecord = UiRecord>(entity: string, record: T): Promise<T> {
    // The counter is shared by all entities, so generated ids do not repeat across tables. The
    // first post gets `00000000-0000-4000-8000-000000000001`. The id then overrides one supplied
    // in the record.
    const uuid = `00000000-0000-4000-8000-${String(++this.sequence).padStart(12, '0')}`;
    const stored = structuredClone({ ...record, id: uuid, uuid, dirty: true });
    this.rows(entity).push(stored);
    this.writes.push({ entity, action: 'post', record: structuredClone(stored) });
    this.updates$.next({ entityName: entity, action: 'UPDATED', id: uuid, entity: structuredClone(stored) });
    return structuredClone(stored) as T;
  }
}

function matches(row: UiRecord, filter: UiRecord): boolean {
  return Object.entries(filter).every(([key, wanted]) => {
    // For `{ status_in: ['open', 'paid'] }` the last three characters are dropped and `row.status`
    // must be in the list; an empty list matches nothing. If the value is not an array, the full
    // key is compared as an ordinary field. An empty filter accepts every row.
    if (key.endsWith('_in') && Array.isArray(wanted)) return wanted.includes(row[key.slice(0, -3)]);
    return row[key] === wanted;
  });
}
