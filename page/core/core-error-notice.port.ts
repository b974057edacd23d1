import { Injectable } from '@angular/core';
import { unboundPort } from './unbound-port';

/**
 * The notice the operator reads before the application restarts on a core error: the translation key
 * of the message, shown for the given seconds; bound by the kit's wait dialog. Completes however the
 * notice closes.
 */
@Injectable({ providedIn: 'root', useFactory: () => unboundPort<CoreErrorNotice>('CoreErrorNotice', { async: ['show'] }) })
export abstract class CoreErrorNotice {
  abstract show(message: string, seconds: number): Promise<unknown>;
}
