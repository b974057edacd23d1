/** An export file the cloud keeps for the shop, as its list gives it; the grid's columns, in order. */
export class MassiveExportFileGridFields {
  created_at = new Date();
  table = '';
  format = '';
  id = -1;
}

export const FILE_EXPORTER_COLUMNS = ['created_at', 'table', 'format', 'id'] as const;

export const FILE_EXPORTER_HEADERS: Readonly<Record<string, string>> = Object.fromEntries(
  FILE_EXPORTER_COLUMNS.map((field) => [field, `FILE_EXPORTER.GRID_HEADERS.${field.toUpperCase()}`]),
);
