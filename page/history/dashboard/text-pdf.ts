/**
 * A PDF of plain monospaced text: the report keeps its columns because every glyph of the PDF
 * standard Courier font has the same width, and that font needs no embedding.
 */

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 40;
const FONT_SIZE = 10;
const LEADING = 12;
/**
 * (842 - 80) / 12 is 63.5, so a page takes 63 whole lines.
 */
const LINES_PER_PAGE = Math.floor((PAGE_HEIGHT - 2 * MARGIN) / LEADING);

/** WinAnsi has the euro sign at 0x80; what it cannot show becomes "?". */
function winAnsi(text: string): string {
  let out = '';
  // Iterates by code point, so an emoji becomes one "?" and not two. Tabs and carriage returns
  // also end up as "?".
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (char === '€') out += '\x80';
    else if (code >= 0x20 && code < 0x7f) out += char;
    else if (code >= 0xa0 && code <= 0xff) out += char;
    else out += '?';
  }
  // Parentheses delimit a PDF string and the backslash escapes, so a bare one in the text would
  // break the string.
  return out.replace(/[\\()]/g, (special) => `\\${special}`);
}

export function textPdf(text: string): Uint8Array {
  const lines = text.split('\n');
  const pages: string[][] = [];
  // An empty text still gives one page; 64 lines give two, of 63 and 1.
  for (let start = 0; start < Math.max(lines.length, 1); start += LINES_PER_PAGE) pages.push(lines.slice(start, start + LINES_PER_PAGE));
  const objects: string[] = [];
  const fontId = 3;
  // Objects 1 to 3 are the catalog, the page tree and the font. Each page then takes two ids,
  // itself and its content: two pages use 4, 5 and 6, 7.
  const pageIds = pages.map((_page, index) => 4 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[fontId] = '<< /Type /Font /Subtype /Type1 /BaseFont /Courier /Encoding /WinAnsiEncoding >>';
  pages.forEach((page, index) => {
    const pageId = pageIds[index];
    const body = [
      `BT /F1 ${FONT_SIZE} Tf ${LEADING} TL ${MARGIN} ${PAGE_HEIGHT - MARGIN - FONT_SIZE} Td`,
      ...page.map((line) => `(${winAnsi(line)}) Tj T*`),
      'ET',
    ].join('\n');
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 ${fontId} 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    // The length in characters is also the length in bytes, because winAnsi leaves no character
    // above 0xFF.
    objects[pageId + 1] = `<< /Length ${body.length} >>\nstream\n${body}\nendstream`;
  });
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // The xref table needs the byte position of each object, so it is noted just before the object
    // is appended.
    offsets[id] = pdf.length;
    pdf += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) pdf += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Writes one byte per character. UTF-8 would use two for those above 0x7F and shift the offsets.
  return Uint8Array.from(pdf, (char) => char.charCodeAt(0));
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // btoa takes a string with one character per byte.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
