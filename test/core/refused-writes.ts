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
  // Writes made in native transactions of their own (bulk writes, writes that wait for the disk) pass no hook.
  const native = (globalThis as { IDBObjectStore?: { prototype: IDBObjectStore } }).IDBObjectStore?.prototype;
  const put = native?.put;
  let refusing = true;
  const refusingPut = function (this: IDBObjectStore, value: Row, key?: IDBValidKey) {
    if (refusing && this.name === table && refuses(value)) throw refusal();
    return put!.call(this, value, key);
  };
  if (native && put) native.put = refusingPut;
  return () => {
    store.hook('creating').unsubscribe(creating as never);
    store.hook('updating').unsubscribe(updating as never);
    // Refusals set up later may wrap this one: it stops refusing, and leaves the chain when it is last.
    refusing = false;
    if (native && native.put === refusingPut) native.put = put!;
  };
}
