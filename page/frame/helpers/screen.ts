/** That share of the window's inner width, in pixels. */
export function vwToPx(percentage: number): number {
  return ((globalThis.innerWidth ?? 0) * percentage) / 100;
}
