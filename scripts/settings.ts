import { resolve } from 'node:path';
import type { BuildEnvironment } from '../page/core/build-environment';
import { cloudAddresses, readCloudSettings, type CloudEnvironmentSettings } from '../cloud/settings';

/**
 * Settings of a local run, from the environment, with the defaults the README lists. `npm start`,
 * `npm run cloud` and the desktop host all read them here, so one variable means one thing everywhere.
 */
export interface RunSettings {
  host: string;
  pagePort: number;
  cloudPort: number;
  dataDir: string;
  /** The demo devices (the fiscal printer simulator) stay off. */
  noDevices: boolean;
  /** With a display, the till is served to browsers only. */
  noWindow: boolean;
  /** The desktop host's browser profile and single-instance lock; its own defaults when unset. */
  hostProfile: string | undefined;
  hostLock: string | undefined;
  /** The port the desktop host serves its page on: fixed, as the page's stored sign-in belongs to its origin. */
  hostPagePort: number;
  cloud: CloudEnvironmentSettings;
}

export function readRunSettings(env: NodeJS.ProcessEnv = process.env): RunSettings {
  return {
    host: env['VORNA_HOST'] || '127.0.0.1',
    pagePort: port(env['VORNA_PAGE_PORT'], 4200),
    cloudPort: port(env['VORNA_CLOUD_PORT'], 3100),
    dataDir: resolve(env['VORNA_DATA_DIR'] || '.data'),
    noDevices: isSet(env['VORNA_NO_DEVICES']),
    noWindow: isSet(env['VORNA_NO_WINDOW']),
    hostProfile: env['VORNA_HOST_PROFILE'] || undefined,
    hostLock: env['VORNA_HOST_LOCK'] || undefined,
    hostPagePort: port(env['VORNA_HOST_PAGE_PORT'], 4201),
    cloud: readCloudSettings(env),
  };
}

/** Where a page of this run finds the cloud: the build-environment values it is served with. */
export function cloudEnvironmentOf(settings: Pick<RunSettings, 'host' | 'cloudPort'>): Pick<BuildEnvironment, 'apiUrl' | 'analyticsUrl' | 'vornaLoginUrl'> {
  const addresses = cloudAddresses(settings.host, settings.cloudPort);
  return { apiUrl: addresses.apiUrl, analyticsUrl: addresses.analyticsUrl, vornaLoginUrl: addresses.loginUrl };
}

/** "0", "false" and "no" leave a switch off, as an empty value does. */
function isSet(value: string | undefined): boolean {
  return value !== undefined && value !== '' && !['0', 'false', 'no'].includes(value.toLowerCase());
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`Not a port: ${value}`);
  return parsed;
}

/**
 * What the page served to browsers needs to sign in: the cloud on the machine the browser reached the
 * page at (a till elsewhere on the LAN too), and the page's own address as the login's way back.
 */
export function webPageEnvironment(pageOrigin: string, cloudPort: number): Partial<BuildEnvironment> {
  const hostname = new URL(pageOrigin).hostname.replace(/^\[(.*)\]$/, '$1');
  const addresses = cloudAddresses(hostname, cloudPort);
  return { apiUrl: addresses.apiUrl, analyticsUrl: addresses.analyticsUrl, vornaLoginUrl: addresses.loginUrl, redirectUri: `${pageOrigin}/` };
}
