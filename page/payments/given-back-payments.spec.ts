/*
 * Checks which payment lines remain on a sale once its document could not be printed. Each case
 * passes lines and a failure value to `paymentsAfterPrintFailure`, which drops a line only when
 * its type's undo reported success without any refusal and the line holds device data.
 */
import { describe, expect, it } from 'vitest';
import type { SalesPayments } from '../../common/sale-records';
import { paymentsAfterPrintFailure } from './given-back-payments';

const vne = { payment_method_type_id: 38, amount: 12, payment_data: '{"inserted":12}' } as SalesPayments;
/**
 * Same type and amount as `vne`, so only the absent `payment_data` can explain why it is kept.
 */
const vneNoData = { payment_method_type_id: 38, amount: 12 } as SalesPayments;
/**
 * Has device data, yet stays when another type's undo succeeds.
 */
const card = { payment_method_type_id: 14, amount: 5, paid: true, payment_data: '{"pan":"****1234"}' } as SalesPayments;
const satispay = { payment_method_type_id: 18, amount: 4, payment_data: '{"id":"T1"}' } as SalesPayments;
const cash = { payment_method_type_id: 1, amount: 3, paid: true } as SalesPayments;

describe('the payment lines a sale keeps after its document failed to print', () => {
  // The first list entry is the print failure and is skipped, so `['VNE_ROLLBACK_OK']` alone
  // leaves no outcomes. When OK and KO both appear for a type, KO wins.
  it.each([
    ['the recycler gave its cash back: its line goes', [vne], ['PRINTER_OFFLINE', 'VNE_ROLLBACK_OK'], []],
    ['the recycler refused the rollback: its line stays', [vne], ['PRINTER_OFFLINE', 'VNE_ROLLBACK_KO'], [vne]],
    ['the recycler gave some back and refused some: its line stays', [vne], ['PRINTER_OFFLINE', 'VNE_ROLLBACK_OK', 'VNE_ROLLBACK_KO'], [vne]],
    ['no undo reported (failure before any charge): every line stays', [vne, cash], ['PRINTER_OFFLINE'], [vne, cash]],
    ['a single failure value, not a list: every line stays', [vne], 'VNE_ROLLBACK_OK', [vne]],
    ['a print failure code alike an undo outcome counts only after the first place', [vne], ['VNE_ROLLBACK_OK'], [vne]],
    ['a line never charged (no device data) is no money given back and stays', [vneNoData], ['PRINTER_OFFLINE', 'VNE_ROLLBACK_OK'], [vneNoData]],
    ['mixed: the given-back recycler line goes, the card and cash taken stay', [cash, vne, card], ['PRINTER_OFFLINE', 'VNE_ROLLBACK_OK'], [cash, card]],
    [
      'mixed undo: Satispay given back goes, the recycler that refused stays',
      [satispay, vne],
      ['PRINTER_OFFLINE', 'SATISPAY_ROLLBACK_OK', 'VNE_ROLLBACK_KO'],
      [vne],
    ],
  ])('%s', (_case, lines, failure, kept) => {
    expect(paymentsAfterPrintFailure(lines, failure)).toEqual(kept);
  });
});
