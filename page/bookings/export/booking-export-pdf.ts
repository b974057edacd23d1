import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { downloadFile } from '../../ui/lib/download-file';
import { makePdf, PDF_MONOSPACE_FONT } from '../../ui/lib/pdf-maker';

const CELL_MARGIN: [number, number, number, number] = [10, 5, 10, 5];

/** The bookings table on A4 landscape: bold centred titles, the rows in the monospace font, a page count below. */
export function bookingsPdfDefinition(title: string, titles: readonly string[], rows: readonly (readonly string[])[]): TDocumentDefinitions {
  const header = titles.map((text) => ({ text, bold: true, fontSize: 11, alignment: 'center' as const, margin: CELL_MARGIN }));
  const body = rows.map((row) => row.map((text) => ({ text, font: PDF_MONOSPACE_FONT, fontSize: 10, alignment: 'center' as const, margin: CELL_MARGIN })));
  return {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: [20, 40, 20, 40],
    content: [
      { text: title, fontSize: 14, bold: true, margin: [0, 0, 0, 20] },
      {
        table: { headerRows: 1, widths: titles.map(() => '*'), body: [header, ...body] },
        layout: {
          hLineWidth: (line: number) => (line === 1 ? 2 : 1),
          vLineWidth: (line: number, node) => (line === 0 || line === (node.table.widths?.length ?? 0) ? 1 : 0),
        },
      },
    ],
    footer: (currentPage: number, pageCount: number): Content => ({ text: `Page ${currentPage} of ${pageCount}`, alignment: 'center' }),
  };
}

/** Builds the PDF and saves it under the file name. */
export async function writeBookingsPdf(definition: TDocumentDefinitions, fileName: string): Promise<void> {
  downloadFile((await makePdf(definition)) as BlobPart, fileName, 'application/pdf');
}
