/*
 * Drives one calendar through three views and opens bookings from it. load fills the bookings, the
 * shifts and the PMS flag from local data; the calendar then asks events() for its content, which
 * waits for that load and builds it by the view signal. Toolbar actions go to the calendar through
 * whenReady, and datesSet brings the title and day back into signals. Storage events refresh
 * bookings or table rows. A tap or selection ends in another view, the booking dialog or an
 * external booking site.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, NgZone, signal, viewChild, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import type { Calendar } from '@event-calendar/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { HostActionsService } from '../../core/host-actions.service';
import { LeanPmsService } from '../../payments/lean-pms.service';
import { RootScopeService } from '../../frame/root-scope.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import type { Rooms } from '../../rooms/rooms';
import { UiSideMenu } from '../../ui/ports/shell.ports';
import { BookingCalendarComponent } from '../calendar/booking-calendar.component';
import {
  bookingTitle,
  dayOfWallText,
  instantOfWallText,
  occupancyLines,
  shiftBlocks,
  shiftTotals,
  statusColour,
  stretchOptions,
  timelineBars,
  timelineRows,
  wallTextOf,
  type ShiftBlock,
} from '../calendar/calendar-rules';
import { tableIndex, tablesCaption } from '../export/booking-export.logic';
import { dayAsDate } from '../state/booking-days';
import { bookedForInstant, type Booking, type BookingShift } from '../state/booking-records';
import { openingView, legacyRowId, shiftGroups, type LegacyView } from './legacy-calendar.logic';
import { LegacyBookingDialogService } from './legacy-booking-dialog.service';
import { LegacyDownloadBookingDialog } from './legacy-download-booking-dialog.component';

type Row = Record<string, unknown>;

/**
 * Translation keys for the view button and its menu; the Record type makes the compiler demand a
 * key for each view.
 */
const VIEW_LABELS: Record<LegacyView, string> = {
  timeGridWeek: 'BOOKINGS.TOPBAR_CALENDAR.TIMEGRID_WEEK',
  listDay: 'BOOKINGS.TOPBAR_CALENDAR.LIST',
  resourceTimeline: 'BOOKINGS.TOPBAR_CALENDAR.TIMELINE',
};
/** The calendar's own name of each view. */
const CALENDAR_VIEWS: Record<LegacyView, string> = { timeGridWeek: 'timeGridWeek', listDay: 'listDay', resourceTimeline: 'resourceTimelineDay' };

/**
 * Builds the nodes drawn inside events. The content goes in as textContent, so a booking title
 * with angle brackets shows as typed instead of being parsed as markup.
 */
const text = (tag: 'b' | 'i' | 'div' | 'span', content: string, testId?: string) => {
  const node = document.createElement(tag);
  node.textContent = content;
  if (testId) node.dataset['testid'] = testId;
  return node;
};

/**
 * The older bookings calendar of the local copy: the week of shift blocks, the day list under its
 * shift headers and the timeline by table. Bookings change only through the booking dialog.
 */
@Component({
  selector: 'legacy-bookings-showcase',
  imports: [BookingCalendarComponent, MatButtonModule, MatIconModule, MatMenuModule, TranslatePipe],
  template: `
    <section class="legacy-bookings" data-testid="legacy-bookings" [attr.data-view]="view()">
      <header class="topbar" data-testid="topbar-bookings-showcase">
        <div class="row">
          <button mat-icon-button type="button" [attr.aria-label]="'DIALOG.COMMON.MAIN_MENU' | translate" (click)="sideMenu.toggleSideMenu('left')"
            ><mat-icon>menu</mat-icon></button
          >
          <span class="title">{{ 'BOOKINGS.TOPBAR_CALENDAR.TITLE' | translate }}</span>
          <button mat-button type="button" [matMenuTriggerFor]="views" data-testid="legacy-view-menu"
            ><mat-icon>event</mat-icon>{{ viewLabel() | translate }}</button
          >
          <mat-menu #views="matMenu">
            @for (choice of viewChoices; track choice) {
              <button mat-menu-item type="button" [attr.data-testid]="'legacy-view-' + choice" (click)="changeView(choice)">{{
                labels[choice] | translate
              }}</button>
            }
          </mat-menu>
        </div>
        <div class="row">
          <button mat-stroked-button type="button" data-testid="legacy-today" (click)="move('today')">{{
            'BOOKINGS.TOPBAR_CALENDAR.TODAY' | translate
          }}</button>
          <button mat-icon-button type="button" data-testid="legacy-previous" (click)="move('prev')"><mat-icon>chevron_left</mat-icon></button>
          <button mat-icon-button type="button" data-testid="legacy-next" (click)="move('next')"><mat-icon>chevron_right</mat-icon></button>
          <span class="period" data-testid="legacy-period">{{ title() }}</span>
          @if (view() !== 'timeGridWeek') {
            <input type="date" data-testid="legacy-date" [value]="day()" (change)="pick($any($event.target).value)" />
          }
          @if (view() === 'listDay' && environment.canDownloadFiles()) {
            <button mat-icon-button type="button" data-testid="legacy-download" (click)="download()"><mat-icon>file_download</mat-icon></button>
          }
        </div>
      </header>
      <vorna-booking-calendar class="calendar" data-testid="legacy-calendar" [options]="options" />
    </section>
  `,
  styles: [
    ':host { display: block; height: 100%; }',
    '.legacy-bookings { display: flex; flex-direction: column; height: 100%; }',
    '.topbar .row { display: flex; align-items: center; gap: 8px; padding: 0 8px; }',
    '.title { font-weight: 500; flex: 1; }',
    '.calendar { flex: 1; min-height: 0; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegacyBookingsShowcaseComponent implements OnInit {
  /**
   * Gives the table rows, the table captions and the totals behind the week's occupancy lines;
   * null counts as no rooms.
   */
  readonly rooms = input<Rooms[] | null | undefined>([]);
  /**
   * When given, a new booking for this customer is started as soon as the local data has loaded.
   */
  readonly customer = input<Row | null | undefined>(null);
  /**
   * When it has a readable time, the calendar opens on the day list of its day instead of the
   * usual opening view.
   */
  readonly booking = input<Booking | null | undefined>(null);

  protected readonly sideMenu = inject(UiSideMenu);
  protected readonly environment = inject(EnvironmentInfoService);
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly pms = inject(LeanPmsService);
  private readonly dialog = inject(LegacyBookingDialogService);
  private readonly exportDialog = inject(LegacyDownloadBookingDialog);
  private readonly system = inject(HostActionsService);
  private readonly rootScope = inject(RootScopeService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly zone = inject(NgZone);
  private readonly calendarView = viewChild.required(BookingCalendarComponent);

  protected readonly labels = VIEW_LABELS;
  protected readonly viewChoices: LegacyView[] = ['timeGridWeek', 'listDay', 'resourceTimeline'];
  /**
   * Chosen from preferences alone, because inputs are not yet set when fields initialise; ngOnInit
   * may replace it.
   */
  protected readonly view = signal<LegacyView>(openingView((key) => this.configuration.getPreference(key)));
  protected readonly viewLabel = () => VIEW_LABELS[this.view()];
  protected readonly title = signal('');
  /** The shop day the calendar starts on ("yyyy-MM-dd"). */
  protected readonly day = signal(this.configuration.getShopClock().dateOf(Date.now()));

  private bookings: Booking[] = [];
  private bookingShifts: BookingShift[] = [];
  private pmsSetUp = false;
  /** The tables of the opening, for the day list's table texts. */
  private index = tableIndex([]);
  /**
   * One promise shared by everything that needs the local data. It starts during construction, so
   * it has to stay below the injected services that load uses.
   */
  private readonly ready = this.load();

  /**
   * Filled from the first values of the signals. ngOnInit may still alter view and date here,
   * because it runs before the template's bindings first hand this object to the calendar
   * component.
   */
  protected readonly options: Calendar.Options = {
    view: CALENDAR_VIEWS[this.view()],
    date: this.day(),
    selectable: true,
    views: { resourceTimelineDay: { titleFormat: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' } } },
    resources: [],
    eventSources: [{ events: (info: Calendar.FetchInfo) => this.events(info) }],
    eventContent: (info: Calendar.EventContentInfo) => this.content(info),
    // zone.run brings the callback into Angular's zone, so the signals and dialogs it leads to are
    // noticed by change detection wherever the calendar calls from.
    eventClick: (info: Calendar.EventClickInfo) => this.zone.run(() => void this.tapped(info.event)),
    select: (info: Calendar.SelectInfo) => this.zone.run(() => void this.selected(info)),
    datesSet: (info: Calendar.DatesSetInfo) =>
      this.zone.run(() => {
        this.title.set(info.view.title);
        // Takes the first day of the range shown, so after a move in the week view the day signal
        // holds the start of that week.
        this.day.set(dayOfWallText(info.startStr));
      }),
  };

  constructor() {
    // Each subscription returns its own unsubscribe function; they are kept so that a destroyed
    // page stops reloading.
    const offs = [
      this.rootScope.on('storage-updated:bookings', () => void this.reload('events')),
      this.rootScope.on('storage-updated:rooms', () => void this.reload('resources')),
    ];
    inject(DestroyRef).onDestroy(() => offs.forEach((off) => off()));
  }

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('BOOKINGS');
    // Built here and not in the field, since the rooms input has no value before ngOnInit.
    this.index = tableIndex(this.rooms() ?? []);
    const booking = this.booking();
    // NaN stands for no booking, so a missing booking and one without a readable time both fail
    // the check below and leave the opening view alone.
    const start = booking ? bookedForInstant(booking) : NaN;
    if (Number.isFinite(start)) {
      this.view.set('listDay');
      // The day is counted in the shop's zone: 22:30 UTC on 30 April is already 1 May for a shop
      // in Rome.
      this.day.set(this.configuration.getShopClock().dateOf(start));
      // The signal and the option must change together: the signal decides what events() returns,
      // the option what the calendar draws. Out of step, the day list would be given shift blocks.
      this.options.view = 'listDay';
      this.options.date = this.day();
    }
    this.calendarView().whenReady((calendar) => calendar.setOption('resources', this.rows()));
    const customer = this.customer();
    // The calendar is not held up by this; the booking starts once load has finished.
    if (customer) void this.ready.then(() => this.addBooking({ customer }));
  }

  /**
   * Switches the view and may also go to a day and scroll to a time, which is how a tapped shift
   * block lands on its hour in the timeline.
   */
  protected changeView(view: LegacyView, date?: string, time?: string): void {
    // Set before the calendar is touched, because events() and content() read this signal while
    // the calendar redraws.
    this.view.set(view);
    this.calendarView().whenReady((calendar) => {
      calendar.setOption('view', CALENDAR_VIEWS[view]);
      if (date) calendar.gotoDate(date);
      if (time) calendar.setOption('scrollTime', time);
      // One event source answers differently for each view, so the events are asked for again even
      // when the dates were fetched before.
      calendar.refetchEvents();
    });
  }

  protected move(where: 'today' | 'prev' | 'next'): void {
    this.calendarView().whenReady((calendar) => {
      // Today is the shop's date, which can differ from the date of the device near midnight.
      if (where === 'today') calendar.gotoDate(this.configuration.getShopClock().dateOf(Date.now()));
      else if (where === 'prev') calendar.prev();
      else calendar.next();
    });
  }

  protected pick(day: string): void {
    // A cleared date field gives an empty text, which the pattern turns away. Passing the current
    // view makes changeView act as a plain jump to the day.
    if (/^\d{4}-\d{2}-\d{2}$/.test(day)) this.changeView(this.view(), day);
  }

  protected download(): void {
    // The button appears only in the day list, where the day signal is the day on screen and not
    // the start of a week.
    void this.exportDialog.openDialog(dayAsDate(this.day()));
  }

  /**
   * Reads bookings, shifts and the PMS state together. A failing PMS query counts as not set up,
   * while a failing collection read rejects ready for everything that awaits it.
   */
  private async load(): Promise<void> {
    const [bookings, shifts, pms] = await Promise.all([
      this.entities.bookings.fetchCollectionOffline(),
      this.entities.bookingShifts.fetchCollectionOffline(),
      this.pms.isSetup().catch(() => false),
    ]);
    // A missing collection counts as empty. Deleted bookings are dropped here, so the views and
    // the occupancy figures work on this array without checking again.
    this.bookings = ((bookings ?? []) as Booking[]).filter((booking) => !booking.deleted);
    this.bookingShifts = (shifts ?? []) as BookingShift[];
    this.pmsSetUp = pms;
  }

  /**
   * Answers a storage event. For bookings the array is replaced first and the calendar asked to
   * refetch afterwards, since events() reads that array; the other way round it would draw the old
   * bookings.
   */
  private async reload(what: 'events' | 'resources'): Promise<void> {
    if (what === 'events') {
      const bookings = (await this.entities.bookings.fetchCollectionOffline()) ?? [];
      this.bookings = (bookings as Booking[]).filter((booking) => !booking.deleted);
    }
    this.calendarView().whenReady((calendar) => {
      if (what === 'events') calendar.refetchEvents();
      else void this.reloadRows(calendar);
    });
  }

  private async reloadRows(calendar: Calendar): Promise<void> {
    // Read from the local copy because the rooms input holds what the caller passed and does not
    // follow a storage event.
    const rooms = ((await this.entities.rooms.fetchCollectionOffline()) ?? []) as Rooms[];
    calendar.setOption('resources', this.rows(rooms));
  }

  /**
   * Without an argument the rows come from the rooms input, as at opening; reloadRows passes the
   * stored rooms.
   */
  private rows(rooms: readonly Rooms[] = this.rooms() ?? []) {
    // legacyRowId makes the row ids here and is also given to timelineBars, so bars and rows
    // agree: table 12 is "00000012" in both.
    return timelineRows(rooms, String(this.translate.instant('BOOKINGS.SHOWCASE.NO_RESOURCE')), legacyRowId);
  }

  private async events(info: Calendar.FetchInfo) {
    // The calendar may ask before load has finished; without this wait the first drawing would use
    // empty arrays.
    await this.ready;
    const view = this.view();
    const clock = this.configuration.getShopClock();
    // The week shows shifts and not single bookings, and builds them just for the days of the
    // requested range.
    if (view === 'timeGridWeek') return shiftBlocks(this.bookingShifts, dayOfWallText(info.startStr), dayOfWallText(info.endStr));
    if (view === 'resourceTimeline') return timelineBars(this.bookings, clock, this.pmsSetUp, legacyRowId);
    // A booking without a readable time has no place in the list, and one without an id could not
    // be found again when tapped, so both are left out.
    return this.bookings
      .filter((booking) => Number.isFinite(bookedForInstant(booking)) && booking.id !== undefined)
      .map((booking) => {
        // The end is this instant plus the duration in minutes: 75 adds 75 * 60,000 = 4,500,000
        // ms. A missing or unreadable duration adds 0, so the end equals the start.
        const start = bookedForInstant(booking);
        // An empty caption also drops the " - " separator from the title.
        const tables = tablesCaption(booking, this.index);
        return {
          id: String(booking.id),
          title: `${bookingTitle(booking, this.pmsSetUp)}${tables ? ` - ${tables}` : ''}`,
          start: wallTextOf(start, clock),
          end: wallTextOf(start + (Number(booking.duration) || 0) * 60_000, clock),
          backgroundColor: statusColour(booking.status),
          color: statusColour(booking.status),
          extendedProps: { bookingId: Number(booking.id) },
        };
      });
  }

  private content(info: Calendar.EventContentInfo): Calendar.Content {
    const view = this.view();
    const title = String(info.event.title ?? '');
    if (view === 'timeGridWeek') return this.blockContent(info, title);
    if (view !== 'listDay') return { domNodes: [text('span', title)] };
    // The shift's header goes on the first booking of each shift of the day.
    const groups = shiftGroups(this.bookings, this.day(), this.bookingShifts, this.configuration.getShopClock());
    // With groups [1] and [3, 4], events "1" and "3" carry a header and "4" does not. Event ids
    // are text, hence the conversion.
    const header = groups.find((group) => group.bookingIds[0] === Number(info.event.id));
    return { domNodes: [...(header ? [text('b', header.name, 'shift-header')] : []), text('div', title)] };
  }

  private blockContent(info: Calendar.EventContentInfo, title: string): Calendar.Content {
    // The cast holds only for the week view, whose events come from shiftBlocks; content() calls
    // this method for no other view.
    const block = info.event.extendedProps as unknown as ShiftBlock['extendedProps'];
    // Both ids are turned into numbers, so "2" and 2 match. If the shift is not found, the block
    // keeps its time and title and gets no occupancy lines.
    const shift = this.bookingShifts.find((candidate) => Number(candidate.id) === Number(block.shiftId));
    const nodes: Node[] = [text('b', info.timeText), text('i', ` ${title}`)];
    if (shift) {
      const clock = this.configuration.getShopClock();
      // The block's bounds are wall-clock text, so they become instants through the shop clock
      // before bookings are compared with them. The lines read like "2 | 5 [40%]": 2 of 5 tables
      // taken.
      const lines = occupancyLines(
        Number(block.shiftId),
        this.bookings,
        { start: instantOfWallText(block.start, clock), end: instantOfWallText(block.end, clock) },
        shiftTotals(shift, this.rooms() ?? []),
        { tables: String(this.translate.instant('BOOKINGS.SHOWCASE.TABLES')), seats: String(this.translate.instant('BOOKINGS.SHOWCASE.SEATS')) },
      );
      lines.forEach((line, index) => nodes.push(text('div', line, `shift-occupancy-${index + 1}`)));
    }
    return { domNodes: nodes };
  }

  private async tapped(event: Calendar.Event): Promise<void> {
    if (this.view() === 'timeGridWeek') {
      const start = String(event.extendedProps['start'] ?? '');
      // A start of "2024-05-01T19:00:00" opens the timeline on 2024-05-01, and slice(11) leaves
      // "19:00:00" as the scroll time.
      if (start) this.changeView('resourceTimeline', dayOfWallText(start), start.slice(11));
      return;
    }
    // The booking is read again by id, so the dialog starts from what is stored now. A failed
    // read, or a booking deleted since it was drawn, ends the tap with no dialog.
    const booking = (await this.entities.bookings.fetchOneOffline(Number(event.id)).catch(() => undefined)) as Booking | undefined;
    if (!booking || booking.deleted) return;
    await this.ready;
    void this.dialog.show({ booking });
  }

  private async selected(info: Calendar.SelectInfo): Promise<void> {
    // The marked stretch is cleared at once, as its bounds are already in info and the highlight
    // would otherwise stay behind the dialog.
    this.calendarView().whenReady((calendar) => calendar.unselect());
    // With 30-minute slots, a stretch from 20:00 to 20:30 gives a start and no end, so a plain
    // click does not fix the length; 20:00 to 21:30 gives both.
    const options = stretchOptions(
      { startStr: info.startStr, endStr: info.endStr, resourceId: info.resource?.id },
      this.calendarView().slotMinutes(),
      this.configuration.getShopClock(),
    );
    await this.addBooking(options);
  }

  /** A new booking: on the Castrevola site when the shop has its address, else in the booking dialog. */
  private async addBooking(options: { dateStart?: Date; dateEnd?: Date; tableId?: number; customer?: Row | null }): Promise<void> {
    const castrevola = this.configuration.getPreference('castrevola.url');
    // With an address set, the external page replaces the dialog altogether, and the start, table
    // and customer in options are not handed to it.
    if (typeof castrevola === 'string' && castrevola !== '') {
      this.system.openUrlInNewWindow(castrevola, { maximize: true });
      return;
    }
    await this.ready;
    // Not awaited, so this method finishes without waiting for the user to close the dialog.
    void this.dialog.show(options);
  }
}
