import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { QrCodeDialogConfig } from './qr-code-dialog-config';
import { qrCodeImage } from './qr-code-image';

/** A QR code for a phone to scan, with the caller's own actions beside the close button. */
@Component({
  selector: 'app-qr-code-dialog',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ data.title | translate }}</h2>
    <mat-dialog-content class="qr">
      <img [src]="image.src" [style.width.px]="data.width" alt="" data-testid="qr-code-image" [attr.data-text]="data.text" />
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      @for (action of data.actions; track $index) {
        <button matIconButton type="button" [disabled]="running()" (click)="run(action)" [attr.data-testid]="'qr-code-action-' + action.icon">
          <mat-icon>{{ action.icon }}</mat-icon>
        </button>
      }
      <button matButton="filled" type="button" mat-dialog-close data-testid="qr-code-close">{{ 'DIALOG.COMMON.CLOSE' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.qr { display: flex; justify-content: center; } .qr img { image-rendering: pixelated; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCodeDialogComponent {
  protected readonly data = inject<QrCodeDialogConfig>(MAT_DIALOG_DATA);
  protected readonly image = qrCodeImage(this.data.text, this.data.width, this.data.errorCorrectionLevel);
  protected readonly running = signal(false);

  /** One action at a time: a second tap on print while the first prints would print twice. */
  protected async run(action: QrCodeDialogConfig['actions'][number]): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    try {
      await action.callback();
    } catch {
      // The action reports its own failure (printer dialogs); the QR code stays on screen.
    } finally {
      this.running.set(false);
    }
  }
}
