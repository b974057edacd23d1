export interface ListSelectorOption {
  id: number | string | null;
  name: string;
  [field: string]: unknown;
}

/** A row of the multiple choice; the first row (id 0, "Tutte") stands for all of them. */
export interface ListSelectorRow {
  id: number | string | null;
  name: string;
  checked: boolean;
  isAll?: boolean;
}

export const LIST_SELECTOR_ROW_HEIGHT = 40;
const MAX_VISIBLE_ROWS = 10;

/** The list's largest height: ten rows, or half the window when that is smaller. */
export function listHeightLimit(windowHeight: number): number {
  return Math.min(MAX_VISIBLE_ROWS * LIST_SELECTOR_ROW_HEIGHT, Math.floor(windowHeight / 2));
}

export function listHeight(rowCount: number, limit: number): number {
  return Math.min(rowCount * LIST_SELECTOR_ROW_HEIGHT, limit);
}

const matches = (name: unknown, id: unknown, text: string) =>
  String(name ?? '')
    .toLowerCase()
    .includes(text) || String(id).includes(text);

/** Options containing the text in their name (any case) or in their id written out; all of them for no text. */
export function filterOptions(options: readonly ListSelectorOption[], text: string): ListSelectorOption[] {
  const wanted = (typeof text === 'string' ? text : '').toLowerCase();
  if (!wanted) return [...options];
  return options.filter((option) => matches(option.name, option.id, wanted));
}

/** The same filter on the rows of a multiple choice; the all row always stays. */
export function filterRows(rows: readonly ListSelectorRow[], text: string): ListSelectorRow[] {
  const wanted = (typeof text === 'string' ? text : '').toLowerCase();
  if (!wanted) return [...rows];
  return rows.filter((row) => row.isAll || matches(row.name, row.id, wanted));
}

/** One unticked row per option, after an all row when there is more than one option. */
export function multipleChoiceRows(options: readonly ListSelectorOption[]): ListSelectorRow[] {
  const rows = options.map((option) => ({ id: option.id ?? null, name: option.name ?? '', checked: false }));
  return options.length > 1 ? [{ id: 0, name: 'Tutte', checked: false, isAll: true }, ...rows] : rows;
}

/**
 * The rows after a tick: the all row ticks or unticks every row; any other row changes alone, and
 * then the all row shows whether every other row is ticked.
 */
export function tickRow(rows: readonly ListSelectorRow[], index: number, checked: boolean): ListSelectorRow[] {
  if (rows[index]?.isAll) return rows.map((row) => ({ ...row, checked }));
  const next = rows.map((row, position) => (position === index ? { ...row, checked } : row));
  const all = next.findIndex((row) => row.isAll);
  if (all < 0) return next;
  const everyOther = next.every((row) => row.isAll || row.checked);
  return next.map((row, position) => (position === all ? { ...row, checked: everyOther } : row));
}

/** The options whose rows are ticked, in the order of the option list. */
export function tickedOptions(options: readonly ListSelectorOption[], rows: readonly ListSelectorRow[]): ListSelectorOption[] {
  const ticked = new Set(rows.filter((row) => !row.isAll && row.checked).map((row) => row.id));
  return options.filter((option) => ticked.has(option.id ?? null));
}
