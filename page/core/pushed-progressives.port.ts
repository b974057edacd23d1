import { Injectable } from '@angular/core';
import { unboundPort } from './unbound-port';

/** A counter the cloud pushed: the collection it numbers, when the cloud set it, and its value. */
export interface PushedProgressive {
  entity: string;
  time: string;
  progressive?: number;
}

/**
 * The sale's number counters, which a push message carrying a counter moves; bound by the sale model
 * (its data-core provider function). Unbound, the message fails and is logged as not taken.
 */
@Injectable({ providedIn: 'root', useFactory: () => unboundPort<PushedProgressives>('PushedProgressives', { async: ['updateProgressives'] }) })
export abstract class PushedProgressives {
  abstract updateProgressives(update: PushedProgressive): Promise<void>;
}
