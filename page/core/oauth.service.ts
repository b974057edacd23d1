import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import type { OAuthData } from './user-session';

export type OAuthError = 'MISSING_REFRESH_TOKEN';

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' };

/** Name and value pairs, URL-encoded and joined by ampersands in the given order. */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/** The login service: exchange and renewal of tokens. */
@Injectable({ providedIn: 'root' })
export class OAuthService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(BUILD_ENVIRONMENT);

  /** The login service's base address, always ending with a slash. */
  get loginUrl(): string {
    const base = this.environment.vornaLoginUrl;
    return base.endsWith('/') ? base : `${base}/`;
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
    const answer = await this.postForm<OAuthData & { error?: string }>('accesstoken.php', body);
    if (answer?.error === 'invalid_request') throw answer;
    return answer;
  }

  private async postForm<T>(page: string, body: string): Promise<T> {
    try {
      return await firstValueFrom(this.http.post<T>(`${this.loginUrl}${page}`, body, { headers: new HttpHeaders(FORM_HEADERS) }));
    } catch (error) {
      // Passed on as the REST client's failures are: a status (-1 without answer) and the body.
      if (error instanceof HttpErrorResponse) throw { status: error.status > 0 ? error.status : -1, data: error.error ?? null };
      throw error;
    }
  }
}
