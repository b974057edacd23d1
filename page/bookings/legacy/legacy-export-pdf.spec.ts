/*
 * Checks the day's PDF twice, first as a plain definition object for page, margin and borders,
 * then rendered and read back for the text and the page size that come out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfLines, readPdf, servePageFonts } from '../../../test/pdf-reading';
import { makePdf } from '../../ui/lib/pdf-maker';
import { legacyPdfDefinition } from './legacy-export-pdf';

type Cell = { text: string; bold: boolean; border: boolean[] };

describe("the older calendar's day PDF", () => {
  beforeAll(servePageFonts);

  it('sets letter landscape with a 1 cm margin, the caption above and only the bookings boxed', () => {
    const definition = legacyPdfDefinition('P 9/12/2024', ['Ora', 'Nome', 'Note'], [['19:00', 'Rossi', '<b>x</b>']]);
    expect(definition).toMatchObject({ pageSize: 'LETTER', pageOrientation: 'landscape' });
    // One centimetre is 72 / 2.54 = 28.346 points, within the 0.005 that two digits allow around
    // 28.35.
    expect(definition.pageMargins).toBeCloseTo(28.35, 2);
    const [caption, table] = definition.content as [{ text: string }, { table: { headerRows: number; body: Cell[][] } }];
    expect(caption.text).toBe('P 9/12/2024');
    const [titles, row] = table.table.body;
    expect(titles.map(({ bold, border }) => [bold, border])).toEqual(Array(3).fill([true, [false, false, false, false]]));
    // Borders read left, top, right, bottom. Only the first cell draws the left edge and only the
    // last the right one, so the row is one box without inner lines.
    expect(row.map(({ text, border }) => [text, border])).toEqual([
      ['19:00', [true, true, false, true]],
      ['Rossi', [false, true, false, true]],
      // What a customer typed stays text.
      ['<b>x</b>', [false, true, true, true]],
    ]);
  });

  it('writes the texts as they stand, typographic punctuation and ligatures included, each cell apart', async () => {
    const [page] = readPdf(await makePdf(legacyPdfDefinition('P 9/12/2024', ['Nome', 'Note'], [['D’Amico', '“tavolo” — fiori fuori…']])));
    expect(pdfLines(page).map((line) => line.text)).toEqual(['P 9/12/2024', 'Nome Note', 'D’Amico “tavolo” — fiori fuori…']);
    expect(page.texts.filter((text) => text.missing)).toEqual([]);
    // Letter is 8.5 by 11 inches, so landscape is 11 × 72 = 792 by 8.5 × 72 = 612 points.
    expect([page.width, page.height]).toEqual([792, 612]);
  });
});
