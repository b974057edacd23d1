import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, type Type } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

export interface PortalDialogData {
  titleLabel?: string;
  /** The content the dialog hosts. */
  component: Type<unknown>;
  hideConfirm?: boolean;
}

/** A dialog frame (title, cancel, optional confirm) around a hosted content. */
@Component({
  selector: 'app-magic-portal-dialog',
  imports: [NgComponentOutlet, MatDialogModule, MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <header class="portal-toolbar">
      <h2 mat-dialog-title>{{ data.titleLabel ?? '' | translate }}</h2>
      <button matIconButton mat-dialog-close type="button" aria-label="Close" data-testid="portal-cancel"><mat-icon>close</mat-icon></button>
    </header>
    <mat-dialog-content><ng-container *ngComponentOutlet="data.component"></ng-container></mat-dialog-content>
    @if (!data.hideConfirm) {
      <mat-dialog-actions align="end"><button matButton="filled" [mat-dialog-close]="data" type="button">{{ 'DIALOG.COMMON.CONFIRM' | translate }}</button></mat-dialog-actions>
    }
  `,
  styles: ['.portal-toolbar { display: flex; align-items: center; justify-content: space-between; padding-right: 8px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MagicPortalDialogComponent {
  protected readonly data = inject<PortalDialogData>(MAT_DIALOG_DATA);
}
