/*
 * Checks the general form from its building to the values that are saved. Each test builds a form
 * from a record, a fixed set of shop choices and a clock for Rome, then looks at the choices
 * offered, the fields shown or the errors reported. Form errors are compared with the separate
 * check on plain values, because both must give the same answer. The date tests run under several
 * time zones, since a shop day must not depend on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { ShopClock } from '../../../common/shop-clock';
import type { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import {
  buildPromotionForm,
  followFromDate,
  promotionFormErrorOf,
  promotionFormValuesOf,
  shopDayOf,
  showPromotionType,
  type PromotionFormChoices,
} from './promotion-general-form';
import { newPromotion, preparePromotion, promotionFormError, type Promotion, type PromotionFormValues } from './promotion-record';

const rome = new ShopClock('Europe/Rome');
/**
 * Holds one case for each branch of the form's labels and filters: a shop with a name and one
 * without, and a hidden price list between two visible ones.
 */
const choices: PromotionFormChoices = {
  weekDays: [
    { value: 0, label: 'Domenica' },
    { value: 1, label: 'Lunedì' },
  ],
  channels: [
    { id: 'ch-7', name: 'Web' },
    { id: 'ch-8', name: 'Banco' },
  ],
  chainShops: [{ db_name: 'roma', shop_name: 'Roma centro' }, { db_name: 'milano' }],
  customerTypes: ['Ristoratori'],
  priceLists: [
    { number: 1, name: 'Listino 1', hidden: false },
    { number: 2, name: 'Ingrosso', hidden: true },
    { number: 3, name: 'Asporto', hidden: false },
  ],
};
/**
 * A record passed in replaces the default whole and is not merged with it, so it must bring its
 * own name where a valid form matters.
 */
const build = (record: Partial<Promotion> = { ...newPromotion(), name: 'Estate' }) => buildPromotionForm(record, choices, rome);
const control = (form: MagicFormGroup, name: string) => form.get(name) as MagicFormControl;
/**
 * Hiding is a matter of inputType alone: a hidden control stays in the form with its value and its
 * validators.
 */
const shown = (form: MagicFormGroup) =>
  Object.entries(form.controls)
    .filter(([, entry]) => (entry as MagicFormControl).customProps.inputType !== 'hidden')
    .map(([name]) => name);

describe('the promotion editor’s general form', () => {
  it('offers the shop’s choices: channels kept by id, shops by name, hidden price lists left out', () => {
    const form = build();
    const offered = (name: string) => control(form, name).customProps.inputChoices.map((choice) => [choice.key, choice.value]);
    expect(offered('channels')).toEqual([
      ['Web', 'ch-7'],
      ['Banco', 'ch-8'],
    ]);
    // A shop without a name is labelled by its database name in brackets, and the value kept is
    // the database name in both cases.
    expect(offered('shops')).toEqual([
      ['Roma centro (roma)', 'roma'],
      ['(milano)', 'milano'],
    ]);
    expect(offered('base_pricelist')).toEqual([
      ['Listino 1', 1],
      ['Asporto', 3],
    ]);
    // The choice for no customer type carries the text 'null', not the null value.
    expect(offered('customer_type')).toEqual([
      ['PROMOTIONS.DETAILS.NONE', 'null'],
      ['Ristoratori', 'Ristoratori'],
    ]);
    expect(control(form, 'required_items').customProps.id).toBe('required_items_controller');
  });

  it('shows the fields of the chosen type only, from the first display on', () => {
    // This record names no type; its percentage of 20 is enough for it to open as a percentage
    // discount.
    const percentage = build({ name: 'Sconto', perc_discount: 20 });
    expect(shown(percentage)).toContain('perc_discount');
    expect(shown(percentage)).not.toContain('quantity_threshold');
    const fixed = build();
    expect(shown(fixed)).not.toContain('perc_discount');
    expect(shown(fixed)).toEqual(
      expect.arrayContaining(['base_pricelist', 'quantity_threshold', 'apply_below_threshold', 'multiples_only', 'force_pricelist_apply']),
    );
    // Showing a control again restores the input type it was built with, so perc_discount returns
    // as 'number' and not as the fallback 'text'.
    showPromotionType(fixed, 'discount_perc');
    expect(control(fixed, 'perc_discount').customProps.inputType).toBe('number');
    expect(control(fixed, 'multiples_only').customProps.inputType).toBe('hidden');
  });

  // A missing value is reported ahead of any other failure. A threshold of 0 counts as present and
  // fails the minimum of 1, while '24:00' fails the time pattern, whose hours end at 23.
  it.each([
    ['no name', { name: '  ' }, 'FORM_ERRORS.INSERT_REQUIRED_DATA'],
    ['no start time', { start_time: '' }, 'FORM_ERRORS.INSERT_REQUIRED_DATA'],
    ['no threshold', { quantity_threshold: null }, 'FORM_ERRORS.INSERT_REQUIRED_DATA'],
    ['a percentage of 150 hidden by the fixed-price type', { promotion_type: 'discount_fix', perc_discount: 150 }, 'FORM_ERRORS.THERE_ARE_ERRORS'],
    ['a threshold of 0', { quantity_threshold: 0 }, 'FORM_ERRORS.THERE_ARE_ERRORS'],
    ['an hour of 24', { end_time: '24:00' }, 'FORM_ERRORS.THERE_ARE_ERRORS'],
    ['a percentage of 100', { promotion_type: 'discount_perc', perc_discount: 100 }, undefined],
  ] as Array<[string, Partial<PromotionFormValues>, string | undefined]>)('checks %s as the values check does', (_title, fields, error) => {
    const form = build();
    form.patchValue(fields);
    // Patching promotion_type changes the value but not which controls are visible, so the display
    // is updated separately, as it must be after any change of type.
    showPromotionType(form, form.get('promotion_type')!.value);
    expect(promotionFormErrorOf(form)).toBe(error);
    expect(promotionFormError(promotionFormValuesOf(form, rome))).toBe(error);
  });
});

describeInTimeZones('the promotion dates in the shop’s zone', () => {
  // Text without an offset is cut to its first ten characters and never converted. Instants are
  // moved to Rome, one hour ahead of UTC on these dates: 23:30Z becomes 00:30 on 1 March, and
  // 05:00+08:00 is 21:00Z, so 22:00 on 28 February.
  it.each([
    ['a picked wall time', '2027-03-01T00:00', '2027-03-01'],
    ['a stored day', '2027-03-01', '2027-03-01'],
    ['an instant late on the day before in UTC', '2027-02-28T23:30:00Z', '2027-03-01'],
    ['an instant with another zone’s offset', '2027-03-01T05:00:00+08:00', '2027-02-28'],
    ['an emptied field', null, null],
    ['an unreadable text', 'domani', null],
  ])('reads %s as its shop day', (_title, value, day) => {
    expect(shopDayOf(value, rome)).toBe(day);
  });

  it('writes the typed days, and offers the to date’s calendar from the from date', () => {
    const form = build({ ...newPromotion(), name: 'Primavera', from_date: '2027-02-01' });
    // Months count from 0 in the Date constructor, so (2027, 1, 1) is 1 February at the machine's
    // local midnight.
    expect(control(form, 'to_date').customProps.inputConstraint?.minDate).toEqual(new Date(2027, 1, 1));
    form.patchValue({ from_date: '2027-03-01T00:00', to_date: '2027-03-31T23:59' });
    // Patching from_date does not move the calendar's earliest day; this call recomputes it from
    // the new value.
    followFromDate(form, rome);
    expect(control(form, 'to_date').customProps.inputConstraint?.minDate).toEqual(new Date(2027, 2, 1));
    const result = preparePromotion(promotionFormValuesOf(form, rome), [], [], rome.dateOf());
    expect('record' in result && [result.record.from_date, result.record.to_date]).toEqual(['2027-03-01', '2027-03-31']);
  });
});
