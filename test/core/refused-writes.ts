import type { LocalDatabaseManager } from '../../page/core/local-database-manager.service';

type Row = Record<string, unknown>;

/**
 * Makes the local database refuse the writes of one table that `refuses` picks, as a full disk does,
 * until the returned function is called. The database and everything above it stay the real ones.
 */
export async function refuseWrites(database: LocalDatabaseManager, table: string, refuses: (row: Row) => boolean = () => true): Promise<() => void> {
  const store = await database.getTable(table);
  const refusal = () => new DOMException('The disk is full', 'QuotaExceededError');
  const creating = (_key: unknown, row: Row) => {
    if (refuses(row)) throw refusal();
  };
  const updating = (changes: Row, _key: unknown, row: Row) => {
    if (refuses({ ...row, ...changes })) throw refusal();
  };
  store.hook('creating', creating as never);
  store.hook('updating', updating as never);
  return () => {
    store.hook('creating').unsubscribe(creating as never);
    store.hook('updating').unsubscribe(updating as never);
  };
}
