/*
 * Runs the sending of movements and the update of item costs against a test cloud, with a
 * logged-in till making the requests. Movements come from createMovements, as they would from the
 * form, and the results are read back from the cloud rather than from the till. The cases share
 * one flour item, whose stock and cost carry over from case to case. Their order therefore
 * matters: the first cost case expects the starting cost of 1, and the last one leaves it at 7.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { loggedInTill } from '../../../test/core/logged-in-till';
import type { CoreTestBed } from '../../../test/core/core-test-bed';
import { findCause } from '../model/stock-movement';
import { createMovements, type BuiltMovement, type StockEntry } from './new-movement-payloads';
import { itemCostUpdateEnabled, sendMovements, updateItemsCost, type ItemCostUpdating } from './new-movement-save.service';

type Row = Record<string, unknown> & { id: number };

describe('sending new movements to the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: CoreTestBed;
  let flour: StockEntry;

  // The cloud has to run before the till can log in to it, and flour takes the id the cloud gave
  // its record.
  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await loggedInTill(cloud, cloud.cloud.apiUrl);
    const item = (await cloud.api<Row>('POST', 'items', { name: 'Farina 00', cost: 1 })).body;
    flour = { _entryType: 'item', _name: 'Farina 00', id: item.id };
  });
  afterAll(async () => {
    // The till goes first, while the cloud it talks to is still up.
    till.injector.destroy();
    await cloud.stop();
  });

  // Makes one load of 2 pieces per price, so three prices give three movements with row indexes 0
  // to 2. The null date makes each payload take the current time.
  const loads = (prices: number[], entry: StockEntry = flour) =>
    createMovements(
      {
        movementCause: findCause('load', 'buy')!,
        sourceLocationId: 1,
        targetLocationId: null,
        supplier: null,
        date: null,
        supplierOrder: null,
        notes: null,
        rows: prices.map((price) => ({ entry, quantity: 2, price, perc_discount: null, oldQuantity: null })),
      },
      null,
      null,
    );
  // Without a stock record for flour at location 1 the level counts as 0.
  const level = async () => (await cloud.api<Row[]>('GET', `stock?pagination=false&item_id=${flour.id}&stock_location_id=1`)).body[0]?.['stock_quantity'] ?? 0;

  it('posts one at a time, passes over a refused post, and counts only the posted rows', async () => {
    const [first, second, third] = loads([4, 5, 6]);
    // An undefined item_id vanishes from the JSON body, so this post names no item and the cloud
    // refuses it.
    const refused: BuiltMovement = { ...second!, payload: { ...second!.payload, item_id: undefined } };
    const before = Number(await level());
    const shown: Array<[number, number]> = [];
    const posted = await sendMovements([first!, refused, third!], {
      post: (payload) => till.rest.post('stock_movements', payload),
      showProgress: async (total, work) => work((count) => shown.push([count, total])),
    });
    // These are row indexes, so the screen can tell which rows went through: index 1 is missing
    // because its post was refused.
    expect([...posted]).toEqual([0, 2]);
    expect(shown).toEqual([
      [1, 3],
      [2, 3],
    ]);
    // Two posted loads of 2 pieces each add 4; the refused one adds nothing.
    expect(await level()).toBe(before + 4);
  });

  // Reads and writes go through the till to the cloud; only the switch and the collection of
  // warnings are fakes.
  const updating = (enabled: boolean, warnings: unknown[] = []): ItemCostUpdating => ({
    costUpdateEnabled: () => enabled,
    fetchItem: async (id) => (await till.entityManager().items.fetchOneOnline(id)) as Record<string, unknown> | undefined,
    putItem: (item) => till.entityManager().items.putOneOnline(item as never),
    warn: (_text, error) => warnings.push(error),
  });
  const stored = async () => (await cloud.api<Row>('GET', `items/${flour.id}`)).body;

  it('brings the cost to the first price of a load, over the item as stored just then', async () => {
    const movements = loads([4, 5]);
    // Another till renames the item after the screen loaded it: the cost update keeps the new name.
    await cloud.api('PUT', `items/${flour.id}`, { ...(await stored()), name: 'Farina 00 bio' });
    await updateItemsCost(movements, updating(false));
    expect((await stored())['cost']).toBe(1);
    await updateItemsCost(movements, updating(true));
    // The cost is the first price, 4, not 5. The new name survives because the item is fetched
    // again right before it is written back.
    expect([(await stored())['cost'], (await stored())['name']]).toEqual([4, 'Farina 00 bio']);
  });

  // The preference says the update is disabled, so an unset one (null) leaves it on, provided the
  // items module is on.
  it.each([
    ['the items module on and the update not turned off', true, null, true],
    ['the update turned off', true, true, false],
    ['no items module', false, null, false],
  ])('updates costs with %s', (_title, items, disabled, enabled) => {
    const configuration = { isModuleEnabled: (name: string) => name === 'items' && items, getPreference: () => disabled };
    expect(itemCostUpdateEnabled(configuration)).toBe(enabled);
  });

  it('writes only the costs that change, and nothing for an item the cloud no longer holds', async () => {
    const sugar = (await cloud.api<Row>('POST', 'items', { name: 'Zucchero', cost: 2 })).body;
    const salt = (await cloud.api<Row>('POST', 'items', { name: 'Sale', cost: 1 })).body;
    const entry = (item: Row): StockEntry => ({ _entryType: 'item', _name: String(item['name']), id: item.id });
    const gone: StockEntry = { _entryType: 'item', _name: 'Lievito', id: 999_998 };
    const written: Array<Record<string, unknown>> = [];
    // Sugar already costs 2, so its load at 2 writes nothing; salt goes from 1 to 1.5 and is the
    // single write. The three calls to loads repeat row index 0, which does no harm as costs are
    // grouped by item id.
    await updateItemsCost([...loads([2], entry(sugar)), ...loads([3], gone), ...loads([1.5], entry(salt))], {
      ...updating(true),
      fetchItem: async (id) => (id === gone.id ? undefined : updating(true).fetchItem(id)),
      putItem: (item) => {
        written.push(item);
        return updating(true).putItem(item);
      },
    });
    expect(written.map((item) => [item['id'], item['cost']])).toEqual([[salt.id, 1.5]]);
    // A write for the missing item could have created it; the 404 shows that none did.
    expect((await cloud.api('GET', `items/${gone.id}`)).status).toBe(404);
  });

  it('passes over an item it cannot update and goes on with the next', async () => {
    const warnings: unknown[] = [];
    const missing: BuiltMovement = { ...loads([9])[0]!, payload: { ...loads([9])[0]!.payload, item_id: 999_999 } };
    // The failing item comes first, so flour reaching 7 proves that the loop went on after the
    // rejection.
    await updateItemsCost([missing, ...loads([7])], {
      ...updating(true, warnings),
      fetchItem: async (id) => (id === 999_999 ? Promise.reject(new Error('gone')) : updating(true).fetchItem(id)),
    });
    expect(warnings).toHaveLength(1);
    expect((await stored())['cost']).toBe(7);
  });
});
