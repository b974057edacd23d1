import { inject, Injector, type Type } from '@angular/core';

type Opener = { openDialog(...args: never[]): Promise<unknown> };

/**
 * A binding that builds its dialog opener on the first opening: the services that hold a dialog
 * service (the sale model, the rows) are made long before any dialog, also where no screen exists.
 */
export function lazyOpener<T extends Opener>(type: Type<T>): Pick<T, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: ((...args: Parameters<T['openDialog']>) => injector.get(type).openDialog(...args)) as T['openDialog'] };
}
