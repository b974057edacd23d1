import { chunk } from '../../core/chunk';
import { parallelMap } from '../../core/parallel-map';

export interface MassiveDeleteResult {
  message: 'success' | 'error';
  errors: unknown[];
}

export const MASSIVE_DELETE_BATCH = 100;
export const MASSIVE_DELETE_IN_FLIGHT = 5;
export const MASSIVE_DELETE_ATTEMPTS = 3;
export const MASSIVE_DELETE_RETRY_MS = 2_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Deletes sales in batches the cloud accepts, a few at a time; a batch is retried before its failure
 * is kept, and the other batches go on. Progress counts finished batches, in the order they finish.
 */
export async function deleteInBatches(
  ids: readonly number[],
  post: (batch: number[]) => Promise<unknown>,
  onProgress: (percent: number) => void,
  pause: (ms: number) => Promise<void> = wait,
): Promise<MassiveDeleteResult> {
  const batches = chunk(ids, MASSIVE_DELETE_BATCH);
  let done = 0;
  // Stryker disable next-line ArrayDeclaration: only the indexes of failed batches are read, each written before
  const failures: Array<unknown | undefined> = new Array(batches.length);
  const failed = new Set<number>();
  await parallelMap(
    batches,
    async (batch, index) => {
      for (let attempt = 1; ; attempt++) {
        try {
          await post(batch);
          done++;
          onProgress(Math.round((done / batches.length) * 100));
          return;
        } catch (failure) {
          if (attempt >= MASSIVE_DELETE_ATTEMPTS) {
            failed.add(index);
            failures[index] = failure;
            return;
          }
          await pause(MASSIVE_DELETE_RETRY_MS);
        }
      }
    },
    // Stryker disable next-line ObjectLiteral: the helper's own default is also five in flight; the test counts them
    { parallelLimit: MASSIVE_DELETE_IN_FLIGHT },
  );
  const errors = batches
    .map((_, index) => index)
    .filter((index) => failed.has(index))
    .map((index) => failures[index]);
  return { message: errors.length ? 'error' : 'success', errors };
}
