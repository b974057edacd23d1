import type { Injector, ProviderToken } from '@angular/core';

/**
 * A service of a higher layer that a lower one calls back, named without importing it, so imports keep
 * running one way: the higher file registers its class when it loads, and a lookup finds it in the
 * caller's injector, made on first use like any root service.
 */
export class LateBinding<T> {
  private token?: ProviderToken<T>;

  constructor(private readonly name: string) {}

  register(token: ProviderToken<T>): void {
    this.token = token;
  }

  get(injector: Injector): T {
    if (!this.token) throw new Error(`${this.name} is not loaded`);
    return injector.get(this.token);
  }
}
