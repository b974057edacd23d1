import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_SNACK_BAR_DATA, MatSnackBarRef } from '@angular/material/snack-bar';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';

export interface ToastAction {
  text: string;
  action: string;
  highlight?: boolean;
}

export interface ToastData {
  message: string;
  messageParams?: Record<string, unknown>;
  actions: ToastAction[];
}

/** A short notice with its action buttons; a tap closes it with the button's action. */
@Component({
  selector: 'app-toast',
  imports: [MatButtonModule, TranslatePipe],
  template: `
    <div class="toast" data-testid="toast">
      <span class="toast-message" data-testid="toast-message">{{ data.message | translate: data.messageParams }}</span>
      @for (button of data.actions; track button.action) {
        <button mat-button [class.toast-highlight]="button.highlight" (click)="choose(button.action)" [attr.data-action]="button.action">
          {{ button.text | translate }}
        </button>
      }
    </div>
  `,
  styles: ['.toast { display: flex; align-items: center; gap: 8px; } .toast-message { flex: 1; } .toast-highlight { font-weight: 600; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToastComponent {
  protected readonly data = inject<ToastData>(MAT_SNACK_BAR_DATA);
  private readonly reference = inject<MatSnackBarRef<ToastComponent>>(MatSnackBarRef);

  protected choose(action: string): void {
    (this.reference as MatSnackBarRef<ToastComponent> & { chosen?: string }).chosen = action;
    this.reference.dismissWithAction();
  }
}
