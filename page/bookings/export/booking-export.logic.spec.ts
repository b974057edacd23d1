import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { ShopClock } from '../../../common/shop-clock';
import type { Booking } from '../state/booking-records';
import { bookingsPdfDefinition } from './booking-export-pdf';
import { EXPORT_COLUMN_KEYS, exportFileName, exportRow, exportText, shopTime, tableIndex } from './booking-export.logic';

const ROOMS = [
  {
    id: 1,
    name: 'Sala',
    tables: [
      { id: 2, name: 'T2' },
      { id: 5, name: 'T5' },
    ],
  },
  { id: 2, name: 'Dehors', tables: [{ id: 7, name: 'E1' }] },
];
const context = { index: tableIndex(ROOMS), time: shopTime(ShopClock.forZone('Europe/Rome')), translate: (key: string) => `«${key}»` };

describeInTimeZones(
  'export rows',
  () => {
    it.each<[string, Booking, Partial<Record<number, string>>]>([
      [
        'a late booking ends on the shop clock',
        { booked_for: '2024-12-09T22:10:00Z', duration: 45, people: 2, status: 'confirmed' },
        { 0: '23:10', 1: '23:55', 2: '45', 3: '2', 6: '«BOOKINGS.STATUSES.CONFIRMED»' },
      ],
      ['past midnight', { booked_for: '2024-12-09T22:30:00Z', duration: 60 }, { 0: '23:30', 1: '00:30' }],
      ['a company', { booking_customer: { company_name: 'ACME', first_name: 'Ada', last_name: 'Neri' } }, { 4: 'ACME' }],
      ['a full name', { booking_customer: { first_name: 'ada', last_name: 'neri' } }, { 4: 'ada neri' }],
      ['a first name only', { booking_customer: { first_name: 'Ada' } }, { 4: '' }],
      ['a hotel guest', { pms_reservation_name: 'Rossi', pms_reservation_id: 'R12' }, { 4: 'Rossi (R12)' }],
      ['a cancelled one', { status: 'cancelled', notes: 'n' }, { 6: '', 7: 'n' }],
      ['tables, unknown ones left out', { tables: [{ table_id: 5 }, { table_id: 40 }, { table_id: '7' }] }, { 5: 'Sala, T5 - Dehors, E1' }],
    ])('%s', (_, booking, cells) => {
      const row = exportRow(booking, context);
      expect(row).toHaveLength(8);
      for (const [column, value] of Object.entries(cells)) expect(row[Number(column)]).toBe(value);
    });

    it('names the chosen day by its own date, whatever the device zone', () => {
      const ninth = new Date('2024-12-09T00:00:00.000Z');
      expect(exportFileName('Prenotazioni', ninth, 'csv')).toBe('Prenotazioni_9_12_2024.csv');
      expect(exportFileName('P', new Date('2024-03-05T00:00:00.000Z'), 'pdf')).toBe('P_5_3_2024.pdf');
    });
  },
  ['UTC', 'Europe/Rome', 'America/New_York'],
);

describe('the ";" text file', () => {
  it('quotes what would break a field, neutralises formulas, ends lines CR LF with none after the last', () => {
    const text = exportText(
      ['A', 'B'],
      [
        ['a;b', 'say "hi"'],
        ['=1+1', 'two\nlines'],
        ['-3', '@x'],
        ['plain', ''],
      ],
    );
    expect(text).toBe('A;B\r\n"a;b";"say ""hi"""\r\n\'=1+1;"two\nlines"\r\n"\t-3";\'@x\r\nplain;');
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
  });

  it('holds the title line only when nothing is exported', () => {
    expect(exportText(['A', 'B'], [])).toBe('A;B');
  });
});

describe('the PDF', () => {
  const titles = EXPORT_COLUMN_KEYS.map((key) => key.slice(-5));
  it('sets the page, the table and the page count', () => {
    const definition = bookingsPdfDefinition('P 9/12/2024', titles, [exportRow({ booked_for: '2024-12-09T19:00:00Z' }, context)]);
    expect(definition).toMatchObject({ pageSize: 'A4', pageOrientation: 'landscape', pageMargins: [20, 40, 20, 40] });
    const footer = definition.footer as (page: number, pages: number) => { text: string };
    expect(footer(2, 3).text).toBe('Page 2 of 3');
    const table = (definition.content as Array<{ table?: { body: Array<Array<{ margin: number[]; font?: string; bold?: boolean }>> } }>)[1].table!;
    expect(table.body).toHaveLength(2);
    expect(table.body[0][0]).toMatchObject({ bold: true, margin: [10, 5, 10, 5] });
    expect(table.body[1][0]).toMatchObject({ font: 'Monospace', margin: [10, 5, 10, 5] });
  });

  it('holds the header row only for an empty tab', () => {
    const definition = bookingsPdfDefinition('P', titles, []);
    const table = (definition.content as Array<{ table?: { body: unknown[][] } }>)[1].table!;
    expect(table.body).toHaveLength(1);
  });
});
