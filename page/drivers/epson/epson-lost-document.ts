import type { DocumentFailure } from '../fiscal-printer-driver';

/**
 * Send failures after which an Epson document may have come out: the answer was lost (no answer
 * in time, a dropped connection, an error page, a reply that is no XML, the printer's own
 * "LAN_ERROR"), or the printer reported status 3 while it printed.
 */
export const MAYBE_PRINTED: ReadonlySet<unknown> = new Set(['CONNECTION_ERROR', 'EPSON.ERROR_3']);

const COUNTER_ATTEMPTS = 10;
const COUNTER_PAUSE = 5_000;

export interface LostDocumentSearch<T> {
  /** How the send failed. */
  failure: unknown;
  /** The printer's counter (the number the next document takes) read before the send. */
  before: number;
  readCounter: () => Promise<number>;
  wait: (milliseconds: number) => Promise<void>;
  /**
   * The document among the numbers the counter moved over that is the one sent; nothing when none
   * can be told to be it. Rejects when the journal cannot be read.
   */
  find: (numbers: number[]) => Promise<T | undefined>;
  /** The line the document carries that names it, passed on with an open outcome. */
  marker?: string;
  /** The code of an outcome the counter cannot tell ("SALE_PRINT_ERROR" on fiscal printers). */
  unreadableCounterCode: 'SALE_PRINT_ERROR' | 'UNKNOWN_PRINT_OUTCOME';
}

/**
 * Asks the printer whether a document whose send failed came out. The counter is read again
 * (up to ten times 5 s apart while the printer does not answer): unmoved, nothing printed and the
 * document may be sent again; moved, the journal tells which of the new documents is this one.
 * What the printer cannot tell is left to the operator with what is known.
 */
export async function settleLostDocument<T>(search: LostDocumentSearch<T>): Promise<T> {
  let after: number | undefined;
  for (let attempt = 1; attempt <= COUNTER_ATTEMPTS && after === undefined; attempt++) {
    try {
      after = await search.readCounter();
    } catch (failure) {
      if (failure !== 'CONNECTION_ERROR') break;
      if (attempt < COUNTER_ATTEMPTS) await search.wait(COUNTER_PAUSE);
    }
  }
  const open = (code: string, counterAfter: number | null): DocumentFailure => ({
    code,
    counterBefore: search.before,
    counterAfter,
    ...(search.marker ? { marker: search.marker } : {}),
  });
  if (after === undefined) throw open(search.unreadableCounterCode, null);
  if (after <= search.before) throw { code: String(search.failure), printed: false } satisfies DocumentFailure;
  const numbers = Array.from({ length: after - search.before }, (_, offset) => search.before + offset);
  // The journal may not hold the document yet, or its first answer may be lost: it is asked twice.
  let found = await search.find(numbers).catch(() => undefined);
  if (found === undefined) {
    await search.wait(COUNTER_PAUSE);
    found = await search.find(numbers).catch(() => undefined);
  }
  if (found === undefined) throw open('UNKNOWN_PRINT_OUTCOME', after);
  return found;
}
