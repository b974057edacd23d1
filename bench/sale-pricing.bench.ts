// Full pricing of a large open sale, as the till does after every touch: promotions, row and sale
// price changes, remainders and VAT.
import '@angular/compiler';
import { PromotionEngine } from '../page/sale/promotion-engine.service';
import type { Promotion } from '../page/sale/promotion-engine';
import type { Sales, SalesItems } from '../common/sale-records';
import { SaleComposerService } from '../page/sale/sale-composer.service';
import { createSaleTestBed } from '../page/sale/testing/sale-fakes';
import type { BenchmarkCase } from './bench';

const ROWS = 200;
const PROMOTIONS = 20;
const SKUS = 40;
const RUNS = 10_000;

function largeSale(): Sales {
  const rows: SalesItems[] = [];
  for (let index = 0; index < ROWS; index++) {
    const sku = `SKU-${index % SKUS}`;
    rows.push({
      uuid: `row-${index}`,
      type: index % 50 === 49 ? 'refund' : 'sale',
      sku,
      name: `Item ${index % SKUS}`,
      quantity: index % 50 === 49 ? -1 : 1 + (index % 4),
      price: 1.5 + (index % SKUS) * 0.35,
      vat_perc: [22, 10, 4, 0][index % 4],
      not_discountable: index % 17 === 0,
      half_portion: index % 23 === 0,
      variations: index % 5 === 0 ? [{ variation_id: 1, variation_value_id: index, name: 'Size', value: 'L', price_difference: 0.5 }] : [],
      ingredients:
        index % 7 === 0
          ? [
              { ingredient_id: 3, type: 'added', price_difference: 0.3, quantity: 2 },
              { ingredient_id: 4, type: 'removed', price_difference: 0.2 },
            ]
          : [],
      price_changes: index % 9 === 0 ? [{ index: 1, type: 'discount_perc', value: 5, description: 'Staff' }] : [],
    });
  }
  rows.push({ uuid: 'tip', type: 'sale', sku: 'auto-tip', name: 'Tip', quantity: 1, price: 2, vat_perc: 0, not_discountable: true, price_changes: [] });
  return {
    uuid: 'bench-sale',
    name: 'Sale 1',
    status: 'open',
    channel: 'pos',
    order_type: 'normal',
    sale_customer: { fidelity: 'CARD-1', custom_type: 'regular' },
    sale_items: rows,
    price_changes: [
      { index: 1, type: 'discount_perc', value: 10, description: 'Loyalty' },
      { index: 2, type: 'surcharge_perc', value: 5, description: 'Service' },
      { index: 3, type: 'discount_fix', value: 3, description: 'Voucher' },
    ],
    payments: [],
    sale_documents: [],
  };
}

function promotions(): Promotion[] {
  return Array.from({ length: PROMOTIONS }, (_, index): Promotion => {
    const common: Promotion = {
      id: index + 1,
      name: `Promotion ${String(index).padStart(2, '0')}`,
      active: true,
      items: [
        { item_sku: `SKU-${index}`, discounted_price: 1 },
        { item_sku: `SKU-${(index + 20) % SKUS}`, discounted_price: 1.2 },
      ],
      fidelity_rule: index % 3 === 0 ? 'only_fidelity' : 'none',
      exclude_other_promotions: index % 2 === 0,
      start_time: index % 4 === 0 ? '00:00:00' : undefined,
      end_time: index % 4 === 0 ? '23:59:59' : undefined,
      required_items: index % 5 === 0 ? [{ item_sku: 'SKU-1', quantity: 1 }] : [],
    };
    return index % 2 === 0
      ? { ...common, perc_discount: 10 + index }
      : { ...common, base_pricelist: 1, quantity_threshold: 3, multiples_only: index % 3 === 1, apply_below_threshold: index % 4 === 1 };
  });
}

let utils: SaleComposerService;
let sale: Sales;

export const benchmarks: BenchmarkCase[] = [
  {
    name: `full pricing of a sale of ${ROWS} rows, ${PROMOTIONS} promotions, 3 sale price changes`,
    iterations: RUNS,
    async setup() {
      const bed = createSaleTestBed();
      bed.records.set('promotions', promotions() as unknown as Record<string, unknown>[]);
      bed.records.set(
        'items',
        Array.from({ length: SKUS }, (_, index) => ({ id: index, sku: `SKU-${index}`, name: `Item ${index}`, price1: 1.5 + index * 0.35 })),
      );
      bed.preferences({ 'orders.ingredients_removal_affects_price': 'on' });
      await bed.injector.get(PromotionEngine).init();
      utils = bed.injector.get(SaleComposerService);
      sale = largeSale();
      utils.calculateSalePrices(sale);
      const promoted = sale.sale_items.filter((row) => row.price_changes!.some((change) => change.promotion_id)).length;
      if (!promoted) throw new Error('the benchmark sale takes no promotion');
    },
    run() {
      utils.calculateSalePrices(sale);
    },
    target: { medianMs: 1 },
    report: ({ runMs }) => [`${Math.round(1000 / runMs).toLocaleString('en-GB')} full pricings per second`],
  },
];
