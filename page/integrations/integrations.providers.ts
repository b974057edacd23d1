import type { Provider } from '@angular/core';
import { provideDialogContents } from '../ui/dialogs/dialog-contents';
import { LinkToDeliverectDialogComponent } from './deliverect/link-to-deliverect-dialog.component';

/** What the integrations host in the shared dialogs. */
export function provideIntegrationsDialogs(): Provider[] {
  return [provideDialogContents({ linkToDeliverect: LinkToDeliverectDialogComponent })];
}
