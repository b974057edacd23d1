/** The maximal runs of digits in order ("table12x3" gives "12" and "3"), or null when there is none. */
export function digitRuns(text: string): string[] | null {
  return String(text).match(/\d+/g);
}

/** The maximal runs of non-digits in order ("table12x3" gives "table" and "x"), or null when there is none. */
export function nonDigitRuns(text: string): string[] | null {
  return String(text).match(/\D+/g);
}
