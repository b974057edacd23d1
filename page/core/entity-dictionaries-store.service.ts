import { inject, Injectable, type OnDestroy } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import { ConfigurationManagerService } from './configuration-manager.service';
import { StorageManagerService, type StorageUpdateEvent } from './storage-manager.service';

/** What an item barcode names: the item, and the combination when it is a combination's barcode. */
export interface ItemBarcodeEntry {
  item_id: number | string;
  combination_id?: number | string;
}

export interface DictionaryDependencies {
  getCollection(table: string): Promise<Record<string, unknown>[]>;
  updates$: Observable<StorageUpdateEvent>;
  /** The loyalty-card prefix that also makes a customer's `custom_1` a loyalty code. */
  fidelityPrefix(): string | null;
}

type Row = Record<string, unknown>;

const DICTIONARY_TABLES = ['items', 'customers'] as const;
type DictionaryTable = (typeof DICTIONARY_TABLES)[number];

const upper = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value.toUpperCase() : undefined);
const barcodesOf = (record: Row): string[] =>
  Array.isArray(record['barcodes']) ? (record['barcodes'] as Row[]).map((entry) => upper(entry?.['barcode'])).filter((code): code is string => !!code) : [];

/**
 * In-memory lookups of codes the scanners read: item and combination barcodes, loyalty codes and tax
 * codes, all upper-cased. Built from the local tables and built again whenever those tables change,
 * so that a scan never needs a storage query to find its item or customer.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const storage = inject(StorageManagerService);
    const configuration = inject(ConfigurationManagerService);
    return new EntityDictionariesStoreService({
      getCollection: (table) => storage.getCollection(table),
      updates$: StorageManagerService.storageUpdates$,
      fidelityPrefix: () => {
        const prefix = configuration.getPreference('fidelity_prefix');
        return typeof prefix === 'string' && prefix !== '' ? prefix : null;
      },
    });
  },
})
export class EntityDictionariesStoreService implements OnDestroy {
  private itemsByBarcode = new Map<string, ItemBarcodeEntry>();
  private customersByFidelity = new Map<string, number | string>();
  private customersByTaxCode = new Map<string, number | string>();
  private readonly builds = new Map<DictionaryTable, Promise<void>>();
  private readonly subscription: Subscription;

  constructor(private readonly dependencies: DictionaryDependencies) {
    for (const table of DICTIONARY_TABLES) this.rebuild(table);
    this.subscription = dependencies.updates$.subscribe((event) => {
      if ((DICTIONARY_TABLES as readonly string[]).includes(event.entityName)) this.rebuild(event.entityName as DictionaryTable);
    });
  }

  /** Settles once every dictionary reflects the latest change of its table. */
  async ready(): Promise<void> {
    let pending: Promise<void>[];
    do {
      pending = [...this.builds.values()];
      await Promise.all(pending);
    } while ([...this.builds.values()].some((build, index) => build !== pending[index]));
  }

  getItemByBarcode(code: string): ItemBarcodeEntry | undefined {
    const entry = this.itemsByBarcode.get(code.toUpperCase());
    return entry ? { ...entry } : undefined;
  }

  getCustomerByFidelity(code: string): number | string | undefined {
    return this.customersByFidelity.get(code.toUpperCase());
  }

  getCustomerByTaxCode(code: string): number | string | undefined {
    return this.customersByTaxCode.get(code.toUpperCase());
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  private rebuild(table: DictionaryTable): void {
    // Builds of one table run one after another, so an older build never overwrites a newer one.
    const previous = this.builds.get(table) ?? Promise.resolve();
    const build = previous.then(() => this.build(table)).catch(() => undefined);
    this.builds.set(table, build);
  }

  private async build(table: DictionaryTable): Promise<void> {
    const rows = (await this.dependencies.getCollection(table)).filter((row) => !row['deleted']);
    if (table === 'items') this.itemsByBarcode = itemBarcodes(rows);
    else [this.customersByFidelity, this.customersByTaxCode] = customerCodes(rows, this.dependencies.fidelityPrefix());
  }
}

function itemBarcodes(items: Row[]): Map<string, ItemBarcodeEntry> {
  const dictionary = new Map<string, ItemBarcodeEntry>();
  for (const item of items) {
    const itemId = item['id'] as number | string;
    for (const code of barcodesOf(item)) dictionary.set(code, { item_id: itemId });
    for (const combination of Array.isArray(item['combinations']) ? (item['combinations'] as Row[]) : []) {
      for (const code of barcodesOf(combination)) dictionary.set(code, { item_id: itemId, combination_id: combination['id'] as number | string });
    }
  }
  return dictionary;
}

function customerCodes(customers: Row[], fidelityPrefix: string | null): [Map<string, number | string>, Map<string, number | string>] {
  const fidelity = new Map<string, number | string>();
  const taxCodes = new Map<string, number | string>();
  for (const customer of customers) {
    const id = customer['id'] as number | string;
    const code = upper(customer['fidelity']);
    if (code) fidelity.set(code, id);
    const taxCode = upper(customer['tax_code']);
    if (taxCode) taxCodes.set(taxCode, id);
  }
  // A card number kept in the first custom field counts too, unless a loyalty code already took it.
  if (fidelityPrefix) {
    for (const customer of customers) {
      const custom = customer['custom_1'];
      if (typeof custom !== 'string' || !custom.startsWith(fidelityPrefix)) continue;
      const code = custom.toUpperCase();
      if (!fidelity.has(code)) fidelity.set(code, customer['id'] as number | string);
    }
  }
  return [fidelity, taxCodes];
}
