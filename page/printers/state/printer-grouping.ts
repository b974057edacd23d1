import { PRINTER_GROUP_ORDER, printerGroupOf, type Printers } from '../record/printer-record';

/** The printers by sidebar group, groups in their fixed order, printers in the order given; empty groups are left out. */
export function groupPrinters(printers: readonly Printers[]): Map<string, Printers[]> {
  const map = new Map<string, Printers[]>(PRINTER_GROUP_ORDER.map((key) => [key, []]));
  for (const printer of printers) {
    const key = printerGroupOf(printer?.type);
    const group = map.get(key);
    if (group) group.push(printer);
    else map.set(key, [printer]);
  }
  for (const [key, group] of map) if (!group.length) map.delete(key);
  return map;
}

export const FISCAL_HEADER_LINES = 13;
export const INVOICE_FOOTER_LINES = 6;

/** The fiscal and order printer preferences the printers screens share, by name behind their prefix. */
export const FISCAL_PREFERENCE_NAMES: readonly string[] = [
  'disable_header_configuration',
  'ticket_change',
  'print_notes',
  'print_description',
  'print_name',
  'print_barcode_id',
  'print_sale_qr_code',
  'print_customer_details',
  'print_seller',
  'print_daily_read_on_closing',
  'display_message',
  'seller_prefix',
  'tail',
  'qr_code_message',
  'qr_code_url',
  ...Array.from({ length: FISCAL_HEADER_LINES }, (_, index) => `printer_header_${index + 1}`),
  ...Array.from({ length: INVOICE_FOOTER_LINES }, (_, index) => `printer_invoice_footer_${index + 1}`),
];
export const NONFISCAL_PREFERENCE_NAMES: readonly string[] = ['goExit_skip_content', 'print_included_ingredients'];

export interface GeneralPrinterPreferences {
  fiscalprinter: Record<string, unknown>;
  nofiscalprinter: Record<string, unknown>;
}

/** Options for configuring a fiscal printer, read from the shop's preferences; none for an order printer. */
export function configureOptions(type: unknown, preference: (key: string) => unknown): Record<string, unknown> {
  if (type === 'nonfiscal') return {};
  const text = (key: string) => {
    const value = preference(key);
    return value === null || value === undefined ? '' : String(value);
  };
  const options: Record<string, unknown> = {
    display_message: text('fiscalprinter.display_message'),
    configure_header: preference('fiscalprinter.disable_header_configuration') !== true,
  };
  for (let line = 1; line <= FISCAL_HEADER_LINES; line++) options[`header${line}`] = text(`fiscalprinter.printer_header_${line}`);
  for (let line = 1; line <= INVOICE_FOOTER_LINES; line++) options[`invoice_footer${line}`] = text(`fiscalprinter.printer_invoice_footer_${line}`);
  return options;
}
