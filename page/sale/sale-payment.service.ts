/*
 * Works out what a sale still owes and the change it gives, and settles its payment lines at
 * closing. The amount getters pass the sale to the shared amount functions with one rules object
 * backed by the fiscal rules service. `processPayments` works on a copy: it picks the printer,
 * charges the electronic lines one by one, swaps in the lines each service answers with, then
 * completes the document's tail and printer data. `processSaleChange` and `quickCouponsToTickets`
 * write to the sale they are given. Failures caught while charging come back as `error` beside the
 * payment lines, whereas a printer conflict rejects the promise.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { getPaymentMethodType } from '../core/api-model/payment-method-types';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { deepCopy } from '../core/deep-copy';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { SaleDigitalPayments, type PaymentHandlerFailure } from './sale-payments.ports';
import { SaleDocumentChooser, SaleDocumentPrinter, SaleFiscalRules } from './sale-printing.ports';
import type { PaymentMethod } from './catalog-records';
import type { PrinterDocumentData } from './printer-document';
import { round } from '../../common/round';
import { SaleLocalRecords } from './sale-data-core.ports';
import {
  getAmountLeftToPay,
  getAmountPaymentsDifference,
  getPaid,
  getRoundingAdjustment,
  getSaleChange,
  getTotalAmountToPay,
  isCashSale,
  type AmountOptions,
  type PaymentAmountRules,
} from './sale-payment.amounts';
import type { Sales, SalesItems, SalesPayments, SalesPriceChanges } from '../../common/sale-records';
import { SaleComposerService } from './sale-composer.service';
import { splitLinesByWidth } from '../ui/lib/text-layout';

/**
 * The override-printer and no-ticket keys are thrown, so callers meet them as rejections; the
 * other two come back in the `error` field of a result.
 */
export type PaymentProcessingError =
  | 'CASHREGISTER.ACTIVE_SALE.MULTIPLE_PAYMENT_OVERRIDE_PRINTERS'
  | 'CASHREGISTER.ACTIVE_SALE.DIGITAL_PAYMENT_LEFT_TO_PAY'
  | 'CASHREGISTER.PAYMENTS.NO_TICKET_CONFIGURED'
  | 'UNKNOWN_ERROR';

/**
 * `error` tells the two shapes apart: when it is undefined, tip items and price changes are
 * present too. `salePayments` is in both because lines may have been charged before a failure.
 */
export type PaymentProcessingResult =
  | { salePayments: SalesPayments[]; tipSaleItems: SalesItems[]; priceChanges: SalesPriceChanges[]; error?: undefined }
  | { salePayments: SalesPayments[]; error: unknown };

const MEAL_TICKET = 6;
const BANK_TRANSFER = 8;
const MULTI_PURPOSE_VOUCHER = 10;
/** The two cash drawers that report the change they handed out themselves. */
const CHANGE_GIVING_DRAWERS: ReadonlySet<number> = new Set([19, 21]);
const GIFT_CARD_ACQUIRER = 'castrevola_giftcard';
const BANK_LINE_WIDTH = 40;

/**
 * Numeric strings are not converted: '12.50' gives 0, as do NaN and Infinity.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Zero and false count as set, so an amount of 0 is kept rather than replaced by a fallback.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * What a sale still has to be paid and what change it gives, the cash rounding, and the processing
 * of its payment lines through the payment services when it is closed.
 */
@Injectable({ providedIn: 'root' })
export class SalePaymentService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly fiscalUtils = inject(SaleFiscalRules);
  private readonly digitalPayments = inject(SaleDigitalPayments);
  private readonly documentPrinters = inject(SaleDocumentChooser);
  private readonly documentPrinter = inject(SaleDocumentPrinter);
  private readonly records = inject(SaleLocalRecords);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * Arrow functions keep `this.fiscalUtils` as the receiver and ask it at each call, so a rule is
   * evaluated for the sale at hand and not stored here.
   */
  private readonly rules: PaymentAmountRules = {
    isPaymentRoundingEnabled: (sale) => this.fiscalUtils.isPaymentRoundingEnabled(sale),
    isCashPayment: (type) => this.fiscalUtils.isCashPayment(type),
    isSplitPayment: (sale) => this.fiscalUtils.isSplitPayment(sale),
    isRefundVoidSale: (sale) => this.fiscalUtils.isRefundVoidSale(sale),
    getDiscountableAmount: (sale) => this.fiscalUtils.getDiscountableAmount(sale),
    get5CentsRoundedAmount: (amount) => this.fiscalUtils.get5CentsRoundedAmount(amount),
  };

  getTotalAmountToPay(sale: Sales | null | undefined, options?: AmountOptions): number {
    return getTotalAmountToPay(sale, this.rules, options);
  }

  getPaid(sale: Sales | null | undefined): number {
    return getPaid(sale);
  }

  getAmountPaymentsDifference(sale: Sales | null | undefined, options?: AmountOptions): number {
    return getAmountPaymentsDifference(sale, this.rules, options);
  }

  getAmountLeftToPay(sale: Sales | null | undefined, options?: AmountOptions): number {
    return getAmountLeftToPay(sale, this.rules, options);
  }

  getSaleChange(sale: Sales | null | undefined): number {
    return getSaleChange(sale, this.rules);
  }

  isCashPayment(sale: Sales): boolean {
    return isCashSale(sale, this.rules);
  }

  /**
   * Both tests must hold for the same line; a digital line and a separate online-only line do not
   * add up to a match.
   */
  hasOnlineDigitalPayment(sale: Sales): boolean {
    return (sale.payments ?? []).some(
      (payment) =>
        this.digitalPayments.isPaymentDigital(payment.payment_method_type_id) && this.digitalPayments.isPaymentOnlineOnly(payment.payment_method_type_id),
    );
  }

  /**
   * Gives an empty list when no rounding is due, otherwise exactly one price change, so the result
   * can be spread into the sale's list without a check.
   */
  getRoundingPriceChange(sale: Sales): SalesPriceChanges[] {
    const adjustment = getRoundingAdjustment(sale, this.rules);
    if (!adjustment) return [];
    return [this.saleUtils.getGenericPriceChange(sale, adjustment.type, adjustment.value, this.translate.instant('CASHREGISTER.ROUND_TOTAL.ROUND'))];
  }

  /**
   * Charges the electronic lines not charged yet and gathers their receipts into the document's tail.
   * Never changes the given sale; changes `printerDocumentData`. The returned `salePayments` replace
   * the sale's payments whatever the outcome, so that no line is charged twice.
   */
  async processPayments(sale: Sales, printerDocumentData: PrinterDocumentData): Promise<PaymentProcessingResult> {
    // Lines are edited further down (`paid`, the gift card's amount), and the deep copy keeps
    // those edits away from the caller's sale.
    const copy = deepCopy(sale);
    let working: SalesPayments[] = copy.payments ?? [];
    const priceChanges = this.getRoundingPriceChange(sale);

    // Keys are normalised with Number so that an id stored as '3' and one stored as 3 find the
    // same method.
    const methods = new Map((await this.records.fetchCollectionOffline<PaymentMethod>('payment_methods')).map((method) => [Number(method.id), method]));
    // Resolved before any charge, so that a conflict between override printers rejects while no
    // money has moved in this run.
    const override = await this.printerOverride(working, methods, printerDocumentData);
    const printer = override?.printer ?? printerDocumentData.printer;
    printerDocumentData.tail = '';

    const tipSaleItems: SalesItems[] = [];
    const receipts: string[] = [];
    // Prefers the receipt text carried by the line and falls back to the text the payment service
    // builds from it. Methods without `print_receipt` contribute nothing.
    const collectReceipt = (line: SalesPayments) => {
      if (!methods.get(Number(line.payment_method_id))?.print_receipt) return;
      const text = line.tail || this.digitalPayments.getPaymentTail(line);
      if (text) receipts.push(text);
    };

    // This list is fixed before the loop, so lines produced by a charge are not visited and
    // charged in turn, even though `working` is replaced on each pass.
    const electronic = working.filter((line) => this.digitalPayments.isPaymentDigital(line.payment_method_type_id));
    if (electronic.length) {
      // Checked only when something is still to be charged, and outside the try: a rejection here
      // leaves the method before the first new charge instead of becoming an `error` result.
      if (electronic.some((line) => !this.isCharged(line))) await this.documentPrinter.isPrinterReachable(printer);
      try {
        for (const line of electronic) {
          if (this.isCharged(line)) {
            collectReceipt(line);
            continue;
          }
          // Awaited one at a time, because each call receives the payments as the earlier charges
          // left them.
          const answer = await this.digitalPayments.digitalPayment(num(line.amount), line.payment_method_id, { sale: { ...copy, payments: working } });
          // One charge may answer with several lines, for example 50 for the sale and 5 as a tip;
          // both then stand in for the single requested line.
          const produced = (Array.isArray(answer) ? answer : [answer]).map((result) => {
            const produced: SalesPayments = {
              ...result,
              amount: isSet(result.amount) ? result.amount : line.amount,
              date: result.date || new Date().toISOString(),
            };
            // The receipt has to be collected before `tail` is deleted, since the text is read
            // from that field first.
            collectReceipt(produced);
            delete produced.tail;
            // A service that can roll back after a failed print leaves its line unpaid at this
            // point; `isCharged` then recognises it by its `payment_data`. Tips stay unmarked
            // until the loop below has made their sale item.
            if (!produced.is_tip) produced.paid = !this.digitalPayments.paymentHasPrintFailRollback(produced.payment_method_type_id);
            return produced;
          });
          // Updated after every charge, so that a failure on the third line still returns the
          // results of the first two. The line is matched by identity, and its replacements go to
          // the end of the list.
          working = [...working.filter((entry) => entry !== line), ...produced];
        }
        // Each unpaid tip gets a sale item of the same amount. Marking it paid afterwards keeps a
        // later run from creating that item again.
        for (const line of working) {
          if (!line.is_tip || line.paid) continue;
          tipSaleItems.push(await this.saleUtils.getTipSaleItem(num(line.amount)));
          line.paid = true;
        }
        printerDocumentData.tail = receipts.join('\n\n');
      } catch (failure) {
        // Anything can be thrown, including undefined or a plain string, hence the object test
        // before its fields are read.
        const reported = failure as PaymentHandlerFailure | undefined;
        // The print is not awaited: the result returns without waiting for the paper, and a print
        // failure is only logged, so it cannot hide the payment error.
        if (reported && typeof reported === 'object' && reported.receiptData) {
          this.documentPrinter
            .printFreeNonFiscal(reported.receiptData, printerDocumentData.printer?.id, { printHeader: true })
            .catch((error) => this.logger.warn('[ SalePayment ]', 'failure receipt not printed', error));
        }
        // The service's own `response` wins, then the thrown value itself, and the generic key is
        // used only when both are falsy.
        const error = (reported && typeof reported === 'object' && reported.response) || failure || ('UNKNOWN_ERROR' satisfies PaymentProcessingError);
        return { salePayments: working, error };
      }
      // A service may approve less than was asked. If a sale of 30 has one line that comes back as
      // 20, 10 is left and closing stops, with the charged line still returned.
      if (this.getAmountLeftToPay({ ...copy, payments: working }) > 0) {
        return { salePayments: working, error: 'CASHREGISTER.ACTIVE_SALE.DIGITAL_PAYMENT_LEFT_TO_PAY' satisfies PaymentProcessingError };
      }
    }

    // Bank details follow the card receipts after a blank line, or form the whole tail when there
    // are none.
    if (working.some((line) => Number(line.payment_method_type_id) === BANK_TRANSFER)) {
      const bank = this.getBankTailInfo();
      if (bank) printerDocumentData.tail = printerDocumentData.tail ? `${printerDocumentData.tail}\n\n${bank}` : bank;
    }

    if (working.some((line) => Number(line.payment_method_type_id) === MULTI_PURPOSE_VOUCHER)) {
      const giftCard = working.find((line) => line.acquirer_name === GIFT_CARD_ACQUIRER);
      if (giftCard) {
        // The card itself is left out, otherwise its own amount would already reduce what is left
        // to pay. With 30 due, 10 in cash and a card line of 50, 20 is left and the card line
        // becomes 20.
        const others = working.filter((line) => line !== giftCard);
        giftCard.amount = Math.min(num(giftCard.amount), this.getAmountLeftToPay({ ...copy, payments: others }));
      }
    }

    // Applied last and in place, since the caller holds this object. The tail is put back
    // explicitly so that one in the override cannot replace the receipts gathered above.
    if (override) Object.assign(printerDocumentData, { ...override, tail: printerDocumentData.tail });
    return { priceChanges, salePayments: working, tipSaleItems };
  }

  /**
   * A line already charged: paid, or charged by a service that confirms it only once the document is
   * printed (it carries the service's data). Charging it again would take the money twice.
   */
  private isCharged(line: SalesPayments): boolean {
    return !!line.paid || (!!line.payment_data && this.digitalPayments.paymentHasPrintFailRollback(line.payment_method_type_id));
  }

  /** The printer or document a payment method asks for; only one payment line may then be used. */
  private async printerOverride(
    lines: SalesPayments[],
    methods: Map<number, PaymentMethod>,
    given: PrinterDocumentData,
  ): Promise<PrinterDocumentData | undefined> {
    const used = [...new Set(lines.map((line) => Number(line.payment_method_id)))].sort((a, b) => a - b);
    const method = used.map((id) => methods.get(id)).find((candidate) => candidate && (isSet(candidate.printer_id) || isSet(candidate.document_type_id)));
    if (!method) return undefined;
    // Counts lines, not distinct methods, so two lines of the same overriding method are refused
    // as well.
    if (lines.length > 1) throw 'CASHREGISTER.ACTIVE_SALE.MULTIPLE_PAYMENT_OVERRIDE_PRINTERS' satisfies PaymentProcessingError;
    // A method may override just one of the two: the missing printer or document is taken from the
    // given data, and the printer finally falls back to 'default'.
    const printerId = method.printer_id ?? given.printer?.id ?? 'default';
    const document = method.document_type_id ?? given.document_template?.id ?? given.document_type?.id;
    return this.documentPrinters.getPrinterDocumentData(printerId, document as string | number, given.options);
  }

  /** Sets `change` and `change_type` of the sale. */
  processSaleChange(sale: Sales): void {
    // Cleared first, so a sale without change ends with null in both fields and not with values
    // from an earlier call.
    sale.change = null;
    sale.change_type = null;
    const change = this.getSaleChange(sale);
    if (change === 0) return;
    const payments = sale.payments ?? [];
    const sumOf = (predicate: (payment: SalesPayments) => boolean) => payments.filter(predicate).reduce((sum, payment) => sum + num(payment.amount), 0);
    // Cash takes precedence over meal tickets: 20 in cash plus a ticket of 8 gives 'cash'. The
    // sums must be positive, so cash lines that cancel out do not count.
    if (sumOf((payment) => this.fiscalUtils.isCashPayment(payment.payment_method_type_id)) > 0) sale.change_type = 'cash';
    else if (sumOf((payment) => Number(payment.payment_method_type_id) === MEAL_TICKET) > 0) sale.change_type = 'ticket';
    else sale.change_type = 'other';
    // Change already handed out by a drawer is taken off: with 5.00 due and `changeGiven` 3, 2.00
    // remains. The change type is kept even when nothing remains.
    let remaining = change;
    for (const payment of payments) {
      if (!CHANGE_GIVING_DRAWERS.has(Number(payment.payment_method_type_id)) || !payment.payment_data) continue;
      let given = 0;
      try {
        given = num(JSON.parse(payment.payment_data)?.changeGiven);
      } catch {
        // A drawer answer that cannot be read gave no change we know of.
      }
      // Rounding removes floating-point residue, such as 0.3 - 0.1 giving 0.19999999999999998.
      if (given) remaining = round(remaining - given, 2);
    }
    sale.change = remaining;
  }

  /** Quick coupon rows become meal-ticket payments, in place; rejects when the shop has no meal-ticket method. */
  async quickCouponsToTickets(sale: Sales): Promise<void> {
    const coupons = this.saleUtils.getConfiguredQuickCoupons();
    if (!coupons.length) return;
    // A row matches only with quantity -1 and the same name, value and department as a configured
    // coupon. Numbers are compared after conversion because either side may hold them as strings.
    const isQuickCoupon = (row: SalesItems) =>
      row.type === 'coupon' &&
      Number(row.quantity) === -1 &&
      coupons.some(
        (coupon) => coupon.name === row.name && Number(coupon.value) === Number(row.price) && Number(coupon.department_id) === Number(row.department_id),
      );
    const couponRows = (sale.sale_items ?? []).filter(isQuickCoupon);
    if (!couponRows.length) return;

    // Sorting by id makes the choice stable when several meal-ticket methods exist: the lowest id
    // is used.
    const [method] = (await this.records.fetchCollectionOffline<PaymentMethod>('payment_methods', { payment_method_type_id: MEAL_TICKET })).sort(
      (a, b) => Number(a.id) - Number(b.id),
    );
    // Thrown before the sale is touched, so a rejection leaves its items and payments as they
    // were.
    if (!method) throw 'CASHREGISTER.PAYMENTS.NO_TICKET_CONFIGURED' satisfies PaymentProcessingError;
    sale.sale_items = sale.sale_items.filter((row) => !couponRows.includes(row));
    const now = new Date().toISOString();
    const lines: SalesPayments[] = couponRows
      .map((row) => ({
        amount: num(row.price),
        date: now,
        payment_method_id: method.id,
        payment_method_name: method.name,
        payment_method_type_id: MEAL_TICKET,
        payment_method_type_name: getPaymentMethodType(MEAL_TICKET)?.name,
        ticket_name: row.name,
        unclaimed: this.fiscalUtils.isMethodUnclaimed(MEAL_TICKET, method.unclaimed),
      }))
      .filter((line) => line.amount !== 0);
    sale.payments = [...(sale.payments ?? []), ...lines];
    // Runs once both lists are updated, so prices are computed without the coupon rows.
    this.saleUtils.calculateSalePrices(sale);
  }

  /** The shop's bank details for a bank-transfer payment, in lines of at most 40 characters. */
  getBankTailInfo(): string {
    const preferences = this.configuration.getShopPreferences('e_invoice.');
    // A preference that is missing, empty or false gives undefined, and its line is left out.
    const text = (key: string) => {
      const value = preferences[`e_invoice.${key}`];
      return isSet(value) && value !== false ? String(value) : undefined;
    };
    const lines: string[] = [];
    const merchant = text('bank_merchant_name');
    if (merchant) lines.push(merchant);
    const name = text('bank_name');
    if (name) lines.push(this.translate.instant('CASHREGISTER.PAYMENTS.BANK_TRANSFER.BANK_NAME', { name }));
    const iban = text('bank_iban');
    if (iban) lines.push(this.translate.instant('CASHREGISTER.PAYMENTS.BANK_TRANSFER.BANK_IBAN', { iban }));
    const bic = text('bic');
    if (bic) lines.push(this.translate.instant('CASHREGISTER.PAYMENTS.BANK_TRANSFER.BANK_BIC', { bic }));
    // The title and description are added only when there is at least one detail to introduce; the
    // empty result tells `processPayments` to leave the tail alone.
    if (!lines.length) return '';
    lines.unshift(
      this.translate.instant('CASHREGISTER.PAYMENTS.BANK_TRANSFER.TAIL_TITLE'),
      this.translate.instant('CASHREGISTER.PAYMENTS.BANK_TRANSFER.TAIL_DESCRIPTION'),
    );
    // Split after translation, because the translated labels take up part of the width too.
    return splitLinesByWidth(lines, BANK_LINE_WIDTH).join('\n');
  }
}
