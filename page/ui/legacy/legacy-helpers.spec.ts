import { describe, expect, it } from 'vitest';
import { XmlElement } from '../../core/xml-element';
import { checkDateRangeOverlap, fixedEncodeURIComponent, getCustomerCaption } from './customer-caption';
import { dataURLToBase64, dataURLToBlob } from './data-urls';
import { formatPlmCurrency } from './plm-currency';
import { LegacyToolkitService } from './legacy-toolkit.service';
import { getBicSwiftRegexp, getVatRegexp } from './vat-patterns';

const EURO = { symbol_native: '€', decimal_digits: 2, decimal_separator: ',', thousands_separator: '.', symbol_first: false };

describe('plmCurrency', () => {
  it.each<[unknown, string | undefined, number | undefined, boolean | undefined, string]>([
    [1234567.891, undefined, undefined, undefined, '1.234.567,89 €'],
    [1234567.891, '', undefined, undefined, '1.234.567,89'],
    [undefined, undefined, undefined, undefined, '0,00 €'],
    ['12.5', '$', undefined, true, '$ 12,50'],
    ['abc', undefined, undefined, undefined, '0,00 €'],
    [-1234.005, undefined, undefined, undefined, '-1.234,01 €'],
    [0.12345, undefined, 4, undefined, '0,1235 €'],
    [1.23456, undefined, 5, undefined, '1,23456 €'],
    [-1234567.12345, '', 5, undefined, '-1.234.567,12345'],
    [999, undefined, 0, undefined, '999 €'],
  ])('%s with symbol %s, %s decimals, symbol first %s: %s', (amount, symbol, decimals, first, text) => {
    expect(formatPlmCurrency(amount, EURO, symbol, decimals, first)).toBe(text);
  });

  it('uses a point and no grouping for a currency without marks', () => {
    expect(formatPlmCurrency(12345.6, { symbol_native: 'CHF', decimal_digits: 2, symbol_first: true })).toBe('CHF 12345.60');
  });
});

describe('VAT and BIC patterns', () => {
  it.each([
    [false, 'IT12345678901', true],
    [false, '12345678901', true],
    [false, 'DE123456789', true],
    [false, '123456789', true],
    [false, '1', false],
    [false, '1234', true],
    [false, 'SM12', true],
    [false, 'X IT12345678901', false],
    [true, '12345678901', true],
    [true, '123456789', false],
    [true, 'DE123456789', true],
    [true, 'GB123456789', false],
    [true, 'GB123456789012', true],
    [true, 'GBHA123', true],
    [true, 'ITX12345678901', false],
    [true, 'NL123456789B01', true],
  ])('with prefix %s, %s is a VAT number: %s', (withPrefix, text, valid) => expect(getVatRegexp(withPrefix).test(text)).toBe(valid));

  it.each([
    ['DEUTDEFF', true],
    ['DEUTDEFF500', true],
    ['DEUTDEFF50', false],
    ['deutdeff', false],
  ])('BIC %s: %s', (text, valid) => expect(getBicSwiftRegexp().test(text)).toBe(valid));
});

describe('small helpers of the older screens', () => {
  it('encodes the characters encodeURIComponent leaves alone', () => {
    expect(fixedEncodeURIComponent("it's (ok)*")).toBe('it%27s%20%28ok%29%2a');
  });

  it.each([
    [{ first_name: 'anna', last_name: 'rossi' }, 'Anna Rossi'],
    [{ first_name: 'anna' }, null],
    [{ company_name: 'Bar Sport', first_name: 'anna', last_name: 'rossi' }, 'Bar Sport'],
    ['Anna', null],
    [null, null],
  ])('caption of %j is %j', (customer, caption) => expect(getCustomerCaption(customer)).toBe(caption));

  it.each([
    [10, 12, 12, 14, false],
    [10, 13, 12, 14, true],
    ['2024-05-01T10:00:00Z', '2024-05-01T12:00:00Z', '2024-05-01T11:59:00Z', '2024-05-01T13:00:00Z', true],
  ])('%s-%s and %s-%s overlap: %s', (startA, endA, startB, endB, overlap) => expect(checkDateRangeOverlap(startA, endA, startB, endB)).toBe(overlap));

  it('decodes base64 and plain data URLs', async () => {
    expect(dataURLToBase64('data:text/plain;base64,aGk=')).toBe('aGk=');
    const blob = dataURLToBlob('data:text/plain;base64,aGk=');
    expect([blob.type, await blob.text()]).toEqual(['text/plain', 'hi']);
    const text = dataURLToBlob('data:text/csv,a%2Cb');
    expect([text.type, await text.text()]).toEqual(['text/csv', 'a,b']);
  });

  it('builds printer XML, keeping SVG content unescaped only when asked', () => {
    const util = Object.create(LegacyToolkitService.prototype) as LegacyToolkitService;
    expect(util.createXMLNode('text', { lang: 'it' }, 'a < b').toString()).toBe('<text lang="it">a &lt; b</text>');
    const svg = util.createXMLNode('image', {}, '<svg width="10"></svg>', { _escape: false });
    expect(svg).toBeInstanceOf(XmlElement);
    expect(svg.toString()).toBe('<image><svg width="10"></svg></image>');
  });
});
