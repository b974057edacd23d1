/** The words shown for a printing failure value; pure, so the rules run without Angular. */

export const PRINTER_ERROR_PREFIX = 'APPLICATION.PRINTER_ERROR_FISCAL.';
/**
 * Each name is matched as the start of a code of the form "RCH.ERROR_99".
 */
const VENDORS = ['RCH', 'EPSON', 'CUSTOM', 'AXON', 'DTR'] as const;
/**
 * The generated part runs from 15 to 29, both included. An Epson number outside the set keeps its
 * own key, so it can have a text of its own.
 */
const EPSON_GENERIC: ReadonlySet<number> = new Set([7, 8, 11, 12, 13, ...Array.from({ length: 15 }, (_, index) => 15 + index), 34, 35, 37, 38, 41]);

/**
 * Must return the key unchanged when it has no text; the fallback below compares the two.
 */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/**
 * Arrays are excluded here and handled by name where they are shown as JSON.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A response record of the REST client: it carries the request's headers and body, which are never shown. */
function isHttpFailure(value: Record<string, unknown>): boolean {
  // The status alone is not enough: an object with just a numeric status is shown as JSON instead.
  return typeof value['status'] === 'number' && ('data' in value || 'config' in value || 'headers' in value);
}

export interface TranslatedError {
  text: string;
  /** An `Error` object, which the caller logs. */
  logged?: Error;
}

export function translatePrinterError(failure: unknown, translate: Translate): TranslatedError {
  let code = '';
  let params: Record<string, unknown> = {};
  // Errors go first because they also pass isRecord, and JSON would show a plain one as "{}".
  if (failure instanceof Error) return { text: failure.message, logged: failure };
  // A coded object is taken before the HTTP test, so one that also has a status is still
  // translated by its code.
  if (isRecord(failure) && typeof failure['plmErrorId'] === 'string') {
    code = failure['plmErrorId'];
    params = isRecord(failure['plmErrorData']) ? { ...failure['plmErrorData'] } : {};
  } else if (isRecord(failure) && isHttpFailure(failure)) {
    const data = isRecord(failure['data']) ? failure['data'] : {};
    // Takes the first non-empty string, so an empty or non-text message gives way to the
    // error_code, and the lack of both to an empty text.
    const message = [data['message'], data['error_code']].find((value) => typeof value === 'string' && value !== '') ?? '';
    return { text: translate(`${PRINTER_ERROR_PREFIX}HTTP_ERROR`, { status: failure['status'], message }) };
  } else if (isRecord(failure) || Array.isArray(failure)) {
    try {
      const json = JSON.stringify(failure);
      // JSON.stringify can give undefined, for instance when a toJSON method returns it; the code
      // then stays empty and so does the text.
      if (json !== undefined) return { text: json };
    } catch {
      // Circular values show as their empty code.
    }
  } else if (typeof failure === 'string') {
    code = failure;
  }

  let key = `${PRINTER_ERROR_PREFIX}${code}`;
  for (const vendor of VENDORS) {
    const prefix = `${vendor}.ERROR_`;
    if (!code.startsWith(prefix)) continue;
    // For "RCH.ERROR_99" the part after the prefix is "99", so errorCode becomes 99.
    const number = parseInt(code.slice(prefix.length), 10);
    if (vendor !== 'EPSON' || EPSON_GENERIC.has(number)) {
      key = `${PRINTER_ERROR_PREFIX}PRINTER_GENERIC_ERROR`;
      params = { ...params, errorCode: number };
    }
    // A code can start with one vendor's prefix at most, so the search ends here even when an
    // Epson number keeps its own key.
    break;
  }
  const text = translate(key, params);
  // An unchanged key means there is no text under the prefix. The bare code is then tried as a
  // full key, and shown as it is if that has no text either.
  if (text !== key) return { text };
  return { text: code === '' ? '' : translate(code, params) };
}
