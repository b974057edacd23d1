/*
 * Checks both directions of the mapping between a stored e-invoice record and the flat form,
 * mostly on one stored record with two purchase orders.
 */
import { describe, expect, it } from 'vitest';
import { editedEInvoice, eInvoiceFormValue } from './e-invoice-form';

/**
 * The first order carries row, which the form does not know, and has no cup_code; the second is
 * there to show that it survives an edit.
 */
const stored = {
  id: 9,
  status: 'sent',
  invoice_progressive: 12,
  vat_receivability: 'D',
  invoice_cause: 'Order of May',
  purchase_order: [{ document_id: 'PO-1', cig_code: 'Z1', row: 2 }, { document_id: 'PO-2' }],
};

describe('e-invoice form', () => {
  it('reads an empty record as immediate VAT and empty fields, and the first purchase order of a stored one', () => {
    expect(eInvoiceFormValue({})).toEqual({ vat_receivability: 'I', invoice_cause: '', document_id: '', cig_code: '', cup_code: '' });
    expect(eInvoiceFormValue(stored)).toEqual({ vat_receivability: 'D', invoice_cause: 'Order of May', document_id: 'PO-1', cig_code: 'Z1', cup_code: '' });
    // A code outside the known ones falls back to 'I'.
    expect(eInvoiceFormValue({ vat_receivability: 'X' }).vat_receivability).toBe('I');
  });

  it.each([
    [
      'edits keep the server fields, the other orders and the first order own fields',
      { vat_receivability: 'S', invoice_cause: ' Split ', document_id: 'PO-1', cig_code: '', cup_code: 'C9' },
      {
        id: 9,
        status: 'sent',
        invoice_progressive: 12,
        vat_receivability: 'S',
        invoice_cause: 'Split',
        purchase_order: [{ document_id: 'PO-1', cup_code: 'C9', row: 2 }, { document_id: 'PO-2' }],
      },
    ],
    [
      'an emptied first order is dropped, an emptied cause is null',
      { vat_receivability: 'I', invoice_cause: '  ', document_id: ' ', cig_code: '', cup_code: '' },
      { id: 9, status: 'sent', invoice_progressive: 12, vat_receivability: 'I', invoice_cause: null, purchase_order: [{ document_id: 'PO-2' }] },
    ],
  ])('%s', (_case, form, expected) => {
    // Both cases share stored, so the edit has to work on a copy of the first order: deleting
    // cig_code from the original would change the input of the second case.
    expect(editedEInvoice(stored, form)).toEqual(expected);
  });

  it('gives a new sale no purchase order list when none was typed', () => {
    // With no order left the result is null, not an empty list.
    expect(editedEInvoice({}, { ...eInvoiceFormValue({}), document_id: '' })).toEqual({ vat_receivability: 'I', invoice_cause: null, purchase_order: null });
  });
});
