import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { listQuery, upperFilterRange, type InfoBox, type UpperFilter } from './received-invoices.logic';

type Listed = { nFattura: string };

/**
 * The demo supplier invoices are dated around the day the cloud starts: "2024/77" fell due two days ago,
 * "A/101" falls due in five days and "FT-19" in 25. On 1 January the first fell due in December and the
 * other two, dated in December, fall due in January; in mid-June "FT-19" falls due in July.
 */
describe.each([
  ['on the first day of a year', new Date(2027, 0, 1, 9, 0), ['A/101', 'FT-19']],
  ['in the middle of a month', new Date(2026, 5, 15, 9, 0), ['A/101']],
])('each counter card of the received invoices lists what it counts, %s', (_when, today, dueThisMonth) => {
  let cloud: TestCloud;
  let info: InfoBox;

  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    cloud = await startTestCloud();
    info = (await cloud.api<InfoBox>('GET', 'e_invoice/accounts_payable/info')).body;
  });
  afterAll(async () => {
    await cloud?.stop();
    vi.useRealTimers();
  });

  const listed = async (filter: UpperFilter | null) => {
    const query = listQuery(upperFilterRange(filter, today), [], filter);
    const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
    const answer = await cloud.api<{ listFPDB: Listed[] }>('GET', `e_invoice/accounts_payable/list?${search}`);
    return answer.body.listFPDB.map((invoice) => invoice.nFattura).sort();
  };

  it('counts the unpaid invoice whose due day has passed as overdue, and lists it under "scadute"', async () => {
    expect(info.nInvoicesExpired).toBe(1);
    expect(await listed('scadute')).toEqual(['2024/77']);
  });

  it.each([
    ['inScadenza', 'nInvoicesGoingToExpire', () => dueThisMonth],
    ['daLeggere', 'nInvoicesToOpen', () => ['A/101', 'FT-19']],
    [null, 'nInvoices', () => ['2024/77', '2024/81', 'A/101', 'FT-19']],
  ] as const)('lists under %s the invoices %s counts', async (filter, counter, numbers) => {
    expect(info[counter]).toBe(numbers().length);
    expect(await listed(filter)).toEqual(numbers());
  });
});
