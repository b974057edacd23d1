/*
 * Checks the text of the e-invoice cell in two ways. A stub translator shows which keys are asked
 * for and how the two lines are joined, then the real Italian and English texts are searched for
 * those same keys, so a status cannot reach the cell without a translation.
 */
import { describe, expect, it } from 'vitest';
import it_texts from '../l10n/it/history.json';
import en_texts from '../l10n/en_GB/history.json';
import { E_INVOICE_EXTERNAL_STATUSES, eInvoiceStatusText } from './e-invoice-status';

/**
 * Brackets mark what went through translation, so a raw code would stand out.
 */
const keys = (key: string) => `<${key}>`;

describe('the e-invoice status cell', () => {
  // The line break depends on a known service code alone, so it stays even when the first line is
  // empty.
  it.each([
    ['no e-invoice', { name: 'x' }, ''],
    ['a null e-invoice', { e_invoice: null }, ''],
    ['a known status alone', { e_invoice: { status: 'sent' } }, '<HISTORY.E_INVOICE.SINGLE_STATUS.SENT>'],
    ['an unknown status', { e_invoice: { status: 'lost' } }, ''],
    [
      'a status and a service code',
      { e_invoice: { status: 'delivered', external_status: 'IS_REPLY_OK' } },
      '<HISTORY.E_INVOICE.SINGLE_STATUS.DELIVERED>\n<HISTORY.E_INVOICE.EXTERNAL_STATUS.IS_REPLY_OK>',
    ],
    [
      'a service code under an unknown status keeps the break',
      { e_invoice: { status: 'odd', external_status: 'NT' } },
      '\n<HISTORY.E_INVOICE.EXTERNAL_STATUS.NT>',
    ],
    ['an unknown service code gives no second line', { e_invoice: { status: 'error', external_status: 'XX' } }, '<HISTORY.E_INVOICE.SINGLE_STATUS.ERROR>'],
  ])('%s', (_what, row, expected) => expect(eInvoiceStatusText(row, keys)).toBe(expected));

  it.each([
    ['it', it_texts],
    ['en_GB', en_texts],
  ])('every status it can show has a %s text', (_language, texts) => {
    const invoice = (texts as { HISTORY: { E_INVOICE: { SINGLE_STATUS: Record<string, string>; EXTERNAL_STATUS: Record<string, string> } } }).HISTORY.E_INVOICE;
    // Written out in upper case, as the cell builds its keys; the second argument names the
    // missing status on failure.
    for (const status of ['PENDING', 'SENT', 'DELIVERED', 'ERROR', 'DOWNLOADED']) expect(invoice.SINGLE_STATUS[status], status).toBeTruthy();
    for (const code of E_INVOICE_EXTERNAL_STATUSES) expect(invoice.EXTERNAL_STATUS[code], code).toBeTruthy();
  });
});
