/**
 * What travels between the LAN server process, the host and the page for one HTTP request
 * of a waiter device or a caller-id box.
 */

export type LanServerMethod = 'GET' | 'POST' | 'DELETE';

/** One HTTP request as the server process hands it on, with a fresh id per request. */
export interface LanServerRequest {
  /** The entity from the path; "login" for pairing, "callerid" for the caller-id box. */
  entityName: string;
  uuidRequest: string;
  method: LanServerMethod | string;
  /** Every request header, names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  entityId?: string;
  queryString?: Record<string, string>;
  body?: unknown;
}

/** The answer of the page, matched to its request by `uuidRequest` alone. */
export interface LanServerResponse {
  uuidRequest: string;
  code: number;
  body: unknown;
}

/**
 * The answer as the page hands it to the host: its body written once as JSON text, which the host and
 * the server process pass on as it is. A list of every open sale is large, and each crossing that reads
 * it as an object walks all of it again.
 */
export interface LanServerTextResponse {
  uuidRequest: string;
  code: number;
  json: string;
  /** Names this text, for later answers with the same text to send only the name. */
  jsonId?: number;
}

/**
 * An answer whose text is the one the page sent last under that name. Waiters poll the same lists: while
 * nothing changes each answer is the text of the one before, and only the first crosses to the host.
 */
export interface LanServerRepeatResponse {
  uuidRequest: string;
  code: number;
  sameAs: number;
}

/** The body of either form of answer, as the JSON text sent to the client. */
export function lanAnswerJson(response: LanServerResponse | LanServerTextResponse): string {
  return 'json' in response && typeof response.json === 'string' ? response.json : JSON.stringify((response as LanServerResponse).body ?? null);
}

/** The request as the page handles it: only the two headers it reads, empty texts when absent. */
export interface LocalServerRequest {
  entityName: string;
  method: string;
  uuidRequest: string;
  headers: { authorization: string; waiter_version: string };
  entityId?: string;
  queryString?: Record<string, string>;
  body?: unknown;
}

/** The list form every answer but pairing and caller id takes. */
export interface LocalServerListBody<T = unknown> {
  results: T[];
  totals: number;
  per_page: number;
  pages: number;
  page: number;
}

/** Start request of the desktop LAN server; every value travels as text. */
export interface LanServerStartRequest {
  message: 'start';
  server_port: string;
  server_timeout: string;
  entitiesAllowed: string;
}

/**
 * Where the server process stands. A port that cannot be opened is reported, not only logged,
 * so the settings can tell the operator why waiter devices get no connection.
 */
export type LanServerStatus =
  | { state: 'listening'; address: string; port: number }
  | { state: 'failed'; code: LanServerListenError; port: number; message: string }
  | { state: 'starting' }
  | { state: 'stopped' };

/** Shown by the settings as "SETTINGS.LOCAL_SERVER.STATUS." followed by the code. */
export type LanServerListenError = 'PORT_IN_USE' | 'PORT_NOT_PERMITTED' | 'LISTEN_FAILED';

/** Log notices of the launcher and of the server process, written to the page's debug log. */
export type LanServerLog = { message: 'spawn'; d: unknown } | { data: unknown } | { message: string };
