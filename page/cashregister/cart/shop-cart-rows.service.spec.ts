/*
 * Runs swipes through ShopCartRowsService against a real test bed of the cash register and reads
 * the outcome from the active sale. Each case opens a sale with one row of quantity 3, swipes it,
 * then checks the quantity and, for removals, whether a reason was asked and recorded.
 */
import { describe, expect, it } from 'vitest';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import type { SalesItems } from '../../../common/sale-records';
import { saleRow } from '../../sale/testing/sale-records.fixtures';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { createCashregisterTestBed, type CashregisterTestBed } from '../testing/cashregister-test-bed';
import { ShopCartRowsService } from './shop-cart-rows.service';

describe('the swipes on the active sale rows', () => {
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());

  // Opens the sale with the given fields laid over the default row. The list dialog is replaced by
  // one that records its configuration in asked and answers at once, so no test waits for a user.
  async function till(row: Partial<SalesItems>) {
    const asked: unknown[] = [];
    const bed = kept(
      await createCashregisterTestBed({
        providers: [{ provide: ListSelectorDialogService, useValue: { openDialog: async (config: unknown) => (asked.push(config), { name: 'Broken cup' }) } }],
      }),
    );
    // Reasons have to be required by the settings before the sale opens, or the first case would
    // have nothing to ask.
    for (const [id, value] of Object.entries({
      'cashregister.delete_item_needs_reason': 'on',
      'cashregister.delete_sale_reasons': 'Broken cup\nWrong order',
    })) {
      bed.bed.configuration.store.updateShopSetting({ id: `application.settings.${id}`, value } as never, false);
    }
    await bed.open({ sale_items: [saleRow({ uuid: 'r1', quantity: 3, price: 2, ...row })] });
    const rows = bed.bed.injector.get(ShopCartRowsService);
    // Finds the row again on each call, so an assertion reads the sale's present state.
    return { bed, rows, asked, row: () => bed.service.currentSale.sale_items.find((line) => line.uuid === 'r1')! };
  }

  it.each([
    ['with a server id the reason is asked and kept in the sale', { id: 77 }, 1, { r1: { reason: 'Broken cup' } }],
    ['without a server id nothing is asked', {}, 0, undefined],
  ])('swipe left on quantity 3 %s', async (_case, fields, asked, deleted) => {
    const { bed, rows, row, asked: questions } = await till(fields);
    await rows.swipeLeft(row());
    expect(row().quantity).toBe(2);
    expect([questions.length, bed.service.currentSale.deleted_items ?? undefined]).toEqual([asked, deleted]);
  });

  // The row names menu-1 as its parent, but no menu mode was entered, so the quantity stays at 3.
  it('leaves a menu component alone while its menu is not being composed', async () => {
    const { rows, row } = await till({ sale_item_parent_uuid: 'menu-1' });
    await rows.swipeRight(row());
    expect(row().quantity).toBe(3);
  });
});
