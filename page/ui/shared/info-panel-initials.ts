/** Initials of a name: a one-word name gives its first two characters, several words one each; at most five. */
export function infoPanelInitials(name: string | null | undefined): string {
  const words = (name ?? '').split(' ').filter((word) => word !== '');
  if (words.length === 0) return '';
  const initials = words.length === 1 ? words[0].slice(0, 2) : words.map((word) => word.charAt(0)).join('');
  return initials.slice(0, 5).toUpperCase();
}
