/*
 * Checks which price changes the promotion engine leaves on the rows of a sale, and how it picks
 * promotions by date, time, customer, channel and items. Small builders make a sale and its
 * promotions; a helper then builds a fresh cache, prices the sale at a fixed instant on the Rome
 * shop clock and hands back the same sale, changed in place. The expectations read the changes off
 * the rows, mostly as plain lists of values and names. The later groups also test the list of open
 * windows and the cache contents directly. A row counter and the clock are shared by the tests,
 * but no expectation depends on the counter.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zone';
import { ShopClock } from '../../common/shop-clock';
import { applyPromotions, buildPromotionCache, openPromotionWindows, promotionMoment, promotionsForShop, type Promotion } from './promotion-engine';
import type { Sales, SalesItems } from '../../common/sale-records';

/**
 * Rome is two hours ahead of UTC in June, so 22:00Z on one date is already midnight of the next
 * date here.
 */
const rome = new ShopClock('Europe/Rome');
// Monday 10 June 2024, 12:00 in Rome.
const NOON = Date.parse('2024-06-10T10:00:00Z');

/**
 * The counter is never reset, so rows keep distinct uuids even across tests.
 */
let rowNumber = 0;
/**
 * The default price of 10 equals the beer's price1, which puts a row on base list 1; tests pass
 * 12, the price2, for a row on another list. No price_changes are set, because the engine creates
 * the array itself.
 */
const row = (sku: string, quantity: number, fields: Partial<SalesItems> = {}): SalesItems => ({
  uuid: `r${++rowNumber}`,
  type: 'sale',
  sku,
  quantity,
  price: 10,
  vat_perc: 22,
  ...fields,
});
/**
 * There is no customer by default, so the fidelity rules "none" and "no_fidelity" hold and
 * "only_fidelity" does not.
 */
const sale = (rows: SalesItems[], fields: Partial<Sales> = {}): Sales => ({
  uuid: 's1',
  name: 'Sale 1',
  status: 'open',
  channel: 'pos',
  order_type: 'normal',
  sale_items: rows,
  price_changes: [],
  payments: [],
  sale_documents: [],
  ...fields,
});
/**
 * The name doubles as the id and also decides the order, since the engine sorts promotions by
 * name. The fidelity rule must be given: a promotion without one is never eligible.
 */
const percentage = (name: string, fields: Partial<Promotion> = {}): Promotion => ({
  id: name,
  name,
  active: true,
  items: [{ item_sku: 'BEER' }],
  perc_discount: 10,
  fidelity_rule: 'none',
  exclude_other_promotions: false,
  ...fields,
});
/**
 * With no perc_discount the engine takes the price-list path. Base list 1 reads price1, so each
 * discounted beer gets 10 - 8 = 2 off. The name is only a label; a test that wants a threshold of
 * three sets it itself.
 */
const priceList = (fields: Partial<Promotion> = {}): Promotion => ({
  id: 'pl',
  name: 'Three for two',
  active: true,
  items: [{ item_sku: 'BEER', discounted_price: 8 }],
  base_pricelist: 1,
  fidelity_rule: 'none',
  ...fields,
});
/**
 * This is the only catalogue item the helper below puts in the cache, so base lists 1 and 2 are
 * the only ones with a known price.
 */
const beerItem = { name: 'Beer', sku: 'BEER', price1: 10, price2: 12 };

/**
 * Promotions go straight into the cache without promotionsForShop, so their active flag and shop
 * list play no part in tests that use this helper.
 */
function run(target: Sales, promotions: Promotion[], instant = NOON): Sales {
  applyPromotions(target, buildPromotionCache(promotions, [beerItem]), promotionMoment(rome, instant));
  return target;
}
/**
 * Gives one list per row in the sale's own order; the engine sorts a filtered copy by quantity and
 * leaves sale_items as it was. The non-null assertion holds because applyPromotions gives every
 * row an array before it can return.
 */
const changesOf = (target: Sales) =>
  target.sale_items.map((r) => r.price_changes!.map(({ type, value, description, index }) => [type, value, description, index]));

describe('price-list promotions', () => {
  // With multiples only, 7 units hold floor(7 / 3) = 2 groups, or 6 units; taking off the 2
  // full-price units of each group leaves 6 - 4 = 2. Without multiples all 7 units form one group,
  // so 7 - 2 = 5. Applying below the threshold skips that subtraction and keeps all 6.
  it.each([
    // multiples only, apply below threshold, units discounted
    [true, false, 2],
    [false, false, 5],
    [true, true, 6],
  ])('threshold 3 on 7 units (multiples only %s, below threshold %s) discounts %d units', (multiplesOnly, belowThreshold, units) => {
    const target = run(sale([row('BEER', 7)]), [priceList({ quantity_threshold: 3, multiples_only: multiplesOnly, apply_below_threshold: belowThreshold })]);
    // The value is the discount for the whole row, not for one unit: 5 discounted units give 10.
    expect(changesOf(target)).toEqual([[['discount_fix', 2 * units, 'Three for two', 1]]]);
    // The id marks the change as a promotion's own, which is how the next pricing finds and
    // removes it.
    expect(target.sale_items[0].price_changes![0].promotion_id).toBe('pl');
  });

  it('skips an item below the threshold and one whose list price is unknown', () => {
    expect(changesOf(run(sale([row('BEER', 2)]), [priceList({ quantity_threshold: 3 })]))).toEqual([[]]);
    // The below-threshold flag does not lift the minimum: 2 units are still short of 3. It only
    // decides how many units count once the threshold is reached.
    expect(changesOf(run(sale([row('BEER', 2)]), [priceList({ quantity_threshold: 3, apply_below_threshold: true })]))).toEqual([[]]);
    // Base list 5 looks up price5, which the beer does not have, so there is no price to discount
    // from.
    expect(changesOf(run(sale([row('BEER', 3)]), [priceList({ base_pricelist: 5 })]))).toEqual([[]]);
  });

  // In the subtraction a null price would count as 0 and take the full 10 off each unit, while
  // undefined would give NaN. The engine therefore skips the item unless the price is a finite
  // number.
  it.each([undefined, null])('skips an item whose promotional price is %s rather than giving it away', (discounted) => {
    const promotion = priceList({ items: [{ item_sku: 'BEER', discounted_price: discounted }] });
    expect(changesOf(run(sale([row('BEER', 3)]), [promotion]))).toEqual([[]]);
  });

  it('serves the larger row of an item first', () => {
    // The 5 units hold one group of 3. Rows are served by falling quantity, so the row of 4 takes
    // all 3 units, worth 6, and the row of 1 finds nothing left.
    const target = run(sale([row('BEER', 1), row('BEER', 4)]), [priceList({ quantity_threshold: 3, multiples_only: true, apply_below_threshold: true })]);
    expect(changesOf(target)).toEqual([[], [['discount_fix', 6, 'Three for two', 1]]]);
  });

  it('discounts every unit of a promotion in multiples without a threshold', () => {
    // Without a threshold the group size is 1, so no unit is held back at full price: 2 groups of
    // 1 give 2 units at 2 off.
    expect(changesOf(run(sale([row('BEER', 2)]), [priceList({ multiples_only: true })]))).toEqual([[['discount_fix', 4, 'Three for two', 1]]]);
  });

  it('moves only as many units to the base list as the promotion discounts', () => {
    const rows = [row('BEER', 2, { price: 12 }), row('BEER', 2, { price: 12 })];
    const promotion = priceList({ quantity_threshold: 3, multiples_only: true, apply_below_threshold: true, force_pricelist_apply: true });
    // The 4 units hold one group of 3. No row stands at 10, so the forced pass serves them: the
    // first row takes 2 units for 4, the second the last one for 2. Equal quantities keep their
    // order because the sort is stable.
    expect(changesOf(run(sale(rows), [promotion]))).toEqual([[['discount_fix', 4, 'Three for two', 1]], [['discount_fix', 2, 'Three for two', 1]]]);
  });

  it('moves rows of another list to the base list only when forced', () => {
    const atListTwo = () => sale([row('BEER', 2, { price: 12 })]);
    // The engine matches a row to the base list by exact price, so a row at 12 is passed over.
    expect(changesOf(run(atListTwo(), [priceList({})]))).toEqual([[]]);
    const forced = run(atListTwo(), [priceList({ force_pricelist_apply: true, apply_below_threshold: true })]);
    expect(forced.sale_items[0].price).toBe(10);
    // The discount is worked out from the base price the row was moved to: 2 units at 10 - 8 give
    // 4, not 2 units at 12 - 8.
    expect(changesOf(forced)).toEqual([[['discount_fix', 4, 'Three for two', 1]]]);
  });

  // In the first case 4 units give one group of 3, less 2 at full price, so 1 unit is owed. The
  // row at 10 covers it and the forced pass stops before touching the row at 12. In the second
  // case 3 units are owed: the first pass takes 2, leaving 1 for the forced pass.
  it.each([
    // 4 beers, one free in three: the unit the rows at the base list hold is enough.
    [
      'the base-list rows hold every unit',
      [row('BEER', 3), row('BEER', 1, { price: 12 })],
      { quantity_threshold: 3, multiples_only: true },
      [10, 12],
      [[2], []],
    ],
    // 3 units at 2.00 off: the base-list row gives its 2, the other row is moved for the last one.
    ['a base-list row is discounted once', [row('BEER', 2), row('BEER', 1, { price: 12 })], { apply_below_threshold: true }, [10, 10], [[4], [2]]],
  ] as Array<[string, SalesItems[], Partial<Promotion>, number[], number[][]]>)(
    'moves to the base list only the units still owed when forced: %s',
    (_title, rows, fields, prices, discounts) => {
      const target = run(sale(rows), [priceList({ force_pricelist_apply: true, ...fields })]);
      // The prices matter as much as the discounts here: a 12 that stays shows that the forced
      // pass ended once no units were owed.
      expect(target.sale_items.map((r) => r.price)).toEqual(prices);
      expect(target.sale_items.map((r) => r.price_changes!.map((change) => change.value))).toEqual(discounts);
    },
  );

  // The names set the order, A before B, although the price list is always passed in first.
  // Exclusion works both ways: an exclusive promotion that applies removes the item from the
  // candidates for later ones, and one that comes later skips an item whose rows already carry a
  // promotion. The 4 is 2 units at 2 off; the 10 is a percentage.
  it.each([
    ['a price list that excludes others keeps the item from a later percentage', { name: 'A', exclude_other_promotions: true }, 'B', [['A', 4]]],
    ['a price list that excludes others skips an item an earlier percentage took', { name: 'B', exclude_other_promotions: true }, 'A', [['A', 10]]],
    [
      'a price list that does not exclude leaves the item to a later percentage',
      { name: 'A' },
      'B',
      [
        ['A', 4],
        ['B', 10],
      ],
    ],
    [
      'a price list that does not exclude adds to the percentage',
      { name: 'B' },
      'A',
      [
        ['A', 10],
        ['B', 4],
      ],
    ],
  ] as Array<[string, Partial<Promotion>, string, Array<[string, number]>]>)('%s', (_title, fields, percentageName, expected) => {
    const target = run(sale([row('BEER', 2)]), [priceList({ apply_below_threshold: true, ...fields }), percentage(percentageName)]);
    expect(target.sale_items[0].price_changes!.map((change) => [change.description, change.value])).toEqual(expected);
  });
});

describe('percentage promotions and their order', () => {
  it.each([
    [
      'neither excludes: both apply, A first',
      false,
      false,
      [
        ['A', 1],
        ['B', 2],
      ],
    ],
    ['A excludes: only A', true, false, [['A', 1]]],
    ['only B excludes: A applies and B skips the item', false, true, [['A', 1]]],
  ])('%s', (_title, excludeA, excludeB, expected) => {
    // B is passed first on purpose, so that A coming out first proves the sort by name.
    const target = run(sale([row('BEER', 1)]), [
      percentage('B', { exclude_other_promotions: excludeB }),
      percentage('A', { exclude_other_promotions: excludeA }),
    ]);
    expect(target.sale_items[0].price_changes!.map((change) => [change.description, change.index])).toEqual(expected);
  });

  it('replaces stale promotion changes and keeps the operator’s own', () => {
    const target = sale([
      row('BEER', 1, {
        price_changes: [
          { index: 1, type: 'discount_perc', value: 50, description: 'Old promotion', promotion_id: 'gone' },
          { index: 2, type: 'surcharge_fix', value: 1, description: 'Service' },
          { index: 3, type: 'discount_fix', value: 1, description: 'Operator', promotion_id: null },
        ],
      }),
    ]);
    // Changes with a promotion id are dropped before anything new is added, and those with an
    // absent or null id stay. The new change is numbered after the highest kept index, 3, and does
    // not reuse the freed 1.
    expect(changesOf(run(target, [percentage('A')]))).toEqual([
      [
        ['surcharge_fix', 1, 'Service', 2],
        ['discount_fix', 1, 'Operator', 3],
        ['discount_perc', 10, 'A', 4],
      ],
    ]);
  });

  // Only a promotion's own change keeps an exclusive promotion away: the operator's discounts are
  // no promotion, whether stored without a promotion id or with a null one, and they stay.
  it.each([
    ["the operator's discount", { promotion_id: undefined }],
    ["the operator's discount stored with a null promotion", { promotion_id: null }],
  ])('an exclusive promotion applies beside %s', (_title, fields) => {
    const target = sale([row('BEER', 1, { price_changes: [{ index: 1, type: 'discount_fix', value: 1, description: 'Operator', ...fields }] })]);
    // The exclusion check counts only changes with a promotion id that is neither undefined nor
    // null, so it sees none on this row.
    expect(changesOf(run(target, [percentage('B', { exclude_other_promotions: true })]))).toEqual([
      [
        ['discount_fix', 1, 'Operator', 1],
        ['discount_perc', 10, 'B', 2],
      ],
    ]);
  });

  it('keeps an exclusive promotion off an item when any of its rows has a promotion', () => {
    // The price list reaches only the row at its base price; the exclusive percentage then skips both rows.
    const target = run(sale([row('BEER', 1), row('BEER', 1, { price: 12 })]), [
      priceList({ name: 'A', apply_below_threshold: true }),
      percentage('B', { exclude_other_promotions: true }),
    ]);
    // The exclusion check looks at all rows of an item code together, so the change on the first
    // row also blocks the second, which has none.
    expect(target.sale_items.map((r) => r.price_changes!.map((change) => change.description))).toEqual([['A'], []]);
  });

  it.each([
    ['a summary sale', { is_summary: true }],
    ['a sale imported from the ERP', { channel: 'brin' }],
  ])('%s loses its promotion changes and gets none', (_title, fields) => {
    const target = sale([row('BEER', 1, { price_changes: [{ index: 1, type: 'discount_perc', value: 5, description: 'Old', promotion_id: 1 }] })], fields);
    // Old promotion changes are stripped before the engine returns early for these sales; with the
    // order reversed, the stale 5 percent would stay.
    expect(changesOf(run(target, [percentage('A')]))).toEqual([[]]);
  });

  // Ties keep the order the promotions are stored in, and names compare as plain text (capitals
  // first), so one sale is priced alike every time: with both exclusive only the first applies.
  it.each([
    [
      'of one name: the one stored first applies',
      [percentage('Happy hour', { id: 'first' }), percentage('Happy hour', { id: 'second', perc_discount: 20 })],
      'first',
    ],
    [
      'of one name, stored the other way round: again the one stored first applies',
      [percentage('Happy hour', { id: 'second', perc_discount: 20 }), percentage('Happy hour', { id: 'first' })],
      'second',
    ],
    [
      'named alike but for a capital: the capitalised one applies',
      [percentage('happy hour', { id: 'small' }), percentage('Happy hour', { id: 'capital' })],
      'capital',
    ],
  ])('of two exclusive promotions %s', (_title, promotions, applied) => {
    // The first exclusive promotion to apply takes the item out of the candidates, so the single
    // id left on the row shows which one came first. Equal names compare as 0 and the stable sort
    // keeps their stored order; a capital H sorts before a small h.
    const exclusive = promotions.map((promotion) => ({ ...promotion, exclude_other_promotions: true }));
    const target = run(sale([row('BEER', 1)]), exclusive);
    expect(target.sale_items[0].price_changes!.map((change) => change.promotion_id)).toEqual([applied]);
  });

  it('prices a sale that holds no rows yet without failing', () => {
    // The cast gets past the type, which demands an array; the engine falls back to an empty list
    // when the field is missing.
    const target = { ...sale([]), sale_items: undefined as unknown as SalesItems[] };
    expect(() => run(target, [percentage('A')])).not.toThrow();
  });

  it('leaves out gifts, refunds, menu components and rows without code', () => {
    const rows = [
      row('BEER', 1, { type: 'gift' }),
      row('BEER', -1, { type: 'refund' }),
      row('BEER', 1, { sale_item_parent_uuid: 'menu' }),
      row('', 1),
      row('BEER', 1),
    ];
    // The first four rows still get an empty array, since the clearing pass covers every row
    // before the candidates are chosen. Left-out rows also add nothing to the quantities that
    // thresholds and required items are checked against.
    expect(changesOf(run(sale(rows), [percentage('A')])).map((changes) => changes.length)).toEqual([0, 0, 0, 0, 1]);
  });
});

describe('eligibility', () => {
  // A non-empty fidelity value makes "only_fidelity" hold in place of "no_fidelity"; "none" holds
  // either way.
  const withFidelity = { sale_customer: { fidelity: 'CARD-1', custom_type: 'vip' } };
  // Each case changes one condition against a sale priced on Monday 10 June at noon. Both dates
  // are inclusive, so a promotion from the 10th to the 10th applies. The sale holds 2 beers and 1
  // chips; an item that is not in it, such as NUTS, counts as 0 and misses its quantity of 1.
  it.each([
    ['no rule never applies', { fidelity_rule: null }, {}, false],
    ['"none" without customer', { fidelity_rule: 'none' }, {}, true],
    ['"no_fidelity" without customer', { fidelity_rule: 'no_fidelity' }, {}, true],
    ['"only_fidelity" without customer', { fidelity_rule: 'only_fidelity' }, {}, false],
    ['"only_fidelity" with a card', { fidelity_rule: 'only_fidelity' }, withFidelity, true],
    ['"no_fidelity" with a card', { fidelity_rule: 'no_fidelity' }, withFidelity, false],
    ['weekday listed', { weekdays_period: ['Su', 'Mo'] }, {}, true],
    ['weekday not listed', { weekdays_period: ['Tu'] }, {}, false],
    ['within the dates', { from_date: '2024-06-10', to_date: '2024-06-10' }, {}, true],
    ['before the first day', { from_date: '2024-06-11' }, {}, false],
    ['after the last day', { to_date: '2024-06-09' }, {}, false],
    ['channel listed', { channels: ['pos'] }, {}, true],
    ['channel not listed', { channels: ['kiosk'] }, {}, false],
    ['customer type matches', { customer_type: 'vip' }, withFidelity, true],
    ['customer type differs', { customer_type: 'staff' }, withFidelity, false],
    ['order type not listed', { order_types: ['delivery'] }, {}, false],
    [
      'all required items present',
      {
        required_items: [
          { item_sku: 'BEER', quantity: 2 },
          { item_sku: 'CHIPS', quantity: 1 },
        ],
        require_all_items: true,
      },
      {},
      true,
    ],
    [
      'one required item short',
      {
        required_items: [
          { item_sku: 'BEER', quantity: 2 },
          { item_sku: 'NUTS', quantity: 1 },
        ],
        require_all_items: true,
      },
      {},
      false,
    ],
    [
      'any required item is enough',
      {
        required_items: [
          { item_sku: 'BEER', quantity: 2 },
          { item_sku: 'NUTS', quantity: 1 },
        ],
        require_all_items: false,
      },
      {},
      true,
    ],
  ] as Array<[string, Partial<Promotion>, Partial<Sales>, boolean]>)('%s', (_title, promotionFields, saleFields, applies) => {
    // The chips row is there only to meet the required items; the promotion itself covers just the
    // beer, hence the look at the first row.
    const target = run(sale([row('BEER', 2), row('CHIPS', 1)], saleFields), [percentage('A', promotionFields)]);
    expect(target.sale_items[0].price_changes!.length).toBe(applies ? 1 : 0);
  });
});

describeInTimeZones('promotion windows in shop time', () => {
  // Every time falls on Monday the 10th, so 01:00 lies in the window that opened on Sunday
  // evening. The engine finds it because it tries yesterday's window as well as today's.
  const at = (shopTime: string) => rome.instantOf('2024-06-10', shopTime);
  // An end that does not come after the start moves to the next day. The end second itself still
  // counts, so 02:00:59 is in and 02:01:00 is out. With no times, the window runs from midnight up
  // to, but not including, the next midnight.
  it.each([
    ['22:00:00', '02:00:59', '23:30:00', true],
    ['22:00:00', '02:00:59', '01:00:00', true],
    ['22:00:00', '02:00:59', '02:00:59', true],
    ['22:00:00', '02:00:59', '02:01:00', false],
    ['22:00:00', '02:00:59', '21:59:59', false],
    ['12:00:00', '14:59:59', '14:59:59', true],
    ['12:00:00', '14:59:59', '15:00:00', false],
    [null, null, '00:00:00', true],
    [null, null, '23:59:59', true],
  ])('%s to %s at %s: %s', (start, end, now, applies) => {
    const target = run(sale([row('BEER', 1)]), [percentage('A', { start_time: start, end_time: end })], at(now));
    expect(target.sale_items[0].price_changes!.length).toBe(applies ? 1 : 0);
  });

  // A window is judged by the day it opened. At 01:00 on Tuesday, Monday's window runs until
  // 02:00:59, so a Monday weekday or a last day of the 10th still holds. At the same hour a
  // promotion starting on Tuesday fails twice: yesterday is before its first day, and today's
  // window opens only at 22:00.
  it.each([
    ['a Monday-only window, at 01:00 on Tuesday', { weekdays_period: ['Mo'] }, '2024-06-11', '01:00:00', true],
    ['a Monday-only window, at 01:00 on Monday (Sunday’s window)', { weekdays_period: ['Mo'] }, '2024-06-10', '01:00:00', false],
    ['a Monday-only window, at 23:30 on Monday', { weekdays_period: ['Mo'] }, '2024-06-10', '23:30:00', true],
    ['ending on Monday, at 01:00 on Tuesday', { to_date: '2024-06-10' }, '2024-06-11', '01:00:00', true],
    ['starting on Tuesday, at 01:00 on Tuesday', { from_date: '2024-06-11' }, '2024-06-11', '01:00:00', false],
    ['a Monday-only window, at 03:00 on Tuesday', { weekdays_period: ['Mo'] }, '2024-06-11', '03:00:00', false],
  ] as Array<[string, Partial<Promotion>, string, string, boolean]>)(
    'a 22:00 to 02:00 window begun yesterday keeps yesterday’s weekday and dates: %s',
    (_title, fields, day, time, applies) => {
      const target = run(sale([row('BEER', 1)]), [percentage('A', { start_time: '22:00:00', end_time: '02:00:59', ...fields })], rome.instantOf(day, time));
      expect(target.sale_items[0].price_changes!.length).toBe(applies ? 1 : 0);
    },
  );

  it('gives the midnight of a whole-day promotion to the next day', () => {
    // Monday's window ends at this very instant and a midnight end is excluded, while Tuesday's
    // window fails on the weekday. Otherwise both days would claim the same instant.
    const target = run(sale([row('BEER', 1)]), [percentage('A', { weekdays_period: ['Mo'] })], rome.instantOf('2024-06-11', '00:00:00'));
    expect(target.sale_items[0].price_changes!.length).toBe(0);
  });

  it('reads today and the weekday on the shop clock, not the device clock', () => {
    // 23:30 on Monday in Rome is still Monday there, whatever the device zone says.
    const lateMonday = Date.parse('2024-06-10T21:30:00Z');
    expect(promotionMoment(rome, lateMonday)).toMatchObject({ today: '2024-06-10', weekday: 'Mo' });
    // The last day is also the 10th, so reading the date or weekday as already Tuesday would lose
    // the promotion.
    const target = run(sale([row('BEER', 1)]), [percentage('A', { weekdays_period: ['Mo'], to_date: '2024-06-10' })], lateMonday);
    expect(target.sale_items[0].price_changes!.length).toBe(1);
  });
});

describe('the open windows', () => {
  // The open windows key the cache of a sale's pricing: a window begun yesterday evening must count
  // after midnight, or the sale is not priced again when it closes.
  it.each([
    ['after midnight in a window begun yesterday', '2024-06-11', '01:00:00', ['A']],
    ['after that window closed', '2024-06-11', '03:00:00', []],
    ['in the window begun today', '2024-06-11', '23:00:00', ['A']],
  ])('lists a 22:00 to 02:00 promotion %s', (_title, day, time, expected) => {
    // The window check needs no prices, so the item list can stay empty.
    const cache = buildPromotionCache([percentage('A', { start_time: '22:00:00', end_time: '02:00:59' })], []);
    // The result holds promotion ids as sorted strings, and here the id equals the name. Only
    // times, weekdays and dates are checked, not the channel, customer or items of a sale.
    expect(openPromotionWindows(cache, promotionMoment(rome, rome.instantOf(day, time)))).toEqual(expected);
  });
});

describe('the cache', () => {
  it('keeps active promotions of this shop or of every shop, indexed by every item code', () => {
    const promotions = promotionsForShop(
      [
        percentage('A', { shops: [] }),
        percentage('B', { shops: ['other-shop'] }),
        percentage('C', { shops: ['demo-shop'], items: [{ item_sku: 'BEER' }, { item_sku: 'WINE' }] }),
        percentage('D', { active: false }),
      ],
      'demo-shop',
    );
    // Of the four, B belongs to another shop and D is inactive, while A's empty shop list means
    // every shop. C covers two items, so it is listed under both codes, after A for beer because
    // promotions keep the order they were given in.
    const cache = buildPromotionCache(promotions, []);
    expect([...cache.bySku].map(([sku, list]) => [sku, list.map((p) => p.name)])).toEqual([
      ['BEER', ['A', 'C']],
      ['WINE', ['C']],
    ]);
  });

  // A percentage promotion's record holds no base list, stored as absent or as null.
  it.each([undefined, null])('keeps only the price fields of the items of price-list promotions (a percentage with base list %s)', (basePricelist) => {
    const cache = buildPromotionCache(
      [priceList(), percentage('A', { items: [{ item_sku: 'WINE' }], base_pricelist: basePricelist })],
      [
        { ...beerItem, cost: 3 },
        { name: 'Wine', sku: 'WINE', price1: 5 },
      ],
    );
    // Only fields whose names start with "price" are kept, so name, sku and cost drop out. Wine
    // has a price but belongs only to a percentage promotion, which never reads a base price, so
    // it gets no entry.
    expect([...cache.basePrices]).toEqual([['BEER', { price1: 10, price2: 12 }]]);
  });
});
