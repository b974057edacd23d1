import { round } from '../../common/round';
import type { SaleDepartment, SalesItems } from '../../common/sale-records';

export type RepartitionType = 'by_covers' | 'by_amount';

export interface RepartitionOptions {
  /** One part only (the history's expense report). */
  singleQuantity?: boolean;
  /** Decimals of the percentages; 8 by default. */
  decimals?: number;
}

export interface RepartitionResult {
  partitions: number;
  /** Each part's share of the total, in percent. */
  percentages: number[];
}

/**
 * How a total splits into parts: by covers into `value` equal parts, by amount into parts of
 * `value`; the last part takes what the cents of the others leave. A total of 0 has no parts.
 */
export function getSaleItemsRepartitionPercentages(
  type: RepartitionType | (string & {}),
  total: number,
  value: number,
  options: RepartitionOptions = {},
): RepartitionResult {
  const decimals = options.decimals ?? 8;
  const partitions = options.singleQuantity ? 1 : type === 'by_covers' ? Math.trunc(value) : Math.ceil(total / value);
  if (!Number.isFinite(partitions) || partitions <= 0 || !total) return { partitions: 0, percentages: [] };

  const totalCents = Math.round(total * 100);
  const partCents = Math.round(type === 'by_amount' ? value * 100 : totalCents / partitions);
  const percentages: number[] = [];
  for (let part = 0; part < partitions - 1; part++) percentages.push(round((partCents / 100 / total) * 100, decimals));
  percentages.push(round(((totalCents - partCents * (partitions - 1)) / 100 / total) * 100, decimals));
  return { partitions, percentages };
}

/** A department and the rows' amount on it, for a split by department. */
export interface DepartmentAmount {
  /** With the VAT rate the department rows take. */
  department: SaleDepartment;
  amount: number;
}

/**
 * The rows' amounts per department, in ascending department order. A row whose department is not
 * in the shop's list goes in under its own department and VAT rate, so the parts still add up to
 * the sale.
 */
export function sumRowsByDepartment(rows: readonly SalesItems[], departments: ReadonlyMap<number, SaleDepartment>, scale: number): DepartmentAmount[] {
  const groups = new Map<string, DepartmentAmount>();
  for (const row of rows) {
    const departmentId = row.department_id ?? row.department?.id;
    // Stryker disable next-line ConditionalExpression: the shop's list is keyed by number, so a missing id finds nothing either way
    const known = departmentId !== undefined && departmentId !== null ? departments.get(departmentId) : undefined;
    const key = known ? `known:${known.id}` : `row:${departmentId ?? ''}:${row.vat_perc ?? ''}`;
    let group = groups.get(key);
    if (!group) {
      const department: SaleDepartment = known ?? {
        ...(row.department ?? {}),
        id: departmentId ?? (null as unknown as number),
        name: row.department_name ?? row.department?.name ?? undefined,
        vat: { ...(row.department?.vat ?? {}), value: row.vat_perc ?? undefined },
      };
      group = { department, amount: 0 };
      groups.set(key, group);
    }
    group.amount += round(num(row.final_price) * num(row.quantity), 2);
  }
  const sorted = [...groups.values()].sort((a, b) => (a.department.id ?? Infinity) - (b.department.id ?? Infinity));
  for (const group of sorted) group.amount *= scale;
  return sorted;
}

/** One department's amount in each part: the percentage of it, the last part taking what is left. */
export function splitAmount(amount: number, percentages: readonly number[]): number[] {
  const parts: number[] = [];
  let others = 0;
  for (let index = 0; index < percentages.length - 1; index++) {
    const part = round((amount * percentages[index]) / 100, 2);
    parts.push(part);
    others += part;
  }
  if (percentages.length) parts.push(round(amount - others, 2));
  return parts;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
