import type { PrinterRecord } from '../../drivers/fiscal-printer-driver';
import { printableDocumentTypes, type PrintableDocumentTypeId } from '../../core/printable-document-types';

/** A printer record as the printers screens read and write it. */
export interface Printers extends PrinterRecord {
  subnet_mask?: string | null;
  gateway?: string | null;
  top_space?: number | null;
  bottom_space?: number | null;
  enable_buzzer?: boolean;
  categories?: Array<{ id: number | string; name?: string }>;
}

export type PrinterGroupKey = 'FISCAL_PRINTER' | 'NO_FISCAL_PRINTER' | 'NONFISCAL' | 'KDS' | 'UNKNOWN';

/** The order in which the sidebar lists the groups. */
export const PRINTER_GROUP_ORDER: readonly PrinterGroupKey[] = ['FISCAL_PRINTER', 'NO_FISCAL_PRINTER', 'NONFISCAL', 'KDS', 'UNKNOWN'];

const GROUP_OF_TYPE: Readonly<Record<string, PrinterGroupKey>> = {
  fiscal: 'FISCAL_PRINTER',
  rt: 'FISCAL_PRINTER',
  receipt: 'NO_FISCAL_PRINTER',
  nonfiscal: 'NONFISCAL',
  kds: 'KDS',
};

export function printerGroupOf(type: unknown): PrinterGroupKey {
  return (typeof type === 'string' && Object.hasOwn(GROUP_OF_TYPE, type) && GROUP_OF_TYPE[type]) || 'UNKNOWN';
}

/** Title key of the new-printer page for each type. */
export const NEW_PRINTER_TITLE: Readonly<Record<string, string>> = {
  fiscal: 'PRINTERS.NEW.FP',
  rt: 'PRINTERS.NEW.RT',
  receipt: 'PRINTERS.NEW.NONFISCAL',
  nonfiscal: 'PRINTERS.NEW.ORDER',
  kds: 'PRINTERS.NEW.KDS',
};

export interface FiscalMake {
  key: string;
  label: string;
  driver: string;
  connection_type: 'ws' | 'ts';
  offeredFor: readonly string[];
}

/** The makes of fiscal printers, in the order they are offered; a make's key is also its driver's name. */
export const FISCAL_MAKES: readonly FiscalMake[] = [
  { key: 'rch', label: 'RCH', driver: 'rch', connection_type: 'ws', offeredFor: ['fiscal', 'rt'] },
  { key: 'epson', label: 'Epson', driver: 'epson', connection_type: 'ws', offeredFor: ['fiscal', 'rt'] },
  { key: 'custom', label: 'Custom / Italretail', driver: 'custom', connection_type: 'ts', offeredFor: ['rt'] },
  { key: 'axon', label: 'Axon (Vecchio protocollo)', driver: 'axon', connection_type: 'ts', offeredFor: ['rt'] },
  { key: 'axon_g100', label: 'Axon Hydra II', driver: 'axon_g100', connection_type: 'ts', offeredFor: ['rt'] },
  { key: 'dtr', label: 'DTR', driver: 'dtr', connection_type: 'ts', offeredFor: ['rt'] },
  { key: 'ditron', label: 'Ditron', driver: 'ditron', connection_type: 'ws', offeredFor: ['rt'] },
];

export function fiscalMake(key: unknown): FiscalMake | undefined {
  return FISCAL_MAKES.find((make) => make.key === key);
}

export function makesOfferedFor(type: unknown): FiscalMake[] {
  return FISCAL_MAKES.filter((make) => make.offeredFor.includes(String(type)));
}

/** The elements of the order header and footer, in the order the order layout checks them, with their header default. */
export const ORDER_ELEMENTS: ReadonlyArray<[element: string, headerDefault: number]> = [
  ['order_number', 16],
  ['operator_name', 16],
  ['print_type', 16],
  ['date', 16],
  ['time', 16],
  ['room_name', 16],
  ['table_name', 16],
  ['covers', 16],
  ['delivery_info', 16],
  ['order_name', 0],
  ['customer_info', 16],
  ['order_notes', 0],
  ['order_categories', -1],
  ['total_pieces', -1],
  ['final_amount', -1],
];

/** Every layout key of a printer's configuration with the value shown when it is missing. */
export const LAYOUT_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  codepage_mapping: 'epson',
  line_spacing: 80,
  item_spacing: 1,
  items_align: 'center',
  item_hide_border: false,
  item_hide_brackets: false,
  split_orders_by_exit: false,
  add_prices_to_order: false,
  merge_same_items: false,
  items_group_by: 'exit',
  item_font_size: 16,
  variation_font_size: 16,
  other_printers_font_size: 0,
  ...Object.fromEntries(ORDER_ELEMENTS.map(([element, value]) => [`header_${element}`, value])),
  ...Object.fromEntries(ORDER_ELEMENTS.map(([element]) => [`footer_${element}`, -1])),
  header_printer_categories: -1,
  split_stubs_by_category: false,
  print_other_categories: false,
  from_cashregisters_only: false,
  progressive_prefix: null,
});

export const LAYOUT_KEYS: readonly string[] = Object.keys(LAYOUT_DEFAULTS);

/** Layout keys whose empty text also falls back to the default; the others keep any stored value but null. */
export const EMPTY_TEXT_FALLS_BACK: ReadonlySet<string> = new Set(['codepage_mapping', 'items_align', 'items_group_by', 'progressive_prefix']);

/** The configuration a new order printer is created with: the layout defaults, routing open to every order. */
export function defaultOrderPrinterConfiguration(): Record<string, unknown> {
  return { ...LAYOUT_DEFAULTS };
}

/** A stored configuration read as an object: anything that is not a JSON object counts as empty. */
export function parseConfiguration(value: unknown): Record<string, unknown> {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  if (typeof value !== 'string' || value === '') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export type DocumentFlag = `print_${PrintableDocumentTypeId}`;

/** The twelve document flags every printer record and both printer forms carry. */
export const DOCUMENT_FLAGS: readonly DocumentFlag[] = printableDocumentTypes.map((row) => row.check as DocumentFlag);

const DOCUMENT_LABEL: Readonly<Record<string, string>> = {
  fiscal_receipt: 'PRINTERS.DETAIL.FISCAL_RECEIPT',
  e_invoice: 'PRINTERS.DETAIL.PRINT_E_INVOICE',
  receipt: 'PRINTERS.DETAIL.PRINT_RECEIPT',
  invoice: 'PRINTERS.DETAIL.PRINT_INVOICE',
  receipt_invoice: 'PRINTERS.DETAIL.PRINT_RECEIPT_INVOICE',
  summary_invoice: 'PRINTERS.DETAIL.PRINT_SUMMARY_INVOICE',
  summary_e_rc: 'PRINTERS.DETAIL.PRINT_SUMMARY_E_RC',
  summary_e_nrc: 'PRINTERS.DETAIL.PRINT_SUMMARY_E_NRC',
  shipping_invoice: 'PRINTERS.DETAIL.PRINT_SHIPPING_INVOICE',
  generic_receipt: 'PRINTERS.DETAIL.PRINT_RECEIPT',
  generic_invoice: 'PRINTERS.DETAIL.PRINT_GENERIC_INVOICE',
  generic_document: 'PRINTERS.DETAIL.PRINT_GENERIC_DOCUMENT',
};

/** The label key of a document type on a printer type; an id without a label comes back unchanged. */
export function documentLabelKey(documentTypeId: string, printerType: unknown): string {
  if (documentTypeId === 'fiscal_receipt' && printerType === 'rt') return 'PRINTERS.DETAIL.COMMERCIAL_DOC';
  return Object.hasOwn(DOCUMENT_LABEL, documentTypeId) ? DOCUMENT_LABEL[documentTypeId] : documentTypeId;
}

/** Printer types whose empty network fields are stored as null; an order printer keeps the empty text. */
export const NULLS_EMPTY_ADDRESS: ReadonlySet<string> = new Set(['fiscal', 'receipt', 'rt', 'kds']);
export const NETWORK_FIELDS = ['ip_address', 'subnet_mask', 'gateway'] as const;

/** Types whose printers are cash registers for an order printer's routing. */
export const CASH_REGISTER_TYPES: ReadonlySet<string> = new Set(['fiscal', 'rt', 'receipt']);

/** Extra routing entries an order printer may receive besides rooms. */
export const ROUTING_EXTRA_ROOMS: ReadonlyArray<[id: string, labelKey: string]> = [
  ['take_away', 'PRINTERS.DETAIL.TAKE_AWAY'],
  ['delivery', 'PRINTERS.DETAIL.DELIVERY'],
  ['no_rooms', 'PRINTERS.DETAIL.NO_ROOMS'],
];
