/*
 * Checks that promotions held in the local records end up as price changes on the rows of a sale.
 * A fake test bed supplies records, session, configuration and logs; a test fills the records,
 * awaits init so that the engine builds its cache, then prices a fresh sale and reads the changes
 * written on its row. Changing records alone does nothing to prices: a rebuild has to follow,
 * through init or an event on updates$. The bed's read counter shows how many builds ran, since a
 * build with a price-list promotion reads promotions and then items.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PromotionEngine } from './promotion-engine.service';
import type { Promotion } from './promotion-engine';
import type { Sales, SalesItems } from '../../common/sale-records';
import { SaleComposerService } from './sale-composer.service';
import { createSaleTestBed, TEST_SESSION, type SaleTestBed } from './testing/sale-fakes';
import type { ShopSession } from '../core/user-session';

/**
 * One discounted unit per full group of three, so 7 beers earn two discounts and the seventh earns
 * none. The overrides are spread last and win over these defaults.
 */
const promotion = (id: number, fields: Partial<Promotion> = {}): Promotion => ({
  id,
  name: `Promo ${id}`,
  active: true,
  items: [{ item_sku: 'BEER', discounted_price: 3 }],
  base_pricelist: 1,
  quantity_threshold: 3,
  multiples_only: true,
  apply_below_threshold: false,
  fidelity_rule: 'none',
  exclude_other_promotions: true,
  ...fields,
});
/**
 * Built anew at each call, because pricing writes into the rows and a shared sale would carry
 * changes from one test to the next.
 */
const beers = (quantity: number): Sales => ({
  uuid: 's1',
  name: 'Sale 1',
  status: 'open',
  channel: 'pos',
  order_type: 'normal',
  sale_items: [{ uuid: 'r1', type: 'sale', sku: 'BEER', quantity, price: 5, vat_perc: 22 } as SalesItems],
  price_changes: [],
  payments: [],
  sale_documents: [],
});

describe('PromotionEngine', () => {
  let bed: SaleTestBed;
  let engine: PromotionEngine;

  beforeEach(() => {
    // Only Date is replaced: real timers keep vi.waitFor polling while the business date stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-10T10:00:00Z'));
    bed = createSaleTestBed();
    // Only promotion 1 may reach a sale: 2 is bound to another shop and 3 is inactive.
    bed.records.set('promotions', [
      promotion(1),
      promotion(2, { shops: ['another-shop'], name: 'A other shop' }),
      promotion(3, { active: false, name: 'A inactive' }),
    ]);
    bed.records.set('items', [{ id: 1, name: 'Beer', sku: 'BEER', price1: 5 }]);
    engine = bed.injector.get(PromotionEngine);
  });
  afterEach(() => vi.useRealTimers());

  it('applies nothing before its first build', () => {
    const sale = beers(7);
    engine.applyPromotions(sale);
    // The row starts without the field, so even an empty cache leaves an empty list on it.
    expect(sale.sale_items[0].price_changes).toEqual([]);
  });

  it('prices 7 beers with "three for two" through the sale calculation: 2 units at 3.00 instead of 5.00', async () => {
    await engine.init();
    const sale = beers(7);
    // The same injector gives the composer the engine that init has just filled.
    bed.injector.get(SaleComposerService).calculateSalePrices(sale);
    expect(
      sale.sale_items[0].price_changes!.map(({ type, value, amount, description, promotion_id }) => ({ type, value, amount, description, promotion_id })),
    ).toEqual([{ type: 'discount_fix', value: 4, amount: -4, description: 'Promo 1', promotion_id: 1 }]);
    // 7 x 5.00 = 35.00, less 2 x (5.00 - 3.00) = 4.00, leaves 31.00.
    expect(sale.final_amount).toBe(31);
  });

  it('rebuilds when promotions or items change, following the storage once however often it starts', async () => {
    await engine.init();
    await engine.init();
    const readsBefore = bed.records.reads;
    bed.records.set('items', [{ id: 1, name: 'Beer', sku: 'BEER', price1: 4 }]);
    bed.records.updates$.next({ entityName: 'items', action: 'UPDATED', id: 1 });
    bed.records.updates$.next({ entityName: 'customers', action: 'UPDATED', id: 1 });
    // Two reads are one build, for the items event; customers is not a watched entity.
    await vi.waitFor(() => expect(bed.records.reads).toBe(readsBefore + 2));

    const sale = beers(3);
    sale.sale_items[0].price = 4;
    engine.applyPromotions(sale);
    // The row now costs 4, so its one discounted unit saves 4 - 3 = 1.
    expect(sale.sale_items[0].price_changes![0].value).toBe(1);
  });

  it('folds a burst of changes into one more build that sees the last of them', async () => {
    await engine.init();
    const readsBefore = bed.records.reads;
    for (let price = 6; price <= 10; price++) {
      bed.records.set('items', [{ id: 1, name: 'Beer', sku: 'BEER', price1: price }]);
      bed.records.updates$.next({ entityName: 'promotions' });
    }
    // Joins the running build, whose promise settles only after the folded one has finished too.
    await engine.init();
    // The first change starts a build, the four others fold into one more, and init adds none while one runs.
    expect(bed.records.reads).toBe(readsBefore + 4);
    const sale = beers(3);
    sale.sale_items[0].price = 10;
    engine.applyPromotions(sale);
    // 10 - 3 = 7 proves that the last price written, not an earlier one, is in the cache.
    expect(sale.sale_items[0].price_changes![0].value).toBe(7);
  });

  it('applies the promotions of every shop, and only those, for a session that names no shop', async () => {
    const noShop = createSaleTestBed({ session: { ...TEST_SESSION, shop: undefined as unknown as ShopSession } });
    noShop.records.set('promotions', [promotion(1), promotion(2, { shops: ['demo-shop'], name: 'A this shop' })]);
    noShop.records.set('items', [{ id: 1, name: 'Beer', sku: 'BEER', price1: 5 }]);
    const shopless = noShop.injector.get(PromotionEngine);
    await shopless.init();
    const sale = beers(3);
    shopless.applyPromotions(sale);
    expect(sale.sale_items[0].price_changes!.map(({ value, promotion_id }) => ({ value, promotion_id }))).toEqual([{ value: 2, promotion_id: 1 }]);
  });

  it('changes its pricing state when the promotions open change, whatever their ids', async () => {
    // Ids 1 and 23 open in the morning, 12 and 3 in the afternoon: joined with no separator both read "123".
    const morning = { start_time: '09:00:00', end_time: '11:59:59' };
    const afternoon = { start_time: '14:00:00', end_time: '16:59:59' };
    bed.records.set('promotions', [promotion(1, morning), promotion(23, morning), promotion(12, afternoon), promotion(3, afternoon)]);
    await engine.init();
    // No rebuild happens between the calls, so the cache revision stays equal and only the open
    // promotions can change the text.
    const at = (time: string) => engine.pricingState(bed.configuration.getShopClock().instantOf('2024-06-10', time));
    expect(at('10:00:00')).toBe(at('11:00:00'));
    expect(at('10:00:00')).not.toBe(at('15:00:00'));
  });

  it('keeps the promotions it has when a rebuild fails, and logs it', async () => {
    await engine.init();
    bed.records.failing.add('promotions');
    // Resolves despite the failed read: the error is caught inside the build before the cache is
    // replaced.
    await engine.init();
    const sale = beers(3);
    engine.applyPromotions(sale);
    expect(sale.sale_items[0].price_changes).toHaveLength(1);
    expect(bed.logs.some(({ level, values }) => level === 'error' && values[0] === '[ PromotionEngine ]')).toBe(true);
  });
});
