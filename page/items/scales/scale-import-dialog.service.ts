import { inject, Injectable } from '@angular/core';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import type { ScaleEntry } from '../catalog/items-showcase.logic';

/** Opens the export of PLU lists to the configured label scales. */
@Injectable({ providedIn: 'root' })
export class ScaleImportDialogService {
  private readonly alerts = inject(AlertDialogService);

  openDialog(options: { data: { scales: ScaleEntry[] } }): Promise<unknown> {
    return this.alerts.openDialog({
      data: { messageLabel: 'ITEMS.SCALE_IMPORT.SCALES', messageParams: { value: options.data.scales.map((scale) => scale.name).join(', ') } },
    });
  }
}
