// Enumerations of the file import and export records.
// Member names follow the values: pieces split at "_", "-" and blanks, each with a capital first letter.

const finalSettingFileImportingPrimaryKeyValues = {
  None: 'none',
  Sku: 'sku',
  Barcode: 'barcode',
  Id: 'id',
  Option1Value: 'option1_value',
  Option2Value: 'option2_value',
} as const;

/**
 * One object serves both the import settings and the model options of the file view, so a member
 * added here appears in both. The value 'onlyFields' has no separator and only gains a capital.
 */
const finalSettingFileImportingOverwriteMethodValues = {
  Overwrite: 'overwrite',
  OnlyFields: 'onlyFields',
  Pass: 'pass',
} as const;

export namespace InitSettingFileImporting {
  // Holds the same formats as ResponseViewFiles.TypeEnum but in another order, which is why the
  // two are separate objects.
  export const TypeEnum = {
    Xlsx: 'xlsx',
    Xls: 'xls',
    Csv: 'csv',
  } as const;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
  // The underscore of 'stock_movements' is a split point, hence StockMovements.
  export const TypeInsertEnum = {
    Customers: 'customers',
    Items: 'items',
    StockMovements: 'stock_movements',
  } as const;
  export type TypeInsertEnum = (typeof TypeInsertEnum)[keyof typeof TypeInsertEnum];
}

export namespace FinalSettingFileImporting {
  // An alias of the shared object, not a copy; ResponseViewFiles exposes the same one.
  export const PrimaryKeyEnum = finalSettingFileImportingPrimaryKeyValues;
  export type PrimaryKeyEnum = (typeof PrimaryKeyEnum)[keyof typeof PrimaryKeyEnum];
  export const OverwriteMethodEnum = finalSettingFileImportingOverwriteMethodValues;
  export type OverwriteMethodEnum = (typeof OverwriteMethodEnum)[keyof typeof OverwriteMethodEnum];
}

export namespace ResponseViewFiles {
  export const PrimaryKeyEnum = finalSettingFileImportingPrimaryKeyValues;
  export type PrimaryKeyEnum = (typeof PrimaryKeyEnum)[keyof typeof PrimaryKeyEnum];
  // Here csv comes first, and the order counts wherever the values are listed.
  export const TypeEnum = {
    Csv: 'csv',
    Xlsx: 'xlsx',
    Xls: 'xls',
  } as const;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
  export const StatusEnum = {
    Created: 'created',
    Loading: 'loading',
    Processed: 'processed',
    Completed: 'completed',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace ResponseViewFilesModelOptions {
  // The same object as FinalSettingFileImporting.OverwriteMethodEnum, so values pass freely
  // between the two types.
  export const OverwriteMethodEnum = finalSettingFileImportingOverwriteMethodValues;
  export type OverwriteMethodEnum = (typeof OverwriteMethodEnum)[keyof typeof OverwriteMethodEnum];
}

export namespace UploadSetting {
  export const ModeEnum = {
    File: 'file',
    Url: 'url',
  } as const;
  export type ModeEnum = (typeof ModeEnum)[keyof typeof ModeEnum];
}

export namespace DbColumns {
  // The flags are the numbers 0 and 1. A strict comparison with true or with '1' fails.
  export const SmartEnum = {
    NUMBER_0: 0,
    NUMBER_1: 1,
  } as const;
  export type SmartEnum = (typeof SmartEnum)[keyof typeof SmartEnum];
  // 'simple,bom' and 'string,number' are each one value with a comma inside; splitting them would
  // give texts that match no member or a different one.
  export const ValueEnum = {
    String: 'string',
    Boolean: 'boolean',
    Number: 'number',
    Simplebom: 'simple,bom',
    Stringnumber: 'string,number',
  } as const;
  export type ValueEnum = (typeof ValueEnum)[keyof typeof ValueEnum];
}

export namespace ExportOperation {
  // The value for InProgress is written with an underscore, 'in_progress'.
  export const StatusEnum = {
    InProgress: 'in_progress',
    Completed: 'completed',
    Error: 'error',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
  // Not the import list: sql is added and xlsx is absent, so the types cannot stand in for each
  // other.
  export const FormatEnum = {
    Csv: 'csv',
    Xls: 'xls',
    Sql: 'sql',
  } as const;
  export type FormatEnum = (typeof FormatEnum)[keyof typeof FormatEnum];
}

export namespace ImportResponse {
  // With a single member, the type narrows to the literal 'completed'.
  export const StatusEnum = {
    Completed: 'completed',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}
