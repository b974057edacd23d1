import type { GiftcardType } from './giftcard';
import { DEFAULT_EXPIRE_AFTER } from './giftcard-type-form';

/** Types as the panel lists them: oldest first; the list keeps its order while the panel is open. */
export function sortedTypes(answer: unknown): GiftcardType[] {
  if (!Array.isArray(answer)) return [];
  return [...(answer as GiftcardType[])].sort((a, b) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? '')));
}

export const newTypeEntry = (name: string): GiftcardType => ({ name, is_divisible: false, expire_after: DEFAULT_EXPIRE_AFTER });

/** A saved type takes the place of the entry it was saved from: the new entry at the end, else the one with its uuid. */
export function placeSaved(list: readonly GiftcardType[], saved: GiftcardType, wasNew: boolean): GiftcardType[] {
  if (wasNew) return [...list.slice(0, -1), saved];
  return list.map((type) => (type.uuid !== undefined && type.uuid === saved.uuid ? saved : type));
}

/** A saved answer is a type: an object with a name. */
export const isType = (answer: unknown): answer is GiftcardType =>
  typeof answer === 'object' && answer !== null && !Array.isArray(answer) && typeof (answer as GiftcardType).name === 'string';
