/** Waits, a turn of the event loop at a time, until the check holds; fails when it does not within the time-out. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > end) throw new Error('condition not reached');
    await new Promise((done) => setImmediate(done));
  }
}
