export interface ParallelMapOptions {
  /** Tasks running at once; 5 when absent or 0. */
  parallelLimit?: number;
  /** Once a task fails, start no further item (running ones finish). */
  abortOnError?: boolean;
}

export interface ParallelMapResult<R> {
  /** Some task failed; its slot in `results` stays empty. */
  error: boolean;
  results: Array<R | undefined>;
}

export const DEFAULT_PARALLEL_LIMIT = 5;

/**
 * Maps items through an asynchronous task with a bounded number of tasks in flight, so bulk work
 * does not flood the cloud API or the local database. Results keep the input order; a failing task
 * never rejects the whole map, it only sets `error`.
 */
export async function parallelMap<T, R>(
  items: readonly T[],
  task: (item: T, index: number) => Promise<R> | R,
  options: ParallelMapOptions = {},
): Promise<ParallelMapResult<R>> {
  const limit = options.parallelLimit || DEFAULT_PARALLEL_LIMIT;
  const results: Array<R | undefined> = new Array(items.length);
  let error = false;
  let next = 0;

  const worker = async (): Promise<void> => {
    while (next < items.length && !(error && options.abortOnError)) {
      const index = next++;
      try {
        results[index] = await task(items[index], index);
      } catch {
        error = true;
      }
    }
  };

  const workers = Math.min(limit, items.length);
  await Promise.all(Array.from({ length: workers }, worker));
  return { error, results };
}
