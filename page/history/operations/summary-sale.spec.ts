/*
 * Pins the pure helpers that merge closed sales into one summary invoice, with hand-built records
 * and no Angular or network. The first block covers the refusal codes and the summary kind, both
 * decided largely from payments. The second covers how a sale's document becomes a reference, and
 * the last feeds those references into the gathering step, which copies them onto rows and into
 * discount labels. Each test builds its own sales, so the cases share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import type { Sales } from '../../../common/sale-records';
import { distinctCustomers, gatherSummary, rtReferenceText, saleReference, summaryCheck, summarySaleType } from './summary-sale';

/**
 * The defaults break no rule of `summaryCheck`, so a case fails only on the field it sets.
 * `fields` is spread last, so an explicit `undefined` replaces a default list and stands for a
 * record that came without it.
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
const collected = { amount: 10 };
/**
 * Only a truthy `unclaimed` marks a payment as not collected; `collected` leaves the flag out and
 * counts as collected.
 */
const deferred = { amount: 10, unclaimed: true };

describe('summary invoice checks', () => {
  // The mixed cases come in both orders because the check keeps one flag per side: collected first
  // is caught through `sawCollected`, deferred first through `sawUnclaimed`, and both in one sale
  // before either flag matters.
  it.each([
    ['a refund', [sale({ final_amount: -3 })], 'REFUND_PRESENT'],
    ['a summary', [sale({ is_summary: true })], 'SUMMARY_SALE_PRESENT'],
    ['a parked sale', [sale({ status: 'stored' })], 'STORED_SALE_PRESENT'],
    ['an e-invoice', [sale({ e_invoice: { invoice_cause: 'x' } })], 'E_INVOICE_PRESENT'],
    ['collected then not collected', [sale({ payments: [collected] }), sale({ payments: [deferred] })], 'MIXED_PAYMENTS_PRESENT'],
    ['both in one sale', [sale({ payments: [collected, deferred] })], 'MIXED_PAYMENTS_PRESENT'],
    ['only collected', [sale({ payments: [collected] }), sale({ payments: [collected] })], undefined],
    ['not collected then collected', [sale({ payments: [deferred] }), sale({ payments: [collected] })], 'MIXED_PAYMENTS_PRESENT'],
    ['only not collected', [sale({ payments: [deferred] }), sale({ payments: [deferred] })], undefined],
    // A sale of no payments (as a record may come without the list) takes no side.
    ['nothing paid, then not collected', [sale({ payments: undefined }), sale({ payments: [deferred] })], undefined],
  ])('%s gives %s', (_, sales, code) => {
    expect(summaryCheck(sales)).toBe(code);
  });

  // One collected payment is enough for `summary_e_nrc`, so no mixed selection is listed here:
  // `summaryCheck` refuses those. An empty list and a missing one both fall through to the plain
  // `summary`.
  it.each([
    [[sale({ payments: [collected] })], 'summary_e_nrc'],
    [[sale({ payments: [deferred] })], 'summary_e_rc'],
    [[sale({})], 'summary'],
    [[sale({ payments: undefined })], 'summary'],
  ])('payments choose the summary kind %#', (sales, kind) => {
    expect(summarySaleType(sales)).toBe(kind);
  });
});

describe('references of gathered sales', () => {
  // Without a date or a usable number only the sale id remains. `null` and the empty string need
  // their own cases because `Number` turns both into 0, which is finite, while 'n/a' becomes NaN
  // and is caught by the finite check.
  it.each([
    [
      [{ document_type: 'fiscal_receipt', sequential_number: 123, date: 'd' }],
      { reference_sale_id: 4, reference_sequential_number: '123', reference_date: 'd' },
    ],
    [[{ document_type: 'commercial_doc', sequential_number: 120034, date: 'd' }], { reference_sale_id: 4, reference_text: '0012-0034', reference_date: 'd' }],
    [[{ document_type: 'fiscal_receipt', sequential_number: 'n/a', date: 'd' }], { reference_sale_id: 4 }],
    [[{ document_type: 'fiscal_receipt', sequential_number: 5 }], { reference_sale_id: 4 }],
    [[{ document_type: 'fiscal_receipt', sequential_number: null, date: 'd' }], { reference_sale_id: 4 }],
    [[{ document_type: 'fiscal_receipt', sequential_number: '', date: 'd' }], { reference_sale_id: 4 }],
  ])('documents %j give %j', (documents, reference) => {
    expect(saleReference(sale({ id: 4, sale_documents: documents }))).toEqual(reference);
  });

  it("takes a provider's own reference for its documents only", () => {
    const own = () => ({ reference_sale_id: 4, reference_text: 'P-9', reference_date: 'd' });
    // The callback is passed for both document types, so the second expectation proves that it is
    // ignored for a fiscal receipt, not merely absent.
    const of = (type: string) => saleReference(sale({ id: 4, sale_documents: [{ document_type: type, sequential_number: 7, date: 'd' }] }), own);
    expect(of('fiscal_provider')).toEqual(own());
    expect(of('fiscal_receipt')).toEqual({ reference_sale_id: 4, reference_sequential_number: '7', reference_date: 'd' });
  });

  it('writes RT numbers with eight digits split after the fourth', () => {
    // 120034 has six digits, is padded to 00120034 and then cut after the fourth.
    expect(rtReferenceText(120034)).toBe('0012-0034');
  });
});

describe('gathering sales into a summary', () => {
  it('turns a sale discount into a fixed one named after its receipt, and renames repeated row uuids', () => {
    // The amounts drive the result, not the percentages: 10% with amount -5 becomes a fixed 5. The
    // second change has amount 0 and is dropped, so the third takes index 2 instead of keeping its
    // 3.
    const receipt = sale({
      id: 1,
      sale_items: [{ uuid: 'same', type: 'sale', quantity: 1, notes: 'senza sale' }],
      price_changes: [
        { index: 1, type: 'discount_perc', value: 10, description: '', amount: -5 },
        { index: 2, type: 'surcharge_fix', value: 0, description: '', amount: 0 },
        { index: 3, type: 'surcharge_perc', value: 5, description: '', amount: 2 },
      ],
      sale_documents: [{ document_type: 'fiscal_receipt', sequential_number: 123, date: 'd' }],
    });
    const other = sale({ id: 2, sale_items: [{ uuid: 'same', type: 'sale', quantity: 1 }] });
    const empty = sale({ id: 3, sale_items: undefined, price_changes: undefined });
    const gathered = gatherSummary([receipt, other, empty], {
      reference: (entry) => saleReference(entry),
      describe: (kind, label) => `${kind} ${label}`,
      // A constant is enough because only one row repeats a uuid; a third row named 'same' would
      // need a different value.
      newUuid: () => 'fresh',
    });
    expect(gathered.priceChanges).toEqual([
      { index: 1, type: 'discount_fix', value: 5, amount: -5, description: 'SUMMARY_SALE_DISCOUNT SC n.123' },
      { index: 2, type: 'surcharge_fix', value: 2, amount: 2, description: 'SUMMARY_SALE_SURCHARGE SC n.123' },
    ]);
    // `'notes' in row` checks that the key itself is gone, which comparing with undefined would
    // not show. The first row keeps its uuid, and only the later one is renamed.
    expect(gathered.rows.map((row) => [row.uuid, row.reference_sale_id, 'notes' in row])).toEqual([
      ['same', 1, false],
      ['fresh', 2, false],
    ]);
  });

  // A sale's copy of its customer names the customer by `customer_id`, or by `id` alone.
  it.each([['customer_id'], ['id']])('keeps one customer per %s, the later record in the earlier place', (key) => {
    // Setting an existing key of a Map replaces the value but keeps its position, so customer 1
    // stays first with the name 'new'.
    const customers = distinctCustomers([
      { [key]: 1, first_name: 'old' },
      { [key]: 2, first_name: 'b' },
      { [key]: 1, first_name: 'new' },
    ]);
    expect(customers.map((customer) => customer.first_name)).toEqual(['new', 'b']);
  });
});
