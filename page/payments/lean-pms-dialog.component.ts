/*
 * Lets the operator pick one hotel room and hands it back to the opener. The opener passes a
 * function that reads the rooms; the component calls it once on start, keeps the result in a
 * signal and derives the visible list from it and the search text. Confirm closes the dialog with
 * the chosen room, cancel closes it without one. The service at the end opens the component for
 * callers that know only the abstract picker.
 */
import { ChangeDetectionStrategy, Component, computed, inject, Injectable, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';
import { LeanPmsReservationDialog, type LeanDialogOptions } from './lean-pms.service';
import type { PmsRoom } from './payment-device.port';

/**
 * The rooms come as a function, not a list, so that they are read once the dialog exists and a
 * failure can be shown inside it.
 */
type LeanDialogData = LeanDialogOptions & { rooms: () => Promise<PmsRoom[]> };

const TAG = '[ LeanPmsDialog ]';

/** The hotel's rooms and their guests, to bill a room or tie a sale to a reservation. */
@Component({
  selector: 'app-lean-pms-dialog',
  imports: [FormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatListModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{
      (data.purpose === 'reservation' ? 'DIGITAL_PAYMENTS.LEAN_PMS.RESERVATION_TITLE' : 'DIGITAL_PAYMENTS.LEAN_PMS.ROOM_SERVICE_TITLE') | translate
    }}</h2>
    <mat-dialog-content>
      @if (error()) {
        <p data-testid="lean-error">{{ error() | translate }}</p>
      }
      <mat-form-field class="full-width">
        <mat-label>{{ 'DIGITAL_PAYMENTS.LEAN_PMS.SEARCH' | translate }}</mat-label>
        <input matInput data-testid="lean-query" [ngModel]="query()" (ngModelChange)="query.set($event)" />
      </mat-form-field>
      <mat-selection-list [multiple]="false" (selectionChange)="chosen.set($event.options[0].value)">
        @for (room of shown(); track room.reservationId) {
          <mat-list-option [value]="room" [selected]="room.reservationId === preselected" data-testid="lean-room"
            >{{ room.room || room.reservationId }} · {{ room.guest }}</mat-list-option
          >
        }
      </mat-selection-list>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close data-testid="lean-cancel">{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      <button matButton="filled" type="button" data-testid="lean-confirm" [disabled]="!chosen()" (click)="ref.close(chosen())">{{
        'DIALOG.COMMON.CONFIRM' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.full-width { width: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeanPmsDialogComponent implements OnInit {
  /**
   * Must stay above `preselected`, whose initialiser reads it; fields are initialised in the order
   * they are written.
   */
  protected readonly data = inject<LeanDialogData>(MAT_DIALOG_DATA);
  protected readonly ref = inject<MatDialogRef<LeanPmsDialogComponent, PmsRoom>>(MatDialogRef);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * Room ids are strings and are compared with `===`, so a numeric 17 has to become "17" to match.
   * Null and undefined both mean that no room is preselected.
   */
  protected readonly preselected = this.data.reservationId == null ? undefined : String(this.data.reservationId);
  protected readonly rooms = signal<PmsRoom[]>([]);
  protected readonly query = signal('');
  protected readonly error = signal('');
  /**
   * Confirm stays disabled while this is undefined.
   */
  protected readonly chosen = signal<PmsRoom | undefined>(undefined);
  /**
   * Recomputed when the rooms or the query change, so the list follows the typing without another
   * read from the hotel.
   */
  protected readonly shown = computed(() => {
    const text = this.query().trim().toLowerCase();
    // An empty search keeps every room. Otherwise one matching field is enough: "12" finds room
    // "112" as well as reservation "5120". Missing fields simply do not match.
    return this.rooms().filter((room) => !text || [room.room, room.guest, room.reservationId].some((field) => field?.toLowerCase().includes(text)));
  });

  /**
   * Angular does not wait for this promise, so the dialog first appears with an empty list and
   * fills when the rooms arrive.
   */
  async ngOnInit(): Promise<void> {
    try {
      const rooms = await this.data.rooms();
      this.rooms.set(rooms);
      // Marking an option as selected in the template does not emit `selectionChange`, so the
      // preselected room is also set here; without this, Confirm would stay disabled for it. An id
      // not among the rooms leaves nothing chosen.
      this.chosen.set(rooms.find((room) => room.reservationId === this.preselected));
    } catch (error) {
      this.logger.warn(TAG, 'rooms not read', error);
      // The failure ends here as a message; the dialog stays open with an empty list, and the
      // operator can cancel.
      this.error.set('DIGITAL_PAYMENTS.LEAN_PMS.ROOMS_FAILED');
    }
  }
}

@Injectable({ providedIn: 'root' })
export class LeanPmsDialogService extends BaseDialogService implements LeanPmsReservationDialog {
  /**
   * The options become the component's injected data, so `rooms` has to be passed along with them.
   */
  openDialog(options: LeanDialogData): Promise<PmsRoom | undefined> {
    return this.open(LeanPmsDialogComponent, options, { width: '600px' });
  }
}
