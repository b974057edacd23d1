import type { ShopClock } from '../../../common/shop-clock';

/** One customer's documents not yet invoiced, as the cloud's analytics report them. */
export interface ToBeInvoicedRecord {
  company_name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  collected?: boolean;
  transaction_count?: number;
  transaction_total?: number;
  sales?: ReadonlyArray<{ id?: number | string }>;
}

export type ToBeInvoicedType = '' | 'collected' | 'not_collected';

export type ToBeInvoicedRangeError = 'MANDATORY_START_DATE' | 'MANDATORY_END_DATE' | 'INVALID_END_YEAR';

export interface ToBeInvoicedResult {
  action: 'summary' | 'details';
  toBeInvoiced: ToBeInvoicedRecord;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The query of a range of "yyyy-MM-dd" days: from the first day's midnight to the last millisecond
 * of the end day, both on the shop's clock, sent as UTC instants.
 */
export function toBeInvoicedQuery(start: string, end: string, clock: ShopClock): { closed_at_since: string; closed_at_max: string } {
  const [, sy, sm, sd] = DATE.exec(start)!.map(Number);
  const [, ey, em, ed] = DATE.exec(end)!.map(Number);
  const since = clock.instantOfWallTime(sy, sm, sd);
  const until = clock.instantOfWallTime(ey, em, ed + 1) - 1;
  return { closed_at_since: new Date(since).toISOString(), closed_at_max: new Date(until).toISOString() };
}

/** Why the range cannot be read; a range never crosses a calendar year. */
export function rangeError(start: string, end: string): ToBeInvoicedRangeError | undefined {
  if (!DATE.test(start)) return 'MANDATORY_START_DATE';
  if (!DATE.test(end)) return 'MANDATORY_END_DATE';
  if (start > end) return 'MANDATORY_END_DATE';
  if (start.slice(0, 4) < end.slice(0, 4)) return 'INVALID_END_YEAR';
  return undefined;
}

export function filterByType(records: readonly ToBeInvoicedRecord[], type: ToBeInvoicedType): ToBeInvoicedRecord[] {
  if (type === 'collected') return records.filter((record) => record.collected === true);
  if (type === 'not_collected') return records.filter((record) => record.collected === false);
  return [...records];
}

export function recordName(record: ToBeInvoicedRecord): string {
  return [record.company_name, record.first_name, record.last_name].map((part) => part ?? '').join(' ');
}

export function saleIdsOf(record: ToBeInvoicedRecord): string {
  return (record.sales ?? []).map((sale) => String(sale.id)).join(',');
}

/**
 * What the dialog lists. A record handed in is shown alone whatever the type shows, until the
 * operator changes the type; read records are always filtered.
 */
export class ToBeInvoicedList {
  private records: ToBeInvoicedRecord[] = [];
  private filtering = true;
  type: ToBeInvoicedType = 'collected';

  static ofRecord(record: ToBeInvoicedRecord): ToBeInvoicedList {
    const list = new ToBeInvoicedList();
    list.records = [record];
    list.filtering = false;
    return list;
  }

  read(records: readonly ToBeInvoicedRecord[]): void {
    this.records = [...records];
    this.filtering = true;
  }

  choose(type: ToBeInvoicedType): void {
    this.type = type;
    this.filtering = true;
  }

  shown(): ToBeInvoicedRecord[] {
    return this.filtering ? filterByType(this.records, this.type) : [...this.records];
  }
}
