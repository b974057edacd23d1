/*
 * Shows the shop's bookings as a week, a list or a timeline and keeps the application's top
 * toolbar in step with the chosen view. The view type and the day live in the shared bookings
 * state: toolbar buttons and the top bar act on that state, and the template and the button effect
 * react to it. On entry the day and the loaded bookings are put into the state, and on leaving the
 * toolbar's buttons are cleared. Dialogs get their data from the inputs and the state at the
 * moment they open.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, untracked, type OnInit } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import type { ToolbarButton } from '../frame/toolbar/toolbar-button';
import { ToolbarEventsService } from '../frame/toolbar/toolbar-events.service';
import type { Rooms } from '../rooms/rooms';
import { VornaDatePipe } from '../ui/pipes/vorna-date.pipe';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { AddEditBookingDialogService } from './dialogs/add-edit-booking-dialog.service';
import { DownloadBookingDialogService } from './export/download-booking-dialog.component';
import { BookingListComponent } from './list/booking-list.component';
import type { Booking, BookingShift, BookingsViewType } from './state/booking-records';
import { BookingsStateService } from './state/bookings-state.service';
import { BookingTimelineComponent } from './timeline/booking-timeline.component';
import { BookingTopbarComponent } from './topbar/booking-topbar.component';
import { BookingWeekComponent } from './week/booking-week.component';
import { entryDay } from './topbar/booking-topbar.logic';

type Row = Record<string, unknown>;

/**
 * The bookings screen: fills the top toolbar (title, the top bar, the buttons of the chosen view),
 * opens on the day of the booking it was entered with, else today, and shows the chosen view.
 * Entered for a customer, it opens a new booking for that customer.
 */
@Component({
  selector: 'bookings-showcase',
  imports: [BookingListComponent, BookingWeekComponent, BookingTimelineComponent],
  template: `
    <section class="bookings-showcase" data-testid="bookings-showcase" [attr.data-view]="state.selectBookingsData().type">
      @switch (state.selectBookingsData().type) {
        @case (0) {
          <app-booking-week [rooms]="rooms() ?? []" />
        }
        @case (1) {
          <app-booking-list [rooms]="rooms() ?? []" [bookings]="bookings() ?? []" />
        }
        @default {
          <app-booking-timeline [rooms]="rooms() ?? []" />
        }
      }
    </section>
  `,
  styles: [':host { display: block; height: 100%; }', '.bookings-showcase { height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingsShowcaseComponent implements OnInit {
  /**
   * The inputs may arrive as null or undefined, which replaces the default, so readers fall back
   * to an empty list themselves.
   */
  readonly rooms = input<Rooms[] | null | undefined>([]);
  readonly bookings = input<Booking[] | null | undefined>([]);
  readonly bookingShifts = input<Row[] | null | undefined>([]);
  readonly customer = input<Row | null | undefined>(null);
  readonly booking = input<Booking | null | undefined>(null);

  protected readonly state = inject(BookingsStateService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly bookingDialog = inject(AddEditBookingDialogService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly downloadDialog = inject(DownloadBookingDialogService);
  private readonly environment = inject(EnvironmentInfoService);
  /**
   * Read once at creation, so the split between bar and panel buttons stays fixed while the screen
   * lives. It must stay below the state field, because field initializers run in order.
   */
  private readonly isMobile = this.state.isMobile();

  constructor() {
    // Reading the selection here is what makes the effect run again on a change of view or day.
    // The buttons are built untracked so that signals read on the way do not become further
    // triggers.
    effect(() => {
      this.state.selectBookingsData();
      untracked(() => this.createButtons());
    });
    // The toolbar belongs to the frame and outlives this screen; without the empty set its buttons
    // would keep calling a destroyed component.
    inject(DestroyRef).onDestroy(() => this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] }));
  }

  /**
   * The inputs have no bound values yet in the constructor, so the work that depends on them waits
   * until here.
   */
  ngOnInit(): void {
    this.toolbar.moduleTitle.next('BOOKINGS');
    this.state.changeBookingDate(entryDay(this.booking(), this.configuration.getShopClock()));
    this.state.setBookings(this.bookings() ?? []);
    this.toolbar.centralToolbarComponent$.next(BookingTopbarComponent);
    const customer = this.customer();
    if (customer) void this.bookingDialog.openDialog({ data: { ...this.dialogData(), options: { customer } } });
  }

  /** New booking from the toolbar; the saved booking joins the state for the shop's day of its start. */
  async newBooking(): Promise<void> {
    const result = await this.bookingDialog.openDialog({ data: { ...this.dialogData(), options: {} } });
    // A dialog closed without a saved booking gives no booking key, and the state then stays as it
    // was. The start is turned into a day first, because the state files the booking under a date.
    if (result && 'booking' in result) this.state.addBooking(result.booking, VornaDatePipe.date({ outputFormat: 'date', date: result.booking.booked_for }));
  }

  /** The list's bookings as it shows them, for the chosen day. */
  exportBookings(): void {
    void this.downloadDialog.openDialog({ currentDate: this.state.selectBookingsData().date, rooms: this.rooms() ?? [] });
  }

  /**
   * Built afresh for each opening, so a dialog sees the inputs as they are then. The casts change
   * the types alone; nothing is checked or converted.
   */
  private dialogData() {
    return {
      bookings: this.state.bookings,
      bookingShifts: (this.bookingShifts() ?? []) as unknown as BookingShift[],
      rooms: (this.rooms() ?? []) as unknown as Row[],
    };
  }

  /**
   * Publishes the full set of buttons for both places; each isIt decides whether its button shows.
   * On a wide screen the week gives a bar with the add button alone, and the list one with the
   * download alone, if files can be downloaded. On a mobile the bar stays empty and the panel
   * offers the three views and the add button, plus the download in the list.
   */
  private createButtons(): void {
    const mobile = this.isMobile;
    // Type 1 is the list, as in the template's switch. The function reads the state when called,
    // so an answer is never stale.
    const notList = () => this.state.selectBookingsData().type !== 1;
    const view = (name: string, type: BookingsViewType, label: string): ToolbarButton => ({
      name,
      icon: 'event',
      label,
      isIt: () => mobile,
      click: () => this.state.changeType(type),
    });
    const add = (label: string, shown: () => boolean): ToolbarButton => ({
      name: 'add_edit_booking',
      icon: 'calendar_add_on',
      iconType: 'symbols',
      label,
      ariaLabel: 'BOOKINGS.TOPBAR_CALENDAR.ADD_BOOKING',
      isIt: shown,
      click: () => void this.newBooking(),
    });
    const download = (label: string, shown: () => boolean): ToolbarButton => ({
      name: 'download',
      icon: 'download',
      label,
      ariaLabel: 'BOOKINGS.TOPBAR_CALENDAR.DOWNLOAD_BOOKINGS',
      // The export works on the list, so the button needs view type 1 as well as its place on the
      // screen and an environment that can save files.
      isIt: () => shown() && !notList() && this.environment.canDownloadFiles(),
      click: () => this.exportBookings(),
    });
    // Bar and panel go out in one value, which replaces the previous set. The bar buttons carry an
    // empty label and leave their wording to ariaLabel.
    this.toolbar.buttons$.next({
      barButtons: [add('', () => !mobile && notList()), download('', () => !mobile)],
      panelButtons: [
        view('view_week', 0, 'BOOKINGS.TOPBAR_CALENDAR.TIMEGRID_WEEK'),
        view('view_list', 1, 'BOOKINGS.TOPBAR_CALENDAR.LIST'),
        view('view_resource', 2, 'BOOKINGS.TOPBAR_CALENDAR.TIMELINE'),
        add('BOOKINGS.TOPBAR_CALENDAR.ADD_BOOKING', () => mobile),
        download('BOOKINGS.TOPBAR_CALENDAR.DOWNLOAD_BOOKINGS', () => mobile),
      ],
    });
  }
}
