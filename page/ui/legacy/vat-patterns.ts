/** European VAT numbers: each country's prefix and the form of the number after it. */
const VAT_FORMS: readonly [prefix: string, number: string][] = [
  ['AT', 'U\\d{8}'],
  ['BE', '0\\d{9}'],
  ['BG', '\\d{9,10}'],
  ['CY', '\\d{8}L'],
  ['CZ', '\\d{8,10}'],
  ['DE', '\\d{9}'],
  ['DK', '\\d{8}'],
  ['EE', '\\d{9}'],
  ['(?:EL|GR)', '\\d{9}'],
  ['ES', '[0-9A-Z]\\d{7}[0-9A-Z]'],
  ['FI', '\\d{8}'],
  ['FR', '[0-9A-Z]{2}\\d{9}'],
  ['GB', '(?:\\d{9}|\\d{12}|[A-Z]{2}\\d{3})'],
  ['HU', '\\d{8}'],
  ['IE', '\\dS\\d{5}L'],
  ['IT', '\\d{11}'],
  ['LT', '(?:\\d{9}|\\d{12})'],
  ['LU', '\\d{8}'],
  ['LV', '\\d{11}'],
  ['MT', '\\d{8}'],
  ['NL', '\\d{9}B\\d{2}'],
  ['PL', '\\d{10}'],
  ['PT', '\\d{9}'],
  ['RO', '\\d{2,10}'],
  ['SE', '\\d{12}'],
  ['SI', '\\d{8}'],
  ['SK', '\\d{10}'],
  ['SM', '\\d+'],
];

/**
 * The whole text is a VAT number of one of the forms. Without `withPrefix` the country prefix may be
 * left out (San Marino's never); with it the prefix must be written (Italy's may still be left out),
 * and a British number is then 12 digits or two letters and three digits.
 */
export function getVatRegexp(withPrefix = false): RegExp {
  const forms = VAT_FORMS.map(([prefix, number]) => {
    if (withPrefix && prefix === 'GB') return 'GB(?:\\d{12}|[A-Z]{2}\\d{3})';
    const optional = prefix === 'SM' ? false : withPrefix ? prefix === 'IT' : true;
    return optional ? `(?:${prefix})?${number}` : `${prefix}${number}`;
  });
  return new RegExp(`^(?:${forms.join('|')})$`);
}

/** A BIC: six capital letters, two capitals or digits, and optionally three more. */
export function getBicSwiftRegexp(): RegExp {
  return /^[A-Z]{6}[A-Z0-9]{2}(?:[A-Z0-9]{3})?$/;
}
