import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import type { ScaleEntry } from '../catalog/items-showcase.logic';
import { ScaleImportDialogComponent } from './scale-import-dialog.component';

/** Opens the export of PLU lists to the configured label scales; it closes without a result. */
@Injectable({ providedIn: 'root' })
export class ScaleImportDialogService extends BaseDialogService {
  async openDialog(config: { data: { scales: ScaleEntry[] } }): Promise<void> {
    await this.open(ScaleImportDialogComponent, config.data, { width: '600px' });
  }
}
