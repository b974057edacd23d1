import { round } from '../../common/round';
import type { Sales, SalesPayments } from '../../common/sale-records';

/** The fiscal rules the payment arithmetic shares with the printers. */
export interface PaymentAmountRules {
  isPaymentRoundingEnabled(sale: Sales): boolean;
  isCashPayment(paymentMethodTypeId: unknown): boolean;
  isSplitPayment(sale: Sales): boolean;
  isRefundVoidSale(sale: Sales): boolean;
  getDiscountableAmount(sale: Sales): number;
  get5CentsRoundedAmount(amount: number | null | undefined): number;
}

export interface AmountOptions {
  /** The payment method about to be used. */
  targetPayment?: Pick<SalesPayments, 'payment_method_type_id'> | null;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const round2 = (value: number) => round(value, 2);

export function getPaid(sale: Pick<Sales, 'payments'> | null | undefined): number {
  let sum = 0;
  for (const payment of sale?.payments ?? []) sum += num(payment.amount);
  return round2(sum);
}

/** Cash rounding: only for sales paid, or about to be paid, in cash alone. */
function isCashRounded(sale: Sales, rules: PaymentAmountRules, target: AmountOptions['targetPayment']): boolean {
  if (!rules.isPaymentRoundingEnabled(sale)) return false;
  const payments = sale.payments ?? [];
  if (payments.length) {
    if (!payments.every((payment) => rules.isCashPayment(payment.payment_method_type_id))) return false;
    return !target || rules.isCashPayment(target.payment_method_type_id);
  }
  return !!target && rules.isCashPayment(target.payment_method_type_id);
}

export function getTotalAmountToPay(sale: Sales | null | undefined, rules: PaymentAmountRules, options: AmountOptions = {}): number {
  if (!sale) return 0;
  const base = rules.isSplitPayment(sale) ? num(sale.final_net_amount) : num(sale.final_amount);
  // A refund gets no rounding change on its document, so the cash given back is its exact total.
  return base > 0 && isCashRounded(sale, rules, options.targetPayment) ? rules.get5CentsRoundedAmount(base) : base;
}

export function getAmountPaymentsDifference(sale: Sales | null | undefined, rules: PaymentAmountRules, options: AmountOptions = {}): number {
  return round2(getTotalAmountToPay(sale, rules, options) - getPaid(sale));
}

export function getAmountLeftToPay(sale: Sales | null | undefined, rules: PaymentAmountRules, options: AmountOptions = {}): number {
  if (!sale || rules.isRefundVoidSale(sale)) return 0;
  return Math.max(0, getAmountPaymentsDifference(sale, rules, options));
}

export function getSaleChange(sale: Sales | null | undefined, rules: PaymentAmountRules): number {
  return Math.max(0, -getAmountPaymentsDifference(sale, rules));
}

export function isCashSale(sale: Pick<Sales, 'payments'>, rules: Pick<PaymentAmountRules, 'isCashPayment'>): boolean {
  const payments = sale.payments ?? [];
  return payments.length > 0 && payments.every((payment) => rules.isCashPayment(payment.payment_method_type_id));
}

/**
 * The price change that makes a cash sale's total a multiple of 0.05: a surcharge up, or a discount
 * down when the discountable rows can take it; nothing otherwise.
 */
export function getRoundingAdjustment(sale: Sales, rules: PaymentAmountRules): { type: 'surcharge_fix' | 'discount_fix'; value: number } | undefined {
  if (!rules.isPaymentRoundingEnabled(sale)) return undefined;
  const finalAmount = num(sale.final_amount);
  if (finalAmount <= 0) return undefined;
  if (!(sale.payments ?? []).every((payment) => rules.isCashPayment(payment.payment_method_type_id))) return undefined;
  const difference = round2(rules.get5CentsRoundedAmount(finalAmount) - finalAmount);
  if (difference > 0) return { type: 'surcharge_fix', value: difference };
  if (difference < 0 && rules.getDiscountableAmount(sale) >= -difference) return { type: 'discount_fix', value: -difference };
  return undefined;
}
