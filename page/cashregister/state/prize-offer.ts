import { round } from '../../../common/round';

/** A loyalty prize as the till offers it. */
export interface OfferedPrize {
  id: number | string;
  campaign_id?: number | string;
  name: string;
  type: string;
  points?: number | null;
  discount_amount?: number | null;
  item_sku?: string | null;
  valid_from?: string | null;
  valid_to?: string | null;
  [field: string]: unknown;
}

const day = (value: unknown) => (typeof value === 'string' && value !== '' ? value.slice(0, 10) : undefined);

/** Affordable with the customer's points and valid on the shop's day `today` ("yyyy-MM-dd"). */
export function isPrizeEligible(prize: OfferedPrize, points: number, today: string): boolean {
  const from = day(prize.valid_from);
  const to = day(prize.valid_to);
  return Number(prize.points ?? 0) <= points && (from === undefined || from <= today) && (to === undefined || to >= today);
}

export interface PrizeTexts {
  /** Translates a key with its parameters. */
  translate(key: string, params?: Record<string, unknown>): string;
  currency(amount: number): string;
}

/** "N points - name - what it gives". */
export function prizeEntryName(prize: OfferedPrize, giftItemName: string | undefined, texts: PrizeTexts): string {
  const parts = [texts.translate('FIDELITY.PRIZES.PRIZE_DIALOG.PRIZE_POINTS', { points: prize.points ?? 0 }), prize.name];
  const amount = Number(prize.discount_amount ?? 0);
  if (prize.type === 'discount_fix') parts.push(texts.translate('FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT', { value: texts.currency(amount) }));
  else if (prize.type === 'discount_perc') parts.push(texts.translate('FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT', { value: `${round(amount, 2)}%` }));
  else if (prize.type === 'gift') parts.push(texts.translate('FIDELITY.PRIZES.PRIZE_DIALOG.GIFT', { value: giftItemName ?? '' }));
  return parts.join(' - ');
}

/** The loyalty records a prize check reads, all from the local database. */
export interface EligiblePrizeRecords {
  showFidelityPoints(): boolean;
  campaigns(): Promise<Array<Record<string, unknown>>>;
  points(fidelity: unknown, campaignId: unknown): Promise<Array<Record<string, unknown>>>;
  prizes(campaignId: unknown): Promise<OfferedPrize[]>;
  /** The shop's day, "yyyy-MM-dd". */
  today(): string;
}

/** Whether a customer's points already buy a prize of the running campaign; never fails. */
export async function checkForEligiblePrizes(customer: { fidelity?: unknown }, records: EligiblePrizeRecords): Promise<boolean> {
  if (!customer.fidelity || !records.showFidelityPoints()) return false;
  try {
    const campaign = (await records.campaigns()).find((candidate) => !!candidate['isValid']);
    if (!campaign) return false;
    const [entry] = await records.points(customer.fidelity, campaign['id']);
    const points = Number(entry?.['points'] ?? 0);
    if (!(points > 0)) return false;
    const today = records.today();
    return (await records.prizes(campaign['id'])).some((prize) => isPrizeEligible(prize, points, today));
  } catch {
    return false;
  }
}
