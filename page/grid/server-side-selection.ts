/** Rules of a grid that pages through the cloud, for the operations that work on its selection: which rows, fetched how. */

type Row = Record<string, unknown>;
export type GridMode = 'client' | 'server';

export interface ServerSelection {
  selectAll: boolean;
  toggledNodes: readonly string[];
}

/** The query that fetches every row the list shows now: the last block's, without paging. */
export function wholeListQuery(lastQuery: Record<string, unknown> | undefined): Record<string, unknown> {
  const { per_page: _perPage, page: _page, ...query } = lastQuery ?? {};
  return { ...query, pagination: false };
}

/**
 * The rows a bulk operation of the server-side list works on: rows picked one by one come from the
 * rows at hand (the catalog, the page shown); select-all (or nothing picked) means every row of the current
 * query but those unticked.
 */
export async function serverSelectedRows<R extends Row>(selection: ServerSelection, catalogItems: readonly R[], fetchAll: () => Promise<R[]>): Promise<R[]> {
  const toggled = new Set(selection.toggledNodes.map(String));
  if (!selection.selectAll && toggled.size) return catalogItems.filter((item) => toggled.has(String(item['uuid'])));
  const rows = await fetchAll();
  return selection.selectAll ? rows.filter((row) => !toggled.has(String(row['uuid']))) : rows;
}

/** A bulk edit or bulk labels works only on rows explicitly selected: select-all, or rows ticked. */
export function hasExplicitSelection(mode: GridMode, selectedCount: number, selection?: ServerSelection): boolean {
  if (mode === 'client') return selectedCount > 0;
  return Boolean(selection && (selection.selectAll || selection.toggledNodes.length > 0));
}
