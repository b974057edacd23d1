import type { Column, GridApi } from 'ag-grid-community';
import { isFixedColumn } from './column-defs';
import type { ColumnState } from './grid-column-presets';

type Side = 'left' | 'right';

/** A lane of a list holds a row's controls rather than its data: row checkboxes, detail chevrons, a row's actions. */
export const isLane = (colId: string) => isFixedColumn({ colId });

/** The side a lane keeps to; none for a data column. */
function laneSide(column: Column): Side | null {
  const lock = column.getColDef().lockPosition;
  return isLane(column.getColId()) && (lock === 'left' || lock === 'right') ? lock : null;
}

/**
 * Whether the list's shown columns are wider than the list, so that it scrolls sideways; undefined
 * while the list has no width yet. The room is the list's width inside its scroll bar, the same
 * whether the lanes are pinned or not.
 */
export function columnsOverflow(api: GridApi): boolean | undefined {
  const columns = api.getAllDisplayedColumns();
  const range = api.getHorizontalPixelRange();
  const centre = range.right - range.left;
  if (centre <= 0 || !columns.length) return undefined;
  const width = (list: Column[]) => list.reduce((sum, column) => sum + column.getActualWidth(), 0);
  const room = centre + width(columns.filter((column) => column.getPinned()));
  // A pixel for the rounding of the columns' shares of the width.
  return width(columns) > room + 1;
}

/**
 * Pins a list's lanes to their side while its columns are wider than it, so that a row's checkbox and
 * actions stay in sight as it scrolls sideways, and unpins them while the list does not scroll sideways.
 * A pinned lane makes each row drawn a second part that the browser keeps in place at every scroll: a
 * list that fits its width draws each row in one piece, and looks the same.
 */
export function pinLanesToOverflow(api: GridApi): void {
  if (api.isDestroyed()) return;
  const overflow = columnsOverflow(api);
  if (overflow === undefined) return;
  const moves = new Map<Side | null, Column[]>();
  for (const column of api.getColumns() ?? []) {
    const side = laneSide(column);
    if (!side) continue;
    const wanted = overflow ? side : null;
    if ((column.getPinned() ?? null) !== wanted) moves.set(wanted, [...(moves.get(wanted) ?? []), column]);
  }
  for (const [side, columns] of moves) api.setColumnsPinned(columns, side);
}

/** A saved layout's lanes keep the pinning the list has now: whether they pin is the list's width to say. */
export function keepLanePins(states: readonly ColumnState[], api: GridApi): ColumnState[] {
  return states.map((state) => (isLane(state.colId) ? { ...state, pinned: api.getColumn(state.colId)?.getPinned() ?? null } : state));
}

/** Lanes are pinned as the list's width asks from the start: a list that fits never pins them. */
export function watchLanePinning(api: GridApi): void {
  const check = () => pinLanesToOverflow(api);
  api.addEventListener('gridSizeChanged', check);
  api.addEventListener('displayedColumnsChanged', check);
  // A column dragged wider is pinned around once the drag ends, never under the pointer.
  api.addEventListener('columnResized', (event) => event.finished && check());
  check();
}
