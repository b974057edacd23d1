import { createHash, timingSafeEqual } from 'node:crypto';
import { statement, type SqliteDatabase } from '../store/database';
import { ApiError } from '../store/errors';
import type { TokenLifetimes } from '../settings';
import { randomSecret, secretHash } from './secrets';

/** OAuth error texts of the login service's token page. */
export type OAuthErrorCode = 'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type';

export class OAuthError extends Error {
  constructor(
    readonly error: OAuthErrorCode,
    readonly description: string,
    readonly status = 400,
  ) {
    super(description);
    this.name = 'OAuthError';
  }
}

export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
  refresh_expires_in: number;
}

export interface TokenOwner {
  userId: number;
  shopId: number;
  clientId: string;
  /** The sign-in the token belongs to: every renewal of it shares the number. */
  grant: number;
}

export interface ClientRegistration {
  /** A confidential client proves itself with this secret; a client without one must use PKCE. */
  secret?: string;
}

const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;

/** The challenge a refused bearer token is answered with (RFC 6750). */
const refusedToken = (description: string) => ({ 'www-authenticate': `Bearer realm="vorna", error="invalid_token", error_description="${description}"` });

function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

/** Authorization codes and access/refresh token pairs, stored as hashes only. */
export class TokenService {
  private readonly revokedListeners: Array<(grants: number[]) => void> = [];

  constructor(
    private readonly db: SqliteDatabase,
    private readonly lifetimes: TokenLifetimes,
    private readonly clients: Record<string, ClientRegistration> = {},
  ) {}

  private now(): number {
    return Date.now();
  }

  /** True when the client has a secret of its own and presented it. */
  clientAuthenticated(clientId: string, clientSecret: string | undefined): boolean {
    const registered = this.clients[clientId]?.secret;
    if (!registered) return false;
    if (!clientSecret || !sameText(clientSecret, registered)) throw new OAuthError('invalid_client', 'The client secret is wrong', 401);
    return true;
  }

  isConfidential(clientId: string): boolean {
    return Boolean(this.clients[clientId]?.secret);
  }

  issueCode(grant: { clientId: string; redirectUri: string; userId: number; codeChallenge?: string }): string {
    const code = randomSecret();
    statement(this.db, `DELETE FROM auth_codes WHERE expires_at < ?`).run(this.now());
    statement(this.db, `INSERT INTO auth_codes (code_hash, client_id, redirect_uri, user_id, code_challenge, expires_at) VALUES (?, ?, ?, ?, ?, ?)`).run(
      secretHash(code),
      grant.clientId,
      grant.redirectUri,
      grant.userId,
      grant.codeChallenge ?? null,
      this.now() + this.lifetimes.authorizationCode * 1000,
    );
    return code;
  }

  /**
   * Exchanges a code once: any attempt uses it up, so a stolen code cannot be tried twice; a code
   * shown again after it got tokens revokes those tokens (RFC 6749 4.1.2).
   */
  exchangeCode(request: { code: string; clientId: string; clientSecret?: string; redirectUri: string; codeVerifier?: string }): TokenAnswer {
    const authenticated = this.clientAuthenticated(request.clientId, request.clientSecret);
    const hash = secretHash(request.code);
    const row = statement(
      this.db,
      `SELECT client_id, redirect_uri, user_id, code_challenge, expires_at, used_at, family FROM auth_codes WHERE code_hash = ?`,
    ).get(hash) as
      | {
          client_id: string;
          redirect_uri: string;
          user_id: number;
          code_challenge: string | null;
          expires_at: number;
          used_at: number | null;
          family: number | null;
        }
      | undefined;
    if (row?.used_at) {
      if (row.family !== null) this.revokeFamilies([row.family]);
      throw new OAuthError('invalid_grant', 'The authorization code was already used; the tokens it gave are revoked');
    }
    if (row) statement(this.db, `UPDATE auth_codes SET used_at = ? WHERE code_hash = ?`).run(this.now(), hash);
    if (!row || row.expires_at < this.now()) throw new OAuthError('invalid_grant', 'The authorization code is unknown, used or expired');
    if (row.client_id !== request.clientId) throw new OAuthError('invalid_grant', 'The authorization code was issued to another client');
    if (row.redirect_uri !== request.redirectUri) throw new OAuthError('invalid_grant', 'The redirect_uri differs from the one of the sign-in');
    if (row.code_challenge) {
      const verifier = request.codeVerifier ?? '';
      if (!VERIFIER.test(verifier)) throw new OAuthError('invalid_grant', 'code_verifier is missing or malformed');
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      if (!sameText(challenge, row.code_challenge)) throw new OAuthError('invalid_grant', 'code_verifier does not match the code_challenge');
    } else if (!authenticated) {
      throw new OAuthError('invalid_grant', 'The sign-in carried no code_challenge');
    }
    const { answer, family } = this.issueTokens(row.user_id, request.clientId);
    statement(this.db, `UPDATE auth_codes SET family = ? WHERE code_hash = ?`).run(family, hash);
    return answer;
  }

  private issueTokens(userId: number, clientId: string, family?: number): { answer: TokenAnswer; family: number } {
    const access = randomSecret();
    const refresh = randomSecret();
    const now = this.now();
    statement(this.db, `DELETE FROM tokens WHERE refresh_expires_at < ?`).run(now);
    statement(this.db, `DELETE FROM spent_refresh_tokens WHERE expires_at < ?`).run(now);
    const { id } = statement(
      this.db,
      `INSERT INTO tokens (access_hash, refresh_hash, user_id, client_id, access_expires_at, refresh_expires_at, created_at, family) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).get(
      secretHash(access),
      secretHash(refresh),
      userId,
      clientId,
      now + this.lifetimes.accessToken * 1000,
      now + this.lifetimes.refreshToken * 1000,
      now,
      family ?? null,
    ) as {
      id: number;
    };
    if (family === undefined) statement(this.db, `UPDATE tokens SET family = id WHERE id = ?`).run(id);
    return { answer: this.answer(access, refresh), family: family ?? id };
  }

  private answer(access: string, refresh: string): TokenAnswer {
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'Bearer',
      expires_in: Math.round(this.lifetimes.accessToken),
      refresh_expires_in: Math.round(this.lifetimes.refreshToken),
    };
  }

  /**
   * A renewal issues a new pair. The old refresh token stops working; the old access token answers as
   * expired (not as unknown), so requests still in flight with it renew and repeat like the others.
   * An old refresh token shown again was copied: the whole grant, the newest pair too, is revoked.
   */
  refresh(request: { refreshToken: string; clientId: string; clientSecret?: string }): TokenAnswer {
    this.clientAuthenticated(request.clientId, request.clientSecret);
    const hash = secretHash(request.refreshToken);
    const row = statement(
      this.db,
      `SELECT id, user_id, client_id, access_expires_at, refresh_expires_at, revoked, coalesce(family, id) AS family FROM tokens WHERE refresh_hash = ?`,
    ).get(hash) as
      { id: number; user_id: number; client_id: string; access_expires_at: number; refresh_expires_at: number; revoked: number; family: number } | undefined;
    if (!row) {
      const spent = statement(this.db, `SELECT family FROM spent_refresh_tokens WHERE refresh_hash = ?`).get(hash) as { family: number } | undefined;
      if (spent) {
        this.revokeFamilies([spent.family]);
        throw new OAuthError('invalid_grant', 'The refresh token was already used; its grant is revoked');
      }
      throw new OAuthError('invalid_grant', 'The refresh token is unknown, revoked or expired');
    }
    if (row.revoked || row.refresh_expires_at < this.now()) throw new OAuthError('invalid_grant', 'The refresh token is unknown, revoked or expired');
    if (row.client_id !== request.clientId) throw new OAuthError('invalid_grant', 'The refresh token was issued to another client');
    return this.db.transaction(() => {
      statement(this.db, `INSERT OR REPLACE INTO spent_refresh_tokens (refresh_hash, family, expires_at) VALUES (?, ?, ?)`).run(
        hash,
        row.family,
        row.refresh_expires_at,
      );
      statement(this.db, `UPDATE tokens SET refresh_hash = ?, access_expires_at = min(access_expires_at, ?) WHERE id = ?`).run(
        secretHash(randomSecret()),
        this.now() - 1,
        row.id,
      );
      return this.issueTokens(row.user_id, row.client_id, row.family).answer;
    })();
  }

  /** Revokes the grant of an access token (every pair of it); unknown tokens change nothing. */
  revoke(accessToken: string, userId?: number): boolean {
    const row = statement(this.db, `SELECT coalesce(family, id) AS family FROM tokens WHERE access_hash = ? AND (? IS NULL OR user_id = ?)`).get(
      secretHash(accessToken),
      userId ?? null,
      userId ?? null,
    ) as { family: number } | undefined;
    if (!row) return false;
    this.revokeFamilies([row.family]);
    return true;
  }

  /**
   * A token valid until it is revoked, for an outside client of the API: it never expires and has no
   * refresh token to give. Only its hash is kept; the token is answered this once.
   */
  issueStatic(userId: number, clientId: string): { id: number; token: string } {
    const token = randomSecret();
    const { id } = statement(
      this.db,
      `INSERT INTO tokens (access_hash, refresh_hash, user_id, client_id, access_expires_at, refresh_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).get(secretHash(token), secretHash(randomSecret()), userId, clientId, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, this.now()) as { id: number };
    statement(this.db, `UPDATE tokens SET family = id WHERE id = ?`).run(id);
    return { id, token };
  }

  revokeStatic(id: number): void {
    this.revokeFamilies([id]);
  }

  /** Hears of every revoked grant (the push broker ends the sessions opened with it). */
  onRevoked(listener: (grants: number[]) => void): void {
    this.revokedListeners.push(listener);
  }

  /** Whether a grant may still be used (push sessions are checked against it when they connect). */
  isGrantActive(grant: number): boolean {
    const row = statement(this.db, `SELECT 1 AS found FROM tokens WHERE coalesce(family, id) = ? AND revoked = 0 AND refresh_expires_at >= ? LIMIT 1`).get(
      grant,
      this.now(),
    );
    return row !== undefined;
  }

  private revokeFamilies(families: number[]): void {
    for (const family of families) statement(this.db, `UPDATE tokens SET revoked = 1 WHERE coalesce(family, id) = ?`).run(family);
    for (const listener of this.revokedListeners) listener(families);
  }

  /** The owner of a bearer token; 401 with code 150 once it has expired, 151 when it is not valid. */
  authenticate(accessToken: string | undefined): TokenOwner {
    if (!accessToken) throw new ApiError(401, 'TOKEN_INVALID', 'An access token is required', { 'www-authenticate': 'Bearer realm="vorna"' });
    const row = statement(
      this.db,
      `SELECT t.user_id, t.client_id, t.access_expires_at, t.revoked, coalesce(t.family, t.id) AS family, u.shop_id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.access_hash = ?`,
    ).get(secretHash(accessToken)) as
      { user_id: number; client_id: string; access_expires_at: number; revoked: number; family: number; shop_id: number } | undefined;
    if (!row || row.revoked) throw new ApiError(401, 'TOKEN_INVALID', 'The access token is not valid', refusedToken('The access token is not valid'));
    if (row.access_expires_at < this.now())
      throw new ApiError(401, 'TOKEN_EXPIRED', 'The access token has expired', refusedToken('The access token has expired'));
    return { userId: row.user_id, shopId: row.shop_id, clientId: row.client_id, grant: row.family };
  }
}
