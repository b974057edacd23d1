/**
 * Checks of a customer's personal tax code by the shop's country. Only Italy has a check
 * character; Spain is checked by form alone; other countries accept any code.
 */

// Values of the characters in odd positions (1st, 3rd, ... 15th) of an Italian tax code, digits
// and letters sharing a row: "0" and "A" are 1, "1" and "B" are 0, and so on.
const ODD_POSITION_VALUES: readonly number[] = [1, 0, 5, 7, 9, 13, 15, 17, 19, 21, 2, 4, 18, 20, 11, 3, 6, 8, 12, 14, 16, 10, 22, 25, 24, 23];

const ITALIAN_FORM = /^[0-9A-Z]{16}$/;

// Spanish NIE (X...), old-style letter codes and NIF (eight digits and a letter), each at the end of a line.
const SPANISH_FORMS = [/X[-.]?0?\d{7}[-.]?[A-Z]$/im, /[A-Z][-.]?\d{7}[-.]?[A-Z0-9]$/im, /\d{8}[-.]?[A-Z]$/im];

function characterValue(character: string): number {
  const code = character.charCodeAt(0);
  return code <= 57 ? code - 48 : code - 65;
}

/** The check character of the first 15 characters of an Italian tax code. */
export function italianCheckCharacter(first15: string): string {
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    const value = characterValue(first15[i]);
    // Positions count from 1, so index 0 is an odd position.
    sum += i % 2 === 0 ? ODD_POSITION_VALUES[value] : value;
  }
  return String.fromCharCode(65 + (sum % 26));
}

export function isValidItalianTaxCode(code: string): boolean {
  return ITALIAN_FORM.test(code) && italianCheckCharacter(code.slice(0, 15)) === code[15];
}

export function isValidSpanishTaxCode(code: string): boolean {
  return SPANISH_FORMS.some((form) => form.test(code));
}

export function isValidTaxCode(code: unknown, country: string): boolean {
  const text = String(code ?? '').toUpperCase();
  if (country === 'IT') return isValidItalianTaxCode(text);
  if (country === 'ES') return isValidSpanishTaxCode(text);
  return true;
}
