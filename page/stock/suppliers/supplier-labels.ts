import { SupplierGridFields } from '../../grid/grid-field-lists';

/** The suppliers list's column labels, also the labels of the supplier form's fields. */
export const SUPPLIER_COLUMN_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(Object.keys(new SupplierGridFields()).map((field) => [field, `SUPPLIERS.SHOWCASE.GRID.${field.toUpperCase()}`])),
  conto_vendita: 'SUPPLIERS.DETAILS.CONSIGNMENT',
});
