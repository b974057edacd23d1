import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import type { Sales } from '../../sale/sale-records';
import { buildDdtWineDocument, checkDdtWineSale, isDdtDue } from './ddt-wine.document';

const BULK = new Set(['9']);
const ADDRESS = { shipping_street: 'Via Roma', shipping_number: '3', shipping_zip: '00100', shipping_city: 'Roma', shipping_prov: 'RM' };
const sale = (litres: number[], customer?: Record<string, unknown>): Sales =>
  ({
    uuid: 's',
    payments: [],
    sale_documents: [],
    sale_customer: customer ?? null,
    sale_items: litres.map((quantity, index) => ({ uuid: `r${index}`, type: 'sale', quantity, category_id: 9, item_id: 1, name: 'Rosso sfuso' })),
  }) as unknown as Sales;

describeInTimeZones('the wine transport document', () => {
  it.each([
    ['a row of 4 litres', [4], undefined, 'DDT_WINE_UNALLOWED_SALE'],
    ['a row of 61 litres', [61], undefined, 'DDT_WINE_UNALLOWED_SALE'],
    ['20 and 10 litres', [20, 10], undefined, undefined],
    ['20 and 11 litres without customer', [20, 11], undefined, 'DDT_WINE_MISSING_CUSTOMER'],
    ['20 and 11 litres without a full address', [20, 11], { ...ADDRESS, shipping_prov: '' }, 'DDT_WINE_INCOMPLETE_SHIPPING_ADDRESS'],
    ['20 and 11 litres with a full address', [20, 11], ADDRESS, undefined],
  ])('%s', (_title, litres, customer, error) => {
    expect(checkDdtWineSale(sale(litres, customer), BULK)).toBe(error);
  });

  it('numbers the document with prefix and counter, leaves rows without code out, and prints absent settings as no lines', () => {
    const value = sale([20, 11], { company_name: 'Enoteca', ...ADDRESS });
    value.sale_items.push({ uuid: 'x', type: 'sale', quantity: 2, item_id: 2, name: 'Cavatappi' } as never);
    const lines = buildDdtWineDocument(
      value,
      { 1: { code: 'R1', option4_name: 'WineCode', option4_value: '007' }, 2: {} },
      'B',
      { bulkCategories: BULK, progressive: 7, codeTable: '7|Rosso' },
      new Date('2026-03-04T17:05:00Z'),
    );
    expect(isDdtDue(value, BULK)).toBe(true);
    expect(lines[0]).toBe('DOCUMENTO DI ACCOMPAGNAMENTO');
    expect(lines[2]).toBe(`${'DDT N. B00000007'.padEnd(23)}DATA 04-03-2026`);
    expect(lines).toContain('Enoteca');
    expect(lines).toContain('Via Roma, 3');
    expect(lines.filter((line) => line.startsWith('007 '))).toHaveLength(2);
    expect(lines).not.toContainEqual(expect.stringContaining('Cavatappi'));
    expect(lines).toContain('007: Rosso');
    expect(lines).toContain('N.COLLI: 2');
    expect(lines).toContain('DATA E ORA RITIRO: 04-03-2026 18:05');
    expect(lines[lines.length - 1]).toBe('');
  });

  it.each<[string, string, string]>([
    ['a winter evening', '2026-03-04T17:05:00Z', '04-03-2026 18:05'],
    ['the first hour after the clocks go forward', '2026-03-29T01:30:00Z', '29-03-2026 03:30'],
    ['past the shop’s midnight, the device’s day before in UTC', '2026-10-24T22:30:00Z', '25-10-2026 00:30'],
  ])('dates the document and its pick-up on the shop’s clock: %s', (_case, now, shown) => {
    const lines = buildDdtWineDocument(sale([20, 11], ADDRESS), {}, '', { bulkCategories: BULK, progressive: 1 }, new Date(now));
    expect(lines[2]).toBe(`${'DDT N. 00000001'.padEnd(23)}DATA ${shown.slice(0, 10)}`);
    expect(lines).toContain(`DATA E ORA RITIRO: ${shown}`);
  });
});
