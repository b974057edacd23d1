/*
 * Keeps the chosen day and view in two signals and publishes them to the shared
 * `selectBookingsData`, while an effect copies that state back, so a change made elsewhere, such
 * as a tapped week block, shows here too. The arrows, the picker and the today button all pass
 * through `moveTo`, which also asks the state to update its bookings; a change of view only
 * publishes. `refreshTexts` derives what the bar displays from the two signals, so they must be
 * set before it runs. The chosen day is handled by its UTC parts throughout.
 */
import { ChangeDetectionStrategy, Component, effect, inject, LOCALE_ID, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule, type MatDatepickerInputEvent } from '@angular/material/datepicker';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { provideFallbackDateAdapter } from '../../ui/inputs/fallback-date-adapter';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { chosenDay, dayAsDate } from '../state/booking-days';
import type { BookingsViewType } from '../state/booking-records';
import { BookingsStateService } from '../state/bookings-state.service';
import { moveDay, periodText, VIEW_LABELS, VIEW_MENU, weekOf } from './booking-topbar.logic';

/** The bookings top bar: moves the chosen day, picks one, jumps back to today and switches the view. */
@Component({
  selector: 'app-booking-topbar',
  imports: [MatButtonModule, MatIconModule, MatMenuModule, MatDatepickerModule, TranslatePipe],
  providers: [provideFallbackDateAdapter()],
  template: `
    <div class="booking-topbar" data-testid="booking-topbar">
      <button
        matIconButton
        type="button"
        data-testid="booking-previous"
        [attr.aria-label]="'BOOKINGS.TOPBAR_CALENDAR.PREVIOUS' | translate"
        (click)="previousDayAction()"
        ><mat-icon>chevron_left</mat-icon></button
      >
      @if (typeBooking() !== 0) {
        <button
          matIconButton
          type="button"
          data-testid="booking-date-picker"
          [attr.aria-label]="'BOOKINGS.TOPBAR_CALENDAR.CHOOSE_DAY' | translate"
          (click)="picker.open()"
          ><mat-icon>event</mat-icon></button
        >
      }
      <input class="hidden-date" tabindex="-1" aria-hidden="true" [matDatepicker]="picker" [value]="pickerDate()" (dateChange)="addEvent($event)" />
      <mat-datepicker #picker />
      <button matButton type="button" class="period" data-testid="booking-period" (click)="typeBooking() !== 0 && picker.open()">{{ period() }}</button>
      <button matIconButton type="button" data-testid="booking-next" [attr.aria-label]="'BOOKINGS.TOPBAR_CALENDAR.NEXT' | translate" (click)="laterDayAction()"
        ><mat-icon>chevron_right</mat-icon></button
      >
      @if (!isActualDate()) {
        <button matButton type="button" data-testid="booking-today" (click)="actualDayAction()">{{ 'BOOKINGS.TOPBAR_CALENDAR.TODAY' | translate }}</button>
      }
      @if (!state.isMobile()) {
        <button matButton type="button" data-testid="booking-view-menu" [matMenuTriggerFor]="views"> <mat-icon>event</mat-icon>{{ labelButtonMenu() }} </button>
        <mat-menu #views="matMenu">
          @for (entry of viewMenu; track entry.type) {
            <button mat-menu-item type="button" [attr.data-testid]="'booking-view-' + entry.type" (click)="menuAction(entry.type)">{{
              entry.label | translate
            }}</button>
          }
        </mat-menu>
      }
    </div>
  `,
  styles: [
    '.booking-topbar { display: flex; align-items: center; gap: 4px; }',
    '.hidden-date { width: 0; height: 0; border: 0; padding: 0; opacity: 0; position: absolute; }',
    '.period { white-space: nowrap; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingTopbarComponent {
  protected readonly state = inject(BookingsStateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly locale = inject(LOCALE_ID);
  protected readonly viewMenu = VIEW_MENU;

  readonly dateBooking = signal<Date>(this.state.selectBookingsData().date);
  /**
   * 0 is the week, 1 the list and 2 the timeline, the keys of `VIEW_LABELS`.
   */
  readonly typeBooking = signal<BookingsViewType>(1);
  readonly isActualDate = signal(true);
  readonly period = signal('');
  readonly labelButtonMenu = signal('');
  /** The picker works on the device's calendar: the chosen day at local midnight. */
  protected readonly pickerDate = signal<Date>(new Date());

  constructor() {
    // Opening keeps the list view on the state's day, whatever view was chosen at the last visit.
    this.updateData();
    // Only the state's signal is tracked. `refreshTexts` reads the very signals set here, and
    // without `untracked` the effect would depend on its own writes. It never writes
    // `selectBookingsData`, so publishing from `updateData` comes back once and ends.
    effect(() => {
      const { date, type } = this.state.selectBookingsData();
      untracked(() => {
        this.dateBooking.set(date);
        this.typeBooking.set(type);
        this.refreshTexts();
      });
    });
  }

  /**
   * The texts come first because in the week view `refreshTexts` also writes `weekDaysRange`:
   * whoever reacts to the published day finds the matching week already there.
   */
  updateData(): void {
    this.refreshTexts();
    this.state.selectBookingsData.set({ date: this.dateBooking(), type: this.typeBooking() });
  }

  /**
   * The step depends on the view: from 2024-05-08 the week view goes back to 2024-05-01, the other
   * two to 2024-05-07.
   */
  previousDayAction(): void {
    this.moveTo(moveDay(this.dateBooking(), -1, this.typeBooking()));
  }

  laterDayAction(): void {
    this.moveTo(moveDay(this.dateBooking(), 1, this.typeBooking()));
  }

  /**
   * Today is the shop's day, not the device's, which may be on another date around midnight.
   */
  actualDayAction(): void {
    this.moveTo(dayAsDate(this.configuration.getShopClock().dateOf(Date.now())));
  }

  /**
   * A cleared field gives null and unreadable text may give an invalid date; both leave the chosen
   * day alone. A valid one is on the device's calendar, so it is converted before it becomes the
   * chosen day.
   */
  addEvent(event: MatDatepickerInputEvent<unknown> | { value: Date | null }): void {
    const value = event.value;
    if (value instanceof Date && !Number.isNaN(value.getTime())) this.moveTo(this.state.convertToUTC(value));
  }

  /**
   * The day stays as it is, so no update of the bookings is asked for here.
   */
  menuAction(type: BookingsViewType): void {
    this.typeBooking.set(type);
    this.updateData();
  }

  /**
   * The update comes last, when the state already carries the new day.
   */
  private moveTo(date: Date): void {
    this.dateBooking.set(date);
    this.updateData();
    void this.state.updateBookings();
  }

  private refreshTexts(): void {
    const date = this.dateBooking();
    const type = this.typeBooking();
    // Formatting in UTC keeps the day: 2024-05-08T00:00Z read on New York's clock would still be
    // the evening of 7 May.
    const format = (value: Date, pattern: string) => VornaDatePipe.transform(value, pattern, 'UTC', String(this.locale));
    // The day itself is compared, in the week view too: another day of the current week still
    // offers the today button.
    this.isActualDate.set(chosenDay(date) === this.configuration.getShopClock().dateOf(Date.now()));
    this.period.set(periodText(date, type, format));
    // The other views leave the range at the last week shown.
    if (type === 0) this.state.weekDaysRange = weekOf(date);
    this.labelButtonMenu.set(String(this.translate.instant(VIEW_LABELS[type] ?? VIEW_LABELS[2])));
    // The UTC parts are fed to the local constructor, so 8 May stays 8 May. Handing over `date`
    // itself would show 7 May on a device west of UTC.
    this.pickerDate.set(new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
  }
}
