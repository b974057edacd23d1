import { csvSeparatorOf, type CsvSeparator } from '../../common/csv-cell';
import { findCollection } from '../store/collections';
import type { RecordStore, WriteContext } from '../store/record-store';

/** A preference's text as stored in one of the preference collections, or nothing where it is not set. */
export function storedText(records: RecordStore, context: WriteContext, collection: string, key: string): string | undefined {
  try {
    const value = records.get(findCollection(collection)!, context, key)['value'];
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The language the user reads the till in: their own preference, else the shop's. */
export function userLanguage(records: RecordStore, context: WriteContext): string | undefined {
  return storedText(records, context, 'user_preferences', 'general.ui_language') ?? storedText(records, context, 'shop_preferences', 'general.ui_language');
}

/** The separator of the CSV files this user opens in a spreadsheet, by the language the till shows amounts in. */
export function readerCsvSeparator(records: RecordStore, context: WriteContext): CsvSeparator {
  return csvSeparatorOf(userLanguage(records, context));
}
