/*
 * Checks that sealed tokens can be opened by a second vault on the same database name, and what
 * `open` gives for values it cannot decrypt or that were never sealed. Random database names keep
 * the keys of the cases apart.
 */
import { describe, expect, it } from 'vitest';
import { isSealedTokens, WebCryptoTokenVault } from './token-vault';

describe('WebCryptoTokenVault', () => {
  const tokens = { access_token: 'ACCESS-123', refresh_token: 'REFRESH-456', expires_in: 3600 };

  it('seals token data so that none of it shows, and opens it again with the key it keeps', async () => {
    const database = `vault-${crypto.randomUUID()}`;
    const sealed = await new WebCryptoTokenVault(database).seal(tokens);
    expect(isSealedTokens(sealed)).toBe(true);
    expect(JSON.stringify(sealed)).not.toMatch(/ACCESS|REFRESH|3600/);
    // Another instance (a restart of the page) finds the same key.
    expect(await new WebCryptoTokenVault(database).open(sealed)).toEqual(tokens);
  });

  it.each([
    ['token data stored before sealing existed', { access_token: 'OLD' }, { access_token: 'OLD' }],
    ['nothing', undefined, undefined],
    ['a record sealed under another key', 'other-key', undefined],
    ['a tampered record', 'tampered', undefined],
  ])('opens %s', async (_, stored, expected) => {
    const vault = new WebCryptoTokenVault(`vault-${crypto.randomUUID()}`);
    let value: unknown = stored;
    // The text is only a marker, replaced here by a record whose key lies in another database.
    if (stored === 'other-key') value = await new WebCryptoTokenVault(`vault-${crypto.randomUUID()}`).seal(tokens);
    if (stored === 'tampered') {
      const sealed = (await vault.seal(tokens)) as { data: string };
      // Choosing B when the character is already A guarantees a change; AES-GCM authenticates its
      // data, so decryption then fails.
      const flipped = sealed.data[0] === 'A' ? 'B' : 'A';
      value = { ...sealed, data: flipped + sealed.data.slice(1) };
    }
    expect(await vault.open(value)).toEqual(expected);
  });
});
