/*
 * Runs the loyalty prize check against in-memory records with the shop's day fixed at 2026-12-27.
 * Both tests get their source from one helper whose defaults describe a customer who can afford a
 * prize, so a case states just what differs from that. The table looks at the answer; the last
 * test also looks at which points were asked for.
 */
import { describe, expect, it } from 'vitest';
import { checkForEligiblePrizes, type EligiblePrizeRecords, type OfferedPrize } from './prize-offer';

const prize = (fields: Partial<OfferedPrize>): OfferedPrize => ({ id: 1, campaign_id: 7, name: 'Coffee', type: 'gift', points: 50, ...fields });

function records(options: { show?: boolean; campaigns?: Array<Record<string, unknown>>; points?: number | null; prizes?: OfferedPrize[]; fail?: boolean }) {
  const asked: unknown[] = [];
  const source: EligiblePrizeRecords = {
    showFidelityPoints: () => options.show ?? true,
    campaigns: async () => {
      if (options.fail) throw new Error('database closed');
      // Campaign 6 comes first but is not running, so the check has to search for id 7 instead of
      // taking the first record.
      return options.campaigns ?? [{ id: 6 }, { id: 7, isValid: true }];
    },
    points: async (fidelity, campaignId) => {
      asked.push([fidelity, campaignId]);
      // The second record's 1000 points would buy the default prize of 50, so the 49-point case
      // turns true if later records are counted. Null gives an empty list, while leaving points
      // out gives 80.
      return options.points === null ? [] : [{ points: options.points ?? 80 }, { points: 1000 }];
    },
    prizes: async () => options.prizes ?? [prize({})],
    today: () => '2026-12-27',
  };
  return { source, asked };
}

describe('checkForEligiblePrizes', () => {
  // Validity is compared by day: "2026-12-27 23:00" is cut to "2026-12-27" and still holds today.
  it.each([
    ['points above a prize', {}, true],
    ['points exactly a prize', { points: 50 }, true],
    ['points below every prize', { points: 49 }, false],
    ['no points record', { points: null }, false],
    ['zero points', { points: 0 }, false],
    ['points shown off', { show: false }, false],
    ['no running campaign', { campaigns: [{ id: 7 }] }, false],
    ['prize not yet valid', { prizes: [prize({ valid_from: '2026-12-28T00:00:00' })] }, false],
    ['prize expired yesterday', { prizes: [prize({ valid_to: '2026-12-26' })] }, false],
    ['prize valid from today to today', { prizes: [prize({ valid_from: '2026-12-27', valid_to: '2026-12-27 23:00' })] }, true],
    ['one of two prizes affordable', { prizes: [prize({ points: 500 }), prize({ id: 2, points: 10 })] }, true],
    ['the records fail', { fail: true }, false],
  ])('%s', async (_case, options, expected) => {
    expect(await checkForEligiblePrizes({ fidelity: 'F-1' }, records(options).source)).toBe(expected);
  });

  it('reads the first points record of the running campaign and none without a loyalty code', async () => {
    const withCode = records({ points: 40 });
    expect(await checkForEligiblePrizes({ fidelity: 'F-1' }, withCode.source)).toBe(false);
    expect(withCode.asked).toEqual([['F-1', 7]]);
    const without = records({});
    expect(await checkForEligiblePrizes({}, without.source)).toBe(false);
    // Without a loyalty code the check returns before it reads campaigns or points.
    expect(without.asked).toEqual([]);
  });
});
