/*
 * Builds a filled ItemDataCatalog for the editor's tests, along with a translate function whose
 * output shows the key and parameters it was called with. Each call to editorCatalog makes a new
 * catalog from new records, so a test may change them without affecting the next one.
 */
import { ItemDataCatalog } from '../../../item-data/item-data-catalog';

/** A small shop: two categories (the second binds the kitchen printer), two departments, two suppliers. */
export function editorCatalog(): ItemDataCatalog {
  const catalog = new ItemDataCatalog();
  catalog.addDataToCatalog('categories', [
    { id: 1, name: 'Bevande' },
    { id: 2, name: 'Primi' },
  ]);
  // Covers a rate above 0, a rate of 0 that carries a code, and a department with no vat at all.
  catalog.addDataToCatalog('departments', [
    { id: 1, name: 'Bar', vat: { value: 22 } },
    { id: 2, name: 'Esente', vat: { value: 0, code: 'N4' } },
    { id: 3, name: 'Senza aliquota' },
  ]);
  catalog.addDataToCatalog('suppliers', [
    { id: 4, name: 'Alpha' },
    { id: 8, name: 'Beta' },
  ]);
  // The same object is passed to both printer lists; the kds entry goes only into 'printers'.
  const kitchen = { id: 11, name: 'Cucina', type: 'nonfiscal', categories: [{ id: 2 }] };
  const bar = { id: 12, name: 'Bar', type: 'nonfiscal', categories: [] };
  catalog.addDataToCatalog('printers', [kitchen, bar, { id: 20, name: 'Schermo cucina', type: 'kds', categories: [] }]);
  catalog.addDataToCatalog('non-fiscal-printers', [kitchen, bar]);
  catalog.addDataToCatalog('channels', [
    { id: 'pos', name: 'Cassa' },
    { id: 'deliveroo', name: 'Consegne' },
    { id: 'kiosk', name: 'Totem', image_url: 'https://cdn.example/kiosk.png' },
  ]);
  catalog.addDataToCatalog('allergens', [
    { id: 1, name: 'Glutine' },
    { id: 2, name: 'Arachidi' },
  ]);
  catalog.addDataToCatalog('components', [
    { id: 1, name: 'Pomodoro', categories: [] },
    { id: 2, name: 'Mozzarella', categories: [{ id: 2 }] },
    { id: 3, name: 'Menta', categories: [{ id: 1 }] },
  ]);
  // Signalled last, once the lists above have been added.
  catalog.isReady.next(true);
  return catalog;
}

/** Translation stand-in: the key itself, with its parameters after it. */
export const keyTranslate = (key: string, parameters?: Record<string, unknown>) => (parameters ? `${key} ${JSON.stringify(parameters)}` : key);
