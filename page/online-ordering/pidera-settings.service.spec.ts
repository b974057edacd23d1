/*
 * Checks that, of the environments listed, `stable` alone gets the production site, and that the
 * address chosen never ends in a slash.
 */
import { describe, expect, it } from 'vitest';
import { PIDERA_SITE_DEVELOPMENT, PIDERA_SITE_PRODUCTION, pideraSiteFor } from './pidera-settings.service';

describe('pideraSiteFor', () => {
  it.each([
    ['stable', PIDERA_SITE_PRODUCTION],
    ['beta', PIDERA_SITE_DEVELOPMENT],
    ['local', PIDERA_SITE_DEVELOPMENT],
    ['', PIDERA_SITE_DEVELOPMENT],
  ])('%j opens %s, which ends without a slash', (environment, site) => {
    expect(pideraSiteFor(environment)).toBe(site);
    expect(site.endsWith('/')).toBe(false);
  });
});
