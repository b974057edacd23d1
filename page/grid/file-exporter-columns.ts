/** An export file the cloud keeps for the shop, as its list gives it; the grid's columns, in order. */
export class MassiveExportFileGridFields {
  created_at = new Date();
  table = '';
  format = '';
  id = -1;
}

export const FILE_EXPORTER_COLUMNS = ['created_at', 'table', 'format', 'id'] as const;

/** The lists a file is exported from, by the name the cloud keeps, as the export's own screen names them. */
export const EXPORT_TABLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  customers: 'FILE_EXPORTER.TABLES.CUSTOMERS',
  items: 'FILE_EXPORTER.TABLES.ITEMS',
  item_categories: 'FILE_EXPORTER.TABLES.CATEGORIES',
  categories: 'FILE_EXPORTER.TABLES.CATEGORIES',
  sales: 'FILE_EXPORTER.TABLES.SALES',
  history_sales: 'FILE_EXPORTER.TABLES.SALES',
  cash_movements: 'FILE_EXPORTER.TABLES.CASH_MOVEMENTS',
  history_cash_movements: 'FILE_EXPORTER.TABLES.CASH_MOVEMENTS',
  history_products_deleted: 'FILE_EXPORTER.TABLES.PRODUCTS_DELETED',
  history_e_invoices: 'FILE_EXPORTER.TABLES.E_INVOICES',
  giftcards: 'FILE_EXPORTER.TABLES.GIFTCARDS',
  fidelity: 'FILE_EXPORTER.TABLES.FIDELITY_MOVEMENTS',
  fidelities_movements: 'FILE_EXPORTER.TABLES.FIDELITY_MOVEMENTS',
  prepaid: 'FILE_EXPORTER.TABLES.PREPAID_MOVEMENTS',
  prepaid_movements: 'FILE_EXPORTER.TABLES.PREPAID_MOVEMENTS',
  suppliers: 'FILE_EXPORTER.TABLES.SUPPLIERS',
  stock: 'FILE_EXPORTER.TABLES.STOCK',
  stock_movements: 'FILE_EXPORTER.TABLES.STOCK_MOVEMENTS',
  promotions: 'FILE_EXPORTER.TABLES.PROMOTIONS',
});

/** The export list's cell of a file's list: its name in the shop's language; one the page does not know, as the cloud names it. */
export function exportTableCell(translate: (key: string) => string): (params: { value?: unknown }) => string {
  return ({ value }) => {
    const table = String(value ?? '');
    return Object.hasOwn(EXPORT_TABLE_LABELS, table) ? translate(EXPORT_TABLE_LABELS[table]) : table;
  };
}

export const FILE_EXPORTER_HEADERS: Readonly<Record<string, string>> = Object.fromEntries(
  FILE_EXPORTER_COLUMNS.map((field) => [field, `FILE_EXPORTER.GRID_HEADERS.${field.toUpperCase()}`]),
);
