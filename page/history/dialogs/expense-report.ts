import type { Sales } from '../../../common/sale-records';
import { round } from '../../../common/round';

export interface ExpenseReportResult {
  amount: number;
  covers: number;
}

export type ExpenseReportAmountError = 'REQUIRED' | 'TOO_LOW' | 'TOO_HIGH';

const MIN_AMOUNT = 0.01;

const isExpenseReport = (sale: Sales) => (sale.sale_documents ?? []).some((document) => document?.document_type === 'expense_report');

/** What the earlier expense reports of a sale already stated, summed in cents so that 0.1 + 0.2 stays 0.3. */
export function reportedAmount(children: readonly Sales[]): number {
  return children.filter(isExpenseReport).reduce((sum, child) => round(sum + (Number(child.final_amount) || 0), 2), 0);
}

/** What a new expense report may still state: the sale's total less the reports made, never below 0. */
export function remainingAmount(sale: Sales, children: readonly Sales[]): number {
  return Math.max(0, round((Number(sale.final_amount) || 0) - reportedAmount(children), 2));
}

/** The covers on offer, 1 up to the sale's own; a sale without covers offers 1. */
export function coverChoices(sale: Sales): number[] {
  const covers = Math.max(1, Math.trunc(Number(sale.covers) || 0));
  return Array.from({ length: covers }, (_, index) => index + 1);
}

export function amountError(amount: number | null | undefined, remaining: number): ExpenseReportAmountError | undefined {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return 'REQUIRED';
  if (amount < MIN_AMOUNT) return 'TOO_LOW';
  if (amount > remaining) return 'TOO_HIGH';
  return undefined;
}

/** Every row of the report reads "4x " and the translated name. */
export function expenseRowName(covers: number, name: string): string {
  return `${covers}x ${name}`;
}
