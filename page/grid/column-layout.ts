import type { ColumnLayoutContext } from './column-defs';
import { ESTIMATED_METER, type ColumnMeter } from './column-text-meter';
import type { ColumnState } from './grid-utils';

/** The parts of a column definition the layout reads. */
export interface LayoutColumnDef {
  colId?: string;
  field?: string;
  headerName?: string;
  width?: number | null;
  minWidth?: number | null;
  flex?: number | null;
  lockPosition?: 'left' | 'right' | boolean | null;
  context?: ColumnLayoutContext | null;
}

const FIXED_COLUMNS = new Set(['checkbox', 'params']);

const lockOf = (definition: LayoutColumnDef | undefined): 'left' | 'right' | null =>
  definition?.lockPosition === 'left' || definition?.lockPosition === 'right' ? definition.lockPosition : null;

/** Copies the saved widths of each state onto its column's definition, absent ones included. */
export function applyStateWidths(states: readonly ColumnState[], find: (colId: string) => LayoutColumnDef | undefined): void {
  for (const state of states) {
    const definition = find(state.colId);
    if (!definition) continue;
    definition.width = state.width ?? undefined;
    definition.minWidth = state.minWidth ?? undefined;
    definition.flex = state.flex ?? undefined;
  }
}

/**
 * Keeps each column whose cells all write text of one shape (a date and time) at least as wide as that text
 * whole: a cashier reads a sale's time in full; a column whose cells draw a picture beside the text keeps the
 * least width its cells ask, so the picture never takes the text's room. Run after the layout's own least widths are applied, since those replace the definitions'.
 */
export function keepCellTextsWhole(definitions: readonly LayoutColumnDef[], meter: ColumnMeter): void {
  for (const definition of definitions) {
    const sample = definition.context?.sampleText?.();
    const least = Math.max(definition.context?.leastWidth ?? 0, sample ? meter.cell(sample) : 0);
    if (least) definition.minWidth = Math.max(definition.minWidth ?? 0, least);
  }
}

/**
 * Fits saved column states to the grid's width: the shown columns beside the pinned ones share the free
 * width as flex shares in percent, each by its saved width, else by what its header and cells ask. They share it
 * even where those widths add up to more than the grid has: a column past the grid's edge is one the
 * operator never sees, since the grid draws only the columns in sight.
 */
export function getDynamicColumnState(
  states: readonly ColumnState[],
  gridWidth: number,
  find: (colId: string) => LayoutColumnDef | undefined,
  meter: ColumnMeter = ESTIMATED_METER,
): ColumnState[] {
  if (!gridWidth) return states.map((state) => ({ ...state }));
  const flexible = states.filter((state) => !state.pinned && !state.hide);
  // Shares in proportion to what each header and cell asks: where the grid holds those, every one gets
  // its own, and the room a date keeps is taken from all the others alike.
  const nominal = (state: ColumnState) => {
    const definition = find(state.colId);
    return definition?.width ?? Math.max(definition?.minWidth ?? 0, meter.header(definition?.headerName ?? state.colId));
  };
  const weight = (state: ColumnState) => find(state.colId)?.flex ?? nominal(state) / 100;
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
    const flex = totalWeight === 0 ? 1 : Math.round((weight(state) / totalWeight) * 100 * 10) / 10;
    return { ...state, flex, pinned: lockOf(definition) };
  });
}
