/*
 * Lets the user edit a time through a control that the opener passes in, keeping no copy of its
 * own. On init the dialog takes its fixed size and moves beside the trigger element. Closing only
 * decides the result: confirming hands back the control's value, cancelling hands back nothing,
 * and putting the control back after a cancel is left to the opener.
 */
import { ChangeDetectionStrategy, Component, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { ReactiveFormsModule, type FormControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { timeDialogPosition } from './time-dialog-position';
import type { TimeSelection } from './time-selection';
import { TimeSelectorComponent } from './time-selector.component';

export interface TimeDialogData {
  /** The element the dialog opens beside. */
  trigger: HTMLElement;
  /**
   * Shared with the opener, so an edit stays in it even when the dialog is cancelled.
   */
  timePickerControl: FormControl<TimeSelection | null>;
}

/** A small pop-up with one time selector, beside its field; confirming returns the control's value. */
@Component({
  selector: 'vorna-vorna-time-dialog',
  imports: [ReactiveFormsModule, MatButtonModule, MatDialogModule, TranslatePipe, TimeSelectorComponent],
  template: `
    <div class="time-dialog">
      <vorna-time class="time-dialog-selector" [formControl]="data.timePickerControl" />
      <div class="time-dialog-actions">
        <button matButton type="button" data-testid="time-dialog-cancel" (click)="cancel()">{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
        <button matButton="filled" type="button" cdkFocusInitial data-testid="time-dialog-confirm" (click)="confirm()">
          {{ 'DIALOG.COMMON.CONFIRM' | translate }}
        </button>
      </div>
    </div>
  `,
  styles: [
    `
      /* The dialog window is exactly 9rem by 24rem, narrower than dialogs usually are. */
      .vorna-time-dialog-panel {
        --mat-dialog-container-min-width: 0;
      }
      vorna-vorna-time-dialog {
        display: block;
        height: 100%;
      }
      vorna-vorna-time-dialog .time-dialog {
        display: flex;
        flex-direction: column;
        height: 100%;
      }
      vorna-vorna-time-dialog .time-dialog-selector {
        flex: 1 1 auto;
        min-height: 0;
      }
      vorna-vorna-time-dialog .time-dialog-actions {
        display: flex;
        flex-direction: column;
        align-items: stretch;
        gap: 0.25rem;
        padding: 0.5rem;
      }
    `,
  ],
  // The window's own size comes from the overlay pane, outside this element.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TimeDialogComponent implements OnInit {
  readonly data = inject<TimeDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<TimeDialogComponent, TimeSelection>>(MatDialogRef);

  ngOnInit(): void {
    // The rectangle and the window height are both in viewport pixels. A field at left 40 and top
    // 10, 56 px high, in an 800 px window has 734 px under it, so the dialog goes to left 40px,
    // top 50px. This is measured once, on opening.
    const rect = this.data.trigger.getBoundingClientRect();
    const { left, top } = timeDialogPosition(rect, window.innerHeight);
    // The 24rem must agree with the height used for the position; both are 384 px at a root font
    // size of 16 px.
    this.dialogRef.updateSize('9rem', '24rem').updatePosition({ left, top });
  }

  cancel(): void {
    // The opener receives undefined, the same as after Escape.
    this.dialogRef.close();
  }

  confirm(): void {
    // A null value also becomes undefined, which the opener treats as a cancel.
    this.dialogRef.close(this.data.timePickerControl.value ?? undefined);
  }
}
