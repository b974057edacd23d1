import { DEFAULT_LOCKOUT_SECONDS } from './auth/login-throttle';

/** Lifetimes of what the login service and the push broker hand out, in seconds. */
export interface TokenLifetimes {
  accessToken: number;
  refreshToken: number;
  authorizationCode: number;
  pushCredentials: number;
}

export const DEFAULT_TOKEN_LIFETIMES: Readonly<TokenLifetimes> = Object.freeze({
  accessToken: 3600,
  refreshToken: 30 * 24 * 3600,
  authorizationCode: 120,
  pushCredentials: 3600,
});

/** Password of the demo shop's users when VORNA_DEMO_PASSWORD does not say otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'vorna-demo';

/** The printer simulator a local run points the demo shop's fiscal printer at. */
export const DEFAULT_FISCAL_PRINTER = Object.freeze({ host: '127.0.0.1', port: 8010 });

/** Where the push broker takes WebSocket connections. */
export const MQTT_PATH = '/mqtt';

/** The addresses of a cloud listening on that host and port, as a page or a peer on this machine reaches them. */
export function cloudAddresses(host: string, port: number): { url: string; apiUrl: string; loginUrl: string; analyticsUrl: string; mqttUrl: string } {
  // A cloud on every interface is reached on loopback from this machine.
  const printableHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${printableHost}:${port}`;
  return { url, apiUrl: `${url}/api`, loginUrl: `${url}/login/`, analyticsUrl: `${url}/analytics`, mqttUrl: `ws://${printableHost}:${port}${MQTT_PATH}` };
}

export interface CloudEnvironmentSettings {
  tokenLifetimes: TokenLifetimes;
  demoPassword: string;
  redirectUris: string[];
  /** The address tills on other machines reach the cloud at (`VORNA_PUBLIC_URL`). */
  publicUrl?: string;
  loginLockoutSeconds: number;
  fiscalPrinter: { host: string; port: number };
  /** The fiscal service the tills' "retailforce/" calls go to (`VORNA_RETAILFORCE_URL`). */
  retailForceUrl?: string;
}

const LIFETIME_VARIABLES: Record<keyof TokenLifetimes, string> = {
  accessToken: 'VORNA_ACCESS_TOKEN_LIFETIME',
  refreshToken: 'VORNA_REFRESH_TOKEN_LIFETIME',
  authorizationCode: 'VORNA_AUTH_CODE_LIFETIME',
  pushCredentials: 'VORNA_PUSH_CREDENTIALS_LIFETIME',
};

/** The cloud's own settings from the environment, with the defaults the README lists. */
export function readCloudSettings(env: NodeJS.ProcessEnv = process.env): CloudEnvironmentSettings {
  const tokenLifetimes = { ...DEFAULT_TOKEN_LIFETIMES };
  for (const [key, variable] of Object.entries(LIFETIME_VARIABLES) as Array<[keyof TokenLifetimes, string]>) {
    const value = env[variable];
    if (value === undefined || value === '') continue;
    const seconds = Number(value);
    if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`${variable} must be a positive number of seconds: ${value}`);
    tokenLifetimes[key] = seconds;
  }
  const printerPort = env['VORNA_FISCAL_PRINTER_PORT'] ? Number(env['VORNA_FISCAL_PRINTER_PORT']) : DEFAULT_FISCAL_PRINTER.port;
  if (!Number.isInteger(printerPort) || printerPort < 0 || printerPort > 65535) throw new Error(`Not a port: ${env['VORNA_FISCAL_PRINTER_PORT']}`);
  const lockout = env['VORNA_LOGIN_LOCKOUT_SECONDS'] ? Number(env['VORNA_LOGIN_LOCKOUT_SECONDS']) : DEFAULT_LOCKOUT_SECONDS;
  if (!Number.isFinite(lockout) || lockout <= 0)
    throw new Error(`VORNA_LOGIN_LOCKOUT_SECONDS must be a positive number of seconds: ${env['VORNA_LOGIN_LOCKOUT_SECONDS']}`);
  return {
    ...(env['VORNA_PUBLIC_URL'] ? { publicUrl: env['VORNA_PUBLIC_URL'] } : {}),
    ...(env['VORNA_RETAILFORCE_URL'] ? { retailForceUrl: env['VORNA_RETAILFORCE_URL'] } : {}),
    loginLockoutSeconds: lockout,
    fiscalPrinter: { host: env['VORNA_FISCAL_PRINTER_HOST'] || DEFAULT_FISCAL_PRINTER.host, port: printerPort },
    tokenLifetimes,
    demoPassword: env['VORNA_DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
    redirectUris: (env['VORNA_REDIRECT_URIS'] ?? '')
      .split(',')
      .map((uri) => uri.trim())
      .filter(Boolean),
  };
}
