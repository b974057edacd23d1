import type { Page } from 'playwright-core';

type AnyRecord = Record<string, any>;

/**
 * Every row of the named tables of the page's own database, read in one transaction: what a till
 * reopened at this moment would find there.
 */
export function localTables<T extends string>(page: Page, tables: readonly T[]): Promise<Record<T, AnyRecord[]>> {
  return page.evaluate(
    (names) =>
      new Promise<Record<string, AnyRecord[]>>((resolve, reject) => {
        const opening = indexedDB.open('vorna');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const transaction = database.transaction(names);
          const reads = names.map((name) => [name, transaction.objectStore(name).getAll()] as const);
          transaction.oncomplete = () => {
            database.close();
            resolve(Object.fromEntries(reads.map(([name, read]) => [name, read.result])));
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [...tables],
  ) as Promise<Record<T, AnyRecord[]>>;
}
