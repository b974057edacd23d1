import { inject, Injectable } from '@angular/core';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { OfflineMessageComponent } from '../../shell/offline/offline-message.component';
import { MagicPortalDialogComponent, type PortalDialogData } from './portal-dialog.component';

/** The shared opener of the portal dialog and the small dialogs hosted in it. */
@Injectable({ providedIn: 'root' })
export class OpenDialogsService {
  private readonly dialog = inject(MatDialog);

  openPortalDialog(options: MatDialogConfig<PortalDialogData>): Promise<unknown> {
    const reference = this.dialog.open(MagicPortalDialogComponent, { disableClose: true, ...options });
    return firstValueFrom(reference.afterClosed());
  }

  /** How long the till has been offline; the caller's data is replaced. */
  async openOfflineDialog(options: MatDialogConfig = {}): Promise<void> {
    await this.openPortalDialog({ ...options, data: { titleLabel: 'DIALOG.OFFLINE.TITLE', component: OfflineMessageComponent, hideConfirm: true } });
  }
}
