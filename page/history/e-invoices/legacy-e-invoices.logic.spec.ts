/*
 * Checks the pure functions behind the list of issued e-invoices and the sale detail panel, from
 * plain filter and sale objects to the query or labels they give. The list tests build their
 * filters through one helper that starts from "nothing chosen", so a case names just the fields it
 * is about. No state is shared between tests, so their order does not matter. Dates are built in
 * local time, and expected bounds are derived the same way, which keeps the results independent of
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  detailButtons,
  getSaleExternalStatus,
  isInvertedRange,
  legacyCustomerCaption,
  legacyQuery,
  priceChangeDescription,
  salePriceChanges,
  type LegacyFilters,
} from './legacy-e-invoices.logic';

/**
 * The defaults are the empty filter set: null bounds and "all" add no filter key to the query.
 */
const filters = (fields: Partial<LegacyFilters> = {}): LegacyFilters => ({
  company_name: null,
  status: 'all',
  dateFilter: { from: null, to: null },
  amountFilter: { from: null, to: null },
  ...fields,
});

describe('the legacy e-invoices list query', () => {
  it('searches the customer names with the apostrophe and the other reserved characters encoded', () => {
    expect(legacyQuery(filters({ company_name: "O'Neil" }), 25, 0)['x_query']).toBe(
      'OR(sale_customer.first_name_like=O%27Neil,sale_customer.last_name_like=O%27Neil,sale_customer.company_name_like=O%27Neil)',
    );
    // Parentheses also delimit the OR(...) expression, so a raw one in a name would blur where the
    // expression ends.
    expect(legacyQuery(filters({ company_name: '(A)*!' }), 25, 0)['x_query']).toContain('company_name_like=%28A%29%2a%21)');
    // A name of blanks counts as no name, so the key must be absent, not present with an empty
    // search.
    expect(legacyQuery(filters({ company_name: '  ' }), 25, 0)).not.toHaveProperty('x_query');
  });

  it('sends only the filters given: "all" no status, one date one bound', () => {
    expect(legacyQuery(filters(), 25, 2)).toEqual({
      pagination: true,
      per_page: 25,
      page: 2,
      orderby_desc: 'closed_at',
      status: 'closed',
      'e_invoice.invoice_progressive': 'notnull',
    });
    // The 15:00 start must be cut to local midnight, so the expected bound is built without a
    // time.
    const from = new Date(2024, 2, 5, 15, 0);
    const query = legacyQuery(filters({ status: 'error', dateFilter: { from, to: null }, amountFilter: { from: '10', to: '' } }), 25, 0);
    expect(query).toMatchObject({ 'e_invoice.status': 'error', closed_at_since: new Date(2024, 2, 5).toISOString(), final_amount_since: '10' });
    expect(query).not.toHaveProperty('closed_at_max');
    expect(query).not.toHaveProperty('final_amount_max');
  });

  it('runs one day from its first to its last moment, and tells an inverted range', () => {
    const day = new Date(2024, 2, 5);
    const query = legacyQuery(filters({ dateFilter: { from: day, to: day } }), 25, 0);
    // The upper bound is 23:59:59.999 of the same day, one millisecond short of 24 hours after the
    // lower one.
    expect(Date.parse(String(query['closed_at_max'])) - Date.parse(String(query['closed_at_since']))).toBe(86_400_000 - 1);
    expect(isInvertedRange({ from: new Date(2024, 2, 6), to: day })).toBe(true);
    expect(isInvertedRange({ from: day, to: day })).toBe(false);
    expect(isInvertedRange({ from: day, to: null })).toBe(false);
  });

  // "toString" exists on plain objects by inheritance, so a bare lookup would return a function
  // instead of the empty label.
  it.each([
    ['MC', 'Mancata consegna'],
    ['IS_REPLY_KO', 'Rifiutata da PA'],
    ['XX', ''],
    ['toString', ''],
  ])('reads the hub state %s as %j', (code, label) => {
    expect(getSaleExternalStatus({ e_invoice: { external_status: code } })).toBe(label);
  });
});

describe('the legacy sale detail panel', () => {
  // The credit note here has no progressive number, so it loses the cancel button but keeps the
  // courtesy receipt.
  it.each([
    ['a receipt', { final_amount: 10 }, false, { cancel: 'HISTORY.SALE.CANCEL', courtesy: 'HISTORY.SALE.COURTESY_RECEIPT' }],
    ['a credit note', { final_amount: -10 }, false, { cancel: null, courtesy: 'HISTORY.SALE.COURTESY_RECEIPT' }],
    ['an e-invoice', { final_amount: 10, e_invoice: { invoice_progressive: '5' } }, false, { cancel: 'HISTORY.SALE.CREDIT_NOTE', courtesy: null }],
    ['a receipt printing', { final_amount: 10 }, true, { cancel: 'HISTORY.SALE.CANCEL', courtesy: 'HISTORY.SALE.PRINT_IN_PROGRESS' }],
  ])('%s offers %j', (_name, sale, printing, buttons) => {
    expect(detailButtons(sale, printing)).toMatchObject({ ...buttons, documents: 'HISTORY.SALE.PRINTED_DOCUMENTS' });
  });

  it('labels price changes by description with the percentage, else by type', () => {
    expect(priceChangeDescription({ type: 'discount_perc', value: 10, description: 'Promo' })).toEqual({ key: '', text: 'Promo (10%)' });
    expect(priceChangeDescription({ type: 'discount_perc', value: 10 })).toEqual({ key: 'HISTORY.SALE.DISCOUNT_PERCENTAGE', params: { value: 10 } });
    // A fixed discount shows its description alone; the value 2 is not appended, since the type
    // does not end in "_perc".
    expect(priceChangeDescription({ type: 'discount_fix', value: 2, description: 'Fedeltà' })).toEqual({ key: '', text: 'Fedeltà' });
    expect(priceChangeDescription({ type: 'other' })).toEqual({ key: '', text: '' });
  });

  it('lists the sale price changes in order without the non-discountable ones, and captions by tax code first', () => {
    const sale = {
      price_changes: [
        { index: 2, type: 'surcharge_fix' },
        { index: 0, type: 'disc_perc_nd' },
        { index: 1, type: 'discount_fix' },
      ],
    };
    // The entry with index 0 is dropped by its type, then indexes 1 and 2 put the discount before
    // the surcharge.
    expect(salePriceChanges(sale).map((change) => change.type)).toEqual(['discount_fix', 'surcharge_fix']);
    expect(legacyCustomerCaption({ customer_tax_code: 'RSSMRA80A01H501U' })).toBe('RSSMRA80A01H501U');
    expect(legacyCustomerCaption({ sale_customer: { first_name: 'mario', last_name: 'rossi' } })).toBe('Mario Rossi');
  });
});
