import { afterEach } from 'vitest';

/**
 * Keeps what a test makes and lets it go after the test, whatever its outcome:
 * `const kept = disposedAfterEach((bed) => bed.dispose())`, then `kept(await createBed())`.
 */
export function disposedAfterEach<T>(dispose: (made: T) => void): (made: T) => T {
  const made: T[] = [];
  afterEach(() => {
    for (const item of made.splice(0)) dispose(item);
  });
  return (item) => {
    made.push(item);
    return item;
  };
}
