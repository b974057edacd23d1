import { inject, Injectable } from '@angular/core';
import { OpenDialogsService } from '../dialogs/open-dialogs.service';

/** The offline notice of the older screens: how long the till has been without the cloud. */
@Injectable({ providedIn: 'root' })
export class OfflineDialogFactory {
  private readonly openDialogs = inject(OpenDialogsService);

  show(): Promise<void> {
    return this.openDialogs.openOfflineDialog();
  }
}
