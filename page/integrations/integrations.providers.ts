import { inject, Injector, type Provider } from '@angular/core';
import { BrinOrdersDialogPort } from '../frame/ports/brin-orders-dialog.port';
import { IntervalBetweenTwoDatesDialogService } from '../frame/ports/one-day-dialog.port';
import { provideDialogContents } from '../ui/dialogs/dialog-contents';
import { BrinOrdersDialogService } from './brin/brin-orders-dialog.service';
import { IntervalBetweenTwoDatesDialogOpener } from './brin/interval-between-two-dates-dialog.component';
import { LinkToDeliverectDialogComponent } from './deliverect/link-to-deliverect-dialog.component';

/** The ERP's dialog machinery is reached only on opening: the header service holding the port starts without it. */
function openedOnUse(): Pick<BrinOrdersDialogPort, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: (options) => injector.get(BrinOrdersDialogService).openDialog(options) };
}

/** What the integrations host in the shared dialogs, and the ERP's dialogs the till and the history open. */
export function provideIntegrationsDialogs(): Provider[] {
  return [
    provideDialogContents({ linkToDeliverect: LinkToDeliverectDialogComponent }),
    { provide: BrinOrdersDialogPort, useFactory: openedOnUse },
    { provide: IntervalBetweenTwoDatesDialogService, useExisting: IntervalBetweenTwoDatesDialogOpener },
  ];
}
