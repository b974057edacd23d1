import { Injectable } from '@angular/core';
import type { Sales, SalesPayments } from '../../common/sale-records';
import { unboundPort } from '../core/unbound-port';

// What the sale asks of the payment services, bound by page/payments in its provider function.

/**
 * A failure of a payment service. `response` is a message to show the operator, `receiptData` a
 * failure receipt to print; either may be missing.
 */
export interface PaymentHandlerFailure {
  response?: string;
  receiptData?: string;
  [field: string]: unknown;
}

/** The payment devices and services behind the digital payment methods, by payment method type. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    unboundPort<SaleDigitalPayments>('SaleDigitalPayments', {
      sync: [
        'isPaymentDigital',
        'isPaymentOnlineOnly',
        'isPaymentDigitalEnvironmentAllowed',
        'paymentHasPrintFailRollback',
        'getCahdrawerMethods',
        'getPaymentTail',
      ],
      async: ['digitalPayment'],
    }),
})
export abstract class SaleDigitalPayments {
  abstract isPaymentDigital(paymentMethodTypeId: unknown): boolean;
  abstract isPaymentOnlineOnly(paymentMethodTypeId: unknown): boolean;
  /** Whether this device can reach the payment service of the type (a TCP terminal needs sockets). */
  abstract isPaymentDigitalEnvironmentAllowed(paymentMethodTypeId: unknown): boolean;
  /** Whether a payment of the type is given back when its document fails to print. */
  abstract paymentHasPrintFailRollback(paymentMethodTypeId: unknown): boolean;
  /** The payment method types that open the cash drawer. */
  abstract getCahdrawerMethods(): number[];
  /** The receipt text the payment service gave for the line, printed under the document. */
  abstract getPaymentTail(paymentLine: SalesPayments): string | undefined;
  /**
   * Charges (amount of 0 or more) or refunds (negative amount) through the method's payment
   * service; one payment line or several, or a `PaymentHandlerFailure`.
   */
  abstract digitalPayment(
    amount: number,
    paymentMethodId: number | string | null | undefined,
    options?: { sale?: Sales },
  ): Promise<SalesPayments | SalesPayments[]>;
}

/** The sale fields that tie a sale to a hotel reservation. */
export interface LeanReservationData {
  pms_type: 'lean';
  pms_reservation_id: string | number;
  pms_reservation_name: string;
  name: string;
}

/** The hotel connector that asks the room of a new sale. */
@Injectable({
  providedIn: 'root',
  useFactory: () => unboundPort<SaleRoomReservations>('SaleRoomReservations', { async: ['isSetup', 'getSaleReservationData'] }),
})
export abstract class SaleRoomReservations {
  abstract isSetup(): Promise<boolean>;
  /** The reservation the operator picked for the sale; nothing when none was picked. */
  abstract getSaleReservationData(sale: Sales): Promise<LeanReservationData | undefined>;
}
