import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';

export interface ConfirmDialogData {
  titleLabel?: string;
  messageLabel?: string;
  messageParams?: Record<string, unknown>;
  cancelLabel?: string;
  confirmLabel?: string;
  disableClose?: boolean;
}

/** A yes/no question: cancel closes with false, confirm (focused first) with true. */
@Component({
  selector: 'app-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  template: `
    @if (data.titleLabel) {
      <h2 mat-dialog-title>{{ data.titleLabel | translate }}</h2>
    }
    <mat-dialog-content>
      <p class="dialog-message" data-testid="confirm-message">{{ data.messageLabel || 'Title' | translate: data.messageParams }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button [mat-dialog-close]="false" data-testid="confirm-no">{{ data.cancelLabel || 'APPLICATION.CONFIRM_DIALOG.NO' | translate }}</button>
      <button mat-flat-button [mat-dialog-close]="true" cdkFocusInitial data-testid="confirm-yes">{{ data.confirmLabel || 'APPLICATION.CONFIRM_DIALOG.YES' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.dialog-message { white-space: pre-line; margin: 0; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialogComponent {
  protected readonly data = inject<ConfirmDialogData>(MAT_DIALOG_DATA);
}
