/** Shown where a choice's picture fails and it names no fallback of its own. */
export const PLACEHOLDER_IMAGE = 'assets/images/128px-No-Image-Placeholder.png';

/** Switches a failed picture to its fallback once; a failing fallback is left as it is. */
export function onImageError(event: Event, fallback: string | null | undefined): void {
  const image = event.target as HTMLImageElement | null;
  if (!image || image.dataset['vornaFallback']) return;
  image.dataset['vornaFallback'] = 'true';
  image.src = fallback || PLACEHOLDER_IMAGE;
}

/** Equality after the usual type conversion, so 1 and "1" match. */
export const looselyEqual = (a: unknown, b: unknown): boolean => a == b;
