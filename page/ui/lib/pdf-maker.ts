import type { TDocumentDefinitions } from 'pdfmake/interfaces';

type PdfMake = typeof import('pdfmake/build/pdfmake');

/** The monospace face (DejaVu Sans Mono, one file for every style), registered under this name beside pdfmake's own Roboto. */
export const PDF_MONOSPACE_FONT = 'Monospace';
const FONT_FILE = 'DejaVuSansMono.ttf';
export const PDF_MONOSPACE_FONT_ADDRESS = `assets/fonts/${FONT_FILE}`;

function base64Of(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let offset = 0; offset < view.length; offset += 0x8000) binary += String.fromCharCode(...view.subarray(offset, offset + 0x8000));
  return btoa(binary);
}

let ready: Promise<PdfMake> | undefined;

/** The generator is loaded, with its fonts, only when a first PDF is made; a failed load is tried again next time. */
export function pdfMaker(): Promise<PdfMake> {
  ready ??= (async () => {
    const [pdfMake, standard, font] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/vfs_fonts'),
      fetch(PDF_MONOSPACE_FONT_ADDRESS).then((answer) => {
        if (!answer.ok) throw new Error(`${PDF_MONOSPACE_FONT_ADDRESS}: ${answer.status}`);
        return answer.arrayBuffer();
      }),
    ]);
    const make = (pdfMake as unknown as { default?: typeof pdfMake }).default ?? pdfMake;
    const vfs = (standard as unknown as { default?: Record<string, string> }).default ?? (standard as unknown as Record<string, string>);
    make.addVirtualFileSystem({ ...vfs, [FONT_FILE]: base64Of(font) });
    make.addFonts({ [PDF_MONOSPACE_FONT]: { normal: FONT_FILE, bold: FONT_FILE, italics: FONT_FILE, bolditalics: FONT_FILE } });
    return make;
  })().catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

/** The bytes of the document. */
export async function makePdf(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const make = await pdfMaker();
  return new Uint8Array(await make.createPdf(definition).getBuffer());
}
