/*
 * Checks the functions that build the reversal of a closed sale: which rows can be given back and
 * in what quantity, how rows and payments are turned negative, and which document the sale was
 * emitted with. The cases build small records with `row` and `sale`, which fill in neutral
 * defaults, so a case states little more than the fields that decide its result. Earlier refunds
 * matter twice: they lower the quantities still refundable, and they reduce what each payment can
 * still give back. The last groups check yes-or-no questions about the sale as a whole.
 */
import { describe, expect, it } from 'vitest';
import type { Sales, SalesItems } from '../../../common/sale-records';
import {
  capByEarlierRefunds,
  eligibleRows,
  getEmittedDocument,
  givenBackRows,
  isCreditNote,
  isEInvoice,
  isPmsBound,
  refundRow,
  reverseDocumentsMatch,
  reversePayments,
} from './reverse-sale';
import { refundedQuantities } from '../../sale/earlier-refunds';

/**
 * Passed to reversePayments as its test for cash; `Number` makes a type of '1' count like 1.
 */
const isCash = (type: unknown) => Number(type) === 1;
const row = (fields: Partial<SalesItems>): SalesItems => ({ uuid: 'r', type: 'sale', quantity: 1, ...fields });
/**
 * There is no `change` or `final_amount` by default, so the cases that depend on them must set
 * them.
 */
const sale = (fields: Partial<Sales>): Sales => ({
  uuid: 's',
  name: 'S',
  status: 'closed',
  sale_items: [],
  price_changes: [],
  payments: [],
  sale_documents: [],
  ...fields,
});

describe('reverse payments', () => {
  it('leaves tips out and keeps payment data for gift cards only', () => {
    const reversed = reversePayments(
      sale({
        payments: [
          { amount: 20, payment_method_type_id: 33, payment_data: 'card-1', paid: true },
          { amount: 10, payment_method_type_id: 14, payment_data: 'pos-1', paid: true },
          { amount: 2, payment_method_type_id: 14, is_tip: true },
        ],
      }),
      isCash,
      'now',
    );
    // Two expected lines for three payments show that the tip is gone. Type 33 keeps its data and
    // type 14 loses it, although both carried some.
    expect(reversed).toEqual([
      expect.objectContaining({ amount: -20, payment_data: 'card-1', date: 'now' }),
      expect.not.objectContaining({ payment_data: expect.anything() }),
    ]);
    expect(reversed.some((line) => 'paid' in line)).toBe(false);
  });

  // With 5 and 3 in cash and a change of 6, the first line absorbs 5 and disappears, and the
  // second absorbs the remaining 1, leaving 2 to give back as -2.
  it.each([
    ['the change comes off the first cash payment that holds it', [50], 8, [-42]],
    ['a change above every cash payment comes off them in turn', [5, 3], 6, [-2]],
    ['a change given as a ticket adjusts none', [50], 0, [-50]],
  ])('%s', (_, amounts, change, expected) => {
    const payments = amounts.map((amount) => ({ amount, payment_method_type_id: 1 }));
    expect(reversePayments(sale({ payments, change, change_type: 'cash' }), isCash, 'now').map((line) => line.amount)).toEqual(expected);
  });

  // Change given in cash touches the cash line alone: the 20 of type 4 stays -20, and 50 - 8 gives
  // -42. Given as a ticket, the same change leaves the whole 50 to reverse.
  it.each([
    ['a change of 8 given as a ticket adjusts no payment', [[50, 1]], 'ticket', [-50]],
    [
      'the change comes off the cash payment, not the card before it',
      [
        [20, 4],
        [50, 1],
      ],
      'cash',
      [-20, -42],
    ],
  ])('%s', (_, lines, changeType, expected) => {
    const payments = lines.map(([amount, type]) => ({ amount, payment_method_type_id: type }));
    expect(reversePayments(sale({ payments, change: 8, change_type: changeType as Sales['change_type'] }), isCash, 'now').map((line) => line.amount)).toEqual(
      expected,
    );
  });
});

describe('what earlier refunds took of the payments', () => {
  const card = (amount: number) => ({ amount, payment_method_id: 2, payment_method_type_id: 4 });
  const cash = (amount: number) => ({ amount, payment_method_id: 1, payment_method_type_id: 1 });
  const first = sale({ payments: [card(10), cash(20)] });
  const refundOf = (payments: Sales['payments'], items: SalesItems[] = [row({ uuid: 'a', type: 'refund', quantity: -1 })]) =>
    sale({ uuid: 'r', sale_items: items, payments });
  const given = (earlier: Sales[], refunded: number) =>
    reversePayments(first, isCash, 'now', refunded, earlier).map((line) => [line.payment_method_id, line.amount]);

  // A refund of 15 is half of the 30 paid, so it takes 5 from the card and 10 from the cash. Once
  // an earlier refund has returned the card's 10, nothing is left there and all 15 fall on the
  // cash. The last case links a sale without refund rows, whose card payment must not alter the
  // split.
  it.each([
    [
      'nothing earlier: in proportion',
      [],
      [
        [2, -5],
        [1, -10],
      ],
    ],
    ['an earlier refund gave the card back whole: the rest comes from the cash', [refundOf([card(-10)])], [[1, -15]]],
    [
      'an open refund with a row the cashier added still holds what it took',
      [refundOf([card(-10)], [row({ uuid: 'a', type: 'refund', quantity: -1 }), row({ uuid: 'x' })])],
      [[1, -15]],
    ],
    [
      'a linked sale that gives nothing back takes nothing',
      [sale({ uuid: 'd', sale_items: [row({ uuid: 'd' })], payments: [card(10)] })],
      [
        [2, -5],
        [1, -10],
      ],
    ],
  ])('a refund of 15 after %s', (_, earlier, expected) => {
    expect(given(earlier as Sales[], 15)).toEqual(expected);
  });
});

describe('reverse rows', () => {
  it('turns a row into a refund of its document, swapping fixed price changes', () => {
    const refunded = refundRow(
      row({
        quantity: 2,
        price_changes: [
          { index: 1, type: 'discount_fix', value: 2, description: '' },
          { index: 2, type: 'discount_perc', value: 10, description: '' },
          { index: 3, type: 'surcharge_fix', value: 1, description: '' },
        ],
      }),
      { id: 1, description: 'Qualità' },
      { document_type: 'fiscal_receipt', sequential_number: 41, date: '2026-12-26' },
    );
    expect(refunded).toMatchObject({
      quantity: -2,
      type: 'refund',
      refund_cause_id: 1,
      refund_cause_description: 'Qualità',
      reference_sequential_number: '41',
      reference_date: '2026-12-26',
    });
    // A refund has a negative quantity, so a fixed change must swap its kind to mirror the sale:
    // 20 less a fixed 2 is 18, and its reversal is -20 plus 2, or -18. A percentage follows the
    // sign of the amount by itself and stays as it is.
    expect(refunded.price_changes?.map((change) => change.type)).toEqual(['surcharge_fix', 'discount_perc', 'discount_fix']);
  });

  it('leaves out the reference of a document without a number', () => {
    const refunded = refundRow(row({}), { id: 1, description: 'Qualità' }, { document_type: 'generic_receipt', sequential_number: null });
    expect(refunded).not.toHaveProperty('reference_sequential_number');
    expect(refunded).not.toHaveProperty('reference_date');
  });

  it('offers neither refunds, gifts nor tips', () => {
    // The tip is recognised by the predicate passed in, not by its name.
    const rows = [row({ uuid: 'a' }), row({ uuid: 'b', type: 'refund' }), row({ uuid: 'c', type: 'gift' }), row({ uuid: 'tip', name: 'Mancia' })];
    expect(eligibleRows(sale({ sale_items: rows }), (entry) => entry.uuid === 'tip').map((entry) => entry.uuid)).toEqual(['a']);
  });

  it('lowers each row by what open and closed refunds gave back, drops rows given back whole, and says which refunds took them', () => {
    // R1 and R2 each take one of row b, and R3 takes two of row c while still open. The last sale
    // is linked too, but its row is an ordinary sale row and must count as nothing given back.
    const earlier = [
      sale({ name: 'R1', status: 'closed', sale_items: [row({ uuid: 'a', type: 'refund', quantity: -1 }), row({ uuid: 'b', type: 'refund', quantity: -1 })] }),
      sale({ name: 'R2', status: 'closed', sale_items: [row({ uuid: 'b', type: 'refund', quantity: -1 })] }),
      sale({ name: 'R3', status: 'open', sale_items: [row({ uuid: 'c', type: 'refund', quantity: -2 })] }),
      sale({ name: 'Nota spese', status: 'closed', sale_items: [row({ uuid: 'd', quantity: 1 })] }),
    ];
    const rows = [row({ uuid: 'a', quantity: 3 }), row({ uuid: 'b', quantity: 2 }), row({ uuid: 'c', quantity: 3 }), row({ uuid: 'd', quantity: 1 })];
    // Row a keeps 3 - 1 = 2, c keeps 3 - 2 = 1, and b falls out because 2 - 1 - 1 leaves 0.
    expect(capByEarlierRefunds(rows, refundedQuantities(earlier)).map((entry) => [entry.uuid, entry.quantity])).toEqual([
      ['a', 2],
      ['c', 1],
      ['d', 1],
    ]);
    // The same refunds seen from the other side: quantities given back are positive, and d is
    // absent because nothing of it came back.
    expect(givenBackRows(rows, earlier).map((entry) => [entry.uuid, entry.quantity, entry.refunds])).toEqual([
      ['a', 1, [{ name: 'R1', open: false }]],
      [
        'b',
        2,
        [
          { name: 'R1', open: false },
          { name: 'R2', open: false },
        ],
      ],
      ['c', 2, [{ name: 'R3', open: true }]],
    ]);
  });
});

describe('what a closed sale was emitted with', () => {
  it.each(['attachment', 'commercial_doc_signed', 'expense_report', 'fiscal_provider', 'receipt'])('skips a %s before the receipt', (type) => {
    const documents = [{ document_type: type }, { document_type: 'commercial_doc', sequential_number: 7 }];
    expect(getEmittedDocument(sale({ sale_documents: documents }))?.document_type).toBe('commercial_doc');
  });

  it('reads a record that lacks its lists as empty', () => {
    const bare = { uuid: 'b', status: 'closed' } as Sales;
    expect(getEmittedDocument(bare)).toBeUndefined();
    expect(eligibleRows(bare, () => false)).toEqual([]);
    // A missing list of documents counts as nothing printed, so the voided row alone decides the
    // answer.
    expect(reverseDocumentsMatch({ ...bare, sale_items: [row({ type: 'refund', quantity: -1, refund_cause_id: 6 })] })).toBe(true);
  });

  it('skips attachments, signed copies and provider records', () => {
    const documents = [{ document_type: 'fiscal_provider' }, { document_type: 'receipt' }, { document_type: 'generic_receipt', sequential_number: 7 }];
    expect(getEmittedDocument(sale({ sale_documents: documents }))?.document_type).toBe('generic_receipt');
    expect(getEmittedDocument(sale({ sale_documents: [{ document_type: 'receipt' }] }))).toBeUndefined();
  });

  // Types 36 and 43 decide by themselves, while type 1 follows the flag. In the mixed case type 36
  // comes second, so looking at the first payment alone would give the wrong answer.
  it.each([
    [[{ amount: 1, payment_method_type_id: 43 }], false, true],
    [[{ amount: 1, payment_method_type_id: 36 }], false, true],
    [[{ amount: 1, payment_method_type_id: 1 }], true, true],
    [[{ amount: 1, payment_method_type_id: 1 }], false, false],
    [
      [
        { amount: 1, payment_method_type_id: 1 },
        { amount: 1, payment_method_type_id: 36 },
      ],
      false,
      true,
    ],
  ])('payments %j with "send other sales" %s are PMS-bound: %s', (payments, sendOther, expected) => {
    expect(isPmsBound(sale({ payments }), sendOther)).toBe(expected);
  });
});

describe('what kind of sale is reversed', () => {
  it.each([
    ['a progressive number', { invoice_progressive: 'FT/12' }, true],
    ['an empty progressive', { invoice_progressive: '' }, false],
    ['a progressive of null', { invoice_progressive: null }, false],
    ['no progressive', {}, false],
  ])('an electronic invoice by %s: %s', (_, eInvoice, expected) => {
    expect(isEInvoice(sale({ e_invoice: eInvoice as Sales['e_invoice'] }))).toBe(expected);
  });

  // Only a total below zero counts; zero falls on the ordinary side.
  it.each([
    [-5, true],
    [0, false],
    [5, false],
  ])('a sale of %s is a credit note: %s', (amount, expected) => {
    expect(isCreditNote(sale({ final_amount: amount }))).toBe(expected);
  });

  // Every row must be a refund with cause 6. A sale without rows has to give false, which a plain
  // `every` on the empty list would not.
  const voidRow = row({ type: 'refund', quantity: -1, refund_cause_id: 6 });
  it.each([
    ['rows all voided, nothing printed', [voidRow], [], true],
    ['a document already printed', [voidRow], [{ document_type: 'generic_receipt' }], false],
    ['no rows', [], [], false],
    ['a row refunded for another cause', [voidRow, row({ type: 'refund', quantity: -1, refund_cause_id: 1 })], [], false],
    ['a sold row of cause 6', [row({ refund_cause_id: 6 })], [], false],
  ])('a void left to print: %s', (_, rows, documents, expected) => {
    expect(reverseDocumentsMatch(sale({ sale_items: rows, sale_documents: documents }))).toBe(expected);
  });
});
