/*
 * Pins the weight, the full text block and the transport time that the shipping-cause functions
 * produce. The weight cases run totalWeight into formatWeight, as a caller would chain them, while
 * the block case passes grams in directly. The time cases sit around clock changes.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zone';
import { formatTransportDate, formatWeight, shippingCauseText, totalWeight } from './shipping-cause';

describeInTimeZones('the transport text of an e-invoice', () => {
  // 600 g times 1 + 2 pieces is 1800 g, shown in kilos. A row without an item_id adds nothing, and
  // 999.9 g is cut down to 999g.
  it.each([
    [
      [
        { item_id: 1, quantity: 1 },
        { item_id: 1, quantity: 2 },
      ],
      { 1: { weight: 600 } },
      '1,80Kg',
    ],
    [[{ item_id: 2, quantity: 1 }], { 2: { weight: 250 } }, '250g'],
    [[{ quantity: 4 }, { item_id: 3, quantity: 1 }], { 3: { weight: 999.9 } }, '999g'],
  ])('rows %j weigh %s', (rows, items, text) => {
    expect(formatWeight(totalWeight(rows, items))).toBe(text);
  });

  // Absent fields keep their label and its trailing space, so the number of lines stays fixed.
  it('writes the lines in their order', () => {
    const text = shippingCauseText({ cause: 'Vendita', package_count: 3, transport_date: '2026-01-05T08:07:00.000Z', carrier: 'Mittente' }, 2500);
    expect(text.split('\n')).toEqual([
      '',
      'DOCUMENTO DI TRASPORTO:',
      '',
      '',
      'Causale Trasporto: Vendita',
      'Pagamento: ',
      'Trasporto: ',
      'Aspetto: ',
      'N.Colli: 3',
      'Peso: 2,50Kg',
      'Data/ora trasporto: 05/01/2026 09:07',
      'Porto: ',
      'Vettore: Mittente',
    ]);
  });

  // On 29 March the hour from 02:00 is skipped, so 01:30Z reads 03:30. On 25 October two instants
  // an hour apart both read 02:30.
  it.each<[unknown, string | undefined, string]>([
    ['2026-03-29T00:30:00.000Z', undefined, '29/03/2026 01:30'],
    ['2026-03-29T01:30:00.000Z', undefined, '29/03/2026 03:30'],
    ['2026-10-25T00:30:00.000Z', undefined, '25/10/2026 02:30'],
    ['2026-10-25T01:30:00.000Z', undefined, '25/10/2026 02:30'],
    ['2026-03-29T01:30:00.000Z', 'America/New_York', '28/03/2026 21:30'],
    [null, undefined, ''],
    ['domani', undefined, ''],
  ])('writes the transport time %j (zone %s) as %j on the shop’s clock', (value, zone, shown) => {
    expect(formatTransportDate(value, zone)).toBe(shown);
  });
});
