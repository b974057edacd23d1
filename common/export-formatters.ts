/**
 * The cell texts of exports: the lists' own exports on the till and the cloud's file of a whole
 * collection write the same texts, so the formatters hold no grid control and no framework.
 */

export interface ExportCell {
  column: { getColId(): string } | { colId: string };
  value: unknown;
  [field: string]: unknown;
}

export type ExportFormatter = (cell: ExportCell) => unknown;

export const columnIdOf = (column: ExportCell['column']) => ('getColId' in column ? column.getColId() : column.colId);

export interface ExportTexts {
  t: (key: string) => string;
  dateTime: (value: unknown) => string;
  /** An amount as the file writes it: a text on the till's own exports, an amount with its decimals fixed in the cloud's files. */
  currency: (value: unknown) => unknown;
}

/** Named export formatters; empty, 0 and false give an empty cell except in yes/no columns. */
export function exportFormatters(texts: ExportTexts): Record<string, ExportFormatter> {
  const empty = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === false;
  const by =
    (columns: Record<string, (value: unknown) => unknown>, yesNo: readonly string[] = [], zeroShown: readonly string[] = []): ExportFormatter =>
    (cell) => {
      const id = columnIdOf(cell.column);
      if (yesNo.includes(id)) return cell.value === true ? texts.t('APPLICATION.YES') : cell.value === false ? texts.t('APPLICATION.NO') : '';
      const format = columns[id];
      if (!format) return cell.value;
      if (cell.value === 0 && zeroShown.includes(id)) return format(0);
      return empty(cell.value) ? '' : format(cell.value);
    };
  const dates = (...names: string[]) => Object.fromEntries(names.map((name) => [name, texts.dateTime]));
  const money = (...names: string[]) => Object.fromEntries(names.map((name) => [name, texts.currency]));
  const percent = (value: unknown) => `${value}%`;
  return {
    suppliersExportFormatter: by(dates('created_at', 'updated_at')),
    fidelityExportFormatter: by(dates('date')),
    prepaidExportFormatter: by(dates('valid_from')),
    customerExportFormatter: by(
      { ...dates('birthdate', 'created_at', 'updated_at'), discount_perc: percent, ...money('tot_spent', 'avg_spent') },
      ['disable_mail_receipts', 'send_commercials'],
      // The list shows a customer who spent nothing as 0,00.
      ['tot_spent', 'avg_spent'],
    ),
    historySalesFormatter: by(dates('closed_at', 'open_at')),
    giftcardsFormatter: by(
      {
        code: (value) => String(value),
        ...dates('created_at', 'updated_at', 'deleted_at', 'valid_since', 'valid_until'),
        ...money('initial_value', 'last_value'),
      },
      ['active', 'is_divisible'],
      // A used-up card reads as worth 0, not as a card without a value.
      ['initial_value', 'last_value'],
    ),
    historyCashMovementsFormatter: by({
      ...dates('date'),
      ...money('amount'),
      type: (value) => texts.t(value === 'income' ? 'HISTORY.CASH_MOVEMENTS.INCOME' : 'HISTORY.CASH_MOVEMENTS.OUTCOME'),
      account: (value) => texts.t(value === 'cash' ? 'HISTORY.TOPBAR_CASH_MOVEMENTS.CASHREGISTER' : 'HISTORY.TOPBAR_CASH_MOVEMENTS.OUT_CASHREGISTER'),
    }),
    historySaleItemsDeleteFormatter: by({ ...dates('sale_item_deleted_at', 'lastupdate_at'), vat_perc: percent, ...money('price', 'revenues', 'cost') }),
  };
}
