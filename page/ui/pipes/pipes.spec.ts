/*
 * Pins how amounts are written and read back: the two pipes turn loose values into grouped text,
 * and parseNumberText turns an operator's text into a number or null. The pipes keep language
 * settings between calls, so the tests share one instance of each and reset both after every test.
 * The last table joins the two directions by parsing what amountFieldText wrote.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { amountFieldText, parseNumberText } from './number-text';
import { VornaCurrencyPipe } from './vorna-currency.pipe';
import { VornaNumberPipe } from './vorna-number.pipe';

const currency = new VornaCurrencyPipe();
const number = new VornaNumberPipe();

afterEach(() => {
  // The currency settings are shared by all instances, so a language set in one test would
  // otherwise change the separators expected in the next.
  VornaCurrencyPipe.reset();
  number.setup(undefined);
});

describe('vornaCurrency', () => {
  // An undefined symbol means the current currency's, a blank one leaves the number bare. Values
  // that are no finite number, false included, show as zero, and 1.005 must round up to 1.01
  // although its binary value lies slightly below.
  it.each<[unknown, string | undefined, number | undefined, string]>([
    [1234.5, undefined, undefined, '1,234.50 €'],
    [0.1 + 0.2, undefined, undefined, '0.30 €'],
    [1.005, undefined, undefined, '1.01 €'],
    [-1234567.891, undefined, undefined, '-1,234,567.89 €'],
    [10, '', undefined, '10.00'],
    [10, '   ', undefined, '10.00'],
    [10, 'EUR', 0, '10 EUR'],
    [undefined, undefined, undefined, '0.00 €'],
    [null, undefined, undefined, '0.00 €'],
    [NaN, undefined, undefined, '0.00 €'],
    [false, undefined, undefined, '0.00 €'],
    ['12.5', undefined, undefined, '12.50 €'],
    ['abc', undefined, undefined, '0.00 €'],
    [Infinity, undefined, undefined, '0.00 €'],
    ['-Infinity', undefined, undefined, '0.00 €'],
    [1.2345, undefined, 3, '1.235 €'],
    [1234.5678, undefined, 4, '1,234.5678 €'],
    [-1234.5, undefined, 0, '-1,235 €'],
  ])('%j with symbol %j and digits %j gives %j', (value, symbol, digits, expected) => {
    expect(currency.transform(value, symbol, digits)).toBe(expected);
  });

  it('takes the separators of the language and the currency fields of the table', () => {
    currency.setupCurrency('it');
    expect(currency.transform(1234.5)).toBe('1.234,50 €');
    currency.setupCurrency('en_GB', 'GBP');
    expect(currency.transform(1234.5)).toBe('£ 1,234.50');
    expect(currency.currency).toMatchObject({ code: 'GBP', decimal_digits: 2, symbol_native: '£', symbol_first: true });
    // The yen row has no decimals, so 1234567.5 rounds up to 1 234 568.
    currency.setupCurrency('fr', 'JPY');
    expect(currency.transform(1234567.5)).toBe('￥ 1 234 568');
    // An unknown language falls back to point and comma, and an unknown currency shows its code
    // after two decimals.
    currency.setupCurrency('xx', 'XTS');
    expect(currency.transform(3)).toBe('3.00 XTS');
  });

  it('shares its settings between instances, as template pipes and injected ones', () => {
    currency.setupCurrency('de');
    expect(new VornaCurrencyPipe().transform(1000)).toBe('1.000,00 €');
  });
});

describe('vornaNumber', () => {
  // With no decimals the value still passes through cents: 2.495 becomes 2.50 and then 3, while
  // 2.449 becomes 2.45 and then 2. A tiny negative such as -0.004 must lose its sign along with
  // its digits.
  it.each<[unknown, number | undefined, string]>([
    [1234567, undefined, '1,234,567'],
    [2.495, 0, '3'],
    [2.449, 0, '2'],
    [1.2345, 3, '1.235'],
    [0.333, 3, '0.333'],
    [0.0005, 3, '0.001'],
    [1.005, 3, '1.005'],
    [1234.56789, 4, '1,234.5679'],
    [Infinity, 2, '0.00'],
    [-0.004, 2, '0.00'],
    [null, 2, '0.00'],
    ['', undefined, '0'],
    ['abc', undefined, '0'],
    [undefined, undefined, '0'],
    ['7.5', 1, '7.5'],
  ])('%j with %j digits gives %j', (value, digits, expected) => {
    expect(number.transform(value, digits)).toBe(expected);
  });

  it('writes the grouping of the language, a plain space for French', () => {
    number.setup('fr');
    expect(number.transform(1234567)).toBe('1 234 567');
    number.setup('it');
    expect(number.transform(1234567.891, 2)).toBe('1.234.567,89');
    number.setup('nope');
    expect(number.transform(1234.5, 1)).toBe('1,234.5');
  });
});

describe('amounts typed by the operator', () => {
  // A repeated mark can only group thousands, so "3,5,0" fails because its later groups lack three
  // digits. "1,234" and "1,5" differ under a decimal point: three digits after a lone comma make
  // it a thousands mark. In "1.234,567.8" the last point is the decimal mark, and the whole part
  // then mixes two marks, which gives null.
  it.each<[string, string, number | null]>([
    ['3,50', ',', 3.5],
    ['1.234,50', ',', 1234.5],
    ['3.5', ',', 3.5],
    [' 12 ', ',', 12],
    ['-0,4', ',', -0.4],
    ['1,234.50', '.', 1234.5],
    ['3.50', '.', 3.5],
    ['', ',', null],
    ['3,5,0', ',', null],
    ['abc', ',', null],
    ['1e3', ',', null],
    // Either way of writing reads the same in both languages.
    ['23,00', ',', 23],
    ['23.00', ',', 23],
    ['23,00', '.', 23],
    ['23.00', '.', 23],
    ['1.234,56', '.', 1234.56],
    ['1,234.56', ',', 1234.56],
    ['1,5', '.', 1.5],
    ['1,234', '.', 1234],
    ['1.234.567', ',', 1234567],
    ['1,234,567.5', '.', 1234567.5],
    ['.5', '.', 0.5],
    ['7,', ',', 7],
    [' 1\u202f234,50 ', ',', 1234.5],
    // Groups that are no thousands, marks mixed within the whole part, a lone mark.
    ['12,34,56', '.', null],
    ['1.23.4', ',', null],
    ['1.234,567.8', ',', null],
    [',', ',', null],
    ['--3', ',', null],
  ])('%j with the decimal mark %j is %j', (text, separator, expected) => {
    expect(parseNumberText(text, separator)).toBe(expected);
  });
});

describe('amount fields', () => {
  // Quantities show the decimals they carry, at most three, so 2 stays "2" and 0.33333 is cut to
  // "0,333".
  it.each<[number, 'money' | 'quantity', string, string]>([
    [3.5, 'money', ',', '3,50'],
    [1234.5, 'money', ',', '1234,50'],
    [3.5, 'money', '.', '3.50'],
    [2, 'quantity', ',', '2'],
    [0.333, 'quantity', ',', '0,333'],
    [1.5, 'quantity', ',', '1,5'],
    [0.33333, 'quantity', ',', '0,333'],
    [-2.25, 'quantity', '.', '-2.25'],
  ])('write %j as %s with %j as %j', (value, kind, separator, text) => {
    expect(amountFieldText(value, kind, separator)).toBe(text);
    // Reading the text back gives the value at the field's precision, not the original: 0.33333
    // returns as 0.333.
    expect(parseNumberText(text, separator)).toBe(kind === 'money' ? Number(value.toFixed(2)) : Number(value.toFixed(3)));
  });
});
