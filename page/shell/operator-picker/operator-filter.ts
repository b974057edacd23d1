import type { UserSession } from '../../core/user-session';

/** Users whose first or last name holds every word of the filter, in any order and letter case. */
export function filterOperators(users: readonly UserSession[], text: string): UserSession[] {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...users];
  return users.filter((user) => {
    const first = (user.first_name ?? '').toLowerCase();
    const last = (user.last_name ?? '').toLowerCase();
    return words.every((word) => first.includes(word) || last.includes(word));
  });
}
