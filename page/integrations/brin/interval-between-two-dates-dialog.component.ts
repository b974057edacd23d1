/*
 * Asks for a single day in a dialog and hands back that day's first and last second. The opener
 * passes the texts in as dialog data, the date input writes its value to the `day` signal, and
 * `range()` turns that into a range or undefined. Confirming closes with the range, or marks the
 * dialog as touched so that the required-field message shows.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { oneDayRange, type DayRange } from './one-day-range';

/**
 * `content` and `subContent` go through the translate pipe in the template, so they are text keys;
 * `title` is handed to the toolbar unchanged.
 */
interface OneDayDialogData {
  title: string;
  content: string;
  subContent: string;
}

/** One required day, for sending a day's sales to the ERP again. */
@Component({
  selector: 'app-interval-between-two-dates-dialog',
  imports: [MatDialogModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar [title]="data.title" (confirm)="confirm()" />
    <mat-dialog-content class="vorna-dialog-content">
      <p>{{ data.content | translate }}</p>
      <p>{{ data.subContent | translate }}</p>
      <label class="field">
        <span>{{ 'DIALOG.RESEND_SALES_TO_BRIN_ERP.DATE' | translate }}</span>
        <input type="date" required data-testid="one-day-date" (change)="day.set($any($event.target).value)" />
      </label>
      @if (touched() && !range()) {
        <p class="error" data-testid="one-day-required">{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</p>
      }
    </mat-dialog-content>
  `,
  styles: [
    '.field { display: flex; flex-direction: column; gap: 4px; } input { padding: 8px; font-size: 16px; } .error { color: var(--mat-sys-error, #b3261e); }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntervalBetweenTwoDatesDialogComponent {
  protected readonly data = inject<OneDayDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<IntervalBetweenTwoDatesDialogComponent, DayRange>>(MatDialogRef);
  /**
   * The date input's value as "yyyy-MM-dd"; empty until a day is picked and again when it is
   * cleared, and then there is no range.
   */
  protected readonly day = signal('');
  /**
   * Set by a confirm without a day and not reset afterwards: the message goes away because the
   * template also checks that `range()` is missing.
   */
  protected readonly touched = signal(false);

  /**
   * Reads the signal on each call, so the template follows a newly picked day under OnPush too.
   */
  protected range(): DayRange | undefined {
    return oneDayRange(this.day());
  }

  protected confirm(): void {
    const range = this.range();
    // Without a day the dialog stays, and says the day is needed.
    if (!range) this.touched.set(true);
    else this.dialogRef.close(range);
  }
}

/** The history's one-day question (`IntervalBetweenTwoDatesDialogService`), bound in the integrations' provider function. */
@Injectable({ providedIn: 'root' })
export class IntervalBetweenTwoDatesDialogOpener extends BaseDialogService {
  /** Resolves with the day's first and last second, or nothing when closed without a day. */
  openDialog(title?: string, content = '', subContent = ''): Promise<DayRange | undefined> {
    // Closing without a result resolves to undefined, which callers must treat as cancelled.
    return this.open<IntervalBetweenTwoDatesDialogComponent, OneDayDialogData, DayRange>(
      IntervalBetweenTwoDatesDialogComponent,
      { title: title ?? '', content, subContent },
      { width: '500px' },
    );
  }
}
