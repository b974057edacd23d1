/*
 * Checks the functions behind the older promotions list and editor on plain objects, without
 * Angular or a network. The first group covers paging, row texts and copying. The second follows a
 * record from the editor's opening values to the saved record or the first error, then covers
 * sorting and barcode matches. Small builders supply minimal promotions and items, and each case
 * overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { PromotionCatalogItem } from '../promotion-items-lists';
import type { Promotion } from '../promotion-record';
import {
  barcodeOutcome,
  copyNameDefault,
  legacyDuplicate,
  legacyEditorRecord,
  legacyPageQuery,
  legacyPromotionRow,
  legacySaveRecord,
  legacyWorking,
  nextSort,
  pageAfter,
  sortedItems,
  type PagingMove,
} from './legacy-promotions';

const format = {
  translate: (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key),
  date: (day: string) => day.split('-').reverse().join('/'),
  time: (time: string) => `h${time}`,
  weekday: (code: string) => `${code}.`,
};
const promotion = (fields: Partial<Promotion> = {}): Promotion => ({ id: 7, name: 'Estate', active: true, ...fields });
/**
 * The id is read from the digits after the first character, so "A1" gets id 1. A sku used here
 * needs one leading character followed by a number.
 */
const item = (sku: string, fields: Partial<PromotionCatalogItem> = {}): PromotionCatalogItem => ({ sku, id: Number(sku.slice(1)), name: sku, ...fields });

describe('the older promotions list', () => {
  it('asks a page in name order, paged by the cloud', () => {
    expect(legacyPageQuery(3)).toEqual({ pagination: true, orderby_asc: 'name', page: 3 });
  });

  // Pages count from 0, so the last of 3 is page 2, and undefined means that nothing is loaded.
  // The final case is an empty list: 0 pages put the last index at -1, and 0 < -1 is false.
  it.each<[PagingMove, number, number, number | undefined]>([
    ['previous', 0, 3, undefined],
    ['previous', 2, 3, 1],
    ['next', 2, 3, undefined],
    ['next', 0, 3, 1],
    ['first', 0, 3, undefined],
    ['first', 2, 3, 0],
    ['last', 2, 3, undefined],
    ['last', 0, 3, 2],
    ['next', 0, 0, undefined],
  ])('%s from page %i of %i loads %j', (move, page, pages, target) => {
    expect(pageAfter(move, page, pages)).toBe(target);
  });

  // No days and all seven days mean the same to the operator, so both give one text; any other
  // number of days is listed by short name.
  it.each([
    ['no days', [], 'PROMOTIONS.SHOWCASE.EVERY_DAY'],
    ['all seven days', ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'], 'PROMOTIONS.SHOWCASE.EVERY_DAY'],
    ['two days', ['Mo', 'We'], 'Mo.,We.'],
  ] as const)('shows %s as %j', (_, days, text) => {
    expect(legacyPromotionRow(promotion({ weekdays_period: [...days] }), format).days).toBe(text);
  });

  // A null date is formatted as an empty string, and the empty side selects a key that doesn't
  // mention it.
  it.each([
    ['both days', '2027-03-01', '2027-03-31', 'PROMOTIONS.SHOWCASE.VALIDITY_DATES{"from":"01/03/2027","to":"31/03/2027"}'],
    ['no end day', '2027-03-01', null, 'PROMOTIONS.SHOWCASE.VALIDITY_FROM{"from":"01/03/2027"}'],
    ['no start day', null, '2027-03-31', 'PROMOTIONS.SHOWCASE.VALIDITY_UNTIL{"to":"31/03/2027"}'],
    ['neither day', null, null, 'PROMOTIONS.SHOWCASE.VALIDITY_ALWAYS'],
  ] as const)('tells the validity of a promotion with %s without an empty date', (_, from_date, to_date, text) => {
    expect(legacyPromotionRow(promotion({ from_date, to_date }), format).dates).toBe(text);
  });

  it('tells the whole day for missing hours, then the customers', () => {
    // No hours are set here, so the defaults 00:00:00 and 23:59:59 lose their seconds and reach
    // the formatter as 00:00 and 23:59.
    const row = legacyPromotionRow(promotion({ from_date: '2027-03-01', fidelity_rule: 'only_fidelity', customer_type: 'Soci' }), format);
    expect(row.hours).toBe('PROMOTIONS.SHOWCASE.VALIDITY_HOURS{"from":"h00:00","to":"h23:59"}');
    expect(row.customers).toBe('PROMOTIONS.SHOWCASE.ONLY_FIDELITY, Soci');
  });

  it('copies under the typed name, inactive and without any id, and starts the prompt from at most 255 characters', () => {
    const copy = legacyDuplicate(
      promotion({ items: [{ id: 1, item_sku: 'A1', discounted_price: 2 }], required_items: [{ id: 2, item_sku: 'A2', quantity: 1 }] }),
      'Estate bis',
    );
    // toEqual treats a key holding undefined like an absent one, so this proves that no id has a
    // value, not that the key is gone.
    expect(copy).toEqual({
      name: 'Estate bis',
      active: false,
      items: [{ item_sku: 'A1', discounted_price: 2 }],
      required_items: [{ item_sku: 'A2', quantity: 1 }],
    });
    expect(copyNameDefault('x'.repeat(300))).toHaveLength(255);
  });
});

describe('the older promotion editor', () => {
  // Derives the working values from the same record, as if the editor were opened and saved
  // untouched. The promotion type therefore follows from the record's own fields.
  const save = (record: Partial<Promotion>, selected: PromotionCatalogItem[] = [], required: PromotionCatalogItem[] = []) =>
    legacySaveRecord(record, legacyWorking(record), selected, required);

  it('opens a missing start date empty, missing hours as the whole day, and a percentage of 0 as fixed prices', () => {
    expect(legacyWorking({ perc_discount: 0, start_time: '08:30:00' })).toEqual({
      fromDate: '',
      toDate: '',
      startTime: '08:30',
      endTime: '23:59',
      type: 'discount_fix',
    });
  });

  it('sends a fixed-price promotion with its prices and row ids, and the percentage as null', () => {
    // A price of 0 is valid and must not be taken for a missing one. A2 has no previous row id, so
    // its entry goes out without an id, while A1 keeps 11.
    const selected = [item('A1', { _prevId: 11, _discountedPrice: 0 }), item('A2', { _discountedPrice: 1.5 })];
    const result = save(promotion({ perc_discount: null, base_pricelist: 2, quantity_threshold: 3, from_date: '2027-03-01' }), selected, [
      item('A3', { _prevReqId: 5, _quantity: 2 }),
    ]);
    expect(result).toEqual({
      record: expect.objectContaining({
        from_date: '2027-03-01',
        to_date: null,
        start_time: '00:00:00',
        end_time: '23:59:59',
        perc_discount: null,
        base_pricelist: 2,
        quantity_threshold: 3,
        items: [
          { item_sku: 'A1', discounted_price: 0, id: 11 },
          { item_sku: 'A2', discounted_price: 1.5 },
        ],
        required_items: [{ item_sku: 'A3', quantity: 2, id: 5 }],
      }),
    });
    // Needs its own check, since objectContaining ignores extra keys and would pass with the type
    // still in the record.
    expect(Object.keys((result as { record: Promotion }).record)).not.toContain('promotion_type');
  });

  // The price of 4 typed on the item is dropped to null, just like the base price list and the
  // threshold, because the working type is a percentage.
  it('sends a percentage promotion without prices, its fixed-price fields as null, and keeps its other switches', () => {
    const result = save(promotion({ perc_discount: 20, base_pricelist: 3, quantity_threshold: 2, multiples_only: true }), [
      item('A1', { _discountedPrice: 4 }),
    ]);
    expect(result).toEqual({
      record: expect.objectContaining({
        perc_discount: 20,
        base_pricelist: null,
        quantity_threshold: null,
        multiples_only: true,
        items: [{ item_sku: 'A1', discounted_price: null }],
      }),
    });
  });

  it('opens a fixed-price promotion without a base price list or threshold on 1, which a save then sends', () => {
    const record = legacyEditorRecord(promotion({ perc_discount: null }));
    expect(save(record, [item('A1', { _discountedPrice: 2 })])).toEqual({ record: expect.objectContaining({ base_pricelist: 1, quantity_threshold: 1 }) });
    // Only null or undefined is replaced by 1. A stored threshold of 0 stays 0 on opening, and the
    // save then refuses it, as the cases below show.
    expect(legacyEditorRecord(promotion({ base_pricelist: 4, quantity_threshold: 0 }))).toMatchObject({ base_pricelist: 4, quantity_threshold: 0 });
  });

  // The order of the checks matters. The first case also lacks a base price list, yet the missing
  // item price is reported because prices are checked before the form fields.
  it.each([
    ['a fixed price left empty', promotion(), [item('A1', { _discountedPrice: null })], 'PROMOTIONS.DETAILS.MISSING_DISCOUNTED_PRICE'],
    ['no name', promotion({ name: ' ' }), [], 'FORM_ERRORS.INSERT_REQUIRED_DATA'],
    ['a percentage above 100', promotion({ perc_discount: 120 }), [], 'FORM_ERRORS.THERE_ARE_ERRORS'],
    ['a fixed-price threshold emptied', promotion({ base_pricelist: 1, quantity_threshold: null }), [], 'FORM_ERRORS.INSERT_REQUIRED_DATA'],
    ['a fixed-price threshold of 0', promotion({ base_pricelist: 1, quantity_threshold: 0 }), [], 'FORM_ERRORS.THERE_ARE_ERRORS'],
  ])('refuses %s', (_, record, selected, error) => {
    expect(save(record, selected)).toEqual({ error });
  });

  it('sorts a list ascending on a first click and descending on the next, empty values last', () => {
    expect(nextSort('', 'name')).toBe('+name');
    expect(nextSort('+name', 'name')).toBe('-name');
    expect(nextSort('-name', 'name')).toBe('+name');
    expect(nextSort('+name', 'price1')).toBe('+price1');
    // The null price is placed before the sort direction is applied, so A2 ends last in descending
    // order too: 3, 1, then empty.
    const items = [item('A1', { price1: 3 }), item('A2', { price1: null }), item('A3', { price1: 1 })];
    expect(sortedItems(items, '-price1').map((entry) => entry.sku)).toEqual(['A1', 'A3', 'A2']);
  });

  it.each(['general', 'items', 'required-items'] as const)('tells a code that matches no item as not found in the section %s', (section) => {
    // The catalog knows only id 1, so 99 finds nothing. A code with no matches at all gives the
    // same alert.
    const catalog = new Map([[1, item('A1')]]);
    expect(barcodeOutcome(section, [{ item_id: 99 }], catalog)).toEqual({ alert: 'PROMOTIONS.DETAILS.BARCODE_NOT_FOUND' });
    expect(barcodeOutcome(section, [], catalog)).toEqual({ alert: 'PROMOTIONS.DETAILS.BARCODE_NOT_FOUND' });
  });

  it('adds the items a code matches in the items sections', () => {
    const found = item('A1');
    // The id "1" arrives as text but the catalog key is the number 1, so the lookup tries both
    // forms. The unknown 99 is dropped silently because another match was found.
    expect(barcodeOutcome('items', [{ item_id: '1' }, { item_id: 99 }], new Map([[1, found]]))).toEqual({ add: [found] });
  });
});
