import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { round } from '../../common/round';
import { ApplicationReports } from './ports/application-reports';
import { DriverEntityCollections } from './ports/driver-entity-collections';
import type { PrinterConfigurationResources, PrinterDepartment } from './fiscal-printer-driver';
import { DEVICE_REQUEST_TIMEOUT } from './driver-clock';
import { DeviceHttpTransport, type DeviceHttpResponse } from './transports/device-http.transport';
import { getPaymentMethodTypeIds } from '../core/api-model/payment-method-types';
import { isValidTaxCode } from '../ui/lib/tax-code';
import type {
  DepartmentSaleItem,
  FiscalCustomer,
  FiscalPayment,
  FiscalPriceChange,
  FiscalRequestOptions,
  FiscalSale,
  FiscalSaleItem,
  PaymentLine,
  QueueCouponRow,
  RTDocumentNumber,
  SaleItemDiscountability,
  VatGroup,
} from './fiscal-sale.types';

/** The payment method types of class "cash" (cash and the cash drawers). */
const CASH_PAYMENT_TYPES = new Set(getPaymentMethodTypeIds('cash'));
/** Payments of these types are not collected on the fiscal document. */
const UNCLAIMED_PAYMENT_TYPES = new Set([2, 6, 10, 20, 22, 23, 24, 25, 26, 28, 29, 33, 34, 36]);
/** Prepaid credit and two more types whose payment rows carry their own unclaimed flag. */
const OWN_FLAG_PAYMENT_TYPES = new Set([16, 42, 46]);
const TIP_SKUS = new Set(['auto-tip', 'nuvrel-tip']);

const MEAL_TICKET = 6;
const COVERFLEX = 34;
const PREPAID_CREDIT = 16;
const PREPAID_LINE = 26;
const CASH = 1;
const GIFT_CARD = 33;
const GIFT_CARD_UNCLAIMED = 2;

type RowsCallback = (rows: FiscalSaleItem[]) => void;
type PriceChangesCallback = (priceChanges: FiscalPriceChange[]) => void;
type SubtotalCallback = () => void;

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/** Adds an amount rounded to cents to a running sum, rounding the sum again. */
const addRounded = (sum: number, amount: unknown): number => round(sum + round(num(amount)), 2);
const isBlank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const upperFirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Printer-neutral helpers that turn a sale into what a document needs, whoever prints it. Holds no
 * data of its own beyond constant tables and keeps nothing between calls.
 */
@Injectable({ providedIn: 'root' })
export class FiscalSaleLines {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  // The device and data layers are resolved on first use, so that the sale arithmetic can use the
  // pure helpers without them.
  private readonly injector = inject(Injector);

  roundDecimals(value: number, decimals = 2): number {
    return round(value, decimals);
  }

  roundDecimalsToString(value: number, decimals = 2): string {
    return round(value, decimals).toFixed(decimals).replace('.', ',');
  }

  decimalToString(value: number, decimals = 2): string {
    return Number(value).toFixed(decimals).replace('.', ',');
  }

  isCashPayment(paymentTypeId: unknown): boolean {
    return CASH_PAYMENT_TYPES.has(Number(paymentTypeId));
  }

  isMethodUnclaimed(paymentTypeId: unknown, ownFlag?: unknown): boolean {
    const type = Number(paymentTypeId);
    return OWN_FLAG_PAYMENT_TYPES.has(type) ? Boolean(ownFlag) : UNCLAIMED_PAYMENT_TYPES.has(type);
  }

  isRefundVoidSale(sale: FiscalSale): boolean {
    const finalAmount = num(sale?.final_amount);
    if (this.configuration.getSetting('fiscal.use_legacy_refund_check') === true || finalAmount !== 0) return finalAmount < 0;
    const rows = sale?.sale_items ?? [];
    return rows.length > 0 && rows.every((row) => row.type === 'refund');
  }

  isSplitPayment(sale: FiscalSale): boolean {
    return sale?.e_invoice?.vat_receivability === 'S';
  }

  isPaymentRoundingEnabled(sale: FiscalSale): boolean {
    return Boolean(this.configuration.getPreference('cashregister.enable_payment_rounding')) && !sale?.is_summary && !this.isSplitPayment(sale);
  }

  isTipSaleItem(row: FiscalSaleItem): boolean {
    return Boolean(row?.not_discountable) && TIP_SKUS.has(String(row?.sku));
  }

  getSaleItemDiscountability(row: FiscalSaleItem): SaleItemDiscountability {
    if (this.isTipSaleItem(row)) return 'tip';
    return row?.not_discountable ? 'not_discountable' : 'discountable';
  }

  getDiscountableAmount(sale: FiscalSale): number {
    let sum = 0;
    for (const row of sale?.sale_items ?? []) if (!row.not_discountable) sum = round(sum + num(row.final_row_price), 2);
    return sum;
  }

  groupSaleItemsByDiscountability(rows: FiscalSaleItem[]): Partial<Record<SaleItemDiscountability, FiscalSaleItem[]>> {
    const groups: Partial<Record<SaleItemDiscountability, FiscalSaleItem[]>> = {};
    for (const row of rows ?? []) (groups[this.getSaleItemDiscountability(row)] ??= []).push(row);
    return groups;
  }

  /**
   * Calls back in the order in which drivers send a sale's body: sale discounts apply only to the
   * discountable rows, surcharges come after all rows but before tips, and tips are never
   * discounted or surcharged.
   */
  applyFiscalBody(sale: FiscalSale, onRows: RowsCallback, onPriceChanges: PriceChangesCallback, onSubtotal: SubtotalCallback): void {
    const rows = sale?.sale_items ?? [];
    if (this.isRefundVoidSale(sale)) {
      onRows(rows);
      return;
    }
    const priceChanges = sale?.price_changes ?? [];
    const { discountable, not_discountable: notDiscountable, tip } = this.groupSaleItemsByDiscountability(rows);

    if (!notDiscountable && !tip) {
      if (discountable) {
        onRows(discountable);
        onSubtotal();
      }
      if (priceChanges.length) {
        onPriceChanges(priceChanges);
        onSubtotal();
      }
      return;
    }

    if (discountable) {
      onRows(discountable);
      onSubtotal();
      const discounts = priceChanges.filter((change) => String(change.type).startsWith('discount_'));
      if (discounts.length) {
        onPriceChanges(discounts);
        onSubtotal();
      }
    }
    if (notDiscountable) {
      onRows(notDiscountable);
      onSubtotal();
    }
    const surcharges = priceChanges.filter((change) => String(change.type).startsWith('surcharge_'));
    if (surcharges.length || tip) {
      if (!discountable && !notDiscountable) onSubtotal();
      if (surcharges.length) {
        onPriceChanges(surcharges);
        onSubtotal();
      }
      if (tip) {
        onRows(tip);
        onSubtotal();
      }
    }
  }

  /** The amount rounded to a multiple of 0.05, halves going up (towards plus infinity). */
  get5CentsRoundedAmount(amount: number | null | undefined): number {
    // Fixed to 8 decimals first, so that 1.025 x 20 counts as the half it stands for.
    const twentieths = Math.round(Number((num(amount) * 20).toFixed(8)));
    return round(twentieths / 20, 2);
  }

  checkTaxCode(code: unknown): boolean {
    return isValidTaxCode(code, this.configuration.getShopCountry());
  }

  /** The signed amount of a price change on a base amount; nothing for unknown types. */
  getPriceChangeAmount(priceChange: FiscalPriceChange, baseAmount: number, decimals = 2): number | undefined {
    const value = num(priceChange?.value);
    const base = num(baseAmount);
    switch (priceChange?.type) {
      case 'discount_fix':
        return round(-value, decimals);
      case 'discount_perc':
        return round(-((base * value) / 100), decimals);
      case 'surcharge_fix':
        return round(value, decimals);
      case 'surcharge_perc':
        return round((base * value) / 100, decimals);
      case 'gift':
        return round(-base, decimals);
      default:
        return undefined;
    }
  }

  /** Rows as a printer takes them: variations and ingredients folded into the price and the notes. */
  extractSaleItems(sale: FiscalSale): FiscalSaleItem[] {
    const rows = structuredClone(sale?.sale_items ?? []);
    const halfPortion = this.getHalfPortionValue();
    const removalAffectsPrice = Boolean(this.configuration.getPreference('orders.ingredients_removal_affects_price'));

    return rows.map((row) => {
      let variationDelta = 0;
      let ingredientDelta = 0;
      const lines: string[] = [];
      for (const variation of row.variations ?? []) {
        const quantity = variation.quantity ?? 1;
        if (variation.price_difference) variationDelta += num(variation.price_difference) * num(quantity);
        lines.push(`${variation.name} - ${quantity > 1 ? `${quantity}x ` : ''}${variation.value}`);
      }
      for (const ingredient of row.ingredients ?? []) {
        const quantity = ingredient.quantity ?? 1;
        const removed = ingredient.type === 'removed';
        if (ingredient.price_difference) {
          // A removed ingredient lowers the price by one difference, whatever its quantity.
          if (removed) {
            if (removalAffectsPrice) ingredientDelta -= num(ingredient.price_difference);
          } else {
            ingredientDelta += num(ingredient.price_difference) * num(quantity);
          }
        }
        lines.push(`${removed ? '-' : '+'}${quantity > 1 ? `${quantity}x` : ''} ${ingredient.name}`);
      }
      const basePrice = row.half_portion ? round(num(row.price) * (1 - halfPortion), 2) : num(row.price);
      const notes = lines.join('\n') + (row.notes ? `\n${row.notes}` : '');
      const priceChanges = [...(row.price_changes ?? [])].sort((a, b) => num(a.index) - num(b.index));
      return { ...row, price: round(basePrice + variationDelta + ingredientDelta, 2), notes, variations: [], ingredients: [], price_changes: priceChanges };
    });
  }

  /** Tax, taxable and total per VAT rate: the department's rate id with a departments map, else the row's percentage. */
  extractTax(sale: FiscalSale, departments?: Record<string, PrinterDepartment>): Record<string, VatGroup> {
    const sums: Record<string, VatGroup> = {};
    for (const row of sale?.sale_items ?? []) {
      const departmentVat = departments ? departments[String(row.department_id)]?.vat?.id : undefined;
      const key = String(departmentVat ?? row.vat_perc);
      const group = (sums[key] ??= { tax: 0, taxable: 0, total: 0 });
      const quantity = num(row.quantity);
      group.tax += num((num(row.final_price) - num(row.final_net_price)) * quantity);
      group.taxable += num(num(row.final_net_price) * quantity);
      group.total += num(num(row.final_price) * quantity);
    }
    for (const group of Object.values(sums)) {
      group.tax = round(group.tax, 2);
      group.taxable = round(group.taxable, 2);
      group.total = round(group.total, 2);
    }
    return sums;
  }

  /** One row per department holding the department's total, in ascending department id, rows without department last. */
  extractDepSaleItems(sale: FiscalSale, options: { itemName?: string } = {}): DepartmentSaleItem[] {
    const groups = new Map<string, FiscalSaleItem[]>();
    for (const row of sale?.sale_items ?? []) {
      const key = present(row.department_id) ? String(row.department_id) : '';
      if (!groups.has(key)) groups.set(key, []);
      groups.get(key)!.push(row);
    }
    const keys = [...groups.keys()].sort((a, b) => {
      if (a === '' || b === '') return a === b ? 0 : a === '' ? 1 : -1;
      return Number(a) - Number(b);
    });
    const addedAt = new Date().toISOString();
    return keys.map((key) => {
      const rows = groups.get(key)!;
      const first = rows[0];
      let price = 0;
      for (const row of rows) price = round(price + round(num(row.final_price) * num(row.quantity), 2), 2);
      return {
        added_at: addedAt,
        department_id: first.department_id,
        department_name: first.department_name,
        department: first.department,
        half_portion: false,
        ingredients: [],
        name: options?.itemName ?? String(first.department_name ?? ''),
        not_discountable: false,
        price_changes: [],
        price,
        quantity: 1,
        seller_id: first.seller_id,
        seller_name: first.seller_name,
        type: 'sale',
        uuid: newUuid(),
        variations: [],
        vat_perc: first.vat_perc,
      };
    });
  }

  /** The printed payment entries: grouped by method, non-cash lines first, each part by amount from the largest. */
  extractPayments(sale: FiscalSale): PaymentLine[] {
    const groups = new Map<number, FiscalPayment[]>();
    for (const payment of sale?.payments ?? []) {
      const id = Number(payment.payment_method_id);
      if (!groups.has(id)) groups.set(id, []);
      groups.get(id)!.push(payment);
    }
    const giftCardsAsUnclaimed = Boolean(this.configuration.getPreference('cashregister.send_giftcards_as_unclaimed_payments'));
    const lines: PaymentLine[] = [];

    for (const methodId of [...groups.keys()].sort((a, b) => a - b)) {
      const payments = groups.get(methodId)!;
      const first = payments[0];
      let type = Number(first.payment_method_type_id);
      if (type === GIFT_CARD && giftCardsAsUnclaimed) type = GIFT_CARD_UNCLAIMED;
      const date = payments
        .map((payment) => payment.date)
        .filter((value): value is string => typeof value === 'string')
        .sort()[0];
      const line = (fields: Partial<PaymentLine> & { amount: number; unclaimed: boolean }): PaymentLine => ({
        date,
        method_type_id: type,
        method_id: methodId,
        method_name: first.payment_method_name,
        ...fields,
      });
      const summedLine = (group: FiscalPayment[]): PaymentLine =>
        line({ amount: group.reduce((sum, payment) => addRounded(sum, payment.amount), 0), unclaimed: this.isMethodUnclaimed(type, first.unclaimed) });

      if (type === MEAL_TICKET || type === COVERFLEX) {
        const tickets = payments.map((payment) => line({ amount: round(num(payment.amount), 2), code: payment.code, unclaimed: true }));
        lines.push(...tickets.sort((a, b) => b.amount - a.amount));
      } else if (type === PREPAID_CREDIT) {
        const unclaimed = payments.filter((payment) => payment.unclaimed).reduce((sum, payment) => addRounded(sum, payment.amount), 0);
        const claimed = payments.filter((payment) => !payment.unclaimed).reduce((sum, payment) => addRounded(sum, payment.amount), 0);
        if (unclaimed !== 0) lines.push(line({ method_type_id: PREPAID_LINE, amount: unclaimed, unclaimed: true }));
        if (claimed !== 0) lines.push(line({ method_type_id: PREPAID_LINE, amount: claimed, unclaimed: false }));
      } else if (type === CASH || type === PREPAID_LINE || type === GIFT_CARD) {
        const withData = payments.filter((payment) => present(payment.payment_data));
        const withoutData = payments.filter((payment) => !present(payment.payment_data));
        for (const payment of withData) {
          const data = parsePaymentData(payment.payment_data);
          const fields = { amount: round(num(payment.amount), 2), unclaimed: this.isMethodUnclaimed(type, payment.unclaimed) };
          if (type === GIFT_CARD) {
            const uuid = typeof data === 'object' && data !== null ? (data as { giftcard_uuid?: string }).giftcard_uuid : undefined;
            lines.push(line({ ...fields, ...(uuid !== undefined ? { uuid } : {}) }));
          } else {
            lines.push(line({ ...fields, payment_data: data }));
          }
        }
        if (withoutData.length) lines.push(summedLine(withoutData));
      } else if (OWN_FLAG_PAYMENT_TYPES.has(type)) {
        for (const payment of payments) {
          lines.push(
            line({
              method_name: payment.payment_method_name,
              amount: round(num(payment.amount), 2),
              unclaimed: Boolean(payment.unclaimed),
              payment_data: payment.payment_data,
            }),
          );
        }
      } else {
        lines.push(summedLine(payments));
      }
    }

    // Array.prototype.sort is stable, so lines of equal rank keep their order.
    return lines.sort((a, b) => {
      const cashA = this.isCashPayment(a.method_type_id) ? 1 : 0;
      const cashB = this.isCashPayment(b.method_type_id) ? 1 : 0;
      return cashA - cashB || b.amount - a.amount;
    });
  }

  /** An RT document number (closing x 10000 + document) split into its two parts. */
  parseRTDocumentSequentialNumber(value: number | string | null | undefined): RTDocumentNumber {
    const digits = String(value ?? 0).padStart(8, '0');
    const closing = Number(digits.slice(0, 4));
    const document = Number(digits.slice(4, 8));
    const dailyClosing = Number.isFinite(closing) ? closing : 0;
    const documentNumber = Number.isFinite(document) ? document : 0;
    return {
      daily_closing_num: dailyClosing,
      document_sequential_number: documentNumber,
      sequential_number_string: `${String(dailyClosing).padStart(4, '0')}-${String(documentNumber).padStart(4, '0')}`,
    };
  }

  getCustomerInfo(customer: FiscalCustomer | null | undefined): string[] {
    if (!customer || typeof customer !== 'object') return [];
    const hasName = !isBlank(customer.first_name) && !isBlank(customer.last_name);
    if (!hasName && isBlank(customer.company_name)) return [];

    const lines = ['Informazioni cliente:'];
    const caption = customerCaption(customer);
    if (caption) lines.push(caption);
    if (present(customer.fidelity)) lines.push(String(customer.fidelity));
    if (present(customer.tax_code)) lines.push(`CF: ${String(customer.tax_code).toUpperCase()}`);
    if (present(customer.vat_code)) lines.push(`P.IVA: ${customer.vat_code}`);
    if (present(customer.phone)) lines.push(`Tel: ${customer.phone}`);
    if (present(customer.mobile)) lines.push(`Mobile: ${customer.mobile}`);
    for (const [prefix, title] of [
      ['billing', 'Informazioni di fatturazione:'],
      ['shipping', 'Informazioni per la consegna:'],
    ] as const) {
      const street = customer[`${prefix}_street`];
      const number = customer[`${prefix}_number`];
      const zip = customer[`${prefix}_zip`];
      const city = customer[`${prefix}_city`];
      if (!present(street) || !present(zip) || !present(city)) continue;
      lines.push(' ', title, present(number) ? `${street}, ${number}` : String(street), `${zip} ${city}`);
    }
    return lines;
  }

  /** The rows of a queue coupon: the sale's queue number in double height between two blank rows. */
  getQueueCouponRows(sale: FiscalSale, columns = 46, options: { doubleWidth?: boolean } = {}): QueueCouponRow[] {
    const mainText = `${this.preferenceOrTranslation('cashregister.queue.main_row', 'CASHREGISTER.QUEUE.PRINT_MAIN_ROW')} ${sale?.sale_number ?? ''}`;
    const secondText = this.preferenceOrTranslation('cashregister.queue.second_row', 'CASHREGISTER.QUEUE.PRINT_SECOND_ROW');
    // A double-width line holds half the characters, so it is also wrapped at half the columns.
    const mainWidth = options?.doubleWidth ? Math.floor(columns / 2) : columns;
    return [
      { text: ' ', doubleHeight: true },
      ...splitToWidth(mainText, mainWidth).map((piece) => ({ text: centre(piece, mainWidth), doubleHeight: true })),
      ...splitToWidth(secondText, columns).map((piece) => ({ text: centre(piece, columns), doubleHeight: false })),
      { text: ' ', doubleHeight: true },
    ];
  }

  getFiscalReceiptHeaderLines(sale: FiscalSale): string[] {
    const lines: string[] = [];
    if (present(sale?.name)) lines.push(String(sale.name));
    if (present(sale?.room_name) && present(sale?.table_name)) lines.push(`${sale.room_name} - ${sale.table_name}`);
    if (present(sale?.notes)) lines.push(String(sale.notes));
    if (lines.length) lines.push('');
    return lines;
  }

  /**
   * One raw HTTP request to a printer, logged as application reports when asked to. A request
   * without a time-out of its own gets the devices' default: a printer that never answers must
   * not leave a print, and the make's lock held with it, pending for good.
   */
  async sendRequest<T = unknown>(address: string, requestOptions?: FiscalRequestOptions): Promise<DeviceHttpResponse<T>> {
    const options: FiscalRequestOptions = typeof requestOptions === 'object' && requestOptions !== null ? requestOptions : {};
    const log = options.log ?? Boolean(this.configuration.getPreference('fiscalprinter.log_data'));
    if (log) this.report(address, { action: 'send', data: options.data });

    const transport = this.injector.get(DeviceHttpTransport);
    const received = (outcome: { data?: unknown; status?: number }) => {
      if (log && options.responseType !== 'blob') this.report(address, { action: 'receive', data: outcome?.data, status: outcome?.status });
    };
    try {
      const response = await transport.request<T>({
        url: address,
        method: options.method ?? 'GET',
        timeout: options.timeout && options.timeout > 0 ? options.timeout : DEVICE_REQUEST_TIMEOUT,
        headers: options.headers,
        data: options.data,
        params: options.params,
        responseType: options.responseType,
      });
      received(response);
      return response;
    } catch (failure) {
      received(failure as { data?: unknown; status?: number });
      throw failure;
    }
  }

  /** The local collections a driver needs to configure a printer, read one after another. */
  async getPrinterConfigurationResources(): Promise<PrinterConfigurationResources> {
    const entities = this.injector.get(DriverEntityCollections);
    const activityCodes = await entities.activityCodes.fetchCollectionOffline();
    const departments = await entities.departments.fetchCollectionOffline();
    const paymentMethods = await entities.paymentMethods.fetchCollectionOffline();
    const vats = await entities.vat.fetchCollectionOffline();
    return { activityCodes, departments, paymentMethods, vats };
  }

  /** The share of the price taken off a half portion; the sale model reads the same preference. */
  private getHalfPortionValue(): number {
    const percent = Number.parseFloat(String(this.configuration.getPreference('orders.half_portion_discount_value')));
    return Number.isFinite(percent) ? percent / 100 : 0.5;
  }

  private preferenceOrTranslation(key: string, translationKey: string): string {
    const value = this.configuration.getPreference(key);
    return typeof value === 'string' && value !== '' ? value : String(this.translate.instant(translationKey));
  }

  private report(address: string, content: Record<string, unknown>): void {
    try {
      const reports = this.injector.get(ApplicationReports, null);
      Promise.resolve(reports?.sendReport({ type: 'fiscalPrinter', ip_address: address, content })).catch(() => undefined);
    } catch {
      // Reporting never fails the request it describes.
    }
  }
}

function parsePaymentData(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function customerCaption(customer: FiscalCustomer): string | null {
  if (!isBlank(customer.company_name)) return String(customer.company_name);
  if (!isBlank(customer.first_name) && !isBlank(customer.last_name)) {
    return `${upperFirst(String(customer.first_name))} ${upperFirst(String(customer.last_name))}`;
  }
  return null;
}

/** Splits at line breaks and cuts each line into pieces of at most `width` characters; empty lines give none. */
function splitToWidth(text: string, width: number): string[] {
  const pieces: string[] = [];
  const size = Math.max(1, Math.floor(width));
  for (const line of text.split(/\r\n|\r|\n/)) for (let start = 0; start < line.length; start += size) pieces.push(line.slice(start, start + size));
  return pieces;
}

/** Centres with blanks, the smaller half on the left; a text at least as long as the width stays as it is. */
function centre(text: string, width: number): string {
  const gap = width - text.length;
  if (gap <= 0) return text;
  return ' '.repeat(Math.floor(gap / 2)) + text + ' '.repeat(Math.ceil(gap / 2));
}

function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served over plain HTTP on the shop LAN are no secure context and lack randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
