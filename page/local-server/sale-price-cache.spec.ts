/*
 * Checks that the prices kept for open sales are worked out again when something they depend on
 * changes, and left alone otherwise. Each answer of the store's getOpenSales is compared with a
 * full pricing by SaleTransactionsService, while a spy on prepareSale counts how many sales were
 * priced. The clock is faked and the promotions are loaded before the sales are seeded, so time
 * and discounts are under the tests' control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalServerTestBed, saleRow, type LocalServerTestBed } from '../../test/local-server/local-server-test-bed';
import type { EntityRecord } from '../core/entity-base';
import { PromotionEngine } from '../sale/promotion-engine.service';
import { SaleTransactionsService } from '../sale/sale-transactions.service';
import type { SaleItemTransaction } from '../sale/sale-transaction.records';

const TABLE = '1d6f0c2e-3b4a-4e5f-8a9b-0c1d2e3f4a5b';
const BAR = '2e7a1d3f-4c5b-4f60-9b0c-1d2e3f4a5b6c';
// In June the shop's clock (Rome) is two hours ahead of UTC; the happy hour runs 18:00 to 19:00 there.
const BEFORE_HAPPY_HOUR = '2025-06-06T15:59:59Z';
/**
 * 18:30 in Rome. The instants before and after it are 17:59:59 and 19:00:01 there, one second
 * outside either end of the window.
 */
const IN_HAPPY_HOUR = '2025-06-06T16:30:00Z';
const AFTER_HAPPY_HOUR = '2025-06-06T17:00:01Z';

/**
 * `fields` is spread last, so a promotion can replace these defaults, as the members' one does
 * with its fidelity rule.
 */
const promotion = (id: number, fields: Record<string, unknown>) => ({ id, active: true, fidelity_rule: 'none', exclude_other_promotions: false, ...fields });
const happyHour = promotion(1, { name: 'Happy hour', items: [{ item_sku: 'BEER' }], perc_discount: 20, start_time: '18:00:00', end_time: '19:00:00' });
const members = promotion(2, { name: 'Members', items: [{ item_sku: 'WINE' }], perc_discount: 10, fidelity_rule: 'only_fidelity' });

/**
 * In a transaction the row's uuid and quantity stand beside the details, so both are taken out
 * here.
 */
function newRow(uuid: string): Record<string, unknown> {
  const { uuid: _uuid, quantity: _quantity, ...details } = saleRow(uuid);
  return details;
}

let changes = 0;
/** A later change of one sale, as a till or a waiter device stores it. */
function change(bed: LocalServerTestBed, sale: string, details: Record<string, unknown>, rows: SaleItemTransaction[] = []) {
  // The counter gives both the uuid and the minute of created_at: change 7 is dated 15:07. It runs
  // on across tests, and the minutes start over at sixty.
  const uuid = `change-${++changes}`;
  const record = { id: uuid, uuid, sale_uuid: sale, printed: true, created_at: `2025-06-06T15:${String(changes % 60).padStart(2, '0')}:00.000Z` };
  return bed.seed('sale_transactions', [{ ...record, sale_details: details, sale_items_transactions: rows } as EntityRecord]);
}

describe("open sales' prices kept between list answers", () => {
  let bed: LocalServerTestBed;
  let transactions: SaleTransactionsService;

  beforeEach(async () => {
    // Only Date is faked; real timers keep running, which the store's asynchronous work and
    // vi.waitFor may need.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(BEFORE_HAPPY_HOUR));
    bed = await createLocalServerTestBed();
    transactions = bed.injector.get(SaleTransactionsService);
    await bed.seed('promotions', [happyHour, members] as EntityRecord[]);
    await bed.injector.get(PromotionEngine).init();
    const beer = (uuid: string, quantity: number) => saleRow(uuid, { sku: 'BEER', price: 5, quantity });
    // The table's sale holds two beers and a half portion of wine, so the happy hour, a member as
    // customer and the half-portion setting can each move its total. The bar's sale has one beer
    // only.
    await bed.seedSale({ uuid: TABLE, sale_items: [beer('t-1', 2), saleRow('t-2', { sku: 'WINE', price: 6, half_portion: true })] as never });
    await bed.seedSale({ uuid: BAR, sale_items: [beer('b-1', 1)] as never });
  });

  afterEach(async () => {
    await bed.close();
    vi.useRealTimers();
  });

  const fresh = () => transactions.fetchOpenSales({ applyCoverToSales: true, prepareSales: true });
  const amountOf = (sales: Array<Record<string, unknown>>, uuid: string) => sales.find((sale) => sale['uuid'] === uuid)?.['final_amount'];

  // The number closing each case is how many sales must be priced again. A change to the table's
  // sale costs 1; the clock and the setting cost 2, as they bear on both sales. Quantities are
  // differences here too: 3 more of t-1 makes 5, and -1 on t-2 leaves none, which removes the row.
  it.each<[string, (bed: LocalServerTestBed) => Promise<unknown> | void, number]>([
    ['a row added', (bed) => change(bed, TABLE, {}, [{ sale_item_uuid: 't-3', quantity_difference: 1, sale_item_details: newRow('t-3') }]), 1],
    ['a quantity changed', (bed) => change(bed, TABLE, {}, [{ sale_item_uuid: 't-1', quantity_difference: 3, sale_item_details: {} }]), 1],
    ['a row removed', (bed) => change(bed, TABLE, {}, [{ sale_item_uuid: 't-2', quantity_difference: -1, sale_item_details: {} }]), 1],
    ['a discount on the sale', (bed) => change(bed, TABLE, { price_changes: [{ index: 0, type: 'discount_perc', value: 10, description: 'Friends' }] }), 1],
    [
      'a discount on a row',
      (bed) =>
        change(bed, TABLE, {}, [
          {
            sale_item_uuid: 't-2',
            quantity_difference: 0,
            sale_item_details: { price_changes: [{ index: 0, type: 'discount_fix', value: 1, description: 'Cork' }] },
          },
        ]),
      1,
    ],
    ['a member as customer', (bed) => change(bed, TABLE, { sale_customer: { id: 5, first_name: 'Lia', fidelity: 'CARD-5' } }), 1],
    ['the clock entering the happy hour', () => vi.setSystemTime(new Date(IN_HAPPY_HOUR)), 2],
    ['the half-portion setting', (bed) => bed.preferences({ 'orders.half_portion_discount_value': '30' }), 2],
  ])('prices again, as a fresh pricing does, after %s, and only the sales it touches', async (_title, act, repriced) => {
    // This first read fills the kept prices before the spy is set, so the count covers only what
    // the change causes.
    const before = await bed.store.getOpenSales();
    const pricings = vi.spyOn(transactions, 'prepareSale');
    await act(bed);
    const listed = await bed.store.getOpenSales();
    expect(pricings).toHaveBeenCalledTimes(repriced);
    // Guards the case itself: a change that left the total as it was would prove nothing about
    // stale prices.
    expect(amountOf(listed, TABLE)).not.toBe(amountOf(before, TABLE));
    expect(listed).toEqual(await fresh());
  });

  it('leaves the happy hour on time and follows a changed promotion, once its engine has it', async () => {
    vi.setSystemTime(new Date(IN_HAPPY_HOUR));
    const during = await bed.store.getOpenSales();
    // One beer at 5 less 20 percent is 4; one second after the window closes it is 5 again.
    expect(amountOf(during, BAR)).toBe(4);
    vi.setSystemTime(new Date(AFTER_HAPPY_HOUR));
    expect(amountOf(await bed.store.getOpenSales(), BAR)).toBe(5);
    expect(await bed.store.getOpenSales()).toEqual(await fresh());

    const engine = bed.injector.get(PromotionEngine);
    const state = engine.pricingState();
    await bed.seed('promotions', [{ ...happyHour, end_time: '20:00:00' }] as EntityRecord[]);
    // The stored promotion reaches the engine some time after the seeding, so the test waits for a
    // new pricing state. At 19:00:01 the longer window, now ending at 20:00, applies again and the
    // beer is back at 4.
    await vi.waitFor(() => expect(engine.pricingState()).not.toBe(state));
    expect(amountOf(await bed.store.getOpenSales(), BAR)).toBe(4);
    expect(await bed.store.getOpenSales()).toEqual(await fresh());
  });

  it("prices nothing again while nothing changed, and no caller's change reaches the next answer", async () => {
    const first = await bed.store.getOpenSales();
    const pricings = vi.spyOn(transactions, 'prepareSale');
    // The sales handed out are frozen down to their rows, and writing to a frozen object in a
    // module throws a TypeError.
    expect(() => (first[0]['final_amount'] = 0)).toThrow(TypeError);
    expect(() => ((first[0]['sale_items'] as Array<Record<string, unknown>>)[0]['quantity'] = 9)).toThrow(TypeError);
    // The array itself can be changed, so the next answer must come in another one that still
    // holds both sales.
    first.pop();
    const second = await bed.store.getOpenSales();
    expect(pricings).not.toHaveBeenCalled();
    expect(second).toEqual(await fresh());
  });
});
