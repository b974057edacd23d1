import { describe, expect, it } from 'vitest';
import { ShopClock } from '../../../../common/shop-clock';
import type { Sales } from '../../../../common/sale-records';
import {
  filterOpenSales,
  filterSalesByText,
  initialFilters,
  kindIcon,
  LatestFetch,
  saleInfoText,
  saleNameText,
  saleTimeText,
  type OpenSalesFilters,
} from './open-sales-filter';

// Sunday 1 March 2026, 15:00 in Rome (UTC+1).
const now = Date.parse('2026-03-01T14:00:00Z');
const clock = new ShopClock('Europe/Rome');
const sale = (uuid: string, created_at: string, fields: Partial<Sales> = {}): Sales => ({
  uuid,
  name: uuid,
  status: 'open',
  order_type: 'normal',
  created_at,
  sale_items: [],
  price_changes: [],
  payments: [],
  sale_documents: [],
  ...fields,
});
const all: OpenSalesFilters = { type: 'ALL', room: 'ALL', time: 'ALWAYS' };
const uuids = (list: Sales[]) => list.map((entry) => entry.uuid);

describe('age filter, in shop time', () => {
  const sales = [
    sale('midnight-today', '2026-02-28T23:00:00.000Z'),
    sale('just-after-midnight', '2026-02-28T23:00:01.000Z'),
    sale('monday-morning', '2026-02-23T08:00:00.000Z'),
    sale('monday-midnight', '2026-02-22T23:00:00.000Z'),
    sale('last-sunday', '2026-02-22T12:00:00.000Z'),
    sale('february', '2026-02-01T10:00:00.000Z'),
    sale('january', '2026-01-31T10:00:00.000Z'),
  ];
  it.each([
    ['TODAY', ['just-after-midnight']],
    ['THIS_WEEK', ['just-after-midnight', 'midnight-today', 'monday-morning']],
    ['THIS_MONTH', ['just-after-midnight']],
    ['ALWAYS', ['just-after-midnight', 'midnight-today', 'monday-morning', 'monday-midnight', 'last-sunday', 'february', 'january']],
  ] as const)('on a Sunday, %s lists %j, newest first', (time, expected) => {
    expect(uuids(filterOpenSales(sales, { ...all, time }, { clock, now }))).toEqual(expected);
  });
});

describe('kind, room and text', () => {
  const sales = [
    sale('table', '2026-03-01T10:00:00Z', { table_id: 4, table_name: 'T4', room_id: 2, room_name: 'Hall', sale_customer: { last_name: 'Rossi' } }),
    sale('counter', '2026-03-01T10:01:00Z'),
    sale('delivery', '2026-03-01T10:02:00Z', { order_type: 'delivery', channel: 'glovo', external_id: 'X9' }),
  ];
  // Two kiosk orders: one waiting at the till, one a table's (seated, so it is the table's like any other).
  const kiosk = [
    ...sales,
    sale('kiosk-waiting', '2026-03-01T10:03:00Z', { channel: 'kiosk', name: 'Vendita 8 (Mangio qui)' }),
    sale('kiosk-table', '2026-03-01T10:04:00Z', { channel: 'kiosk', table_id: 9, room_id: 5 }),
  ];

  it.each([
    [{ type: 'TABLE' }, ['table']],
    [{ type: 'TABLE', room: 3 }, []],
    [{ type: 'DELIVERY' }, ['delivery']],
    [{ type: 'ALL' }, ['delivery', 'counter', 'table']],
  ] as const)('%j lists %j', (filters, expected) => {
    expect(uuids(filterOpenSales(sales, { ...all, ...filters }, { clock, now }))).toEqual(expected);
  });

  it.each([
    [{ type: 'TABLE' }, ['kiosk-table', 'kiosk-waiting', 'table']],
    [{ type: 'TABLE', room: 2 }, ['kiosk-waiting', 'table']],
    [{ type: 'TABLE', room: 2, time: 'TODAY' }, ['kiosk-waiting', 'table']],
    [{ type: 'TAKE_AWAY' }, []],
    [{ type: 'DELIVERY' }, ['delivery']],
  ] as const)('with kiosk orders, %j lists %j: the one waiting at the till among the tables', (filters, expected) => {
    expect(uuids(filterOpenSales(kiosk, { ...all, ...filters }, { clock, now }))).toEqual(expected);
  });

  it('leaves the active sale out when asked', () => {
    expect(uuids(filterOpenSales(sales, all, { clock, now, hiddenUuid: 'counter' }))).toEqual(['delivery', 'table']);
  });

  it.each([
    ['rossi', ['table']],
    ['  T4 ', ['table']],
    ['COUNT', ['counter']],
    ['', ['table', 'counter', 'delivery']],
  ])('the text %j finds %j', (text, expected) => {
    expect(uuids(filterSalesByText(sales, text))).toEqual(expected);
  });

  it('writes the row texts by kind, the bag on the take-away alone', () => {
    const time = (iso: string) => iso.slice(11, 16);
    const channel = (id: string) => id.charAt(0).toUpperCase() + id.slice(1);
    expect(sales.map((entry) => [kindIcon(entry), saleInfoText(entry, time, channel), saleNameText(entry)])).toEqual([
      ['table_bar', 'Hall - T4', 'table - Rossi '],
      ['restaurant', 'counter', ''],
      ['directions_bike', 'Glovo  - X9', 'delivery'],
    ]);
    expect(kindIcon(sale('take-away', '2026-03-01T10:03:00Z', { order_type: 'take_away' }))).toBe('shopping_bag');
  });
});

describe('opening filters', () => {
  it.each([
    [{}, true, { type: 'TABLE', room: 'ALL', time: 'TODAY' }],
    [{}, false, { type: 'ALL', room: 'ALL', time: 'TODAY' }],
    [{ type: 'DELIVERY', room: 3 }, true, { type: 'DELIVERY', room: 'ALL', time: 'TODAY' }],
    [{ type: 'TABLE', room: '3', time: 'ALWAYS' }, false, { type: 'TABLE', room: 3, time: 'ALWAYS' }],
    [{ type: 'TABLE', room: 'hall' }, false, { type: 'TABLE', room: 'ALL', time: 'TODAY' }],
  ])('saved %j, tables %s → %j', (saved, tables, expected) => {
    expect(initialFilters(saved, tables)).toEqual(expected);
  });
});

it.each([
  ['2026-03-01T08:05:00Z', '09:05'],
  ['2026-02-28T20:00:00Z', '21:00 28/02'],
])('a sale created at %s shows %s', (iso, text) => {
  expect(saleTimeText(iso, clock, now)).toBe(text);
});

it('of two overlapping fetches, only the one started last may show its sales', async () => {
  const latest = new LatestFetch();
  const shown: string[] = [];
  const fetch = async (filter: string, delay: number) => {
    const isLatest = latest.start();
    await new Promise((resolve) => setTimeout(resolve, delay));
    if (isLatest()) shown.push(filter);
  };
  await Promise.all([fetch('TODAY', 30), fetch('ALWAYS', 5)]);
  expect(shown).toEqual(['ALWAYS']);
});
