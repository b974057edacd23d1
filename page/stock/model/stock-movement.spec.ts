/*
 * Checks the stock movement record's texts, amounts, causes, location names and queries, then the
 * grid getters built on them. Each test calls the plain functions directly, with a small
 * translation table in place of the translator, so no Angular set-up is needed. Because a key
 * without a text comes back unchanged, the same stub also drives the fallback to the unknown
 * cause.
 */
import { describe, expect, it } from 'vitest';
import {
  findCause,
  findCauseByValue,
  movementAmount,
  movementCauseText,
  movementsSearchQuery,
  movementTypeQuery,
  movementTypeText,
  stockLocationName,
  StockMovementCauses,
  type StockMovements,
} from './stock-movement';
import { stockMovementValueGetters } from './stock-movement.value-getters';

/** A translation table of a few keys; any other key comes back as itself, as the translator does. */
const TEXTS: Record<string, string> = {
  'STOCK.TOPBAR_STOCK.LOAD': 'Carico',
  'STOCK.TOPBAR_STOCK.UNLOAD': 'Scarico',
  'STOCK.TOPBAR_STOCK.SETUP': 'Inventario',
  'STOCK.CAUSES.BUY': 'Acquisto',
  'STOCK.CAUSES.BOM_PRODUCTION': 'Produzione distinta',
  'STOCK.CAUSES.UNKNOWN': 'Sconosciuta',
  'STOCK.LOCATIONS.DEFAULT': 'Magazzino',
};
const t = (key: string) => TEXTS[key] ?? key;

describe('stock movement record', () => {
  // The first row is 2.5 × -4 = -10, less 10 percent, so -9. The third gives -0.125 and must round
  // to -0.13, not -0.12.
  it.each([
    ['an unload with a discount', { price: 2.5, quantity: -4, perc_discount: 10 }, -9],
    ['no discount', { price: 1.15, quantity: 3 }, 3.45],
    ['a half cent, away from zero', { price: 0.125, quantity: -1 }, -0.13],
    ['no price', { quantity: 3 }, undefined],
  ])('gives the row amount of %s', (_title, movement, amount) => {
    expect(movementAmount(movement)).toBe(amount);
  });

  // Each row holds the list text, then the dialog text. They part for theft, which the table above
  // lacks: the list shows the bare key, while the dialog falls back to the unknown cause.
  it.each<[string, StockMovements, string, string]>([
    ['a load', { type: 'load', load_cause: 'buy' }, 'Carico (Acquisto)', 'Acquisto'],
    ['a production of a bill of materials', { type: 'load', load_cause: 'bom_production' }, 'Carico (Produzione distinta)', 'Produzione distinta'],
    ['a setup', { type: 'setup' }, 'Inventario', 'Sconosciuta'],
    ['a cause with no text', { type: 'unload', unload_cause: 'theft' }, 'Scarico (STOCK.CAUSES.THEFT)', 'Sconosciuta'],
  ])('names %s in the lists and in the dialog', (_title, movement, typeText, causeText) => {
    expect([movementTypeText(movement, t), movementCauseText(movement, t)]).toEqual([typeText, causeText]);
  });

  it('offers twenty causes, named by type and value, the last two without a group', () => {
    expect(StockMovementCauses).toHaveLength(20);
    // Both transfers share one value, so only the type tells them apart.
    expect(findCause('unload', 'transfer')).not.toBe(findCause('load', 'transfer'));
    // Replacement exists as a load and as an unload; the load wins because it stands earlier in
    // the list.
    expect(findCauseByValue('replacement')?.type).toBe('load');
    expect(StockMovementCauses.filter((cause) => cause.typeLabel === '').map((cause) => cause.value)).toEqual(['stock_transfer', 'setup']);
    expect(findCause('setup', 'setup')?.name).toBe('STOCK.TOPBAR_STOCK.SETUP');
  });

  it('translates the built-in locations only', () => {
    expect(stockLocationName({ id: 1, name: 'DEFAULT' }, t)).toBe('Magazzino');
    // Id 100 is the last one translated, and its missing text returns the key; 101 keeps its
    // stored name even though that name has a text.
    expect(stockLocationName({ id: 100, name: 'X' }, t)).toBe('STOCK.LOCATIONS.X');
    expect(stockLocationName({ id: 101, name: 'DEFAULT' }, t)).toBe('DEFAULT');
  });

  it('filters by movement type and searches with every reserved character encoded', () => {
    expect(movementTypeQuery('allManuals')).toEqual({ sale_id: 'null' });
    expect(movementTypeQuery('unloadSales')).toEqual({ type: 'unload', sale_id: 'notnull' });
    const query = movementsSearchQuery("a(b)'*");
    expect(query.startsWith('OR(item_id=a%28b%29%27%2a,code=a%28b%29%27%2a,')).toBe(true);
    // One encoded copy for each of the eight searched terms.
    expect(query.match(/a%28b%29%27%2a/g)).toHaveLength(8);
    expect(query.endsWith(',supplier_order_like=a%28b%29%27%2a)')).toBe(true);
  });

  it('feeds the grid its computed columns', () => {
    const getters = stockMovementValueGetters(t, () => [{ id: 1, name: 'DEFAULT' }]);
    // The getters read nothing but the row's data, so the other grid parameters are left out.
    const params = (data: StockMovements) => ({ data }) as never;
    const movement: StockMovements = { type: 'load', load_cause: 'buy', price: 2, quantity: 3, stock_location_id: 1 };
    expect([getters.amount(params(movement)), getters.movementType(params(movement)), getters.location(params(movement))]).toEqual([
      6,
      'Carico (Acquisto)',
      'Magazzino',
    ]);
    // Without a price the amount is undefined, which the getter turns into null.
    expect(getters.amount(params({ quantity: 1 }))).toBeNull();
  });
});
