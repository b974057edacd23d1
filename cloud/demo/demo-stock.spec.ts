import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

type Row = Record<string, unknown> & { id: number };

describe('the demo shop’s stock', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.stop());

  it('opens with counted drinks, one at its alert level, raw materials and a hand-made dessert, all set up through movements', async () => {
    const list = async (path: string) => (await cloud.api<Row[]>('GET', `${path}${path.includes('?') ? '&' : '?'}pagination=false`)).body;
    const stock = await list('stock?stock_location_id=1');
    const movements = await list('stock_movements?type=setup');
    expect(movements.length).toBe(stock.length);

    const drinks = (await list('items')).filter((item) => item['stock_type'] === 'simple');
    expect(drinks.length).toBeGreaterThan(10);
    expect(drinks.every((drink) => typeof drink['default_supplier_id'] === 'number' && drink['quantity_alert'] === 6)).toBe(true);
    const rated = stock.filter((row) => drinks.some((drink) => drink.id === row['item_id'])).map((row) => row['available']);
    expect(rated.filter((available) => available === 'alert')).toHaveLength(1);

    const [dessert] = (await list('items')).filter((item) => item['stock_type'] === 'bom');
    expect(dessert).toMatchObject({ manual_production: true });
    expect(stock.find((row) => row['item_id'] === dessert!.id)?.['stock_quantity']).toBe(8);
    expect(stock.filter((row) => row['raw_material_id'] !== undefined).map((row) => row['stock_quantity'])).toEqual([25, 4, 6]);
    expect((await cloud.api<Row[]>('GET', 'stock_locations')).body.map((location) => location['name'])).toContain('Cantina');
  });

  it('makes the dessert from mascarpone: producing 10 uses 0.8 kg of it', async () => {
    const list = async (path: string) => (await cloud.api<Row[]>('GET', `${path}${path.includes('?') ? '&' : '?'}pagination=false`)).body;
    const [dessert] = (await list('items')).filter((item) => item['stock_type'] === 'bom');
    const mascarpone = (await list('raw_materials')).find((material) => material['name'] === 'Mascarpone')!;
    const level = async () => (await list(`stock?stock_location_id=1&raw_material_id=${mascarpone.id}`))[0]?.['stock_quantity'];
    const before = Number(await level());
    const produced = await cloud.api('POST', 'stock_movements', {
      entry_type: 'item',
      item_id: dessert!.id,
      type: 'load',
      load_cause: 'bom_production',
      quantity: 10,
    });
    expect(produced.status).toBe(201);
    expect(await level()).toBeCloseTo(before - 0.8, 4);
  });
});
