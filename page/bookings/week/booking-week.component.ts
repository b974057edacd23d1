/*
 * Shows the chosen day's week on a time grid with booking shifts, not single bookings, as blocks.
 * The shifts are read once during construction; the event source waits for them and builds the
 * blocks for the span the calendar asks about. `content` then works out a block's occupancy from
 * the state's bookings, so a change there calls only for a refetch. Tapping a block opens nothing
 * here: it sets the day and the timeline view in the shared state.
 */
import { ChangeDetectionStrategy, Component, inject, input, viewChild } from '@angular/core';
import type { Calendar } from '@event-calendar/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { Rooms } from '../../rooms/rooms';
import { BookingCalendarComponent } from '../calendar/booking-calendar.component';
import { dayOfWallText, instantOfWallText, occupancyLines, shiftBlocks, shiftTotals, type ShiftBlock } from '../calendar/calendar-rules';
import { chosenDay, dayAsDate } from '../state/booking-days';
import type { BookingShift } from '../state/booking-records';
import { BookingsStateService } from '../state/bookings-state.service';
import { followBookingsState } from '../state/follow-bookings-state';
import { weekOf } from '../topbar/booking-topbar.logic';

/** A block's two lines and its text, built as nodes so a shift's name is never read as markup. */
function blockContent(timeText: string, title: string, lines: readonly string[]): Calendar.Content {
  const time = document.createElement('b');
  time.textContent = timeText;
  const name = document.createElement('i');
  // The leading space keeps the name apart from the time, as both elements stand inline on one
  // line.
  name.textContent = ` ${title}`;
  const rows = lines.map((line, index) => {
    const row = document.createElement('div');
    row.textContent = line;
    // Numbered from 1, so the first occupancy line is `shift-occupancy-1`.
    row.dataset['testid'] = `shift-occupancy-${index + 1}`;
    return row;
  });
  const head = document.createElement('div');
  head.append(time, name);
  return { domNodes: [head, ...rows] };
}

/**
 * The week of the chosen day with the booking shifts as blocks and their occupancy; tapping a block
 * opens the timeline of the block's day.
 */
@Component({
  selector: 'app-booking-week',
  imports: [BookingCalendarComponent],
  template: `<vorna-booking-calendar data-testid="booking-week" [options]="options" />`,
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingWeekComponent {
  readonly rooms = input<Rooms[]>([]);

  private readonly state = inject(BookingsStateService);
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly calendarView = viewChild(BookingCalendarComponent);

  bookingShifts: BookingShift[] = [];
  /**
   * Runs while fields are set, so `entities` must stay declared above it. `blocks` awaits this one
   * promise, however often the calendar fetches.
   */
  private readonly shiftsRead = this.readShifts();

  protected readonly options: Calendar.Options = {
    view: 'timeGridWeek',
    date: chosenDay(this.state.selectBookingsData().date),
    selectable: false,
    eventSources: [{ events: (info: Calendar.FetchInfo) => this.blocks(info) }],
    eventContent: (info: Calendar.EventContentInfo) => this.content(info),
    eventClick: (info: Calendar.EventClickInfo) => this.openDay(info.event),
  };

  constructor() {
    // The bookings handed to `draw` are not needed: `content` reads `state.bookings` itself.
    followBookingsState(this.state, { follow: (date) => void this.follow(date), draw: () => this.refetch() });
  }

  private async readShifts(): Promise<void> {
    this.bookingShifts = ((await this.entities.bookingShifts.fetchCollectionOffline()) ?? []) as BookingShift[];
  }

  /**
   * Without the wait, a first fetch would find no shifts and the week would come out empty.
   */
  private async blocks(info: Calendar.FetchInfo): Promise<ShiftBlock[]> {
    await this.shiftsRead;
    return shiftBlocks(this.bookingShifts, dayOfWallText(info.startStr), dayOfWallText(info.endStr));
  }

  private content(info: Calendar.EventContentInfo): Calendar.Content {
    // Both ids pass through `Number`, so a shift id of "2" still matches 2.
    const shiftId = Number(info.event.extendedProps['shiftId']);
    const shift = this.bookingShifts.find((candidate) => Number(candidate.id) === shiftId);
    // A block whose shift is not in the list keeps its time and title but gets no occupancy lines.
    if (!shift) return blockContent(info.timeText, String(info.event.title ?? ''), []);
    const clock = this.configuration.getShopClock();
    // The block carries its start and end as the shop's wall-clock text. The shop's clock turns
    // them into instants, whatever zone the device is in: 19:00 on 1 May 2024 in Rome is 17:00
    // UTC.
    const block = info.event.extendedProps as unknown as ShiftBlock['extendedProps'] & { start?: string; end?: string };
    const lines = occupancyLines(
      shiftId,
      this.state.bookings,
      { start: instantOfWallText(block.start ?? '', clock), end: instantOfWallText(block.end ?? '', clock) },
      shiftTotals(shift, this.rooms()),
      { tables: String(this.translate.instant('BOOKINGS.SHOWCASE.TABLES')), seats: String(this.translate.instant('BOOKINGS.SHOWCASE.SEATS')) },
    );
    return blockContent(info.timeText, shift.name ?? '', lines);
  }

  /** The block's own shop day becomes the chosen day, with the timeline, in one change. */
  private openDay(event: Calendar.Event): void {
    const start = String(event.extendedProps['start'] ?? '');
    // A block without a start names no day, so the tap is ignored.
    if (!start) return;
    // "2024-05-01T19:00:00" gives the day 1 May. Setting day and view together keeps readers from
    // seeing the new day in the old view.
    this.state.selectBookingsData.set({ date: dayAsDate(dayOfWallText(start)), type: 2 });
  }

  /**
   * The calendar moves before any read, so the week appears at once with the bookings held; a day
   * inside the held window needs no read.
   */
  private async follow(date: Date): Promise<void> {
    this.calendarView()?.whenReady((calendar) => calendar.gotoDate(chosenDay(date)));
    if (this.state.isBookingOnline(date)) return;
    try {
      // The week of the day followed, whatever the top bar has worked out so far.
      await this.state.getBookingsToday(date, 0, weekOf(date));
    } catch (error) {
      // The week stays on the held bookings; a failed read is not the operator's to handle.
      this.logger.warn('[ BookingWeekComponent ] week read failed', error);
      // After a failed read there is nothing new to count, so the redraw below is skipped.
      return;
    }
    // The blocks drawn before the read counted only the bookings held then, so they are asked for
    // again once it succeeds.
    this.refetch();
  }

  /**
   * Fetching again makes the calendar call `blocks`; without a calendar view yet, nothing happens.
   */
  private refetch(): void {
    this.calendarView()?.whenReady((calendar) => calendar.refetchEvents());
  }
}
