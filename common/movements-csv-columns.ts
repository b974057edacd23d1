/**
 * The columns of the movements CSV, in order; the header row carries these names. The screen writes the
 * file for one batch and the cloud for a whole export, so the list stays free of any import.
 */
export const BATCH_CSV_COLUMNS = [
  'code',
  'barcode',
  'name',
  'quantity',
  'options_values',
  'combination',
  'supplier_name',
  'supplier_order',
  'type',
  'cause',
  'notes',
  'date',
] as const;
