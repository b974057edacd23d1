import type { DateInput } from '../../ui/pipes/vorna-date.pipe';

/** The date bounds of a day range in the shop's clock, as the movement lists take them. */
export interface DayBounds {
  start(date: DateInput): string;
  end(date: DateInput): string;
  /** The start of the day `years` years from today. */
  startIn(years: number): string;
  endOfToday(): string;
}

export const MOVEMENTS_PER_PAGE = 50;
/** The entry of the shop filters that stands for every shop of the chain. */
export const ALL_SHOPS = '-1';

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const shopChosen = (value: unknown): string | null => (isSet(value) && value !== ALL_SHOPS ? String(value) : null);

/** A null parameter sets no condition: it is left out of the request. */
export function withoutNulls(query: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== null && value !== undefined));
}

/** A customer without card lists the movements of no card rather than of every card. */
const cardOf = (customer: { fidelity?: unknown } | null | undefined): string => (isSet(customer?.fidelity) ? String(customer!.fidelity) : '-1');

export interface PointsFilter {
  date_since?: DateInput;
  date_max?: DateInput;
  campaign_id?: unknown;
  db_name?: unknown;
}

/** The points tab's first list: the last two years of the chosen campaign, every shop. */
export function firstPointsQuery(customer: { fidelity?: unknown }, campaignId: unknown, days: DayBounds): Record<string, unknown> {
  return withoutNulls({
    pagination: true,
    per_page: MOVEMENTS_PER_PAGE,
    date_since: days.startIn(-2),
    date_max: days.endOfToday(),
    campaign_id: campaignId ?? null,
    db_name: null,
    fidelity: cardOf(customer),
  });
}

/** The points tab's list after a change of its filters; dates left empty limit nothing. */
export function pointsQuery(customer: { fidelity?: unknown }, filter: PointsFilter, days: DayBounds): Record<string, unknown> {
  return withoutNulls({
    pagination: true,
    per_page: MOVEMENTS_PER_PAGE,
    date_since: isSet(filter.date_since) ? days.start(filter.date_since) : null,
    date_max: isSet(filter.date_max) ? days.end(filter.date_max) : null,
    campaign_id: filter.campaign_id ?? null,
    db_name: shopChosen(filter.db_name),
    fidelity: cardOf(customer),
  });
}

export interface CreditFilter {
  date_since?: DateInput;
  date_max?: DateInput;
  /** The chosen shop's uuid, or the all-shops entry. */
  db_name?: unknown;
}

/** The credit tab's first list: the last two years, every shop. */
export function firstCreditQuery(customer: { uuid?: unknown }, days: DayBounds): Record<string, unknown> {
  return withoutNulls({
    pagination: true,
    per_page: MOVEMENTS_PER_PAGE,
    valid_from_since: days.startIn(-2),
    valid_from_max: days.endOfToday(),
    shop_uuid: null,
    customer_uuid: customer.uuid,
  });
}

export function creditQuery(customer: { uuid?: unknown }, filter: CreditFilter, days: DayBounds): Record<string, unknown> {
  return withoutNulls({
    pagination: true,
    per_page: MOVEMENTS_PER_PAGE,
    valid_from_since: isSet(filter.date_since) ? days.start(filter.date_since) : null,
    valid_from_max: isSet(filter.date_max) ? days.end(filter.date_max) : null,
    shop_uuid: shopChosen(filter.db_name),
    customer_uuid: customer.uuid,
  });
}

/**
 * The e-mailed movements report: the dates the form shows (the list the operator sees), else the
 * default two years; the shop of the form.
 */
export function creditReportQuery(email: string, customer: { uuid?: unknown }, filter: CreditFilter, days: DayBounds): Record<string, unknown> {
  return withoutNulls({
    email,
    customer_uuid: customer.uuid,
    shop_uuid: shopChosen(filter.db_name),
    valid_from_since: isSet(filter.date_since) ? days.start(filter.date_since) : days.startIn(-2),
    valid_from_max: isSet(filter.date_max) ? days.end(filter.date_max) : days.endOfToday(),
  });
}

/** The report's failure text: a missing address is the operator's to fix, anything else is a failed send. */
export function creditReportFailure(
  error: unknown,
): 'PREPAID.DETAILS.SEND_FIDELITY_REPORT.INVALID_EMAIL' | 'PREPAID.DETAILS.SEND_FIDELITY_REPORT.ERROR_SENDING' {
  const data = (error as { data?: { error?: { message?: unknown } | string; message?: unknown } })?.data;
  const message = typeof data?.error === 'object' ? data.error?.message : (data?.message ?? data?.error);
  return message === 'email param not found' ? 'PREPAID.DETAILS.SEND_FIDELITY_REPORT.INVALID_EMAIL' : 'PREPAID.DETAILS.SEND_FIDELITY_REPORT.ERROR_SENDING';
}

export interface PointsBalance {
  id?: unknown;
  fidelity?: unknown;
  campaign_id?: unknown;
  points?: unknown;
}

/** A pushed balance of this card replaces its row, or joins the list; null when it is another card's. */
export function mergePushedPoints(points: readonly PointsBalance[], pushed: PointsBalance, card: unknown): PointsBalance[] | null {
  if (!isSet(card) || pushed.fidelity !== card) return null;
  const index = points.findIndex((row) => row.id === pushed.id);
  if (index < 0) return [...points, pushed];
  const merged = [...points];
  merged[index] = { ...merged[index], ...pushed };
  return merged;
}
