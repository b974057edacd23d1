/*
 * Reads the generated PDF back as text to check its escapes, its cross-reference offsets and its
 * page breaks.
 */
import { describe, expect, it } from 'vitest';
import { textToPdf } from './text-pdf';

/**
 * One character per byte, so a string index equals a byte offset, which the cross-reference checks
 * below rely on.
 */
const asText = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('text PDF', () => {
  it('writes every line in Courier 10 with escapes, and a cross-reference that points at each object', () => {
    const pdf = asText(textToPdf('TOTALE (EURO)\t12,00\nback\\slash € ✓'));
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain('/BaseFont /Courier');
    expect(pdf).toContain('/F1 10 Tf');
    expect(pdf).toContain("(TOTALE \\(EURO\\)    12,00) '");
    expect(pdf).toContain("(back\\\\slash \x80 ?) '");
    const xref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Matches only in-use entries, ending in "n"; the free entry for object 0 ends in "f", so
    // index 0 here belongs to object 1.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
  });

  it('starts a new page every 63 lines', () => {
    // 130 lines fill two pages of 63 and leave 4 for a third.
    const pdf = asText(textToPdf(Array.from({ length: 130 }, (_, index) => `riga ${index}`).join('\n')));
    expect(pdf).toContain('/Count 3');
  });
});
