/**
 * Turns of the event loop for long work done in slices (a large page of records, a bulk write). A plain
 * `setImmediate` per slice lets every request's pending slice run back to back in one turn, so a short
 * request waits for all of them; here one slice goes per turn, and the loop polls for other requests
 * between any two.
 */
const waiting: Array<() => void> = [];
let releasing = false;

function releaseOne(): void {
  const next = waiting.shift();
  if (waiting.length > 0) setImmediate(releaseOne);
  else releasing = false;
  next?.();
}

export function nextSliceTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!releasing) {
      releasing = true;
      setImmediate(releaseOne);
    }
  });
}
