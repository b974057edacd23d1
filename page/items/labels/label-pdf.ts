import { parseXml, type ParsedXmlElement, type ParsedXmlNode } from '../../core/xml-parser';
import { COURIER_ADVANCE, pagesToPdf, pdfString } from '../../history/common/text-pdf';
import type { LabelSheet } from './label-sheet';

/** A reader's default size for text without one. */
const DEFAULT_FONT_SIZE = 16;

const fmt = (value: number): string => String(Math.round(value * 1000) / 1000);

function attribute(element: ParsedXmlElement, name: string): string | undefined {
  return element.attributes.find((entry) => entry.name === name)?.value;
}

function numberAttribute(element: ParsedXmlElement, name: string): number {
  const value = parseFloat(attribute(element, name) ?? '');
  return Number.isFinite(value) ? value : 0;
}

function styleOf(element: ParsedXmlElement): Record<string, string> {
  const style: Record<string, string> = {};
  for (const declaration of (attribute(element, 'style') ?? '').split(';')) {
    const colon = declaration.indexOf(':');
    if (colon > 0) style[declaration.slice(0, colon).trim().toLowerCase()] = declaration.slice(colon + 1).trim();
  }
  return style;
}

function textOf(nodes: ParsedXmlNode[]): string {
  return nodes.map((node) => (node.type === 'text' ? node.text : textOf(node.children))).join('');
}

interface Origin {
  x: number;
  y: number;
  pageHeight: number;
}

function drawText(element: ParsedXmlElement, origin: Origin, out: string[]): void {
  const style = styleOf(element);
  const size = parseFloat(style['font-size'] ?? '') || DEFAULT_FONT_SIZE;
  const bold = /bold|[6-9]00/.test(style['font-weight'] ?? '');
  const anchor = attribute(element, 'text-anchor') ?? style['text-anchor'] ?? 'start';
  const text = textOf(element.children).replace(/\s+/g, ' ');
  const width = [...text].length * size * COURIER_ADVANCE;
  const shift = anchor === 'end' ? width : anchor === 'middle' ? width / 2 : 0;
  const x = origin.x + numberAttribute(element, 'x') - shift;
  const y = origin.pageHeight - (origin.y + numberAttribute(element, 'y'));
  out.push(`BT /${bold ? 'F2' : 'F1'} ${fmt(size)} Tf 1 0 0 1 ${fmt(x)} ${fmt(y)} Tm (${pdfString(text)}) Tj ET`);
  if (/line-through/.test(style['text-decoration'] ?? '')) {
    out.push(`${fmt(size / 15)} w ${fmt(x)} ${fmt(y + size * 0.3)} m ${fmt(x + width)} ${fmt(y + size * 0.3)} l S`);
  }
}

function drawChildren(nodes: ParsedXmlNode[], origin: Origin, out: string[]): void {
  for (const node of nodes) {
    if (node.type !== 'element') continue;
    switch (node.name) {
      case 'text':
        drawText(node, origin, out);
        break;
      case 'rect': {
        const height = numberAttribute(node, 'height');
        const x = origin.x + numberAttribute(node, 'x');
        const y = origin.pageHeight - (origin.y + numberAttribute(node, 'y') + height);
        out.push(`${fmt(x)} ${fmt(y)} ${fmt(numberAttribute(node, 'width'))} ${fmt(height)} re f`);
        break;
      }
      case 'svg':
        drawChildren(node.children, { ...origin, x: origin.x + numberAttribute(node, 'x'), y: origin.y + numberAttribute(node, 'y') }, out);
        break;
      case 'g':
        drawChildren(node.children, origin, out);
        break;
    }
  }
}

/** The drawing operators of one label placed with its top left corner at (x, y) of a page, clipped to the label. */
export function labelOperators(svg: string, x: number, y: number, pageHeight: number): string {
  const root = parseXml(svg).find((node) => node.name === 'svg');
  if (!root) return '';
  const width = numberAttribute(root, 'width');
  const height = numberAttribute(root, 'height');
  const out = [`q ${fmt(x)} ${fmt(pageHeight - y - height)} ${fmt(width)} ${fmt(height)} re W n`];
  drawChildren(root.children, { x, y, pageHeight }, out);
  out.push('Q');
  return out.join('\n');
}

/** The document of the laid-out sheet, with `labels[i]` the drawing of label `i`. */
export function labelSheetToPdf(sheet: LabelSheet, labels: readonly string[]): Uint8Array {
  return pagesToPdf(
    sheet.pages.map((placed) => ({
      width: sheet.pageWidth,
      height: sheet.pageHeight,
      content: placed.map((label) => labelOperators(labels[label.label], label.x, label.y, sheet.pageHeight)).join('\n'),
    })),
  );
}
