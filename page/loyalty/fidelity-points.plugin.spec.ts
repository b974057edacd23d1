import { describe, expect, it } from 'vitest';
import type { Sales } from '../../common/sale-records';
import { createSaleTestBed } from '../sale/testing/sale-fakes';
import { FidelityPointsPlugin } from './fidelity-points.plugin';
import { FakeLoyaltyRest } from './testing/fake-loyalty-rest';

const TEXTS = {
  'FIDELITY.SALE_POINTS.PREVIOUS_AMOUNT': 'Punti prima',
  'FIDELITY.SALE_POINTS.TRANSACTION_AMOUNT': 'Punti di questa vendita',
  'FIDELITY.SALE_POINTS.CURRENT_AMOUNT': 'Punti totali',
};

const sale = (fidelity: string | undefined = 'FID7'): Sales =>
  ({ uuid: 's', final_amount: 12, sale_customer: fidelity ? { fidelity } : null }) as unknown as Sales;

function setup(options: { campaigns?: Array<Record<string, unknown>>; balance?: number; points?: number | 'fails' } = {}) {
  const rest = new FakeLoyaltyRest().on('calculate_points', () => {
    if (options.points === 'fails') throw { status: 500, data: {} };
    return { points: options.points ?? 12 };
  });
  const bed = createSaleTestBed({ providers: [rest.provider()], translations: TEXTS });
  bed.records.set(
    'campaigns',
    options.campaigns ?? [
      { id: 4, name: 'Scaduta', isValid: false },
      { id: 5, name: 'In corso', isValid: true },
    ],
  );
  bed.records.set('fidelities_points', [
    { fidelity: 'FID7', campaign_id: 4, points: 999 },
    ...(options.balance === undefined ? [] : [{ fidelity: 'FID7', campaign_id: 5, points: options.balance }]),
  ]);
  return { plugin: bed.injector.get(FidelityPointsPlugin), rest, bed };
}

describe('FidelityPointsPlugin', () => {
  it('prints the points before, of the sale and after, of the campaign in force, values lined up', async () => {
    const { plugin, rest } = setup({ balance: 100.7 });
    expect((await plugin.getData(sale()))?.tail).toEqual(['Punti prima             100', 'Punti di questa vendita 12', 'Punti totali            112']);
    expect(rest.posts('calculate_points')).toEqual([expect.objectContaining({ uuid: 's' })]);
  });

  it.each([
    ['old 100, sale 12.5', 100, 12.5, { oldTotal: 100, salePoints: 12.5, newTotal: 113 }],
    ['no balance row', undefined, 3, { oldTotal: 0, salePoints: 3, newTotal: 3 }],
    ['a failed calculation', 40, 'fails' as const, { oldTotal: 40 }],
  ])('%s gives %j', async (_title, balance, points, info) => {
    const { plugin } = setup({ balance, points });
    await expect(plugin.getFidelityInfo(sale())).resolves.toEqual(info);
  });

  it('offline prints the old total alone, without asking the cloud', async () => {
    const { plugin, rest, bed } = setup({ balance: 40 });
    bed.connection.online = false;
    expect((await plugin.getData(sale()))?.tail).toEqual(['Punti prima 40']);
    expect(rest.calls).toEqual([]);
  });

  it.each([
    ['no campaign in force', { campaigns: [{ id: 4, isValid: false }] }, sale()],
    ['a customer without a fidelity code', {}, sale('')],
  ])('prints no points lines for %s', async (_title, options, given) => {
    const { plugin, rest } = setup(options);
    await expect(plugin.getData(given)).resolves.toBeUndefined();
    expect(rest.calls).toEqual([]);
  });

  it('takes the labels from the preferences when set', async () => {
    const { plugin, bed } = setup({ balance: 1, points: 2 });
    bed.preferences({ 'fidelity.prevtotal_message': 'Prima', 'fidelity.total_message': 'Ora' });
    expect((await plugin.getData(sale()))?.tail).toEqual(['Prima                   1', 'Punti di questa vendita 2', 'Ora                     3']);
  });
});
