import { Injectable } from '@angular/core';
import { sleep } from '../ui/lib/sleep';

/**
 * The time a driver reads and the pauses it makes between attempts (a journal that is not yet
 * written, a daily file the printer is still preparing). Tests provide their own, so that a
 * minute of retries does not take a minute.
 */
@Injectable({ providedIn: 'root' })
export class DriverClock {
  now(): Date {
    return new Date();
  }

  wait(milliseconds: number): Promise<void> {
    return sleep(milliseconds);
  }
}
