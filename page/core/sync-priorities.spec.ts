/*
 * Table-driven checks of what orders unsent records: the number a queue sorts by, and the
 * comparator for the order in which records were made. The first table passes a record through
 * `entityToTask` and compares the whole result, so name and id are checked along with the
 * priority. The second gives `madeBefore` a pair and expects exactly -1, 1 or 0. Expected
 * priorities are written as ISO dates and turned into milliseconds, the unit the code compares.
 */
import { describe, expect, it, vi } from 'vitest';
import { entityToTask, madeBefore } from './sync-priorities';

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
    // A record without a usable time gets `Date.now()` as its priority, so the clock is pinned for
    // an exact match. Faking Date alone leaves the real timers running.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    try {
      expect(entityToTask(entityName, record)).toEqual({ task: { entityName, entityId: record.id }, priority });
    } finally {
      // In `finally`, so a failed expectation does not leave the pinned clock to later rows.
      vi.useRealTimers();
    }
  });
});

// Where times differ, the uuids mostly point the other way, so the result shows that time outranks
// the tie-break: uuid b opened at 08:00 against a at 09:00 gives -1, though b sorts after a.
describe('madeBefore', () => {
  const A = '2026-01-05T08:00:00.000Z';
  const B = '2026-01-05T09:00:00.000Z';
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['the earlier opening first', { uuid: 'b', open_at: A }, { uuid: 'a', open_at: B }, -1],
    ['the later opening after', { uuid: 'a', open_at: B }, { uuid: 'b', open_at: A }, 1],
    ['the opening before the creation', { uuid: 'a', open_at: B, created_at: A }, { uuid: 'b', open_at: A, created_at: B }, 1],
    ['the creation before the last change', { uuid: 'a', created_at: B, lastupdate_at: A }, { uuid: 'b', created_at: A, lastupdate_at: B }, 1],
    ['the last change without the others', { uuid: 'a', lastupdate_at: B }, { uuid: 'b', lastupdate_at: A }, 1],
    ['an opening of null is no time, not the epoch', { uuid: 'a', open_at: null, created_at: B }, { uuid: 'b', open_at: A }, 1],
    ['a record never stamped after one that is', { uuid: 'a' }, { uuid: 'b', open_at: A }, 1],
    ['a tie by uuid, lower first', { uuid: 'a', open_at: A }, { uuid: 'b', open_at: A }, -1],
    ['a tie by uuid, higher after', { uuid: 'b', open_at: A }, { uuid: 'a', open_at: A }, 1],
    ['a tie by id without uuid', { id: 2, open_at: A }, { id: 1, open_at: A }, 1],
    ['two never stamped, by uuid', { uuid: 'b' }, { uuid: 'a' }, 1],
    ['the same record', { uuid: 'a', open_at: A }, { uuid: 'a', open_at: A }, 0],
  ])('%s', (_, a, b, order) => {
    expect(madeBefore(a, b)).toBe(order);
  });
});
