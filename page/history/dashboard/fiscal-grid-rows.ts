import type { DashboardTodaySummary } from './day-view';
import { discountsOf, num, surchargesOf, type PaymentRow, type PrinterDayTotals } from '../../printing/printer-totals';

export interface FiscalGridCellObject {
  name: string;
  value: number | '';
  count?: number;
  parentCount?: number;
  excludeFromSum?: true;
}

export type FiscalGridCell = number | '' | FiscalGridCellObject;

export interface FiscalGridRow {
  orgHierarchy: string[];
  [column: string]: FiscalGridCell | string[];
}

export interface SaleChannel {
  id: string;
  name?: string;
}

export const CLAIMED_GROUP = 'claimed';
export const UNCLAIMED_GROUP = 'unclaimed';
export const DRAWER_GROUP = 'drawer';
export const DEPARTMENTS_GROUP = 'departments';
export const CHANNELS_GROUP = 'channels';
/** The groups whose rows are VAT rates, named by VAT id. */
export const VAT_GROUPS: readonly string[] = ['fiscal_receipts', 'invoices', 'summary_rc_invoices'];

/** The grid reads a dot in a field name as a nested path. */
export const columnKey = (name: string): string => name.replace(/\./g, ' ').toLowerCase();

const distinct = (values: Iterable<string | null | undefined>): string[] => [...new Set([...values].filter((value): value is string => !!value))];
const collected = (payment: PaymentRow) => !payment.unclaimed;

/**
 * The rows of the fiscal grid: a tree by `orgHierarchy`, one column per printer (the total first, left
 * out when the shop has a single printer so it sees one column).
 */
export function buildFiscalGridRows(
  view: { printers: readonly PrinterDayTotals[]; today: DashboardTodaySummary | Partial<DashboardTodaySummary> },
  channels: readonly SaleChannel[],
): FiscalGridRow[] {
  const printers = view.printers;
  const T: PrinterDayTotals = printers[0] ?? {};
  const D = view.today;
  const columns = printers
    .map((record, index) => ({ record, index }))
    .filter(({ record, index }) => record.name !== undefined && record.name !== null && !(printers.length === 2 && index === 0));
  // Credit notes, the drawer and waste are known for the whole shop only.
  const shopWideIndex = printers.length === 2 ? 1 : 0;
  const rows: FiscalGridRow[] = [];
  const row = (path: string[], cellOf: (record: PrinterDayTotals, shopWide: boolean) => FiscalGridCell) => {
    const entry: FiscalGridRow = { orgHierarchy: path };
    for (const { record, index } of columns) entry[columnKey(record.name!)] = cellOf(record, index === shopWideIndex);
    rows.push(entry);
  };
  const shopWide =
    (cell: FiscalGridCellObject) =>
    (_record: PrinterDayTotals, isShopWide: boolean): FiscalGridCell =>
      isShopWide ? cell : { ...cell, value: '', ...(cell.count !== undefined ? { count: undefined } : {}) };

  for (const part of ['fiscal_receipts', 'invoices', 'summary_rc_invoices'] as const) {
    for (const vat of T[part]?.vats ?? [])
      row(['total', part, vat.name], (record) => ({
        name: vat.name,
        value: num(record[part]?.vats?.find((own) => String(own.name) === String(vat.name))?.amount),
        parentCount: num(record[part]?.count),
      }));
    if (part !== 'summary_rc_invoices' && T[part] && 'unclaimed' in T[part]!)
      row(['total', part, 'unclaimed'], (record) => ({ name: 'unclaimed', value: num(record[part]?.unclaimed), excludeFromSum: true }));
  }
  row(['total', 'summary_nrc_invoices'], (record) => ({
    name: 'summary_nrc_invoices',
    value: (record.summary_nrc_invoices?.vats ?? []).reduce((sum, vat) => sum + num(vat.amount), 0),
    count: num(record.summary_nrc_invoices?.count),
    excludeFromSum: true,
  }));
  row(
    ['total', 'credit_notes'],
    shopWide({ name: 'credit_notes', value: num(D.credit_notes?.amount), count: num(D.credit_notes?.count), excludeFromSum: true }),
  );
  for (const kind of ['refunds', 'voids'] as const)
    row(['refunds_voids', kind], (record) => ({ name: kind, value: num(record[kind]?.amount), count: num(record[kind]?.count) }));

  const payments = T.payments ?? [];
  const claimedNames = distinct(payments.filter(collected).map((payment) => payment.name));
  for (const name of claimedNames.length ? claimedNames : ['contanti'])
    row([CLAIMED_GROUP, name], (record) => ({
      name,
      value: (record.payments ?? []).filter((payment) => collected(payment) && payment.name === name).reduce((sum, payment) => sum + num(payment.amount), 0),
    }));

  const ticketNames = distinct(payments.map((payment) => payment.ticket_name));
  const ticketRows = (group: string[]) => {
    for (const ticket of ticketNames)
      row([...group, ticket], (record) => ({
        name: ticket,
        value: num((record.payments ?? []).find((payment) => payment.ticket_name === ticket)?.amount),
        count: num(record.cash_movements?.tickets?.find((entry) => entry.name === ticket)?.count),
      }));
  };
  const unclaimedNamed = payments.filter((payment) => !collected(payment) && payment.name);
  const withTicket = unclaimedNamed.find((payment) => payment.ticket_name);
  const unclaimedNames = distinct(unclaimedNamed.filter((payment) => !payment.ticket_name).map((payment) => payment.name));
  if (withTicket) ticketRows([UNCLAIMED_GROUP, withTicket.name!]);
  else if (!unclaimedNames.length) ticketRows([UNCLAIMED_GROUP, 'ticket']);
  for (const name of unclaimedNames)
    row([UNCLAIMED_GROUP, name], (record) => ({
      name,
      value: (record.payments ?? []).filter((payment) => !collected(payment) && payment.name === name).reduce((sum, payment) => sum + num(payment.amount), 0),
    }));

  const drawer = D.cash_movements?.total;
  row([DRAWER_GROUP, 'sales', 'sales_sum'], (record) => ({ name: 'sales_sum', value: num(record.cash_movements?.sales), excludeFromSum: true }));
  row([DRAWER_GROUP, 'sales', 'income'], shopWide({ name: 'income', value: num(drawer?.income?.amount), count: num(drawer?.income?.count) }));
  row([DRAWER_GROUP, 'sales', 'outcome'], shopWide({ name: 'outcome', value: num(drawer?.outcome?.amount), count: num(drawer?.outcome?.count) }));
  ticketRows([DRAWER_GROUP, 'ticket']);
  row([DRAWER_GROUP, 'other_changes_amount'], (record) => ({ name: 'other_changes_amount', value: num(record.other_changes_amount) }));

  for (const name of distinct((T.departments ?? []).map((department) => department.name)))
    row([DEPARTMENTS_GROUP, name], (record) => ({ name, value: num(record.departments?.find((department) => department.name === name)?.amount) }));
  const channelName = new Map(channels.map((channel) => [String(channel.id), channel.name]));
  for (const name of distinct(Object.values(T.channels ?? {}).map((entry) => channelName.get(String(entry.channel)))))
    row([CHANNELS_GROUP, name], (record) => ({
      name,
      value: num(Object.values(record.channels ?? {}).find((entry) => channelName.get(String(entry.channel)) === name)?.amount),
    }));

  row(['price_changes'], (record) => discountsOf(record));
  row(['surchanges'], (record) => surchargesOf(record));
  row(['wastes'], (_record, isShopWide) => (isShopWide ? num(D.waste) : ''));
  row(['food_cost'], (record) => num(record.food_cost));
  return rows;
}
