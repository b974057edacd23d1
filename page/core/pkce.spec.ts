import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64Url, codeChallengeS256, createCodeVerifier, sha256 } from './pkce';

describe('PKCE S256', () => {
  it('derives the challenge of the worked example of RFC 7636', () => {
    expect(codeChallengeS256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it.each([0, 1, 55, 56, 63, 64, 65, 119, 1000])('hashes %i bytes as node:crypto does', (size) => {
    const message = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 255);
    expect(Buffer.from(sha256(message)).toString('hex')).toBe(createHash('sha256').update(message).digest('hex'));
  });

  it.each([1, 2, 3, 31, 32])('encodes %i bytes as base64url without padding', (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => 250 - i);
    expect(base64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });

  it('makes verifiers of 43 unreserved characters, new each time', () => {
    const verifiers = [createCodeVerifier(), createCodeVerifier()];
    for (const verifier of verifiers) expect(verifier).toMatch(/^[A-Za-z0-9\-_]{43}$/);
    expect(verifiers[0]).not.toBe(verifiers[1]);
  });
});
