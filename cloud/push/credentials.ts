import { createHmac, timingSafeEqual } from 'node:crypto';
import { randomSecret } from '../auth/secrets';

/** The broker credentials record of `notifications/login`. */
export interface BrokerCredentials {
  expiration: string;
  endpoint_iot: string;
  region_iot: string;
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  shop_name: string;
}

export const BROKER_REGION = 'local';

interface TokenClaims {
  /** Shop name. */
  s: string;
  /** Expiry, milliseconds since the epoch. */
  e: number;
  /** Access key id the token was issued with. */
  k: string;
  /** The sign-in grant whose token asked for the credentials; revoking it ends the session. */
  g?: number;
}

/** What a valid session token stands for. */
export interface BrokerSession {
  shop: string;
  grant?: number;
}

function sign(secret: Buffer, text: string): Buffer {
  return createHmac('sha256', secret).update(text).digest();
}

/**
 * Temporary broker credentials: the session token carries the shop and the expiry, signed with the
 * cloud's key, so the broker checks them without a look-up; the secret key is derived from the key id.
 */
export class BrokerCredentialIssuer {
  constructor(
    private readonly secret: Buffer,
    private readonly lifetimeSeconds: number,
  ) {}

  issue(shopName: string, endpoint: string, now = Date.now(), grant?: number): BrokerCredentials {
    const accessKeyId = `VK${randomSecret(12)}`;
    const expiresAt = now + this.lifetimeSeconds * 1000;
    const claims: TokenClaims = { s: shopName, e: expiresAt, k: accessKeyId, ...(grant === undefined ? {} : { g: grant }) };
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const signature = sign(this.secret, `token:${payload}`).toString('base64url');
    return {
      expiration: new Date(expiresAt).toISOString(),
      endpoint_iot: endpoint,
      region_iot: BROKER_REGION,
      accessKeyId,
      secretAccessKey: sign(this.secret, `key:${accessKeyId}`).toString('base64url'),
      sessionToken: `${payload}.${signature}`,
      shop_name: shopName,
    };
  }

  /** The shop (and grant) a session token stands for, or undefined when it is forged, expired or not the key's. */
  verify(accessKeyId: string | undefined, sessionToken: string, now = Date.now()): BrokerSession | undefined {
    const [payload, signature, extra] = sessionToken.split('.');
    if (!payload || !signature || extra !== undefined) return undefined;
    // Compared as text, so that no second spelling of the same bytes passes.
    const expected = Buffer.from(sign(this.secret, `token:${payload}`).toString('base64url'));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return undefined;
    }
    if (typeof claims.s !== 'string' || typeof claims.e !== 'number' || claims.e <= now) return undefined;
    if (accessKeyId !== undefined && accessKeyId !== claims.k) return undefined;
    return { shop: claims.s, ...(typeof claims.g === 'number' ? { grant: claims.g } : {}) };
  }
}

/** Topics a shop's devices may subscribe to; the "local" build environment uses its own prefix. */
export function shopTopics(shopName: string): string[] {
  return [`shop/${shopName}`, `local_shop/${shopName}`];
}
