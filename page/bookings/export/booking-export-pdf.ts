import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { downloadFile } from '../../ui/lib/download-file';

/** The font the bookings table is set in, registered under this name. */
export const PDF_BODY_FONT = 'Monospace';
const FONT_FILE = 'DejaVuSansMono.ttf';
const FONT_ADDRESS = `assets/fonts/${FONT_FILE}`;

const CELL_MARGIN: [number, number, number, number] = [10, 5, 10, 5];

/** The bookings table on A4 landscape: bold centred titles, the rows in the monospace font, a page count below. */
export function bookingsPdfDefinition(title: string, titles: readonly string[], rows: readonly (readonly string[])[]): TDocumentDefinitions {
  const header = titles.map((text) => ({ text, bold: true, fontSize: 11, alignment: 'center' as const, margin: CELL_MARGIN }));
  const body = rows.map((row) => row.map((text) => ({ text, font: PDF_BODY_FONT, fontSize: 10, alignment: 'center' as const, margin: CELL_MARGIN })));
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

function base64Of(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let offset = 0; offset < view.length; offset += 0x8000) binary += String.fromCharCode(...view.subarray(offset, offset + 0x8000));
  return btoa(binary);
}

let fontsReady: Promise<typeof import('pdfmake/build/pdfmake')> | undefined;

/** The generator is loaded, with its fonts, only when a first PDF is made. */
function generator(): Promise<typeof import('pdfmake/build/pdfmake')> {
  fontsReady ??= (async () => {
    const [pdfMake, standard, font] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/vfs_fonts'),
      fetch(FONT_ADDRESS).then((answer) => {
        if (!answer.ok) throw new Error(`${FONT_ADDRESS}: ${answer.status}`);
        return answer.arrayBuffer();
      }),
    ]);
    const make = (pdfMake as unknown as { default?: typeof pdfMake }).default ?? pdfMake;
    const vfs = (standard as unknown as { default?: Record<string, string> }).default ?? (standard as unknown as Record<string, string>);
    make.addVirtualFileSystem({ ...vfs, [FONT_FILE]: base64Of(font) });
    make.addFonts({ [PDF_BODY_FONT]: { normal: FONT_FILE, bold: FONT_FILE, italics: FONT_FILE, bolditalics: FONT_FILE } });
    return make;
  })().catch((error: unknown) => {
    fontsReady = undefined;
    throw error;
  });
  return fontsReady;
}

/** Builds the PDF and saves it under the file name. */
export async function writeBookingsPdf(definition: TDocumentDefinitions, fileName: string): Promise<void> {
  const make = await generator();
  const blob = await make.createPdf(definition).getBlob();
  downloadFile(blob, fileName, 'application/pdf');
}
