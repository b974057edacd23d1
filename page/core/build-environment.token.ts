import { InjectionToken } from '@angular/core';
import { buildEnvironment, type BuildEnvironment } from './build-environment';

/** The build-environment record for injection, so that a test can point a service at its own cloud. */
export const BUILD_ENVIRONMENT = new InjectionToken<Readonly<BuildEnvironment>>('BUILD_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => buildEnvironment,
});
