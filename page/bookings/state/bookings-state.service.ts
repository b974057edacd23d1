import { computed, inject, Injectable, signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { BookingShiftResolver, type ShiftDate } from '../../sale/booking-shift-resolver.service';
import { isMobile } from '../../ui/lib/device';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import { BOOKINGS_WINDOW_DAYS } from '../../core/startup-queries.service';
import { bookingDay, byStart, chosenDay, dayAsDate, DAY_END_MS, isDayInWindow } from './booking-days';
import type { Booking, BookingShift, BookingsViewType, SelectBookingsData, TableEvent } from './booking-records';
import { ShopClock } from '../../../common/shop-clock';

export interface WeekRange {
  start: Date;
  end: Date;
}

const sameId = (a: Booking, b: Booking) => a.id !== undefined && a.id !== null && Number(a.id) === Number(b.id);

/**
 * The one state of the bookings screens: the chosen day and view, the bookings they show, and the
 * local window, whose days the local copy holds and whose others are read from the cloud.
 *
 * The window runs from the shop's today (its zone's date, not the device's) and moves on at the
 * shop's midnight, so a screen left open overnight stops taking yesterday from a copy that the
 * clean-up has emptied.
 */
@Injectable({ providedIn: 'root' })
export class BookingsStateService {
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly shifts = inject(BookingShiftResolver);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly orientation = inject(ScreenOrientationService);

  readonly selectBookingsData = signal<SelectBookingsData>({ date: dayAsDate(this.shopToday()), type: 1 });
  /** The held bookings; changed in place by `addBooking` and `editBooking`. */
  bookings: Booking[] = [];
  readonly bookingData = signal<Booking[]>([]);
  readonly bookingObservable = new BehaviorSubject<Booking[]>([]);
  readonly isRefreshData = signal(false);
  readonly bookingFiltered = signal<Booking[]>([]);
  readonly shiftFiltered = signal<BookingShift | Record<string, never>>({});
  readonly tableEventEmitter = new BehaviorSubject<TableEvent>({});
  weekDaysRange: WeekRange = { start: new Date(), end: new Date() };
  readonly tabIndex = signal(0);
  readonly isMobile = computed(() => !!this.orientation.getOrientation() && isMobile());
  bookingToday: Booking[] = [];

  /** The first day of the local window, as 00:00 UTC of the shop's today. */
  get todayDate(): Date {
    return dayAsDate(this.shopToday());
  }

  /** The first day after the local window. */
  get todayDatePlus31(): Date {
    return dayAsDate(ShopClock.addDays(this.shopToday(), BOOKINGS_WINDOW_DAYS));
  }

  changeType(type: BookingsViewType): void {
    this.selectBookingsData.update((current) => ({ date: current.date, type }));
  }

  changeBookingDate(date: Date): void {
    this.selectBookingsData.update((current) => ({ date, type: current.type }));
  }

  /** 00:00:00.000 UTC of the date's calendar day on the device's calendar (what a date picker gives). */
  convertToUTC(date: Date): Date {
    return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  }

  /** Does the chosen day (00:00 UTC of it) lie in the local window? */
  isBookingOnline(date: Date): boolean {
    return isDayInWindow(chosenDay(date), this.shopToday());
  }

  /** The booking shift of a moment, for a table's room when given: the one rule the dialogs and the sale share. */
  getSuggestedShift(shifts: unknown, date: ShiftDate, context?: { room_id?: number | null } | null): BookingShift | undefined {
    return this.shifts.getSuggestedShift(shifts, date, context);
  }

  /** At screen entry: the held list becomes the local collection read for the screen. */
  setBookings(bookings: Booking[]): void {
    this.bookings = [...bookings];
    this.bookingData.set(this.bookings);
  }

  /**
   * The bookings of a day (of a week for the week view) and merges them into the held list. A day in
   * the window is read from the local copy, matched by the shop's day of each start; another from the
   * cloud, kept in memory only. Records already held are kept as they are.
   */
  async getBookingsToday(date: Date, type: BookingsViewType, range?: WeekRange): Promise<Booking[]> {
    let found: Booking[];
    if (this.isBookingOnline(date)) {
      const day = chosenDay(date);
      const clock = this.clock();
      const local = (await this.entities.bookings.fetchCollectionOffline()) as Booking[];
      found = byStart(local).filter((booking) => bookingDay(booking, clock) === day);
    } else {
      const [since, until] = type === 0 && range ? [range.start, range.end] : [date, date];
      const answer = await this.entities.bookings.fetchCollectionOnline({
        booked_for_since: new Date(since.getTime()).toISOString(),
        booked_for_max: new Date(until.getTime() + DAY_END_MS).toISOString(),
      });
      found = Array.isArray(answer) ? (answer as Booking[]) : [];
    }
    this.bookingToday = found;
    this.appendMissing(found);
    this.bookingData.set(this.bookings);
    return found;
  }

  /**
   * Holds a new booking when its day lies in the window. The day is the shop's day of the booking's
   * start; `date` counts only for a record without one.
   */
  addBooking(booking: Booking, date: unknown): void {
    const day = booking.booked_for ? bookingDay(booking, this.clock()) : this.dayOfArgument(date);
    if (!day || !isDayInWindow(day, this.shopToday())) return;
    if (this.bookings.some((held) => sameId(held, booking))) return;
    this.bookings.push(booking);
    this.announceInPlace();
  }

  editBooking(booking: Booking): void {
    const index = this.bookings.findIndex((held) => sameId(held, booking));
    if (index < 0) return;
    this.bookings[index] = booking;
    this.announceInPlace();
  }

  deleteBooking(booking: Booking): void {
    if (!this.bookings.some((held) => sameId(held, booking))) return;
    this.bookings = this.bookings.filter((held) => !sameId(held, booking));
    this.bookingData.set(this.bookings);
    this.bookingObservable.next(this.bookings);
  }

  /** In the list view, reads the chosen day from the cloud when it lies outside the window. */
  async updateBookings(): Promise<void> {
    const { date, type } = this.selectBookingsData();
    if (type !== 1 || this.isBookingOnline(date)) return;
    try {
      await this.getBookingsToday(date, 1);
    } catch (error) {
      // The list keeps what it held; the top bar shows no message for a failed read.
      this.logger.warn('[ BookingsStateService ] updateBookings failed', error);
      return;
    }
    this.bookingObservable.next(this.bookings);
  }

  emitTableEvent(event: TableEvent): void {
    this.tableEventEmitter.next(event);
  }

  private appendMissing(found: readonly Booking[]): void {
    for (const booking of found) if (!this.bookings.some((held) => sameId(held, booking))) this.bookings.push(booking);
  }

  private announceInPlace(): void {
    this.bookingData.set(this.bookings);
    this.bookingObservable.next(this.bookings);
    this.isRefreshData.set(true);
  }

  private dayOfArgument(date: unknown): string {
    if (date instanceof Date) return chosenDay(date);
    const instant = typeof date === 'string' || typeof date === 'number' ? new Date(date).getTime() : Number((date as { valueOf?(): number })?.valueOf?.());
    return Number.isFinite(instant) ? this.clock().dateOf(instant) : '';
  }

  private clock(): ShopClock {
    return this.configuration.getShopClock();
  }

  private shopToday(): string {
    return this.clock().dateOf(Date.now());
  }
}
