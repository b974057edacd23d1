import './core/data-core-layers';
import { createEnvironmentInjector, EnvironmentInjector, Injector, type Provider, type EnvironmentProviders, ɵINJECTOR_SCOPE } from '@angular/core';

/**
 * A root injector for testing services in plain Node (no TestBed, no DOM): services provided in
 * root resolve here, and `providers` replace or add collaborators.
 */
export function createServiceInjector(providers: (Provider | EnvironmentProviders)[] = []): EnvironmentInjector {
  return createEnvironmentInjector([{ provide: ɵINJECTOR_SCOPE, useValue: 'root' }, ...providers], Injector.NULL as unknown as EnvironmentInjector);
}
