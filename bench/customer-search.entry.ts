// Page side of the customer search benchmark: the same customers in the storage manager and in plain Dexie.
import type { Dexie } from 'dexie';
import '../test/browser/entries/local-database.entry';
import type { LocalDatabaseTestApi } from '../test/browser/entries/local-database.entry';
import { customersMatchingAll, dialogSearchWords } from '../page/customers/dialogs/customer-search';
import type { CustomerLike } from '../page/customers/customer-codes';
import { CUSTOMERS_SEARCH_FIELDS } from '../page/customers/customers-list';

declare const vornaStorage: LocalDatabaseTestApi;

let state: {
  managed: ReturnType<LocalDatabaseTestApi['openStorage']>;
  plain: Dexie;
  /** The list the dialog searches: what the last reload read. */
  list: CustomerLike[];
};

const customerSearchBench = {
  async prepare(customers: CustomerLike[]): Promise<void> {
    const run = Math.random().toString(36).slice(2);
    const plain = vornaStorage.openOlderDatabase(`bench-customers-plain-${run}`, 19);
    await plain.open();
    const managed = vornaStorage.openStorage(`bench-customers-managed-${run}`);
    await managed.storage.saveCollection('customers', customers);
    await plain.table('customers').bulkPut(customers.map((customer) => ({ ...customer, dirty: 0, deleted: 0 })));
    state = { managed, plain, list: await managed.storage.getCollection('customers') };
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
  /** The floor: one scan of the table in Dexie, with the same rule. */
  async plainScan(text: string): Promise<number> {
    const words = dialogSearchWords(text);
    return (await state.plain.table('customers').toArray()).filter((customer) => customersMatchingAll([customer], words).length > 0).length;
  },
  /** The list's rule on a plain scan: every word in one of its search fields, by last name, the first 30. */
  async plainListScan(text: string): Promise<number> {
    const words = text.toLowerCase().split(/\s+/).filter(Boolean);
    const matches = (customer: CustomerLike) =>
      words.every((word) =>
        CUSTOMERS_SEARCH_FIELDS.some((field) =>
          String(customer[field] ?? '')
            .toLowerCase()
            .includes(word),
        ),
      );
    const rows = (await state.plain.table('customers').toArray()).filter(matches);
    rows.sort((a, b) => String(a['last_name'] ?? '').localeCompare(String(b['last_name'] ?? '')));
    return rows.slice(0, 30).length;
  },
};

export type CustomerSearchBenchApi = typeof customerSearchBench;
(globalThis as unknown as { customerSearchBench: CustomerSearchBenchApi }).customerSearchBench = customerSearchBench;
