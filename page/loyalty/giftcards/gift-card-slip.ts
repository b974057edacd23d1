import type { Giftcard, GiftcardPrintOptions, GiftcardType } from './giftcard';

export type SlipTranslate = (key: string, params?: Record<string, unknown>) => string;

export interface SlipFormat {
  translate: SlipTranslate;
  amount: (value: unknown) => string;
  date: (value: string | undefined) => string;
}

/** A switch is on unless it is exactly false: a type that never chose prints every line. */
export function printFlags(type: GiftcardType | undefined): Required<GiftcardPrintOptions> {
  const options = type?.print_options ?? {};
  const on = (flag: keyof GiftcardPrintOptions) => options[flag] !== false;
  return {
    print_value: on('print_value'),
    print_validity: on('print_validity'),
    print_divisible: on('print_divisible'),
    print_environment: on('print_environment'),
    print_giftcard_uuid: on('print_giftcard_uuid'),
    print_timestamp: on('print_timestamp'),
    print_logo: on('print_logo'),
  };
}

/** The lines of one card's slip; " " prints as an empty line. */
export function giftCardSlipLines(card: Giftcard, type: GiftcardType | undefined, format: SlipFormat): string[] {
  const flags = printFlags(type);
  const t = format.translate;
  const lines: string[] = [];
  if (flags.print_value) lines.push(card.type_name || t('GIFT_CARD.PRINT.TITLE'), ' ');
  if (flags.print_validity) {
    const since = t('GIFT_CARD.PRINT.VALID_SINCE', { date: format.date(card.valid_since) });
    lines.push(card.valid_until ? `${since} ${t('GIFT_CARD.PRINT.VALID_UNTIL', { date: format.date(card.valid_until) })}` : since, ' ');
  }
  if (flags.print_value) lines.push(t('GIFT_CARD.PRINT.VALUE', { value: format.amount(card.initial_value) }), ' ');
  if (flags.print_divisible) lines.push(t(`GIFT_CARD.PRINT.${card.is_divisible === true ? 'DIVISIBLE_NEW' : 'NOT_DIVISIBLE_NEW'}`), ' ');
  lines.push(card.type_description ?? '', ' ');
  if (flags.print_environment) lines.push(card.origin_environment ?? '');
  if (flags.print_giftcard_uuid) lines.push(card.uuid ?? '');
  if (flags.print_timestamp) lines.push(' ', format.date(card.created_at), ' ');
  lines.push(card.code);
  return lines;
}

/**
 * A slip line fitted to the printer's columns at its spaces: the document printer would cut a longer
 * one at the column, mid-word. Only a word longer than a whole line is cut.
 */
export function wrapAtWords(line: string, columns: number): string[] {
  if (line.length <= columns || columns <= 0) return [line];
  const lines: string[] = [];
  let current = '';
  for (const word of line.split(' ').filter(Boolean)) {
    if (current && current.length + 1 + word.length <= columns) {
      current = `${current} ${word}`;
      continue;
    }
    if (current) lines.push(current);
    let rest = word;
    while (rest.length > columns) {
      lines.push(rest.slice(0, columns));
      rest = rest.slice(columns);
    }
    current = rest;
  }
  if (current) lines.push(current);
  return lines;
}
