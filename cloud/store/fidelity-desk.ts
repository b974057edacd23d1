import { inRange, POINTS } from '../../common/shop-number-limits';
import { isCalendarDate, isPlainObject } from './validation';
import { LoyaltyRefusal, toNumber, type LoyaltyRows } from './loyalty-rows';
import type { StoredRecord } from './record-store';

const CAMPAIGNS = 'campaigns';
const BALANCES = 'fidelities_points';
const MOVEMENTS = 'fidelities_movements';

const refuse = (code: string, message: string) => new LoyaltyRefusal(400, code, message);

/** A rule's or an item's points; a value no shop means (a campaign stored before its rows were checked) earns none. */
const earned = (value: unknown): number => {
  const number = toNumber(value);
  return inRange(number, POINTS) ? number : 0;
};

/** Active, and today within its dates (an absent bound does not limit). */
export function isCampaignValid(campaign: Record<string, unknown>, now = new Date()): boolean {
  if (campaign['active'] === false) return false;
  const from = typeof campaign['from_date'] === 'string' && campaign['from_date'] ? Date.parse(campaign['from_date']) : Number.NaN;
  const to = typeof campaign['to_date'] === 'string' && campaign['to_date'] ? Date.parse(campaign['to_date']) : Number.NaN;
  return !(Number.isFinite(from) && now.getTime() < from) && !(Number.isFinite(to) && now.getTime() > to);
}

/** A date bound as a time, or the given open end when absent or unreadable. */
function bound(value: unknown, open: number): number {
  const time = typeof value === 'string' && value ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? open : time;
}

/** Two campaigns both active whose date spans meet (an absent bound runs for ever). */
export function campaignsOverlap(one: Record<string, unknown>, other: Record<string, unknown>): boolean {
  if (one['active'] === false || other['active'] === false) return false;
  return bound(one['from_date'], -Infinity) <= bound(other['to_date'], Infinity) && bound(other['from_date'], -Infinity) <= bound(one['to_date'], Infinity);
}

/**
 * Fidelity points: the campaign in force, the points a sale is worth, and each customer's balance
 * per campaign, changed one movement at a time in a transaction and never below 0.
 */
export class FidelityDesk {
  constructor(private readonly rows: LoyaltyRows) {}

  /** Brings every campaign's `isValid` up to today, so that a list read answers the campaign in force. */
  refreshCampaigns(shopId: number, now = new Date()): void {
    this.rows.transaction(() => {
      for (const campaign of this.rows.find(shopId, CAMPAIGNS)) {
        const valid = isCampaignValid(campaign, now);
        if (campaign['isValid'] !== valid) this.rows.update(shopId, CAMPAIGNS, { ...campaign, isValid: valid });
      }
    });
  }

  /** An active campaign other than this one whose dates meet the campaign's about to be stored. */
  overlappingCampaign(shopId: number, campaign: Record<string, unknown>, id?: string): StoredRecord | undefined {
    return this.rows.find(shopId, CAMPAIGNS).find((other) => !other['deleted_at'] && String(other.id) !== id && campaignsOverlap(campaign, other));
  }

  campaignInForce(shopId: number, now = new Date()): StoredRecord | undefined {
    return this.rows.find(shopId, CAMPAIGNS).find((campaign) => !campaign['deleted_at'] && isCampaignValid(campaign, now));
  }

  /**
   * What the sale earns in the campaign in force: each "at_sale" rule once, each "every_euro" rule
   * per whole currency unit of the total, each campaign item per whole unit sold.
   */
  pointsForSale(shopId: number, sale: unknown, now = new Date()): { points: number; campaign_id: number | string | null } {
    const campaign = this.campaignInForce(shopId, now);
    if (!campaign || !isPlainObject(sale)) return { points: 0, campaign_id: campaign?.id ?? null };
    const rules = new Map(this.rows.find(shopId, 'rules').map((rule) => [rule.id, rule]));
    let points = 0;
    const total = toNumber(sale['final_amount']) || 0;
    for (const entry of Array.isArray(campaign['rules']) ? campaign['rules'] : []) {
      const rule = isPlainObject(entry) ? (rules.get(entry['id'] as number) ?? entry) : rules.get(entry as number);
      if (!rule) continue;
      const value = earned(rule['points']);
      if (rule['type'] === 'at_sale') points += value;
      else if (rule['type'] === 'every_euro') points += value * Math.max(0, Math.floor(total));
    }
    const rows = Array.isArray(sale['sale_items']) ? sale['sale_items'].filter(isPlainObject) : [];
    for (const item of Array.isArray(campaign['items']) ? campaign['items'].filter(isPlainObject) : []) {
      const units = rows.filter((row) => row['sku'] && row['sku'] === item['sku']).reduce((sum, row) => sum + (toNumber(row['quantity']) || 0), 0);
      points += earned(item['points']) * Math.max(0, Math.floor(units));
    }
    return { points, campaign_id: campaign.id };
  }

  /** Applies a movement to its balance; a movement of the customer page may not take it beyond the range (a sale's earning is never refused). */
  private applyPoints(
    shopId: number,
    movement: Record<string, unknown> & { fidelity: string; campaign_id: number | string; points: number },
    bounded = false,
  ): StoredRecord {
    const balance = this.rows.find(shopId, BALANCES, { fidelity: movement.fidelity, campaign_id: movement.campaign_id })[0];
    const next = (toNumber(balance?.['points']) || 0) + movement.points;
    if (next < 0) throw refuse('FIDELITY_INSUFFICIENT_POINTS', 'The customer has fewer points than the movement takes');
    if (bounded && next > POINTS.max) throw refuse('INVALID_INPUT', `points would take the balance beyond ${POINTS.max}`);
    if (balance) this.rows.update(shopId, BALANCES, { ...balance, points: next });
    else this.rows.insert(shopId, BALANCES, [{ fidelity: movement.fidelity, campaign_id: movement.campaign_id, points: next }]);
    return this.rows.insert(shopId, MOVEMENTS, [movement])[0];
  }

  /** A movement of the customer page: points with their sign, in one campaign. */
  post(shopId: number, body: unknown): StoredRecord {
    if (!isPlainObject(body)) throw refuse('INVALID_INPUT', 'A movement is an object');
    const fidelity = body['fidelity'];
    const points = toNumber(body['points']);
    const campaignId = body['campaign_id'];
    if (typeof fidelity !== 'string' || !fidelity) throw refuse('INVALID_INPUT', 'fidelity is missing');
    if (!Number.isInteger(points) || points === 0) throw refuse('INVALID_INPUT', 'points is a whole number other than 0');
    if (!inRange(points, POINTS)) throw refuse('INVALID_INPUT', `points must be from ${POINTS.min} to ${POINTS.max}`);
    if (typeof campaignId !== 'number' && typeof campaignId !== 'string') throw refuse('INVALID_INPUT', 'campaign_id is missing');
    if (body['date'] !== undefined && body['date'] !== null && (typeof body['date'] !== 'string' || !isCalendarDate(body['date'])))
      throw refuse('INVALID_INPUT', 'date must be a date "YYYY-MM-DD", a time after it optional');
    return this.rows.transaction(() => {
      if (!this.rows.find(shopId, CAMPAIGNS).some((campaign) => campaign.id === campaignId)) throw refuse('INVALID_INPUT', 'No such campaign');
      // Stryker disable next-line EqualityOperator: points of 0 are refused above
      const type = points > 0 ? 'load' : 'unload';
      return this.applyPoints(
        shopId,
        {
          ...body,
          fidelity,
          campaign_id: campaignId,
          points,
          type,
          date: typeof body['date'] === 'string' ? body['date'] : new Date().toISOString(),
        },
        true,
      );
    });
  }

  /**
   * A closed sale of a fidelity customer earns its points once, in the sale's own transaction; the
   * answer is the customer's balance after them, nothing when the sale moved no points.
   */
  earnForSale(shopId: number, sale: StoredRecord, now = new Date()): StoredRecord | undefined {
    if (sale['status'] !== 'closed') return undefined;
    const customer = isPlainObject(sale['sale_customer']) ? sale['sale_customer'] : undefined;
    const fidelity = typeof customer?.['fidelity'] === 'string' ? customer['fidelity'] : '';
    const saleUuid = typeof sale['uuid'] === 'string' ? sale['uuid'] : '';
    if (!fidelity || !saleUuid || this.rows.find(shopId, MOVEMENTS, { sale_uuid: saleUuid }).length) return undefined;
    const { points, campaign_id } = this.pointsForSale(shopId, sale, now);
    if (!points || campaign_id === null) return undefined;
    this.applyPoints(shopId, {
      fidelity,
      campaign_id,
      campaign_name: this.rows.find(shopId, CAMPAIGNS).find((campaign) => campaign.id === campaign_id)?.['name'] ?? '',
      points,
      // Stryker disable next-line EqualityOperator: a sale worth no points has returned above
      type: points > 0 ? 'load' : 'unload',
      date: now.toISOString(),
      sale_uuid: saleUuid,
      sale_name: sale['name'] ?? '',
    });
    return this.balanceOf(shopId, fidelity, campaign_id);
  }

  /** The card's balance in the campaign, as the tills keep it. */
  balanceOf(shopId: number, fidelity: string, campaignId: number | string): StoredRecord | undefined {
    return this.rows.find(shopId, BALANCES, { fidelity, campaign_id: campaignId })[0];
  }
}
