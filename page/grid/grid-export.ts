/** The export choice, its preference and requests; no grid control involved. The cell texts are in common/export-formatters. */

export type ExportType = 'excel' | 'csv';

export interface ExportColumn {
  colField: string;
  isChecked: boolean;
}

export interface GridExportChoice {
  data: ExportColumn[];
  type: ExportType;
}

/**
 * The columns an export offers, in the order a person reads the file: those the list shows, as it shows
 * them, then the others in the list's default order, then any left in their field order.
 */
export function exportColumnOrder(fields: readonly string[], shown: readonly string[] = [], order: readonly string[] = []): string[] {
  const known = new Set(fields);
  return [...new Set([...shown, ...order, ...fields].filter((field) => known.has(field)))];
}

export const exportPreferenceKey = (feature: string) => `grid.${feature}.export`;

/** Ticks the columns of the last export; every column when the preference is absent or unreadable. */
export function initialExportTicks(fields: readonly string[], preference: unknown): ExportColumn[] {
  let stored: unknown;
  try {
    stored = typeof preference === 'string' ? JSON.parse(preference) : undefined;
  } catch {
    stored = undefined;
  }
  const columns =
    stored && typeof stored === 'object' && Array.isArray((stored as { columns?: unknown }).columns)
      ? ((stored as { columns: unknown[] }).columns as unknown[])
      : undefined;
  return fields.map((colField) => ({ colField, isChecked: columns ? columns.includes(colField) : true }));
}

export const exportPreferenceValue = (choice: GridExportChoice) => JSON.stringify({ columns: checkedFields(choice) });

export const checkedFields = (choice: GridExportChoice) => choice.data.filter((column) => column.isChecked).map((column) => column.colField);

/** A "-s" header names a shop setting; an empty setting means the column does not exist for this shop. */
export function isSettingHeader(header: unknown): header is string {
  return typeof header === 'string' && header.startsWith('-s');
}

/**
 * The columns an export may write: a column headed by an empty setting (a custom field the shop does
 * not use) is neither listed nor written, whatever an earlier export stored.
 */
export function exportableColumns(columns: readonly ExportColumn[], headers: Record<string, unknown>, settingValue: (name: string) => unknown): ExportColumn[] {
  return columns.filter((column) => {
    const header = headers[column.colField];
    if (!isSettingHeader(header)) return true;
    const value = settingValue(header.split(' ')[1] ?? '');
    return value !== null && value !== undefined && value !== '';
  });
}

export const canConfirmExport = (columns: readonly ExportColumn[], rowCount: number | undefined) =>
  columns.some((column) => column.isChecked) && !!rowCount && rowCount > 0;

export const previewUrl = (feature: string, table?: string) => `massive_export/preview?table=${table || feature}`;

/**
 * The URL query of "massive_export/file": sort and filter, table, columns, format, then the extras over
 * them. With `headers`, the texts the list shows over the chosen columns (a JSON list, since a header
 * may hold a comma), the file is one for people, as the list's own export writes it: those headers, and
 * numbers in the shop's form; without them it keeps the field names and plain numbers, for re-import.
 */
export function serverExportParameters(
  choice: GridExportChoice,
  sortFilterQuery: Record<string, unknown>,
  table: string,
  extra: Record<string, unknown> = {},
  headers?: readonly string[],
): Record<string, unknown> {
  return {
    ...sortFilterQuery,
    table,
    columns: checkedFields(choice).join(','),
    format: choice.type === 'excel' ? 'xlsx' : 'csv',
    ...(headers ? { headers: JSON.stringify(headers) } : {}),
    ...extra,
  };
}
