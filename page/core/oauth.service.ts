import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout as within, TimeoutError } from 'rxjs';
import type { BuildEnvironment } from './build-environment';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { ConnectionService } from './connection.service';
import { PageAddress } from './page-address';
import { codeChallengeS256, createCodeVerifier } from './pkce';
import { REST_SHORT_TIMEOUT_MS } from './rest-manager.service';
import type { RestResponse } from './rest-response';
import { UserActiveSessionService } from './user-active-session.service';
import type { OAuthData, UserSession } from './user-session';

export type OAuthError = 'MISSING_REFRESH_TOKEN' | 'NO_CODE_PROVIDED' | 'STATE_MISMATCH';

/** What the login service answers: the token data, or a refusal. */
export type TokenAnswer = OAuthData & { error?: string };

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' };
const CODE_VERIFIER_KEY = 'oauth::codeVerifier';
const STATE_KEY = 'oauth::state';

/**
 * Where the verifier of a started sign-in waits for the code: it must survive the web build's trip to
 * the login page and back, and nothing longer than the tab.
 */
export const AUTHORIZATION_STORAGE = new InjectionToken<Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>>('AUTHORIZATION_STORAGE', {
  providedIn: 'root',
  factory: () => globalThis.sessionStorage ?? memoryStorage(),
});

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value), removeItem: (key) => void values.delete(key) };
}

/** Name and value pairs, URL-encoded and joined by ampersands in the given order. */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/** `clientId` → `client_id`. */
const snakeCase = (name: string) => name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

const withQuery = (address: string, query: string) => (query ? `${address}${address.includes('?') ? '&' : '?'}${query}` : address);

/** The login service: sign-in address, exchange of a code, renewal and revocation of tokens. */
@Injectable({ providedIn: 'root' })
export class OAuthService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(BUILD_ENVIRONMENT);
  private readonly pageAddress = inject(PageAddress);
  private readonly authorizationStorage = inject(AUTHORIZATION_STORAGE);
  private readonly userActiveSession = inject(UserActiveSessionService);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly injector = inject(Injector);

  // Looked up on use, as the REST client does.
  private get connection(): ConnectionService {
    return this.injector.get(ConnectionService);
  }

  /** The login service's base address, always ending with a slash. */
  get loginUrl(): string {
    const base = this.environment.vornaLoginUrl;
    return base.endsWith('/') ? base : `${base}/`;
  }

  /** The sign-in page, with the listed build-environment values that are set as its query. */
  getVornaLoginUrl(keys: ReadonlyArray<keyof BuildEnvironment>): string {
    const fields: Array<[string, string]> = [];
    for (const key of keys) {
      const value = this.environment[key];
      if (typeof value === 'string' && value !== '') fields.push([snakeCase(key), value]);
    }
    return withQuery(`${this.loginUrl}signin.php`, formBody(fields));
  }

  /**
   * The address a sign-in starts at: the sign-in page for this client and its redirect address, with
   * the challenge of a new verifier that the code exchange will send, and a new random `state` that
   * the way back must carry, so that a code this till did not ask for is never taken. The page is asked
   * in the till's own language, which may differ from the browser's.
   */
  getAuthorizationUrl(): string {
    const verifier = createCodeVerifier();
    const state = createCodeVerifier();
    this.authorizationStorage.setItem(CODE_VERIFIER_KEY, verifier);
    this.authorizationStorage.setItem(STATE_KEY, state);
    const fields: Array<[string, string]> = [
      ['code_challenge', codeChallengeS256(verifier)],
      ['code_challenge_method', 'S256'],
      ['state', state],
    ];
    const language = this.translate?.getCurrentLang();
    if (language) fields.push(['ui_locales', language.replace('_', '-')]);
    const challenge = formBody(fields);
    return withQuery(this.getVornaLoginUrl(['clientId', 'redirectUri']), challenge);
  }

  /** True when the way back carries the state of the sign-in this till started; each state serves once. */
  acceptState(state: string | null | undefined): boolean {
    const expected = this.authorizationStorage.getItem(STATE_KEY);
    this.authorizationStorage.removeItem(STATE_KEY);
    return expected !== null && expected !== '' && state === expected;
  }

  checkCodeFromUrl(): string | undefined {
    return this.pageAddress.queryParameter('code');
  }

  checkAccessTokenFromUrl(): string | undefined {
    return this.pageAddress.queryParameter('access_token');
  }

  /** Exchanges the code the page was brought back with; a code is used once, so it leaves the address. */
  async checkAccess(): Promise<TokenAnswer> {
    const code = this.checkCodeFromUrl();
    if (!code) throw 'NO_CODE_PROVIDED' satisfies OAuthError;
    const state = this.pageAddress.queryParameter('state');
    this.pageAddress.forget(['code', 'state']);
    if (!this.acceptState(state)) throw 'STATE_MISMATCH' satisfies OAuthError;
    return this.askAccessToken(code);
  }

  async askAccessToken(code: string): Promise<TokenAnswer> {
    const fields: Array<[string, string]> = [
      ['client_id', this.environment.clientId],
      ['client_secret', this.environment.clientSecret],
      ['redirect_uri', this.environment.redirectUri],
      ['code', code],
    ];
    const verifier = this.authorizationStorage.getItem(CODE_VERIFIER_KEY);
    // One verifier, one exchange: a second attempt needs a new sign-in.
    this.authorizationStorage.removeItem(CODE_VERIFIER_KEY);
    if (verifier) fields.push(['code_verifier', verifier]);
    return this.postForm<TokenAnswer>(`${this.loginUrl}accesstoken.php`, formBody(fields));
  }

  /** Renews the tokens; a refused renewal fails with the service's answer even on a success status. */
  async refreshToken(tokenData: OAuthData | null | undefined): Promise<OAuthData> {
    const refreshToken = tokenData?.refresh_token;
    if (!refreshToken) throw 'MISSING_REFRESH_TOKEN' satisfies OAuthError;
    const body = formBody([
      ['grant_type', 'refresh_token'],
      ['client_id', this.environment.clientId],
      ['client_secret', this.environment.clientSecret],
      ['refresh_token', refreshToken],
    ]);
    const answer = await this.postForm<TokenAnswer>(`${this.loginUrl}accesstoken.php`, body);
    if (answer?.error === 'invalid_request') throw answer;
    return answer;
  }

  /**
   * Revokes a token, by default the active session's. Without any connection the revocation counts as
   * done, so that logging out works offline; a sign-out waits on it, so a line known lost is not tried
   * and one that gives no answer within the short bound counts as no connection.
   */
  async logout(userId?: number | string | null, accessToken?: string | null): Promise<void> {
    const session = this.userActiveSession.getSession();
    const user = userId ?? session?.id ?? '';
    const address = withQuery(
      this.getVornaLoginUrl(['clientId']),
      formBody([
        ['logout', 'true'],
        ['user_id', String(user)],
      ]),
    );
    const body = formBody([['access_token', accessToken ?? session?.oauthdata?.access_token ?? '']]);
    if (this.connection.isOffline()) return;
    try {
      await this.postForm(address, body, REST_SHORT_TIMEOUT_MS);
    } catch (failure) {
      if (failure instanceof TimeoutError) this.connection.lineLost();
      else if ((failure as RestResponse)?.status !== -1) throw failure;
    }
  }

  /** Revokes the tokens of every session in turn; no failure stops the others. */
  async logoutAll(sessions: readonly UserSession[]): Promise<void> {
    for (const session of sessions) {
      try {
        await this.logout(session.id, session.oauthdata?.access_token);
      } catch {
        // The next session's token is revoked all the same.
      }
    }
  }

  /** A form posted to the login service; with a time-out, no answer within it rejects with rxjs's `TimeoutError`. */
  private async postForm<T>(url: string, body: string, timeout?: number): Promise<T> {
    const posted = this.http.post<T>(url, body, { headers: new HttpHeaders(FORM_HEADERS) });
    try {
      return await firstValueFrom(timeout ? posted.pipe(within({ first: timeout })) : posted);
    } catch (error) {
      // Passed on as the REST client's failures are: a status (-1 without answer) and the body.
      if (error instanceof HttpErrorResponse) throw { status: error.status > 0 ? error.status : -1, data: error.error ?? null };
      throw error;
    }
  }
}
