import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { getPaymentMethodType } from '../core/api-model/payment-method-types';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { deepCopy } from '../core/deep-copy';
import { isValidUuid } from '../core/uuid';
import type { PaymentMethod } from './catalog-records';
import { ConfirmDialogService } from '../ui/dialogs/confirm-dialog.service';
import { VornaCurrencyPipe } from '../ui/pipes/vorna-currency.pipe';
import { round } from '../../common/round';
import { activeSaleEvents$ } from './active-sale-events';
import { ACTIVE_SALE } from './active-sale.link';
import type { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService } from './active-sale.store';
import { ActiveSaleRows } from './active-sale.rows';
import { SaleApi, SaleConnection, SaleLocalRecords } from './sale-data-core.ports';
import { deepEqual } from './record-equality';
import type { AmountOptions } from './sale-payment.amounts';
import { SalePaymentService } from './sale-payment.service';
import { SaleFiscalRules } from './sale-printing.ports';
import type { SaleDepartment, Sales, SalesPayments } from '../../common/sale-records';
import { SignaturePadDialogService } from '../ui/dialogs/signature-pad-dialog.service';

export type ActiveSalePaymentError =
  | 'CASHREGISTER.ACTIVE_SALE_MODEL.NO_TYPE_FOR_PAYMENT_METHOD'
  | 'CASHREGISTER.ACTIVE_SALE_MODEL.USE_PREPAID_CREDIT'
  | 'CASHREGISTER.ACTIVE_SALE.NO_CASH_PAYMENT_AVAILABLE'
  | 'MISSING_TICKET_CHANGE_DEPARTMENT'
  | 'UNHANDLED_TICKET_CHANGE';

export interface PrepaidInfo {
  credit: number;
  ticket_credit: number;
  total_credit: number;
}

export interface PrepaidPaymentButton {
  $disabled?: boolean;
  $info?: string;
  [field: string]: unknown;
}

export interface AddPaymentOptions {
  clearPreviousPayments?: boolean;
}

const CASH = 1;
const PREPAID_CREDIT = 16;
/** Hotel and camping connectors that take the customer's signature in their own payment step. */
const SIGNING_CONNECTORS: ReadonlySet<number> = new Set([28, 36, 43]);
const TICKET_CHANGE_VAT_CODE = 'N2';

const num = (value: unknown): number => {
  const parsed = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

/**
 * The payment lines of the active sale and what the payment panel asks about them: adding and
 * removing lines, prepaid credit, the customer's signature, the processing of the lines before the
 * document is emitted, and the change.
 */
@Injectable({ providedIn: 'root' })
export class ActiveSalePayments {
  private readonly store = inject(ActiveSaleStoreService);
  private readonly rows = inject(ActiveSaleRows);
  private readonly salePayments = inject(SalePaymentService);
  private readonly records = inject(SaleLocalRecords);
  private readonly api = inject(SaleApi);
  private readonly connection = inject(SaleConnection);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly fiscalUtils = inject(SaleFiscalRules);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly injector = inject(Injector);

  // The service delegates here, so it is looked up on use.
  private get activeSale(): ActiveSaleService {
    return ACTIVE_SALE.get(this.injector);
  }

  // Dialogs are opened only when the change asks a question.
  private get confirm(): ConfirmDialogService {
    return this.injector.get(ConfirmDialogService);
  }

  private get currentSale(): Sales | undefined {
    return this.store.currentSale;
  }

  // ---- payment lines ----

  /** Appends a line of the method; rejects with an `ActiveSalePaymentError` or the failed prepaid read. */
  async addGenericPayment(
    paymentMethod: PaymentMethod,
    amount?: number | null,
    extra: Partial<SalesPayments> = {},
    options: AddPaymentOptions = {},
  ): Promise<SalesPayments | undefined> {
    const type = getPaymentMethodType(Number(paymentMethod.payment_method_type_id));
    if (!type) throw 'CASHREGISTER.ACTIVE_SALE_MODEL.NO_TYPE_FOR_PAYMENT_METHOD' satisfies ActiveSalePaymentError;
    const sale = this.currentSale;
    if (!sale) return undefined;

    if (sale.sale_customer && type.id !== PREPAID_CREDIT && this.configuration.getPreference('cashregister.payments.force_prepaid_credit') === true) {
      const known = num(sale.sale_customer['$prepaidCredit']);
      const credit = known !== 0 ? known : ((await this.getCustomerPrepaidInfo())?.total_credit ?? 0);
      const spent = (this.currentSale?.payments ?? [])
        .filter((line) => Number(line.payment_method_type_id) === PREPAID_CREDIT)
        .reduce((sum, line) => round(sum + num(line.amount), 2), 0);
      if (round(credit - spent, 2) > 0) throw 'CASHREGISTER.ACTIVE_SALE_MODEL.USE_PREPAID_CREDIT' satisfies ActiveSalePaymentError;
    }

    // The credit read waits on the cloud, and another till may close the sale meanwhile: a line
    // reported added to a sale that is no longer open here would be money the till believes it holds.
    const current = this.currentSale;
    if (current?.uuid !== sale.uuid) return undefined;
    const given = num(amount);
    const line: SalesPayments = {
      ...deepCopy(extra),
      amount: given !== 0 ? given : this.salePayments.getAmountLeftToPay(current, { targetPayment: { payment_method_type_id: type.id } }),
      date: new Date().toISOString(),
      payment_method_id: paymentMethod.id,
      payment_method_name: paymentMethod.name,
      payment_condition_code:
        (paymentMethod['payment_condition'] as { code?: string | null } | null | undefined)?.code ?? paymentMethod.payment_condition_code ?? null,
      payment_method_type_id: type.id,
      payment_method_type_name: type.name,
      unclaimed: this.fiscalUtils.isMethodUnclaimed(type.id, paymentMethod.unclaimed),
    };
    const kept = options.clearPreviousPayments ? [] : (current.payments ?? []).filter((present) => num(present.amount) !== 0);
    this.store.updateSaleDetails({ payments: [...deepCopy(kept), line] });
    return line;
  }

  /** A cash line for the whole of what the sale has to pay in cash. Rejects when the shop has no cash method. */
  async getCashPayment(sale: Sales): Promise<SalesPayments> {
    const [method] = (await this.records.fetchCollectionOffline<PaymentMethod>('payment_methods', { payment_method_type_id: CASH })).sort(
      (a, b) => num(a.id) - num(b.id),
    );
    if (!method) throw 'CASHREGISTER.ACTIVE_SALE.NO_CASH_PAYMENT_AVAILABLE' satisfies ActiveSalePaymentError;
    return {
      amount: this.getFastPaymentAmount(sale, method),
      date: new Date().toISOString(),
      payment_method_id: method.id,
      payment_method_name: method.name,
      payment_method_type_id: CASH,
      payment_method_type_name: this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.CASH'),
      unclaimed: false,
    };
  }

  /** The active sale paid in cash alone. The caller saves the sale. */
  async cashPayment(): Promise<void> {
    const sale = this.currentSale;
    if (!sale) return;
    const line = await this.getCashPayment(sale);
    this.store.updateSaleDetails({ payments: [line] });
  }

  /**
   * Before a new payment starts, the lines whose money was not taken go; a line already `paid` stays,
   * since dropping it would let the same money be charged again.
   */
  cleanPaymentsFromSale(): void {
    const payments = this.currentSale?.payments ?? [];
    const kept = payments.filter((line) => !!line.paid);
    if (kept.length !== payments.length) this.store.updateSaleDetails({ payments: deepCopy(kept) });
  }

  /** Removes that line: the same record, or the first line equal to it. The caller saves the sale. */
  removePaymentFromSale(payment: SalesPayments): void {
    const payments = this.currentSale?.payments ?? [];
    let index = payments.indexOf(payment);
    if (index < 0) index = payments.findIndex((line) => deepEqual(line, payment));
    if (index < 0) return;
    this.store.updateSaleDetails({ payments: deepCopy(payments.filter((_, position) => position !== index)) });
  }

  // ---- amounts ----

  getTotalAmountToPay(): number {
    return this.salePayments.getTotalAmountToPay(this.currentSale);
  }

  getAmountLeftToPay(options: AmountOptions = {}): number {
    return this.salePayments.getAmountLeftToPay(this.currentSale, options);
  }

  hasOnlineDigitalPayment(): boolean {
    const sale = this.currentSale;
    return !!sale && this.salePayments.hasOnlineDigitalPayment(sale);
  }

  isPaymentsOnSaleEmpty(): boolean {
    return !this.currentSale?.payments?.length;
  }

  /** The cash tendered when given; otherwise what the sale has to pay with that method (cash rounded for cash). */
  getFastPaymentAmount(sale: Sales, paymentMethod: Pick<PaymentMethod, 'payment_method_type_id'>, amount?: number | null): number {
    if (typeof amount === 'number' && Number.isFinite(amount) && amount !== 0) return amount;
    return this.salePayments.getTotalAmountToPay(sale, { targetPayment: { payment_method_type_id: Number(paymentMethod.payment_method_type_id) } });
  }

  // ---- signature ----

  /**
   * Takes the customer's signature and keeps it with the sale. A pad closed without a signature
   * fails with an empty reason: the operator closed it and needs no message.
   */
  async addSignatureToSale(): Promise<void> {
    // Looked up when asked for: the pad's dialog machinery is needed only by the payments that sign.
    const signature = await this.injector.get(SignaturePadDialogService).openDialog({ data: {} });
    if (!signature) throw '';
    this.store.updateSaleDetails({ signature });
  }

  // ---- processing ----

  /**
   * Charges the electronic lines through their services with the chosen document. The lines as they
   * came back stay on the sale even on failure, so that money taken is never charged again.
   */
  async processPayments(): Promise<void> {
    const sale = this.currentSale;
    const documentData = this.activeSale.printerDocumentData;
    if (!sale || !documentData) return;

    if (num(sale.final_amount) >= 0 && (await this.needsSignature(sale))) await this.addSignatureToSale();

    activeSaleEvents$.next({ event: 'payment-in-progress' });
    const result = await this.salePayments.processPayments(this.currentSale ?? sale, documentData);
    this.store.updateSaleDetails({ payments: result.salePayments });
    if ('tipSaleItems' in result) {
      for (const row of result.tipSaleItems) this.store.addSaleItem(row);
      if (result.priceChanges.length) this.store.addSalePriceChanges(result.priceChanges);
    }
    if (result.error !== undefined) throw result.error;
  }

  private async needsSignature(sale: Sales): Promise<boolean> {
    const ids = [...new Set((sale.payments ?? []).map((line) => line.payment_method_id).filter((id) => id !== undefined && id !== null))];
    for (const id of ids) {
      const method = await this.records.fetchOneOffline<PaymentMethod>('payment_methods', id!);
      if (method?.require_signature && !SIGNING_CONNECTORS.has(Number(method.payment_method_type_id))) return true;
    }
    return false;
  }

  /**
   * Works out the change and deals with what cannot be handed back: a recharge of the customer's
   * prepaid credit when the operator wants it, or meal-ticket change as a row of its own.
   */
  async processSaleChange(): Promise<void> {
    const sale = this.currentSale;
    if (!sale) return;
    const computed = deepCopy(sale);
    this.salePayments.processSaleChange(computed);
    this.store.updateSaleDetails({ change: computed.change ?? null, change_type: computed.change_type ?? null });
    const change = num(computed.change);
    if (!change) return;

    const recharge = await this.rechargeDepartment(sale);
    if (recharge) {
      const accepted = await this.confirm.openDialog({
        data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE_MODEL.WANT_TO_RELOAD_WITH_CHANGE', messageParams: { value: this.currency.transform(change) } },
      });
      if (accepted === true) {
        await this.rows.addDynamicItemToSale(recharge, change);
        this.store.updateSaleDetails({ change: null, change_type: null });
        return;
      }
    }

    if (computed.change_type !== 'ticket') return;
    if (this.configuration.getPreference('fiscalprinter.ticket_change') !== true) throw 'UNHANDLED_TICKET_CHANGE' satisfies ActiveSalePaymentError;
    const departments = await this.records.fetchCollectionOffline<SaleDepartment>('departments');
    const department = departments.find((candidate) => candidate.vat?.['code'] === TICKET_CHANGE_VAT_CODE);
    if (!department) throw 'MISSING_TICKET_CHANGE_DEPARTMENT' satisfies ActiveSalePaymentError;
    await this.rows.addDynamicItemToSale(department, change, {
      name: this.translate.instant('CASHREGISTER.ACTIVE_SALE.TICKET_CHANGE_ITEM_NAME'),
      not_discountable: true,
    });
    this.store.updateSaleDetails({ change: null, change_type: null });
  }

  /** The department a change can be recharged into, when the sale's customer can have credit at all. */
  private async rechargeDepartment(sale: Sales): Promise<SaleDepartment | undefined> {
    const customer = sale.sale_customer;
    if (!this.connection.isOnline() || !this.configuration.isFunctionEnabledOptin('prepaid.enabled') || !isValidUuid(customer?.uuid) || !customer?.fidelity)
      return undefined;
    const id = parseInt(String(this.configuration.getPreference('prepaid.recharge_department_id')), 10);
    if (!Number.isFinite(id) || id === 0) return undefined;
    return (await this.records.fetchOneOffline<SaleDepartment>('departments', id)) ?? undefined;
  }

  // ---- prepaid credit ----

  /** The credit of the sale's customer, read from the cloud; nothing without a customer uuid. */
  async getCustomerPrepaidInfo(): Promise<PrepaidInfo | undefined> {
    const uuid = this.currentSale?.sale_customer?.uuid;
    if (!uuid) return undefined;
    const answer = await this.api.getList<unknown>('prepaid_movements', { customer_uuid: uuid, valid_to: 'null', pagination: 'false' });
    const first = (Array.isArray(answer) ? answer[0] : undefined) as Record<string, unknown> | undefined;
    const credit = num(first?.['credit']);
    const ticketCredit = num(first?.['ticket_credit']);
    return { credit, ticket_credit: ticketCredit, total_credit: round(credit + ticketCredit, 2) };
  }

  /** Enables the prepaid button when the customer has credit, telling how much under it. */
  async checkPrepaidPaymentStatus(button: PrepaidPaymentButton): Promise<{ customer_uuid: string; $disabled: boolean }> {
    button.$disabled = true;
    const uuid = this.currentSale?.sale_customer?.uuid;
    if (!uuid) {
      button.$disabled = false;
      button.$info = this.translate.instant('CASHREGISTER.PAYMENTS.CUSTOMER_NOT_SELECTED');
      return { customer_uuid: '', $disabled: false };
    }
    button.$info = this.translate.instant('CASHREGISTER.PAYMENTS.UPDATE_CREDIT');
    try {
      const info = await this.getCustomerPrepaidInfo();
      const total = info?.total_credit ?? 0;
      button.$disabled = total === 0;
      button.$info = this.translate.instant('CASHREGISTER.PAYMENTS.CREDIT', { value: this.currency.transform(total) });
    } catch {
      button.$info = this.translate.instant('CASHREGISTER.PAYMENTS.CONNECTION_ERROR');
    }
    return { customer_uuid: uuid, $disabled: button.$disabled };
  }
}
