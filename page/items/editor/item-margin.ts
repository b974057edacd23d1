import { round } from '../../../common/round';

export interface MarginInputs {
  price1: unknown;
  cost: unknown;
  departmentId: unknown;
  /** The departments the tab offers, each with its VAT rate. */
  departments: ReadonlyArray<{ id?: unknown; vat?: { value?: unknown } | null }>;
}

export type MoneyFormat = (amount: number) => string;
export type PercentFormat = (value: number) => string;

const isMissing = (value: unknown) => value === undefined || value === null || value === '';
const asNumber = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

/** The margin of the first price's net of VAT over the cost, as money and as a share of the net price. */
export function calculateItemMargin(inputs: MarginInputs, money: MoneyFormat, percent: PercentFormat): string {
  if (isMissing(inputs.price1) || isMissing(inputs.cost) || isMissing(inputs.departmentId)) return '';
  const department = inputs.departments.find((entry) => entry.id == inputs.departmentId);
  const rate = department?.vat?.value === undefined || department.vat.value === null ? 0 : asNumber(department.vat.value);
  const price = asNumber(inputs.price1);
  const cost = asNumber(inputs.cost);
  if (Number.isNaN(price) || Number.isNaN(rate) || Number.isNaN(cost)) return '';
  const net = round(price / (1 + rate / 100), 2);
  const margin = round(net - cost, 2);
  const share = (margin / net) * 100;
  return `${money(margin)} (${percent(Number.isFinite(share) ? share : 0)}%)`;
}

/**
 * The markup of the first price over the cost. With a cost of 0 there is no finite markup, so the
 * field stays empty rather than showing an infinity.
 */
export function calculateItemMarkup(price1: unknown, cost: unknown, percent: PercentFormat): string {
  if (isMissing(price1) || isMissing(cost)) return '';
  const price = asNumber(price1);
  const base = asNumber(cost);
  if (Number.isNaN(price) || Number.isNaN(base) || base === 0) return '';
  return `${percent(((price - base) / base) * 100)}%`;
}

/** Two decimals in the given locale's format. */
export const twoDecimals =
  (locale: string): PercentFormat =>
  (value) =>
    new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(round(value, 2));
