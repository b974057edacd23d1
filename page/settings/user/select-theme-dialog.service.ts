import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { SelectThemeDialogComponent, type SelectThemeDialogData } from './select-theme-dialog.component';

/** Opens the theme choice; it closes only by a theme or its own cancel, resolving `{ theme }` or nothing. */
@Injectable({ providedIn: 'root' })
export class SelectThemeDialogService extends BaseDialogService {
  openDialog(data: SelectThemeDialogData): Promise<SelectThemeDialogData | undefined> {
    return this.open<SelectThemeDialogComponent, SelectThemeDialogData, SelectThemeDialogData>(SelectThemeDialogComponent, data);
  }
}
