import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GiftcardPaymentPlugin } from '../../page/loyalty/giftcard-payment.plugin';
import type { Sales } from '../../page/sale/sale-records';
import { loggedInTill } from '../../test/core/logged-in-till';
import { startTestCloud, type TestCloud } from '../testing';

describe('gift card movements of the stand-in cloud', () => {
  let cloud: TestCloud;
  let shopId: number;
  beforeAll(async () => {
    cloud = await startTestCloud();
    shopId = (await cloud.api<{ shop: { id: number } }>('GET', 'authorize/me')).body.shop.id;
    cloud.cloud.giftCards.addCard(shopId, { code: 'GC-50', title: 'Gift card 50', credit: 50, expire_date: '2099-12-31', divisible: true });
    cloud.cloud.giftCards.addCard(shopId, { code: 'GC-WHOLE', title: 'Dinner for two', credit: 80, divisible: false });
    cloud.cloud.giftCards.addCard(shopId, { code: 'GC-OLD', title: 'Old card', credit: 10, expire_date: '2020-01-01' });
  });
  afterAll(() => cloud.stop());

  it.each([
    ['an unknown card', { code: 'NOPE', type: 'unload', amount: 5 }, 404],
    ['more than the credit', { code: 'GC-50', type: 'unload', amount: 50.01 }, 409],
    ['part of a card that is not divisible', { code: 'GC-WHOLE', type: 'unload', amount: 20 }, 409],
    ['an expired card', { code: 'GC-OLD', type: 'unload', amount: 1 }, 409],
    ['an amount of 0', { code: 'GC-50', type: 'unload', amount: 0 }, 400],
    ['another type', { code: 'GC-50', type: 'burn', amount: 1 }, 400],
  ])('refuses %s and moves nothing', async (_title, body, status) => {
    expect((await cloud.api('POST', 'giftcards_movements', body)).status).toBe(status);
    expect(cloud.cloud.giftCards.card(shopId, 'GC-50')?.credit).toBe(50);
  });

  it('takes the credit of a paid sale before its document and gives it back when the print fails', async () => {
    const till = await loggedInTill(cloud, cloud.cloud.apiUrl);
    const plugin = till.injector.get(GiftcardPaymentPlugin);
    const sale = {
      uuid: 'gift-sale-1',
      payments: [{ payment_method_type_id: 33, amount: 12.5, payment_data: JSON.stringify({ code: 'GC-50' }) }],
    } as unknown as Sales;

    const state = await plugin.prePrintHook(sale);
    expect(state?.giftCards).toEqual([
      { code: 'GC-50', uuid: expect.any(String), title: 'Gift card 50', amount: 12.5, credit: 37.5, expire_date: '2099-12-31', divisible: true },
    ]);
    expect((await plugin.getData(sale, undefined, state))?.tail).toContain('Residuo: 37.50');

    await expect(plugin.printFailHook(sale, undefined, state)).rejects.toBe('GIFT_CARDS_ROLLBACK_OK');
    expect(cloud.cloud.giftCards.card(shopId, 'GC-50')?.credit).toBe(50);
    expect(cloud.cloud.giftCards.movements(shopId).map((movement) => [movement.type, movement.amount, movement.sale_uuid])).toEqual([
      ['unload', 12.5, 'gift-sale-1'],
      ['restore', 12.5, 'gift-sale-1'],
    ]);
    till.injector.destroy();
  });
});
