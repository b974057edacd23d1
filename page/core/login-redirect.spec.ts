/*
 * Checks readLoginRedirect against whole addresses, with rows for its three outcomes: a code with
 * or without its state, a reported error, or null.
 */
import { describe, expect, it } from 'vitest';
import { readLoginRedirect } from './login-redirect';

describe('login redirect', () => {
  // The code is cut at "&" or "#" before it is decoded, so "a%2Fb#fragment" gives "a/b".
  it.each([
    ['http://127.0.0.1:9/callback?code=abc123', { code: 'abc123', state: null }],
    ['http://127.0.0.1:9/callback?code=abc123&state=xyz', { code: 'abc123', state: 'xyz' }],
    ['http://127.0.0.1:9/callback?code=a%2Fb#fragment', { code: 'a/b', state: null }],
    ['http://127.0.0.1:9/callback?error=access_denied', { error: 'access_denied' }],
    ['http://127.0.0.1:9/callback?error=access_denied&error_description=no', { error: 'access_denied&error_description=no' }],
    ['http://127.0.0.1:9/callback?code=', null],
    ['http://127.0.0.1:9/callback?state=1', null],
  ])('%s gives %j', (address, expected) => {
    expect(readLoginRedirect(address)).toEqual(expected);
  });
});
