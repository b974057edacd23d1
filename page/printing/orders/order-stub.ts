import { DocumentLayout } from '../../drivers/receipt/document-layout';
import { TextSizeFlags } from '../../drivers/receipt/printing-enums';
import { parsePrinterConfiguration } from '../order-printers.service';
import type { OrderRow } from './order-routing';
import { ingredientLines } from './order-slip.builder';

/** The printer that prints a sale's stub: its own fiscal or receipt printer. */
export interface StubPrinter {
  columns?: number | null;
  categories?: Array<{ id?: number | string; name?: string }> | null;
  configuration?: unknown;
  [field: string]: unknown;
}

export interface StubSale {
  sale_number?: number | string | null;
  sale_items?: readonly OrderRow[] | null;
  [field: string]: unknown;
}

export interface StubContext {
  label(name: string): string;
  /** The time of the print, as "DD/MM/YYYY HH:mm". */
  time: string;
  /** The customers are called by their queue number, which heads every stub. */
  queueMode: boolean;
}

const BREAK = '\n\r';
const DEFAULT_COLUMNS = 48;
const BIG = TextSizeFlags.DOUBLE_WIDTH | TextSizeFlags.DOUBLE_HEIGHT;

function addHead(layout: DocumentLayout, sale: StubSale, context: StubContext): void {
  layout.addText(context.time, { size: TextSizeFlags.NORMAL, bold: false }).newLine(2);
  if (!context.queueMode) return;
  layout.addText(context.label('CUSTOMER_STUB'), { size: BIG, bold: false });
  layout.addText(` ${sale.sale_number ?? ''} `, { size: BIG, bold: true });
}

/** The rows of one category (all of the printer's categories without one), big and bold; the others small, when asked for. */
function addRows(layout: DocumentLayout, rows: readonly OrderRow[], category: string | null, printOthers: boolean, context: StubContext): void {
  for (const row of rows) {
    const own = category === null || String(row.category_id) === category;
    if (!own && !printOthers) continue;
    const line = `${String(row.quantity ?? '').padEnd(4)} ${row.name ?? ''}`;
    layout.addText(line + BREAK, own ? { size: TextSizeFlags.DOUBLE_HEIGHT, bold: true } : { size: TextSizeFlags.NORMAL, bold: false });
    const details = [
      ...ingredientLines(row, context).filter((text) => text.trim() !== ''),
      ...(row.variations ?? []).map((variation) => `${variation.name ?? ''}: ${variation.value ?? ''}`),
      ...(row.notes ? [`${context.label('NOTES')}: ${row.notes}`] : []),
    ];
    for (const detail of details) layout.addText(`    ${detail}${BREAK}`, { size: TextSizeFlags.NORMAL, bold: false });
  }
}

/**
 * The short list of a sale's order that its own printer gives the customer: the rows of the
 * printer's categories, one stub per category when the printer splits them. Empty when none
 * of the sale's rows is in the printer's categories.
 */
export function buildOrderStub(sale: StubSale, printer: StubPrinter, context: StubContext): DocumentLayout {
  const configuration = parsePrinterConfiguration(printer.configuration ?? '{}');
  const categories = [...(printer.categories ?? [])].sort((a, b) => Number(a.id) - Number(b.id));
  const ids = new Set(categories.map((category) => String(category.id)));
  const rows = (sale.sale_items ?? []).filter((row) => row.category_id !== undefined && row.category_id !== null && ids.has(String(row.category_id)));
  const printOthers = configuration['print_other_categories'] === true;
  const layout = new DocumentLayout();
  if (!rows.length) return layout;
  if (configuration['split_stubs_by_category'] === true) {
    const columns = Number(printer.columns) || DEFAULT_COLUMNS;
    for (const category of categories) {
      const own = rows.some((row) => String(row.category_id) === String(category.id));
      if (!own && !printOthers) continue;
      addHead(layout, sale, context);
      layout.addText(category.name ?? '', { size: TextSizeFlags.DOUBLE_HEIGHT, bold: false }).newLine(2);
      layout.addText('-'.repeat(Math.floor(columns / 2)) + BREAK, { size: TextSizeFlags.NORMAL });
      addRows(layout, rows, String(category.id), printOthers, context);
      layout.newLine(2).cut();
    }
    return layout;
  }
  addHead(layout, sale, context);
  layout.addText('').newLine(2);
  addRows(layout, rows, null, printOthers, context);
  return layout.newLine(2).cut();
}
