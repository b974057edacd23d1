/*
 * Checks the pure rules behind the set-up without rendering a dialog: which preferences get
 * written, where each mode leads and what it posts, how errors read, and how merchant data is
 * filled and validated. The functions take plain objects, so no service is mocked; the fixtures
 * below are shared by the mode cases.
 */
import { describe, expect, it } from 'vitest';
import {
  changedPreferenceKeys,
  invalidMerchantFields,
  merchantFromVatRegister,
  setupBody,
  setupErrorMessage,
  stepAfterMerchant,
} from './e-invoice-setup.logic';

const hub = { userName: 'shop', password: 'secret' };
const ftp = { protocol: 'sftp' as const, host: 'files.example', port: 22, user: 'u', password: 'p', path: '/in', secure: true };
/**
 * The brackets show which part of a message went through translation; the provider's own words
 * must appear without them.
 */
const translate = (key: string) => `[${key}]`;

describe('the e-invoice set-up', () => {
  it('writes only the merchant keys that changed, deeply compared, never the "_" ones', () => {
    const pristine = { 'e_invoice.merchant.company_name': 'Rossi', 'e_invoice.flags': { a: 1 }, _view: 1 };
    // The clone holds a different `e_invoice.flags` object with equal content, so a comparison by
    // identity would wrongly report it.
    expect(changedPreferenceKeys(pristine, structuredClone(pristine))).toEqual([]);
    expect(changedPreferenceKeys(pristine, { ...pristine, _view: 2 })).toEqual([]);
    expect(changedPreferenceKeys(pristine, { ...pristine, 'e_invoice.flags': { a: 2 }, 'e_invoice.merchant.fax': '035123' })).toEqual([
      'e_invoice.flags',
      'e_invoice.merchant.fax',
    ]);
  });

  it.each([
    ['sendaportOwned', 'sendaport-owned-setup', { send_mode: 'sendaport', userName: 'shop', password: 'secret' }],
    ['ftp', 'ftp-setup', { send_mode: 'ftp', ...ftp }],
    ['download', 'send', { send_mode: 'download' }],
  ] as const)('mode %s goes on to %s and posts %j', (mode, next, body) => {
    expect(stepAfterMerchant(mode)).toBe(next);
    // Both fixtures are passed for every mode, so this also proves that a body carries nothing
    // from the account or server it does not use.
    expect(setupBody(mode, hub, ftp)).toEqual(body);
  });

  // Covers a code with and without the provider's text, no connection (status -1, no data), and a
  // `message` that is a string and so has no code.
  it.each([
    [
      { status: 422, data: { error: { message: { error_code: 'INVALID_CREDENTIALS', response: 'Utente sconosciuto' } } } },
      '[HISTORY.E_INVOICE_SETUP.ERRORS.INVALID_CREDENTIALS]:\nUtente sconosciuto',
    ],
    [
      { status: 422, data: { error: { message: { error_code: 'INVALID_CREDENTIALS', response: '' } } } },
      '[HISTORY.E_INVOICE_SETUP.ERRORS.INVALID_CREDENTIALS]',
    ],
    [{ status: -1, data: null }, '[HISTORY.E_INVOICE_SETUP.ERRORS.OFFLINE]'],
    [{ status: 500, data: { error: { message: 'boom' } } }, '[HISTORY.E_INVOICE_SETUP.ERRORS.UNKNOWN_ERROR]'],
  ])('a refusal %j reads %j', (error, message) => {
    expect(setupErrorMessage(error, translate)).toBe(message);
  });

  it('fills the merchant from the VAT register, the tax number cut to 16 characters', () => {
    const filled = merchantFromVatRegister(
      { 'e_invoice.invoice_prefix': 'F' },
      { tax_number: '01234567890123456789', name: 'Rossi srl', vat_number: '01234567897' },
    );
    // A partial match: the address fields are left out, as this answer has none. The 20-digit tax
    // number keeps its first 16.
    expect(filled).toMatchObject({
      'e_invoice.invoice_prefix': 'F',
      'e_invoice.merchant.tax_code': '0123456789012345',
      'e_invoice.merchant.company_name': 'Rossi srl',
      'e_invoice.merchant.head_office.country': 'IT',
    });
  });

  it('checks the merchant rules, the bank name and IBAN becoming required once any bank field is filled', () => {
    const merchant = {
      'e_invoice.merchant.company_name': 'Rossi srl',
      'e_invoice.merchant.country': 'IT',
      'e_invoice.merchant.vat_code': '01234567897',
      'e_invoice.merchant.tax_regime': 'RF01',
      'e_invoice.merchant.head_office.street': 'Via Roma',
      'e_invoice.merchant.head_office.number': '1',
      'e_invoice.merchant.head_office.zip': '24121',
      'e_invoice.merchant.head_office.city': 'Bergamo',
      'e_invoice.merchant.head_office.prov': 'BG',
      'e_invoice.merchant.head_office.country': 'IT',
    };
    // No tax code is given and none is reported: length limits apply only to filled fields.
    expect(invalidMerchantFields(merchant)).toEqual([]);
    // The zip has 4 of 5 characters; "a@b" is shorter than 7 and has no dot after the "@".
    expect(invalidMerchantFields({ ...merchant, 'e_invoice.merchant.head_office.zip': '2412', 'e_invoice.merchant.email': 'a@b' })).toEqual([
      'e_invoice.merchant.head_office.zip',
      'e_invoice.merchant.email',
    ]);
    expect(invalidMerchantFields({ ...merchant, 'e_invoice.bank_merchant_name': 'Rossi' })).toEqual(['e_invoice.bank_name', 'e_invoice.bank_iban']);
  });
});
