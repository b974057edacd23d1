import type { ColumnState } from './grid-utils';

/** The parts of a column definition the layout reads. */
export interface LayoutColumnDef {
  colId?: string;
  field?: string;
  width?: number | null;
  minWidth?: number | null;
  flex?: number | null;
  lockPosition?: 'left' | 'right' | boolean | null;
}

const FIXED_COLUMNS = new Set(['checkbox', 'params']);
/** Widths that miss the free width by no more than this still share it. */
const OVERFLOW_TOLERANCE = 5;

const lockOf = (definition: LayoutColumnDef | undefined): 'left' | 'right' | null =>
  definition?.lockPosition === 'left' || definition?.lockPosition === 'right' ? definition.lockPosition : null;

/**
 * Copies the saved widths of each state onto its column's definition, absent ones included; a state that
 * names no least width keeps the column's own, so that its header stays whole.
 */
export function applyStateWidths(states: readonly ColumnState[], find: (colId: string) => LayoutColumnDef | undefined): void {
  for (const state of states) {
    const definition = find(state.colId);
    if (!definition) continue;
    definition.width = state.width ?? undefined;
    definition.minWidth = state.minWidth ?? definition.minWidth ?? undefined;
    definition.flex = state.flex ?? undefined;
  }
}

/**
 * Fits saved column states to the grid's width: when the flexible columns' widths fit the free width,
 * they become flex shares in percent; when they do not, fixed widths with horizontal scrolling.
 */
export function getDynamicColumnState(states: readonly ColumnState[], gridWidth: number, find: (colId: string) => LayoutColumnDef | undefined): ColumnState[] {
  if (!gridWidth) return states.map((state) => ({ ...state }));
  // A layout may name a pinned column the grid does not show (no checkbox, no actions): it takes no width.
  const pinned = (state: ColumnState) => Boolean(state.pinned) && !state.hide && find(state.colId) !== undefined;
  const pinnedWidth = states.filter(pinned).reduce((sum, state) => sum + (state.width ?? 0), 0);
  const free = gridWidth - pinnedWidth;
  const flexible = states.filter((state) => !state.pinned && !state.hide);
  const nominal = (state: ColumnState) => {
    const definition = find(state.colId);
    return definition?.width ?? definition?.minWidth ?? 100;
  };
  const weight = (state: ColumnState) => find(state.colId)?.flex ?? nominal(state) / 100;
  const overflow = flexible.reduce((sum, state) => sum + nominal(state), 0) > free + OVERFLOW_TOLERANCE;
  const totalWeight = flexible.reduce((sum, state) => sum + weight(state), 0);
  return states.map((state) => {
    const definition = find(state.colId);
    if (FIXED_COLUMNS.has(state.colId) || state.pinned) {
      return {
        ...state,
        flex: null,
        pinned: lockOf(definition) ?? state.pinned ?? null,
        width: state.width ?? definition?.width ?? definition?.minWidth ?? undefined,
      };
    }
    if (overflow) return { ...state, flex: null, width: nominal(state), pinned: lockOf(definition) };
    const flex = totalWeight === 0 ? 1 : Math.round((weight(state) / totalWeight) * 100 * 10) / 10;
    return { ...state, flex, pinned: lockOf(definition) };
  });
}
