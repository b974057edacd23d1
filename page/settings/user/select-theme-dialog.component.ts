/*
 * Lists the two themes, marks the one handed in as dialog data and closes with the tapped one.
 * Nothing is saved or applied here: the opener receives the choice and decides what to do with it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';

/**
 * These values also build the translation keys and test ids in the template, so a new theme needs
 * its own DIALOG.SELECT_THEME_DIALOG text.
 */
export type UiTheme = 'LIGHT' | 'DARK';

export interface SelectThemeDialogData {
  /** The theme in use. */
  theme: UiTheme;
}

/** Light or dark: a tap on a theme closes with it. */
@Component({
  selector: 'app-select-theme-dialog',
  imports: [MatDialogModule, MatListModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar title="DIALOG.SELECT_THEME_DIALOG.TITLE" [hideConfirm]="true" />
    <mat-action-list data-testid="theme-list">
      @for (theme of themes; track theme) {
        <button mat-list-item type="button" [activated]="theme === selectedTheme" [attr.data-testid]="'theme-' + theme" (click)="changeTheme(theme)">
          {{ 'DIALOG.SELECT_THEME_DIALOG.' + theme + '_THEME' | translate }}
        </button>
      }
    </mat-action-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectThemeDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<SelectThemeDialogComponent, SelectThemeDialogData>>(MatDialogRef);
  readonly themes: readonly UiTheme[] = ['LIGHT', 'DARK'];
  readonly selectedTheme = inject<SelectThemeDialogData>(MAT_DIALOG_DATA).theme;

  changeTheme(theme: UiTheme): void {
    // Tapping the marked theme closes with it as well; the caller compares it with the current
    // one.
    this.dialogRef.close({ theme });
  }
}
