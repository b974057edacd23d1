export interface TipChoice {
  key: string;
  value: number;
  isCustom?: boolean;
}

export const NO_TIP = 'DIALOG.TIP.NO_TIP';
export const CUSTOM_TIP = 'DIALOG.TIP.CUSTOM_TIP';
export const DEFAULT_TIP_PERCENTAGES: readonly number[] = [5, 10, 20];

/** No tip, one choice per percentage of the total (unrounded, a repeated percentage once), then the custom amount. */
export function tipChoices(finalAmount: number, percentages: readonly number[] | null | undefined = DEFAULT_TIP_PERCENTAGES): TipChoice[] {
  const choices = new Map<string, TipChoice>([[NO_TIP, { key: NO_TIP, value: 0 }]]);
  for (const percentage of percentages ?? DEFAULT_TIP_PERCENTAGES) {
    const key = `${percentage}%`;
    if (!choices.has(key)) choices.set(key, { key, value: (finalAmount * percentage) / 100 });
  }
  choices.set(CUSTOM_TIP, { key: CUSTOM_TIP, value: 0, isCustom: true });
  return [...choices.values()];
}

/** The middle choice: with the default percentages, "10%". */
export function preselectedTip(choices: readonly TipChoice[]): TipChoice {
  return { ...choices[Math.floor(choices.length / 2)] };
}

/** The keypad's text of a value: a comma for the decimal point, no padding ("2,5", "0"). */
export function tipKeypadText(value: number): string {
  return String(value).replace('.', ',');
}

export function tipFromKeypad(text: string): number {
  const value = Number(String(text).replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}
