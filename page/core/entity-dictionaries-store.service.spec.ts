import { describe, expect, it } from 'vitest';
import { InMemoryRecords } from '../ui/testing/in-memory-records';
import { EntityDictionariesStoreService } from './entity-dictionaries-store.service';

function store(tables: ConstructorParameters<typeof InMemoryRecords>[0], prefix: string | null = null) {
  const records = new InMemoryRecords(tables);
  const dictionaries = new EntityDictionariesStoreService({ getCollection: (table) => records.getCollection(table), updates$: records.updates$, fidelityPrefix: () => prefix });
  return { records, dictionaries };
}

describe('EntityDictionariesStoreService', () => {
  it('keeps loyalty codes first, then prefixed first custom fields that are not taken', async () => {
    const { dictionaries } = store(
      {
        customers: [
          { id: 1, fidelity: 'fid-1', custom_1: 'FX-2' },
          { id: 2, fidelity: 'fx-2' },
          { id: 3, custom_1: 'FX-3', tax_code: 'rssmra80a01h501u' },
          { id: 4, custom_1: 'other', deleted: 1, fidelity: 'gone' },
        ],
      },
      'FX',
    );
    await dictionaries.ready();
    expect(['FID-1', 'Fx-2', 'fx-3', 'other', 'GONE'].map((code) => dictionaries.getCustomerByFidelity(code))).toEqual([1, 2, 3, undefined, undefined]);
    expect(dictionaries.getCustomerByTaxCode('RSSMRA80A01H501U')).toBe(3);
  });

  it('sees a change of its table once ready again', async () => {
    const { records, dictionaries } = store({ items: [{ id: 1, barcodes: [{ barcode: 'a1' }] }] });
    await dictionaries.ready();
    expect(dictionaries.getItemByBarcode('A1')).toEqual({ item_id: 1 });
    await records.putOneOfflineFirst('items', { id: 1, barcodes: [{ barcode: 'b2' }] });
    await records.postOneOfflineFirst('customers', { tax_code: 'x' });
    await dictionaries.ready();
    expect(dictionaries.getItemByBarcode('a1')).toBeUndefined();
    expect(dictionaries.getItemByBarcode('b2')).toEqual({ item_id: 1 });
    expect(dictionaries.getCustomerByTaxCode('X')).toMatch(/^0{8}-/);
  });
});
