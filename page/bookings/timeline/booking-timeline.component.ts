/*
 * Shows one day on a resource timeline: a local list of bookings becomes bars each time the
 * calendar asks its event source for them, and that list is replaced or extended as the shared
 * bookings state moves on. Rooms reach the calendar separately, as rows set by an effect. A
 * selected stretch or a tapped bar opens the add/edit dialog, whose result is written to the
 * state, not to the local list. Bars and dialogs first await the same read of shifts and PMS
 * set-up, started while the component is constructed.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, NgZone, untracked, viewChild } from '@angular/core';
import type { Calendar } from '@event-calendar/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { LeanPmsService } from '../../payments/lean-pms.service';
import type { Rooms } from '../../rooms/rooms';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { BookingCalendarComponent } from '../calendar/booking-calendar.component';
import { stretchOptions, timelineBars, timelineRows } from '../calendar/calendar-rules';
import { AddEditBookingDialogService } from '../dialogs/add-edit-booking-dialog.service';
import { chosenDay } from '../state/booking-days';
import type { Booking, BookingShift } from '../state/booking-records';
import { BookingsStateService } from '../state/bookings-state.service';
import { followBookingsState } from '../state/follow-bookings-state';

type Row = Record<string, unknown>;

/**
 * One day with a row per table under its room, each booking a bar on its tables' rows. A stretch
 * selected on a row books that table; a tapped bar opens its booking.
 */
@Component({
  selector: 'app-booking-timeline',
  imports: [BookingCalendarComponent],
  template: `<vorna-booking-calendar data-testid="booking-timeline" [options]="options" />`,
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingTimelineComponent {
  readonly rooms = input<Rooms[]>([]);

  private readonly state = inject(BookingsStateService);
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly pms = inject(LeanPmsService);
  private readonly dialog = inject(AddEditBookingDialogService);
  private readonly zone = inject(NgZone);
  private readonly calendarView = viewChild(BookingCalendarComponent);

  /**
   * A copy: `follow` extends this list with bookings read for one day, and the state's own array
   * must not grow with it.
   */
  bookings: Booking[] = [...this.state.bookingData()];
  bookingShifts: BookingShift[] = [];
  private pmsSetUp = false;
  /**
   * Fields are set from top to bottom, so `entities` and `pms` must stay declared above this call.
   * Sharing the one promise keeps the read to once per component.
   */
  private readonly ready = this.prepare();

  /**
   * While fields are set, `rooms` still has its default empty list, so these resources are only a
   * start; the effect in the constructor brings the real rows.
   */
  protected readonly options: Calendar.Options = {
    view: 'resourceTimelineDay',
    date: chosenDay(this.state.selectBookingsData().date),
    selectable: true,
    resources: timelineRows(this.rooms(), String(this.translate.instant('BOOKINGS.SHOWCASE.NO_RESOURCE'))),
    eventSources: [{ events: () => this.bars() }],
    // The calendar calls both handlers itself, so `zone.run` makes sure the dialog and what
    // follows it run where Angular notices changes.
    select: (info: Calendar.SelectInfo) => this.zone.run(() => void this.newBooking(info)),
    eventClick: (info: Calendar.EventClickInfo) => this.zone.run(() => void this.openBooking(info.event)),
  };

  constructor() {
    // `rooms` is read outside `untracked`, so a new list of rooms sets the rows again; the view
    // child is read inside it and is no trigger.
    effect(() => {
      const rows = timelineRows(this.rooms(), String(this.translate.instant('BOOKINGS.SHOWCASE.NO_RESOURCE')));
      untracked(() => this.calendarView()?.whenReady((calendar) => calendar.setOption('resources', rows)));
    });
    followBookingsState(this.state, { follow: (date) => void this.follow(date), draw: (held) => this.take(held) });
  }

  private async prepare(): Promise<void> {
    // The two reads run side by side. A failed PMS check counts as not set up, so it cannot keep
    // the bars from being drawn.
    const [shifts, pms] = await Promise.all([this.entities.bookingShifts.fetchCollectionOffline(), this.pms.isSetup().catch(() => false)]);
    this.bookingShifts = (shifts ?? []) as BookingShift[];
    this.pmsSetUp = pms;
  }

  /**
   * The list is read after the wait, so bookings taken in while the shifts were still loading are
   * drawn too.
   */
  private async bars() {
    await this.ready;
    return timelineBars(this.bookings, this.configuration.getShopClock(), this.pmsSetUp);
  }

  /**
   * The list must be replaced before the refetch, which leads the calendar back to `bars` and so
   * to this field.
   */
  private take(held: readonly Booking[]): void {
    this.bookings = [...held];
    this.calendarView()?.whenReady((calendar) => calendar.refetchEvents());
  }

  /**
   * The calendar moves first and shows what is held; only a day the state does not hold is read,
   * with 2 as the timeline's view type.
   */
  private async follow(date: Date): Promise<void> {
    this.calendarView()?.whenReady((calendar) => calendar.gotoDate(chosenDay(date)));
    if (this.state.isBookingOnline(date)) return;
    try {
      const found = await this.state.getBookingsToday(date, 2);
      // Held bookings win over read ones: with 4 and 7 held and 7 and 9 read, only 9 is added.
      // `Number` lets an id of "7" match 7.
      const missing = found.filter((booking) => !this.bookings.some((held) => Number(held.id) === Number(booking.id)));
      this.take([...this.bookings, ...missing]);
    } catch (error) {
      // The timeline stays on the held bookings; a failed read is not the operator's to handle.
      this.logger.warn('[ BookingTimelineComponent ] day read failed', error);
    }
  }

  private dialogData() {
    return { bookings: this.state.bookings, bookingShifts: this.bookingShifts, rooms: this.rooms() as unknown as Row[] };
  }

  private async newBooking(info: Calendar.SelectInfo): Promise<void> {
    await this.ready;
    // The highlight goes before the dialog opens; the stretch itself is still taken from `info`.
    // Without a calendar view, slots count as 30 minutes.
    this.calendarView()?.whenReady((calendar) => calendar.unselect());
    const options = stretchOptions(
      { startStr: info.startStr, endStr: info.endStr, resourceId: info.resource?.id },
      this.calendarView()?.slotMinutes() ?? 30,
      this.configuration.getShopClock(),
    );
    const result = await this.dialog.openDialog({ data: { ...this.dialogData(), options } });
    // A dialog closed without a result, or with one that has no `booking`, adds nothing.
    if (result && 'booking' in result) this.state.addBooking(result.booking, VornaDatePipe.date({ outputFormat: 'date', date: result.booking.booked_for }));
  }

  private async openBooking(event: Calendar.Event): Promise<void> {
    await this.ready;
    const id = Number(event.id);
    // The offline record is preferred to the one behind the bar. A failed read counts as not
    // found, and the held list then serves, which also covers bookings `follow` added.
    const local = (await this.entities.bookings.fetchOneOffline(id).catch(() => undefined)) as Booking | undefined;
    const booking = local ?? this.bookings.find((held) => Number(held.id) === id);
    if (!booking) return;
    const result = await this.dialog.openDialog({ data: { ...this.dialogData(), options: { booking } } });
    if (!result) return;
    // The presence of `action` marks a deletion, applied to the booking that was opened; any other
    // result carries the edited booking.
    if ('action' in result) this.state.deleteBooking(booking);
    else this.state.editBooking(result.booking);
  }
}
