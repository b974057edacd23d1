import { apiErrorCode } from '../../../core/rest-response';

/** The cloud's answer when another till created a rate under the same id first. */
const ID_TAKEN_CODE = 60;

/** The lowest id from `from` upwards that no rate of the list holds. */
export function lowestFreeVatId(rates: ReadonlyArray<{ id?: unknown }>, from = 1): number {
  const used = new Set(rates.map((rate) => Number(rate.id)));
  let id = Math.max(1, Math.floor(from));
  while (used.has(id)) id++;
  return id;
}

/**
 * A new rate takes the lowest id free in the list read just before the write; a rate another till
 * created meanwhile makes the cloud refuse that id, and the next free one is tried.
 */
export async function postWithFreeId<T extends object, R>(
  record: T,
  readRates: () => Promise<ReadonlyArray<{ id?: unknown }>>,
  post: (record: T & { id: number }) => Promise<R>,
  attempts = 5,
): Promise<R> {
  const rates = await readRates();
  let id = lowestFreeVatId(rates);
  for (let attempt = 1; ; attempt++) {
    try {
      return await post({ ...record, id });
    } catch (failure) {
      const taken = (failure as { status?: number } | null)?.status === 409 && apiErrorCode(failure) === ID_TAKEN_CODE;
      if (!taken || attempt >= attempts) throw failure;
      id = lowestFreeVatId(rates, id + 1);
    }
  }
}
