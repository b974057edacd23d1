import { Injectable } from '@angular/core';
import { unboundPort } from '../../core/unbound-port';

/** Today's figures as the dashboard assembles them; the screen that asks for them only hands them back to `show`. */
export type DailyReading = object;

/** A sales channel of the shop, by which the reading splits the day's takings. */
export interface DailyReadingChannel {
  id: string;
  name?: string;
}

/**
 * The daily reading the till's daily closing offers: the same figures the dashboard shows for today,
 * in the dashboard's reading dialog. The history binds both.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => unboundPort<DailyReadingViewer>('DailyReadingViewer', { async: ['load', 'show'] }),
})
export abstract class DailyReadingViewer {
  /** Rejects with "DASHBOARD_DATA_NOT_AVAILABLE" without drawer totals. */
  abstract load(channels: readonly DailyReadingChannel[]): Promise<DailyReading>;
  /** Resolves when the operator closes the reading. */
  abstract show(reading: DailyReading, options: { disableClose?: boolean }): Promise<void>;
}
