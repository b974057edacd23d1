import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';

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
    this.dialogRef.close({ theme });
  }
}

/** Opens the theme choice; it closes only by a theme or its own cancel, resolving `{ theme }` or nothing. */
@Injectable({ providedIn: 'root' })
export class SelectThemeDialogService extends BaseDialogService {
  openDialog(data: SelectThemeDialogData): Promise<SelectThemeDialogData | undefined> {
    return this.open<SelectThemeDialogComponent, SelectThemeDialogData, SelectThemeDialogData>(SelectThemeDialogComponent, data);
  }
}
