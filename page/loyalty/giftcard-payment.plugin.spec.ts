import { describe, expect, it } from 'vitest';
import type { Sales, SalesPayments } from '../../common/sale-records';
import { createSaleTestBed } from '../sale/testing/sale-fakes';
import { GiftcardPaymentPlugin, type GiftCardState } from './giftcard-payment.plugin';
import type { GiftcardPrintOptions } from './giftcards/giftcard';
import { FakeLoyaltyRest, NO_ANSWER } from './testing/fake-loyalty-rest';

const TEXTS = {
  'GIFT_CARD.SALE_PAYMENT.TITLE': 'GIFT CARD',
  'GIFT_CARD.SALE_PAYMENT.USED_CREDIT': 'Usato {{value}}',
  'GIFT_CARD.SALE_PAYMENT.REMAINING_CREDIT': 'Residuo {{value}}',
  'GIFT_CARD.SALE_PAYMENT.EXPIRATION': 'Scade {{date}}',
  'GIFT_CARD.SALE_PAYMENT.DIVISIBLE': 'Divisibile',
  'GIFT_CARD.SALE_PAYMENT.NOT_DIVISIBLE': 'Non divisibile',
};

const card = (uuid: string, amount: number, paymentData: unknown = JSON.stringify({ giftcard_uuid: uuid })): SalesPayments =>
  ({ payment_method_type_id: 33, amount, code: `code-${uuid}`, payment_data: paymentData }) as SalesPayments;
const sale = (payments: SalesPayments[]): Sales => ({ uuid: 'sale-9', payments, sale_items: [] }) as unknown as Sales;

/**
 * Cards of 100 each, A with a last day, both of one type printed with the given options; the listed
 * uuids refuse their movement (of a type, or any).
 */
function setup(refuse: Array<[uuid: string, type?: string]> = [], printOptions: GiftcardPrintOptions = {}) {
  const values = new Map<string, number>([
    ['A', 100],
    ['B', 100],
  ]);
  const rest = new FakeLoyaltyRest();
  rest.on('giftcards_types', () => [{ uuid: 'T', name: 'Buono', print_options: printOptions }]);
  for (const uuid of values.keys()) {
    rest.on(`giftcards/${uuid}/movement`, (body) => {
      const { type, amount } = body as { type: string; amount: number };
      if (refuse.some(([refused, refusedType]) => refused === uuid && (!refusedType || refusedType === type))) throw { status: 409, data: {} };
      values.set(uuid, values.get(uuid)! + (type === 'unload' ? -amount : amount));
      // Card B has no last day.
      return {
        uuid,
        type_uuid: 'T',
        code: `code-${uuid}`,
        last_value: values.get(uuid),
        valid_until: uuid === 'A' ? '2027-03-31' : null,
        is_divisible: uuid === 'A',
      };
    });
  }
  const bed = createSaleTestBed({ providers: [rest.provider()], translations: TEXTS });
  return { plugin: bed.injector.get(GiftcardPaymentPlugin), rest, values };
}

const moves = (rest: FakeLoyaltyRest) =>
  rest.calls
    .filter((call) => call.method === 'POST')
    .map((call) => [call.path.split('/')[1], (call.body as { type: string }).type, (call.body as { amount: number }).amount]);

describe('GiftcardPaymentPlugin', () => {
  it('unloads each card in line order and prints seven lines for a card with a last day, six for one without', async () => {
    const { plugin, rest } = setup();
    const given = sale([card('A', 30), { payment_method_type_id: 1, amount: 5 } as SalesPayments, card('B', 20)]);
    const state = await plugin.prePrintHook(given);
    expect(moves(rest)).toEqual([
      ['A', 'unload', 30],
      ['B', 'unload', 20],
    ]);
    expect(rest.calls.map((call) => (call.body as { origin_sale: string }).origin_sale)).toEqual(['sale-9', 'sale-9']);
    const tail = (await plugin.getData(given, undefined, state))!.tail;
    expect(tail).toEqual([
      ...['GIFT CARD', 'code-A', 'A', 'Usato 30,00 €', 'Residuo 70,00 €', 'Scade 31/03/2027', 'Divisibile'],
      ...['GIFT CARD', 'code-B', 'B', 'Usato 20,00 €', 'Residuo 80,00 €', 'Non divisibile'],
    ]);
  });

  it.each([
    [
      'every line when the type leaves its options unset',
      {},
      ['GIFT CARD', 'code-A', 'A', 'Usato 30,00 €', 'Residuo 70,00 €', 'Scade 31/03/2027', 'Divisibile'],
    ],
    [
      'no uuid when the type says so',
      { print_giftcard_uuid: false },
      ['GIFT CARD', 'code-A', 'Usato 30,00 €', 'Residuo 70,00 €', 'Scade 31/03/2027', 'Divisibile'],
    ],
    [
      'neither validity nor divisibility when the type prints neither, the credit always',
      { print_validity: false, print_divisible: false, print_value: false },
      ['GIFT CARD', 'code-A', 'A', 'Usato 30,00 €', 'Residuo 70,00 €'],
    ],
  ] as const)('prints on the receipt %s', async (_title, options, expected) => {
    const { plugin } = setup([], options);
    const given = sale([card('A', 30)]);
    expect((await plugin.getData(given, undefined, await plugin.prePrintHook(given)))!.tail).toEqual(expected);
  });

  it('prints the receipt of a card whose type cannot be read as one without a type, every line', async () => {
    const { plugin, rest } = setup([], { print_giftcard_uuid: false });
    rest.on('giftcards_types', () => {
      throw NO_ANSWER;
    });
    const given = sale([card('A', 30)]);
    expect((await plugin.getData(given, undefined, await plugin.prePrintHook(given)))!.tail).toContain('A');
  });

  it('gives the first card its value back when the second one is refused', async () => {
    const { plugin, rest, values } = setup([['B']]);
    await expect(plugin.prePrintHook(sale([card('A', 30), card('B', 20)]))).rejects.toMatchObject({ status: 409 });
    expect(moves(rest)).toEqual([
      ['A', 'unload', 30],
      ['B', 'unload', 20],
      ['A', 'restore', 30],
    ]);
    expect(values.get('A')).toBe(100);
  });

  it.each([
    ['no payment data', card('A', 10, ''), 'GIFT_CARD.SALE_PAYMENT.NO_PAYMENT_DATA'],
    ['payment data that is not JSON', card('A', 10, '{oops'), expect.any(SyntaxError)],
  ])('refuses a line with %s', async (_title, line, failure) => {
    const { plugin, rest } = setup();
    await expect(plugin.prePrintHook(sale([line]))).rejects.toEqual(failure);
    expect(rest.calls).toEqual([]);
  });

  it('skips a line naming no card: nothing moves, the receipt gets no line and a failure still reports OK', async () => {
    const { plugin, rest } = setup();
    const state = await plugin.prePrintHook(sale([card('A', 10, JSON.stringify({ code: 'x' }))]));
    expect(state).toEqual({ giftCards: [] });
    expect((await plugin.getData(sale([]), undefined, state))?.tail).toEqual([]);
    await expect(plugin.printFailHook(sale([]), undefined, state)).rejects.toBe('GIFT_CARDS_ROLLBACK_OK');
    expect(rest.calls).toEqual([]);
  });

  it('undoes a refund line by an unload of the positive amount, not a negative restore', async () => {
    const { plugin, rest, values } = setup();
    const given = sale([card('A', -15)]);
    const state = await plugin.prePrintHook(given);
    expect((await plugin.getData(given, undefined, state))!.tail[3]).toBe('Usato -15,00 €');
    await expect(plugin.printFailHook(given, undefined, state)).rejects.toBe('GIFT_CARDS_ROLLBACK_OK');
    expect(moves(rest)).toEqual([
      ['A', 'restore', 15],
      ['A', 'unload', 15],
    ]);
    expect(values.get('A')).toBe(100);
  });

  it('still restores the other card when one restore fails, and reports KO', async () => {
    const { plugin, rest, values } = setup([['A', 'restore']]);
    const given = sale([card('A', 30), card('B', 20)]);
    const state = (await plugin.prePrintHook(given)) as GiftCardState;
    await expect(plugin.printFailHook(given, undefined, state)).rejects.toBe('GIFT_CARDS_ROLLBACK_KO');
    expect(moves(rest).slice(2)).toEqual([
      ['A', 'restore', 30],
      ['B', 'restore', 20],
    ]);
    expect(values.get('B')).toBe(100);
  });

  it('moves the card of a line whose payment data is kept as a record, not as text', async () => {
    const { plugin, rest } = setup();
    await plugin.prePrintHook(sale([card('A', 30, { giftcard_uuid: 'A' })]));
    expect(moves(rest)).toEqual([['A', 'unload', 30]]);
  });

  it('gives the value back to the card its line names when the movement answered no card', async () => {
    const { plugin, rest } = setup();
    rest.on('giftcards/C/movement', () => undefined);
    const given = sale([card('C', 30)]);
    const state = await plugin.prePrintHook(given);
    await expect(plugin.printFailHook(given, undefined, state)).rejects.toBe('GIFT_CARDS_ROLLBACK_OK');
    expect(moves(rest)).toEqual([
      ['C', 'unload', 30],
      ['C', 'restore', 30],
    ]);
  });

  it('does nothing for a sale without gift card lines', async () => {
    const { plugin, rest } = setup();
    await expect(plugin.prePrintHook(sale([{ payment_method_type_id: 1, amount: 4 } as SalesPayments]))).resolves.toBeUndefined();
    await expect(plugin.printFailHook(sale([]), undefined, undefined)).resolves.toBeUndefined();
    expect(rest.calls).toEqual([]);
  });
});
