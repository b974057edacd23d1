import { NgStyle } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

export interface ConfirmDialogData {
  titleLabel?: string;
  messageLabel?: string;
  messageParams?: Record<string, unknown>;
  /** The message is markup built by the caller; it is sanitized before it is shown. */
  isHtml?: boolean;
  customStyle?: Record<string, string>;
  cancelLabel?: string;
  confirmLabel?: string;
  disableClose?: boolean;
}

/** A yes/no question: cancel closes with false, confirm (focused first) with true. */
@Component({
  selector: 'app-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe, NgStyle],
  template: `
    @if (data.titleLabel) {
      <h2 mat-dialog-title class="confirm-title" data-testid="confirm-title">{{ data.titleLabel | translate }}</h2>
    }
    <mat-dialog-content>
      @if (data.isHtml && data.messageLabel) {
        <div class="dialog-html" data-testid="confirm-message" [ngStyle]="data.customStyle ?? null" [innerHTML]="data.messageLabel"></div>
      } @else {
        <p class="dialog-message" data-testid="confirm-message" [ngStyle]="data.customStyle ?? null">{{
          data.messageLabel || 'Title' | translate: data.messageParams
        }}</p>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false" data-testid="confirm-no">{{
        data.cancelLabel || 'APPLICATION.CONFIRM_DIALOG.NO' | translate
      }}</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true" cdkFocusInitial data-testid="confirm-yes">{{
        data.confirmLabel || 'APPLICATION.CONFIRM_DIALOG.YES' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.dialog-message { white-space: pre-wrap; margin: 0; } .confirm-title { font-weight: 600; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialogComponent {
  protected readonly data = inject<ConfirmDialogData>(MAT_DIALOG_DATA);
}
