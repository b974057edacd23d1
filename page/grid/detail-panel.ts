import { rowIdentity } from './grid-rows';
import type { ListQuery } from './server-side-query';

/**
 * Master-detail on a grid that loads its rows block by block. That row model draws every row at one
 * height and numbers rows as the cloud pages them, so a detail cannot sit among the rows without moving
 * every later row off its page: the one opened master shows its detail in a panel under the grid.
 */

type Row = Record<string, unknown>;

export interface ExpandedMaster {
  identity: string;
  master: Row;
}

export interface DetailToggle {
  expanded: ExpandedMaster | null;
  /** The master whose detail closed, for the host to hear of. */
  closed?: Row;
  opened?: Row;
}

/** Opening a master closes the one open before: the panel shows one master at a time. */
export function toggleExpandedMaster(current: ExpandedMaster | null, master: Row | undefined, idField = 'id'): DetailToggle {
  const identity = rowIdentity(master, idField);
  if (!master || identity === undefined) return { expanded: current };
  if (current?.identity === identity) return { expanded: null, closed: current.master };
  return { expanded: { identity, master }, opened: master, ...(current ? { closed: current.master } : {}) };
}

const PAGING = new Set(['page', 'per_page', 'pagination']);

/** The key of the rows a list query selects, whatever page it asks for. */
function listKey(query: ListQuery): string {
  const entries = Object.entries(query)
    .filter(([name, value]) => !PAGING.has(name) && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

/**
 * Whether a block still belongs to the list the detail was opened on: scrolling on asks the same rows
 * page by page, while a new sort, filter or search asks for another list, which may not hold the master.
 */
export function sameList(previous: ListQuery | undefined, next: ListQuery): boolean {
  return previous === undefined || listKey(previous) === listKey(next);
}
