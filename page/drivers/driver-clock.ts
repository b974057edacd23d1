import { Injectable } from '@angular/core';
import { sleep } from '../ui/lib/sleep';

/** How long a request to a device may go unanswered when its protocol names no other limit. */
export const DEVICE_REQUEST_TIMEOUT = 60_000;

/**
 * The time a driver reads, the pauses it makes between attempts (a journal that is not yet
 * written, a daily file the printer is still preparing) and how long it waits for a device's
 * answer. Tests provide their own, so that a minute of retries or a silent printer does not take
 * a minute.
 */
@Injectable({ providedIn: 'root' })
export class DriverClock {
  now(): Date {
    return new Date();
  }

  wait(milliseconds: number): Promise<void> {
    return sleep(milliseconds);
  }

  /** The time-out a request gets, given the one its protocol names. */
  timeout(milliseconds: number = DEVICE_REQUEST_TIMEOUT): number {
    return milliseconds;
  }
}
