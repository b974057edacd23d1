import { Injectable } from '@angular/core';
import { unboundPort } from '../../core/unbound-port';

/** A calendar day from its first to its last second, as the ERP takes it. */
export interface DayRange {
  start_date: string;
  end_date: string;
}

/**
 * Asks one required day (the history sends that day's sales to the ERP again): the day's range, or
 * nothing when closed without a day. The integrations bind their dialog.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => unboundPort<IntervalBetweenTwoDatesDialogService>('IntervalBetweenTwoDatesDialogService', { async: ['openDialog'] }),
})
export abstract class IntervalBetweenTwoDatesDialogService {
  abstract openDialog(title?: string, content?: string, subContent?: string): Promise<DayRange | undefined>;
}
