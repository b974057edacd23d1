/*
 * Exercises the QR and fidelity checks without Angular, by passing them hand-made ports in place
 * of dialogs, sale and network. Two builders, till and cardTill, return the ports together with a
 * record of what the check did, and the tests compare that record with the expected steps. The
 * order of the calls matters as much as their content, since a code must not be consumed before
 * its discount has been found applicable.
 */
import { describe, expect, it } from 'vitest';
import type { Sales } from '../../../common/sale-records';
import {
  checkCastrevolaFidelity,
  checkCastrevolaQr,
  fidelityCheckBody,
  lotteryCode,
  type CastrevolaFidelityPorts,
  type CastrevolaFidelityReply,
  type CastrevolaQrPorts,
  type CastrevolaQrReply,
} from './castrevola-checks';

/** A till with one row, a loyalty service answering `reply`, and an operator who types "QR1" and says yes. */
function till(reply: CastrevolaQrReply | null, options: { discountable?: number; discountFails?: string } = {}) {
  // Each kind of effect has its own list here, so a test can assert on posts, alerts or discounts
  // separately.
  const seen = { posts: [] as Array<[string, unknown]>, alerts: [] as unknown[], discounts: [] as unknown[], saves: 0 };
  // The customer's external_id comes back as customerId in the bodies posted to the service.
  const sale = { uuid: 's1', sale_items: [{ uuid: 'r1', price: 10, quantity: 1 }], sale_customer: { external_id: 'C-9' } } as unknown as Sales;
  const ports: CastrevolaQrPorts = {
    currentSale: () => sale,
    saveSale: async () => void seen.saves++,
    prompt: async () => 'QR1',
    confirm: async () => true,
    // An alert with parameters is stored as a pair, one without as the bare label. The expected
    // values in the refusal cases have these two shapes.
    alert: async (label, params) => void seen.alerts.push(params ? [label, params] : label),
    translate: (key) => key,
    currency: (value) => value.toFixed(2),
    // The call is recorded first, then answered: a path ending in qr_check gets the test's reply,
    // and others, such as qr_consume, get an empty object.
    post: async <T>(path: string, body: unknown) => (seen.posts.push([path, body]), (path.endsWith('qr_check') ? reply : {}) as T),
    // The default of 10 matches the single row, 1 at a price of 10.
    discountableAmount: () => options.discountable ?? 10,
    addSaleDiscountFix: (value, description, rule) => {
      // Throws a bare string, which the check is expected to show as the alert label. Throwing
      // before the push keeps a refused discount out of the record.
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

/**
 * Reduces the posts to their paths for tests that care about which calls were made and not about
 * their bodies.
 */
const paths = (seen: { posts: Array<[string, unknown]> }) => seen.posts.map(([path]) => path);

describe('the loyalty service QR check', () => {
  it('consumes a code whose discount applies, and puts the discount on the sale under its rule', async () => {
    const { ports, seen } = till({ id_promozione: 5, nome_promozione: 'Spring', tipologia_sconto: 'percentuale', valore_sconto: 20 });
    await checkCastrevolaQr(ports);
    // The check's body may hold further fields, hence objectContaining, while the consume body is
    // compared in full.
    expect(seen.posts).toEqual([
      ['castrevola/qr_check', expect.objectContaining({ customerId: 'C-9', codice: 'QR1' })],
      ['castrevola/qr_consume', { customerId: 'C-9', codice: 'QR1' }],
    ]);
    // The rule name ends in the promotion's id: id_promozione 5 gives castrevola_5.
    expect(seen.discounts).toEqual([['perc', 20, 'Spring', 'castrevola_5']]);
  });

  // Both discounts are out of range for this till: a fixed 12 exceeds the discountable 10, which
  // the alert shows as 10.00, and 120 exceeds 100 percent.
  it.each([
    [
      'a fixed discount above the discountable amount',
      { tipologia_sconto: 'valore', valore_sconto: 12 },
      ['CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT_TOO_HIGH', { amount: '10.00' }],
    ],
    ['a percentage of 120', { tipologia_sconto: 'percentuale', valore_sconto: 120 }, 'CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT_OVER_100'],
  ])('refuses %s before consuming the code', async (_case, reply, alert) => {
    const { ports, seen } = till(reply);
    await checkCastrevolaQr(ports);
    // The absence of qr_consume is the point: a refused discount must leave the customer's code
    // unspent.
    expect(paths(seen)).toEqual(['castrevola/qr_check']);
    expect(seen.alerts).toEqual([alert]);
    expect(seen.discounts).toEqual([]);
  });

  // Here the amount is acceptable, 5 against 10, so the code is consumed and only then does the
  // sale refuse. The operator has to be told, because the code is already used.
  it("tells the operator when a consumed code's discount is refused by the sale", async () => {
    const { ports, seen } = till({ tipologia_sconto: 'valore', valore_sconto: 5 }, { discountFails: 'NOT_DISCOUNTABLE' });
    await checkCastrevolaQr(ports);
    expect(paths(seen)).toEqual(['castrevola/qr_check', 'castrevola/qr_consume']);
    expect(seen.alerts).toEqual(['NOT_DISCOUNTABLE']);
  });

  // A null reply stops the check after its first post, with no alert and nothing consumed.
  it('ends quietly on an empty reply', async () => {
    const { ports, seen } = till(null);
    await checkCastrevolaQr(ports);
    expect([paths(seen), seen.alerts]).toEqual([['castrevola/qr_check'], []]);
  });

  // The same input field takes a phone number or a card code; the number with a leading plus is
  // sent as telefono, the other as qrcode.
  it.each([
    ['+393331234567', { telefono: '+393331234567' }],
    ['ABC123', { qrcode: 'ABC123' }],
  ])('sends the card input %s as %o', (input, body) => {
    expect(fidelityCheckBody(input)).toEqual(body);
  });

  it('stores lottery codes in upper case', () => {
    expect(lotteryCode('ab12cd34')).toBe('AB12CD34');
  });

  /** A till whose loyalty service answers `reply` to the card check, recording what the operator saw. */
  function cardTill(reply: CastrevolaFidelityReply, options: { payments?: Array<Record<string, unknown>>; method?: boolean; prize?: number | string } = {}) {
    // One list for all steps, unlike the QR till, so a comparison also proves the order across
    // dialogs, posts and saves.
    const seen: unknown[] = [];
    const sale = { uuid: 's1', payments: options.payments ?? [] } as unknown as Sales;
    const ports: CastrevolaFidelityPorts = {
      currentSale: () => sale,
      createNewSale: async () => undefined,
      saveSale: async () => void seen.push('save'),
      prompt: async () => 'CARD1',
      // Records the title and the lines flattened to "label: value", then answers yes through the
      // comma expression.
      confirm: async (title, lines) => (seen.push([title, lines.map((line) => `${line.label}: ${line.value}`)]), true),
      alert: async (label) => void seen.push(['alert', label]),
      toast: (label) => void seen.push(['toast', label]),
      translate: (key, params) => (params ? `${key}:${JSON.stringify(params)}` : key),
      currency: (value) => value.toFixed(2),
      post: async <T>(path: string, body: unknown) => (seen.push([path, body]), (path.endsWith('fidelity_check') ? reply : {}) as T),
      giftCardMethod: async () => (options.method === false ? undefined : { id: 12, name: 'Gift card' }),
      addPayment: (payment) => void seen.push(['payment', payment]),
      setSaleCustomer: async (customer) => void seen.push(['customer', customer.first_name]),
      // Records the offered ids, then returns the prize set by the test. Without one it returns
      // undefined, like an operator who closes the list.
      pickPrize: async (offered) => (seen.push(['prizes', offered.map((option) => option.id)]), options.prize),
    };
    return { ports, seen };
  }

  // All three cases get the same gift card reply and differ in the till's state. The accepted
  // payment is that reply plus the id and name of the configured method, and it is followed by a
  // save; the two refusals end at their alert.
  it.each([
    [
      'pays with a gift card',
      {},
      [
        ['payment', { payment_method_type_id: 9, amount: 15, acquirer_name: 'castrevola_giftcard', payment_method_id: 12, payment_method_name: 'Gift card' }],
        'save',
      ],
    ],
    [
      'refuses a second gift card on the same sale',
      { payments: [{ acquirer_name: 'castrevola_giftcard' }] },
      [['alert', 'CASHREGISTER.CASTREVOLA_DIALOG.GIFTCARD_ALREADY_APPLIED']],
    ],
    ['stops without a gift card method', { method: false }, [['alert', 'CASHREGISTER.CASTREVOLA_DIALOG.NO_GIFTCARD_METHOD']]],
  ])('%s', async (_case, options, tail) => {
    const { ports, seen } = cardTill({ payment_method_type_id: 9, amount: 15, acquirer_name: 'castrevola_giftcard' }, options);
    await checkCastrevolaFidelity(ports);
    // Cuts off the steps before the first alert or payment, so the cases compare just the outcome.
    // Since each expected tail begins with one of those two, a run that produced neither would
    // fail.
    expect(seen.slice(seen.findIndex((step) => Array.isArray(step) && (step[0] === 'alert' || step[0] === 'payment')))).toEqual(tail);
  });

  it('names the customer from a loyalty card and claims the prize chosen', async () => {
    const reply = {
      external_id: 'CARD-77',
      custom_type: 'Gold',
      first_name: 'Anna',
      last_name: 'Rossi',
      castrevola_prizes: [{ id_premio: 4, buono_sconto: 5, punti: 100 }],
    };
    const { ports, seen } = cardTill(reply, { prize: 4 });
    await checkCastrevolaFidelity(ports);
    // The customer is set and saved before prizes are offered, so the name is stored whatever is
    // chosen next. The list offers -1 ahead of prize 4, and choosing 4 sends that id with CARD,
    // the part of CARD-77 before the hyphen.
    expect(seen).toEqual([
      ['castrevola/fidelity_check', { qrcode: 'CARD1' }],
      [
        'CASHREGISTER.CASTREVOLA_DIALOG.CONFIRM_FIDELITY_APPLY',
        ['CASHREGISTER.CASTREVOLA_DIALOG.FIDELITY_NAME: Gold', 'CUSTOMERS.SHOWCASE.FIRST_NAME: Anna', 'CUSTOMERS.SHOWCASE.LAST_NAME: Rossi'],
      ],
      ['customer', 'Anna'],
      'save',
      ['prizes', [-1, 4]],
      ['castrevola/reclaim_prize', { id_premio: 4, fidelity_id: 'CARD' }],
      ['toast', 'CASHREGISTER.CASTREVOLA_DIALOG.PRIZE_RECLAIMED'],
    ]);
  });
});
