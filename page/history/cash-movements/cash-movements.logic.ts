import { NOT_FISCALISED } from '../../grid/column-filters';
import { textCell, type CellFormatter, type ShapedCellFormatter } from '../../grid/grid-cell-formats';

type Row = Record<string, unknown>;

export const CASH_MOVEMENTS_PAGE_SIZE = 50;
export const CASH_MOVEMENTS_QUERY = Object.freeze({ page: 0, pagination: true, per_page: CASH_MOVEMENTS_PAGE_SIZE });
export const CASH_MOVEMENTS_SORT = Object.freeze({ sort_col: 'date', sort_type: 'desc' as const });

export interface CashMovementLine {
  label: string;
  /** A translation key, or the value as it is shown. */
  value: unknown;
  kind: 'date' | 'key' | 'text' | 'currency';
}

const set = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The translation keys of a movement's type and account; empty for a value the list does not know. */
export const cashMovementTypeKey = (type: unknown): string =>
  type === 'income' ? 'HISTORY.CASH_MOVEMENTS.INCOME' : type === 'outcome' ? 'HISTORY.CASH_MOVEMENTS.OUTCOME' : '';
export const cashMovementAccountKey = (account: unknown): string =>
  account === 'cash' ? 'HISTORY.TOPBAR_CASH_MOVEMENTS.CASHREGISTER' : account === 'other' ? 'HISTORY.TOPBAR_CASH_MOVEMENTS.OUT_CASHREGISTER' : '';

/** The list's own cells: the type and the account in words, as the detail shows them. */
export function cashMovementCells(translate: (key: string) => string, methodNames: () => readonly string[] = () => []): Record<string, CellFormatter> {
  const words = (key: string) => (key ? translate(key) : '');
  // The method column keeps the room its longest name takes on the two lines a row holds.
  const method: ShapedCellFormatter = Object.assign((params: Parameters<CellFormatter>[0]) => textCell(params), {
    sampleText: () => twoLineSample(methodNames()),
  });
  return {
    type: ({ value }) => words(cashMovementTypeKey(value)),
    account: ({ value }) => words(cashMovementAccountKey(value)),
    payment_method_name: method,
    fiscal_record_failed: ({ value }) => notFiscalisedText(value, translate),
  };
}

/**
 * The longer line of the names broken on two lines as evenly as their words allow, the longest of them: a
 * column as wide as it shows each name on at most two lines.
 */
export function twoLineSample(names: readonly string[]): string {
  let widest = '';
  for (const name of names) {
    const words = name.trim().split(/\s+/).filter(Boolean);
    let best = words.join(' ');
    for (let split = 1; split < words.length; split++) {
      const first = words.slice(0, split).join(' ');
      const second = words.slice(split).join(' ');
      const longer = first.length >= second.length ? first : second;
      if (longer.length < best.length) best = longer;
    }
    if (best.length > widest.length) widest = best;
  }
  return widest;
}

/** The detail of a movement, label above value; the sale and the payment method only when the movement has them. */
export function cashMovementLines(movement: Row): CashMovementLine[] {
  const type = cashMovementTypeKey(movement['type']);
  const account = cashMovementAccountKey(movement['account']);
  const lines: Array<CashMovementLine | false> = [
    { label: 'HISTORY.CASH_MOVEMENTS.DATE_AND_TIME', value: movement['date'], kind: 'date' },
    { label: 'HISTORY.CASH_MOVEMENTS.TYPE', value: type, kind: 'key' },
    set(movement['sale_id']) && { label: 'HISTORY.CASH_MOVEMENTS.SALE_ID', value: movement['sale_id'], kind: 'text' },
    { label: 'HISTORY.CASH_MOVEMENTS.DESCRIPTION', value: movement['description'] ?? '', kind: 'text' },
    { label: 'HISTORY.CASH_MOVEMENTS.ACCOUNT', value: account, kind: 'key' },
    set(movement['payment_method_name']) && { label: 'HISTORY.CASH_MOVEMENTS.PAYMENT_METHOD_NAME', value: movement['payment_method_name'], kind: 'text' },
    { label: 'HISTORY.CASH_MOVEMENTS.AMOUNT', value: movement['amount'], kind: 'currency' },
  ];
  return lines.filter((line): line is CashMovementLine => Boolean(line));
}

/** The sale a movement leads to; none for a movement without one. */
export function saleOfMovement(movement: Row | null | undefined): number | null {
  const id = Number(movement?.['sale_id']);
  return set(movement?.['sale_id']) && Number.isInteger(id) && id > 0 ? id : null;
}

/** What the list shows of a movement's fiscal record: only the failure, so that it stands out. */
export function notFiscalisedText(value: unknown, translate: (key: string) => string): string {
  return value === true ? translate(NOT_FISCALISED) : '';
}

/** The fields a word of the toolbar's search is looked for in. */
export const CASH_MOVEMENTS_SEARCH_FIELDS = [
  'id',
  'date',
  'type',
  'description',
  'payment_method_name',
  'card_circuit_name',
  'amount',
  'sale_id',
  'account',
  'created_at',
  'updated_at',
] as const;
