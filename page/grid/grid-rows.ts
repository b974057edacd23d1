/** Row logic of the grids that needs no grid control: identity, text search, selection counts. */

type Row = Record<string, unknown>;

/** The text form of the row's uuid, else of its `idField` value. */
export function rowIdentity(row: Row | null | undefined, idField = 'id'): string | undefined {
  if (!row) return undefined;
  const value = row['uuid'] ?? row[idField];
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * The value at a dotted path; a list met on the way gives the list of its elements' values, so the
 * result is then a list too.
 */
export function readPath(row: unknown, path: string): unknown {
  let current: unknown = row;
  for (const part of path.split('.')) {
    if (Array.isArray(current))
      current = current.flatMap((element) => {
        const value = element && typeof element === 'object' ? (element as Row)[part] : undefined;
        return Array.isArray(value) ? value : [value];
      });
    else current = current && typeof current === 'object' ? (current as Row)[part] : undefined;
  }
  return current;
}

/** A list matches when one of its elements equals the text; any other value when it contains the text. */
export function rowMatchesSearch(row: Row, search: string, fields: readonly string[]): boolean {
  const text = search.trim().toLowerCase();
  if (!text) return true;
  return fields.some((field) => {
    const value = readPath(row, field);
    if (value === null || value === undefined) return false;
    if (Array.isArray(value)) return value.some((element) => element !== null && element !== undefined && String(element).toLowerCase() === text);
    return String(value).toLowerCase().includes(text);
  });
}

/** Selection state of a server-side grid: all rows bar those toggled off, or the rows toggled on. */
export interface ServerSelectionState {
  selectAll: boolean;
  toggledNodes: readonly unknown[];
}

export function selectedCount(side: 'client' | 'server', selection: { clientSelected?: number; server?: ServerSelectionState; displayed: number }): number {
  if (side === 'client') return selection.clientSelected ?? 0;
  const state = selection.server;
  if (!state) return 0;
  return state.selectAll ? selection.displayed - state.toggledNodes.length : state.toggledNodes.length;
}
