/*
 * Turns a prepaid movement into form controls and the filled form back into a movement. The
 * presence of an id decides between a disabled view of an existing row and an entry form for a new
 * one, and with it which controls exist. The result function reads the raw form values and takes
 * the customer from the same dialog data the form was built with.
 */
import { Validators } from '@angular/forms';
import { MagicControlProps, type MagicChoice } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import type { PrepaidMovement } from './prepaid-movement';

export const MOVEMENT_NOTES_MAX = 9999;
/** Digits, then optionally a point or a comma and more digits: "12,50" as the cashier types it. */
export const PREPAID_AMOUNT_PATTERN = /^\d+([.,]\d+)?$/;

/**
 * Both parts are optional: without a movement the form is a new entry, and without a customer the
 * result has an empty customer_uuid.
 */
export interface PrepaidMovementDialogData {
  movement?: Partial<PrepaidMovement> & Record<string, unknown>;
  params?: { customer?: { uuid?: string } & Record<string, unknown> };
}

const TYPE_KEYS: Record<string, string> = {
  bonus: 'PREPAID.ADD_SHOW_MOVEMENT.BONUS',
  cancel: 'PREPAID.ADD_SHOW_MOVEMENT.CANCEL',
  load: 'PREPAID.ADD_SHOW_MOVEMENT.LOAD',
  setup: 'PREPAID.ADD_SHOW_MOVEMENT.SETUP',
  unload: 'PREPAID.ADD_SHOW_MOVEMENT.UNLOAD',
};

const props = (fields: Partial<MagicControlProps>): MagicControlProps => Object.assign(new MagicControlProps(), fields);
/**
 * Zero counts as present, so an amount of 0 is shown as it is and does not fall back to another
 * field.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * An id of 0 also means an existing row; undefined, null and an empty string mean a new one.
 */
export const isViewMode = (movement: { id?: unknown } | undefined): boolean => present(movement?.id);

/** The prepaid movement form: a row with an `id` shown read-only, otherwise a new load or unload. */
export function buildPrepaidMovementForm(data: PrepaidMovementDialogData): MagicFormGroup {
  const movement = data.movement ?? {};
  const view = isViewMode(movement);
  const type = String(movement.movement_type ?? '');
  const setup = type === 'setup';
  // A viewed row may have any of the five types, so the select needs all of them to show its
  // label. A new movement can be only a load or an unload.
  const typeChoices: MagicChoice[] = Object.entries(TYPE_KEYS)
    .filter(([value]) => view || value === 'load' || value === 'unload')
    .map(([value, key]) => ({ key, value }));
  // A setup row shows the credit even when it has an amount: credit 40 with amount 0 gives 40.
  // Other rows show their amount and use the credit only when the amount is absent.
  const amount = setup ? movement.credit : present(movement.amount) ? movement.amount : movement.credit;
  const ticket = setup ? movement.ticket_credit : present(movement.ticket_amount) ? movement.ticket_amount : movement.ticket_credit;

  const controls: Record<string, MagicFormControl> = {
    valid_from: new MagicFormControl(
      VornaDatePipe.shopDate({ date: view ? (movement.valid_from as string | undefined) : undefined, directViewInput: true }),
      {},
      props({ label: 'PREPAID.ADD_SHOW_MOVEMENT.DATE_AND_TIME', inputType: 'datetime', id: 'prepaid-valid-from' }),
    ),
    movement_type: new MagicFormControl(
      view ? type : null,
      { validators: [Validators.required] },
      props({ label: 'PREPAID.ADD_SHOW_MOVEMENT.MOVEMENT_TYPE', inputType: 'select', inputChoices: typeChoices, id: 'prepaid-movement-type' }),
    ),
  };
  // The credit type is asked for only on entry and starts at 0, prepaid. A viewed row has the shop
  // in its place.
  if (!view) {
    controls['is_unclaimed'] = new MagicFormControl(
      0,
      { validators: [Validators.required] },
      props({
        label: 'PREPAID.ADD_SHOW_MOVEMENT.CREDIT_TYPE',
        inputType: 'select',
        inputChoices: [
          { key: 'PREPAID.ADD_SHOW_MOVEMENT.PREPAID', value: 0 },
          { key: 'PREPAID.ADD_SHOW_MOVEMENT.FOOD_STAMPS', value: 1 },
        ],
        id: 'prepaid-credit-type',
      }),
    );
  } else {
    controls['shop_uuid'] = new MagicFormControl(movement.shop_uuid ?? '', {}, props({ label: 'PREPAID.ADD_SHOW_MOVEMENT.SHOP', id: 'prepaid-shop' }));
  }
  // A cancel row gets neither amount control, so code that reads controls['amount'] must allow for
  // its absence.
  if (!view || type !== 'cancel') {
    controls['amount'] = new MagicFormControl(
      view ? String(amount ?? '') : '',
      { validators: [Validators.required, Validators.pattern(PREPAID_AMOUNT_PATTERN)] },
      props({
        label: setup ? 'PREPAID.ADD_SHOW_MOVEMENT.PREPAID_CREDIT' : 'PREPAID.ADD_SHOW_MOVEMENT.PREPAID_AMOUNT',
        id: 'prepaid-amount',
        errors: [
          { key: 'required', value: 'NG_MESSAGES.REQUIRED_FIELD' },
          { key: 'pattern', value: 'PREPAID.ADD_SHOW_MOVEMENT.AMOUNT_PATTERN' },
        ],
      }),
    );
  }
  // The ticket amount is display only: it has no validators and does not exist on a new movement,
  // where is_unclaimed says which credit is meant.
  if (view && type !== 'cancel') {
    controls['ticket_amount'] = new MagicFormControl(
      String(ticket ?? ''),
      {},
      props({ label: setup ? 'PREPAID.ADD_SHOW_MOVEMENT.MEAL_VOUCHER_CREDIT' : 'PREPAID.ADD_SHOW_MOVEMENT.MEAL_VOUCHER_AMOUNT', id: 'prepaid-ticket-amount' }),
    );
  }
  controls['notes'] = new MagicFormControl(
    view ? (movement.notes ?? '') : '',
    { validators: [Validators.maxLength(MOVEMENT_NOTES_MAX)] },
    props({ label: 'PREPAID.ADD_SHOW_MOVEMENT.NOTE', inputType: 'textarea', inputConstraint: { maxLength: MOVEMENT_NOTES_MAX }, id: 'prepaid-notes' }),
  );
  const form = new MagicFormGroup(controls);
  // The date is shown but cannot be edited, even on a new movement, and prepaidMovementResult
  // leaves it out.
  controls['valid_from'].disable();
  if (view) form.disable();
  return form;
}

/** What the customer page posts: "12,50" read as 12.5. */
export function prepaidMovementResult(form: MagicFormGroup, data: PrepaidMovementDialogData): PrepaidMovement {
  // getRawValue includes disabled controls, which the group's value would drop.
  const value = form.getRawValue() as Record<string, unknown>;
  // Replacing one comma is enough because the pattern allows a single separator: "12,50" becomes
  // "12.50" and then 12.5. Text that is still no number ends as 0 below, so callers check the
  // form's validity first.
  const amount = Number(String(value['amount'] ?? '').replace(',', '.'));
  return {
    amount: Number.isFinite(amount) ? amount : 0,
    customer_uuid: String(data.params?.customer?.uuid ?? ''),
    is_unclaimed: Number(value['is_unclaimed']) === 1 ? 1 : 0,
    movement_type: value['movement_type'] as PrepaidMovement['movement_type'],
    notes: (value['notes'] as string | undefined) ?? '',
  };
}
