/*
 * Wraps `transaction` on the database prototype, so a call is noted and then passed on to the
 * native method.
 */
import { vi } from 'vitest';

export interface OpenedTransaction {
  tables: string[];
  mode: IDBTransactionMode;
  durability: IDBTransactionDurability;
}

/** Records the native IndexedDB transactions opened from now on: their tables, mode and durability. */
export function spyOnTransactions(): () => OpenedTransaction[] {
  const opened: OpenedTransaction[] = [];
  const transaction = IDBDatabase.prototype.transaction;
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, mode, options) {
    // Noted before the native call, so one that throws is listed too; `transaction('a')` gives
    // tables ['a'], readonly, default.
    opened.push({ tables: typeof names === 'string' ? [names] : [...names], mode: mode ?? 'readonly', durability: options?.durability ?? 'default' });
    return transaction.call(this, names, mode, options);
  });
  return () => opened;
}
