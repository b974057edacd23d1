import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { workingBooking, type BookingDialogData } from './booking-dialog.logic';

/** The booking dialog: the booking's customer, as the screens that open it preset it. */
@Component({
  selector: 'app-edit-add-new-booking-dialog',
  imports: [MatDialogModule, MatFormFieldModule, MatInputModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar title="BOOKINGS.NEW_BOOKING_DIALOG.BOOKING_DETAILS" [hideConfirm]="true" />
    <mat-dialog-content class="booking-dialog" data-testid="booking-dialog">
      <mat-form-field class="booking-field">
        <mat-label>{{ 'BOOKINGS.NEW_BOOKING_DIALOG.CUSTOMER' | translate }}</mat-label>
        <input matInput readonly data-testid="booking-customer" [value]="booking['_customerName']" />
      </mat-form-field>
    </mat-dialog-content>
  `,
  styles: ['.booking-field { width: 50%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingDialogComponent {
  protected readonly booking = workingBooking(inject<BookingDialogData>(MAT_DIALOG_DATA));
}
