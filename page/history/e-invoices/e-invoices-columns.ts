/*
 * Describes the issued e-invoices table for the grid: column order, header keys, sample values and
 * cell texts. The list of field names drives both the order and the headers, while the formatters
 * turn raw row values into what is shown.
 */
import { eInvoiceStatusText } from '../../grid/e-invoice-status';
import { moneyCell } from '../../grid/grid-cell-formats';
import type { GridTableData } from '../../grid/grid-table-data';
import { getCustomerCaption } from '../../ui/legacy/customer-caption';
import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';

type Row = Record<string, unknown>;

/** The columns of the issued e-invoices: when, which number, for whom, how much and how it went. */
export const E_INVOICE_COLUMNS = [
  'closed_at',
  'e_invoice.invoice_yearly_progressive',
  'sale_customer.company_name',
  'customer_tax_code',
  'final_amount',
  'e_invoice.status',
] as const;

const TEXT = '';
const NUMBER = -1;

export class EInvoiceGridFields {
  constructor() {
    // The keys repeat E_INVOICE_COLUMNS with a date, number or text for each, so a column added
    // there belongs here too.
    Object.assign(this, {
      closed_at: new Date(),
      'e_invoice.invoice_yearly_progressive': NUMBER,
      'sale_customer.company_name': TEXT,
      customer_tax_code: TEXT,
      final_amount: NUMBER,
      'e_invoice.status': TEXT,
    });
  }
}

/**
 * Headers are translation keys built from the field name: 'e_invoice.status' ends in
 * 'E_INVOICE_STATUS'. The company name column gets its caption from the whole customer, and the
 * status text from the whole row, not from the cell value.
 */
export function eInvoiceTable(translate: (key: string) => string): GridTableData {
  return {
    dataType: new EInvoiceGridFields(),
    columnsOrder: [...E_INVOICE_COLUMNS],
    isCompact: true,
    headersTranslate: Object.fromEntries(
      E_INVOICE_COLUMNS.map((field) => [field, `HISTORY.E_INVOICE.SHOWCASE.GRID_HEADERS.${field.replace(/\./g, '_').toUpperCase()}`]),
    ),
    columnsFormatter: {
      // In the shop's zone, whatever the device's.
      closed_at: (params) => (params.value ? VornaDatePipe.transform(params.value as DateInput, 'dd/MM/yyyy HH:mm') : ''),
      'sale_customer.company_name': (params) => getCustomerCaption(params.data?.['sale_customer']) ?? '',
      final_amount: moneyCell,
      'e_invoice.status': (params) => eInvoiceStatusText(params.data as Row | undefined, translate),
    },
    filtersMenuDisabled: { 'e_invoice.status': true },
  } as GridTableData;
}
