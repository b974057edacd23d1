import type { LanServerRequest, LocalServerRequest } from '../core/lan-server.types';

/** The page's form of a request: two headers, and the optional parts only when present. */
function build(raw: Partial<LanServerRequest>, authorization: unknown, waiterVersion: unknown, body: unknown, queryString: unknown): LocalServerRequest {
  const request: LocalServerRequest = {
    entityName: String(raw.entityName ?? ''),
    method: String(raw.method ?? ''),
    uuidRequest: String(raw.uuidRequest ?? ''),
    headers: { authorization: headerText(authorization), waiter_version: headerText(waiterVersion) },
  };
  if (body !== undefined && body !== null) request.body = body;
  if (queryString !== undefined && queryString !== null) request.queryString = queryString as Record<string, string>;
  if (raw.entityId !== undefined && raw.entityId !== null) request.entityId = String(raw.entityId);
  return request;
}

function headerText(value: unknown): string {
  if (Array.isArray(value)) return String(value[0] ?? '');
  return typeof value === 'string' ? value : '';
}

/** Desktop: the server process gives every header in lower case. */
export function normalizeDesktopRequest(raw: LanServerRequest): LocalServerRequest {
  const headers = raw.headers ?? {};
  return build(raw, headers['authorization'], headers['x-waiter-version'], raw.body, raw.queryString);
}

/** Android: the plugin delivers JSON text with lower-case headers. */
export function normalizeAndroidRequest(text: string): LocalServerRequest {
  const raw = JSON.parse(text) as LanServerRequest;
  const headers = raw.headers ?? {};
  return build(raw, headers['authorization'], headers['x-waiter-version'], raw.body, raw.queryString);
}

/** iOS: an object with capitalised headers, the body possibly as text and the query as text. */
export function normalizeIosRequest(raw: Omit<LanServerRequest, 'queryString'> & { queryString?: string | Record<string, string> }): LocalServerRequest {
  const headers = raw.headers ?? {};
  const body = typeof raw.body === 'string' && raw.body.trim() !== '' ? JSON.parse(raw.body) : raw.body === '' ? undefined : raw.body;
  const queryString = typeof raw.queryString === 'string' ? parseQueryText(raw.queryString) : raw.queryString;
  return build(raw as Partial<LanServerRequest>, headers['Authorization'], headers['X-Waiter-Version'], body, queryString);
}

/** "a=1&b=%2B39" → { a: "1", b: "+39" }; undefined for an empty text. */
export function parseQueryText(text: string): Record<string, string> | undefined {
  const trimmed = text.replace(/^\?/, '');
  if (trimmed === '') return undefined;
  const result: Record<string, string> = {};
  for (const pair of trimmed.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    result[safeDecode(name)] = safeDecode(value);
  }
  return result;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
