import { NARROWEST_COLUMN, type ColumnLayoutContext } from './column-defs';
import { ESTIMATED_METER, type ColumnMeter } from './column-text-meter';
import type { ColumnState } from './grid-column-presets';
import { isLane } from './lane-pinning';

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

/** A lane, or a column a layout pins: it keeps its own width and takes no share of the list's. */
const isFixed = (state: ColumnState) => isLane(state.colId) || Boolean(state.pinned);

/**
 * Room kept for the list's vertical scroll bar when the least widths are added up: the bar comes with the
 * rows, after the layout is chosen, and would otherwise push the last column past the edge.
 */
export const SCROLL_BAR_ROOM = 16;

const lockOf = (definition: LayoutColumnDef | undefined): 'left' | 'right' | null =>
  definition?.lockPosition === 'left' || definition?.lockPosition === 'right' ? definition.lockPosition : null;

/**
 * Copies the saved widths of each state onto its column's definition, absent ones included. A lane keeps
 * its own: it cannot be resized, and without its own least width and flex it would share out the list's
 * width as the columns of data do.
 */
export function applyStateWidths(states: readonly ColumnState[], find: (colId: string) => LayoutColumnDef | undefined): void {
  for (const state of states) {
    const definition = find(state.colId);
    if (!definition || isLane(state.colId)) continue;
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
 * Keeps each column at least as wide as its header's longest word beside the header's padding and menu
 * button: a header wraps between its words, but a word broken in two, or cut, no longer reads.
 */
export function keepHeaderWordsWhole(definitions: readonly LayoutColumnDef[], meter: ColumnMeter): void {
  for (const definition of definitions) {
    const id = definition.colId ?? definition.field;
    if (!id || isLane(id) || !definition.headerName?.trim()) continue;
    definition.minWidth = Math.max(definition.minWidth ?? 0, meter.header(definition.headerName));
  }
}

/**
 * The shown columns that a list too narrow for them leaves out: where their least widths add up to more
 * than the grid has, the right-most go first, since a layout puts what a list is read for on its left.
 * They stay in the columns panel, from which the operator brings back any of them. One column stays, however narrow.
 */
function columnsLeftOut(states: readonly ColumnState[], gridWidth: number, find: (colId: string) => LayoutColumnDef | undefined): Set<string> {
  const shown = states.filter((state) => !state.hide);
  const least = (state: ColumnState) => {
    const definition = find(state.colId);
    if (isFixed(state)) return state.width ?? definition?.width ?? definition?.minWidth ?? 0;
    // A saved width is the column's share, not its least: only the least widths say a column would be cut.
    return definition?.minWidth ?? NARROWEST_COLUMN;
  };
  let total = shown.reduce((sum, state) => sum + least(state), 0);
  const flexible = shown.filter((state) => !isFixed(state));
  const leftOut = new Set<string>();
  while (total > gridWidth - SCROLL_BAR_ROOM && flexible.length > 1) {
    const last = flexible.pop()!;
    leftOut.add(last.colId);
    total -= least(last);
  }
  return leftOut;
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
  const leftOut = columnsLeftOut(states, gridWidth, find);
  const flexible = states.filter((state) => !isFixed(state) && !state.hide && !leftOut.has(state.colId));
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
    if (isFixed(state)) {
      return {
        ...state,
        flex: null,
        pinned: lockOf(definition) ?? state.pinned ?? null,
        width: state.width ?? definition?.width ?? definition?.minWidth ?? undefined,
      };
    }
    if (leftOut.has(state.colId)) return { ...state, hide: true, pinned: lockOf(definition) };
    const flex = totalWeight === 0 ? 1 : Math.round((weight(state) / totalWeight) * 100 * 10) / 10;
    return { ...state, flex, pinned: lockOf(definition) };
  });
}
