import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { RestManagerService } from '../core/rest-manager.service';
import { getPaymentMethodType } from '../core/api-model/payment-method-types';
import { FiscalSaleLines } from '../drivers/fiscal-sale-lines.service';
import { SaleLocalRecords } from '../sale/sale-data-core.ports';
import type { Sales } from '../../common/sale-records';
import { ReceiptTexts } from '../printing/receipt-texts.service';
import { alignedTailLines, labelOf } from './plugins/tail-lines';
import {
  buildPrepaidRequests,
  creditAmounts,
  hasInvalidRechargeQuantity,
  hasPrepaidChange,
  isUuid,
  planPrepaidMovements,
  PREPAID_PAYMENT_TYPE,
  rechargeDepartmentId,
  type PrepaidError,
  type PrepaidMethod,
  type PrepaidPluginState,
} from './prepaid/prepaid-movement';

const TAG = '[ PrepaidSale ]';
/** Refusals of the cloud passed on as they are; any other becomes a transaction error. */
const PASSED_ON = new Set<string>(['PREPAID_CUSTOMER_WITHOUT_FIDELITY', 'PREPAID_CUSTOMER_NOT_FOUND']);

const num = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/**
 * The document plugin of prepaid credit: before a document prints it posts the sale's credit
 * movements (meal-voucher credit spent first) and rewrites the prepaid payment lines to match;
 * the receipt ends with the previous and current credit; a failed print asks the cloud to undo them.
 */
@Injectable({ providedIn: 'root' })
export class PrepaidSale {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly records = inject(SaleLocalRecords);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly receiptTexts = inject(ReceiptTexts);
  private readonly logger = inject(ErrorsLoggerService);

  /** Prepaid credit is a function the shop opts into. */
  isEnabled(): boolean {
    return this.configuration.isFunctionEnabledOptin('prepaid.enabled');
  }

  async prePrintHook(sale: Sales): Promise<PrepaidPluginState | undefined> {
    const department = rechargeDepartmentId(this.configuration.getPreference('prepaid.recharge_department_id'));
    if (hasInvalidRechargeQuantity(sale, department)) throw 'PREPAID_RECHARGE_INVALID_QUANTITY' satisfies PrepaidError;
    const requests = buildPrepaidRequests(sale, department);
    if (!requests.length) return undefined;

    const customer = sale.sale_customer;
    const customerUuid = customer?.uuid;
    if (!isUuid(customerUuid) || !customer?.fidelity) throw 'PREPAID_NO_CUSTOMER' satisfies PrepaidError;

    const methods = await this.records.fetchCollectionOffline<PrepaidMethod>('payment_methods');
    const ofType = methods.filter((method) => Number(method.payment_method_type_id) === PREPAID_PAYMENT_TYPE);
    const prepaidMethod = ofType.find((method) => !method.unclaimed);
    const ticketMethod = ofType.find((method) => method.unclaimed === true);
    if (!prepaidMethod || !ticketMethod) throw 'PREPAID_METHODS_MISCONFIGURED' satisfies PrepaidError;

    let balance: { credit: number; ticket_credit: number };
    try {
      const answer = await this.rest.getList<unknown>('prepaid_movements', { customer_uuid: customerUuid, valid_to: 'null', pagination: 'false' });
      const first = (Array.isArray(answer) ? answer[0] : undefined) as Record<string, unknown> | undefined;
      balance = { credit: num(first?.['credit']), ticket_credit: num(first?.['ticket_credit']) };
    } catch (failure) {
      this.logger.warn(TAG, 'credit not read', (failure as { status?: unknown })?.status);
      throw 'PREPAID_CONNECTION_ERROR' satisfies PrepaidError;
    }
    const totalCredit = Math.round((balance.credit + balance.ticket_credit) * 100) / 100;
    if (hasPrepaidChange(sale, requests, totalCredit)) throw 'PREPAID_HAS_CHANGE' satisfies PrepaidError;

    const plan = planPrepaidMovements({
      sale,
      requests,
      balance,
      prepaidMethod,
      ticketMethod,
      customerUuid,
      now: new Date().toISOString(),
      typeName: getPaymentMethodType(PREPAID_PAYMENT_TYPE)?.name ?? '',
      isMethodUnclaimed: (type, unclaimed) => this.fiscalUtils.isMethodUnclaimed(type, unclaimed),
    });
    let answer: unknown;
    try {
      answer = await this.rest.post('prepaid_movements', plan.movements);
    } catch (failure) {
      const response = failure as { status?: number; data?: { error_code?: unknown } } | undefined;
      if (response?.status === -1) {
        // The movements may have reached the cloud with no answer back: undo them before refusing.
        await this.rest.post('prepaid_rollback', { sale_uuid: plan.saleUuid }).catch(() => undefined);
        throw 'PREPAID_NETWORK_ERROR' satisfies PrepaidError;
      }
      const code = response?.data?.error_code;
      if (typeof code === 'string' && PASSED_ON.has(code)) throw code as PrepaidError;
      this.logger.warn(TAG, 'movements refused', response?.status, code);
      throw 'PREPAID_TRANSACTION_ERROR' satisfies PrepaidError;
    }
    return { ...creditAmounts(answer, plan.totalCredit), saleUuid: plan.saleUuid };
  }

  async getData(_sale: Sales, _data: unknown, state: PrepaidPluginState | undefined): Promise<{ tail: string[] } | undefined> {
    if (!state) return undefined;
    const format = await this.receiptTexts.format();
    const pairs: Array<[string, string]> = [];
    if (Number.isFinite(state.oldAmount)) {
      pairs.push([
        labelOf(this.configuration.getPreference('prepaid.prevamount_message'), format.translate('PREPAID.SALE.PREVIOUS_CREDIT')),
        format.amount(state.oldAmount),
      ]);
    }
    if (Number.isFinite(state.newAmount)) {
      pairs.push([
        labelOf(this.configuration.getPreference('prepaid.amount_message'), format.translate('PREPAID.SALE.CURRENT_CREDIT')),
        format.amount(state.newAmount),
      ]);
    }
    return { tail: alignedTailLines(pairs) };
  }

  /**
   * Undoes the sale's movements after a failed print. A rollback that fails is told, so that the
   * operator knows the credit was taken without a document.
   */
  async printFailHook(_sale: Sales, _data: unknown, state: PrepaidPluginState | undefined): Promise<void> {
    if (!state) return;
    try {
      await this.rest.post('prepaid_rollback', { sale_uuid: state.saleUuid });
    } catch (failure) {
      this.logger.warn(TAG, 'rollback failed', (failure as { status?: unknown })?.status);
      throw 'PREPAID_ROLLBACK_KO' satisfies PrepaidError;
    }
  }
}
