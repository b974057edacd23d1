/*
 * Checks the functions that recognise and read scanned codes, mostly with tables of a text and its
 * expected result. Texts that are not of the expected kind give false or undefined, while a
 * malformed escape in an own QR code throws. The rejected rows mostly break one rule each, so a
 * failing row points at the rule that changed.
 */
import { describe, expect, it } from 'vitest';
import { getUrlParams, parseQueryString } from '../lib/url-params';
import {
  code39to32,
  getEan13CheckDigit,
  getGenericItemBarcode,
  isTicket,
  isVornaItemBarcode,
  isVornaQRCode,
  parseDisplayQRCode,
  parsePAQRCode,
  parseTicket,
  parseVornaQRCode,
} from './barcode-codes';

describe('own item barcodes', () => {
  // Id 42 gives the body 201300000042. Its even positions add up to 7 and its odd ones to 5, so
  // the sum is 7 + 3 × 5 = 22 and the check digit 8.
  it.each([
    [{ id: 42 }, '2013000000428'],
    [{ id: 1 }, '2013000000015'],
    [{ id: 12345678 }, '2013123456782'],
  ])('item %j has the barcode %s, which reads as one of ours', (item, barcode) => {
    expect(getGenericItemBarcode(item)).toBe(barcode);
    expect(isVornaItemBarcode(barcode)).toBe(true);
  });

  // The third text is padded to 400638133390 and sums to 80; the outer modulo turns 10 - 0 into 0
  // rather than a two-digit 10.
  it.each([
    ['400638133393', 1],
    ['4006381333931', 1],
    ['40063813339', 0],
    ['2013x0000042', 8],
  ])('EAN-13 check digit of %s is %i (padded, 13th ignored, letters count 0)', (text, digit) => {
    expect(getEan13CheckDigit(text)).toBe(digit);
  });

  // In turn: a wrong check digit, a wrong prefix, and a text of 12 characters.
  it.each(['2013000000427', '2014000000428', '201300000042'])('%s is not an own item barcode', (text) => {
    expect(isVornaItemBarcode(text)).toBe(false);
  });
});

describe('Code 39 to Code 32', () => {
  // 0CSSBD is 12345676 in base 32, padded to 012345676. The first 8 digits sum to 26, with doubled
  // 5 and 7 counting 1 and 5, which matches the last digit 6. The others fail on a vowel, on lower
  // case, and on 012345677, whose check digit would have to be 6.
  it.each([
    ['0CSSBD', 'A012345676'],
    ['0CSSBA', undefined],
    ['0cssbd', undefined],
    ['0CSSBF', undefined],
    ['', undefined],
  ])('%s gives %s', (scan, code) => expect(code39to32(scan)).toBe(code));
});

describe('meal tickets', () => {
  // The second text has the right length but a 9 fifth from the end; the last has a length no
  // ticket uses.
  it.each([
    ['1234567800750', true, 7.5],
    ['1234567890750', false, undefined],
    ['12345678901234567890100550', true, 5.5],
    ['123456789', false, undefined],
  ])('%s: ticket %s worth %s', (text, ticket, amount) => {
    expect(isTicket(text)).toBe(ticket);
    expect(parseTicket(text)).toBe(amount);
  });
});

describe('own QR codes', () => {
  // Only the text before the first "=" is compared, so a known key in second place does not count,
  // and a bare key without a value does.
  it.each([
    ['c_uid=abc', true],
    ['s_uid=1&c_uid=2', true],
    ['x=1&c_uid=2', false],
    ['o_uid=9', true],
    ['c_uid', true],
    ['https://example.com?c_uid=1', false],
  ])('%s is ours: %s', (text, ours) => expect(isVornaQRCode(text)).toBe(ours));

  it('reads every known parameter, decoded, and leaves the others out', () => {
    expect(parseVornaQRCode('d_p=10&d=Happy%20hour&p_id=3&o_uid=')).toEqual({ discountPerc: '10', discountDescription: 'Happy hour', printerId: '3' });
    // The last escape is cut short. The URIError is passed on, so callers must be ready to catch
    // it.
    expect(() => parseVornaQRCode('c_uid=%E0%A4%A')).toThrow(URIError);
  });

  it('parses query texts and addresses alike', () => {
    expect(parseQueryString('a=1&b=&c=x%20y&=z&d=1=2')).toEqual({ a: '1', c: 'x y', d: '1' });
    // The later of two equal names wins, and what follows a second "?" is left out.
    expect(getUrlParams('https://shop.example/page?a=1&a=2?b=3')).toEqual({ a: '2' });
    expect(getUrlParams('no query')).toEqual({});
  });
});

describe('JSON codes', () => {
  // A bare number or string is valid JSON, but the `in` test would throw on it, so anything but an
  // object is turned away first.
  it.each([
    ['{"displayserver":"192.168.1.20:8080","version":2}', { address: '192.168.1.20:8080', version: 2 }],
    ['{"displayserver":"192.168.1.20:8080"}', undefined],
    ['2', undefined],
    ['"displayserver"', undefined],
    ['null', undefined],
    ['not json', undefined],
  ])('display pairing %s gives %j', (text, pairing) => expect(parseDisplayQRCode(text)).toEqual(pairing));

  it('maps an e-invoicing registry code to customer fields, leaving out the empty ones', () => {
    // The empty `cf` must leave no tax_code behind. `naz` occurs twice and fills two fields: the
    // holder's country and that of the address.
    const code = JSON.stringify({
      anag: {
        denom: 'Bar Sport srl',
        naz: 'IT',
        cf: '',
        piva: '01234567890',
        domFisc: { ind: 'Via Roma 1', cap: '20100', com: 'Milano', prov: 'MI', naz: 'IT' },
      },
      SDI: { pec: 'bar@pec.example', cod: 'ABC1234' },
    });
    expect(parsePAQRCode(code)).toEqual({
      company_name: 'Bar Sport srl',
      country: 'IT',
      vat_code: '01234567890',
      billing_street: 'Via Roma 1',
      billing_zip: '20100',
      billing_city: 'Milano',
      billing_prov: 'MI',
      billing_country: 'IT',
      email_pec: 'bar@pec.example',
      sdi_code: 'ABC1234',
    });
    expect(parsePAQRCode('{"anag":"x"}')).toBeUndefined();
    expect(parsePAQRCode('[1]')).toBeUndefined();
  });
});
