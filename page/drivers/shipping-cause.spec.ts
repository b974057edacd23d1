import { describe, expect, it } from 'vitest';
import { formatWeight, shippingCauseText, totalWeight } from './shipping-cause';

describe('the transport text of an e-invoice', () => {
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

  it('writes the lines in their order', () => {
    const text = shippingCauseText({ cause: 'Vendita', package_count: 3, transport_date: new Date(2026, 0, 5, 9, 7).toISOString(), carrier: 'Mittente' }, 2500);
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
});
