import { DESKTOP_CLIENT_ID, MOBILE_CLIENT_ID, type BuildEnvironment } from '../../core/build-environment';

/** The version with the letter of the build it belongs to, as support asks for it. */
export function versionText(version: string, environment: Pick<BuildEnvironment, 'clientId' | 'environment'>): string {
  if (environment.environment === 'local') return `${version}dev`;
  if (environment.environment === 'beta') return `${version}beta`;
  if (environment.clientId === MOBILE_CLIENT_ID) return `${version}m`;
  if (environment.clientId === DESKTOP_CLIENT_ID) return `${version}e`;
  return `${version}w`;
}
