/*
 * Displays a freshly made token and copies it to the clipboard on request. The token comes in as
 * dialog data and stays unchanged while the dialog is open; the outcome of each copy decides which
 * icon the button has.
 */
import { Clipboard } from '@angular/cdk/clipboard';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/** Shows a new static token, the one time it can be seen, for the operator to copy. */
@Component({
  selector: 'app-copy-new-static-token-dialog',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'SETTINGS.COPY_NEW_STATIC_TOKEN_DIALOG.TITLE' | translate }}</h2>
    <mat-dialog-content>
      <p>{{ 'SETTINGS.COPY_NEW_STATIC_TOKEN_DIALOG.ONCE' | translate }}</p>
      <code class="token" data-testid="new-token-value">{{ token }}</code>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" (click)="copy()" data-testid="new-token-copy"
        ><mat-icon>{{ copied() ? 'check' : 'content_copy' }}</mat-icon
        >{{ 'SETTINGS.COPY_NEW_STATIC_TOKEN_DIALOG.COPY' | translate }}</button
      >
      <button matButton="filled" type="button" mat-dialog-close data-testid="new-token-close">{{ 'DIALOG.COMMON.CLOSE' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.token { display: block; word-break: break-all; padding: 12px; background: rgba(0, 0, 0, 0.05); user-select: all; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CopyNewStaticTokenDialogComponent {
  private readonly clipboard = inject(Clipboard);
  /**
   * Data that is missing or has no token gives an empty text instead of an error; a number such as
   * 42 becomes "42".
   */
  protected readonly token = String((inject(MAT_DIALOG_DATA, { optional: true }) as { token?: unknown } | null)?.token ?? '');
  protected readonly copied = signal(false);

  protected copy(): void {
    // The clipboard's copy returns whether it succeeded, so the check mark appears only after a
    // success and a later failed try brings the copy icon back.
    this.copied.set(this.clipboard.copy(this.token));
  }
}
