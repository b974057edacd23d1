/*
 * Checks the merge of build settings and the client id tests derived from it. Partial sources go
 * in by rising priority, and the expectations compare the result with them or with the defaults.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BUILD_ENVIRONMENT, DESKTOP_CLIENT_ID, isDesktopBuild, isWebBuild, mergeBuildEnvironment, MOBILE_CLIENT_ID } from './build-environment';

describe('mergeBuildEnvironment', () => {
  it('lets a later source override an earlier one, key by key', () => {
    const env = mergeBuildEnvironment({ apiUrl: 'https://a/api', environment: 'beta' }, { apiUrl: 'https://b/api' });
    expect(env.apiUrl).toBe('https://b/api');
    expect(env.environment).toBe('beta');
    // Neither source names this key, so the default remains.
    expect(env.analyticsUrl).toBe(DEFAULT_BUILD_ENVIRONMENT.analyticsUrl);
  });

  it('keeps secrets empty unless a source sets them, and drops unknown or mistyped keys', () => {
    // The casts let wrong types past the compiler. The number 42 fails the string check and leaves
    // the default, while the text 'true' becomes a real boolean.
    const env = mergeBuildEnvironment({ apiUrl: 42 as unknown as string, extra: 'x' } as never, { enableLanguageTestMode: 'true' as never });
    expect(env.clientSecret).toBe('');
    expect(env.apiUrl).toBe(DEFAULT_BUILD_ENVIRONMENT.apiUrl);
    expect(env).not.toHaveProperty('extra');
    expect(env.enableLanguageTestMode).toBe(true);
  });

  it('merges service keys', () => {
    // Keys are combined name by name; the later source doesn't replace the whole record.
    expect(mergeBuildEnvironment({ keys: { maps: 'a' } }, { keys: { weather: 'b' } }).keys).toEqual({ maps: 'a', weather: 'b' });
  });

  it.each([
    [DESKTOP_CLIENT_ID, true, false],
    [MOBILE_CLIENT_ID, false, false],
    ['anything-else', false, true],
  ])('client id %s: desktop %s, web %s', (clientId, desktop, web) => {
    expect(isDesktopBuild({ clientId })).toBe(desktop);
    expect(isWebBuild({ clientId })).toBe(web);
  });
});
