import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_SNACK_BAR_DATA, MatSnackBarRef } from '@angular/material/snack-bar';
import { TranslatePipe } from '@ngx-translate/core';

export interface GenericToastData {
  title: string;
  titleParams?: Record<string, unknown>;
  dismissLabel: string;
  actionLabel: string;
}

/** A title and two buttons in one wrapping row: dismiss, and the highlighted action. */
@Component({
  selector: 'app-generic-toast',
  imports: [MatButton, TranslatePipe],
  template: `
    <div class="generic-toast" data-testid="generic-toast">
      <span class="generic-toast-title">{{ data.title | translate: data.titleParams }}</span>
      <span class="generic-toast-actions">
        <button mat-button type="button" data-testid="generic-toast-dismiss" (click)="dismiss()">{{ data.dismissLabel | translate }}</button>
        <button mat-button type="button" color="primary" class="generic-toast-action" data-testid="generic-toast-action" (click)="act()">
          {{ data.actionLabel | translate }}
        </button>
      </span>
    </div>
  `,
  styles: [
    `
      .generic-toast {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        justify-content: space-between;
        gap: 8px;
      }
      .generic-toast-action {
        font-weight: 600;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenericToastComponent {
  protected readonly data = inject<GenericToastData>(MAT_SNACK_BAR_DATA);
  private readonly toast = inject<MatSnackBarRef<GenericToastComponent>>(MatSnackBarRef);

  protected dismiss(): void {
    this.toast.dismiss();
  }

  protected act(): void {
    this.toast.dismissWithAction();
  }
}
