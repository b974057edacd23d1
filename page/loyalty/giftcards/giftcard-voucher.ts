import { parseDay } from '../../labels/label-generator';
import type { Giftcard, GiftcardType } from './giftcard';

/** How the shop writes texts, amounts and days on a voucher. */
export interface VoucherFormats {
  t(key: string, params?: Record<string, unknown>): string;
  currency(amount: number): string;
  /** Day, month and year in the language's short numeric form. */
  date(day: Date): string;
}

/** What the shared image and the PDF voucher of one card say. */
export interface VoucherTexts {
  shopName: string;
  typeName: string;
  valueLabel: string;
  value: string;
  validity: string;
  /** One line for a divisible card, two for one spent in a single go. */
  divisibility: string[];
  /** The regulation the image prints; the PDF prints the type's own when it has one. */
  regulation: string;
  typeRegulation: string;
}

const day = (text: string | undefined, formats: VoucherFormats): string => {
  const parsed = parseDay(text);
  return parsed ? formats.date(parsed) : '-';
};

/** `types` is the type lookup's answer: null when the lookup failed. */
export function voucherTexts(card: Giftcard, types: readonly GiftcardType[] | null | undefined, shopName: string, formats: VoucherFormats): VoucherTexts {
  const type = Array.isArray(types) ? types[0] : undefined;
  const since = day(card.valid_since, formats);
  const regulation = formats.t('GIFTCARD.SHOWCASE.PDF.REGULATION');
  return {
    shopName,
    typeName: card.type_name || type?.name || '',
    valueLabel: formats.t('GIFTCARD.SHOWCASE.PDF.TEXT_VALUE'),
    value: formats.currency(Number(card.initial_value) || 0),
    validity: card.valid_until
      ? formats.t('GIFTCARD.SHOWCASE.PDF.TEXT_VALIDITY_2', { valid_since: since, valid_until: day(card.valid_until, formats) })
      : formats.t('GIFTCARD.SHOWCASE.PDF.TEXT_VALIDITY_1', { valid_since: since }),
    divisibility: card.is_divisible
      ? [formats.t('GIFTCARD.SHOWCASE.PDF.TEXT_DIVISIBLE')]
      : [formats.t('GIFTCARD.SHOWCASE.PDF.TEXT_NO_DIVISIBLE_1'), formats.t('GIFTCARD.SHOWCASE.PDF.TEXT_NO_DIVISIBLE_2')],
    regulation,
    typeRegulation: type?.description || regulation,
  };
}

export const voucherFileName = (shopName: string, card: Pick<Giftcard, 'uuid'>): string => `${shopName}-${card.uuid}.pdf`;

export const voucherFooter = (card: Pick<Giftcard, 'uuid' | 'origin_environment'>): string => `${card.origin_environment ?? ''} - ${card.uuid}`;
