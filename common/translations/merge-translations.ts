export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Merges `source` into `target` key by key; where both hold a text or list, the source wins. */
export function mergeTranslations(target: Record<string, unknown>, source: unknown): Record<string, unknown> {
  if (!isRecord(source)) return target;
  for (const [key, value] of Object.entries(source)) {
    const existing = target[key];
    target[key] = isRecord(value) && isRecord(existing) ? mergeTranslations({ ...existing }, value) : value;
  }
  return target;
}
