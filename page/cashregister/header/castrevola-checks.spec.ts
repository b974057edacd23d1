import { describe, expect, it } from 'vitest';
import type { Sales } from '../../sale/sale-records';
import { checkCastrevolaQr, fidelityCheckBody, lotteryCode, type CastrevolaQrPorts, type CastrevolaQrReply } from './castrevola-checks';

/** A till with one row, a loyalty service answering `reply`, and an operator who types "QR1" and says yes. */
function till(reply: CastrevolaQrReply | null, options: { discountable?: number; discountFails?: string } = {}) {
  const seen = { posts: [] as Array<[string, unknown]>, alerts: [] as unknown[], discounts: [] as unknown[], saves: 0 };
  const sale = { uuid: 's1', sale_items: [{ uuid: 'r1', price: 10, quantity: 1 }], sale_customer: { external_id: 'C-9' } } as unknown as Sales;
  const ports: CastrevolaQrPorts = {
    currentSale: () => sale,
    saveSale: async () => void seen.saves++,
    prompt: async () => 'QR1',
    confirm: async () => true,
    alert: async (label, params) => void seen.alerts.push(params ? [label, params] : label),
    translate: (key) => key,
    currency: (value) => value.toFixed(2),
    post: async <T>(path: string, body: unknown) => (seen.posts.push([path, body]), (path.endsWith('qr_check') ? reply : {}) as T),
    discountableAmount: () => options.discountable ?? 10,
    addSaleDiscountFix: (value, description, rule) => {
      if (options.discountFails) throw options.discountFails;
      seen.discounts.push(['fix', value, description, rule]);
    },
    addSaleDiscountPerc: (value, description, rule) => {
      if (options.discountFails) throw options.discountFails;
      seen.discounts.push(['perc', value, description, rule]);
    },
  };
  return { ports, seen };
}

const paths = (seen: { posts: Array<[string, unknown]> }) => seen.posts.map(([path]) => path);

describe('the loyalty service QR check', () => {
  it('consumes a code whose discount applies, and puts the discount on the sale under its rule', async () => {
    const { ports, seen } = till({ id_promozione: 5, nome_promozione: 'Spring', tipologia_sconto: 'percentuale', valore_sconto: 20 });
    await checkCastrevolaQr(ports);
    expect(seen.posts).toEqual([
      ['castrevola/qr_check', expect.objectContaining({ customerId: 'C-9', codice: 'QR1' })],
      ['castrevola/qr_consume', { customerId: 'C-9', codice: 'QR1' }],
    ]);
    expect(seen.discounts).toEqual([['perc', 20, 'Spring', 'castrevola_5']]);
  });

  it.each([
    ['a fixed discount above the discountable amount', { tipologia_sconto: 'valore', valore_sconto: 12 }, ['CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT_TOO_HIGH', { amount: '10.00' }]],
    ['a percentage of 120', { tipologia_sconto: 'percentuale', valore_sconto: 120 }, 'CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT_OVER_100'],
  ])('refuses %s before consuming the code', async (_case, reply, alert) => {
    const { ports, seen } = till(reply);
    await checkCastrevolaQr(ports);
    expect(paths(seen)).toEqual(['castrevola/qr_check']);
    expect(seen.alerts).toEqual([alert]);
    expect(seen.discounts).toEqual([]);
  });

  it('tells the operator when a consumed code\'s discount is refused by the sale', async () => {
    const { ports, seen } = till({ tipologia_sconto: 'valore', valore_sconto: 5 }, { discountFails: 'NOT_DISCOUNTABLE' });
    await checkCastrevolaQr(ports);
    expect(paths(seen)).toEqual(['castrevola/qr_check', 'castrevola/qr_consume']);
    expect(seen.alerts).toEqual(['NOT_DISCOUNTABLE']);
  });

  it('ends quietly on an empty reply', async () => {
    const { ports, seen } = till(null);
    await checkCastrevolaQr(ports);
    expect([paths(seen), seen.alerts]).toEqual([['castrevola/qr_check'], []]);
  });

  it.each([
    ['+393331234567', { telefono: '+393331234567' }],
    ['ABC123', { qrcode: 'ABC123' }],
  ])('sends the card input %s as %o', (input, body) => {
    expect(fidelityCheckBody(input)).toEqual(body);
  });

  it('stores lottery codes in upper case', () => {
    expect(lotteryCode('ab12cd34')).toBe('AB12CD34');
  });
});
