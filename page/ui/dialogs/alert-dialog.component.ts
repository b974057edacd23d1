import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

export interface AlertDialogData {
  /** A translation key, an error code or a text already translated. */
  messageLabel: string;
  messageParams?: Record<string, unknown>;
  titleLabel?: string;
  confirmLabel?: string;
}

/** A message and one button. */
@Component({
  selector: 'app-alert-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (data.titleLabel) {
      <h2 mat-dialog-title>{{ data.titleLabel | translate }}</h2>
    }
    <mat-dialog-content>
      <p class="alert-message">{{ data.messageLabel | translate: data.messageParams }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button mat-dialog-close cdkFocusInitial type="button">{{ data.confirmLabel || 'DIALOG.COMMON.OK' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .alert-message {
      white-space: pre-line;
    }
  `,
})
export class AlertDialogComponent {
  readonly data = inject<AlertDialogData>(MAT_DIALOG_DATA);
}
