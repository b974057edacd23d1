/*
 * Pins how environment variables turn into run settings, and how those settings turn into the
 * addresses a page is given. Each call passes its own object as the environment, so variables set
 * on the machine cannot change a result.
 */
import { describe, expect, it } from 'vitest';
import { cloudEnvironmentOf, readRunSettings, webPageEnvironment } from './settings';

describe('run settings', () => {
  it('reads the defaults the README lists', () => {
    const settings = readRunSettings({});
    // `dataDir` is left out because it is resolved against the working directory and differs from
    // one checkout to another.
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      pagePort: 4200,
      cloudPort: 3100,
      noDevices: false,
      noWindow: false,
      hostProfile: undefined,
      hostLock: undefined,
      hostPagePort: 4201,
    });
    expect(readRunSettings({ VORNA_HOST_PAGE_PORT: '4300' }).hostPagePort).toBe(4300);
    expect(settings.cloud.fiscalPrinter).toEqual({ host: '127.0.0.1', port: 8010 });
    expect(cloudEnvironmentOf(settings)).toEqual({
      apiUrl: 'http://127.0.0.1:3100/api',
      analyticsUrl: 'http://127.0.0.1:3100/analytics',
      vornaLoginUrl: 'http://127.0.0.1:3100/login/',
    });
  });

  it.each([
    ['1', true],
    ['yes', true],
    ['', false],
    ['0', false],
    ['false', false],
  ])('VORNA_NO_DEVICES=%j turns the demo devices off: %s', (value, off) => {
    expect(readRunSettings({ VORNA_NO_DEVICES: value }).noDevices).toBe(off);
  });

  it('points the host at the cloud the variables name, reached on loopback when it listens everywhere', () => {
    expect(cloudEnvironmentOf(readRunSettings({ VORNA_HOST: '0.0.0.0', VORNA_CLOUD_PORT: '3200' })).apiUrl).toBe('http://127.0.0.1:3200/api');
  });

  it.each([
    ['http://127.0.0.1:4200', 'http://127.0.0.1:3100/login/', 'http://127.0.0.1:4200/'],
    ['http://192.168.1.20:4200', 'http://192.168.1.20:3100/login/', 'http://192.168.1.20:4200/'],
    ['http://[::1]:4200', 'http://[::1]:3100/login/', 'http://[::1]:4200/'],
  ])('a page reached at %s signs in at %s and comes back to %s', (origin, login, redirect) => {
    expect(webPageEnvironment(origin, 3100)).toMatchObject({ vornaLoginUrl: login, redirectUri: redirect });
  });
});
