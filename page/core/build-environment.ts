/**
 * The build-environment record: who this build is (desktop, mobile app or web app), which
 * environment it runs in and where the cloud lives.
 *
 * It is merged once, before anything else runs, from two sources:
 *  1. the values the build was made with (`VORNA_BUILD_ENV`, filled by scripts/build-page.mjs
 *     from `vorna.env.json` or `VORNA_*` variables);
 *  2. the deployment overrides that the server of the page writes into `env.js`
 *     (`window.__VORNA_ENV__`), so one build can point at another cloud without rebuilding.
 * A key of the second source overrides the same key of the first.
 *
 * Secrets (client secret, service keys) are settings of the deployment and are empty by default.
 */

export const DESKTOP_CLIENT_ID = 'vorna-desktop';
export const MOBILE_CLIENT_ID = 'vorna-mobile';
export const WEB_CLIENT_ID = 'vorna-web';

export type EnvironmentName = 'stable' | 'beta' | 'unstable' | 'local' | (string & {});

export interface BuildEnvironment {
  /** Build client identity: `DESKTOP_CLIENT_ID`, `MOBILE_CLIENT_ID`, anything else is a web build. */
  clientId: string;
  environment: EnvironmentName;
  enableLanguageTestMode: boolean;
  apiUrl: string;
  analyticsUrl: string;
  vornaLoginUrl: string;
  clientSecret: string;
  redirectUri: string;
  /** The messaging service's click-to-chat address; a customer's mobile is appended as its path. */
  whatsappUrl: string;
  /** The cloud's Deliverect webhook service, which the shop's Deliverect account calls for products and with orders. */
  deliverectWebhookUrl: string;
  /** The help article on importing files, opened from the import wizard's help band; empty shows the band's text alone. */
  importHelpUrl: string;
  /** Keys of outside services (maps and the like), by name. */
  keys: Record<string, string>;
}

export const DEFAULT_BUILD_ENVIRONMENT: Readonly<BuildEnvironment> = Object.freeze({
  clientId: WEB_CLIENT_ID,
  environment: 'local',
  enableLanguageTestMode: false,
  apiUrl: 'http://127.0.0.1:3100/api',
  analyticsUrl: 'http://127.0.0.1:3100/analytics',
  vornaLoginUrl: 'http://127.0.0.1:3100/login',
  clientSecret: '',
  redirectUri: '',
  whatsappUrl: 'https://wa.me',
  deliverectWebhookUrl: 'http://127.0.0.1:3100',
  importHelpUrl: '',
  keys: {},
});

declare const VORNA_BUILD_ENV: Partial<BuildEnvironment> | undefined;

const BOOLEAN_FIELDS: ReadonlySet<keyof BuildEnvironment> = new Set(['enableLanguageTestMode']);

/** Merges the sources in order; unknown keys are dropped, types are checked against the defaults. */
export function mergeBuildEnvironment(...sources: Array<Partial<BuildEnvironment> | undefined | null>): BuildEnvironment {
  const result: BuildEnvironment = { ...DEFAULT_BUILD_ENVIRONMENT, keys: {} };
  for (const source of sources) {
    if (!source || typeof source !== 'object') continue;
    for (const key of Object.keys(DEFAULT_BUILD_ENVIRONMENT) as Array<keyof BuildEnvironment>) {
      const value = (source as Record<string, unknown>)[key];
      if (value === undefined || value === null) continue;
      if (key === 'keys') {
        if (typeof value === 'object') Object.assign(result.keys, value);
      } else if (BOOLEAN_FIELDS.has(key)) {
        (result as unknown as Record<string, unknown>)[key] = value === true || value === 'true';
      } else if (typeof value === 'string') {
        (result as unknown as Record<string, unknown>)[key] = value;
      }
    }
  }
  return result;
}

function readBuildValues(): Partial<BuildEnvironment> | undefined {
  return typeof VORNA_BUILD_ENV === 'undefined' ? undefined : VORNA_BUILD_ENV;
}

function readDeploymentOverrides(): Partial<BuildEnvironment> | undefined {
  const holder = globalThis as { __VORNA_ENV__?: Partial<BuildEnvironment> };
  return holder.__VORNA_ENV__;
}

export const buildEnvironment: Readonly<BuildEnvironment> = Object.freeze(mergeBuildEnvironment(readBuildValues(), readDeploymentOverrides()));

export const isDesktopBuild = (env: Pick<BuildEnvironment, 'clientId'> = buildEnvironment) => env.clientId === DESKTOP_CLIENT_ID;
export const isMobileBuild = (env: Pick<BuildEnvironment, 'clientId'> = buildEnvironment) => env.clientId === MOBILE_CLIENT_ID;
export const isWebBuild = (env: Pick<BuildEnvironment, 'clientId'> = buildEnvironment) => !isDesktopBuild(env) && !isMobileBuild(env);
