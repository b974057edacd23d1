import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** A centimetre in points: the day's PDF keeps a 1 cm margin. */
const CENTIMETRE = 72 / 2.54;
/** The cells' 10 px padding of the older export, in points. */
const CELL_PADDING: [number, number, number, number] = [7.5, 7.5, 7.5, 7.5];

/**
 * The day's table on letter landscape: the caption centred above, bold centred titles, and each
 * booking's row boxed, its cells centred. Every value is a text of its own, so nothing a customer
 * typed is read as markup.
 */
export function legacyPdfDefinition(caption: string, titles: readonly string[], rows: readonly (readonly string[])[]): TDocumentDefinitions {
  // Only the bookings' rows are boxed, the titles not.
  const cells = (values: readonly string[], boxed: boolean) =>
    values.map((text, index) => ({
      text,
      bold: !boxed,
      alignment: 'center' as const,
      margin: CELL_PADDING,
      border: [boxed && index === 0, boxed, boxed && index === values.length - 1, boxed] as [boolean, boolean, boolean, boolean],
    }));
  return {
    pageSize: 'LETTER',
    pageOrientation: 'landscape',
    pageMargins: CENTIMETRE,
    content: [
      { text: caption, alignment: 'center', margin: [0, 0, 0, 4] },
      {
        table: { headerRows: 1, widths: titles.map(() => '*'), body: [cells(titles, false), ...rows.map((row) => cells(row, true))] },
      },
    ],
  };
}
