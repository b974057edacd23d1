// Page side of the customer search benchmark: the customers in the storage manager.
import '../test/browser/entries/local-database.entry';
import type { LocalDatabaseTestApi } from '../test/browser/entries/local-database.entry';
import { customersMatchingAll, dialogSearchWords } from '../page/customers/dialogs/customer-search';
import type { CustomerLike } from '../page/customers/customer-codes';

declare const vornaStorage: LocalDatabaseTestApi;

let state: {
  managed: ReturnType<LocalDatabaseTestApi['openStorage']>;
  /** The list the dialog searches: what the last reload read. */
  list: CustomerLike[];
};

const customerSearchBench = {
  async prepare(customers: CustomerLike[]): Promise<void> {
    const run = Math.random().toString(36).slice(2);
    const managed = vornaStorage.openStorage(`bench-customers-managed-${run}`);
    await managed.storage.saveCollection('customers', customers);
    state = { managed, list: await managed.storage.getCollection('customers') };
  },
  /** What the operator waits for: the rows of the list held in memory, filtered by every word. */
  results(text: string): number {
    return customersMatchingAll(state.list, dialogSearchWords(text)).length;
  },
  /** The reload every search starts, which serves the next search. */
  async reload(): Promise<number> {
    state.list = (await state.managed.storage.getCollection('customers')).filter((customer) => !customer['deleted']);
    return state.list.length;
  },
};

export type CustomerSearchBenchApi = typeof customerSearchBench;
(globalThis as unknown as { customerSearchBench: CustomerSearchBenchApi }).customerSearchBench = customerSearchBench;
