/** The icon font the page ships with, as the icon class of styles.scss names it. */
export const ICON_FONTS: readonly string[] = ['24px "Material Symbols Outlined"'];

/**
 * Asks for the icon fonts at once instead of when the first icon shows: an icon drawn before its font
 * is there shows its name as text, and the late download holds up the first frames that show one.
 */
export function loadIconFonts(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): void {
  for (const font of ICON_FONTS) fonts?.load(font).catch(() => undefined);
}
