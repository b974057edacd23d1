import { describe, expect, it } from 'vitest';
import { NO_LOCK } from './history-sales-actions-cell.logic';
import { canBulkSend, chipCounts, groupByStatus, salesDataSentQuery } from './history-sales-data-sent.logic';

describe('the hotel-system sends list', () => {
  it('counts every sale under "all" and each under its status', () => {
    const sales = [
      { id: 1, sale_data_sent: [] },
      { id: 2, sale_data_sent: [{ status: 'failed', retry: 3 }] },
      { id: 3, sale_data_sent: [{ status: 'pending' }] },
    ];
    expect(chipCounts(groupByStatus(sales, NO_LOCK))).toEqual({ all: 3, manage: 1, pending: 1, closed: 0, failed: 1 });
  });

  it('offers the bulk send for rows picked anywhere but on "pending"', () => {
    expect([canBulkSend(true, 'failed'), canBulkSend(true, 'pending'), canBulkSend(false, 'manage')]).toEqual([true, false, false]);
  });

  it('reads the last four months of sends to the hotel connector', () => {
    expect(salesDataSentQuery(new Date('2024-06-15T12:00:00Z'))).toEqual({
      closed_at_since: '2024-02-15T12:00:00.000Z',
      closed_at_max: '2024-06-15T12:00:00.000Z',
      entity: 'corvel',
      pagination: false,
    });
  });
});
