/*
 * Renders the format choice and leaves the export itself to the dialog that hosts it. The radio
 * group reads and writes the format model, so a signal bound by the host follows the choice, and
 * Download sends the format out through confirmed. Close works through mat-dialog-close, which
 * ends the surrounding Material dialog without an event from this component.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import type { ExportFormat } from './booking-export.service';

/** The bookings download dialogs' form: the title, the format choice, Close and a Download enabled once a format is chosen. */
@Component({
  selector: 'app-export-format-form',
  imports: [MatDialogModule, MatButtonModule, MatRadioModule, FormsModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.TITLE' | translate }}</h2>
    <mat-dialog-content>
      <p>{{ 'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.SUBTITLE' | translate }}</p>
      <mat-radio-group [ngModel]="format()" (ngModelChange)="format.set($event)" data-testid="export-format">
        <mat-radio-button value="xls" data-testid="export-format-xls">XLS</mat-radio-button>
        <mat-radio-button value="pdf" data-testid="export-format-pdf">PDF</mat-radio-button>
      </mat-radio-group>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close data-testid="export-close">{{ 'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.CLOSE' | translate }}</button>
      <button mat-flat-button type="button" [disabled]="!format() || busy()" (click)="confirmed.emit(format()!)" data-testid="export-confirm">{{
        'BOOKINGS.DOWNLOAD_BOOKING_DIALOG.CONFIRM' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExportFormatFormComponent {
  /**
   * Null means nothing is chosen and keeps Download disabled, which is why the template may assert
   * a value when it emits.
   */
  readonly format = model<ExportFormat | null>(null);
  /**
   * Raised by the host while it writes, so one file is not asked for twice; the radios and Close
   * stay usable.
   */
  readonly busy = input(false);
  readonly confirmed = output<ExportFormat>();
}
