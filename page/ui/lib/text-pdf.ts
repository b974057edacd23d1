import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { makePdf, PDF_MONOSPACE_FONT } from './pdf-maker';

const MARGIN = 40;
const FONT_SIZE = 10;

/**
 * The text as one monospaced block on A4, a paragraph a line, so a receipt keeps its columns: blanks at
 * a line's start are kept and tabs become four blanks.
 */
export function textPdfDefinition(text: string): TDocumentDefinitions {
  const lines = text.replace(/\r\n?/g, '\n').replace(/\t/g, '    ').split('\n');
  return {
    pageSize: 'A4',
    pageMargins: MARGIN,
    defaultStyle: { font: PDF_MONOSPACE_FONT, fontSize: FONT_SIZE },
    // An empty paragraph would take no height, so a blank line is one blank.
    content: lines.map((line) => ({ text: line || ' ', preserveLeadingSpaces: true })),
  };
}

/** A PDF of the text in a monospace face that draws every character of a receipt, the euro sign and typographic punctuation included. */
export function textToPdf(text: string): Promise<Uint8Array> {
  return makePdf(textPdfDefinition(text));
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
