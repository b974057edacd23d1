/** How the summary of a fiscal printer's configuration shows the shop's VAT rates and departments. */

type Row = Record<string, unknown>;

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A VAT rate's value with its percent sign: a rate of 0 is a real rate and shows "0%". */
export function vatRateText(vat: Row): string {
  return filled(vat['value']) ? `${String(vat['value'])}%` : '-';
}

/** A department's VAT value, or "-" when it has no linked rate or the rate is 0. */
export function departmentVatText(department: Row): string {
  const vat = department['vat'] as Row | null | undefined;
  const value = vat?.['value'];
  return filled(value) && Number(value) !== 0 ? `${String(value)}%` : '-';
}

export const orDash = (value: unknown): string => (filled(value) ? String(value) : '-');

/** The general card holds the printer number or a general text; without any it is left out. */
export function hasGeneralData(values: readonly unknown[]): boolean {
  return values.some(filled);
}
