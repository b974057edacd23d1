import type { OperatorData } from '../core/operator-manager.service';
import type { UserSession } from '../core/user-session';
import type { Sales } from '../../common/sale-records';

const KIOSK_SALE_NAME_LENGTH = 30;

/**
 * Who made an offline sale, for the name: the initials of first and last name, else the first
 * three characters of the user name.
 */
export function operatorMark(user: Pick<UserSession, 'first_name' | 'last_name' | 'username'> | undefined): string {
  if (user?.first_name && user.last_name) return user.first_name.charAt(0) + user.last_name.charAt(0);
  return (user?.username ?? '').slice(0, 3);
}

export interface SaleNameTexts {
  /** Translation of "CASHREGISTER.ACTIVE_SALE_MODEL.SALE". */
  sale: string;
  /** Translation of "CASHREGISTER.ACTIVE_SALE_MODEL.OFFLINE". */
  offline: string;
}

export function buildSaleName(texts: SaleNameTexts, number: number, offlineMark?: string): string {
  const name = `${texts.sale}${number}`;
  return offlineMark === undefined ? name : `${name}${texts.offline}${offlineMark}`;
}

/** A kiosk sale served at a table is named after it. */
export function buildKioskTableSaleName(tableSaleText: string, tableNumber: string | number): string {
  return `${tableSaleText} ${tableNumber}`.slice(0, KIOSK_SALE_NAME_LENGTH);
}

/** A clock set back by more than this is taken as it is: a sale's opening time is printed on its documents. */
const CLOCK_STEP_BACK_MS = 1_000;

/**
 * The opening time of a sale opened at `now` on a till whose last sale opened at `lastOpened`:
 * strictly after it. The queue sends unsent sales, and the cloud numbers them, in the order of their
 * opening times; two sales opened in one millisecond would otherwise go in the order of their random
 * uuids.
 */
export function openingTime(now: number, lastOpened: number | undefined): number {
  if (lastOpened === undefined || now > lastOpened || lastOpened - now > CLOCK_STEP_BACK_MS) return now;
  return lastOpened + 1;
}

export interface SaleRecordInput {
  name: string;
  kiosk: boolean;
  operator: OperatorData;
  currency: string;
  /** Only online sales take their number at creation; offline ones get it from the cloud later. */
  saleNumber?: number;
  now: string;
  uuid: string;
}

export function buildSaleRecord(input: SaleRecordInput): Sales {
  const sale: Sales = {
    name: input.name,
    status: 'open',
    channel: input.kiosk ? 'kiosk' : 'pos',
    createdby_id: input.operator.id,
    seller_id: input.operator.id,
    seller_name: input.operator.full_name,
    currency: input.currency,
    order_type: 'normal',
    open_at: input.now,
    payments: [],
    price_changes: [],
    sale_documents: [],
    sale_items: [],
    uuid: input.uuid,
  };
  if (input.saleNumber !== undefined) sale.sale_number = input.saleNumber;
  return sale;
}
