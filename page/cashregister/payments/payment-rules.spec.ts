/*
 * Checks the payment rules and the pay-and-print lock as plain functions, without Angular or a
 * cloud. Most cases are tables whose first column completes the test title, followed by the inputs
 * and the expected result. Together they fix which methods are allowed, how much a method may
 * take, how typed text is read, and what is shown beside a payment line.
 */
import { describe, expect, it } from 'vitest';
import type { SalesPayments } from '../../../common/sale-records';
import { isPayAndPrintDisabled } from './payment-block';
import {
  acceptedFaceValue,
  allowedPaymentIds,
  amountRefusal,
  applyAllowedPayments,
  CASH_VALUE_PATTERN,
  giftCardAmount,
  keypadAmount,
  paymentDetail,
  sortedTicketValues,
  withoutTicketValue,
  withTicketValue,
  type PanelPaymentMethod,
} from './payment-rules';

describe('payments panel rules', () => {
  // Anything unusable ends as an empty list, and an empty list means no limit. A damaged customer
  // record therefore leaves the methods open instead of blocking them.
  it.each([
    ['the JSON list of 3 and 5', '[3,5]', [3, 5]],
    ['nothing', undefined, []],
    ['text that does not parse', '[3,', []],
    ['a value that is no list', '{"id":3}', []],
    ['a list without numbers, which sets no limit', '["x"]', []],
  ])('reads allowed methods from %s', (_, text, ids) => {
    expect(allowedPaymentIds(text)).toEqual(ids);
  });

  it('dims every method outside the allowed ones, and none without a limit', () => {
    const methods: PanelPaymentMethod[] = [1, 3, 5, 7].map((id) => ({ id, payment_method_type_id: 1 }));
    applyAllowedPayments(methods, [3, 5]);
    expect(methods.filter((method) => !method.$disabled).map((method) => method.id)).toEqual([3, 5]);
    // The second call runs on the same objects, so it also proves that marks from an earlier
    // customer are taken off again.
    applyAllowedPayments(methods, []);
    expect(methods.every((method) => !method.$disabled)).toBe(true);
  });

  // The columns are method type, amount, rest and refusal. Cash, type 1, may exceed the rest, as
  // 50 on 30 does, and may be entered with nothing left. The drawer types 19 and 21 may only reach
  // the rest: 30 on 30 passes, 50 on 30 is refused.
  it.each([
    ['cash above the rest', 1, 50, 30, undefined],
    ['a cash drawer above the rest', 19, 50, 30, 'CASHREGISTER.PAYMENTS.AMOUNT_NOT_NECESSARY'],
    ['a cash drawer for the rest', 21, 30, 30, undefined],
    ['cheques with nothing left', 3, 10, 0, 'CASHREGISTER.PAYMENTS.AMOUNT_NOT_NECESSARY'],
    ['cash with nothing left (a refund)', 1, 0, 0, undefined],
    ['a gift card with nothing left', 33, 5, 0, 'CASHREGISTER.PAYMENTS.AMOUNT_NOT_NECESSARY'],
  ])('%s', (_, type, amount, rest, refusal) => {
    expect(amountRefusal(type, amount, rest)).toBe(refusal);
  });

  // The result is the smallest of typed amount, rest and card value: 40, 30 and 50 give 30. A
  // `last_value` of 0 is a real balance and must not fall back to `initial_value`, or a spent card
  // would pay 40 here.
  it.each([
    ['the balance when less than the rest', 40, 40, { last_value: 15, initial_value: 50 }, 15],
    ['the first value when no use is recorded', 40, 40, { initial_value: 20 }, 20],
    ['the typed amount when smaller', 10, 40, { last_value: 15 }, 10],
    ['nothing from a spent card', 40, 40, { last_value: 0, initial_value: 50 }, 0],
    ['no more than the rest, whatever is typed or left on the card', 40, 30, { last_value: 50 }, 30],
  ])('a gift card pays %s', (_, amount, rest, card, paid) => {
    expect(giftCardAmount(amount, rest, card)).toBe(paid);
  });

  it.each([
    ['0,00', 0],
    ['12,50', 12.5],
    ['', 0],
  ])('reads the keypad text "%s" as %s', (text, amount) => {
    expect(keypadAmount(text)).toBe(amount);
  });

  // The decimals are a comma with exactly two digits, or absent altogether. "12,5" is therefore
  // invalid, although a number could be read from it.
  it.each([
    ['0', true],
    ['12', true],
    ['12,50', true],
    ['12,5', false],
    ['12,500', false],
    ['12.50', false],
    [',50', false],
    ['a12', false],
    ['12,5a', false],
  ])('takes "%s" in the cash field: %s', (text, valid) => {
    expect(CASH_VALUE_PATTERN.test(text)).toBe(valid);
  });

  it('lists face values lowest first and changes only copies of a circuit', () => {
    const circuit = { id: 1, name: 'BPL', ticket_values: [{ value: 8 }, { value: 5.29 }, { value: 8 }] };
    expect(sortedTicketValues(circuit.ticket_values).map((entry) => entry.value)).toEqual([5.29, 8, 8]);
    // Both entries of 8 go, because removal matches the value.
    expect(withoutTicketValue(circuit, 8).ticket_values).toEqual([{ value: 5.29 }]);
    // A new value is appended at the end; the ascending order comes only from
    // `sortedTicketValues`.
    expect(withTicketValue(circuit, 4).ticket_values?.map((entry) => entry.value)).toEqual([8, 5.29, 8, 4]);
    // The circuit still has its three values, so neither call changed the original, which the
    // panel may still be showing.
    expect(circuit.ticket_values).toHaveLength(3);
  });

  // One cent is the smallest value accepted. Text with a decimal comma is understood, and 0.004 is
  // refused although it is above zero.
  it.each([
    [8, 8],
    ['7,5', 7.5],
    [0.01, 0.01],
    [0, undefined],
    [-3, undefined],
    [0.004, undefined],
    ['abc', undefined],
  ])('accepts a new face value of %s as %s', (value, accepted) => {
    expect(acceptedFaceValue(value)).toBe(accepted);
  });

  // The method type decides which field is shown: the gift card line has both a code and
  // `payment_data`, and the code wins. A missing name gives empty text rather than an id, and a
  // null card circuit must not hide the voucher's name.
  it.each([
    ['a channel line by its channel name', { payment_method_type_id: 17, payment_data: 'deliveroo' }, 'Deliveroo'],
    ['a channel line of an unknown channel by its data', { payment_method_type_id: 17, payment_data: 'glovo' }, 'glovo'],
    ['a gift card line by its code', { payment_method_type_id: 33, code: 'GC-15', payment_data: '{"giftcard_uuid":"u"}' }, 'GC-15'],
    ['a card line by its circuit', { payment_method_type_id: 4, card_circuit_id: 5, card_circuit_name: 'Mastercard' }, 'Mastercard'],
    ['a voucher line by its circuit', { payment_method_type_id: 6, ticket_id: 2, ticket_name: 'Ticket Mensa' }, 'Ticket Mensa'],
    ['a cash line with nothing', { payment_method_type_id: 1 }, ''],
    ['a channel line without its channel', { payment_method_type_id: 17 }, ''],
    ['a gift card line without its code', { payment_method_type_id: 33 }, ''],
    ['a card line whose circuit has no name', { payment_method_type_id: 4, card_circuit_id: 5 }, ''],
    ['a voucher line whose circuit has no name', { payment_method_type_id: 6, ticket_id: 2 }, ''],
    [
      'a voucher line whose card circuit is empty',
      { payment_method_type_id: 6, card_circuit_id: null, ticket_id: 2, ticket_name: 'Ticket Mensa' },
      'Ticket Mensa',
    ],
  ])('details %s', (_, line, detail) => {
    // The map knows only deliveroo, which is what makes glovo an unknown channel that falls back
    // to its raw data.
    expect(paymentDetail({ amount: 1, ...line } as SalesPayments, new Map([['deliveroo', 'Deliveroo']]))).toBe(detail);
  });

  it.each([
    ['lines covering the sale', { saleToPay: 0, hasPayments: true }, {}, false],
    ['something left to pay', { saleToPay: 25, hasPayments: true }, {}, true],
    ['no line', { saleToPay: 0, hasPayments: false }, {}, true],
    ['a payment running', { saleToPay: 0, hasPayments: true }, { paymentInProgress: true }, true],
    ['a dialog holding the sale', { saleToPay: 0, hasPayments: true }, { lockPaymentButtons: true }, true],
  ])('pay and print with %s', (_, block, locks, disabled) => {
    // The defaults are spread first so that a case overrides only what it names. `salePaid` and
    // `saleChange` stay 0, as the lock does not depend on them.
    expect(isPayAndPrintDisabled({ salePaid: 0, saleChange: 0, ...block }, { paymentInProgress: false, lockPaymentButtons: false, ...locks })).toBe(disabled);
  });
});
