import { describe, expect, it, vi } from 'vitest';
import { entityToTask } from './sync-priorities';

const at = (iso: string) => new Date(iso).getTime();
const NOW = at('2026-03-01T10:00:00.000Z');

describe('entityToTask', () => {
  it.each([
    ['a closed sale', 'sales', { id: 1, status: 'closed', lastupdate_at: '2026-01-01T00:00:00.000Z' }, 0],
    ['an open sale', 'sales', { id: 1, status: 'open', lastupdate_at: '2026-01-01T00:00:00.000Z' }, at('2026-01-01T00:00:00.000Z')],
    [
      'a transaction, by the opening of its sale',
      'sale_transactions',
      { id: 2, lastupdate_at: '2026-02-02T00:00:00.000Z', sale_details: { open_at: '2026-01-05T08:00:00.000Z', lastupdate_at: '2026-01-06T00:00:00.000Z' } },
      at('2026-01-05T08:00:00.000Z'),
    ],
    [
      "a transaction without opening time, by its sale's change",
      'sale_transactions',
      { id: 2, sale_details: { lastupdate_at: '2026-01-06T00:00:00.000Z' } },
      at('2026-01-06T00:00:00.000Z'),
    ],
    ['a transaction without sale details', 'sale_transactions', { id: 2 }, NOW],
    ['a customer', 'customers', { id: 3, lastupdate_at: '2026-01-07T00:00:00.000Z' }, at('2026-01-07T00:00:00.000Z')],
    ['a record never stamped', 'printers', { id: 4 }, NOW],
  ])('%s', (_, entityName, record, priority) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    try {
      expect(entityToTask(entityName, record)).toEqual({ task: { entityName, entityId: record.id }, priority });
    } finally {
      vi.useRealTimers();
    }
  });
});
