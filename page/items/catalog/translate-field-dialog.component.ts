/*
 * Lets the operator edit one name per interface language and returns the rows on confirmation. The
 * injected dialog data and the shop's language preference are turned into rows once, at
 * construction, and held in a signal. Typing goes through edit, which replaces the row in that
 * signal; the length check is then recomputed and drives both the row errors and the toolbar's
 * confirm button. Nothing reaches the caller until onSave closes the dialog with the rows.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { languageTable } from '../../../common/language-table';
import { buildTranslationsList, type AlternativeName, type TranslationRow } from '../../item-data/item-data-operations';

/**
 * Input of the dialog. nameMaxLength is the longest text accepted in a row, and it is also shown
 * in the counter and in the error message.
 */
export interface TranslateFieldDialogData {
  mainValue: string;
  alternative_names: AlternativeName[];
  nameMaxLength: number;
}

/** A name in every interface language; the shop's own language holds the main name and cannot be edited here. */
@Component({
  selector: 'app-translate-field-dialog',
  imports: [MatDialogModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar title="DIALOG.TRANSLATE_FIELD.TITLE" [disabled]="!valid()" (confirm)="onSave()" />
    <mat-dialog-content class="translate-rows">
      @for (row of rows(); track row.iso_code; let index = $index) {
        <label class="translate-row" data-testid="translation-row" [attr.data-language]="row.iso_code" [class.translate-row-error]="tooLong(row)">
          <span class="translate-title">{{ row.title }}</span>
          <input
            type="text"
            data-testid="translation-input"
            [value]="row.valueField"
            [readOnly]="row.disabled"
            (input)="edit(index, $any($event.target).value)"
          />
          <span class="translate-hint" data-testid="translation-hint">{{ row.valueField.length }} / {{ data.nameMaxLength }}</span>
          @if (tooLong(row)) {
            <span class="translate-error" data-testid="translation-error">{{
              'DIALOG.TRANSLATE_FIELD.TOO_LONG' | translate: { max: data.nameMaxLength }
            }}</span>
          }
        </label>
      }
    </mat-dialog-content>
  `,
  styles: [
    `
      .translate-rows {
        display: flex;
        flex-direction: column;
        gap: 12px;
        padding-top: 16px;
      }
      .translate-row {
        display: grid;
        grid-template-columns: 1fr auto;
        gap: 2px 8px;
      }
      .translate-title {
        grid-column: 1 / -1;
        font-size: 0.85em;
        opacity: 0.75;
      }
      .translate-row input {
        padding: 6px;
      }
      .translate-row input[readonly] {
        opacity: 0.6;
      }
      .translate-hint {
        align-self: center;
        justify-self: end;
        font-size: 0.8em;
      }
      .translate-error {
        grid-column: 1 / -1;
        color: #c62828;
        font-size: 0.8em;
      }
      .translate-row-error input {
        border-color: #c62828;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TranslateFieldDialogComponent {
  protected readonly data = inject<TranslateFieldDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<TranslateFieldDialogComponent, TranslationRow[]>>(MatDialogRef);
  private readonly configuration = inject(ConfigurationManagerService);
  /**
   * Must stay below data and configuration: fields initialise in order, and building the rows
   * reads both.
   */
  protected readonly rows = signal<TranslationRow[]>(this.buildTranslationsList());
  /**
   * One row over the limit blocks confirming the whole dialog. An empty text passes, because only
   * an upper bound is checked.
   */
  protected readonly valid = computed(() => this.rows().every((row) => !this.tooLong(row)));

  /** Every interface language in table order, those hidden from the language picker included. */
  buildTranslationsList(): TranslationRow[] {
    return buildTranslationsList(
      Object.values(languageTable),
      this.configuration.getShopPreference('general.ui_language'),
      this.data.mainValue,
      this.data.alternative_names,
    );
  }

  protected tooLong(row: TranslationRow): boolean {
    // The limit itself is allowed: with a maximum of 255, a text of length 255 passes and one of
    // 256 fails.
    return row.valueField.length > this.data.nameMaxLength;
  }

  protected edit(index: number, value: string): void {
    // Builds a new array and a new object for the edited row, so the signal sees a change and the
    // computed validity runs again. A disabled row keeps its text even if an input event arrives
    // for it.
    this.rows.update((rows) => rows.map((row, at) => (at === index && !row.disabled ? { ...row, valueField: value } : row)));
  }

  /** Closes with every row as typed, the read-only main row included. */
  onSave(): void {
    // Repeats the toolbar's condition, so a direct call cannot close the dialog with a text that
    // is too long.
    if (!this.valid()) return;
    this.dialogRef.close(this.rows());
  }
}
