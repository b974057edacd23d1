/** An EAN-13 code from its first twelve digits, with the check digit. */
export function ean13(first12: string): string {
  if (!/^\d{12}$/.test(first12)) throw new Error(`EAN-13 needs twelve digits: ${first12}`);
  const sum = [...first12].reduce((total, digit, index) => total + Number(digit) * (index % 2 ? 3 : 1), 0);
  return first12 + ((10 - (sum % 10)) % 10);
}
