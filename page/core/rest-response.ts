/** The records the REST client hands around: what it sent and what came back. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export type RestHeaders = Record<string, string>;

/** One call as it is sent. */
export interface RestRequest {
  method: HttpMethod;
  url: string;
  headers: RestHeaders;
  /** Milliseconds; none for the calls that go out directly. */
  timeout?: number;
  data?: unknown;
  params?: Record<string, unknown>;
  /** "blob" reads the answer as raw bytes. */
  responseType?: 'json' | 'blob';
  /** The body goes out as it is (raw bytes such as a PDF) instead of being turned into JSON. */
  rawBody?: boolean;
}

/** What a caller tells of one call. */
export interface RestCallOptions {
  /**
   * Someone waits on this call (a cashier's tap, a sale's number, the closing's claim): it gets the
   * short time-out, and while the line is known lost it is not sent at all, failing as a call without
   * answer does, so that the till goes on offline at once.
   */
  short?: boolean;
}

/** Extra options an operation merges into its request, member by member. */
export interface RestExtraOptions extends RestCallOptions {
  headers?: RestHeaders;
  responseType?: 'json' | 'blob';
  rawBody?: boolean;
}

/** Body of an API error. */
export interface ApiErrorBody {
  error?: { code?: number; message?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/**
 * An answer of the HTTP layer; failed calls reject with it. `status` is -1 when no answer came at all
 * (network failure, time-out, cancellation).
 */
export interface RestResponse<T = unknown> {
  status: number;
  data: T;
  headers: RestHeaders;
  /** The request that was sent. It holds the bearer token, so it never serialises (see `makeResponse`). */
  readonly config: RestRequest;
}

/** Builds a response record whose `config` is left out of JSON, structured copies and spreads. */
export function makeResponse<T>(status: number, data: T, headers: RestHeaders, config: RestRequest): RestResponse<T> {
  const response = { status, data, headers } as RestResponse<T>;
  Object.defineProperty(response, 'config', { value: config, enumerable: false, writable: true, configurable: true });
  return response;
}

export function isRestResponse(value: unknown): value is RestResponse {
  return typeof value === 'object' && value !== null && typeof (value as RestResponse).status === 'number' && 'data' in value;
}

/** The API's error code of a failed call, when its body has one. */
export function apiErrorCode(response: unknown): number | undefined {
  if (!isRestResponse(response)) return undefined;
  const raw: unknown = (response.data as ApiErrorBody | null)?.error?.code;
  if (raw === undefined || raw === null || raw === '') return undefined;
  const code = Number(raw);
  return Number.isFinite(code) ? code : undefined;
}

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
