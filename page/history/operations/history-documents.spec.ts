/*
 * Checks the pure helpers that prepare a new sale from an old one: its name, its copied rows and
 * their uuids, the e-invoice data carried along, the document to open with and the cause text of a
 * summary e-invoice. The cases pass plain literals and compare the results. The helpers tested
 * here return their result, except regenerateUuids, which changes the given rows in place.
 */
import { describe, expect, it } from 'vitest';
import type { SalesItems } from '../../../common/sale-records';
import {
  carriedEInvoice,
  cashregisterDocumentType,
  cleanHistorySaleItem,
  historySaleName,
  numberedSaleName,
  preselectedDocumentType,
  regenerateUuids,
  summaryInvoiceCause,
} from './history-documents';

/**
 * Fills the fields a case does not care about; given fields override these defaults, the uuid 'r'
 * included.
 */
const row = (fields: Partial<SalesItems>): SalesItems => ({ uuid: 'r', type: 'sale', quantity: 1, ...fields });

describe('history sale names', () => {
  const thirty = 'Tavolo della terrazza grande 1';
  it.each([
    ['credit_note', `${thirty.slice(0, 27)} NC`],
    ['e_credit_note', `${thirty.slice(0, 27)} NC`],
    ['refund_doc', `${thirty.slice(0, 27)} R`],
    ['void_doc', `${thirty.slice(0, 27)} AN`],
    ['summary', 'Vendita 12 (R)'],
    ['summary_e_rc', 'Vendita 12 (RE)'],
    ['summary_e_nrc', 'Vendita 12 (RE)'],
    [undefined, 'Vendita 12'],
  ])('a %s of a 30-character sale is named %j', (saleType, name) => {
    // The name must exceed 27 characters or the cut would go untested: 27 kept plus ' NC' makes 30
    // again.
    expect(thirty).toHaveLength(30);
    expect(historySaleName(saleType, thirty, 'Vendita 12')).toBe(name);
  });

  // A missing name counts as empty text and is not replaced by the plain name, so the suffix keeps
  // its leading blank.
  it('names a credit note of a sale that had no name by its suffix alone', () => {
    expect([historySaleName('credit_note', null, 'Vendita 12'), historySaleName('void_doc', undefined, 'Vendita 12')]).toEqual([' NC', ' AN']);
  });

  it('numbers a sale with one blank, whatever blank the translated word carries', () => {
    expect([numberedSaleName('Vendita ', 7), numberedSaleName('Sale', 7)]).toEqual(['Vendita 7', 'Sale 7']);
  });
});

describe('rows copied into a new sale', () => {
  // The numbers agree: 10 plus 1 for the size minus the 3.5 discount gives the final 7.5.
  const source = row({
    id: 9,
    sale_id: 3,
    uuid: 'keep',
    price: 10,
    final_price: 7.5,
    half_portion: true,
    variations: [{ id: 1, name: 'Size', value: 'L', price_difference: 1 } as never],
    price_changes: [{ id: 2, index: 1, type: 'discount_fix', value: 3.5, description: '', amount: -3.5 }],
  });

  // The final price already holds the variation and the discount, so those lists must be emptied
  // or they could count twice.
  it('flattens a row to its final price, without details, keeping its uuid', () => {
    const flat = cleanHistorySaleItem(source, false);
    expect(flat).toMatchObject({ uuid: 'keep', price: 7.5, half_portion: null, variations: [], ingredients: [], price_changes: [] });
    expect(flat).not.toHaveProperty('id');
    expect(flat).not.toHaveProperty('sale_id');
  });

  it('keeps the details without their server ids', () => {
    const whole = cleanHistorySaleItem(source, true);
    expect(whole.price).toBe(10);
    expect(whole.variations?.[0]).not.toHaveProperty('id');
    expect(whole.price_changes?.[0]).toMatchObject({ type: 'discount_fix', amount: -3.5 });
    expect(whole.price_changes?.[0]).not.toHaveProperty('id');
  });

  // Uuids are renamed in one pass and parents in a second, so a child may stand before its parent.
  // 'elsewhere' names no row here and is left alone.
  it('gives every row a new uuid and re-points the children of a row of the list', () => {
    const rows = [
      row({ uuid: 'parent' }),
      row({ uuid: 'child-1', sale_item_parent_uuid: 'parent' }),
      row({ uuid: 'child-2', sale_item_parent_uuid: 'parent' }),
      row({ uuid: 'orphan', sale_item_parent_uuid: 'elsewhere' }),
    ];
    let next = 0;
    regenerateUuids(rows, () => `new-${++next}`);
    expect(rows.map((entry) => [entry.uuid, entry.sale_item_parent_uuid])).toEqual([
      ['new-1', undefined],
      ['new-2', 'new-1'],
      ['new-3', 'new-1'],
      ['new-4', 'elsewhere'],
    ]);
  });
});

describe('e-invoice data carried to a new sale', () => {
  it('keeps the cause and receivability, drops what names the document already sent', () => {
    const carried = carriedEInvoice({ invoice_cause: 'Cena', vat_receivability: 'I', invoice_progressive: '5', status: 'sent', external_id: 'x-1', id: 4 });
    expect(carried).toEqual({ invoice_cause: 'Cena', vat_receivability: 'I' });
  });
});

describe('documents the cash register opens with', () => {
  // An unknown type is expected to give 'fiscal_receipt', while a missing one preselects nothing.
  it.each([
    ['summary', 'summary_invoice'],
    ['summary_e_nrc', 'summary_e_nrc'],
    ['generic_document', 'generic_document'],
    ['void_doc', 'fiscal_receipt'],
    ['credit_note', 'fiscal_receipt'],
    ['e_credit_note', 'e_invoice'],
    ['anything', 'fiscal_receipt'],
    [undefined, undefined],
  ])('%s preselects %s', (saleType, document) => {
    expect(preselectedDocumentType(saleType)).toBe(document);
  });

  // In IT and MT the sale type passes through and isSummary is ignored; elsewhere the type is
  // ignored and isSummary decides.
  it.each([
    ['IT', 'summary_e_rc', true, 'summary_e_rc'],
    ['MT', 'credit_note', false, 'credit_note'],
    ['FR', 'summary_e_rc', true, 'generic_invoice'],
    ['DE', 'credit_note', false, 'generic_receipt'],
  ])('in %s a %s opens as %s', (country, saleType, isSummary, expected) => {
    expect(cashregisterDocumentType(saleType, isSummary, country)).toBe(expected);
  });
});

describe('cause of a summary e-invoice', () => {
  // Number 123 comes twice: the later row replaces the date, giving d3. 45 precedes 123 because
  // they are compared as numbers, and 0012-0034 goes last for not being all digits. Rows with an
  // absent or empty reference add no line.
  it('lists receipts first in number order, RT documents after, one line per reference', () => {
    const rows = [
      row({ reference_text: '0012-0034', reference_date: 'd2' }),
      row({ reference_sequential_number: '123', reference_date: 'd1' }),
      row({ reference_sequential_number: '45', reference_date: 'd0' }),
      row({ reference_sequential_number: '123', reference_date: 'd3' }),
      row({}),
      row({ reference_text: null, reference_date: 'd4' }),
      row({ reference_sequential_number: '', reference_date: 'd5' }),
    ];
    expect(summaryInvoiceCause(rows, (date) => `[${date}]`)).toBe(
      ['Rif. Scontrino n. 45 del [d0]', 'Rif. Scontrino n. 123 del [d3]', 'Rif. Doc.Com n. 0012-0034 del [d2]'].join('\n'),
    );
  });
});
