export const PIN_LENGTH = 4;
export const PIN_DELETE_KEY = 'del';

/**
 * The entry after one key: a key after a complete PIN starts a new one, and delete always clears
 * the whole entry (a PIN is typed again rather than corrected).
 */
export function nextPinEntry(entry: string, key: string): string {
  const current = entry.length >= PIN_LENGTH ? '' : entry;
  return key === PIN_DELETE_KEY ? '' : current + key;
}
