import { inject, type Provider } from '@angular/core';
import { CoreErrorNotice } from '../../core/core-error-notice.port';
import { WaitDialogService } from './wait-dialog.service';

/** The data core's notice of a core error is the kit's wait dialog, counting down the seconds. */
export function provideCoreErrorNotice(): Provider {
  return {
    provide: CoreErrorNotice,
    useFactory: (): CoreErrorNotice => {
      const waitDialog = inject(WaitDialogService);
      return { show: (message, seconds) => waitDialog.openDialog({ data: { message, timeout: { target: seconds } } }) };
    },
  };
}
