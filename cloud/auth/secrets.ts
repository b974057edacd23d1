import { createHash, randomBytes } from 'node:crypto';

/** A fresh random secret (token, code) in URL-safe text. */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens and codes are random and long, so a plain SHA-256 keeps them unreadable at rest. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}
