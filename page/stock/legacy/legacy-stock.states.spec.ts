import { describe, expect, it } from 'vitest';
import { legacyStockStates } from './legacy-stock.states';

type Resolve = { token: string; resolveFn: (...deps: unknown[]) => unknown };

const resolvesOf = (name: string) => {
  const state = legacyStockStates.find((candidate) => candidate.name === name)!;
  return new Map((state.resolve as Resolve[]).map((resolve) => [resolve.token, resolve]));
};

describe('the older new movement screen, as the router opens it', () => {
  const resolves = resolvesOf('app.stock.new-movement');
  const transition = (params: Record<string, unknown>) => ({ params: () => params });

  it.each([
    [{ mode: 'goods_delivery', movements: [{ id: 8, quantity: 2 }], stock_location_id: 2 }, ['goods_delivery', [{ id: 8, quantity: 2 }], 2]],
    [{}, [null, null, null]],
  ])('opens on the mode, movements and location it was sent to (%o)', async (params, wanted) => {
    const given = await Promise.all(['mode', 'movements', 'stockLocationId'].map((token) => resolves.get(token)!.resolveFn(transition(params))));
    expect(given).toEqual(wanted);
    expect(legacyStockStates.find((state) => state.name === 'app.stock.new-movement')?.params).toEqual({
      mode: { value: null },
      movements: { value: null },
      stock_location_id: { value: null },
    });
  });

  it('reads the catalog from the till and the stock of every location from the cloud, unpaged', async () => {
    const queries: unknown[] = [];
    const collection = (rows: unknown[]) => ({ fetchCollectionOffline: async () => rows });
    const entities = {
      items: collection([{ id: 1 }]),
      suppliers: collection([{ id: 2 }]),
      rawMaterials: collection([{ id: 3 }]),
      stock: {
        fetchCollectionOnline: async (query: unknown) => (queries.push(query), [{ stock_location_id: 2, item_id: 1, stock_quantity: 4 }]),
      },
    };
    for (const [token, id] of [
      ['items', 1],
      ['suppliers', 2],
      ['rawMaterials', 3],
    ] as const)
      expect(await resolves.get(token)!.resolveFn(entities)).toEqual([{ id }]);
    const stock = (await resolves.get('stocksByLocation')!.resolveFn(entities)) as Record<number, unknown>;
    expect(queries).toEqual([{ stock_location_id: 'notnull', pagination: false }]);
    expect(Object.keys(stock)).toEqual(['2']);
  });
});

describe('the older stock screens, as the router opens them', () => {
  const locations = resolvesOf('app.stock').get('stockLocations')!;
  const translate = { instant: (key: string) => `t(${key})` };

  it.each([
    ['the locations it reads', [{ id: 2, name: 'Magazzino' }], [2]],
    ['none when the read answers nothing', undefined, []],
  ])('offers %s', async (_name, answer, wanted) => {
    const paths: string[] = [];
    const rest = { getList: async (path: string) => (paths.push(path), answer) };
    expect(((await locations.resolveFn(rest, translate)) as Array<{ id: number }>).map((location) => location.id)).toEqual(wanted);
    expect(paths).toEqual(['stock_locations']);
  });
});
