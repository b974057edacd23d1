/** Loose equality of a sent value and a stored one: ids may come back as numbers or texts. */
export function sameValue(sent: unknown, stored: unknown): boolean {
  if (sent === stored) return true;
  if (sent === null || stored === null || sent === undefined || stored === undefined) return sent == stored;
  if (typeof sent === 'object' || typeof stored === 'object') return JSON.stringify(sent) === JSON.stringify(stored);
  return String(sent) === String(stored);
}
