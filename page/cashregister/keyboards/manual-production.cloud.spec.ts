/*
 * Adds an item that is produced on demand to a sale and checks the question asked, the stock the
 * till reads, the sale's rows and the movements that reach the cloud. The till helper prepares
 * each case: it builds the test bed, signs in when the cloud is reachable, stores a stock of -3
 * and opens a sale. The cloud is started once and shared by the tests, so movements posted by one
 * are still there for the next.
 */
import { runInInjectionContext } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { SessionManagerService } from '../../core/session-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { openSale } from '../../sale/testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from '../../sale/testing/sale-store.testbed';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { espresso, TestKeyboardHost } from '../testing/cashregister-test-bed';
import type { StockMovementLoad } from './cashregister-keyboard-base.component';

/**
 * Ties the item, its stock record and the posted movements together: stock and movements are both
 * looked up by this id.
 */
const ITEM_ID = 40;
/** Made on demand in batches of 5. */
const lasagne = espresso({ id: ITEM_ID, name: 'Lasagne', price1: 9, stock_type: 'bom', manual_production: true, quantity_alert: 5 });

interface Till {
  bed: SaleStoreTestBed;
  host: TestKeyboardHost;
  asked: string[];
  stock(): unknown;
}

describe('manual production against the stand-in cloud', () => {
  let cloud: TestCloud;
  const kept = disposedAfterEach<Till>((till) => till.bed.injector.destroy());

  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    // The optional call covers a start that failed and left no cloud to stop.
    await cloud?.stop();
  });

  /** A till signed in to the cloud (or pointed at an address nobody answers), with the item's stock at -3. */
  async function till(options: { reachable?: boolean } = {}): Promise<Till> {
    // The stubbed dialog records each message label here and answers true, so production is
    // confirmed without a user.
    const asked: string[] = [];
    const reachable = options.reachable ?? true;
    // The reachable till starts with a null session because it signs in just below; the other
    // skips that sign-in, as its address gives no answer.
    const bed = createSaleStoreTestBed({
      apiUrl: reachable ? cloud.cloud.apiUrl : 'http://127.0.0.1:9/api',
      loginUrl: cloud.cloud.loginUrl,
      session: reachable ? null : undefined,
      translations: { 'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ' },
      providers: [
        {
          provide: ConfirmDialogService,
          useValue: { openDialog: async (config: { data: { messageLabel: string } }) => (asked.push(config.data.messageLabel), true) },
        },
      ],
    });
    if (reachable) {
      const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
      await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
    }
    await bed.ready;
    await bed.configuration.init();
    // Saved before the dictionaries are initialised, since stock() reads the quantity through
    // them.
    await bed.manager.stock.saveOneOffline({ id: 7, item_id: ITEM_ID, stock_quantity: -3, available: 'unavailable' });
    const dictionaries = bed.injector.get(EntityDictionariesStoreService);
    await dictionaries.init();
    // A fresh uuid gives each till a sale of its own.
    await bed.injector.get(ActiveSaleService).openSale(openSale({ uuid: crypto.randomUUID() }));
    const host = runInInjectionContext(bed.injector, () => new TestKeyboardHost(false));
    // The stock is a function, so each expectation reads the dictionary anew instead of a value
    // copied at set-up.
    return kept({ bed, host, asked, stock: () => dictionaries.getStock(`item_id_${ITEM_ID}`)?.stock_quantity });
  }

  const movements = async () => (await cloud.api<StockMovementLoad[]>('GET', 'stock_movements')).body.filter((movement) => movement.item_id === ITEM_ID);
  const rows = (till: Till) => till.bed.injector.get(ActiveSaleService).currentSale.sale_items ?? [];

  it('loads one batch for stock -3 after asking, and every reader sees stock 2 at once', async () => {
    const shop = await till();
    await shop.host.addItemToSale(lasagne);
    expect(shop.asked).toEqual(['CASHREGISTER.SHOWCASE.CONFIRM_MANUAL_PRODUCTION']);
    // One batch of 5 on top of -3 gives 2. This is checked without polling, so the new stock must
    // be readable as soon as addItemToSale resolves.
    expect(shop.stock()).toBe(2);
    expect(rows(shop)).toHaveLength(1);
    // Polled, because the post to the cloud may still be under way when the row has been added.
    await expect
      .poll(movements)
      .toEqual([expect.objectContaining({ entry_type: 'item', type: 'load', quantity: 5, load_cause: 'bom_production', name: 'Lasagne', item_id: ITEM_ID })]);
  });

  it('puts -3 back when the post fails, and keeps the row', async () => {
    const shop = await till({ reachable: false });
    await shop.host.addItemToSale(lasagne);
    expect(rows(shop)).toHaveLength(1);
    // The stock returns to -3 only after the post has failed, hence the polling with a limit of
    // ten seconds.
    await expect.poll(() => shop.stock(), { timeout: 10_000 }).toBe(-3);
  });

  it('posts nothing offline', async () => {
    const shop = await till();
    // Counted first, because an earlier test's movement may already be in the shared cloud; only
    // the difference matters.
    const before = (await movements()).length;
    // Switched off after the set-up, which needs the cloud to sign in.
    shop.bed.connection.online.set(false);
    await shop.host.addItemToSale(lasagne);
    expect(shop.asked).toEqual([]);
    expect(shop.stock()).toBe(-3);
    expect(rows(shop)).toHaveLength(1);
    expect(await movements()).toHaveLength(before);
  });
});
