import { inject, Injectable, InjectionToken } from '@angular/core';
import { DeviceHttpTransport, isDeviceHttpFailure } from '../drivers/transports/device-http.transport';
import type { CashRecyclerStatus } from './payment-handler';

/** What the till asks of a payment device or service. */
export type PaymentDeviceOperation =
  | 'charge'
  | 'refund'
  | 'rollback'
  | 'deposit'
  | 'withdrawal'
  | 'backoffice'
  | 'pending'
  // Hotel and beach systems: the guests' rooms, a sale sent without folio, the day's closing, the
  // hotel's tax rates and products, and an account holder's session.
  | 'rooms'
  | 'post'
  | 'closing'
  | 'taxes'
  | 'products'
  | 'login'
  | 'search'
  | 'logout';

export interface PaymentDeviceRequest {
  /** In the shop's currency, never negative: a refund says so by its operation. */
  amount?: number;
  /** The sale the money is for, so the device's journal can be matched with ours. */
  reference?: string;
  /** The device's id of an earlier transaction, for a refund or a rollback. */
  transactionId?: string;
  /** A wallet payment that the customer confirms with a code shown to them, not one picked from a list. */
  matchCode?: boolean;
  /** The operator's cash-drawer rights, for a recycler's back office. */
  permissions?: Record<string, boolean>;
  /** Hotel systems: the guest account, room or card charged. */
  account?: string;
  /** Hotel systems: a text searched among rooms, guests or account holders. */
  query?: string;
  /** Hotel systems: the span of a closing, as ISO instants. */
  from?: string;
  to?: string;
  cashVerification?: boolean;
  /** Hotel systems: the session an account search runs in, and the method's credentials to open it. */
  session?: string;
  credentials?: Record<string, unknown>;
}

/** A guest's room or reservation in a hotel system. */
export interface PmsRoom {
  reservationId: string;
  room?: string;
  guest?: string;
  contact?: string;
  account: string;
}

/** An account holder of a club or resort system. */
export interface PmsAccount {
  userId: string;
  accountType: string;
  /** The number on the member's card. */
  tagNumber?: string;
  /** The card the club bills: the account's `tagNumber`, as the account dialog's opener gives it. */
  cardCode?: string;
  surname?: string;
  name?: string;
}

/** A payment waiting in a wallet service for the shop to accept it. */
export interface PendingWalletPayment {
  id: string;
  amount: number;
  customer?: string;
}

export interface PaymentDeviceAnswer {
  outcome: 'approved' | 'declined' | 'cancelled' | 'error';
  transactionId?: string;
  /** The device's own words, shown to the operator as they are. */
  message?: string;
  /** The device's error code, for an outcome of "error". */
  code?: string;
  /** Receipt text the device gives for printing under the document. */
  receipt?: string;
  /** Cash recyclers: how the transaction ended. */
  status?: CashRecyclerStatus;
  /** Wallets: the code the customer types to confirm. */
  matchCode?: string;
  pending?: PendingWalletPayment[];
  /** Hotel systems: the answer of a look-up. */
  rooms?: PmsRoom[];
  accounts?: PmsAccount[];
  taxRates?: Array<{ id: string | number; vat: number }>;
  products?: Array<Record<string, unknown>>;
  session?: string;
}

export type PaymentDeviceError = 'DEVICE_NOT_ANSWERING' | 'DEVICE_UNREACHABLE';

/** How long a charge may wait: the customer has to find a card or count banknotes. */
export const PAYMENT_DEVICE_TIMEOUT_MS = new InjectionToken<number>('PaymentDeviceTimeoutMs', { providedIn: 'root', factory: () => 180_000 });

/**
 * One exchange with the payment device or service at an address (the payment method's
 * `schema_name`). Rejects with a `PaymentDeviceError` when no answer of the device's came.
 */
@Injectable({ providedIn: 'root', useFactory: () => new HttpPaymentDevicePort(inject(DeviceHttpTransport), inject(PAYMENT_DEVICE_TIMEOUT_MS)) })
export abstract class PaymentDevicePort {
  abstract exchange(address: string, operation: PaymentDeviceOperation, request: PaymentDeviceRequest): Promise<PaymentDeviceAnswer>;
}

/** The exchange as JSON over HTTP, through the device transport of the platform. */
export class HttpPaymentDevicePort extends PaymentDevicePort {
  constructor(
    private readonly transport: DeviceHttpTransport,
    private readonly timeoutMs: number,
  ) {
    super();
  }

  async exchange(address: string, operation: PaymentDeviceOperation, request: PaymentDeviceRequest): Promise<PaymentDeviceAnswer> {
    const base = /^https?:\/\//.test(address) ? address : `http://${address}`;
    try {
      const answer = await this.transport.request<PaymentDeviceAnswer>({
        url: `${base.replace(/\/+$/, '')}/payments/${operation}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: request,
        responseType: 'json',
        timeout: this.timeoutMs,
      });
      if (isAnswer(answer.data)) return answer.data;
    } catch (error) {
      if (isDeviceHttpFailure(error)) {
        if (error.timedOut) throw 'DEVICE_NOT_ANSWERING' satisfies PaymentDeviceError;
        // A device that refuses a request says why in an answer of the usual form.
        if (isAnswer(error.data)) return error.data;
      }
    }
    throw 'DEVICE_UNREACHABLE' satisfies PaymentDeviceError;
  }
}

function isAnswer(value: unknown): value is PaymentDeviceAnswer {
  const outcome = (value as PaymentDeviceAnswer | null)?.outcome;
  return outcome === 'approved' || outcome === 'declined' || outcome === 'cancelled' || outcome === 'error';
}
