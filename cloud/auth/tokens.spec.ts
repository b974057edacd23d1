import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN_LIFETIMES } from '../settings';
import { openDatabase } from '../store/database';
import { Shops } from '../store/shops';
import { TokenService } from './tokens';

const dataDir = mkdtempSync(join(tmpdir(), 'vorna-tokens-'));
const db = openDatabase(dataDir);
const { users } = new Shops(db).create({
  name: 'token_tests',
  alias: 'Token tests',
  users: [{ username: 'office.user', password: 'office-password', first_name: 'Office', role: 'owner', pin: '1234' }],
});
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a confidential client that signed in with a code challenge', () => {
  const tokens = new TokenService(db, DEFAULT_TOKEN_LIFETIMES, { office: { secret: 'office-secret' } });
  const verifier = 'v'.repeat(43);
  const signIn = () =>
    tokens.issueCode({
      clientId: 'office',
      redirectUri: 'http://127.0.0.1/back',
      userId: users[0].id,
      codeChallenge: createHash('sha256').update(verifier).digest('base64url'),
    });

  it('must still present the verifier: its secret alone does not redeem the code', () => {
    expect(() => tokens.exchangeCode({ code: signIn(), clientId: 'office', clientSecret: 'office-secret', redirectUri: 'http://127.0.0.1/back' })).toThrow(
      /code_verifier/,
    );
  });

  it('redeems the code with its secret and the verifier', () => {
    const answer = tokens.exchangeCode({
      code: signIn(),
      clientId: 'office',
      clientSecret: 'office-secret',
      redirectUri: 'http://127.0.0.1/back',
      codeVerifier: verifier,
    });
    expect(answer.access_token).toEqual(expect.any(String));
  });
});
