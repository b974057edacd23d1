import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParameterCodec, HttpParams, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom, timeout as rxTimeout, TimeoutError, type Observable } from 'rxjs';
import { version as applicationVersion } from '../../package.json';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { ConnectionService, SHORT_WAIT_MS } from './connection.service';
import type { EntityId } from './entity-id';
import { EnvironmentInfoService } from './environment-info.service';
import {
  apiErrorCode,
  isRecord,
  isRestResponse,
  makeResponse,
  type HttpMethod,
  type RestCallOptions,
  type RestExtraOptions,
  type RestHeaders,
  type RestRequest,
  type RestResponse,
} from './rest-response';
import { REPORTS_API } from './application-reports-outlet';
import { SESSION_RENEWAL, type SessionRenewal } from './session-renewal';
import type { OAuthData, UserSession } from './user-session';

/** The time-out of the calls that may wait: downloads, exports, the sync queues' sends. */
export const REST_TIMEOUT_MS = 60_000;
/**
 * The time-out of a call someone waits on (`short`): a cloud that answers at all answers within it,
 * and past it the till counts the line lost and works offline rather than keep a cashier waiting.
 */
export const REST_SHORT_TIMEOUT_MS = SHORT_WAIT_MS;
/**
 * A renewal's outcome is shared by every call that hits the expiry within this time from its start,
 * and for as long as it runs: a second renewal with the same refresh token would spend it twice.
 */
export const TOKEN_REFRESH_SHARE_MS = 60_000;
export const CLIENT_VERSION = applicationVersion;

/** API error codes the client acts on. */
const NOT_FOUND_CODE = 50;
const TOKEN_EXPIRED_CODE = 150;

export type RestFailure = RestResponse | 'MISSING_OAUTH_DATA';

/** Failures of calls that ran out of time, as against those refused or cut: they say the line is dead. */
const timedOut = new WeakSet<RestResponse>();

/** A failure that came with no answer at all (a time-out, a connection refused or cut), as against a refusal. */
export function isUnanswered(failure: unknown): boolean {
  return failure instanceof TimeoutError || (failure as { status?: unknown } | null)?.status === -1;
}

/** Encodes every reserved character: the default codec leaves "+" alone, which servers read as a space. */
const strictCodec: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

function toParams(query: Record<string, unknown>): HttpParams {
  let params = new HttpParams({ encoder: strictCodec });
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    for (const member of Array.isArray(value) ? value : [value]) {
      if (member === undefined || member === null) continue;
      params = params.append(key, typeof member === 'object' ? JSON.stringify(member) : String(member));
    }
  }
  return params;
}

/** The page a `Link: <...page=N...>; rel="next"` header names, when it comes after `current`. */
export function nextPageOf(headers: RestHeaders | undefined, current: number): number | undefined {
  const link = headers?.['link'];
  if (!link) return undefined;
  for (const part of link.split(',')) {
    const match = /<([^>]*)>\s*;\s*rel="?next"?/i.exec(part);
    if (!match) continue;
    const page = Number(new URL(match[1], 'http://link.invalid').searchParams.get('page'));
    return Number.isSafeInteger(page) && page > current ? page : undefined;
  }
  return undefined;
}

function headersRecord(headers: HttpHeaders | null | undefined): RestHeaders {
  const record: RestHeaders = {};
  for (const name of headers?.keys() ?? []) record[name.toLowerCase()] = headers!.get(name) ?? '';
  return record;
}

/** The API answers JSON; anything else that came as text is handed on as text. */
function parseText(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function parseErrorBody(body: unknown): Promise<unknown> {
  if (typeof Blob !== 'undefined' && body instanceof Blob) {
    try {
      return parseText(await body.text());
    } catch {
      return null;
    }
  }
  return parseText(body);
}

/**
 * An id goes into the path segment by segment, so that sub-paths ("xml/download") keep their place while
 * a character such as "?", "#" or "%" in a client-chosen id cannot change where the request goes.
 */
function encodePath(id: EntityId): string {
  return String(id).split('/').map(encodeURIComponent).join('/');
}

const deepCopy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/**
 * The one client of the cloud REST API. It holds the active user's tokens, puts the three standard
 * headers and a time-out on every call, turns "not found" answers of reads into empty results, starts the
 * connection probe when a call gets no answer, and renews an expired access token once for all the calls
 * that hit the expiry together.
 */
@Injectable({ providedIn: 'root' })
export class RestManagerService {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly environmentInfo = inject(EnvironmentInfoService);

  private readonly environment = inject(BUILD_ENVIRONMENT);
  readonly apiUrl = this.environment.apiUrl;
  readonly analyticsUrl = this.environment.analyticsUrl;

  private tokenData: OAuthData | null = null;
  private defaultHeaders: RestHeaders | null = null;
  private session: UserSession | null = null;
  private sharedRefresh: { promise: Promise<OAuthData>; startedAt: number; settled: boolean } | null = null;

  // Looked up on use: both depend on this client.
  private get connection(): ConnectionService {
    return this.injector.get(ConnectionService);
  }

  private get sessionManager(): SessionRenewal {
    return SESSION_RENEWAL.get(this.injector);
  }

  // ---- token data ----

  setUser(session: UserSession): void {
    this.session = structuredClone(session);
    this.tokenData = session.oauthdata ? { ...session.oauthdata } : null;
    this.defaultHeaders = this.tokenData ? this.buildHeaders(this.tokenData.access_token) : null;
  }

  setAccessToken(accessToken: string): void {
    this.tokenData = { ...(this.tokenData ?? {}), access_token: accessToken };
    this.defaultHeaders = this.buildHeaders(accessToken);
  }

  getAccessToken(): string | undefined {
    return this.tokenData?.access_token;
  }

  /** The three standard headers for an access token: nothing more, nothing less. */
  buildHeaders(accessToken: string): RestHeaders {
    return {
      Authorization: `Bearer ${accessToken}`,
      'session-origin': this.environmentInfo.getSessionId(),
      'Client-Version': CLIENT_VERSION,
    };
  }

  // ---- operations ----

  async getOne<T = unknown>(entity: string, id: EntityId, query?: unknown): Promise<T> {
    return (await this.request<T>(entity, id, 'GET', undefined, undefined, query)).data;
  }

  /**
   * A list. The cloud answers a plain list one page at a time and names the next page in a `Link`
   * header: the pages are read in turn, so a caller asking for every record gets every record.
   */
  async getList<T = unknown>(entity: string, query?: unknown, options?: RestCallOptions): Promise<T> {
    const first = await this.request<T>(entity, undefined, 'GET', undefined, undefined, query, options);
    let next = nextPageOf(first.headers, -1);
    if (!Array.isArray(first.data) || next === undefined) return first.data;
    const rows: unknown[] = [...first.data];
    while (next !== undefined) {
      const answer = await this.request<unknown>(entity, undefined, 'GET', undefined, undefined, { ...(isRecord(query) ? query : {}), page: next }, options);
      if (!Array.isArray(answer.data)) break;
      rows.push(...answer.data);
      next = nextPageOf(answer.headers, next);
    }
    return rows as T;
  }

  async post<T = unknown>(entity: string, body: unknown, query?: unknown, extraHeaders?: RestHeaders, options?: RestCallOptions): Promise<T> {
    const extra: RestExtraOptions = { ...options, ...(extraHeaders ? { headers: extraHeaders } : {}) };
    return (await this.request<T>(entity, undefined, 'POST', undefined, deepCopy(body), query, extra)).data;
  }

  /** POST with the body sent as it is: raw bytes with the content type named in the extra headers. */
  async postOne<T = unknown>(entity: string, body: unknown, query?: unknown, extraHeaders?: RestHeaders): Promise<T> {
    return (await this.request<T>(entity, undefined, 'POST', undefined, body, query, { headers: extraHeaders, rawBody: true })).data;
  }

  async put<T = unknown>(entity: string, id: EntityId, body: unknown, query?: unknown, options?: RestCallOptions): Promise<T> {
    return (await this.request<T>(entity, id, 'PUT', undefined, deepCopy(body), query, options)).data;
  }

  /** One record with its version (the `ETag` of the answer), to write it back conditionally; nothing for a record that is gone. */
  async getOneVersioned<T = unknown>(entity: string, id: EntityId, options?: RestCallOptions): Promise<{ data: T | null; version?: string }> {
    const answer = await this.request<T | null>(entity, id, 'GET', undefined, undefined, undefined, options);
    const version = answer.headers?.['etag'];
    return version ? { data: answer.data, version } : { data: answer.data };
  }

  /** PUT only while the record is still that version; another write since rejects with the 412 answer. */
  async putIfMatch<T = unknown>(entity: string, id: EntityId, body: unknown, version: string, options?: RestCallOptions): Promise<T> {
    return (await this.request<T>(entity, id, 'PUT', undefined, deepCopy(body), undefined, { ...options, headers: { 'If-Match': version } })).data;
  }

  async deleteOne<T = unknown>(entity: string, id: EntityId, query?: unknown, options?: RestCallOptions): Promise<T> {
    return (await this.request<T>(entity, id, 'DELETE', undefined, undefined, isRecord(query) ? query : undefined, options)).data;
  }

  /** DELETE on the collection itself, the record named by the query (`permissions/static_tokens?id=`). */
  async deleteByQuery<T = unknown>(entity: string, query: Record<string, unknown>): Promise<T> {
    return (await this.request<T>(entity, undefined, 'DELETE', undefined, undefined, query)).data;
  }

  async deleteList<T = unknown>(entity: string, ids: EntityId[], query?: unknown): Promise<T> {
    const options = { headers: { 'Content-Type': 'application/json' } };
    return (await this.request<T>(entity, 'bulk_delete', 'DELETE', undefined, { ids }, query, options)).data;
  }

  downloadOne(entity: string, id: EntityId, query?: unknown): Promise<RestResponse<Blob>> {
    return this.request<Blob>(entity, id, 'GET', undefined, undefined, query, { responseType: 'blob' });
  }

  async invoicePassive<T = unknown>(entity: string, id: EntityId, payload: unknown, method: HttpMethod): Promise<T> {
    const response =
      method === 'GET'
        ? await this.request<T>(entity, id, 'GET', undefined, undefined, payload)
        : await this.request<T>(entity, id, method, undefined, payload, undefined, { rawBody: true });
    return response.data;
  }

  /** A call made with another user's token: its expiry is that user's business, so it renews nothing. */
  sendDelegatedRequest<T = unknown>(entity: string, method: HttpMethod, id: EntityId | undefined, token: string, body?: unknown): Promise<RestResponse<T>> {
    return this.request<T>(entity, id, method, this.buildHeaders(token), body === undefined ? undefined : deepCopy(body));
  }

  /** The user session of a token; works before any user is set. */
  async getUserSession(accessToken: string): Promise<UserSession> {
    const config: RestRequest = { method: 'GET', url: `${this.apiUrl}/authorize/me`, headers: this.buildHeaders(accessToken) };
    return (await this.send<UserSession>(config)).data;
  }

  async analyticsGet<T = unknown>(path: string, query?: unknown): Promise<T> {
    const config: RestRequest = {
      method: 'GET',
      url: `${this.analyticsUrl}/${path}`,
      headers: { Authorization: `Bearer ${this.getAccessToken() ?? ''}` },
      params: isRecord(query) ? query : undefined,
    };
    return (await this.send<T>(config)).data;
  }

  /**
   * GET on a service outside the API (the printer status, the weather, a chain's stock), on the standard
   * time-out. Only the operator's token goes with it, and only when asked: that service's own leave
   * is needed for any other header, and a third party's address must not receive the token.
   */
  async outsideGet<T = unknown>(url: string, options: { query?: Record<string, unknown>; withToken?: boolean } = {}): Promise<T> {
    const config: RestRequest = {
      method: 'GET',
      url,
      headers: options.withToken ? { Authorization: `Bearer ${this.getAccessToken() ?? ''}` } : {},
      params: options.query,
      timeout: REST_TIMEOUT_MS,
    };
    return (await this.send<T>(config)).data;
  }

  // ---- request path ----

  private async request<T>(
    entity: string,
    id: EntityId | undefined,
    method: HttpMethod,
    headers?: RestHeaders,
    body?: unknown,
    query?: unknown,
    extraOptions?: RestExtraOptions,
  ): Promise<RestResponse<T>> {
    const extra: RestExtraOptions = isRecord(extraOptions) ? extraOptions : {};
    if (!this.tokenData || !this.defaultHeaders) throw 'MISSING_OAUTH_DATA';
    const baseHeaders = headers ?? this.defaultHeaders;

    let target = entity;
    const forceUpdate = isRecord(query) && query['force_update'] === true;
    if (entity === 'sales' && (method === 'POST' || method === 'PUT') && this.session?.shop?.vorna_sales_enabled === true && !forceUpdate) {
      target = 'vorna_sales';
    }

    const config: RestRequest = {
      method,
      url: id === undefined || id === null || id === '' ? `${this.apiUrl}/${target}` : `${this.apiUrl}/${target}/${encodePath(id)}`,
      headers: { ...baseHeaders, ...(extra.headers ?? {}) },
      timeout: extra.short ? REST_SHORT_TIMEOUT_MS : REST_TIMEOUT_MS,
    };
    if (body !== undefined) config.data = body;
    if (isRecord(query)) config.params = query;
    if (extra.responseType) config.responseType = extra.responseType;
    if (extra.rawBody) config.rawBody = true;
    // The line is known lost: a call someone waits on fails at once, as it would on a refused connection.
    if (extra.short && this.connection.isOffline()) {
      this.connection.lineLost();
      throw makeResponse(-1, null as T, {}, config);
    }

    try {
      const response = await this.sendWithTokenRenewal<T>(config);
      if (typeof response.data === 'string') response.data = { message: response.data } as T;
      return response;
    } catch (failure) {
      const response = failure as RestResponse<T>;
      if (response?.status === 404 && method !== 'PUT' && method !== 'POST') {
        if (apiErrorCode(response) === NOT_FOUND_CODE) response.data = (id === undefined || id === null || id === '' ? [] : null) as T;
        return response;
      }
      throw response;
    }
  }

  private async sendWithTokenRenewal<T>(config: RestRequest): Promise<RestResponse<T>> {
    const carriesCurrentToken = config.headers['Authorization'] !== undefined && config.headers['Authorization'] === this.defaultHeaders?.['Authorization'];
    try {
      return await this.send<T>(config);
    } catch (failure) {
      const response = failure as RestResponse;
      if (response.status === -1) {
        if (timedOut.has(response)) this.connection.lineLost();
        else this.connection.isOnlinePing().catch(() => undefined);
        throw response;
      }
      if (response.status !== 401 || !carriesCurrentToken || apiErrorCode(response) !== TOKEN_EXPIRED_CODE) throw response;
      let renewed: OAuthData;
      try {
        renewed = await this.renewalWithin(config.timeout);
      } catch (renewalFailure) {
        if (!isUnanswered(renewalFailure)) throw response;
        // The login service gave no answer within the call's own bound: the call fails as one without
        // answer does, and the renewal, shared, goes on for the calls that come after.
        const unanswered = makeResponse(-1, null as T, {}, config);
        timedOut.add(unanswered);
        this.connection.lineLost();
        throw unanswered;
      }
      // The repeat is the same call under the new token: a raw body's content type and the caller's own
      // headers go with it.
      return this.send<T>({ ...config, headers: { ...config.headers, Authorization: `Bearer ${renewed.access_token}` } });
    }
  }

  /**
   * The renewal to wait for: the one still running, however old (the login service may answer it once
   * a dead line is back, and it alone holds the refresh token's next pair), or the one started less than
   * 60,000 ms ago (counted from its start, so that a late expiry still shares its outcome, success or
   * failure), or a new one.
   */
  private currentRefresh(): Promise<OAuthData> {
    const current = this.sharedRefresh;
    if (current && (!current.settled || Date.now() - current.startedAt < TOKEN_REFRESH_SHARE_MS)) return current.promise;
    const shared = { startedAt: Date.now(), settled: false } as { promise: Promise<OAuthData>; startedAt: number; settled: boolean };
    const promise = (async () => {
      try {
        return await this.sessionManager.refreshTokenActiveSession();
      } catch (error) {
        if (isUnanswered(error)) {
          // No answer says nothing of the tokens: they stay, and the next expiry asks again.
          if (this.sharedRefresh === shared) this.sharedRefresh = null;
          throw error;
        }
        this.tokenData = null;
        this.defaultHeaders = null;
        this.sessionManager.logoutActiveUserSession(false).catch(() => undefined);
        throw error;
      }
    })();
    promise.then(
      () => (shared.settled = true),
      () => (shared.settled = true),
    );
    shared.promise = promise;
    this.sharedRefresh = shared;
    return promise;
  }

  /**
   * The renewal, waited on no longer than the call that needs it would wait for its own answer: a
   * login service that holds the renewal unanswered must not hold a cashier's tap beyond that bound.
   */
  private async renewalWithin(timeout: number | undefined): Promise<OAuthData> {
    const renewal = this.currentRefresh();
    if (!timeout) return renewal;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new TimeoutError()), timeout)));
    try {
      return await Promise.race([renewal, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** One HTTP exchange; rejects with the response record (status -1 when nothing came back). */
  private async send<T>(config: RestRequest): Promise<RestResponse<T>> {
    const blob = config.responseType === 'blob';
    if (config.method === 'GET' && !blob && typeof fetch === 'function') return this.fetchAnswer<T>(config);
    let headers = new HttpHeaders(config.headers);
    let body: unknown = null;
    if (config.data !== undefined) {
      body = config.data;
      // HttpClient passes only blobs, buffers and texts through unchanged; a byte view becomes a blob.
      if (config.rawBody && ArrayBuffer.isView(body)) {
        const view = body as ArrayBufferView;
        body = new Blob([new Uint8Array(view.buffer as ArrayBuffer, view.byteOffset, view.byteLength)], { type: headers.get('Content-Type') ?? '' });
      }
      // HttpClient sends a text as plain text; a value to be JSON-encoded must say it is JSON.
      if (!config.rawBody && (typeof body !== 'object' || body === null)) {
        body = JSON.stringify(body);
        if (!headers.has('Content-Type')) headers = headers.set('Content-Type', 'application/json');
      }
    }
    const options = { body, headers, params: config.params ? toParams(config.params) : undefined, observe: 'response' as const };
    let observable: Observable<HttpResponse<unknown>> = blob
      ? this.http.request(config.method, config.url, { ...options, responseType: 'blob' })
      : this.http.request(config.method, config.url, { ...options, responseType: 'text' });
    if (config.timeout) observable = observable.pipe(rxTimeout({ first: config.timeout }));
    let answer: HttpResponse<unknown>;
    try {
      answer = await firstValueFrom(observable);
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status > 0) {
        throw makeResponse(error.status, (await parseErrorBody(error.error)) as T, headersRecord(error.headers), config);
      }
      // Network failure, time-out or cancellation: no answer at all.
      const unanswered = makeResponse(-1, null as T, {}, config);
      if (error instanceof TimeoutError) timedOut.add(unanswered);
      throw unanswered;
    }
    const data = blob ? answer.body : parseText(answer.body);
    return makeResponse(answer.status, data as T, headersRecord(answer.headers), config);
  }

  /**
   * A read, straight through the browser's fetch: a JSON answer is parsed by the browser as it is read
   * (a download page is megabytes), where the HTTP client would gather its chunks into one text first.
   * Same rules as `send`: the time-out covers the whole answer, an error status rejects with its body.
   */
  private async fetchAnswer<T>(config: RestRequest): Promise<RestResponse<T>> {
    const query = config.params ? toParams(config.params).toString() : '';
    const url = query ? `${config.url}${config.url.includes('?') ? '&' : '?'}${query}` : config.url;
    const abort = new AbortController();
    let late = false;
    const timer = config.timeout
      ? setTimeout(() => {
          late = true;
          abort.abort();
        }, config.timeout)
      : undefined;
    try {
      const answer = await fetch(url, { method: 'GET', headers: config.headers, signal: abort.signal });
      const headers: RestHeaders = {};
      answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      if (!answer.ok) throw makeResponse(answer.status, parseText(await answer.text()) as T, headers, config);
      const json = /\bjson\b/i.test(answer.headers.get('content-type') ?? '') && answer.status !== 204 && answer.headers.get('content-length') !== '0';
      const data = json ? await answer.json().catch(() => null) : parseText(await answer.text());
      return makeResponse(answer.status, data as T, headers, config);
    } catch (error) {
      if (isRestResponse(error)) throw error;
      // Network failure, time-out or cancellation: no answer at all.
      const unanswered = makeResponse(-1, null as T, {}, config);
      if (late) timedOut.add(unanswered);
      throw unanswered;
    } finally {
      clearTimeout(timer);
    }
  }
}

REPORTS_API.register(RestManagerService);
