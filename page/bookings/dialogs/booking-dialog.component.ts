/*
 * Runs the form that creates, edits or deletes a booking, in a current and a legacy variant. The
 * constructor builds a working record through the helpers of `booking-dialog.logic`, then fills
 * signals for duration, people and the table list. A new start picks a shift, and a change of
 * shift, duration or people re-sorts the same table entries. Confirming checks the form, merges
 * the signals into the record and hands it to the save service, closing the dialog once a saved
 * booking comes back. The `sending` flag blocks a second save or delete while one is running.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { AddSelectCustomerDialogService, OldAddSelectCustomerDialog } from '../../customer-records/customer-pickers.port';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import type { DialogToolbarAction } from '../../ui/dialogs/dialog-toolbar-action';
import { getCustomerCaption } from '../../ui/legacy/customer-caption';
import { isMobile } from '../../ui/lib/device';
import { DatetimePickerComponent } from '../../ui/pickers/datetime-picker.component';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { OFFERED_BOOKING_STATUSES, statusLabelKey, type Booking } from '../state/booking-records';
import { BookingsStateService } from '../state/bookings-state.service';
import { BookingSaveService } from './booking-save.service';
import {
  bookingToSend,
  decreasedDuration,
  isBookingValid,
  bookingNumbersProblem,
  isLegacyBookingValid,
  legacyBookedForText,
  legacyWorkingBooking,
  occupationMap,
  orderTables,
  shopDateTimeText,
  tableEntries,
  workingBooking,
  type BookingDialogData,
  type TableEntry,
} from './booking-dialog.logic';

/**
 * A status missing from this map gets an empty class from `getStatusClass`.
 */
const STATUS_CLASSES: Readonly<Record<string, string>> = {
  confirmed: 'status-confirmed',
  provisional: 'status-provisional',
  arrived: 'status-arrived',
  cancelled: 'status-cancelled',
};

/** The booking dialog: status, customer, time, duration, people, notes and the tables that suit them. */
@Component({
  selector: 'app-edit-add-new-booking-dialog',
  imports: [
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatIconModule,
    MatProgressBarModule,
    ScrollingModule,
    FormsModule,
    ReactiveFormsModule,
    TranslatePipe,
    DialogToolbarComponent,
    DatetimePickerComponent,
  ],
  templateUrl: './booking-dialog.component.html',
  styleUrl: './booking-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingDialogComponent {
  private readonly data = inject<BookingDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<BookingDialogComponent>>(MatDialogRef);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly state = inject(BookingsStateService);
  private readonly saver = inject(BookingSaveService);
  private readonly entities = inject(EntityManagerService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly customerDialog = inject(AddSelectCustomerDialogService);
  private readonly oldCustomerDialog = inject(OldAddSelectCustomerDialog);
  private readonly logger = inject(ErrorsLoggerService);

  protected readonly statuses = OFFERED_BOOKING_STATUSES;
  protected readonly statusLabelKey = statusLabelKey;
  protected readonly isMobile = isMobile();
  /**
   * A working copy, so edits never reach the caller's record. Its `duration`, `people` and
   * `tables` are only read on opening; from then on the signals and the entries' `selected` flags
   * hold the current values, and `confirm` writes them over the copy.
   */
  protected readonly booking: Booking;
  /** The older calendar's dialog (see `BookingDialogData.legacy`). */
  protected readonly legacy: boolean;
  protected readonly title: string;
  /** Whether the booking came from a hotel reservation: it then needs no customer. */
  protected readonly hadReservation: boolean;
  protected readonly reservationText: string;
  /**
   * Taken from the caller's record, not from the working copy, so it still holds the old status
   * after the form changes it. It is undefined for a new booking.
   */
  private readonly openedStatus: unknown;
  /**
   * The same entry objects live as long as the dialog: `orderTables` rewrites `available` on them
   * and `selectTable` flips `selected`. That is why a selection survives every re-sort, even while
   * a shift's room restriction keeps its table out of the list.
   */
  private readonly entries: TableEntry[];
  /**
   * Worked out once on opening, so the taken times reflect the bookings handed in at that moment.
   */
  private readonly occupations: ReturnType<typeof occupationMap>;
  /** The table a new booking was opened for: its room decides which shifts may be suggested. */
  private readonly presetRoomId: number | undefined;

  protected readonly tables = signal<TableEntry[]>([]);
  protected readonly sending = signal(false);
  protected readonly touched = signal(false);
  protected readonly choosingCustomer = signal(false);
  protected readonly duration = signal(0);
  protected readonly people = signal(1);
  /**
   * Holds the start as shop-time text for the picker; the instant that is validated and sent is
   * `booking._bookedFor`.
   */
  protected readonly bookedForControl = new FormControl<string | null>(null);
  protected readonly actions: DialogToolbarAction[];

  constructor() {
    const clock = this.configuration.getShopClock();
    // An unset preference becomes NaN or 0 here, and both fall back to 30 minutes below; "45"
    // gives 45.
    const slot = Number(this.configuration.getPreference('bookings.slot_duration'));
    this.entries = tableEntries(this.data.rooms);
    // A stored booking ignores the preset table, so its shift is suggested without a room. The
    // same happens when the preset id matches no entry of the rooms.
    const preset = this.data.options?.booking ? undefined : this.data.options?.tableId;
    this.presetRoomId = preset === undefined || preset === null ? undefined : this.entries.find((entry) => entry.table_id === Number(preset))?.room_id;
    this.legacy = this.data.legacy === true;
    const defaults = {
      slotDuration: Number.isFinite(slot) && slot > 0 ? slot : 30,
      selectedDay: this.state.selectBookingsData().date,
      now: Date.now(),
      clock,
      suggestShift: (date: number, context: { room_id?: number } | undefined) => this.state.getSuggestedShift(this.data.bookingShifts, date, context),
    };
    this.booking = this.legacy ? legacyWorkingBooking(this.data, defaults) : workingBooking(this.data, defaults);
    this.title = !this.legacy
      ? 'BOOKINGS.NEW_BOOKING_DIALOG.BOOKING_DETAILS'
      : this.data.options?.booking
        ? 'BOOKINGS.NEW_BOOKING_DIALOG.TITLE_EDIT'
        : 'BOOKINGS.NEW_BOOKING_DIALOG.TITLE_ADD';
    this.openedStatus = this.data.options?.booking?.status;
    this.hadReservation = !!this.data.options?.booking?.pms_reservation_id;
    this.reservationText = this.hadReservation ? `${this.booking.pms_reservation_name ?? ''} (${this.booking.pms_reservation_id})` : '';
    // The booking's own id is left out, otherwise an edited booking would mark its own tables as
    // taken. A new booking has no id, so nothing is skipped.
    this.occupations = occupationMap(this.data.bookings, this.booking.id);
    // Ids are compared as numbers, because a stored "4" would not match the entry id 4 in a set. A
    // stored table that is in none of the rooms gets no entry and is therefore not sent by the
    // next save.
    const selected = new Set((this.booking.tables ?? []).map((table) => Number(table.table_id)));
    for (const entry of this.entries) entry.selected = selected.has(entry.table_id);
    // A missing or unreadable duration becomes 0, which `bookingNumbersProblem` refuses on
    // confirm, while missing people become 1, which can be saved.
    this.duration.set(Number(this.booking.duration) || 0);
    this.people.set(Number(this.booking.people) || 1);
    this.actions = [
      {
        name: '',
        icon: 'delete',
        class: 'booking-delete',
        // Only a record with an id can be deleted; `deleteBooking` checks the same condition
        // again.
        isIt: () => this.booking.id !== undefined,
        isDisable: () => this.sending(),
        click: () => void this.deleteBooking(),
      },
      {
        name: '',
        icon: 'check',
        class: 'booking-save',
        isIt: () => true,
        // The older dialog cannot be confirmed while its form is incomplete.
        isDisable: () => this.sending() || (this.legacy && this.invalid),
        click: () => void this.confirm(),
      },
    ];
    if (this.legacy) {
      // The older dialog keeps the stored shift until the start is changed, and shows no start it was not given.
      const start = this.booking._bookedFor instanceof Date ? this.booking._bookedFor : null;
      this.bookedForControl.setValue(start ? VornaDatePipe.shopDate({ date: start, directViewInput: true }) : null, { emitEvent: false });
      this.orderTablesByAvailability();
    } else {
      // A stored booking whose start cannot be read has `_bookedFor` null and opens at the current
      // moment.
      const start = this.booking._bookedFor instanceof Date ? this.booking._bookedFor : new Date();
      this.bookedForControl.setValue(VornaDatePipe.shopDate({ date: start, directViewInput: true }), { emitEvent: false });
      // Builds the first table list and sets `shift_id` to the suggested shift, replacing the
      // stored one when a booking is edited.
      this.onBookedForChange(start.getTime());
    }
    // Subscribed after the first value is set, so filling the control does not count as a change
    // by the user. Text that yields no instant leaves the previous start in place in the current
    // dialog; in the legacy one it clears the start, and the form stays invalid until a new one is
    // entered.
    this.bookedForControl.valueChanges.subscribe((text) => {
      const instant = text ? (VornaDatePipe.date({ outputFormat: 'date', date: text }) as Date).getTime() : NaN;
      if (Number.isFinite(instant)) this.onBookedForChange(instant);
      else if (this.legacy) this.booking._bookedFor = null;
    });
  }

  protected get customerName(): string {
    return this.booking._customerName ?? '';
  }

  /**
   * Covers the customer and, for the legacy dialog, the start. Duration and people are checked
   * separately in `confirm`, because they have their own message.
   */
  protected get invalid(): boolean {
    return this.legacy ? !isLegacyBookingValid(this.booking, this.hadReservation) : !isBookingValid(this.booking, this.hadReservation);
  }

  /** A new start: the shift of that moment (for the preset table's room), then the table list. */
  onBookedForChange(instant: number): void {
    // Must be set before the tables are sorted, since `orderTablesByAvailability` reads the start
    // from the record.
    this.booking._bookedFor = new Date(instant);
    const shift = this.state.getSuggestedShift(this.data.bookingShifts, instant, this.presetRoomId === undefined ? undefined : { room_id: this.presetRoomId });
    // With null, no shift is found for the table list and no room is left out.
    this.booking.shift_id = shift?.id ?? null;
    this.onShiftChanged();
  }

  /**
   * Changes neither start nor duration, even when the new shift carries a `default_duration`.
   */
  onShiftChanged(): void {
    this.orderTablesByAvailability();
  }

  /**
   * Recomputes availability for the whole span of the booking. With a start of 20:00 and 90
   * minutes, a table booked from 21:00 counts as taken, while one booked from 21:30 is free
   * because the intervals only touch.
   */
  orderTablesByAvailability(): void {
    const shift = (this.data.bookingShifts ?? []).find((candidate) => candidate.id === this.booking.shift_id);
    // A legacy booking may have no start yet; availability is then shown as of now.
    const start = this.booking._bookedFor instanceof Date ? this.booking._bookedFor.getTime() : Date.now();
    this.tables.set(orderTables(this.entries, this.occupations, { start, duration: this.duration(), people: this.people(), shift }, !this.legacy));
  }

  /**
   * Flips the flag without sorting, so the row stays where it is until the next change of start,
   * shift, duration or people.
   */
  selectTable(entry: TableEntry): void {
    entry.selected = !entry.selected;
    // The entry was changed in place, so a new array is needed: setting the same reference would
    // not notify the signal's readers.
    this.tables.set([...this.tables()]);
  }

  /**
   * Has no upper bound of its own; going from 1440 to 1450 is possible here and is refused on
   * confirm.
   */
  increaseDuration(): void {
    this.duration.update((value) => value + 10);
    this.orderTablesByAvailability();
  }

  /**
   * Stops at ten minutes: 25 becomes 15, 15 becomes 10, and 10 stays.
   */
  decreaseDuration(): void {
    this.duration.update(decreasedDuration);
    this.orderTablesByAvailability();
  }

  increasePeople(): void {
    this.people.update((value) => value + 1);
    this.orderTablesByAvailability();
  }

  decreasePeople(): void {
    this.people.update((value) => (value > 1 ? value - 1 : value));
    this.orderTablesByAvailability();
  }

  /**
   * Opens one customer dialog at a time and copies the choice into the working record; closing
   * without a choice changes nothing.
   */
  async addEditCustomer(): Promise<void> {
    if (this.choosingCustomer()) return;
    this.choosingCustomer.set(true);
    try {
      let customer: Record<string, unknown> | null | undefined;
      // The preference must be exactly `true`, and the legacy dialog uses the older picker
      // whatever it says.
      if (!this.legacy && this.configuration.getPreference('cashregister.use_new_add_customer_dialog') === true) {
        const result = await this.customerDialog.openDialog({
          data: { currentCustomer: this.booking.customer_id, options: { showCustomerDetails: false, onlineMode: true } },
        } as Parameters<AddSelectCustomerDialogService['openDialog']>[0]);
        customer = (result as { sale_customer?: Record<string, unknown> | null } | undefined)?.sale_customer;
      } else {
        customer = (await this.oldCustomerDialog.show({ customer_id: this.booking.customer_id }, { onlineMode: true })) as Record<string, unknown>;
      }
      if (customer) {
        // A sale customer can carry its id in `customer_id` with `id` null, so that field goes
        // first: `{ customer_id: 12, id: null }` gives 12 and `{ id: 4 }` gives 4.
        const id = customer['customer_id'] ?? customer['id'];
        this.booking.customer_id = id as number;
        this.booking.booking_customer = {
          id,
          first_name: customer['first_name'] as string | undefined,
          last_name: customer['last_name'] as string | undefined,
          company_name: customer['company_name'] as string | undefined,
        };
        // `isBookingValid` tests this caption, not the id, so a customer with an empty caption
        // still leaves a booking without a reservation invalid.
        this.booking._customerName = getCustomerCaption(customer) ?? '';
      }
    } catch {
      // A cancelled or failed choice leaves the customer as it was.
    } finally {
      this.choosingCustomer.set(false);
    }
  }

  /** The message under the duration and people rows, once a save was refused for them. */
  protected readonly numbersProblem = signal<string | null>(null);

  /**
   * Checks run from cheap to final: a running request, the required fields, then the number
   * ranges. Nothing is sent until all three pass.
   */
  async confirm(): Promise<void> {
    if (this.sending()) return;
    if (this.invalid) {
      this.touched.set(true);
      return;
    }
    const problem = bookingNumbersProblem(this.duration(), this.people());
    // Set even when null, which clears the message of an earlier refusal.
    this.numbersProblem.set(problem);
    if (problem) return;
    const start = this.booking._bookedFor instanceof Date ? this.booking._bookedFor.getTime() : Date.now();
    this.sending.set(true);
    try {
      // Read from the displayed list rather than `entries`, so a selected table in a room the
      // shift leaves out is not sent, and the tables keep their list order.
      const selected = this.tables().filter((entry) => entry.selected);
      // The signals override the copy's old numbers. A start at 20:30 on 1 May 2024 in Rome is
      // sent as "2024-05-01T20:30:00+02:00", or as "2024-05-01T18:30:00.000Z" by the legacy
      // dialog.
      const record = bookingToSend(
        { ...this.booking, duration: this.duration(), people: this.people() },
        selected,
        this.legacy ? legacyBookedForText(start) : shopDateTimeText(start, this.configuration.getShopClock()),
      );
      const outcome = await this.saver.save(record, { openedStatus: this.openedStatus, entries: this.entries });
      // An outcome without `saved` leaves the dialog open with everything the user entered.
      if ('saved' in outcome) this.dialogRef.close({ booking: outcome.saved });
    } finally {
      this.sending.set(false);
    }
  }

  async deleteBooking(): Promise<void> {
    if (this.sending() || this.booking.id === undefined) return;
    if (!(await this.confirmDialog.show('BOOKINGS.NEW_BOOKING_DIALOG.DELETE_CONFIRM'))) return;
    this.sending.set(true);
    try {
      await this.entities.bookings.deleteOneOnline(this.booking.id);
      // The caller tells the results apart by shape: `action` after a delete, `booking` after a
      // save. A failed delete is logged and keeps the dialog open.
      this.dialogRef.close({ action: 'delete' });
    } catch (error) {
      this.logger.warn('[ BookingDialog ]', 'booking not deleted', (error as { status?: number })?.status);
    } finally {
      this.sending.set(false);
    }
  }

  getStatusClass(status: unknown): string {
    return STATUS_CLASSES[String(status)] ?? '';
  }

  /**
   * A status outside the offered ones has no label key here, so its raw text is returned; null or
   * undefined gives an empty string.
   */
  protected statusText(status: unknown): string {
    return (OFFERED_BOOKING_STATUSES as readonly string[]).includes(String(status)) ? statusLabelKey(String(status)) : String(status ?? '');
  }

  protected coversKey(covers: number): string {
    return covers === 0
      ? 'BOOKINGS.NEW_BOOKING_DIALOG.COVERS_NONE'
      : covers === 1
        ? 'BOOKINGS.NEW_BOOKING_DIALOG.COVERS_ONE'
        : 'BOOKINGS.NEW_BOOKING_DIALOG.COVERS_MANY';
  }

  /**
   * Entries are identified by table id, so re-sorting moves rows instead of rebuilding them.
   */
  protected trackTable(_: number, entry: TableEntry): number {
    return entry.table_id;
  }

  /**
   * Keeps key presses from bubbling up to handlers on surrounding elements.
   */
  protected stopKeys(event: Event): void {
    event.stopPropagation();
  }
}
