/*
 * Shows a titled message in a dialog that is left through its confirm button. The service fills in
 * missing texts, opens the component with them and resolves once it has closed. The title goes
 * through translation, while the message is printed unchanged with its line breaks kept.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';

export interface ErrorViewerData {
  title: string;
  message: string;
}

/** A message from a service as it came, under a title. */
@Component({
  selector: 'app-error-viewer-dialog',
  imports: [MatDialogModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar [title]="data.title | translate" [hideCancel]="true" (confirm)="close()" />
    <mat-dialog-content class="vorna-dialog-content">
      <pre class="message" data-testid="error-viewer-message">{{ data.message }}</pre>
    </mat-dialog-content>
  `,
  styles: ['.message { white-space: pre-wrap; font-family: inherit; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorViewerDialogComponent {
  protected readonly data = inject<ErrorViewerData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef);

  protected close(): void {
    // The toolbar has no cancel button, so this is the component's one way out, and the caller
    // receives true.
    this.dialogRef.close(true);
  }
}

@Injectable({ providedIn: 'root' })
export class ErrorViewerDialogService extends BaseDialogService {
  async openDialog(config: { data?: Partial<ErrorViewerData> } = {}): Promise<unknown> {
    // With disableClose neither Escape nor a click on the backdrop closes the dialog. A missing
    // title or message becomes an empty string, so the template has both fields.
    const reference = this.dialogRef.open(ErrorViewerDialogComponent, {
      width: '600px',
      maxWidth: '100vw',
      maxHeight: '100vh',
      disableClose: true,
      data: { title: config.data?.title ?? '', message: config.data?.message ?? '' },
    });
    // Without the default, firstValueFrom would reject if the stream completed with no value.
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
