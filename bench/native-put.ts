/** Every row put into one store in one native transaction: the least any write of them costs. */
export function putAll(database: IDBDatabase, store: string, rows: readonly Record<string, unknown>[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(store, 'readwrite');
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
    const target = transaction.objectStore(store);
    for (const row of rows) target.put(row);
  });
}
