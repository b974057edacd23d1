/*
 * Runs gift card payments through the real `AddPaymentService` and sale store against a test
 * cloud, with only the two dialogs replaced. One cloud and its cards serve the whole suite, while
 * `till` signs in and opens a separate sale for a test. A test puts a code in `code.next`, adds
 * the payment, then checks the sale's lines and the alerts collected on the way. The cards are not
 * used up between tests, since the lines are added but never charged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import { SessionManagerService } from '../../core/session-manager.service';
import { GiftcardDialogService } from '../../frame/ports/gift-card-code-dialog.port';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { openSale, saleRow } from '../../sale/testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from '../../sale/testing/sale-store.testbed';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { AddPaymentService } from './add-payment.service';

const GIFT_CARD_METHOD = { id: 33, name: 'Gift card', payment_method_type_id: 33 };

interface Till {
  bed: SaleStoreTestBed;
  payments: AddPaymentService;
  sale: ActiveSaleService;
  /**
   * The message labels in the order they were shown, not translated texts.
   */
  alerts: string[];
  /** The code the operator types in the gift card dialog next. */
  code: { next?: string };
}

describe('paying with a gift card read from the stand-in cloud', () => {
  let cloud: TestCloud;
  const kept = disposedAfterEach<Till>((till) => till.bed.injector.destroy());

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The uuid is fixed because the first test expects it again in the line's `payment_data`.
    // `last_value` is the balance that counts: 15 out of the original 50.
    await cloud.api('POST', 'giftcards', { uuid: 'a6f1e3c2-0000-4000-8000-000000000015', code: 'GC-15', active: true, initial_value: 50, last_value: 15 });
    // No `last_value`, so the card counts as unused and its full `initial_value` of 50 can be
    // spent.
    await cloud.api('POST', 'giftcards', { code: 'GC-50', active: true, initial_value: 50 });
    await cloud.api('POST', 'giftcards', { code: 'GC-OFF', active: false, initial_value: 50 });
    await cloud.api('POST', 'giftcards', { code: 'GC-SPENT', active: true, initial_value: 50, last_value: 0 });
    await cloud.api('POST', 'giftcards', {
      code: 'GC-ELSEWHERE',
      active: true,
      initial_value: 50,
      origin_environment: 'Another shop',
      origin_environment_only: true,
    });
    // The shop's name is read from the cloud, so GC-HERE is bound to the very shop the tills sign
    // in to.
    const here = (await cloud.api<{ shop: { name: string } }>('GET', 'authorize/me')).body.shop.name;
    await cloud.api('POST', 'giftcards', { code: 'GC-HERE', active: true, initial_value: 20, origin_environment: here, origin_environment_only: true });
  });
  afterAll(async () => {
    // `cloud` is still undefined when the start in `beforeAll` failed; the optional call keeps
    // that first error from being hidden by a second one.
    await cloud?.stop();
  });

  // Opens a sale with one row of quantity 1 priced at `total`, so the rest to pay equals the
  // argument. The random uuid keeps the sales of different tests apart on the shared cloud.
  async function till(total: number): Promise<Till> {
    const alerts: string[] = [];
    const code: Till['code'] = {};
    const bed = createSaleStoreTestBed({
      apiUrl: cloud.cloud.apiUrl,
      loginUrl: cloud.cloud.loginUrl,
      session: null,
      translations: { 'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ' },
      providers: [
        {
          provide: AlertDialogService,
          useValue: {
            openDialog: async (config: { data: { messageLabel: string } }) => void alerts.push(config.data.messageLabel),
            show: async (label: string) => void alerts.push(label),
          },
        },
        { provide: GiftcardDialogService, useValue: { openDialog: async () => code.next } },
      ],
    });
    // The test bed starts without a session, so the sign-in is done here with the cloud's own
    // tokens, before the configuration is loaded and the sale opened.
    const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
    await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
    await bed.ready;
    await bed.configuration.init();
    const sale = bed.injector.get(ActiveSaleService);
    await sale.openSale(openSale({ uuid: crypto.randomUUID(), sale_items: [saleRow({ price: total, quantity: 1 })] }));
    return kept({ bed, payments: bed.injector.get(AddPaymentService), sale, alerts, code });
  }

  it('pays the balance of 15 on a rest of 40, and the same card again replaces its line', async () => {
    const shop = await till(40);
    shop.code.next = 'GC-15';
    // With 0 typed, the card pays what it can: the smaller of its balance of 15 and the rest of
    // 40.
    await shop.payments.addPaymentToSale(GIFT_CARD_METHOD, 0);
    const [line] = shop.sale.currentSale.payments ?? [];
    expect(line).toMatchObject({ amount: 15, code: 'GC-15', payment_method_type_id: 33, unclaimed: true });
    // `payment_data` is JSON text, so it is parsed first and the comparison does not depend on
    // formatting.
    expect(JSON.parse(String(line.payment_data))).toEqual({ giftcard_uuid: 'a6f1e3c2-0000-4000-8000-000000000015' });

    // Had the second payment been added beside the first, there would be two lines, 15 and 10; the
    // expected single line of 10 shows the replacement.
    await shop.payments.addPaymentToSale(GIFT_CARD_METHOD, 10);
    expect((shop.sale.currentSale.payments ?? []).map((entry) => [entry.code, entry.amount])).toEqual([['GC-15', 10]]);
    expect(shop.alerts).toEqual([]);
  });

  it('pays no more than the rest: 40 typed on a rest of 30 with a card of 50 pays 30', async () => {
    const shop = await till(30);
    shop.code.next = 'GC-50';
    await shop.payments.addPaymentToSale(GIFT_CARD_METHOD, 40);
    expect((shop.sale.currentSale.payments ?? []).map((entry) => [entry.code, entry.amount])).toEqual([['GC-50', 30]]);
  });

  it('takes a card kept to this shop, and a second card beside the first one', async () => {
    const shop = await till(40);
    shop.code.next = 'GC-HERE';
    await shop.payments.addPaymentToSale(GIFT_CARD_METHOD, 0);
    shop.code.next = 'GC-15';
    // After the first card 20 of the 40 are left, more than the balance of 15, so the second card
    // gives all it has.
    await shop.payments.addPaymentToSale(GIFT_CARD_METHOD, 0);
    expect((shop.sale.currentSale.payments ?? []).map((entry) => [entry.code, entry.amount])).toEqual([
      ['GC-HERE', 20],
      ['GC-15', 15],
    ]);
    expect(shop.alerts).toEqual([]);
  });

  // The third column is the complete list of alerts, so an empty one proves that nothing was
  // shown. An undefined code stands for a dialog closed without input.
  it.each([
    ['an unknown code', 'NOPE', ['GIFT_CARD.PAYMENT_DIALOG.NOT_FOUND']],
    ['a card that is not active', 'GC-OFF', ['GIFT_CARD.PAYMENT_DIALOG.GIFTCARD_DISABLED']],
    ['a card of another shop only', 'GC-ELSEWHERE', ['GIFT_CARD.PAYMENT_DIALOG.ORIGIN_ENVIRONMENT_ONLY']],
    ['a card with no balance left, silently', 'GC-SPENT', []],
    ['a dismissed code dialog, silently', undefined, []],
  ])('adds nothing for %s', async (_, code, alerts) => {
    const shop = await till(40);
    shop.code.next = code;
    await shop.payments.addPaymentToSale(GIFT_CARD_METHOD, 0);
    expect(shop.sale.currentSale.payments ?? []).toEqual([]);
    expect(shop.alerts).toEqual(alerts);
  });
});
