import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';
import type { ExportTexts } from '../../../common/export-formatters';
import type { GridTableData } from '../../grid/grid-table-data';
import type { DayBounds } from './movement-queries';

/** Day bounds in the shop's clock, as the movement lists and their exports take them. */
export const shopDayBounds: DayBounds = {
  start: (date: DateInput) => VornaDatePipe.shopDateStart({ date }),
  end: (date: DateInput) => VornaDatePipe.shopDateEnd({ date }),
  startIn: (years: number) => VornaDatePipe.shopDateStart({ plus: years }),
  endOfToday: () => VornaDatePipe.shopDateEnd(),
};

const DATE_SAMPLE = () => new Date();

/** The points movements' columns: the date first, the default order. */
export function fidelityMovementsTable(): GridTableData {
  const columns: Array<[string, unknown]> = [
    ['date', DATE_SAMPLE()],
    ['points', -1],
    ['campaign_name', ''],
    ['shop_name', ''],
    ['sale_name', ''],
    ['rule_name', ''],
    ['item_name', ''],
    ['item_sku', ''],
    ['notes', ''],
  ];
  return {
    dataType: Object.fromEntries(columns),
    headersTranslate: Object.fromEntries(columns.map(([field]) => [field, `CUSTOMERS.DETAILS.POINTS.GRID.${field.toUpperCase()}`])),
    columnsFormatter: { date: ({ value }) => VornaDatePipe.transform(value as DateInput, 'dd/MM/yyyy HH:mm') },
    isCompact: true,
  };
}

/** The prepaid movements' columns: the movement's time first, the default order; the amount has no filter or sort. */
export function prepaidMovementsTable(movementTypeText: (type: unknown) => string): GridTableData {
  const columns: Array<[string, unknown]> = [
    ['valid_from', DATE_SAMPLE()],
    ['movement_type', ''],
    ['amount', -1],
    ['ticket_amount', -1],
    ['credit', -1],
    ['ticket_credit', -1],
    ['notes', ''],
  ];
  return {
    dataType: Object.fromEntries(columns),
    headersTranslate: Object.fromEntries(columns.map(([field]) => [field, `CUSTOMERS.DETAILS.CREDIT.GRID.${field.toUpperCase()}`])),
    columnsFormatter: {
      valid_from: ({ value }) => VornaDatePipe.transform(value as DateInput, 'dd/MM/yyyy HH:mm'),
      movement_type: ({ value }) => movementTypeText(value),
    },
    filtersMenuDisabled: { amount: true },
    sortingsMenuDisabled: { amount: true },
    isCompact: true,
  };
}

/** The texts the export formatters write with: dates as day and time in the shop's clock. */
export function customerExportTexts(t: (key: string) => string): ExportTexts {
  return {
    t,
    dateTime: (value) => VornaDatePipe.transform(value as DateInput, 'dd/MM/yyyy HH:mm'),
    // The till's own export keeps an amount the number it is, as the cloud's file does.
    currency: (value) => value,
  };
}
