/*
 * Checks the chain stock search from both ends: the till's own service sends queries built by the
 * check-stock dialog's code, and plain requests cover the refusals and the columns shown. The
 * setup stores one item with an alert level and one with a combination, then stock at two
 * locations. The tests only read, so they can share that data in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestManagerService } from '../../page/core/rest-manager.service';
import { stockQuery, stockResults, type StockRow } from '../../page/cashregister/dialogs/check-stock/stock-texts';
import { loggedInTill } from '../../test/core/logged-in-till';
import { startTestCloud, type TestCloud } from '../testing';

describe('the chain stock of the stand-in cloud', () => {
  let cloud: TestCloud;
  let alias: string;
  beforeAll(async () => {
    cloud = await startTestCloud();
    // The alias is read from the running cloud, because each chain row is expected to carry it as
    // shop_name.
    alias = (await cloud.api<{ shop: { alias: string } }>('GET', 'authorize/me')).body.shop.alias;
    const post = async (collection: string, body: Record<string, unknown>) => {
      const answer = await cloud.api<{ id: number }>('POST', collection, body);
      expect(answer.status).toBe(201);
      return answer.body.id;
    };
    // With an alert level of 5, the 3.14159 kg at location 1 give "alert".
    const cheese = await post('items', {
      name: 'Parmigiano stagionato',
      sku: 'PARM-24',
      code: 'P24',
      unit: 'kg',
      barcodes: [{ barcode: '8000000000017' }],
      stock_alert_level: 5,
    });
    const shirt = await post('items', {
      name: 'Maglia',
      sku: 'MAG',
      code: 'M1',
      combinations: [
        {
          id: 71,
          sku: 'MAG-S-R',
          code: 'M1SR',
          combination_values: [{ variation_value: 'S' }, { variation_value: 'Rosso' }],
          barcodes: [{ barcode: '2000000000015' }],
        },
      ],
    });
    // The many decimals show that the quantity comes back unrounded.
    await post('stock', { item_id: cheese, stock_location_id: 1, stock_quantity: 3.14159 });
    // A second location with plenty of the same cheese: were the location filter lost, the search
    // would return two rows.
    await post('stock', { item_id: cheese, stock_location_id: 2, stock_quantity: 40 });
    // A quantity of 0 still yields a row, marked "unavailable"; it is not dropped from the
    // results.
    await post('stock', { item_id: shirt, combination_id: 71, stock_location_id: 1, stock_quantity: 0 });
  });
  afterAll(() => cloud.stop());

  it.each([
    ['an SKU', { sku: 'PARM-24' }, [['Parmigiano stagionato', 3.14159, 'kg', 'alert', null]]],
    ['part of a name in another case', { name: 'parmig' }, [['Parmigiano stagionato', 3.14159, 'kg', 'alert', null]]],
    ['a barcode of a combination', { barcode: '2000000000015' }, [['Maglia', 0, null, 'unavailable', 'S, Rosso']]],
    ['a code that nothing has', { code: 'NONE' }, []],
  ])('finds by %s at the asked location', async (_title, fields, expected) => {
    const till = await loggedInTill(cloud, cloud.cloud.apiUrl);
    const rows = await till.injector.get(RestManagerService).getList<StockRow[]>('chain/stock', stockQuery(fields));
    expect(rows.map((row) => [row.name, row.stock_quantity, row.unit, row.available, row.combination])).toEqual(expected);
    // This also holds for an empty list, so the case without a match rests on the comparison
    // above.
    expect(rows.every((row) => row.shop_name === alias)).toBe(true);
    till.injector.destroy();
  });

  // The cheese has no combination, so neither the column list nor the row may mention one.
  it('leaves out the members no row fills, so the check-stock dialog hides their columns', async () => {
    const answer = await cloud.api<StockRow[]>('GET', 'chain/stock?stock_location_id=1&sku=PARM-24');
    const shown = stockResults('I', answer.body);
    expect(shown.columns).toEqual(['shop_name', 'code', 'barcode', 'name', 'details', 'stock_quantity']);
    expect(shown.rows[0]).not.toHaveProperty('combination');
  });

  // A location alone is no search and gets 400, while a foreign shop id is a valid search that
  // finds nothing and gets 200 with an empty list.
  it.each([
    ['no field at all', 'chain/stock?stock_location_id=1', 400],
    ['another shop of the chain', 'chain/stock?stock_location_id=1&shop_id=999999&sku=PARM-24', 200],
  ])('answers a search by %s', async (_title, path, status) => {
    const answer = await cloud.api<unknown[]>('GET', path);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toEqual([]);
  });
});
