/*
 * Renders sample texts with textToPdf and reads the bytes back, so the assertions bear on the
 * finished document and not on the definition handed to the PDF library. One case covers
 * characters and columns, the other page breaks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfLines, readPdf, servePageFonts, type PdfPageRead } from '../../../test/pdf-reading';
import { textToPdf } from './text-pdf';

const linesOf = (page: PdfPageRead) => pdfLines(page).map((line) => line.text);

describe('text PDF', () => {
  beforeAll(servePageFonts);

  it('keeps every character of the text, typographic punctuation, the euro sign and the columns included, in one monospace face', async () => {
    const text = 'TOTALE (EURO)\t12,00\n  Caffè “lungo” — l’ultimo…\nback\\slash € ✓\n\nfine';
    const [page, ...more] = readPdf(await textToPdf(text));
    expect(more).toEqual([]);
    expect(linesOf(page)).toEqual(['TOTALE (EURO)    12,00', '  Caffè “lungo” — l’ultimo…', 'back\\slash € ✓', '', 'fine']);
    // A set with one entry proves that no piece of text fell back to another face or size, which
    // would break the column alignment.
    expect(new Set(page.texts.map(({ font, size }) => `${font} ${size}`))).toEqual(new Set(['DejaVuSansMono 10']));
    expect(page.texts.filter((entry) => entry.missing)).toEqual([]);
    expect(page.width).toBeCloseTo(595.28);
  });

  it('goes on to a new page when the lines fill one, keeping their order', async () => {
    // At 10 points a line, 130 lines need at least 1300 points, more than the 842 of an A4 page.
    const lines = Array.from({ length: 130 }, (_, index) => `riga ${index}`);
    const pages = readPdf(await textToPdf(lines.join('\n')));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.flatMap(linesOf)).toEqual(lines);
  });
});
