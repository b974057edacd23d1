/** An import job as the cloud lists it; the grid's columns, in order. */
export class FileImporterGridFields {
  id = -1;
  name = '';
  typeInsert = '';
  type = '';
  status = '';
  totalErrors = -1;
  createdAt = new Date();
}

export const FILE_IMPORTER_COLUMNS = ['id', 'name', 'typeInsert', 'type', 'status', 'totalErrors', 'createdAt'] as const;

/** Headers by field: `totalErrors` reads "FILE_IMPORTER.SHOWCASE.TABLE.TOTAL_ERRORS". */
export const FILE_IMPORTER_HEADERS: Readonly<Record<string, string>> = Object.fromEntries(
  FILE_IMPORTER_COLUMNS.map((field) => [field, `FILE_IMPORTER.SHOWCASE.TABLE.${field.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`]),
);
