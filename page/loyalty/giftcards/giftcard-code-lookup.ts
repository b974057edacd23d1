import { availableCredit, giftcardRefusal, type Giftcard, type GiftcardCodeError } from './giftcard';

export interface GiftcardLookupResult {
  card?: Giftcard;
  error?: GiftcardCodeError;
}

/**
 * The code check of the gift card dialog. Each check supersedes the ones before it: an older answer
 * arriving late resolves to nothing, so it can never mark a newer code valid or invalid.
 */
export class GiftcardCodeLookup {
  private latest = 0;

  constructor(
    private readonly fetch: (code: string) => Promise<Giftcard[] | null | undefined>,
    private readonly shopName: () => string | undefined,
  ) {}

  async check(code: string): Promise<GiftcardLookupResult | undefined> {
    const ticket = ++this.latest;
    let cards: Giftcard[] | null | undefined;
    try {
      cards = await this.fetch(code);
    } catch {
      // A failed request reads as no card: nothing can be paid with a card that cannot be read.
      cards = [];
    }
    if (ticket !== this.latest) return undefined;
    const error = giftcardRefusal(Array.isArray(cards) ? cards : [], this.shopName());
    return error ? { error } : { card: cards![0] };
  }
}

export interface StatusFormat {
  translate: (key: string, params: Record<string, unknown>) => string;
  amount: (value: number) => string;
  date: (value: string) => string;
}

/** The credit a valid card has left, and its end date when it has one. */
export function giftcardStatusText(card: Giftcard, format: StatusFormat): string {
  const credit = format.translate('GIFT_CARD.PAYMENT_DIALOG.AVAILABLE_CREDIT', { value: format.amount(availableCredit(card)) });
  return card.valid_until ? `${credit} - ${format.translate('GIFT_CARD.PAYMENT_DIALOG.EXPIRE_DATE', { date: format.date(card.valid_until) })}` : credit;
}
