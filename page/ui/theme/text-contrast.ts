/** Relative luminance of an sRGB colour written "#rgb" or "#rrggbb" (WCAG 2), or undefined for anything else. */
function luminance(color: string): number | undefined {
  const digits = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!digits) return undefined;
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  const [red, green, blue] = [0, 2, 4].map((start) => {
    const channel = parseInt(full.slice(start, start + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** Black or white, whichever stands out more from the background: one of the two always reaches 4.5:1. */
export function blackOrWhiteOn(background: string): '#000000' | '#ffffff' {
  const light = luminance(background);
  if (light === undefined) return '#000000';
  return (light + 0.05) / 0.05 >= 1.05 / (light + 0.05) ? '#000000' : '#ffffff';
}

/**
 * The shop's text colour on the shop's background when the two reach 4.5:1, else black or white, whichever
 * reads there: a pair chosen for its look (white on a pale blue) still leaves the words legible.
 */
export function readableTextColor(text: string, background: string): string {
  const [ink, paper] = [luminance(text), luminance(background)];
  if (ink === undefined || paper === undefined) return text;
  const contrast = (Math.max(ink, paper) + 0.05) / (Math.min(ink, paper) + 0.05);
  return contrast >= 4.5 ? text : blackOrWhiteOn(background);
}
