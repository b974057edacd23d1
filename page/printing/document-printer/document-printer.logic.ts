import type { Sales, SalesItems, SalesPriceChanges } from '../../../common/sale-records';

/** Pure rules of the document printer: no Angular, so they run in Node tests and benchmarks as they are. */

export const E_INVOICE_DOCUMENT_TYPES: ReadonlySet<string> = new Set(['e_invoice', 'summary_e_rc', 'summary_e_nrc']);
export const SUMMARY_DOCUMENT_TYPES: ReadonlySet<string> = new Set(['summary_invoice', 'summary_e_rc', 'summary_e_nrc']);
export const FISCAL_PRINTER_TYPES: ReadonlySet<string> = new Set(['fiscal', 'rt']);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUuid = (value: unknown): boolean => typeof value === 'string' && UUID.test(value);

const withoutZeroAmounts = (changes: SalesPriceChanges[] | undefined): SalesPriceChanges[] => (changes ?? []).filter((change) => change.amount !== 0);

/** Price changes of amount exactly 0 say nothing on paper and some printers refuse them. */
export function cleanupSale<T extends Sales>(sale: T): T {
  sale.price_changes = withoutZeroAmounts(sale.price_changes);
  for (const row of sale.sale_items ?? []) row.price_changes = withoutZeroAmounts(row.price_changes);
  return sale;
}

const hasPositiveRow = (sale: Sales): boolean => (sale.sale_items ?? []).some((row: SalesItems) => Number(row.quantity) > 0);

export type SaleCheckError =
  'DOCUMENT_TYPE_NOT_FOUND' | 'CUSTOMER_MISSING' | 'E_INVOICE_WRONG_DOCTYPE' | 'INCONGRUITY_ON_SALE' | 'NEGATIVE_TAX_ON_RT' | 'ZERO_VAT_ITEMS_ON_RT';

export interface SaleCheckContext {
  documentType: string | undefined;
  printerType: string | undefined;
  mustSelectCustomer: boolean;
  /** Sum of the VAT amounts of every rate. */
  totalTax: () => number;
  /** The VAT rate of a department id, when the department is stored. */
  departmentVat: (departmentId: unknown) => { id?: unknown; value?: unknown } | null | undefined;
}

/** The blocking checks before a sale is emitted, in their fixed order; the first that fails names the error. */
export function checkSaleRules(sale: Sales | null | undefined, context: SaleCheckContext): SaleCheckError | undefined {
  if (!sale || !context.documentType) return 'DOCUMENT_TYPE_NOT_FOUND';
  if (context.mustSelectCustomer && !sale.sale_customer) return 'CUSTOMER_MISSING';
  const eInvoice = E_INVOICE_DOCUMENT_TYPES.has(context.documentType);
  if (sale.e_invoice && !eInvoice) return 'E_INVOICE_WRONG_DOCTYPE';
  if (Number(sale.final_amount) < 0 && hasPositiveRow(sale)) return 'INCONGRUITY_ON_SALE';
  if (context.printerType === 'rt' && !eInvoice) {
    if (context.totalTax() < 0 && hasPositiveRow(sale)) return 'NEGATIVE_TAX_ON_RT';
    const zeroVat = (sale.sale_items ?? []).some((row) => {
      const vat = context.departmentVat(row.department_id);
      const id = Number(vat?.id);
      return vat != null && Number(vat.value) === 0 && id !== 0 && !(id >= 10);
    });
    if (zeroVat) return 'ZERO_VAT_ITEMS_ON_RT';
  }
  return undefined;
}

/** The sale's address on the shop's own page, printed as a QR code. */
export function buildQrCodeUrl(base: string, sale: Sales, shopName: string): string {
  const encode = encodeURIComponent;
  let url = `${base}${base.includes('?') ? '&' : '?'}shop_name=${encode(shopName)}`;
  if (sale.id != null && sale.id !== ('' as unknown) && !isUuid(String(sale.id))) url += `&id=${encode(String(sale.id))}`;
  if (isUuid(sale.uuid)) url += `&uuid=${encode(sale.uuid)}`;
  url += `&final_amount=${Number(sale.final_amount ?? 0)}`;
  if (sale.notes) url += `&notes=${encode(String(sale.notes).slice(0, 30))}`;
  return url;
}

/** False only when every stored method of the sale's payments keeps the drawer shut. */
export function canOpenCashDrawer(methods: ReadonlyArray<{ disable_open_cash_drawer?: unknown }>): boolean {
  return methods.length === 0 || !methods.every((method) => method.disable_open_cash_drawer === true);
}

const WIDE_DRIVERS: ReadonlySet<string> = new Set(['axon', 'axon_g100', 'rch']);

export function getPrinterColumns(printer: { columns?: unknown; driver?: unknown } | null | undefined): number {
  const columns = Number(printer?.columns);
  if (Number.isInteger(columns) && columns > 0) return columns;
  return WIDE_DRIVERS.has(String(printer?.driver)) ? 48 : 46;
}

export function reflowDocumentColumns(text: string | string[] | null | undefined, columns: number): string[] {
  if (text == null || text === '') return [];
  const lines = (Array.isArray(text) ? text : text.split(/\r?\n/)).map((line) => String(line).replace(/\s+$/, '') || ' ');
  if (Math.max(...lines.map((line) => line.length)) <= columns) return lines;
  const cut: string[] = [];
  for (const line of lines) for (let start = 0; start < line.length; start += columns) cut.push(line.slice(start, start + columns));
  return cut;
}

export function signatureLine(columns: number): string {
  return '_ '.repeat(Math.ceil(columns / 2)).slice(0, columns);
}

const ALWAYS_USABLE: ReadonlySet<string> = new Set(['epos', 'epson', 'rch', 'ditron']);
const TCP_DRIVERS: ReadonlySet<string> = new Set(['custom', 'axon', 'axon_g100', 'escpos', 'dtr']);

export function isPrinterUsable(printer: { driver?: unknown } | null | undefined, canUseTcpSockets: boolean): boolean {
  const driver = String(printer?.driver);
  return ALWAYS_USABLE.has(driver) || (TCP_DRIVERS.has(driver) && canUseTcpSockets);
}
