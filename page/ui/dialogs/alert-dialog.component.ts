import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/** A button beside the alert's own, for the callers that offer a way out (the kiosk's operator exit). */
export interface AlertDialogAction {
  label: string;
  click: () => void;
}

export interface AlertDialogData {
  /** A translation key, an error code or a ready text (line breaks kept). */
  messageLabel?: string;
  messageParams?: Record<string, unknown>;
  titleLabel?: string;
  confirmLabel?: string;
  /** No button: only whoever opened the alert can close it. */
  hideConfirm?: boolean;
  actions?: AlertDialogAction[];
}

/** A message and one button that closes it. */
@Component({
  selector: 'app-alert-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  template: `
    @if (data.titleLabel) {
      <h2 mat-dialog-title data-testid="alert-title">{{ data.titleLabel | translate }}</h2>
    }
    <mat-dialog-content>
      <p class="dialog-message" data-testid="alert-message">{{ data.messageLabel ?? '' | translate: data.messageParams }}</p>
    </mat-dialog-content>
    @if (!data.hideConfirm || data.actions?.length) {
      <mat-dialog-actions align="end">
        @for (action of data.actions ?? []; track $index) {
          <button mat-button type="button" data-testid="alert-action" (click)="action.click()">{{ action.label | translate }}</button>
        }
        @if (!data.hideConfirm) {
          <button mat-flat-button type="button" [mat-dialog-close]="true" cdkFocusInitial data-testid="alert-confirm">
            {{ data.confirmLabel || 'DIALOG.COMMON.OK' | translate }}
          </button>
        }
      </mat-dialog-actions>
    }
  `,
  styles: ['.dialog-message { white-space: pre-line; margin: 0; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertDialogComponent {
  protected readonly data = inject<AlertDialogData>(MAT_DIALOG_DATA);
}
