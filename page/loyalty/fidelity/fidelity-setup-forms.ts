import type { ShopClock } from '../../../common/shop-clock';
import type { FidelityCampaign, FidelityPrize, FidelityPrizeType, FidelityRule, FidelityRuleType } from './fidelity-records';

export type FidelityFieldError = 'NG_MESSAGES.REQUIRED_FIELD' | 'NG_MESSAGES.NUMBER_NOT_VALID' | 'NG_MESSAGES.NAME_TOO_LONG';

export const NAME_MAX_LENGTH = 255;

/**
 * What a stored field opens as: only null, "" and absent become null. A stored 0 stays, so a prize of
 * 0 points opens with its 0 and can be saved again as it is.
 */
const stored = <T>(value: T | null | undefined | ''): T | null => (value === undefined || value === null || value === '' ? null : value);

const isEmpty = (value: unknown) => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

function nameError(name: string | null): FidelityFieldError | undefined {
  if (isEmpty(name)) return 'NG_MESSAGES.REQUIRED_FIELD';
  return name!.length > NAME_MAX_LENGTH ? 'NG_MESSAGES.NAME_TOO_LONG' : undefined;
}

/** The counter under a name field, as "256 / 255". */
export const nameCounter = (name: string | null | undefined) => `${(name ?? '').length} / ${NAME_MAX_LENGTH}`;

function numberError(value: number | null, { required, min, max }: { required: boolean; min?: number; max?: number }): FidelityFieldError | undefined {
  if (value === null || value === undefined || (typeof value === 'string' && value === '')) return required ? 'NG_MESSAGES.REQUIRED_FIELD' : undefined;
  const number = Number(value);
  if (!Number.isFinite(number) || (min !== undefined && number < min) || (max !== undefined && number > max)) return 'NG_MESSAGES.NUMBER_NOT_VALID';
  return undefined;
}

const withoutEmpty = <K extends string>(errors: Partial<Record<K, FidelityFieldError | undefined>>) =>
  Object.fromEntries(Object.entries(errors).filter(([, error]) => error !== undefined)) as Partial<Record<K, FidelityFieldError>>;

// ---- rules ----

export interface RuleFormValues {
  id: number | null;
  name: string | null;
  points: number | null;
  type: FidelityRuleType | null;
  min_threshold: number | null;
  max_threshold: number | null;
  exclude_to_min: boolean;
  param1: string | null;
}

export function ruleFormValues(rule?: Partial<FidelityRule> | null): RuleFormValues {
  return {
    id: stored(rule?.id),
    name: stored(rule?.name),
    points: stored(rule?.points),
    type: stored(rule?.type),
    min_threshold: stored(rule?.min_threshold),
    max_threshold: stored(rule?.max_threshold),
    exclude_to_min: rule?.exclude_to_min ?? false,
    param1: stored(rule?.param1),
  };
}

/** How low points and thresholds may go: the older setup screens set no minimum. */
export interface FidelityLimits {
  noMinimum?: boolean;
}

export function ruleFormErrors(values: RuleFormValues, limits: FidelityLimits = {}): Partial<Record<keyof RuleFormValues, FidelityFieldError>> {
  const min = limits.noMinimum ? undefined : 1;
  return withoutEmpty({
    name: nameError(values.name),
    points: numberError(values.points, { required: true, min }),
    type: values.type ? undefined : 'NG_MESSAGES.REQUIRED_FIELD',
    min_threshold: numberError(values.min_threshold, { required: false, min }),
    max_threshold: numberError(values.max_threshold, { required: false, min }),
  });
}

/** The body of a rule's save: the form as it stands, empty fields as null, a new rule with `id` null. */
export function ruleSaveBody(values: RuleFormValues): RuleFormValues {
  const text = (value: string | null) => (isEmpty(value) ? null : value!.trim());
  return { ...values, name: text(values.name), param1: text(values.param1) };
}

// ---- prizes ----

export interface PrizeFormValues {
  id: number | null;
  name: string | null;
  points: number | null;
  type: FidelityPrizeType;
  discount_amount: number | null;
  item_sku: string | null;
  /** Shown only. */
  item_name: string | null;
  campaign_id: number | null;
  /** An instant, or a wall time ("yyyy-MM-ddTHH:mm[:ss]") in the shop's zone. */
  valid_from: string | Date | null;
  valid_to: string | Date | null;
}

export function prizeFormValues(prize: Partial<FidelityPrize> | null | undefined, itemsBySku: ReadonlyMap<string, { name?: string }>): PrizeFormValues {
  const sku = stored(prize?.item_sku);
  return {
    id: stored(prize?.id),
    name: stored(prize?.name),
    points: stored(prize?.points),
    type: stored(prize?.type) ?? 'discount_fix',
    discount_amount: stored(prize?.discount_amount),
    item_sku: sku,
    item_name: (sku !== null && itemsBySku.get(sku)?.name) || null,
    campaign_id: stored(prize?.campaign_id),
    valid_from: stored(prize?.valid_from),
    valid_to: stored(prize?.valid_to),
  };
}

export function prizeFormErrors(values: PrizeFormValues): Partial<Record<keyof PrizeFormValues, FidelityFieldError>> {
  return withoutEmpty({
    name: nameError(values.name),
    points: numberError(values.points, { required: true, min: 0 }),
    type: values.type ? undefined : 'NG_MESSAGES.REQUIRED_FIELD',
    discount_amount:
      values.type === 'gift'
        ? undefined
        : numberError(values.discount_amount, { required: true, min: 0, max: values.type === 'discount_perc' ? 100 : undefined }),
    item_sku: values.type === 'gift' && isEmpty(values.item_sku) ? 'NG_MESSAGES.REQUIRED_FIELD' : undefined,
    campaign_id: values.campaign_id === null || values.campaign_id === undefined ? 'NG_MESSAGES.REQUIRED_FIELD' : undefined,
  });
}

const pad = (value: number) => String(value).padStart(2, '0');

/** An instant, or a wall time without an offset read in the shop's zone, as a timestamp to the second with the zone's offset. */
export function zonedTimestamp(value: string | Date, clock: ShopClock): string {
  let instant: number;
  if (value instanceof Date) instant = value.getTime();
  else if (/(Z|[+-]\d{2}:?\d{2})$/.test(value)) instant = Date.parse(value);
  else {
    const [date, time = '00:00:00'] = value.split('T');
    instant = clock.instantOf(date, time);
  }
  const seconds = Math.floor(instant / 1000) * 1000;
  const wall = clock.wallTime(seconds);
  const offset = Math.round((Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - seconds) / 60_000);
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return `${wall.year}-${pad(wall.month)}-${pad(wall.day)}T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}${zone}`;
}

export type PrizeSaveBody = Omit<PrizeFormValues, 'item_name' | 'valid_from' | 'valid_to'> & { valid_from: string | null; valid_to: string | null };

/** The body of a prize's save: dates in the shop's zone, the field of the other kind of prize null. */
export function prizeSaveBody(values: PrizeFormValues, clock: ShopClock): PrizeSaveBody {
  const { item_name: _shown, ...fields } = values;
  return {
    ...fields,
    name: isEmpty(values.name) ? null : values.name!.trim(),
    discount_amount: values.type === 'gift' ? null : values.discount_amount,
    item_sku: values.type === 'gift' ? values.item_sku : null,
    valid_from: values.valid_from ? zonedTimestamp(values.valid_from, clock) : null,
    valid_to: values.valid_to ? zonedTimestamp(values.valid_to, clock) : null,
  };
}

// ---- campaigns ----

export interface CampaignItemRow {
  id: number | null;
  name: string | null;
  sku: string | null;
  points: number | null;
}

export interface CampaignFormValues {
  id: number | null;
  name: string | null;
  active: boolean;
  /** An instant, or a local date and time of the device. */
  from_date: string | Date | null;
  to_date: string | Date | null;
  rules_application_on_prizes: FidelityCampaign['rules_application_on_prizes'];
  rules: Array<{ id: number | null; name: string | null }>;
  items: CampaignItemRow[];
}

export type CampaignSaveError = 'FIDELITY.SETUP.CAMPAIGNS.SAVE_INCORRECT_DATA' | 'FIDELITY.SETUP.CAMPAIGNS.MISSING_ITEM_INFO';

/** A campaign opens its 0s empty, an item of 0 points among them: a campaign item earns at least 1. */
const filled = <T>(value: T | null | undefined | '' | 0): T | null => (value === 0 ? null : stored(value as T | null | undefined | ''));

export function campaignFormValues(campaign?: Partial<FidelityCampaign> | null): CampaignFormValues {
  return {
    id: filled(campaign?.id),
    name: filled(campaign?.name),
    active: campaign ? campaign.active === true : true,
    from_date: filled(campaign?.from_date),
    to_date: filled(campaign?.to_date),
    rules_application_on_prizes: filled(campaign?.rules_application_on_prizes),
    rules: (campaign?.rules ?? []).map((rule) => ({ id: filled(rule.id), name: filled(rule.name) })),
    items: (campaign?.items ?? []).map((item) => ({ id: filled(item.id), name: filled(item.name), sku: filled(item.sku), points: filled(item.points) })),
  };
}

export function campaignFormErrors(
  values: Pick<CampaignFormValues, 'name' | 'items'>,
  limits: FidelityLimits = {},
): Partial<Record<'name' | `items.${number}.points`, FidelityFieldError>> {
  const errors: Partial<Record<string, FidelityFieldError | undefined>> = { name: nameError(values.name) };
  const min = limits.noMinimum ? undefined : 1;
  values.items.forEach((item, index) => (errors[`items.${index}.points`] = numberError(item.points, { required: false, min })));
  return withoutEmpty(errors);
}

const utcTimestamp = (value: string | Date) => new Date(value).toISOString();

/**
 * The body of a campaign's save, or why nothing may be sent. Rule rows become the whole rule records;
 * item rows missing their name, code or points are left out, unless none is complete.
 */
export function campaignSaveBody(
  values: CampaignFormValues,
  rulesById: ReadonlyMap<number, FidelityRule>,
): { body: Omit<FidelityCampaign, 'id'> & { id: number | null } } | { error: CampaignSaveError } {
  if (Object.keys(campaignFormErrors(values)).length) return { error: 'FIDELITY.SETUP.CAMPAIGNS.SAVE_INCORRECT_DATA' };
  const items = values.items.filter((item) => !isEmpty(item.sku) && !isEmpty(item.name) && item.points !== null);
  if (values.items.length > 0 && items.length === 0) return { error: 'FIDELITY.SETUP.CAMPAIGNS.MISSING_ITEM_INFO' };
  const rules = values.rules.filter((row) => row.id !== null && rulesById.has(row.id)).map((row) => structuredClone(rulesById.get(row.id!)!));
  return {
    body: {
      id: values.id,
      name: values.name!.trim(),
      active: values.active,
      from_date: values.from_date ? utcTimestamp(values.from_date) : null,
      to_date: values.to_date ? utcTimestamp(values.to_date) : null,
      rules_application_on_prizes: values.rules_application_on_prizes,
      rules,
      items: items.map(({ id, name, sku, points }) => ({ id, name: name!, sku: sku!, points: points! })),
    },
  };
}

/** The alert of a failed campaign write: a campaign that would run alongside another (71) is told so on an update too. */
export function campaignWriteErrorKey(failure: unknown, update: boolean): string {
  const code = (failure as { data?: { error?: { code?: unknown } } } | null)?.data?.error?.code;
  if (Number(code) === 71) return 'FIDELITY.SETUP.CAMPAIGNS.SAVE_CREATE_ERROR';
  return update ? 'FIDELITY.SETUP.CAMPAIGNS.SAVE_EDIT_ERROR' : 'FIDELITY.SETUP.CAMPAIGNS.SAVE_CREATE_GENERIC_ERROR';
}
