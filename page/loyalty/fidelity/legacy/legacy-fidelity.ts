import { ShopClock } from '../../../../common/shop-clock';

import { campaignFormErrors, prizeFormErrors, prizeFormValues, ruleFormErrors, ruleFormValues } from '../fidelity-setup-forms';
import type { CatalogItem } from '../fidelity-catalog-items';
import type { FidelityCampaign, FidelityPrize, FidelityRule } from '../fidelity-records';

export const LEGACY_FIDELITY_STATE = 'app.fidelity.setup';

export type LegacyFidelityView = 'campaigns' | 'rules' | 'prizes';

export const LEGACY_FIDELITY_VIEWS: readonly LegacyFidelityView[] = ['campaigns', 'rules', 'prizes'];

/** What a screen tells the top bar: where it is, and the question to ask before leaving it. */
export interface FidelityTopbarContext {
  mode: 'setup';
  view: LegacyFidelityView;
  checkBeforeExit?: () => Promise<boolean>;
}

/**
 * Switches to another screen through the top bar. The screen's own guard is asked first; a refusal
 * keeps the screen, and the bar, which follows the router, its tab.
 */
export async function switchScreen(context: FidelityTopbarContext, target: LegacyFidelityView, go: (view: LegacyFidelityView) => unknown): Promise<boolean> {
  if (context.view === target) return false;
  if (context.checkBeforeExit && !(await context.checkBeforeExit())) return false;
  await go(target);
  return true;
}

/** A stored instant as the device's local date and time, as a date-time field holds it. */
export function localDateTime(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return ShopClock.calendarDateTime(date);
}

/** A date-time field's local value as the UTC text the cloud stores, or nothing when it is empty. */
export const utcOfLocal = (value: string | null | undefined): string | undefined => (value ? new Date(value).toISOString() : undefined);

/** Confirm dialogs reject when closed without an answer: that counts as no. */
export const answered = (question: Promise<boolean>): Promise<boolean> => question.then((yes) => yes === true).catch(() => false);

// ---- campaigns ----

export interface LegacyCampaignItemRow {
  id?: number | null;
  name?: string | null;
  sku?: string | null;
  points?: number | null;
}

/** A campaign being edited: the record with its editing copies. */
export interface LegacyCampaignSelection extends Omit<FidelityCampaign, 'items'> {
  items: LegacyCampaignItemRow[];
  $rules: Array<{ rule_id: number | null }>;
  $fromDate: string;
  $toDate: string;
}

export function campaignSelection(campaign: FidelityCampaign | undefined): LegacyCampaignSelection {
  const copy = structuredClone(campaign ?? ({ active: true, items: [], rules: [] } as Partial<FidelityCampaign>)) as FidelityCampaign;
  return {
    ...copy,
    items: copy.items ?? [],
    $rules: (copy.rules ?? []).map((rule) => ({ rule_id: rule.id ?? null })),
    $fromDate: localDateTime(copy.from_date),
    $toDate: localDateTime(copy.to_date),
  };
}

export type LegacyCampaignError = 'FIDELITY.SETUP.CAMPAIGNS.SAVE_INCORRECT_DATA' | 'FIDELITY.SETUP.CAMPAIGNS.MISSING_ITEM_INFO';

const blank = (value: unknown) => value === null || value === undefined || value === 0 || (typeof value === 'string' && value.trim() === '');

/**
 * The body of a campaign's save. Every item row must be whole (0 points count as none), an empty one is
 * dropped; empty dates, rules and items are left out rather than sent empty.
 */
export function legacyCampaignPayload(
  selection: LegacyCampaignSelection,
  rulesMap: ReadonlyMap<number, FidelityRule>,
): { body: FidelityCampaign } | { error: LegacyCampaignError } {
  const rows = selection.items.map((row) => ({ id: row.id ?? null, name: row.name ?? null, sku: row.sku ?? null, points: row.points ?? null }));
  if (Object.keys(campaignFormErrors({ name: selection.name ?? null, items: rows }, { noMinimum: true })).length)
    return { error: 'FIDELITY.SETUP.CAMPAIGNS.SAVE_INCORRECT_DATA' };
  const items = selection.items.filter((row) => !(blank(row.sku) && blank(row.name) && blank(row.points)));
  if (items.some((row) => blank(row.sku) || blank(row.name) || blank(row.points))) return { error: 'FIDELITY.SETUP.CAMPAIGNS.MISSING_ITEM_INFO' };
  const rules = selection.$rules
    .filter((row) => row.rule_id !== null && rulesMap.has(Number(row.rule_id)))
    .map((row) => structuredClone(rulesMap.get(Number(row.rule_id))!));
  const { $rules: _rules, $fromDate, $toDate, items: _items, rules: _stored, from_date: _from, to_date: _to, ...fields } = structuredClone(selection);
  const body: FidelityCampaign = { ...fields };
  const from = utcOfLocal($fromDate);
  const to = utcOfLocal($toDate);
  if (from) body.from_date = from;
  if (to) body.to_date = to;
  if (items.length) body.items = items.map((row) => ({ id: row.id ?? null, name: row.name!, sku: row.sku!, points: Number(row.points) }));
  if (rules.length) body.rules = rules;
  return { body };
}

// ---- rules and prizes ----

export interface CardMessages {
  closeBeforeCreating: string;
  closeFirst: string;
  confirmClose: string;
  saveError: string;
  deleteConfirm: string;
  exitConfirm: string;
}

const cardMessages = (kind: 'RULES' | 'PRIZES', noun: 'RULE' | 'PRIZE'): CardMessages => ({
  closeBeforeCreating: `FIDELITY.SETUP.${kind}.CLOSE_${noun}_CREATE`,
  closeFirst: `FIDELITY.SETUP.${kind}.CLOSE_${noun}`,
  confirmClose: `FIDELITY.SETUP.${kind}.CONFIRM_CLOSE`,
  saveError: `FIDELITY.SETUP.${kind}.SAVE_ERROR`,
  deleteConfirm: `FIDELITY.SETUP.${kind}.DELETE_CONFIRM`,
  exitConfirm: `FIDELITY.SETUP.${kind}.EXIT_CONFIRM`,
});

export const RULE_MESSAGES = cardMessages('RULES', 'RULE');
export const PRIZE_MESSAGES = cardMessages('PRIZES', 'PRIZE');

export interface CardPorts {
  alert(message: string): Promise<unknown>;
  confirm(message: string): Promise<boolean>;
}

export type CardRecord = { id?: number | null } & object;

/** Display-only fields ("_" or "$" first) are the screen's, never sent and never an edit. */
const isOwnField = (field: string) => field.startsWith('_') || field.startsWith('$');

export function withoutOwnFields<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(structuredClone(record)).filter(([field]) => !isOwnField(field))) as T;
}

const snapshot = (record: object) => JSON.stringify(record, (field, value: unknown) => (field === '_show' || field === '_typeString' ? undefined : value));

/** Puts the fields of `source` into `target`, keeping the object the other screens hold. */
function replaceFields(target: object, source: object): void {
  for (const field of Object.keys(target)) delete (target as Record<string, unknown>)[field];
  Object.assign(target, source);
}

/**
 * The cards of the rules or prizes screen: one open at a time, with the copy of the record as it was
 * when opened, put back on a discard. Records are changed in place: the campaigns screen shows the same
 * prize objects.
 */
export class LegacyCards<T extends CardRecord> {
  open?: T;
  private kept = '';

  constructor(
    readonly list: T[],
    private readonly messages: CardMessages,
    private readonly ports: CardPorts,
    /** Adds a record's editing copies before its card opens. */
    private readonly prepare: (record: T) => void = () => {},
  ) {}

  isOpen(record: T): boolean {
    return this.open === record;
  }

  changed(): boolean {
    return !!this.open && snapshot(this.open) !== this.kept;
  }

  async add(record: T): Promise<void> {
    if (this.open) {
      await this.ports.alert(this.messages.closeBeforeCreating).catch(() => undefined);
      return;
    }
    this.list.unshift(record);
    this.openCard(record);
  }

  async select(record: T): Promise<void> {
    if (this.open === record) return;
    if (this.open) {
      await this.ports.alert(this.messages.closeFirst).catch(() => undefined);
      return;
    }
    this.openCard(record);
  }

  private openCard(record: T): void {
    this.prepare(record);
    this.kept = snapshot(record);
    this.open = record;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    if (this.changed() && !(await answered(this.ports.confirm(this.messages.confirmClose)))) return;
    this.putBack();
  }

  /** The top bar's guard: an open card asks first, and yes drops its edits. */
  async exit(): Promise<boolean> {
    if (!this.open) return true;
    if (!(await answered(this.ports.confirm(this.messages.exitConfirm)))) return false;
    this.putBack();
    return true;
  }

  private putBack(): void {
    const record = this.open!;
    if (record.id === undefined || record.id === null) this.list.splice(this.list.indexOf(record), 1);
    else replaceFields(record, JSON.parse(this.kept) as object);
    this.open = undefined;
  }

  /** A stored answer takes the record's place on screen, which closes its card. */
  saved(answer: T): void {
    if (!this.open) return;
    replaceFields(this.open, answer);
    this.open = undefined;
  }

  async remove(record: T, remove: (id: number) => Promise<unknown>): Promise<boolean> {
    if (!(await answered(this.ports.confirm(this.messages.deleteConfirm)))) return false;
    if (record.id !== undefined && record.id !== null) {
      try {
        await remove(record.id);
      } catch {
        return false;
      }
    }
    this.list.splice(this.list.indexOf(record), 1);
    if (this.open === record) this.open = undefined;
    return true;
  }
}

export const ruleValid = (rule: Partial<FidelityRule>) => Object.keys(ruleFormErrors(ruleFormValues(rule), { noMinimum: true })).length === 0;

/** A prize being edited: the gift's item and the validity as the device's local date and time. */
export interface LegacyPrize extends FidelityPrize {
  _item?: CatalogItem | null;
  _validFrom?: string;
  _validTo?: string;
}

export function preparePrize(prize: LegacyPrize, itemsMap: ReadonlyMap<string, CatalogItem>): void {
  prize._item = prize.item_sku ? (itemsMap.get(prize.item_sku) ?? null) : null;
  prize._validFrom = localDateTime(prize.valid_from);
  prize._validTo = localDateTime(prize.valid_to);
}

export const newPrize = (): Partial<LegacyPrize> => ({ type: 'discount_fix' });

export function prizeValid(prize: Partial<LegacyPrize>): boolean {
  const values = prizeFormValues({ ...prize, item_sku: prize._item?.sku ?? null }, new Map());
  return Object.keys(prizeFormErrors(values)).length === 0;
}

/** The body of a prize's save: the validity in UTC or null, and only the field its type uses. */
export function legacyPrizeBody(prize: LegacyPrize): FidelityPrize {
  const gift = prize.type === 'gift';
  return {
    ...withoutOwnFields(prize),
    valid_from: utcOfLocal(prize._validFrom) ?? null,
    valid_to: utcOfLocal(prize._validTo) ?? null,
    item_sku: gift ? (prize._item?.sku ?? null) : null,
    discount_amount: gift ? null : (prize.discount_amount ?? null),
  };
}

/** The campaign on the right of the campaigns screen, with the copy it was opened from. */
export class LegacyCampaignEditor {
  selection?: LegacyCampaignSelection;
  private kept = '';

  constructor(private readonly ports: CardPorts) {}

  changed(): boolean {
    return !!this.selection && JSON.stringify(this.selection) !== this.kept;
  }

  take(selection: LegacyCampaignSelection | undefined): void {
    this.selection = selection;
    this.kept = selection ? JSON.stringify(selection) : '';
  }

  private async mayDropChanges(): Promise<boolean> {
    return !this.changed() || answered(this.ports.confirm('FIDELITY.SETUP.CAMPAIGNS.CANCEL_CHANGES_CONFIRM'));
  }

  async add(): Promise<void> {
    if (await this.mayDropChanges()) this.take(campaignSelection(undefined));
  }

  async select(campaign: FidelityCampaign): Promise<void> {
    if (await this.mayDropChanges()) this.take(campaignSelection(campaign));
  }

  async discard(): Promise<void> {
    if (!this.selection) return;
    if (this.selection.id) {
      if (await answered(this.ports.confirm('FIDELITY.SETUP.CAMPAIGNS.EDIT_CANCEL_CONFIRM'))) this.take(JSON.parse(this.kept) as LegacyCampaignSelection);
    } else if (await answered(this.ports.confirm('FIDELITY.SETUP.CAMPAIGNS.CREATE_CANCEL_CONFIRM'))) this.take(undefined);
  }

  /** The top bar's guard. */
  exit(): Promise<boolean> {
    return this.changed() ? answered(this.ports.confirm('FIDELITY.SETUP.CAMPAIGNS.EXIT_CONFIRM')) : Promise.resolve(true);
  }
}
