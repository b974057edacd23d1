import type { OrderPrinterConfiguration } from '../order-printers.service';

/** A sale row as the order printers read it once it has been prepared for a send. */
export interface OrderRow {
  uuid?: string;
  item_id?: number | string | null;
  category_id?: number | string | null;
  category_name?: string | null;
  name?: string | null;
  order_name?: string | null;
  quantity?: number;
  quantity_difference?: number;
  half_portion?: boolean;
  sale_item_parent_uuid?: string | null;
  ingredients?: Array<{ type?: string; quantity?: number; name?: string; ingredient_id?: number | string }> | null;
  variations?: Array<{ name?: string; value?: string; quantity?: number }> | null;
  notes?: string | null;
  final_price?: number;
  exit?: number | null;
  /** Ids of the order printers that own the row. */
  printers?: number[];
  /** Variation rows: "addition", "edit" or "removal". */
  type?: string;
  [field: string]: unknown;
}

export interface OrderPrinter {
  id?: number | string;
  name?: string;
  type?: string;
  ip_address?: string;
  categories?: Array<{ id?: number | string; name?: string }> | null;
  configuration: OrderPrinterConfiguration;
  [field: string]: unknown;
}

/** The part of a job the room filter reads. */
export interface RoomOfJob {
  room_id?: number | string | null;
  order_type?: string | null;
}

/** A printer with no rooms serves every sale; otherwise the sale's room, or its kind when it has none, must be listed. */
export function isPrintersRoomOrder(printer: OrderPrinter, job: RoomOfJob): boolean {
  const rooms = printer.configuration.rooms.map(String);
  if (!rooms.length) return true;
  if (job.room_id !== undefined && job.room_id !== null) return rooms.includes(String(job.room_id));
  const kind = job.order_type || 'normal';
  if (kind === 'normal') return rooms.includes('no_rooms');
  return (kind === 'take_away' || kind === 'delivery') && rooms.includes(kind);
}

export type RowOwnership = 'own' | 'other' | 'other_inline' | 'discard';

export function rowOwnership(row: OrderRow, printer: OrderPrinter): RowOwnership {
  const owners = row.printers ?? [];
  if (!owners.length) return 'discard';
  if (owners.some((id) => String(id) === String(printer.id))) return 'own';
  for (const id of [...owners].sort((a, b) => a - b)) {
    const link = printer.configuration.other_printers.find((entry) => entry.id === id);
    if (link) return link.inline ? 'other_inline' : 'other';
  }
  return 'discard';
}

export interface OwnedRows {
  own: OrderRow[];
  inline: OrderRow[];
  other: OrderRow[];
}

export function groupRowsByOwnership(rows: readonly OrderRow[], printer: OrderPrinter): OwnedRows {
  const groups: OwnedRows = { own: [], inline: [], other: [] };
  for (const row of rows) {
    const kind = rowOwnership(row, printer);
    if (kind === 'own') groups.own.push(row);
    else if (kind === 'other_inline') groups.inline.push(row);
    else if (kind === 'other') groups.other.push(row);
  }
  return groups;
}

export interface OrderItemInfo {
  id: number | string;
  order_name?: string | null;
  category?: { name?: string } | null;
  printers?: Array<{ id?: number | string }> | null;
}

/**
 * Gives each row its exit, kitchen name, category name and owners: the printers holding its category
 * and those its item names, set up for this send or not.
 */
export function compileOrderRows(
  rows: readonly OrderRow[],
  printers: readonly OrderPrinter[],
  items: ReadonlyMap<string, OrderItemInfo>,
  coverItemId?: number | string | null,
): OrderRow[] {
  const categoryOwners = new Map<string, Set<number>>();
  for (const printer of printers) {
    for (const category of printer.categories ?? []) {
      const key = String(category.id);
      if (!categoryOwners.has(key)) categoryOwners.set(key, new Set());
      categoryOwners.get(key)!.add(Number(printer.id));
    }
  }
  const kept = coverItemId === undefined || coverItemId === null ? rows : rows.filter((row) => String(row.item_id) !== String(coverItemId));
  return kept.map((source) => {
    const row: OrderRow = { ...source, exit: Number(source.exit) || 0 };
    const item = row.item_id === undefined || row.item_id === null ? undefined : items.get(String(row.item_id));
    const owners = new Set<number>(row.category_id === undefined || row.category_id === null ? [] : (categoryOwners.get(String(row.category_id)) ?? []));
    if (item) {
      row.order_name = item.order_name ?? null;
      if (row.category_id !== undefined && row.category_id !== null) row.category_name = item.category?.name ?? row.category_name ?? null;
      for (const printer of item.printers ?? []) if (printer.id !== undefined && printer.id !== null) owners.add(Number(printer.id));
    }
    row.printers = [...owners];
    return row;
  });
}

/** The preference as a count of tries: anything but a positive whole number is one try. */
export function readPrintAttempts(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(number) && number > 0 ? number : 1;
}

export interface PrinterOutcome<P> {
  printer: P;
  result: string;
}

export interface SendPlan<P> {
  printers: readonly P[];
  attempts: number;
  /** Prints the job on one printer; answers its status. */
  printOne(printer: P): Promise<string>;
  /** Called for a printer that needed more than one try. */
  report?(printer: P, status: string, tries: number): void;
  /** Address groups served at once. */
  concurrency?: number;
}

export const ADDRESS_GROUPS_AT_ONCE = 5;

/**
 * Printers sharing one address take their jobs one after another, since such a printer serves one
 * connection at a time; separate addresses print side by side, a few at once. A failure thrown while
 * one printer is served fails it and every later printer of its address, so that none of them is
 * reported printed or silently forgotten.
 */
export async function sendToPrinterGroups<P extends { ip_address?: unknown }>(plan: SendPlan<P>): Promise<PrinterOutcome<P>[]> {
  const groups = new Map<string, P[]>();
  for (const printer of plan.printers) {
    const key = String(printer.ip_address ?? '');
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key)!.push(printer);
  }
  const results: PrinterOutcome<P>[] = [];
  const serveGroup = async (group: P[]) => {
    for (let index = 0; index < group.length; index++) {
      const printer = group[index];
      let status = '';
      let tries = 0;
      try {
        do {
          tries++;
          status = await plan.printOne(printer);
        } while (status !== 'PRINTED' && status !== 'EMPTY_ORDER' && tries < plan.attempts);
      } catch (failure) {
        const code = typeof failure === 'string' ? failure : 'CONNECTION_ERROR';
        for (const rest of group.slice(index)) results.push({ printer: rest, result: code });
        return;
      }
      if (tries > 1) plan.report?.(printer, status, tries);
      results.push({ printer, result: status });
    }
  };
  const queue = [...groups.values()];
  const workers = Array.from({ length: Math.min(plan.concurrency ?? ADDRESS_GROUPS_AT_ONCE, queue.length) }, async () => {
    for (let group = queue.shift(); group; group = queue.shift()) await serveGroup(group);
  });
  await Promise.all(workers);
  return results;
}
