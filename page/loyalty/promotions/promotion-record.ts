import { ShopClock, type WeekdayCode } from '../../../common/shop-clock';
import type { FidelityRule } from '../../sale/promotion-engine';

export type PromotionType = 'discount_perc' | 'discount_fix';

export type PromotionFormError = 'FORM_ERRORS.INSERT_REQUIRED_DATA' | 'FORM_ERRORS.THERE_ARE_ERRORS';

export type PromotionPrepareError = 'PROMOTIONS.DETAILS.MISSING_DISCOUNTED_PRICE';

/** Day codes by day number, Sunday 0 to Saturday 6. */
export const WEEKDAY_CODES: readonly WeekdayCode[] = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

/** The fields only a fixed-price promotion carries. */
export const FIXED_PRICE_FIELDS = ['base_pricelist', 'quantity_threshold', 'apply_below_threshold', 'multiples_only', 'force_pricelist_apply'] as const;

/** A promotions record as the editor and the list handle it; the sale reads the same record. */
export interface Promotion {
  id?: number | string;
  name: string;
  active?: boolean;
  from_date?: string | null;
  to_date?: string | null;
  start_time?: string | null;
  end_time?: string | null;
  weekdays_period?: WeekdayCode[] | null;
  fidelity_rule?: FidelityRule | (string & {}) | null;
  customer_type?: string | null;
  channels?: string[] | null;
  shops?: string[] | null;
  order_types?: string[] | null;
  required_items?: Array<{ id?: number; item_sku: string; quantity?: number | null }> | null;
  require_all_items?: boolean;
  perc_discount?: number | null;
  base_pricelist?: number | null;
  quantity_threshold?: number | null;
  apply_below_threshold?: boolean | null;
  multiples_only?: boolean | null;
  force_pricelist_apply?: boolean | null;
  exclude_other_promotions?: boolean;
  items?: Array<{ id?: number; item_sku: string; discounted_price?: number | null }> | null;
  promotion_type?: PromotionType;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The editor's choice of type: a percentage of 0 is no percentage promotion, so it opens as fixed-price. */
export function editorTypeOf(record: Partial<Promotion>): PromotionType {
  return record.perc_discount !== undefined && record.perc_discount !== null && Number(record.perc_discount) !== 0 ? 'discount_perc' : 'discount_fix';
}

export function weekdayNumbers(codes: readonly string[] | null | undefined): number[] {
  return (codes ?? []).map((code) => WEEKDAY_CODES.indexOf(code as WeekdayCode)).filter((day) => day >= 0);
}

export function weekdayCodes(numbers: readonly number[] | null | undefined): WeekdayCode[] {
  return (numbers ?? []).map((day) => WEEKDAY_CODES[day]).filter((code): code is WeekdayCode => code !== undefined);
}

/** "HH:mm:ss" to "HH:mm"; anything else as it is. */
export function removeSeconds(time: string): string {
  return time.split(':').slice(0, 2).join(':');
}

/** The values of the editor's general form, hidden controls included. */
export interface PromotionFormValues {
  active: boolean;
  name: string;
  /** "yyyy-MM-dd", a picked date, or nothing. */
  from_date: string | Date | null;
  to_date: string | Date | null;
  start_time: string;
  end_time: string;
  weekdays_period: number[];
  required_items: number;
  require_all_items: 'true' | 'false';
  fidelity_rule: string;
  /** "null" is the choice of no customer type. */
  customer_type: string;
  channels: string[];
  shops: string[];
  order_types: string[];
  promotion_type: PromotionType;
  perc_discount: number | null;
  base_pricelist: number | null;
  quantity_threshold: number | null;
  apply_below_threshold: boolean;
  multiples_only: boolean;
  force_pricelist_apply: boolean;
  exclude_other_promotions: boolean;
}

/** The record a new promotion starts from. */
export function newPromotion(): Partial<Promotion> & { isNew: true } {
  return { isNew: true, active: true, exclude_other_promotions: true, fidelity_rule: 'none', require_all_items: true };
}

export function promotionFormValues(record: Partial<Promotion>): PromotionFormValues {
  const list = (value: unknown) => (Array.isArray(value) ? [...(value as string[])] : []);
  return {
    active: record.active === true,
    name: record.name ?? '',
    from_date: record.from_date ?? null,
    to_date: record.to_date ?? null,
    start_time: record.start_time ? removeSeconds(record.start_time) : '00:00',
    end_time: record.end_time ? removeSeconds(record.end_time) : '23:59',
    weekdays_period: weekdayNumbers(record.weekdays_period),
    required_items: record.required_items?.length ?? 0,
    require_all_items: record.require_all_items === true ? 'true' : 'false',
    fidelity_rule: record.fidelity_rule ?? 'none',
    customer_type: record.customer_type ?? 'null',
    channels: list(record.channels),
    shops: list(record.shops),
    order_types: list(record.order_types),
    promotion_type: editorTypeOf(record),
    perc_discount: record.perc_discount ?? 0,
    base_pricelist: record.base_pricelist ?? 1,
    quantity_threshold: record.quantity_threshold ?? 1,
    apply_below_threshold: record.apply_below_threshold === true,
    multiples_only: record.multiples_only === true,
    force_pricelist_apply: record.force_pricelist_apply === true,
    exclude_other_promotions: record.exclude_other_promotions === true,
  };
}

/**
 * Why the form cannot be saved, checking hidden controls too: a percentage typed as 150 and then hidden
 * by choosing the fixed-price type still blocks the save.
 */
export function promotionFormError(values: PromotionFormValues): PromotionFormError | undefined {
  const empty = (value: unknown) => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
  if ([values.name, values.start_time, values.end_time, values.base_pricelist, values.quantity_threshold].some(empty))
    return 'FORM_ERRORS.INSERT_REQUIRED_DATA';
  const percentage = values.perc_discount ?? 0;
  const invalid =
    !TIME.test(values.start_time) ||
    !TIME.test(values.end_time) ||
    !Number.isFinite(percentage) ||
    percentage < 0 ||
    percentage > 100 ||
    !Number.isFinite(values.quantity_threshold) ||
    values.quantity_threshold! < 1;
  return invalid ? 'FORM_ERRORS.THERE_ARE_ERRORS' : undefined;
}

/** An item of the editor's lists: its code, and the ids of the entries it came from. */
export interface PromotionEditorItem {
  sku: string;
  _prevId?: number | null;
  _discountedPrice?: number | null;
  _prevReqId?: number | null;
  _quantity?: number | null;
}

function dateText(value: string | Date): string {
  if (typeof value === 'string') return value.slice(0, 10);
  return ShopClock.calendarDate(value);
}

const withId = <T extends object>(entry: T, id: number | null | undefined): T & { id?: number } => (id === undefined || id === null ? entry : { ...entry, id });

/**
 * The record to write from the form and the two item lists; `today` ("yyyy-MM-dd", on the shop clock)
 * is the from date when none is chosen. The other type's fields go as null rather than being left out,
 * so that an update merged into the stored record cannot keep a stale percentage or threshold.
 */
export function preparePromotion(
  values: PromotionFormValues,
  selected: readonly PromotionEditorItem[],
  required: readonly PromotionEditorItem[],
  today: string,
): { record: Promotion } | { error: PromotionPrepareError } {
  const fixed = values.promotion_type === 'discount_fix';
  const priced = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
  if (fixed && selected.some((item) => !priced(item._discountedPrice))) return { error: 'PROMOTIONS.DETAILS.MISSING_DISCOUNTED_PRICE' };
  const record: Promotion = {
    active: values.active,
    name: values.name,
    from_date: values.from_date ? dateText(values.from_date) : today,
    to_date: values.to_date ? dateText(values.to_date) : null,
    start_time: `${values.start_time}:00`,
    end_time: `${values.end_time}:59`,
    weekdays_period: weekdayCodes(values.weekdays_period),
    fidelity_rule: values.fidelity_rule,
    customer_type: values.customer_type === 'null' ? null : values.customer_type,
    channels: [...values.channels],
    shops: [...values.shops],
    order_types: [...values.order_types],
    promotion_type: values.promotion_type,
    exclude_other_promotions: values.exclude_other_promotions,
    require_all_items: values.require_all_items === 'true',
    items: selected.map((item) => withId({ item_sku: item.sku, discounted_price: fixed ? item._discountedPrice! : null }, item._prevId)),
    required_items: required.map((item) => withId({ item_sku: item.sku, quantity: item._quantity ?? null }, item._prevReqId)),
    perc_discount: fixed ? null : values.perc_discount,
    base_pricelist: fixed ? values.base_pricelist : null,
    quantity_threshold: fixed ? values.quantity_threshold : null,
    apply_below_threshold: fixed ? values.apply_below_threshold : null,
    multiples_only: fixed ? values.multiples_only : null,
    force_pricelist_apply: fixed ? values.force_pricelist_apply : null,
  };
  return { record };
}

/**
 * A copy to create: inactive, named "<name> copy", with no ids of its own or of its entries. The
 * record's `uuid` goes too: the cloud answers a POST of a known uuid with the stored record and creates
 * nothing.
 */
export function duplicatePromotion(record: Promotion): Promotion {
  const { id: _id, uuid: _uuid, ...fields } = record as Promotion & { uuid?: unknown };
  return {
    ...fields,
    name: `${record.name} copy`,
    active: false,
    items: record.items?.map(({ id: _entry, ...entry }) => entry) ?? record.items,
    required_items: record.required_items?.map(({ id: _entry, ...entry }) => entry) ?? record.required_items,
  };
}

/** The record switched on or off, with the toast that tells which. */
export function toggledPromotion(record: Promotion): {
  record: Promotion;
  message: 'PROMOTIONS.SHOWCASE.DEACTIVATE_SUCCESS' | 'PROMOTIONS.SHOWCASE.ACTIVATE_SUCCESS';
} {
  return {
    record: { ...record, active: !record.active },
    message: record.active ? 'PROMOTIONS.SHOWCASE.DEACTIVATE_SUCCESS' : 'PROMOTIONS.SHOWCASE.ACTIVATE_SUCCESS',
  };
}

export interface PromotionRow {
  id: number | string;
  status: string;
  name: string;
  items: number;
  startData: string;
  endData: string;
  startTime: string;
  endTime: string;
  weekDays: string;
  fidelity_rule: string;
  customer_type: string;
}

export interface PromotionRowFormat {
  translate: (key: string) => string;
  /** A "yyyy-MM-dd" date as "d/MM/yy". */
  date: (day: string) => string;
  /** The day's short name in the current language, capitalised. */
  weekday: (code: WeekdayCode) => string;
}

const FIDELITY_RULE_TEXTS: Readonly<Record<string, string>> = {
  none: 'PROMOTIONS.SHOWCASE.EVERY_CUSTOMER',
  only_fidelity: 'PROMOTIONS.SHOWCASE.ONLY_FIDELITY',
  no_fidelity: 'PROMOTIONS.SHOWCASE.NO_FIDELITY',
};

/** The row of the promotions list. */
export function promotionRow(record: Promotion, format: PromotionRowFormat): PromotionRow {
  const days = record.weekdays_period;
  let weekDays = '-';
  if (Array.isArray(days)) {
    weekDays = days.length === 0 || days.length === 7 ? format.translate('PROMOTIONS.SHOWCASE.EVERY_DAY') : days.map((code) => format.weekday(code)).join(', ');
  }
  const rule = record.fidelity_rule;
  return {
    id: record.id ?? -1,
    status: format.translate(record.active ? 'PROMOTIONS.SHOWCASE.ACTIVE' : 'PROMOTIONS.SHOWCASE.INACTIVE'),
    name: record.name,
    items: record.items?.length ?? 0,
    startData: record.from_date ? format.date(record.from_date) : '-',
    endData: record.to_date ? format.date(record.to_date) : '-',
    startTime: record.start_time ? removeSeconds(record.start_time) : '-',
    endTime: record.end_time ? removeSeconds(record.end_time) : '-',
    weekDays,
    fidelity_rule: rule ? format.translate(FIDELITY_RULE_TEXTS[rule] ?? rule) : '-',
    customer_type: record.customer_type ?? '',
  };
}
