/*
 * Checks two read-only or editable dialog forms, the points one and the prepaid one, by building
 * them from plain dialog data with no component rendered. Most cases fill a new form through
 * patchValue and then look at its validity or at the record its result function makes from the
 * form and the same dialog data. The others pass a movement that has an id and check that the form
 * comes back disabled, with the values and controls that suit that row.
 */
import { describe, expect, it } from 'vitest';
import { buildFidelityMovementForm, fidelityMovementResult, type FidelityMovementDialogData } from '../fidelity/fidelity-movement-form';
import { buildPrepaidMovementForm, prepaidMovementResult } from './prepaid-movement-form';

const CAMPAIGNS = [
  { id: 3, name: 'Inverno' },
  { id: 4, name: 'Estate' },
];
/**
 * The second campaign is the selected one, so a result with id 4 proves that the selection was
 * used and not simply the first entry.
 */
const addPoints = (customer: Record<string, unknown> = { fidelity: 'FID9' }): FidelityMovementDialogData => ({
  movement: {},
  params: { campaigns: CAMPAIGNS, selectedCampaign: CAMPAIGNS[1], customer, currentShopChain: { db_name: 'osteria', shop_name: 'Osteria' } },
});

describe('the points movement form', () => {
  it.each([
    ['0', false],
    ['01', false],
    ['2.5', false],
    ['', false],
    ['12', true],
  ])('with points %j is valid: %s', (points, valid) => {
    // The default customer has a fidelity code and the type is set below, so the points text alone
    // decides the outcome.
    const form = buildFidelityMovementForm(addPoints());
    form.patchValue({ type: 'load', points });
    expect(form.valid).toBe(valid);
  });

  it('stays invalid for a customer without a fidelity code', () => {
    const form = buildFidelityMovementForm(addPoints({ fidelity: null }));
    form.patchValue({ type: 'load', points: '12' });
    expect(form.valid).toBe(false);
  });

  // The form holds the unsigned text "30" and the sign comes from the type. The date differs on
  // each run, so it is matched by its final Z alone.
  it('returns an unload of 30 as −30 points in the chosen campaign', () => {
    const data = addPoints();
    const form = buildFidelityMovementForm(data);
    form.patchValue({ type: 'unload', points: '30', notes: 'reso' });
    expect(fidelityMovementResult(form, data)).toEqual({
      campaign_id: 4,
      campaign_name: 'Estate',
      date: expect.stringMatching(/Z$/),
      db_name: 'osteria',
      points: -30,
      shop_name: 'Osteria',
      type: 'unload',
      notes: 'reso',
      fidelity: 'FID9',
    });
  });

  // The row has no type and no shop name: −5 gives "unload" with "5" as points, and the shop falls
  // back to db_name.
  it('shows a row with an id read-only, with its type from the sign and only the fields it has', () => {
    const form = buildFidelityMovementForm({ movement: { id: 8, points: -5, campaign_name: 'Estate', db_name: 'osteria', rule_name: 'Visita' } });
    expect(form.disabled).toBe(true);
    expect(form.getRawValue()).toMatchObject({ type: 'unload', points: '5', shop_name: 'osteria', campaign_name: 'Estate', rule_name: 'Visita' });
    expect(Object.keys(form.controls)).not.toContain('item_sku');
  });
});

describe('the prepaid movement form', () => {
  const data = { movement: {}, params: { customer: { uuid: 'c-1' } } };

  it.each([
    ['12,50', 12.5],
    ['12.5', 12.5],
    ['7', 7],
  ])('reads the amount %j as %d', (amount, expected) => {
    const form = buildPrepaidMovementForm(data);
    form.patchValue({ movement_type: 'load', amount });
    expect(form.valid).toBe(true);
    expect(prepaidMovementResult(form, data)).toEqual({ amount: expected, customer_uuid: 'c-1', is_unclaimed: 0, movement_type: 'load', notes: '' });
  });

  // The empty text fails the required rule. The others fail the pattern, which wants digits after
  // a separator, no sign and at most one separator.
  it.each([[''], ['12,'], ['-3'], ['1.2.3']])('keeps confirm disabled for the amount %j', (amount) => {
    const form = buildPrepaidMovementForm(data);
    form.patchValue({ movement_type: 'load', amount });
    expect(form.valid).toBe(false);
  });

  it('returns the meal-voucher credit type as 1', () => {
    const form = buildPrepaidMovementForm(data);
    form.patchValue({ movement_type: 'unload', amount: '5', is_unclaimed: 1 });
    expect(prepaidMovementResult(form, data)).toMatchObject({ is_unclaimed: 1, movement_type: 'unload' });
  });

  // The setup row has amount 0 but must show its credit of 40. The unload row proves that a ticket
  // amount of 0 is shown as "0" and not treated as absent.
  it.each([
    [
      'setup',
      { movement_type: 'setup', credit: 40, ticket_credit: 20, amount: 0 },
      { amount: '40', ticket_amount: '20' },
      'PREPAID.ADD_SHOW_MOVEMENT.PREPAID_CREDIT',
    ],
    ['unload', { movement_type: 'unload', amount: 5, ticket_amount: 0 }, { amount: '5', ticket_amount: '0' }, 'PREPAID.ADD_SHOW_MOVEMENT.PREPAID_AMOUNT'],
  ])('shows a %s row read-only with its amounts', (_type, movement, values, label) => {
    const form = buildPrepaidMovementForm({ movement: { id: 3, ...movement } as never });
    expect(form.disabled).toBe(true);
    expect(form.getRawValue()).toMatchObject(values);
    expect((form.controls['amount'] as unknown as { customProps: { label: string } }).customProps.label).toBe(label);
  });

  it('shows neither amount of a cancel row', () => {
    const form = buildPrepaidMovementForm({ movement: { id: 3, movement_type: 'cancel', credit: 10 } as never });
    // An absent control, not an empty one, is what this case expects for both amounts.
    expect(Object.keys(form.controls)).not.toEqual(expect.arrayContaining(['amount']));
    expect(form.controls['ticket_amount']).toBeUndefined();
  });
});
