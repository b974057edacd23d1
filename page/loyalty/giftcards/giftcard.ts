/** A gift card as the cloud keeps it; the application only reads it and moves its value. */
export interface Giftcard {
  uuid: string;
  type_uuid?: string;
  type_name?: string;
  type_description?: string;
  currency?: string;
  notes?: string;
  origin_environment?: string;
  /**
   * When set, giftcardRefusal lets the card pay only where the shop name equals origin_environment
   * exactly.
   */
  origin_environment_only?: boolean;
  origin_sale?: string;
  created_by?: number;
  created_at?: string;
  updated_by?: number;
  updated_at?: string;
  deleted_by?: number;
  deleted_at?: string;
  code: string;
  initial_value: number;
  /**
   * Null or absent means that initial_value still counts in full; 0 means a spent card.
   */
  last_value?: number | null;
  is_divisible?: boolean;
  valid_since?: string;
  valid_until?: string;
  /**
   * Only an explicit false refuses the card; an absent flag lets it pay.
   */
  active?: boolean;
}

export interface GiftcardPrintOptions {
  print_value?: boolean;
  print_validity?: boolean;
  print_divisible?: boolean;
  print_environment?: boolean;
  print_giftcard_uuid?: boolean;
  print_timestamp?: boolean;
  print_logo?: boolean;
}

export interface GiftcardType {
  uuid?: string;
  name: string;
  description?: string;
  expire_after?: number;
  is_divisible?: boolean;
  origin_environment_only?: boolean;
  print_options?: GiftcardPrintOptions;
  created_at?: string;
}

export interface GiftcardsMovementsBody {
  type: 'unload' | 'restore';
  amount: number;
  origin_sale: string;
}

export const GIFT_CARD_PAYMENT_TYPE = 33;

/**
 * The uuid is encoded so that a slash or question mark in it can't change the path.
 */
export const giftcardMovementPath = (uuid: string): string => `giftcards/${encodeURIComponent(uuid)}/movement`;

/** The credit left: `last_value` when present, else the whole `initial_value`. */
export function availableCredit(card: Pick<Giftcard, 'initial_value' | 'last_value'>): number {
  // The test is for null and undefined rather than falsiness: a card of 50 with last_value 0 has 0
  // left, not 50. A value that is not a number counts as 0.
  return card.last_value === null || card.last_value === undefined ? Number(card.initial_value) || 0 : Number(card.last_value) || 0;
}

export type GiftcardCodeError = 'giftcardNotFound' | 'giftcardDisabled' | 'giftcardOriginEnvironmentOnly';

export const GIFTCARD_CODE_MESSAGES: Readonly<Record<GiftcardCodeError, string>> = {
  giftcardNotFound: 'GIFT_CARD.PAYMENT_DIALOG.NOT_FOUND',
  giftcardDisabled: 'GIFT_CARD.PAYMENT_DIALOG.GIFTCARD_DISABLED',
  giftcardOriginEnvironmentOnly: 'GIFT_CARD.PAYMENT_DIALOG.ORIGIN_ENVIRONMENT_ONLY',
};

/** Why a looked-up card cannot pay, in the order the checks run; nothing when it can. */
export function giftcardRefusal(cards: readonly Giftcard[] | null | undefined, shopName: string | undefined): GiftcardCodeError | undefined {
  // Just the first card is looked at; null, undefined and an empty list all end as not found.
  const card = cards?.[0];
  if (!card) return 'giftcardNotFound';
  if (card.active === false) return 'giftcardDisabled';
  // The comparison is strict, so a restricted card with a known origin is refused when the shop
  // name is undefined.
  if (card.origin_environment_only && card.origin_environment !== shopName) return 'giftcardOriginEnvironmentOnly';
  return undefined;
}
