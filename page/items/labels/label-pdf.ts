import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { makePdf } from '../../ui/lib/pdf-maker';
import type { LabelSheet } from './label-sheet';

/**
 * The laid-out sheet with `labels[i]` the drawing of label `i`, each drawing placed as it is at its
 * label's top left corner and clipped to the label. A drawing's "monospace" texts are set in the
 * maker's monospace face, the others in its Roboto.
 */
export function labelSheetDefinition(sheet: LabelSheet, labels: readonly string[]): TDocumentDefinitions {
  return {
    pageSize: { width: sheet.pageWidth, height: sheet.pageHeight },
    pageMargins: 0,
    content: sheet.pages.map((placed, page): Content => ({
      stack: placed.map((label) => ({ svg: labels[label.label], absolutePosition: { x: label.x, y: label.y } })),
      ...(page ? { pageBreak: 'before' as const } : {}),
    })),
  };
}

/** The document of the laid-out sheet. */
export function labelSheetToPdf(sheet: LabelSheet, labels: readonly string[]): Promise<Uint8Array> {
  return makePdf(labelSheetDefinition(sheet, labels));
}
