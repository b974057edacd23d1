import type { CustomerLike } from '../customer-codes';
import { ALL_SHOPS, withoutNulls, type DayBounds } from './movement-queries';

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export interface ChainShop {
  id: number | string | null;
  uuid: string;
  db_name: string;
  shop_name: string;
  [field: string]: unknown;
}

/** The chain's shops behind the all-shops entry, and the entry of this shop. */
export function chainShopsWithAll(answer: unknown, ownShopName: unknown, allShopsLabel: string): { chainShops: ChainShop[]; current: ChainShop | null } {
  const shops = (Array.isArray(answer) ? answer : []).filter((shop): shop is ChainShop => !!shop && typeof shop === 'object');
  const current = shops.find((shop) => shop.db_name === ownShopName) ?? null;
  return { chainShops: [{ id: null, uuid: '', db_name: ALL_SHOPS, shop_name: allShopsLabel }, ...shops], current };
}

/** A lottery code that was there and is changed or emptied needs the operator's word; a first one does not. */
export function lotteryCodeChanged(loaded: CustomerLike | null | undefined, formCode: unknown): boolean {
  const before = loaded?.['lottery_code'];
  if (!isSet(before)) return false;
  return (isSet(formCode) ? String(formCode) : '') !== String(before);
}

/** The context toolbar's title: the company, else first and last name; the new-customer text for a new one. */
export function customerPageLabel(customer: CustomerLike | null | undefined, isNew: boolean): string {
  if (isNew) return 'CUSTOMERS.DETAILS.FORM.NEW_CUSTOMER';
  if (isSet(customer?.['company_name'])) return String(customer!['company_name']);
  return [customer?.['first_name'], customer?.['last_name']].map((part) => (isSet(part) ? String(part) : '')).join(' ');
}

export type CustomerTab = 'summary' | 'registry' | 'credit' | 'points';

export const CUSTOMER_TAB_KEYS: ReadonlyArray<[key: string, tab: CustomerTab]> = [
  ['CUSTOMERS.DETAILS.TABS.SUMMARY', 'summary'],
  ['CUSTOMERS.DETAILS.TABS.REGISTRY', 'registry'],
  ['CUSTOMERS.DETAILS.TABS.CREDIT', 'credit'],
  ['CUSTOMERS.DETAILS.TABS.POINTS', 'points'],
];

/** The tab a translated label names; the summary, shown at start, when it names none. */
export function tabOfLabel(label: string | null | undefined, translate: (key: string) => string): CustomerTab {
  return CUSTOMER_TAB_KEYS.find(([key]) => translate(key) === label)?.[1] ?? 'summary';
}

export interface PageButtonsState {
  tab: CustomerTab;
  isNew: boolean;
  hasModulePrepaid: boolean;
  hasModuleFidelity: boolean;
  formDisabled: boolean;
}

/** The context bar's buttons each tab shows, by name, in their order. */
export function contextButtonsShown(state: PageButtonsState): string[] {
  const credit = state.tab === 'credit' && state.hasModulePrepaid;
  const points = state.tab === 'points' && state.hasModuleFidelity;
  return [
    credit && 'add_new_prepaid_movement',
    credit && 'export_prepaid_credit',
    credit && 'email_prepaid_movements',
    points && 'add_new_fidelity_movement',
    points && 'export_fidelity_points',
    (state.tab === 'registry' || state.isNew || state.formDisabled) && 'save',
    state.tab === 'registry' && !state.isNew && 'delete',
  ].filter((name): name is string => typeof name === 'string');
}

/** The credit list's export: this customer's movements, of the chosen shop and days when set. */
export function prepaidExportQuery(
  customer: { uuid?: unknown },
  shopUuid: unknown,
  filter: { date_since?: unknown; date_max?: unknown },
  days: Pick<DayBounds, 'start' | 'end'>,
): Record<string, unknown> {
  return withoutNulls({
    customer_uuid: customer.uuid,
    shop_uuid: isSet(shopUuid) && shopUuid !== ALL_SHOPS ? shopUuid : null,
    valid_from_since: isSet(filter.date_since) ? days.start(filter.date_since as never) : null,
    valid_from_max: isSet(filter.date_max) ? days.end(filter.date_max as never) : null,
  });
}

/** The points list's export: the card's movements in the active campaign (-1 without one), shop and days when set. */
export function fidelityExportQuery(
  customer: { fidelity?: unknown },
  activeCampaignId: unknown,
  filter: { date_since?: unknown; date_max?: unknown; db_name?: unknown },
  days: Pick<DayBounds, 'start' | 'end'>,
): Record<string, unknown> {
  return withoutNulls({
    fidelity: customer.fidelity,
    campaign_id: isSet(activeCampaignId) ? activeCampaignId : -1,
    db_name: isSet(filter.db_name) && filter.db_name !== ALL_SHOPS ? filter.db_name : null,
    date_since: isSet(filter.date_since) ? days.start(filter.date_since as never) : null,
    date_max: isSet(filter.date_max) ? days.end(filter.date_max as never) : null,
  });
}

/**
 * Runs one piece of work at a time: a second call while one runs is dropped. Every way into a save
 * (the toolbar, the form's own submit, the keyboard) goes through one of these, so a double click
 * cannot write the customer twice.
 */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await work();
    } finally {
      this.running = false;
    }
  }
}
