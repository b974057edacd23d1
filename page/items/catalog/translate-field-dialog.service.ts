/*
 * Opens the translation dialog with the caller's data and resolves to the edited rows, or to
 * undefined when there is no result.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import type { TranslationRow } from '../../item-data/item-data-operations';
import { TranslateFieldDialogComponent, type TranslateFieldDialogData } from './translate-field-dialog.component';

/**
 * Used when the caller passes no data, so the component can read its fields without null checks.
 */
const NO_DATA: TranslateFieldDialogData = { mainValue: '', alternative_names: [], nameMaxLength: 255 };

/** Opens the translations of a name; closes only through its own controls. */
@Injectable({ providedIn: 'root' })
export class TranslateFieldDialogService extends BaseDialogService {
  openDialog(options: Partial<MatDialogConfig<TranslateFieldDialogData>> = {}): Promise<TranslationRow[] | undefined> {
    // Only options.data is taken from the options; the width is fixed here.
    return this.open<TranslateFieldDialogComponent, TranslateFieldDialogData, TranslationRow[]>(
      TranslateFieldDialogComponent,
      options.data ?? NO_DATA,
      { width: '600px' },
      { fullScreenForMobile: true },
    );
  }
}
