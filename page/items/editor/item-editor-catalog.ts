import type { EntityManagerService } from '../../core/entity-manager.service';
import type { CatalogRecord } from '../../item-data/item-data-catalog';
import type { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';

const LOCAL_LISTS: ReadonlyArray<[key: string, collection: string]> = [
  ['categories', 'categories'],
  ['departments', 'departments'],
  ['suppliers', 'suppliers'],
  ['components', 'components'],
  ['allergens', 'allergens'],
  ['channels', 'channels'],
  ['printers', 'printers'],
  ['vat', 'vat'],
  ['items', 'items'],
];

/**
 * The item page reads the items module's catalog. Opened by its address before the module has
 * filled it, the page fills the lists it reads from the local data itself; a filled catalog is
 * left as it is.
 */
export async function ensureItemEditorCatalog(catalog: ItemDataCatalogService, entities: EntityManagerService): Promise<void> {
  if (catalog.isReady.value) return;
  for (const [key, collection] of LOCAL_LISTS) {
    if (catalog.getDataByKey(key) !== undefined) continue;
    const rows = ((await entities.getCollection(collection)?.fetchCollectionOffline(null)) ?? []) as CatalogRecord[];
    catalog.addDataToCatalog(key, rows);
  }
  const printers = catalog.getDataByKey('printers') ?? [];
  if (!catalog.getDataByKey('non-fiscal-printers'))
    catalog.addDataToCatalog(
      'non-fiscal-printers',
      printers.filter((printer) => printer['type'] === 'nonfiscal'),
    );
  if (!catalog.getDataByKey('document-printers'))
    catalog.addDataToCatalog(
      'document-printers',
      printers.filter((printer) => ['fiscal', 'rt', 'receipt'].includes(String(printer['type']))),
    );
  catalog.isReady.next(true);
}
