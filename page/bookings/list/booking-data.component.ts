/*
 * Shows the chosen day's bookings and keeps the lists on screen in step with the shared bookings
 * state. Held bookings flow one way: narrowed to the day, then by text or shift, then split into
 * three tabs, and the selected tab's list is published back to the state. A new day, a new list or
 * a refresh request runs that path again through onFilterChange(), but only once ngOnInit() has
 * finished with the shifts. Edits go through the dialogs, the state and the actions service; the
 * lists here are rebuilt from the held bookings, not changed in place.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal, untracked, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule, type MatSelect } from '@angular/material/select';
import { MatTabsModule, type MatTabChangeEvent } from '@angular/material/tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { skip } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { VornaGesturesDirective } from '../../ui/gestures/vorna-gestures.directive';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { SkeletonLoaderComponent } from '../../ui/shared/skeleton-loader.component';
import { AddEditBookingDialogService, type BookingDialogResult } from '../dialogs/add-edit-booking-dialog.service';
import type { BookingDialogData } from '../dialogs/booking-dialog.logic';
import {
  bookingTableIds,
  OFFERED_BOOKING_STATUSES,
  statusLabelKey,
  type Booking,
  type BookingCustomer,
  type BookingShift,
  type TableEvent,
} from '../state/booking-records';
import { BookingsStateService } from '../state/bookings-state.service';
import { moveDay } from '../topbar/booking-topbar.logic';
import { BookingListActionsService } from './booking-list-actions.service';
import {
  customerLabel,
  dayBookings,
  filterByShift,
  filterByText,
  splitTabs,
  tabList,
  tablesById,
  type BookingTabs,
  type TableEntry,
} from './booking-list.logic';

type Row = Record<string, unknown>;

/**
 * The order is part of the contract: a label's index picks its list from lists(), which
 * updateBookingsStatusViews() fills as all, confirmed, provisional.
 */
const TABS = ['BOOKINGS.NEW_BOOKING_LIST.ALL', 'BOOKINGS.NEW_BOOKING_LIST.CONFIRMED', 'BOOKINGS.NEW_BOOKING_LIST.PROVISIONAL'] as const;
/**
 * A status missing from this map gets an empty class from statusClass(), so its chip has no colour
 * of its own.
 */
const STATUS_CLASSES: Record<string, string> = {
  confirmed: 'status-confirmed',
  provisional: 'status-provisional',
  arrived: 'status-arrived',
  cancelled: 'status-cancelled',
};
/**
 * Used both as the viewport's itemSize and as each row's inline height. The virtual scroll places
 * rows by index times this number, row 10 at 1120 px, so the two must stay equal or rows would
 * drift from their computed places.
 */
export const BOOKING_ROW_PX = 112;

/**
 * The day's bookings in three tabs, narrowed by shift or by a text that names a table, a room or a
 * customer; a row's status menu seats the guests, and a table dropped on a row joins the booking.
 */
@Component({
  selector: 'app-booking-data',
  imports: [
    NgTemplateOutlet,
    ScrollingModule,
    MatTabsModule,
    MatSelectModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatIconModule,
    TranslatePipe,
    SkeletonLoaderComponent,
    VornaGesturesDirective,
  ],
  template: `
    <mat-tab-group class="booking-tabs" [selectedIndex]="tabIndex()" (selectedTabChange)="onTabChange($event)" animationDuration="0ms">
      @for (label of tabLabels; track label; let index = $index) {
        <mat-tab [label]="label | translate">
          <ng-container *ngTemplateOutlet="tab; context: { $implicit: lists()[index] }" />
        </mat-tab>
      }
    </mat-tab-group>

    <ng-template #tab let-list>
      <div class="booking-tab">
        <div class="booking-controls">
          <mat-form-field class="shift-select" subscriptSizing="dynamic">
            <mat-select
              data-testid="booking-shift"
              [placeholder]="'BOOKINGS.NEW_BOOKING_LIST.ALL_SHIFTS' | translate"
              [value]="shiftSelected()?.id ?? null"
              (selectionChange)="onShiftChange(shiftById($event.value))"
            >
              <mat-option [value]="null">{{ 'BOOKINGS.NEW_BOOKING_LIST.NO_SHIFT' | translate }}</mat-option>
              @for (shift of bookingShifts(); track shift.id) {
                <mat-option [value]="shift.id">{{ shift.name }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <button
            matIconButton
            type="button"
            data-testid="booking-filter-toggle"
            [attr.aria-label]="'BOOKINGS.STATUSES.FILTER' | translate"
            (click)="openFilter.set(!openFilter())"
            ><mat-icon>filter_list</mat-icon></button
          >
          <button
            matIconButton
            type="button"
            data-testid="booking-add"
            [attr.aria-label]="'BOOKINGS.TOPBAR_CALENDAR.ADD_BOOKING' | translate"
            (click)="addNewBooking()"
            ><mat-icon>add</mat-icon></button
          >
        </div>
        @if (openFilter()) {
          <mat-form-field class="booking-filter" subscriptSizing="dynamic">
            <mat-label>{{ 'BOOKINGS.STATUSES.FILTER' | translate }}</mat-label>
            <input matInput data-testid="booking-filter" [value]="filter()" (input)="onFilterInput($event)" />
            <button
              matIconButton
              matSuffix
              type="button"
              data-testid="booking-filter-clear"
              [attr.aria-label]="'BOOKINGS.STATUSES.CLEAR_FILTER' | translate"
              (click)="clearFilter()"
              ><mat-icon>close</mat-icon></button
            >
          </mat-form-field>
        }
        @if (loadingData()) {
          @for (row of placeholders; track row) {
            <vorna-skeleton-loader class="booking-placeholder" [theme]="{ width: '100%', height: '72px' }" />
          }
        } @else {
          <cdk-virtual-scroll-viewport class="booking-rows" [itemSize]="rowHeight" vornaGestures (swipeLeft)="swipe(-1)" (swipeRight)="swipe(1)">
            <div
              *cdkVirtualFor="let booking of list; trackBy: trackBooking"
              class="booking-row"
              data-testid="booking-row"
              [attr.data-booking-id]="booking.id"
              [style.height.px]="rowHeight"
              (click)="editBooking(booking)"
              (dragover)="$event.preventDefault()"
              (drop)="drop($event, booking)"
            >
              <div class="booking-main">
                <span class="booking-time" data-testid="booking-row-time">{{ time(booking) }}</span>
                <span class="booking-customer" data-testid="booking-row-customer">{{ caption(booking) }}</span>
                <span class="booking-figure"><mat-icon>group</mat-icon>{{ booking.people }}</span>
                <span class="booking-figure"><mat-icon>timer</mat-icon>{{ booking.duration }}</span>
              </div>
              <div class="booking-notes">{{ booking.notes }}</div>
              <div class="booking-tables" data-testid="booking-row-tables">
                @for (name of tableNames(booking); track $index) {
                  <div>{{ name }}</div>
                }
              </div>
              <mat-form-field class="booking-status" subscriptSizing="dynamic" (click)="$event.stopPropagation()">
                <mat-select
                  data-testid="booking-row-status"
                  [class]="statusClass(booking.status)"
                  [value]="booking.status"
                  (selectionChange)="editBookingStatus(booking, $event.value, $event.source)"
                >
                  <mat-select-trigger>{{ statusLabel(booking.status) | translate }}</mat-select-trigger>
                  @for (status of statuses; track status) {
                    <mat-option [value]="status" [attr.data-testid]="'booking-row-status-' + status">{{ statusLabel(status) | translate }}</mat-option>
                  }
                </mat-select>
              </mat-form-field>
            </div>
          </cdk-virtual-scroll-viewport>
        }
      </div>
    </ng-template>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .booking-tabs {
      height: 100%;
    }
    /* The tab's body takes the column's height, so the rows fill it instead of a box of their least height. */
    :host ::ng-deep .booking-tabs > .mat-mdc-tab-body-wrapper {
      flex: 1 1 0;
      min-height: 0;
    }
    /* Three tabs share a column of 320 px: the stock padding would push the last one behind arrows. */
    :host ::ng-deep .booking-tabs .mat-mdc-tab {
      padding: 0 12px;
      min-width: 0;
    }
    /* Rows take the list's width, not that of their widest content, so the status at a row's right stays in sight. */
    :host ::ng-deep .booking-rows .cdk-virtual-scroll-content-wrapper {
      width: 100%;
    }
    .booking-tab {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding: 4px 8px;
      box-sizing: border-box;
    }
    .booking-controls {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .shift-select {
      flex: 1;
    }
    .booking-rows {
      flex: 1;
      min-height: 200px;
    }
    .booking-row {
      position: relative;
      box-sizing: border-box;
      border-bottom: 1px solid rgba(0, 0, 0, 0.12);
      padding: 6px 150px 6px 4px;
      overflow: hidden;
      cursor: pointer;
    }
    .booking-main {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 0 8px;
    }
    .booking-time {
      font-weight: 600;
    }
    .booking-figure {
      display: inline-flex;
      align-items: center;
      gap: 2px;
    }
    .booking-figure mat-icon {
      font-size: 18px;
      width: 18px;
      height: 18px;
    }
    .booking-notes,
    .booking-tables {
      font-size: 12px;
      color: rgba(0, 0, 0, 0.6);
    }
    .booking-status {
      position: absolute;
      right: 4px;
      top: 8px;
      width: 150px;
    }
    /* The chip's colour holds its word and its arrow side by side: the word never runs under the arrow. */
    .booking-status .mat-mdc-select {
      box-sizing: border-box;
      padding: 2px 4px 2px 8px;
      border-radius: 4px;
    }
    :host ::ng-deep .booking-status .mat-mdc-select-arrow-wrapper {
      padding-left: 4px;
    }
    .status-confirmed {
      background: #2e7d32;
      --mat-select-enabled-trigger-text-color: #fff;
    }
    .status-provisional {
      background: #ff9800;
      --mat-select-enabled-trigger-text-color: #000;
    }
    .status-arrived {
      background: #d32f2f;
      --mat-select-enabled-trigger-text-color: #fff;
    }
    .status-cancelled {
      background: #9e9e9e;
      --mat-select-enabled-trigger-text-color: #000;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingDataComponent implements OnInit {
  private readonly state = inject(BookingsStateService);
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly dialog = inject(AddEditBookingDialogService);
  private readonly actions = inject(BookingListActionsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly rooms = input<Row[] | null | undefined>([]);
  readonly bookings = input<Booking[] | null | undefined>([]);

  protected readonly tabLabels = TABS;
  protected readonly statuses = OFFERED_BOOKING_STATUSES;
  protected readonly placeholders = [0, 1, 2, 3, 4, 5];
  protected readonly rowHeight = BOOKING_ROW_PX;

  /**
   * Table and room names by table id, built once in ngOnInit() from the rooms given at that
   * moment.
   */
  tablesById = new Map<number, TableEntry>();
  /**
   * The list as last taken from the state, whatever days it covers; dayBookings is the part of it
   * that falls on the chosen day.
   */
  heldBookings: Booking[] = [];
  readonly bookingShifts = signal<BookingShift[]>([]);
  dayBookings: Booking[] = [];
  /**
   * Customers found by the text filter, kept so that onShiftChange() can combine them with a
   * shift; it reads them only while the filter text is not blank.
   */
  filteredCustomer: BookingCustomer[] = [];
  /**
   * Same order as the tab labels, one list for each.
   */
  readonly lists = signal<Booking[][]>([[], [], []]);
  readonly shiftSelected = signal<BookingShift | null>(null);
  readonly filter = signal('');
  readonly openFilter = signal(false);
  /**
   * The table whose tap set the filter text, given to filterByText() beside that text. It goes
   * back to null when the filter is cleared, when the same table is tapped again and when the day
   * changes.
   */
  tableAndRoom: { table_id: number; room_id: number; table_name: string } | null = null;
  readonly tabIndex = signal(0);
  readonly loadingData = signal(true);
  /**
   * The last split behind lists(), kept so that changing tab can publish another list without
   * filtering again.
   */
  private tabs: BookingTabs = { bookingsAll: [], bookingsConfirmed: [], bookingsProvisional: [] };
  /**
   * Turns true once the shifts are loaded or their load has failed. Until then the effects and the
   * list subscription leave the lists alone, so that no list is built before the component has its
   * shifts.
   */
  private ready = false;

  constructor() {
    // Selections are compared by reference: setting a new object counts as a change and resets the
    // text filter, even when it names the same day.
    let lastDay: unknown = undefined;
    effect(() => {
      const selected = this.state.selectBookingsData();
      if (selected === lastDay) return;
      lastDay = selected;
      // Rebuilding the lists reads the filter, shift and tab signals. Without untracked they would
      // become dependencies of this effect, and each keystroke in the filter would schedule it
      // again.
      untracked(() => {
        if (!this.ready) return;
        // The text filter and the tapped table belong to the day just left. The chosen shift is
        // kept: with the text blank, onFilterChange() applies it to the new day.
        this.filter.set('');
        this.openFilter.set(false);
        this.tableAndRoom = null;
        this.onFilterChange();
      });
    });
    effect(() => {
      const list = this.state.bookingData();
      untracked(() => {
        if (!this.ready) return;
        this.heldBookings = list;
        this.onFilterChange();
      });
    });
    // Serves refresh requests, such as the one editBooking() raises. It takes the state's list
    // again even if the list signal itself did not change.
    effect(() => {
      if (!this.state.isRefreshData()) return;
      untracked(() => {
        if (this.ready) {
          this.heldBookings = this.state.bookingData();
          this.onFilterChange();
        }
        // Lowered after each request, also before the component is ready, so that the next
        // set(true) is a change again and wakes the effect. The extra run this causes ends at the
        // first check.
        this.state.isRefreshData.set(false);
      });
    });
    // Lists can also arrive through this stream; they replace the held ones just as those from the
    // signal do.
    const held = this.state.bookingObservable.subscribe((list) => {
      if (!this.ready) return;
      this.heldBookings = list;
      this.onFilterChange();
    });
    // The value replayed at subscription is an older tap, not a new one.
    const taps = this.state.tableEventEmitter.pipe(skip(1)).subscribe((event) => this.onTableEvent(event));
    // These streams belong to the state service, not to this component, so the subscriptions have
    // to be dropped by hand or their callbacks would go on running after it is destroyed.
    this.destroyRef.onDestroy(() => {
      held.unsubscribe();
      taps.unsubscribe();
    });
  }

  /**
   * The held list is taken before the wait for the shifts. The finally block then ends the loading
   * display, sets ready and builds the first lists, so bookings appear even when the shifts cannot
   * be read; the shift menu then offers only its "no shift" entry.
   */
  async ngOnInit(): Promise<void> {
    this.tablesById = tablesById(this.rooms());
    this.loadingData.set(true);
    this.heldBookings = this.state.bookingData();
    try {
      this.bookingShifts.set(((await this.entities.bookingShifts.fetchCollectionOffline()) as BookingShift[]) ?? []);
    } finally {
      this.loadingData.set(false);
      this.ready = true;
      this.onFilterChange();
    }
  }

  /** The day's bookings, and the tabs built from them before any filter. */
  filterDayBookings(): void {
    // Day and clock are read afresh at each call, so a caller only has to bring heldBookings up to
    // date first.
    this.dayBookings = dayBookings(this.heldBookings, this.state.selectBookingsData().date, this.configuration.getShopClock());
    this.updateBookingsStatusViews(this.dayBookings);
  }

  /**
   * The common way to rebuild the lists after any change. It starts again from the whole day, then
   * narrows by the text, or by the chosen shift when the text is blank; a text of spaces counts as
   * blank. Text and shift are combined only in onShiftChange().
   */
  onFilterChange(): void {
    this.filterDayBookings();
    const text = this.filter().trim();
    if (!text) {
      this.onShiftChange(this.shiftSelected());
      return;
    }
    const found = filterByText({ dayBookings: this.dayBookings, text, tables: this.tablesById, chosenTable: this.tableAndRoom });
    // Kept for a later choice of shift, which passes these customers on to filterByShift() while
    // the text stands.
    if (found.filteredCustomer) this.filteredCustomer = found.filteredCustomer;
    this.updateBookingsStatusViews(found.bookingsAll);
  }

  /**
   * Filters from dayBookings rather than from the lists on show, so moving from one shift to
   * another brings back rows the first had hidden. Null stands for no shift. onFilterChange()
   * calls this method, so it must not call back, or the two would loop.
   */
  onShiftChange(shift: BookingShift | null): void {
    this.shiftSelected.set(shift);
    const texted = this.filter().trim() !== '';
    this.updateBookingsStatusViews(
      filterByShift({
        dayBookings: this.dayBookings,
        shift,
        day: this.state.selectBookingsData().date,
        clock: this.configuration.getShopClock(),
        filteredCustomer: texted ? this.filteredCustomer : undefined,
      }),
    );
  }

  /**
   * Nothing is filtered again: the last split stays, and only the list published to the state
   * changes with the tab.
   */
  onTabChange(event: MatTabChangeEvent): void {
    this.tabIndex.set(event.index);
    this.setBookingsFiltered();
  }

  clearFilter(): void {
    this.filter.set('');
    this.tableAndRoom = null;
    this.onFilterChange();
  }

  /**
   * A tap on a table filters the day by it, and a second tap on the same table lifts the filter.
   * Table id and room id must both match to count as the same table. An event without a table or a
   * room is ignored.
   */
  onTableEvent(event: TableEvent): void {
    const table = event.table;
    const room = event.room;
    if (!table || !room) return;
    const tableId = Number(table['id']);
    const roomId = Number(room['id']);
    if (this.tableAndRoom && this.tableAndRoom.table_id === tableId && this.tableAndRoom.room_id === roomId) {
      this.openFilter.set(false);
      this.clearFilter();
      return;
    }
    // Table "T4" in room "Sala" gives the text "T4 Sala". Text and tableAndRoom are both set
    // before onFilterChange(), which reads the two together.
    this.filter.set(`${String(table['name'] ?? '')} ${String(room['name'] ?? '')}`);
    this.tableAndRoom = { table_id: tableId, room_id: roomId, table_name: String(table['name'] ?? '') };
    this.onFilterChange();
    this.openFilter.set(true);
    // When the tap leaves all three tabs empty, a new booking is offered for that table. The
    // dialog is not awaited, so the filter is cleared and its field hidden while the dialog is
    // still open, and the day's list is back behind it.
    if (!this.tabs.bookingsAll.length && !this.tabs.bookingsConfirmed.length && !this.tabs.bookingsProvisional.length) {
      void this.addNewBooking({ tableId });
      this.clearFilter();
      this.openFilter.set(false);
    }
  }

  /**
   * A dialog closed without a booking changes nothing. The date given to the state comes from the
   * returned booking's booked_for, not from the day on show, as the dialog may have set another
   * one.
   */
  async addNewBooking(options: BookingDialogData['options'] = undefined): Promise<void> {
    const result = await this.dialog.openDialog({ data: this.dialogData(options) });
    if (result && 'booking' in result) this.state.addBooking(result.booking, VornaDatePipe.date({ outputFormat: 'date', date: result.booking.booked_for }));
  }

  async editBooking(booking: Booking): Promise<void> {
    // The dialog gets a shallow copy, so a field reassigned on it does not show in the list before
    // it is saved. Nested values such as the tables are still the same objects.
    const result: BookingDialogResult = await this.dialog.openDialog({ data: this.dialogData({ booking: { ...booking } }) });
    if (!result) return;
    // A deletion names the booking as it was listed, while a save passes on the one the dialog
    // returned. Any other result ends here, without a refresh.
    if ('action' in result && result.action === 'delete') this.state.deleteBooking(booking);
    else if ('booking' in result) this.state.editBooking(result.booking);
    else return;
    this.state.isRefreshData.set(true);
  }

  /**
   * The select already shows the picked status, and Angular writes a [value] binding again only
   * when the bound value changes. A refused save would therefore leave the wrong word standing, so
   * the value is set by hand from the held booking with the same id, or from the passed one if it
   * is no longer held.
   */
  async editBookingStatus(booking: Booking, status: string, select?: MatSelect): Promise<void> {
    await this.actions.editBookingStatus(booking, status, this.tablesById);
    // A status not saved shows again as it was.
    if (select) select.value = this.heldBookings.find((held) => held.id === booking.id)?.status ?? booking.status;
  }

  drop(event: DragEvent, booking: Booking): void {
    // Stops the browser from handling the dropped data itself. The template cancels dragover as
    // well, since an element that does not cancel it is no valid drop target.
    event.preventDefault();
    void this.actions.onDrop(booking, event.dataTransfer?.getData('application/json'), this.tablesById);
  }

  /** A swipe moves the chosen day without reading the cloud: days outside the window stay as held. */
  swipe(steps: number): void {
    const { date, type } = this.state.selectBookingsData();
    // A left swipe passes -1 and a right swipe 1. The new object wakes the day effect, which
    // clears the text filter and rebuilds the lists; the type is carried over unchanged.
    this.state.selectBookingsData.set({ date: moveDay(date, steps, 1), type });
  }

  /**
   * The menu's first entry has the value null, which finds no shift and so comes back as null:
   * that lifts the shift filter.
   */
  protected shiftById(id: unknown): BookingShift | null {
    return this.bookingShifts().find((shift) => shift['id'] === id) ?? null;
  }

  protected onFilterInput(event: Event): void {
    this.filter.set((event.target as HTMLInputElement).value);
    this.onFilterChange();
  }

  protected time(booking: Booking): string {
    return VornaDatePipe.transform(booking.booked_for, 'HH:mm');
  }

  protected caption(booking: Booking): string {
    return customerLabel(booking);
  }

  /**
   * A known table reads like "Sala - T4". An id without an entry in the map still gets a line,
   * such as "#12", so the booking does not seem to have fewer tables than it has.
   */
  protected tableNames(booking: Booking): string[] {
    return bookingTableIds(booking).map((id) => {
      const table = this.tablesById.get(id);
      return table ? `${table.room_name} - ${table.table_name}` : `#${id}`;
    });
  }

  /**
   * Only the offered statuses are turned into a label key. Any other text is shown as it stands,
   * and null or undefined as an empty text.
   */
  protected statusLabel(status: unknown): string {
    return typeof status === 'string' && (OFFERED_BOOKING_STATUSES as readonly string[]).includes(status) ? statusLabelKey(status) : String(status ?? '');
  }

  protected statusClass(status: unknown): string {
    return STATUS_CLASSES[String(status)] ?? '';
  }

  /**
   * Tracking by id lets a row keep its element when a rebuild brings new objects for the same
   * bookings; a booking without an id is tracked by the object itself.
   */
  protected trackBooking(_: number, booking: Booking): unknown {
    return booking.id ?? booking;
  }

  /**
   * Each filter path ends here, so the split, the lists on screen and the list in the state change
   * together.
   */
  private updateBookingsStatusViews(bookingsAll: Booking[]): void {
    this.tabs = splitTabs(bookingsAll);
    this.lists.set([this.tabs.bookingsAll, this.tabs.bookingsConfirmed, this.tabs.bookingsProvisional]);
    this.setBookingsFiltered();
  }

  /**
   * Tells the rest of the page what is on show: the selected tab's list and the chosen shift.
   * Without a chosen shift, shiftFiltered is not written.
   */
  private setBookingsFiltered(): void {
    this.state.bookingFiltered.set(tabList(this.tabs, this.tabIndex()));
    const shift = this.shiftSelected();
    if (shift) this.state.shiftFiltered.set(shift);
  }

  /**
   * Shared by adding and editing. It passes the state's bookings, not the filtered lists, so what
   * the dialog receives does not depend on the tab, shift or text chosen here.
   */
  private dialogData(options: BookingDialogData['options']): BookingDialogData {
    return { bookings: this.state.bookings, bookingShifts: this.bookingShifts(), rooms: this.rooms() ?? [], options };
  }
}
