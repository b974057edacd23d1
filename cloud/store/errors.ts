/** Error codes of the cloud's error answers `{ error: { code, message } }`. */
export const API_ERROR_CODES = {
  NOT_FOUND: 50,
  CONFLICT: 60,
  PRECONDITION_FAILED: 61,
  /** A booking would share a table with another at the same time. */
  BOOKING_TABLE_TAKEN: 61,
  /** A write would close again, reopen or replace a sale already closed with its documents. */
  SALE_ALREADY_CLOSED: 61,
  READ_ONLY: 70,
  CAMPAIGNS_OVERLAP: 71,
  INVALID_IP_ADDRESS: 71,
  INVALID_INPUT: 100,
  TOO_LARGE: 100,
  TOKEN_EXPIRED: 150,
  TOKEN_INVALID: 151,
  INVALID_SHOP: 153,
  NOT_ALLOWED: 154,
  /** A picture that would make a logo taller than the fiscal printers store. */
  LOGO_TOO_LARGE: 607,
} as const;

export type ApiErrorName = keyof typeof API_ERROR_CODES;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ApiErrorName,
    message: string,
    /** Headers the answer carries: `WWW-Authenticate` of a 401, `Allow` of a 405. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }

  toBody(): { error: { code: number; message: string } } {
    return { error: { code: API_ERROR_CODES[this.code], message: this.message } };
  }
}

export const notFound = (message: string) => new ApiError(404, 'NOT_FOUND', message);
