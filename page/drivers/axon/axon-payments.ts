import type { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalSale, PaymentLine } from '../fiscal-sale.types';
import { round } from '../../../common/round';
import type { PrinterDepartment } from '../fiscal-printer-driver';
import { amount, cleanText, cut, type AxonCommand } from './axon-protocol';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** How the old protocol knows a payment: class 0 cash, 1 collected, 2 not collected, with the code of each. */
export function paymentClass(fiscalUtils: FiscalSaleLines, typeId: unknown, unclaimed: unknown): { paymentClass: 0 | 1 | 2; code: 'PC' | 'PE' | 'NR' } {
  if (fiscalUtils.isCashPayment(typeId)) return { paymentClass: 0, code: 'PC' };
  if (fiscalUtils.isMethodUnclaimed(typeId, unclaimed)) return { paymentClass: 2, code: 'NR' };
  return { paymentClass: 1, code: 'PE' };
}

/**
 * The old protocol's payment lines: the shop's own payment method ids, which the configuration
 * programs into the printer, every one of the shop's methods with its class.
 */
export function rtPaymentCommands(sale: FiscalSale, fiscalUtils: FiscalSaleLines, paymentMethods: readonly Record<string, unknown>[]): AxonCommand[] {
  const commands: AxonCommand[] = fiscalUtils
    .extractPayments(sale)
    .map((line) => [
      '5',
      String(line.method_id),
      amount(line.amount),
      cut(cleanText(line.method_name ?? ''), 20),
      '',
      '',
      paymentClass(fiscalUtils, line.method_type_id, line.unclaimed).code,
    ]);
  // Only a payment closes a sale receipt, and this protocol has no command that cancels one: a
  // sale of nothing to pay, every row a gift, is closed for 0.00 in the shop's first cash method,
  // which the configuration gave the printer as cash.
  if (!commands.length && round(Number(sale.final_amount) || 0, 2) === 0) {
    const cash = paymentMethods.find(
      (method) => present(method['id']) && paymentClass(fiscalUtils, method['payment_method_type_id'], method['unclaimed']).paymentClass === 0,
    );
    if (cash) commands.push(['5', String(cash['id']), amount(0), cut(cleanText(String(cash['name'] ?? '')), 20), '', '', 'PC']);
  }
  return commands;
}

export interface PaymentTableEntry {
  paymentId: string;
  paymentName: string;
  paymentType: string;
  paymentFlags: string;
  paymentSubType: string;
}

/**
 * The Hydra II printer's payment table as receipts use it. Type "0" is cash, "1" a collected
 * payment, "2" a payment not collected, whose sub-type says which kind for the daily takings.
 */
export const paymentsTable: readonly PaymentTableEntry[] = [
  { paymentId: '1', paymentName: 'CONTANTI', paymentType: '0', paymentFlags: '10000000', paymentSubType: '' },
  { paymentId: '2', paymentName: 'ASSEGNI', paymentType: '1', paymentFlags: '10000000', paymentSubType: '' },
  { paymentId: '3', paymentName: 'ELETTRONICO', paymentType: '1', paymentFlags: '10000000', paymentSubType: '' },
  { paymentId: '4', paymentName: 'BUONI PASTO', paymentType: '1', paymentFlags: '11000000', paymentSubType: '' },
  { paymentId: '5', paymentName: 'NON RISCOSSO BENI', paymentType: '2', paymentFlags: '10000000', paymentSubType: '1' },
  { paymentId: '6', paymentName: 'NON RISCOSSO SERVIZI', paymentType: '2', paymentFlags: '10000000', paymentSubType: '2' },
  { paymentId: '7', paymentName: 'NON RISCOSSO FATTURE', paymentType: '2', paymentFlags: '10000000', paymentSubType: '3' },
  { paymentId: '8', paymentName: 'NON RISCOSSO SSN', paymentType: '2', paymentFlags: '10000000', paymentSubType: '4' },
  { paymentId: '9', paymentName: 'BUONO MULTIUSO', paymentType: '2', paymentFlags: '10000000', paymentSubType: '5' },
  { paymentId: '10', paymentName: 'SCONTO A PAGARE', paymentType: '2', paymentFlags: '10000000', paymentSubType: '6' },
];

const NUMBER_BY_TYPE = new Map<number, number>([
  ...[3].map((type) => [type, 2] as const),
  ...[4, 5, 8, 11, 13, 14, 15, 17, 18, 27, 30, 31, 35, 37, 44, 45].map((type) => [type, 3] as const),
  ...[6, 34].map((type) => [type, 4] as const),
  ...[2, 20].map((type) => [type, 5] as const),
  ...[22, 23, 24, 28, 29, 36, 41, 43].map((type) => [type, 7] as const),
  ...[25].map((type) => [type, 8] as const),
  ...[10, 33].map((type) => [type, 9] as const),
  ...[26].map((type) => [type, 10] as const),
]);
const OWN_FLAG_TYPES = new Set([16, 42, 46]);
const NOT_COLLECTED_GOODS = 5;
const NOT_COLLECTED_SERVICES = 6;
const DISCOUNT_TO_PAY = 10;
const CASH = 1;

function paymentNumber(line: PaymentLine): number {
  const type = Number(line.method_type_id);
  if (OWN_FLAG_TYPES.has(type)) return line.unclaimed ? NOT_COLLECTED_GOODS : 3;
  return NUMBER_BY_TYPE.get(type) ?? CASH;
}

function hasRounding(data: unknown): boolean {
  let parsed = data;
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data);
    } catch {
      return false;
    }
  }
  return typeof parsed === 'object' && parsed !== null && Boolean((parsed as { rounding?: unknown }).rounding);
}

/** The goods and services totals of a sale, by the sales type of each row's department. */
function goodsAndServices(sale: FiscalSale, departments: readonly PrinterDepartment[]): { goods: number; services: number } {
  const byCode = new Map(departments.map((department) => [String(department.printer_code), department]));
  let goods = 0;
  let services = 0;
  for (const row of sale.sale_items ?? []) {
    const kind = byCode.get(String(row.department_id))?.sales_type;
    const value = (Number(row.final_price) || 0) * (Number(row.quantity) || 0);
    if (kind === 'goods') goods += value;
    else if (kind === 'services') services += value;
  }
  return { goods: round(goods, 2), services: round(services, 2) };
}

/**
 * The Hydra II payment lines by printer payment number. A payment not collected is split between
 * goods and services, services first, since the printer reports the two apart.
 */
export function g100PaymentCommands(sale: FiscalSale, fiscalUtils: FiscalSaleLines, departments: readonly PrinterDepartment[]): AxonCommand[] {
  const totals = goodsAndServices(sale, departments);
  const commands: AxonCommand[] = [];
  for (const line of fiscalUtils.extractPayments(sale)) {
    const number = paymentNumber(line);
    if (number === DISCOUNT_TO_PAY && hasRounding(line.payment_data)) continue;
    const name = cut(cleanText(line.method_name ?? ''), 20);
    if (number !== NOT_COLLECTED_GOODS) {
      commands.push(['5', String(number), amount(line.amount), name]);
      continue;
    }
    const services = round(Math.min(totals.services, line.amount), 2);
    const goods = round(Math.max(0, line.amount - services), 2);
    totals.services = round(totals.services - services, 2);
    totals.goods = round(totals.goods - goods, 2);
    if (services > 0) commands.push(['5', String(NOT_COLLECTED_SERVICES), amount(services), name]);
    if (goods > 0) commands.push(['5', String(NOT_COLLECTED_GOODS), amount(goods), name]);
  }
  // Only a payment closes a sale receipt: one of nothing to pay, every row a gift, has no payment
  // of its own and would stay open on the printer, so it is closed in cash for 0.00.
  if (!commands.length && round(Number(sale.final_amount) || 0, 2) === 0) commands.push(['5', String(CASH), amount(0), 'CONTANTI']);
  return commands;
}
