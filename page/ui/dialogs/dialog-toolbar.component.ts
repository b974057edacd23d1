import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatToolbarModule } from '@angular/material/toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { isMobile } from '../lib/device';
import { ReactiveValuePipe } from '../reactive/reactive-value.pipe';
import { actionForm, type DialogToolbarAction } from './dialog-toolbar-action';
import { escapeCloses } from './escape-closes';

/** The header bar of a dialog: cancel or back, the title, extra actions and confirm. */
@Component({
  selector: 'vorna-dialog-toolbar',
  imports: [MatToolbarModule, MatButtonModule, MatIconModule, TranslatePipe, ReactiveValuePipe],
  templateUrl: './dialog-toolbar.component.html',
  styleUrl: './dialog-toolbar.component.scss',
  host: { '[class.mobile]': 'isMobile' },
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DialogToolbarComponent {
  readonly title = input('');
  readonly titleParams = input<Record<string, unknown> | undefined>(undefined);
  readonly subtitle = input<string | undefined>(undefined);
  readonly subtitleParams = input<Record<string, unknown> | undefined>(undefined);
  readonly customActions = input<DialogToolbarAction[]>([]);
  /** The confirm button is disabled. */
  readonly disabled = input(false);
  readonly confirmLabel = input<string | undefined>(undefined);
  readonly hideConfirm = input(false);
  readonly hideCancel = input(false);
  readonly isBack = input(false);

  readonly confirm = output<void>();
  readonly backClick = output<void>();

  readonly isMobile = isMobile();
  protected readonly actionForm = actionForm;
  private readonly dialogRef = inject(MatDialogRef, { optional: true });

  constructor() {
    escapeCloses(
      this.dialogRef,
      () => this.cancel(),
      () => !this.hideCancel() && !this.isBack(),
    );
  }

  cancel(): void {
    this.dialogRef?.close();
  }
}
