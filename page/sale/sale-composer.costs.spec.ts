/*
 * Checks that the cost of a row is its own cost plus the costs of the catalog items its variations
 * link to. The catalog is a fake record store, which also counts its reads.
 */
import { describe, expect, it } from 'vitest';
import type { Sales, SalesItems } from '../../common/sale-records';
import { SaleComposerService } from './sale-composer.service';
import { createSaleTestBed } from './testing/sale-fakes';

const variation = (linked: string | null) => ({ variation_id: 1, variation_value_id: linked ?? 'none', name: 'v', value: 'x', linked_item_uuid: linked });
const row = (cost: number | undefined, linked: Array<string | null>): SalesItems => ({
  uuid: `r${cost}`,
  type: 'sale',
  quantity: 1,
  cost,
  variations: linked.map(variation),
});

describe('calculateSaleItemsCosts', () => {
  it.each([
    ['own cost 1.00 and linked items of 0.40 and 0.35', row(1, ['lemon', 'ice']), 1.75],
    ['no own cost and a linked item', row(undefined, ['lemon']), 0.4],
    ['no own cost and a linked item without cost', row(undefined, ['straw']), undefined],
    ['own cost and a linked item that is not in the catalog', row(2, ['gone']), 2],
  ])('%s', async (_title, target, expected) => {
    const bed = createSaleTestBed();
    // The straw has no cost, and the item `gone` is left out on purpose.
    bed.records.set('items', [{ uuid: 'lemon', cost: 0.4 }, { uuid: 'ice', cost: 0.35 }, { uuid: 'straw' }]);
    const sale = { uuid: 's', sale_items: [target] } as Sales;
    await bed.injector.get(SaleComposerService).calculateSaleItemsCosts(sale);
    // For the first case 1 + 0.4 + 0.35 gives 1.75. When no cost is known at all the result stays
    // undefined rather than 0.
    expect(sale.sale_items[0].cost).toBe(expected);
  });

  it('reads nothing when no variation links an item', async () => {
    const bed = createSaleTestBed();
    await bed.injector.get(SaleComposerService).calculateSaleItemsCosts({ uuid: 's', sale_items: [row(1, [null])] } as Sales);
    // Without links there is nothing to look up, so the store must stay untouched.
    expect(bed.records.reads).toBe(0);
  });
});
