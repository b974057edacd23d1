/** Settles once the next frame is drawn (at once where the page draws no frames). */
export function afterNextPaint(): Promise<void> {
  const frame = globalThis.requestAnimationFrame;
  return new Promise((done) => (frame ? frame(() => frame(() => done())) : setTimeout(done)));
}

/** The next frame, or `latestMs` at the most: a hidden page draws none. */
export function afterNextPaintOr(latestMs: number): Promise<void> {
  return Promise.race([afterNextPaint(), new Promise<void>((done) => setTimeout(done, latestMs))]);
}
