import type { ShopClock } from '../../../common/shop-clock';
import { displayText } from '../../ui/lib/display-text';
import type { CellFormatter } from '../../grid/grid-cell-formats';
import { saleDataSentStatus, type MassiveSendLock } from './history-sales-actions-cell.logic';

type Row = Record<string, unknown>;

export type SalesDataSentChip = 'all' | 'manage' | 'pending' | 'closed' | 'failed';

export const SALES_DATA_SENT_CHIPS: ReadonlyArray<{ key: SalesDataSentChip; label: string }> = [
  { key: 'all', label: 'HISTORY.SALES_DATA_SENT.SALE_STATUS.ALL' },
  { key: 'manage', label: 'HISTORY.SALES_DATA_SENT.SALE_STATUS.MANAGE' },
  { key: 'pending', label: 'HISTORY.SALES_DATA_SENT.SALE_STATUS.PENDING' },
  { key: 'closed', label: 'HISTORY.SALES_DATA_SENT.SALE_STATUS.CLOSED' },
  { key: 'failed', label: 'HISTORY.SALES_DATA_SENT.SALE_STATUS.FAILED' },
];

export const MASSIVE_SEND_STATE_KEY = 'history.sales_data_sent.massive_send_state';
export const PMS_ENTITY = 'corvel';

/** The sales of the last four calendar months of the shop's calendar (not the device's) with their sends to the hotel system. */
export function salesDataSentQuery(now: Date, clock: ShopClock): Row {
  const wall = clock.wallTime(now);
  const since = clock.instantOfWallTime(wall.year, wall.month - 4, wall.day, wall.hour, wall.minute, wall.second, now.getUTCMilliseconds());
  return { closed_at_since: new Date(since).toISOString(), closed_at_max: now.toISOString(), entity: PMS_ENTITY, pagination: false };
}

/** The sales grouped by sending status, "all" holding every sale. */
export function groupByStatus(sales: readonly Row[], lock: MassiveSendLock): Record<string, Row[]> {
  const groups: Record<string, Row[]> = { all: [...sales] };
  for (const sale of sales) (groups[saleDataSentStatus(sale, lock)] ??= []).push(sale);
  return groups;
}

export function chipCounts(groups: Record<string, Row[]>): Record<SalesDataSentChip, number> {
  return Object.fromEntries(SALES_DATA_SENT_CHIPS.map((chip) => [chip.key, groups[chip.key]?.length ?? 0])) as Record<SalesDataSentChip, number>;
}

/** A bulk send only for rows picked on a chip other than "pending": those are in the cloud's hands already. */
export function canBulkSend(rowsSelected: boolean, chip: SalesDataSentChip): boolean {
  return rowsSelected && chip !== 'pending';
}

const SENT_STATES: readonly string[] = ['pending', 'closed', 'failed'];

/** The list's own cells: a sending record's state in the words of its chip; a state the list does not know as the cloud wrote it. */
export function salesDataSentCells(translate: (key: string) => string): Record<string, CellFormatter> {
  return {
    'sale_data_sent.0.status': ({ value }) =>
      SENT_STATES.includes(String(value)) ? translate(`HISTORY.SALES_DATA_SENT.SALE_STATUS.${String(value).toUpperCase()}`) : displayText(value),
  };
}
