/*
 * Checks how sends are grouped and counted, when a bulk send is offered, and where the four-month
 * query window begins.
 */
import { describe, expect, it } from 'vitest';
import { ShopClock } from '../../../common/shop-clock';
import { NO_LOCK } from './history-sales-actions-cell.logic';
import { canBulkSend, chipCounts, groupByStatus, salesDataSentQuery } from './history-sales-data-sent.logic';

describe('the hotel-system sends list', () => {
  it('counts every sale under "all" and each under its status', () => {
    // One sale without a record, one failed for the third time and one pending: they land under
    // "manage", "failed" and "pending".
    const sales = [
      { id: 1, sale_data_sent: [] },
      { id: 2, sale_data_sent: [{ status: 'failed', retry: 3 }] },
      { id: 3, sale_data_sent: [{ status: 'pending' }] },
    ];
    // No sale is closed, yet the chip still gets a 0 and not a missing key.
    expect(chipCounts(groupByStatus(sales, NO_LOCK))).toEqual({ all: 3, manage: 1, pending: 1, closed: 0, failed: 1 });
  });

  it('offers the bulk send for rows picked anywhere but on "pending"', () => {
    expect([canBulkSend(true, 'failed'), canBulkSend(true, 'pending'), canBulkSend(false, 'manage')]).toEqual([true, false, false]);
  });

  // In the last case 22:30 UTC on 30 June is 00:30 on 1 July in Rome. Four months back is 00:30 on
  // 1 March, an hour ahead of UTC, so 23:30 UTC on 29 February.
  it.each([
    ['in a shop on UTC, the same time of day', 'UTC', '2024-02-15T12:00:00.000Z'],
    // 14:00 in June is 12:00 UTC; 14:00 in February, before the clocks go forward, is 13:00 UTC.
    ['in Rome, the same wall time in winter', 'Europe/Rome', '2024-02-15T13:00:00.000Z'],
    ["in Rome just after midnight, from the shop's day and not the UTC one", 'Europe/Rome', '2024-02-29T23:30:00.000Z', '2024-06-30T22:30:00Z'],
  ])('reads the last four months of sends to the hotel connector, %s', (_, zone, since, now = '2024-06-15T12:00:00Z') => {
    expect(salesDataSentQuery(new Date(now), ShopClock.forZone(zone))).toEqual({
      closed_at_since: since,
      closed_at_max: new Date(now).toISOString(),
      entity: 'corvel',
      pagination: false,
    });
  });
});
