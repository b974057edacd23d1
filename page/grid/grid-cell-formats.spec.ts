/*
 * Checks the text that grid cell formatters produce for amounts, quantities, percentages, dates,
 * flags, plain names and catalog names. Formatters take a params object with `value`, and the
 * catalog ones also read a `context`. Language and time zone for the pipes are set through state
 * that outlives each pipe instance, so a test sets them before formatting and a file-wide hook
 * puts them back afterwards.
 */
import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { afterEach, describe, expect, it } from 'vitest';
import { VornaCurrencyPipe } from '../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../ui/pipes/vorna-date.pipe';
import { VornaNumberPipe } from '../ui/pipes/vorna-number.pipe';
import { catalogNameCell, dateTimeCell, moneyCell, numberCell, percentCell, sampleTextOf, textCell, yesNoCell, type CellFormatter } from './grid-cell-formats';

// Angular has only US English locale data built in; its formatting functions throw for `it` until
// this has run.
registerLocaleData(localeIt, 'it');

/**
 * The instances are thrown away: `moneyCell`, `numberCell` and `percentCell` are handed no
 * language in the table below, so what is set here is all they can go by.
 */
function shopIn(language: 'it' | 'en_GB', zone: string): void {
  new VornaCurrencyPipe().setupCurrency(language);
  new VornaNumberPipe().setup(language);
  VornaDatePipe.setPipeTimezone(zone);
}

// Without this, a London or `en_GB` row would leak its settings into whichever test runs next.
afterEach(() => {
  VornaCurrencyPipe.reset();
  new VornaNumberPipe().setup(undefined);
  VornaDatePipe.setPipeTimezone('Europe/Rome');
});

describe('grid cells in the shop language and zone', () => {
  // The fourth column is a factory, because only `dateTimeCell` needs the language getter.
  // Quantities keep at most three decimals, so 1.0005 becomes 1,001. At 01:00 UTC on 29 March 2026
  // both zones move to summer time, so 01:30 UTC reads 03:30 in Rome (+2) and 02:30 in London
  // (+1).
  const cases: Array<[string, 'it' | 'en_GB', string, (language: () => string) => CellFormatter, unknown, string]> = [
    ['an amount', 'it', 'Europe/Rome', () => moneyCell, 12.5, '12,50 €'],
    ['an amount', 'en_GB', 'Europe/Rome', () => moneyCell, 12.5, '12.50 €'],
    ['a null amount', 'it', 'Europe/Rome', () => moneyCell, null, ''],
    ['an amount that is not a number', 'it', 'Europe/Rome', () => moneyCell, 'abc', ''],
    ['a quantity', 'it', 'Europe/Rome', () => numberCell, 0.333, '0,333'],
    ['a quantity', 'en_GB', 'Europe/Rome', () => numberCell, 0.333, '0.333'],
    ['a large quantity', 'it', 'Europe/Rome', () => numberCell, 1234.5, '1.234,5'],
    ['a quantity past the gram', 'it', 'Europe/Rome', () => numberCell, 1.0005, '1,001'],
    ['a negative quantity', 'it', 'Europe/Rome', () => numberCell, -2.25, '-2,25'],
    ['a number that is not one', 'it', 'Europe/Rome', () => numberCell, Number.NaN, ''],
    ['a percentage', 'it', 'Europe/Rome', () => percentCell, 22, '22 %'],
    ['a decimal percentage', 'it', 'Europe/Rome', () => percentCell, 4.6, '4,6 %'],
    ['the night the clocks change', 'it', 'Europe/Rome', (language) => dateTimeCell(language), '2026-03-29T01:30:00Z', '29/03/2026 03:30'],
    ['the same instant in London', 'en_GB', 'Europe/London', (language) => dateTimeCell(language), '2026-03-29T01:30:00Z', '29/03/2026 02:30'],
    ['no date', 'it', 'Europe/Rome', (language) => dateTimeCell(language), null, ''],
  ];
  // The title placeholders consume the first three columns in order, so reordering a row changes
  // the test names too.
  it.each(cases)('%s in %s (%s)', (_what, language, zone, formatter, value, expected) => {
    shopIn(language, zone);
    expect(formatter(() => language)({ value })).toBe(expected);
  });

  it.each([
    ['dd/MM/yyyy HH:mm', /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/],
    ['dd/MM/yyyy', /^\d{2}\/\d{2}\/\d{4}$/],
  ])('gives its column a sample of the shape every date of %s takes', (pattern, shape) => {
    shopIn('it', 'Europe/Rome');
    expect(sampleTextOf(dateTimeCell(() => 'it', pattern))).toMatch(shape);
    expect(sampleTextOf(textCell)).toBeUndefined();
  });

  it('writes flags as the translated yes and no, and nothing for no value', () => {
    // Falling back to the key makes a wrong translation key show up in the failed comparison. Null
    // must stay distinct from false, giving an empty text rather than No.
    const cell = yesNoCell((key) => ({ 'APPLICATION.YES': 'Sì', 'APPLICATION.NO': 'No' })[key] ?? key);
    expect([true, false, null].map((value) => cell({ value }))).toEqual(['Sì', 'No', '']);
  });

  it('shows names without control characters', () => {
    expect(textCell({ value: 'Maglia\u0001 rossa\u0007' })).toBe('Maglia rossa');
  });
});

describe('catalog names of the items cells', () => {
  const catalog = {
    getExtendedCategories: () => [
      { id: 0, name: 'Nessuna categoria' },
      { id: 4, name: 'Bevande' },
    ],
    getDataByKey: (key: string) => (key === 'departments' ? [{ id: 2, name: 'Bar' }] : []),
  };
  const context = { extras: { itemDataCatalogService: catalog } };

  // Values arrive as strings while catalog ids are numbers, so '4' must still match 4. Id 0 is a
  // real entry, not an empty value, and an unknown id such as 99 is shown as it is.
  it.each([
    ['categories', '4', 'Bevande'],
    ['categories', '0', 'Nessuna categoria'],
    ['categories', '99', '99'],
    ['departments', '2', 'Bar'],
    ['departments', null, ''],
  ] as const)('%s %j shows %j', (list, value, expected) => {
    expect(catalogNameCell(list)({ value, context })).toBe(expected);
  });

  it('shows the id while no catalog is at hand', () => {
    expect(catalogNameCell('departments')({ value: '2', context: {} })).toBe('2');
  });
});
