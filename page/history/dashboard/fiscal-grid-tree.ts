import { round } from '../../../common/round';
import { CHANNELS_GROUP, DEPARTMENTS_GROUP, VAT_GROUPS, type FiscalGridCell, type FiscalGridCellObject, type FiscalGridRow } from './fiscal-grid-rows';

/** Groups whose figures do not add up to anything meaningful. */
export const BLANK_TOTAL_KEYS: readonly string[] = ['refunds_voids', 'drawer'];
/** Groups their parent's total leaves out. */
export const EXCLUDED_FROM_PARENT_KEYS: readonly string[] = [];
/** Groups of money, not of documents. */
export const NO_COUNT_KEYS: readonly string[] = ['claimed', 'unclaimed', 'drawer', 'sales', 'ticket', 'departments', 'channels'];
/** Labels shown as they are written. */
export const KEEP_CASE_LABELS: readonly string[] = ['--'];

const valueOf = (cell: FiscalGridCell | undefined): unknown => (cell !== null && typeof cell === 'object' ? cell.value : cell);

/** A group's cell for one column, from the cells of its direct children. */
export function aggregateCells(key: string, children: ReadonlyArray<FiscalGridCell | undefined>): FiscalGridCellObject {
  const kept = children.filter((cell) => !(cell !== null && typeof cell === 'object' && cell.excludeFromSum));
  const sum = kept.reduce<number>((total, cell) => {
    const value = Number(valueOf(cell));
    // Stryker disable next-line StringLiteral: an empty value adds 0 either way, and blanks the whole group below
    return total + (Number.isFinite(value) && valueOf(cell) !== '' ? value : 0);
  }, 0);
  let count = kept.reduce<number>((total, cell) => total + (cell !== null && typeof cell === 'object' ? Number(cell.count) || 0 : 0), 0);
  if (!count) {
    const first = kept[0];
    count = (first !== null && typeof first === 'object' ? Number(first.parentCount) : 0) || 0;
  }
  const blank = BLANK_TOTAL_KEYS.includes(key) || kept.some((cell) => valueOf(cell) === '');
  const cell: FiscalGridCellObject = { name: key, value: blank ? '' : round(sum, 2) };
  if (EXCLUDED_FROM_PARENT_KEYS.includes(key)) cell.excludeFromSum = true;
  if (!NO_COUNT_KEYS.includes(key)) cell.count = count;
  return cell;
}

export interface FiscalTreeNode {
  /** The row's path joined, unique in the tree. */
  id: string;
  path: string[];
  depth: number;
  cells: Record<string, FiscalGridCell>;
  children: FiscalTreeNode[];
}

/** The tree of the rows with every group's cells aggregated from its children, in the rows' order. */
export function buildFiscalTree(rows: readonly FiscalGridRow[], columns: readonly string[]): FiscalTreeNode[] {
  const roots: FiscalTreeNode[] = [];
  const nodes = new Map<string, FiscalTreeNode>();
  for (const row of rows) {
    let siblings = roots;
    row.orgHierarchy.forEach((key, depth) => {
      const path = row.orgHierarchy.slice(0, depth + 1);
      const id = JSON.stringify(path);
      let node = nodes.get(id);
      if (!node) {
        node = { id, path, depth, cells: {}, children: [] };
        nodes.set(id, node);
        siblings.push(node);
      }
      if (depth === row.orgHierarchy.length - 1) for (const column of columns) node.cells[column] = row[column] as FiscalGridCell;
      siblings = node.children;
    });
  }
  const fill = (node: FiscalTreeNode) => {
    if (!node.children.length) return;
    node.children.forEach(fill);
    const key = node.path[node.path.length - 1];
    for (const column of columns)
      node.cells[column] = aggregateCells(
        key,
        node.children.map((child) => child.cells[column]),
      );
  };
  roots.forEach(fill);
  return roots;
}

/** The nodes shown: the roots, and the children of every open group. */
export function visibleNodes(roots: readonly FiscalTreeNode[], open: ReadonlySet<string>): FiscalTreeNode[] {
  const shown: FiscalTreeNode[] = [];
  const walk = (nodes: readonly FiscalTreeNode[]) => {
    for (const node of nodes) {
      shown.push(node);
      if (open.has(node.id)) walk(node.children);
    }
  };
  walk(roots);
  return shown;
}

/** The columns of the rows: the members of the first row other than `orgHierarchy`, in its order. */
export function gridColumns(rows: readonly FiscalGridRow[]): string[] {
  return rows.length ? Object.keys(rows[0]).filter((key) => key !== 'orgHierarchy') : [];
}

/** A cell as the grid shows it: the amount as currency, and the count in brackets where there is one. */
export function formatCell(cell: FiscalGridCell | undefined, currency: (amount: number) => string): string {
  const value = valueOf(cell);
  if (value === '') return '';
  if (typeof value !== 'number') return currency(0);
  const amount = currency(value);
  if (cell !== null && typeof cell === 'object' && 'count' in cell && cell.count !== undefined) return `${amount} (${cell.count || 0})`;
  return amount;
}

/**
 * A row's label. Names of departments, channels and tickets stay as they are; a VAT id shows as its
 * rate; a key with a "DASHBOARD.DIALOG." text shows that text.
 */
export function rowLabel(path: readonly string[], translate: (key: string) => string | undefined, vatLabel: (id: string) => string | undefined): string {
  const label = path[path.length - 1] ?? '';
  const lower = path.map((key) => key.toLowerCase());
  const untranslated = lower.includes(DEPARTMENTS_GROUP) || lower.includes(CHANNELS_GROUP) || lower.includes('ticket');
  if (untranslated) return label;
  if (/^\d+$/.test(label) && path.slice(0, -1).some((key) => VAT_GROUPS.includes(key))) return vatLabel(label) ?? label;
  let shown = label;
  // Stryker disable next-line StringLiteral: "--" has no text of its own, so looking it up too changes nothing
  if (label !== '--') {
    const text = translate(`DASHBOARD.DIALOG.${label.toUpperCase()}`);
    if (text !== undefined) shown = text;
  }
  if (KEEP_CASE_LABELS.includes(shown)) return shown;
  return shown.charAt(0).toUpperCase() + shown.slice(1);
}
