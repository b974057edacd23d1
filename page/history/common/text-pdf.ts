const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 40;
const FONT_SIZE = 10;
const LEADING = 12;
const LINES_PER_PAGE = Math.floor((PAGE_HEIGHT - 2 * MARGIN) / LEADING);

/**
 * The text as the standard Courier font shows it in WinAnsi: Latin-1 and the euro sign (0x80), tabs as
 * blanks, anything else "?", with the PDF string escapes.
 */
export function pdfString(line: string): string {
  let out = '';
  for (const char of line.replace(/\t/g, '    ')) {
    const code = char.codePointAt(0)!;
    if (char === '€') out += '\x80';
    else if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) out += char;
    else out += '?';
  }
  return out.replace(/[\\()]/g, (char) => `\\${char}`);
}

/** One page: its size in points and its content stream, which may use /F1 (Courier) and /F2 (Courier-Bold). */
export interface PdfPage {
  width: number;
  height: number;
  content: string;
}

/** Every standard Courier glyph is 0.6 of the font size wide, so texts can be measured without the font file. */
export const COURIER_ADVANCE = 0.6;

/** A PDF of the pages, in the standard fonts every reader carries. */
export function pagesToPdf(pages: readonly PdfPage[]): Uint8Array {
  const objects: string[] = [];
  const pageIds = pages.map((_, index) => 5 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Courier /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Courier-Bold /Encoding /WinAnsiEncoding >>';
  pages.forEach((page, index) => {
    const pageId = pageIds[index];
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${page.width} ${page.height}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${page.content.length} >>\nstream\n${page.content}\nendstream`;
  });

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Uint8Array.from(out, (char) => char.charCodeAt(0));
}

/**
 * A PDF of the text as one monospaced block, in the standard Courier font every reader carries, so a
 * receipt keeps its columns.
 */
export function textToPdf(text: string): Uint8Array {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const pages: string[][] = [];
  for (let start = 0; start < lines.length; start += LINES_PER_PAGE) pages.push(lines.slice(start, start + LINES_PER_PAGE));
  if (!pages.length) pages.push(['']);
  return pagesToPdf(
    pages.map((pageLines) => ({
      width: PAGE_WIDTH,
      height: PAGE_HEIGHT,
      content: [`BT /F1 ${FONT_SIZE} Tf ${LEADING} TL ${MARGIN} ${PAGE_HEIGHT - MARGIN} Td`, ...pageLines.map((line) => `(${pdfString(line)}) '`), 'ET'].join(
        '\n',
      ),
    })),
  );
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
