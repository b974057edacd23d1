import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, NgZone, ViewEncapsulation } from '@angular/core';
// The calendar was compiled before Svelte moved the start of its DOM operations into this import.
import 'svelte/internal/init-operations';
import { createCalendar, destroyCalendar, Interaction, List, ResourceTimeline, TimeGrid, type Calendar } from '@event-calendar/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { ShopClock } from '../../../common/shop-clock';
import { slotDuration, slotMinutesOf } from './calendar-rules';
import { intlLocaleOf } from '../../../common/language-table';

/** "+01:00" of the shop's offset now: the calendar draws its wall-clock events and the current-time line in it. */
export function shopOffset(clock: ShopClock, now = Date.now()): string {
  const wall = clock.wallTime(now);
  const minutes = Math.round((Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - Math.floor(now / 1000) * 1000) / 60_000);
  const sign = minutes < 0 ? '-' : '+';
  const absolute = Math.abs(minutes);
  return `${sign}${String(Math.floor(absolute / 60)).padStart(2, '0')}:${String(absolute % 60).padStart(2, '0')}`;
}

/**
 * The one calendar of the bookings screens, old and new. It is fed the shop's wall-clock times and
 * never lets anything be dragged or resized: bookings change only through their dialogs. The screen
 * gives the view's own options; `calendar` is there once the element has been drawn.
 */
@Component({
  selector: 'vorna-booking-calendar',
  template: '',
  styleUrl: '../../../node_modules/@event-calendar/core/dist/index.css',
  encapsulation: ViewEncapsulation.None,
  host: { class: 'vorna-booking-calendar', style: 'display: block; height: 100%' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingCalendarComponent {
  readonly options = input.required<Calendar.Options>();
  calendar?: Calendar;
  private readonly ready: Promise<Calendar>;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);

  constructor() {
    let resolve!: (calendar: Calendar) => void;
    this.ready = new Promise((done) => (resolve = done));
    afterNextRender(() => {
      this.calendar = this.zone.runOutsideAngular(() =>
        createCalendar(this.host.nativeElement, [TimeGrid, List, ResourceTimeline, Interaction], { ...this.baseOptions(), ...this.options() }),
      );
      resolve(this.calendar);
    });
    inject(DestroyRef).onDestroy(() => {
      if (this.calendar) void destroyCalendar(this.calendar);
    });
  }

  /** Runs once the calendar exists. */
  whenReady(work: (calendar: Calendar) => void): void {
    void this.ready.then((calendar) => this.zone.runOutsideAngular(() => work(calendar)));
  }

  slotMinutes(): number {
    return slotMinutesOf(this.configuration.getPreference('bookings.slot_duration'));
  }

  private baseOptions(): Calendar.Options {
    return {
      headerToolbar: { start: '', center: '', end: '' },
      height: '100%',
      firstDay: 1,
      timeZone: shopOffset(this.configuration.getShopClock()),
      locale: intlLocaleOf(this.translate.getCurrentLang()),
      slotDuration: slotDuration(this.slotMinutes()),
      nowIndicator: true,
      editable: false,
      eventStartEditable: false,
      eventDurationEditable: false,
      dayMaxEvents: true,
      allDayContent: String(this.translate.instant('BOOKINGS.SHOWCASE.CALENDAR_ALL_DAY_TEXT')),
    };
  }
}
