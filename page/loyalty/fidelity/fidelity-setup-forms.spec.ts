/*
 * Checks both directions of the rule, prize and campaign forms: a stored record opened as form
 * values, and those values validated and turned into the body of a save. The functions under test
 * are pure, so the cases need no component or server; what the forms depend on is passed in, such
 * as a map of items, a map of rules or a ShopClock. Tables of cases change one valid form by a
 * field or two and compare the outcome. The groups differ on purpose in how they treat 0, in their
 * lowest points and in how they write dates.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { ShopClock } from '../../../common/shop-clock';
import type { FidelityRule } from './fidelity-records';
import {
  campaignFormValues,
  campaignSaveBody,
  campaignWriteErrorKey,
  nameCounter,
  prizeFormErrors,
  prizeFormValues,
  prizeSaveBody,
  ruleFormErrors,
  ruleFormValues,
  ruleSaveBody,
  zonedTimestamp,
  type CampaignFormValues,
  type PrizeFormValues,
  type RuleFormValues,
} from './fidelity-setup-forms';

/**
 * The one item of the catalog, keyed by SKU: BIR006 finds a name and GONE, used further down,
 * finds none.
 */
const items = new Map([['BIR006', { name: 'Birra lager 33 cl' }]]);

describe('the rule form', () => {
  // Called without a rule, ruleFormValues gives null for its fields and false for the switch, so
  // the body shows what was typed plus those defaults. The blanks around the name are there to
  // show the trim.
  it('starts a new rule with the threshold switch off and sends it so, with id null', () => {
    const body = ruleSaveBody({ ...ruleFormValues(), name: ' Visita ', points: 5, type: 'at_sale' });
    expect(body).toEqual({
      id: null,
      name: 'Visita',
      points: 5,
      type: 'at_sale',
      min_threshold: null,
      max_threshold: null,
      exclude_to_min: false,
      param1: null,
    });
  });

  // A plain truthiness test would turn the stored 0s into empty fields. The conversion compares
  // with null, undefined and the empty string instead, so min_threshold 0 survives while the
  // absent maximum and the empty param1 become null.
  it('opens a stored 0 as 0 and only empty or absent values as null', () => {
    expect(ruleFormValues({ name: 'x', points: 0, type: 'every_euro', min_threshold: 0, param1: '', exclude_to_min: true })).toMatchObject({
      points: 0,
      min_threshold: 0,
      max_threshold: null,
      param1: null,
      exclude_to_min: true,
    });
  });

  // Without limits passed in, the lowest value is 1 for points and thresholds alike. Thresholds
  // are optional, so null passes while 0 is refused, and the two are not compared with each other:
  // 10 and 2 give no error. The name limit is inclusive, 255 passing and 256 failing.
  it.each([
    ['points 0', { points: 0 }, { points: 'NG_MESSAGES.NUMBER_NOT_VALID' }],
    ['no points', { points: null }, { points: 'NG_MESSAGES.REQUIRED_FIELD' }],
    ['a minimum threshold of 0', { min_threshold: 0 }, { min_threshold: 'NG_MESSAGES.NUMBER_NOT_VALID' }],
    ['an empty minimum threshold', { min_threshold: null }, {}],
    ['a maximum below the minimum', { min_threshold: 10, max_threshold: 2 }, {}],
    ['no type', { type: null }, { type: 'NG_MESSAGES.REQUIRED_FIELD' }],
    ['a name of 256 characters', { name: 'a'.repeat(256) }, { name: 'NG_MESSAGES.NAME_TOO_LONG' }],
    ['a name of 255 characters', { name: 'a'.repeat(255) }, {}],
  ] as Array<[string, Partial<RuleFormValues>, object]>)('checks %s', (_title, fields, errors) => {
    // The case's fields are spread last to override a valid rule, and toEqual compares the whole
    // result, so an extra error on an untouched field fails the case too.
    expect(ruleFormErrors({ ...ruleFormValues({ name: 'Visita', points: 5, type: 'at_sale' }), ...fields })).toEqual(errors);
  });

  // The counter reports the length without capping it, so a name that is one character too long
  // reads 256 / 255.
  it('counts a name against its limit', () => {
    expect(nameCounter('a'.repeat(256))).toBe('256 / 255');
  });
});

describe('the prize form', () => {
  // The record has no type, so it opens as discount_fix, for which the amount of 10 is valid. Each
  // case then overrides fields of a form that has no errors by itself.
  const prize = (fields: Partial<PrizeFormValues>): PrizeFormValues => ({
    ...prizeFormValues({ name: 'Sconto', points: 100, campaign_id: 1, discount_amount: 10 }, items),
    ...fields,
  });

  // Matched loosely because an empty prize also reports its missing name, points and campaign.
  it('starts a new prize as a fixed discount that needs its amount', () => {
    const values = prizeFormValues(null, items);
    expect(values.type).toBe('discount_fix');
    expect(prizeFormErrors(values)).toMatchObject({ discount_amount: 'NG_MESSAGES.REQUIRED_FIELD' });
  });

  // Prize points may go down to 0, unlike those of a rule, so 0 has to survive opening and pass
  // validation. The absent discount amount raises no error because the type is gift.
  it('reopens a 0-point prize with its 0, valid, and names its gift item from the catalog', () => {
    const values = prizeFormValues({ name: 'Omaggio', points: 0, type: 'gift', item_sku: 'BIR006', campaign_id: 1 }, items);
    expect(values).toMatchObject({ points: 0, item_name: 'Birra lager 33 cl' });
    expect(prizeFormErrors(values)).toEqual({});
  });

  // Validation looks at the code alone, never at the name shown beside it. A lookup that finds
  // nothing therefore leaves item_name null without blocking a save.
  it('keeps the code of a gift whose item is gone, so the form stays valid', () => {
    const values = prizeFormValues({ name: 'Omaggio', points: 10, type: 'gift', item_sku: 'GONE', campaign_id: 1 }, items);
    expect([values.item_sku, values.item_name, prizeFormErrors(values)]).toEqual(['GONE', null, {}]);
  });

  // The ceiling of 100 applies to discount_perc alone and is inclusive: 100 passes, 100.5 does
  // not, and a fixed discount of 500 is fine. The gift case still carries the amount of 10 from
  // the base prize, which is not checked for gifts.
  it.each([
    ['discount_perc 100', { type: 'discount_perc', discount_amount: 100 }, {}],
    ['discount_perc 100.5', { type: 'discount_perc', discount_amount: 100.5 }, { discount_amount: 'NG_MESSAGES.NUMBER_NOT_VALID' }],
    ['discount_perc −1', { type: 'discount_perc', discount_amount: -1 }, { discount_amount: 'NG_MESSAGES.NUMBER_NOT_VALID' }],
    ['discount_fix 500', { type: 'discount_fix', discount_amount: 500 }, {}],
    ['a gift without an item', { type: 'gift', item_sku: null }, { item_sku: 'NG_MESSAGES.REQUIRED_FIELD' }],
    ['negative points', { points: -1 }, { points: 'NG_MESSAGES.NUMBER_NOT_VALID' }],
    ['no campaign', { campaign_id: null }, { campaign_id: 'NG_MESSAGES.REQUIRED_FIELD' }],
  ] as Array<[string, Partial<PrizeFormValues>, object]>)('checks %s', (_title, fields, errors) => {
    expect(prizeFormErrors(prize(fields))).toEqual(errors);
  });

  // Changing the type leaves the field of the former type filled in the form, so the body has to
  // clear it: a gift drops its 10, a discount drops BIR006.
  it.each([
    ['a gift', { type: 'gift', item_sku: 'BIR006', discount_amount: 10 }, { discount_amount: null, item_sku: 'BIR006' }],
    ['a discount with an item picked before', { type: 'discount_perc', item_sku: 'BIR006', discount_amount: 10 }, { discount_amount: 10, item_sku: null }],
  ] as Array<[string, Partial<PrizeFormValues>, object]>)('sends %s with the other kind’s field null', (_title, fields, sent) => {
    const body = prizeSaveBody(prize(fields), new ShopClock('Europe/Rome'));
    expect(body).toMatchObject(sent);
    // toMatchObject ignores extra keys, so the key list is what proves that the display field
    // item_name stays out of the body.
    expect(Object.keys(body).sort()).toEqual(['campaign_id', 'discount_amount', 'id', 'item_sku', 'name', 'points', 'type', 'valid_from', 'valid_to']);
  });
});

// The expected texts carry Rome's offset, so a result built from the device's own zone would not
// match.
describeInTimeZones('prize validity in the shop’s zone', () => {
  const rome = new ShopClock('Europe/Rome');
  // Strings without an offset are read as wall time by the clock; those ending in Z or an offset
  // are parsed as instants. 08:00:00.750 UTC drops its milliseconds and becomes 09:00:00+01:00. On
  // 26 October 2025 Rome leaves summer time at 01:00 UTC, so 01:30Z is the second 02:30 of that
  // night and takes +01:00.
  it.each([
    ['a winter wall time', '2025-03-01T09:00', '2025-03-01T09:00:00+01:00'],
    ['a summer wall time', '2025-07-01T09:00:30', '2025-07-01T09:00:30+02:00'],
    ['the night the clocks go forward, after the change', '2025-03-30T03:30', '2025-03-30T03:30:00+02:00'],
    ['an instant with milliseconds', new Date(Date.UTC(2025, 2, 1, 8, 0, 0, 750)), '2025-03-01T09:00:00+01:00'],
    ['a timestamp of another zone', '2025-10-26T01:30:00Z', '2025-10-26T02:30:00+01:00'],
  ])('writes %s to the second with the offset', (_title, value, sent) => {
    expect(zonedTimestamp(value, rome)).toBe(sent);
  });

  // The order of the two dates is not checked when the body is built. The second body also lacks a
  // discount amount, which passes here because validation is a separate call.
  it('sends no dates as null and a validity end before its start as entered', () => {
    const body = prizeSaveBody(
      { ...prizeFormValues({ name: 'x', points: 1, campaign_id: 1, discount_amount: 1 }, items), valid_from: '2025-05-02T00:00', valid_to: '2025-05-01T00:00' },
      rome,
    );
    expect([body.valid_from, body.valid_to]).toEqual(['2025-05-02T00:00:00+02:00', '2025-05-01T00:00:00+02:00']);
    expect(prizeSaveBody(prizeFormValues({ name: 'x', points: 1, campaign_id: 1 }, items), rome)).toMatchObject({ valid_from: null, valid_to: null });
  });
});

describe('the campaign form', () => {
  const visit: FidelityRule = { id: 3, name: 'Visita', points: 5, type: 'at_sale' };
  const rules = new Map([[3, visit]]);
  // Opening a record that has no active field gives a campaign switched off, with no rules or
  // items until a case adds them.
  const campaign = (fields: Partial<CampaignFormValues>): CampaignFormValues => ({ ...campaignFormValues({ name: 'Estate' }), ...fields });
  const item = (fields: Partial<CampaignFormValues['items'][number]>) => ({ id: null, name: 'Birra lager 33 cl', sku: 'BIR006', points: 2, ...fields });

  // Absence means two things here: no campaign at all opens as active, while a campaign without
  // the field opens as inactive. Item points of 0 open as null because the lowest a campaign item
  // may earn is 1.
  it('starts a new campaign switched on, and opens an item of 0 points with its points empty', () => {
    expect(campaignFormValues().active).toBe(true);
    const values = campaignFormValues({ name: 'x', items: [{ id: 1, name: 'Lager', sku: 'BIR006', points: 0 }] });
    expect([values.active, values.items[0].points]).toEqual([false, null]);
  });

  // Null points pass validation, since they are optional there, and the row is filtered out
  // afterwards; if that leaves none of the rows, the result is MISSING_ITEM_INFO. Points of 0 fail
  // validation first and give SAVE_INCORRECT_DATA. An empty list was never filled in, so it is
  // sent as it is.
  it.each([
    ['every item row incomplete', [item({ points: null }), item({ sku: null })], { error: 'FIDELITY.SETUP.CAMPAIGNS.MISSING_ITEM_INFO' }],
    ['one complete among incomplete ones', [item({ points: null }), item({ id: 8 }), item({ name: '' })], { items: [item({ id: 8 })] }],
    ['no item rows', [], { items: [] }],
    ['a row of 0 points', [item({ points: 0 })], { error: 'FIDELITY.SETUP.CAMPAIGNS.SAVE_INCORRECT_DATA' }],
  ])('sends %s as it should', (_title, items, expected) => {
    const result = campaignSaveBody(campaign({ items }), rules);
    // If an error comes back where a body is expected, the expression is false and the comparison
    // fails instead of being skipped.
    if ('error' in expected) expect(result).toEqual(expected);
    else expect('body' in result && result.body.items).toEqual(expected.items);
  });

  // A row counts by its id alone, so its null name does not matter. Both rows with id 3 yield the
  // record from the map, and the row with id null is dropped.
  it('sends whole rule records, twice for a rule chosen twice, and drops rows without a rule', () => {
    const result = campaignSaveBody(
      campaign({
        rules: [
          { id: 3, name: null },
          { id: null, name: null },
          { id: 3, name: 'Visita' },
        ],
      }),
      rules,
    );
    expect('body' in result && result.body.rules).toEqual([visit, visit]);
  });

  // Campaign dates go out in UTC with milliseconds, whereas prize dates carry the shop's offset.
  // Month 5 in Date.UTC is June.
  it('writes the dates as UTC timestamps and an end before the start as entered', () => {
    const result = campaignSaveBody(campaign({ from_date: new Date(Date.UTC(2025, 5, 2, 10)), to_date: '2025-06-01T00:00:00Z' }), rules);
    expect('body' in result && [result.body.from_date, result.body.to_date]).toEqual(['2025-06-02T10:00:00.000Z', '2025-06-01T00:00:00.000Z']);
  });

  // Code 71 is looked at before the update flag, so both kinds of write get the same key.
  // Otherwise the flag decides, and a failure whose data is null counts as having no code.
  it.each([
    ['code 71 on a creation', { status: 409, data: { error: { code: 71 } } }, false, 'FIDELITY.SETUP.CAMPAIGNS.SAVE_CREATE_ERROR'],
    ['code 71 on an update', { status: 409, data: { error: { code: 71 } } }, true, 'FIDELITY.SETUP.CAMPAIGNS.SAVE_CREATE_ERROR'],
    ['another refusal of an update', { status: 400, data: { error: { code: 100 } } }, true, 'FIDELITY.SETUP.CAMPAIGNS.SAVE_EDIT_ERROR'],
    ['no answer to a creation', { status: -1, data: null }, false, 'FIDELITY.SETUP.CAMPAIGNS.SAVE_CREATE_GENERIC_ERROR'],
  ])('tells %s', (_title, failure, update, key) => {
    expect(campaignWriteErrorKey(failure, update)).toBe(key);
  });
});
