/*
 * Checks how a promotion record moves between its stored form, the editor's form values, the list
 * row and the sale. Most cases start from default form values, override a few fields, and pass
 * through preparePromotion to compare the record that would be written. The list actions are
 * checked on a plain record. The last group hands prepared records to the sale's promotion engine,
 * so the written times, weekdays and thresholds are tested by the price changes they cause.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { ShopClock } from '../../../common/shop-clock';
import { applyPromotions, buildPromotionCache, promotionMoment, type Promotion as SalePromotion } from '../../sale/promotion-engine';
import type { Sales } from '../../../common/sale-records';
import {
  duplicatePromotion,
  editorTypeOf,
  newPromotion,
  preparePromotion,
  promotionFormError,
  promotionFormValues,
  promotionRow,
  toggledPromotion,
  type Promotion,
  type PromotionEditorItem,
  type PromotionFormValues,
} from './promotion-record';

/**
 * A Monday, which the overnight case relies on when it restricts the promotion to weekday 1. It
 * also becomes the from date of each prepared record that chooses none.
 */
const TODAY = '2024-06-10';
/**
 * Each formatter leaves a visible trace: a translated key comes back in angle brackets, a date
 * reversed with slashes and a weekday in capitals. An expected value therefore shows which
 * formatter produced it.
 */
const format = {
  translate: (key: string) => `<${key}>`,
  date: (day: string) => day.split('-').reverse().join('/'),
  weekday: (code: string) => code.toUpperCase(),
};
/**
 * The defaults give a fixed-price form with price list 1 and threshold 1, since a new promotion
 * has no percentage. A name is supplied because promotionFormError refuses a blank one.
 */
const form = (fields: Partial<PromotionFormValues> = {}): PromotionFormValues => ({
  ...promotionFormValues({ ...newPromotion(), name: 'Estate' }),
  ...fields,
});
/**
 * Unwraps the record from the result union. A refusal throws its message key, so the calling test
 * fails with the reason instead of reading fields of a missing record.
 */
const prepared = (values: PromotionFormValues, selected: PromotionEditorItem[] = [], required: PromotionEditorItem[] = []) => {
  const result = preparePromotion(values, selected, required, TODAY);
  if ('error' in result) throw new Error(result.error);
  return result.record;
};

describe('the promotion record in the editor and the list', () => {
  it.each([
    ['a percentage of 0', { perc_discount: 0 }, 'discount_fix'],
    ['no percentage', { perc_discount: null }, 'discount_fix'],
    ['a percentage of 15', { perc_discount: 15 }, 'discount_perc'],
  ])('opens %s as %s', (_title, fields, type) => {
    expect(editorTypeOf({ name: 'x', ...fields })).toBe(type);
    expect(promotionFormValues({ name: 'x', ...fields }).promotion_type).toBe(type);
  });

  it.each([
    ['no day list', undefined, '-'],
    ['an empty day list', [], '<PROMOTIONS.SHOWCASE.EVERY_DAY>'],
    ['all seven days', ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'], '<PROMOTIONS.SHOWCASE.EVERY_DAY>'],
    ['two days', ['Mo', 'Fr'], 'MO, FR'],
  ] as const)('lists %s as %s', (_title, days, shown) => {
    expect(promotionRow({ name: 'x', weekdays_period: days as Promotion['weekdays_period'] }, format).weekDays).toBe(shown);
  });

  it('reads a stored record back into the form and writes it out as it was', () => {
    const stored: Promotion = {
      id: 4,
      name: 'Sera',
      active: true,
      from_date: '2024-06-01',
      to_date: '2024-06-30',
      start_time: '18:00:00',
      end_time: '20:30:59',
      weekdays_period: ['Fr', 'Sa'],
      fidelity_rule: 'only_fidelity',
      customer_type: 'Ristoratori',
      require_all_items: false,
      perc_discount: 20,
      items: [{ id: 9, item_sku: 'BIR006', discounted_price: 2 }],
    };
    // Seconds are cut on reading and put back on writing: 20:30:59 becomes 20:30, then gains ":59"
    // again. The round trip is exact because the stored start ends in ":00" and the end in ":59";
    // other seconds would be replaced.
    const values = promotionFormValues(stored);
    expect(values).toMatchObject({ start_time: '18:00', end_time: '20:30', weekdays_period: [5, 6], require_all_items: 'false', customer_type: 'Ristoratori' });
    const record = prepared(values, [{ sku: 'BIR006', _prevId: 9 }]);
    expect(record).toMatchObject({
      start_time: '18:00:00',
      end_time: '20:30:59',
      weekdays_period: ['Fr', 'Sa'],
      require_all_items: false,
      to_date: '2024-06-30',
    });
    // The 20 percent makes this a percentage promotion, so the stored item price of 2 is written
    // as null while the entry keeps id 9.
    expect(record.items).toEqual([{ id: 9, item_sku: 'BIR006', discounted_price: null }]);
    expect(promotionRow(stored, format)).toMatchObject({
      id: 4,
      items: 1,
      startData: '01/06/2024',
      startTime: '18:00',
      endTime: '20:30',
      fidelity_rule: '<PROMOTIONS.SHOWCASE.ONLY_FIDELITY>',
    });
  });

  it('writes times to the second, today for an empty from date, no customer type as null', () => {
    // The customer type here is the text 'null', the form's choice for no type, which must become
    // a real null in the record.
    const record = prepared(form({ start_time: '08:00', end_time: '18:30', from_date: null, to_date: null, customer_type: 'null' }));
    expect(record).toMatchObject({ start_time: '08:00:00', end_time: '18:30:59', from_date: TODAY, to_date: null, customer_type: null });
    // Date months count from 0, so month 6 is July. The picked date is a local calendar day and
    // must not shift when turned into text.
    expect(prepared(form({ from_date: new Date(2024, 6, 3) })).from_date).toBe('2024-07-03');
  });

  it('sends the other type’s fields as null, so an update cannot leave them stale', () => {
    const percentage = prepared(form({ promotion_type: 'discount_perc', perc_discount: 10, quantity_threshold: 3 }), [{ sku: 'A', _discountedPrice: 4 }]);
    expect(percentage).toMatchObject({
      perc_discount: 10,
      base_pricelist: null,
      quantity_threshold: null,
      apply_below_threshold: null,
      multiples_only: null,
      force_pricelist_apply: null,
    });
    expect(percentage.items).toEqual([{ item_sku: 'A', discounted_price: null }]);
    const fixed = prepared(form({ promotion_type: 'discount_fix', perc_discount: 10, quantity_threshold: 3 }), [{ sku: 'A', _discountedPrice: 4 }]);
    expect(fixed).toMatchObject({ perc_discount: null, quantity_threshold: 3, base_pricelist: 1 });
  });

  it.each([
    ['no discounted price', undefined, 'PROMOTIONS.DETAILS.MISSING_DISCOUNTED_PRICE'],
    ['a negative one', -1, 'PROMOTIONS.DETAILS.MISSING_DISCOUNTED_PRICE'],
    ['a discounted price of 0', 0, undefined],
  ])('a fixed-price item with %s: %s', (_title, price, error) => {
    // A price of 0 is accepted because the check asks for a finite number of at least 0, not for a
    // truthy value.
    const result = preparePromotion(form({ promotion_type: 'discount_fix' }), [{ sku: 'A', _discountedPrice: price }], [], TODAY);
    expect('error' in result ? result.error : undefined).toBe(error);
  });

  // Missing values are tested before ranges, so a null threshold reports required data while a
  // threshold of 0 reports an error in the form. The accepted 100 marks the inclusive upper limit
  // of the percentage.
  it.each([
    ['no name', { name: '  ' }, 'FORM_ERRORS.INSERT_REQUIRED_DATA'],
    ['no threshold', { quantity_threshold: null }, 'FORM_ERRORS.INSERT_REQUIRED_DATA'],
    ['a percentage of 150 hidden by the fixed-price type', { promotion_type: 'discount_fix', perc_discount: 150 }, 'FORM_ERRORS.THERE_ARE_ERRORS'],
    ['a threshold of 0', { quantity_threshold: 0 }, 'FORM_ERRORS.THERE_ARE_ERRORS'],
    ['an hour of 24', { end_time: '24:00' }, 'FORM_ERRORS.THERE_ARE_ERRORS'],
    ['a percentage of 100', { promotion_type: 'discount_perc', perc_discount: 100 }, undefined],
  ] as Array<[string, Partial<PromotionFormValues>, string | undefined]>)('checks the form: %s', (_title, fields, error) => {
    expect(promotionFormError(form(fields))).toBe(error);
  });

  it('keeps the ids of stored required items and the quantities chosen', () => {
    const record = prepared(
      form(),
      [],
      [
        { sku: 'NUTS', _prevReqId: 3, _quantity: 2 },
        { sku: 'CHIPS', _quantity: 0 },
      ],
    );
    // The quantity of 0 survives because only null or undefined falls back to null. CHIPS has no
    // previous id, so its entry is written without one.
    expect(record.required_items).toEqual([
      { id: 3, item_sku: 'NUTS', quantity: 2 },
      { item_sku: 'CHIPS', quantity: 0 },
    ]);
  });
});

describe('the list actions on a record', () => {
  const summer: Promotion = {
    id: 5,
    name: 'Summer',
    active: true,
    perc_discount: 10,
    items: [{ id: 1, item_sku: 'A', discounted_price: null }],
    required_items: [{ id: 2, item_sku: 'B', quantity: 1 }],
    order_types: ['normal'],
  };

  it('duplicates into an inactive copy without ids, the original keeping its own', () => {
    const copy = duplicatePromotion({ ...summer, uuid: 'c0ffee00-0000-4000-8000-000000000005' } as Promotion);
    expect(copy).toEqual({
      name: 'Summer copy',
      active: false,
      perc_discount: 10,
      items: [{ item_sku: 'A', discounted_price: null }],
      required_items: [{ item_sku: 'B', quantity: 1 }],
      order_types: ['normal'],
    });
    // The ids must still be on the source entries: the copy builds new entry objects instead of
    // deleting ids from shared ones.
    expect(summer.items![0].id).toBe(1);
    expect(summer.required_items![0].id).toBe(2);
  });

  it.each([
    [true, false, 'PROMOTIONS.SHOWCASE.DEACTIVATE_SUCCESS'],
    [false, true, 'PROMOTIONS.SHOWCASE.ACTIVATE_SUCCESS'],
  ])('switches a promotion active %s to %s, telling %s', (before, after, message) => {
    // The message follows the state before the switch: an active record reports deactivation.
    const toggled = toggledPromotion({ ...summer, active: before });
    expect([toggled.record.active, toggled.message]).toEqual([after, message]);
  });
});

describeInTimeZones('a promotion saved from the editor, at the sale', () => {
  const rome = new ShopClock('Europe/Rome');
  const beer = { name: 'Lager', sku: 'BIR006', price1: 4 };
  const sale = (quantity: number): Sales =>
    ({
      uuid: 's1',
      name: 'Vendita',
      status: 'open',
      channel: 'pos',
      order_type: 'normal',
      sale_items: [{ uuid: 'r1', type: 'sale', sku: 'BIR006', quantity, price: 4, vat_perc: 22 }],
      price_changes: [],
      payments: [],
      sale_documents: [],
    }) as unknown as Sales;
  // Runs one sale line through the engine and reduces its price changes to type and value pairs.
  // The id is added here because a prepared record carries none. applyPromotions works on the sale
  // it is given, so each call builds a fresh one.
  const priced = (record: Promotion, quantity: number, instant: number) => {
    const target = sale(quantity);
    applyPromotions(target, buildPromotionCache([{ ...record, id: 7 } as SalePromotion], [beer]), promotionMoment(rome, instant));
    return target.sale_items[0].price_changes!.map((change) => [change.type, change.value]);
  };
  const noon = rome.instantOf(TODAY, '12:00:00');

  // Six units make two full groups of three. One unit in each drops from 4 to 2, so the change is
  // worth 2 × 2 = 4. Two units fill no group and get no change.
  it.each([
    [6, [['discount_fix', 4]]],
    [2, []],
  ])('threshold 3 with multiples only on %s units discounts one unit in each full group', (quantity, changes) => {
    const record = prepared(form({ promotion_type: 'discount_fix', quantity_threshold: 3, multiples_only: true }), [{ sku: 'BIR006', _discountedPrice: 2 }]);
    expect(priced(record, quantity, noon)).toEqual(changes);
  });

  // The window opens on Monday at 22:00 and runs past midnight. Tuesday at 01:00 still counts as
  // Monday's promotion although Tuesday is not a chosen weekday; 03:00 falls after the end.
  it.each([
    ['2024-06-10', '23:30:00', true],
    ['2024-06-11', '01:00:00', true],
    ['2024-06-11', '03:00:00', false],
  ])('a 22:00 to 02:00 promotion on %s at %s: %s', (day, time, applies) => {
    const record = prepared(form({ promotion_type: 'discount_perc', perc_discount: 10, start_time: '22:00', end_time: '02:00', weekdays_period: [1] }), [
      { sku: 'BIR006' },
    ]);
    expect(priced(record, 1, rome.instantOf(day, time)).length).toBe(applies ? 1 : 0);
  });
});
