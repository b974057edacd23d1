/*
 * Checks the link and file-name helpers directly, and the batch archives by unzipping them and
 * reading the spreadsheet back. The expected arrays fix order as well as content, so reordering
 * columns or entries fails here.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { sheetRows as readSheet } from '../../../test/spreadsheet-reading';
import { safeEntryName, selfOrderingLink, splitCustomCodes, tableEntries } from './pidera-links';
import { batchZip } from './pidera-qr-batch';

/**
 * Four bytes are enough, since no check reads an image's content back.
 */
const png = new Uint8Array([137, 80, 78, 71]);
const sheetRows = async (zip: Uint8Array, name: string) => {
  const files = unzipSync(zip);
  return { names: Object.keys(files), rows: await readSheet(files[name], 'Sheet1') };
};

describe('the self-ordering links and batch files', () => {
  it('percent-encodes codes and aliases in the link paths', () => {
    // The space becomes %20 and the hash %23; a bare hash would start the URL fragment and cut the
    // code short.
    expect(selfOrderingLink('https://order.example/ponte', 'custom_codes', '7 #2')).toBe('https://order.example/ponte/pickup/C-7%20%232/posizione/7%20%232');
    expect(selfOrderingLink('https://order.example/ponte', 'rooms', 3)).toMatch(/R-3\/camera\/3$/);
  });

  it.each([
    ['A/B', 'A_B'],
    ['..\\up', '__up'],
    ['tab\there', 'tab_here'],
    ['..', '_'],
  ])('turns the entry name %j into %j', (name, safe) => {
    expect(safeEntryName(name)).toBe(safe);
  });

  it('keeps the room folder, leaves the furnishings out, and splits custom codes by lines', () => {
    const entries = tableEntries([
      {
        name: 'Sala',
        tables: [
          { id: 1, name: 'A/B' },
          { id: 2, name: 'ph_wall' },
          { id: 3, name: 'C' },
        ],
      },
    ]);
    expect(entries.map((entry) => entry.entry)).toEqual(['Sala/A_B.png', 'Sala/C.png']);
    // Splitting on runs of line breaks leaves "X1", two spaces and "Y2"; the blank middle line is
    // then dropped.
    expect(splitCustomCodes('X1\r\n\n  \nY2')).toEqual(['X1', 'Y2']);
  });

  it('writes rooms 8 to 9 as two images and a spreadsheet starting with its columns', async () => {
    const zip = (await batchZip(
      'qrcodes_rooms',
      [
        { entry: '8.png', png },
        { entry: '9.png', png },
      ],
      [8, 9],
      ['l8', 'l9'],
    ))!;
    const { names, rows } = await sheetRows(zip, 'qrcodes_rooms.xlsx');
    // Images come first in the order given, the spreadsheet last.
    expect(names).toEqual(['8.png', '9.png', 'qrcodes_rooms.xlsx']);
    expect(rows).toEqual([
      ['Camera', 'Tipo', 'QrCode'],
      [8, 'camera', 'l8'],
      [9, 'camera', 'l9'],
    ]);
  });

  it('writes a table batch one row per image, and nothing for a batch without images', async () => {
    // The keys of the row object become the leading columns, before Tipo and QrCode. The sheet
    // keeps the real table name "A/B" while the image path uses "A_B".
    const zip = (await batchZip('qrcodes_tables', [{ entry: 'Sala/A_B.png', png }], [{ Sala: 'Sala', Tavolo: 'A/B' }], ['l1']))!;
    expect((await sheetRows(zip, 'qrcodes_tables.xlsx')).rows).toEqual([
      ['Sala', 'Tavolo', 'Tipo', 'QrCode'],
      ['Sala', 'A/B', 'tavolo', 'l1'],
    ]);
    // An empty batch gives null, not an archive with a header row alone, so callers have to handle
    // null.
    expect(await batchZip('qrcodes_custom_codes', [], [], [])).toBeNull();
  });
});
