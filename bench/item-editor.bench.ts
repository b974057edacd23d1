// Opening the item page over a catalog of 100,000 items until every tab's form is built, against one
// structuredClone of that list: the page must cost no more than copying the catalog a few times.
import '@angular/compiler';
import { ItemDataCatalog } from '../page/item-data/item-data-catalog';
import { CombinationsFormService } from '../page/items/editor/combinations-form.service';
import { ItemChannelsFormService } from '../page/items/editor/item-channels-form.service';
import { ItemDetailsSectionFormService } from '../page/items/editor/item-details-section-form.service';
import { ItemGeneralFormService } from '../page/items/editor/item-general-form.service';
import type { Item } from '../page/items/editor/item-record';
import { ItemStockFormService } from '../page/items/editor/item-stock-form.service';
import { ItemVariationsSectionFormService } from '../page/items/editor/item-variations-section-form.service';
import { VariationsFormService, type Variation } from '../page/items/editor/variations-form.service';
import type { BenchmarkCase } from './bench';

const ITEMS = 100_000;
const variations: Variation[] = [
  { id: 1, name: 'Taglia', index: 1, variation_values: ['S', 'M', 'L'].map((value, index) => ({ id: index + 1, value, index: index + 1 })) },
  { id: 2, name: 'Colore', index: 2, variation_values: ['rosso', 'blu'].map((value, index) => ({ id: index + 10, value, index: index + 1 })) },
];
const items: Item[] = Array.from({ length: ITEMS }, (_, index) => ({
  id: index + 1,
  uuid: `u-${index + 1}`,
  name: `Articolo ${index + 1}`,
  price1: (index % 40) + 1,
  category_id: (index % 12) + 1,
  category: { id: (index % 12) + 1 },
  department_id: 1,
  stock_type: index % 7 === 0 ? 'bom' : 'simple',
  manual_production: index % 14 === 0,
  combinations: index % 5 === 0 ? [{ id: index }] : [],
  variations: index % 9 === 0 ? variations : [],
  barcodes: [{ barcode: String(8_000_000 + index) }],
}));
const opened: Item = {
  ...items[1],
  variations,
  combinations: ['S', 'M', 'L'].flatMap((size, row) =>
    ['rosso', 'blu'].map((colour, column) => ({
      id: row * 2 + column + 1,
      price1: 5,
      combination_values: [
        { variation_name: 'Taglia', variation_value: size },
        { variation_name: 'Colore', variation_value: colour },
      ],
    })),
  ),
};

const catalog = new ItemDataCatalog();
catalog.addDataToCatalog('items', items as never);
catalog.addDataToCatalog(
  'categories',
  Array.from({ length: 12 }, (_, index) => ({ id: index + 1, name: `Categoria ${index + 1}` })),
);
catalog.addDataToCatalog('departments', [{ id: 1, name: 'Bar', vat: { value: 22 } }]);

async function openItemPage(): Promise<unknown> {
  const translate = (key: string) => key;
  const variationsForm = new VariationsFormService(catalog);
  const combinations = new CombinationsFormService();
  const section = new ItemVariationsSectionFormService(variationsForm, combinations);
  new ItemGeneralFormService(catalog, translate).createForm(opened);
  new ItemChannelsFormService(catalog, translate).createForm(opened);
  new ItemDetailsSectionFormService(catalog, () => undefined).createForm(opened);
  section.createForm(opened);
  variationsForm.createForm(opened['variations'] as Variation[]);
  combinations.createForm(section.combinationsData, variationsForm.variationsArray);
  await new ItemStockFormService({ catalog, rawMaterials: async () => [], formatCost: String }).createForm(opened);
  return combinations.form;
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: `item page forms over ${ITEMS.toLocaleString('en')} catalog items`,
    iterations: 7,
    run: openItemPage,
    baseline: () => structuredClone(items),
    target: { ratio: 3 },
  },
];
