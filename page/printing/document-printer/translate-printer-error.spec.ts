/*
 * Feeds translatePrinterError one failure of each shape it tells apart and compares the words that
 * come out. A small table of texts and a substitute translate function replace the translation
 * service, so a key without a text comes back unchanged, which is the signal the function relies
 * on to try its next key.
 */
import { describe, expect, it } from 'vitest';
import { translatePrinterError, type Translate } from './translate-printer-error';

/**
 * The first three keys carry the printer error prefix; the last stands outside it, to reach the
 * second lookup by the bare code.
 */
const TEXTS: Record<string, string> = {
  'APPLICATION.PRINTER_ERROR_FISCAL.PRINTER_GENERIC_ERROR': 'generic {errorCode}',
  'APPLICATION.PRINTER_ERROR_FISCAL.PAPER_END': 'out of paper',
  'APPLICATION.PRINTER_ERROR_FISCAL.HTTP_ERROR': 'server {status}: {message}',
  'PRINTERS.FISCAL.FUNCTION_NOT_AVAILABLE': 'not on this printer',
};
/**
 * A missing text yields the key itself, and each {name} is filled from the parameters.
 */
const translate: Translate = (key, params = {}) => (TEXTS[key] ?? key).replace(/\{(\w+)\}/g, (_m, name) => String(params[name]));

describe('printer errors in words', () => {
  // Code 17 lies in the Epson list and gives the generic text with its number. Code 3 does not,
  // and has no text under either key, so the code itself is shown.
  it.each([
    ['an RCH code', 'RCH.ERROR_99', 'generic 99'],
    ['an Epson code in the generic list', 'EPSON.ERROR_17', 'generic 17'],
    ['an Epson code outside the list without a text', 'EPSON.ERROR_3', 'EPSON.ERROR_3'],
    ['a code with a text', 'PAPER_END', 'out of paper'],
    ['a code that is a full key', 'PRINTERS.FISCAL.FUNCTION_NOT_AVAILABLE', 'not on this printer'],
    ['an unknown code', 'SOMETHING_ODD', 'SOMETHING_ODD'],
    ['a coded object', { plmErrorId: 'PAPER_END' }, 'out of paper'],
    ['any other object', { a: 1 }, '{"a":1}'],
    ['nothing', undefined, ''],
  ])('%s', (_title, failure, text) => {
    expect(translatePrinterError(failure, translate).text).toBe(text);
  });

  it('shows an HTTP failure by its status and message, never its headers or body', () => {
    // With no message in the data, the error_code takes its place. The headers and the config are
    // there to prove that they stay out of the text.
    const failure = { status: 500, data: { error_code: 'E_SDI_DOWN' }, headers: { authorization: 'Bearer secret-token' }, config: { data: { pin: '1234' } } };
    const { text } = translatePrinterError(failure, translate);
    expect(text).toBe('server 500: E_SDI_DOWN');
    expect(text).not.toMatch(/secret|1234|Bearer/);
    // When both are present the message wins over the error_code.
    expect(translatePrinterError({ status: 404, data: { message: 'No such sale', error_code: 'X' } }, translate).text).toBe('server 404: No such sale');
  });

  // Without data the message is empty, so the text ends after the colon. A status of 0 still
  // counts, because the test is for a number and not for a true value.
  it.each([
    ['its request only', { status: 401, config: { headers: { authorization: 'Bearer secret-token' } } }, 'server 401: '],
    ['its headers only', { status: 0, headers: { 'set-cookie': 'session=secret-token' } }, 'server 0: '],
  ])('shows an HTTP failure that carries %s by its status, never what it carries', (_title, failure, text) => {
    expect(translatePrinterError(failure, translate).text).toBe(text);
  });

  it('gives an Error object its message and hands it for logging', () => {
    const error = new Error('socket closed');
    // The same Error object must come back, as the caller logs it.
    expect(translatePrinterError(error, translate)).toEqual({ text: 'socket closed', logged: error });
  });
});
