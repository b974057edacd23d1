import { describe, expect, it } from 'vitest';
import { moduleState, stocksByLocation } from './legacy-stock-data';

describe('the older stock module', () => {
  it.each([
    ['stock.movements', true, 'app.new.stock.movements'],
    ['stock.movements', false, 'app.stock.movements'],
    ['stock.management', false, 'app.stock.management'],
  ])('leads %s to the screen of its framework (migrated: %s)', (name, migrated, state) => {
    expect(moduleState(name, (asked) => migrated && asked === name)).toBe(state);
  });

  it('keys the stock of each location by combination, item or raw material, the later of two rows winning', () => {
    const byLocation = stocksByLocation([
      { stock_location_id: 1, item_id: 5, combination_id: 9, stock_quantity: 1 },
      { stock_location_id: 1, item_id: 5, combination_id: 9, stock_quantity: 4 },
      { stock_location_id: 1, item_id: 5, stock_quantity: 7 },
      { stock_location_id: 2, raw_material_id: 3, stock_quantity: 2 },
      { stock_location_id: 2, stock_quantity: 99 },
    ]);
    expect(Object.keys(byLocation)).toEqual(['1', '2']);
    expect(byLocation[1]!.keys()).toEqual(['combination_id_9', 'item_id_5']);
    expect(byLocation[1]!.get('combination_id_9')?.stock_quantity).toBe(4);
    expect(byLocation[2]!.keys()).toEqual(['raw_material_id_3']);
  });
});
