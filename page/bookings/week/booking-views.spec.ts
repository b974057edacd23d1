// @vitest-environment jsdom
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { Calendar } from '@event-calendar/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ShopClock } from '../../../common/shop-clock';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { BookingsShowcaseComponent } from '../bookings-showcase.component';
import { AddEditBookingDialogService } from '../dialogs/add-edit-booking-dialog.service';
import { DownloadBookingDialogService } from '../export/download-booking-dialog.component';
import { chosenDay, isDayInWindow } from '../state/booking-days';
import type { SelectBookingsData } from '../state/booking-records';
import { BookingsStateService } from '../state/bookings-state.service';
import { BookingWeekComponent } from './booking-week.component';

// The views are tested without drawing the calendar: they only hand it options and events.
vi.mock('../calendar/booking-calendar.component', () => ({ BookingCalendarComponent: class {} }));

/**
 * One shop clock serves both the stubbed window and the configuration, so the shop's day stays
 * Rome's whatever zone the tests run in.
 */
const rome = new ShopClock('Europe/Rome');
const day = (text: string) => new Date(`${text}T00:00:00.000Z`);
// Wednesday 1 May 2024, 12:00 in Rome.
const NOW = new Date('2024-05-01T10:00:00.000Z');

/** The bookings state as the views see it: the chosen day and view, the shop's window of held days, and the reads asked for. */
function stateStub() {
  // The stub starts in the week view on the same day as the faked clock, so the first day shown
  // lies inside the held window.
  const selectBookingsData = signal<SelectBookingsData>({ date: day('2024-05-01'), type: 0 });
  const changes: SelectBookingsData[] = [];
  // The original setter is bound before it is replaced, so the wrapper below can still reach it.
  // Recording each value lets a test tell one change from two in a row, where the signal alone
  // would show just the last.
  const set = selectBookingsData.set.bind(selectBookingsData);
  selectBookingsData.set = (value) => {
    changes.push(value);
    set(value);
  };
  return {
    changes,
    selectBookingsData,
    bookings: [],
    bookingData: signal([]),
    isRefreshData: signal(false),
    isMobile: () => false,
    // The real window rule is used with the faked today, so the tests below meet its true limits
    // rather than a stubbed answer.
    isBookingOnline: (date: Date) => isDayInWindow(chosenDay(date), rome.dateOf(Date.now())),
    getBookingsToday: vi.fn(async () => []),
    changeBookingDate: (date: Date) => selectBookingsData.update((current) => ({ ...current, date })),
    changeType: (type: 0 | 1 | 2) => selectBookingsData.update((current) => ({ ...current, type })),
    setBookings: () => undefined,
  };
}

/**
 * The shift read yields an empty list, enough for tests that call the handlers directly. `extra`
 * comes last, so a provider given there wins over one of the same token above.
 */
function configure(state: ReturnType<typeof stateStub>, extra: unknown[] = []) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BookingsStateService, useValue: state },
      { provide: ConfigurationManagerService, useValue: { getShopClock: () => rome, getPreference: () => undefined } },
      { provide: EntityManagerService, useValue: { bookingShifts: { fetchCollectionOffline: async () => [] } } },
      { provide: ErrorsLoggerService, useValue: { warn: () => undefined } },
      ...(extra as []),
    ],
  });
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so `whenStable` and the components' awaited reads can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Real time returns and the module is reset, so neither the clock nor a stubbed state leaks into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describeInTimeZones(
  'the week of shift blocks',
  () => {
    function openWeek() {
      const state = stateStub();
      configure(state);
      // With an empty template there is no calendar child: the component's optional calls on it do
      // nothing, and its decisions can be tested alone.
      TestBed.overrideComponent(BookingWeekComponent, { set: { imports: [], template: '' } });
      const fixture = TestBed.createComponent(BookingWeekComponent);
      fixture.detectChanges();
      // `options` is protected, hence the cast; through it the tests call the handlers as the
      // calendar would.
      const options = (fixture.componentInstance as unknown as { options: Calendar.Options }).options;
      return { state, fixture, options };
    }

    it('turns a tapped Wednesday block into that Wednesday with the timeline, in one change', () => {
      const { state, options } = openWeek();
      // The start is wall-clock text without a zone. Its 19:00 is dropped and its day kept, so the
      // expected date is 1 May at 00:00 UTC under each tested zone.
      const event = { extendedProps: { start: '2024-05-01T19:00:00', shiftId: 2 } } as unknown as Calendar.Event;
      options.eventClick!({ event } as Calendar.EventClickInfo);
      // Comparing the whole list proves that day and view arrive in a single `set`; two separate
      // ones would leave two entries.
      expect(state.changes).toEqual([{ date: day('2024-05-01'), type: 2 }]);
    });

    // The flag is a request: the component must react to it and set it back to false, or a later
    // request could not be told from this one.
    it('takes a refresh asked for and clears it', () => {
      const { state, fixture } = openWeek();
      state.isRefreshData.set(true);
      fixture.detectChanges();
      expect(state.isRefreshData()).toBe(false);
    });

    // Days are counted from the faked 1 May. 5 June is a Wednesday, so its week runs from Monday
    // the 3rd to Sunday the 9th; 30 May is still inside the window.
    it.each([
      ['35 days ahead reads its whole week from the cloud', '2024-06-05', { start: day('2024-06-03'), end: day('2024-06-09') }],
      ['29 days ahead is held already and reads nothing', '2024-05-30', undefined],
    ])('a chosen day %s', async (_, chosen, week) => {
      const { state, fixture } = openWeek();
      // Calls made while the component opened are forgotten, so only the day set next is counted.
      state.getBookingsToday.mockClear();
      state.selectBookingsData.set({ date: day(chosen), type: 0 });
      fixture.detectChanges();
      await fixture.whenStable();
      // The read takes the day, 0 for the week view and the week worked out from that day; the
      // stub has no `weekDaysRange` to borrow.
      if (week) expect(state.getBookingsToday.mock.calls).toEqual([[day(chosen), 0, week]]);
      else expect(state.getBookingsToday).not.toHaveBeenCalled();
    });
  },
  ['Europe/Rome', 'America/New_York'],
);

describe('the bookings screen entered for a customer', () => {
  it('opens the booking dialog for the customer once, whatever views follow', async () => {
    const state = stateStub();
    // Resolving to undefined stands for a dialog closed without a result.
    const openDialog = vi.fn(async () => undefined);
    configure(state, [
      { provide: AddEditBookingDialogService, useValue: { openDialog } },
      { provide: DownloadBookingDialogService, useValue: { openDialog: vi.fn() } },
      { provide: EnvironmentInfoService, useValue: { canDownloadFiles: () => true } },
      ToolbarEventsService,
    ]);
    TestBed.overrideComponent(BookingsShowcaseComponent, { set: { imports: [], template: '' } });
    const fixture = TestBed.createComponent(BookingsShowcaseComponent);
    const customer = { id: 3, first_name: 'Mario', last_name: 'Rossi' };
    // The customer is set before the first change detection, so it is there when the screen first
    // runs its effects.
    fixture.componentRef.setInput('customer', customer);
    fixture.detectChanges();
    // Detecting changes after each switch lets effects run for each view; otherwise they would see
    // only the last one.
    for (const type of [0, 2, 0] as const) {
      state.changeType(type);
      fixture.detectChanges();
    }
    state.changeBookingDate(day('2024-05-08'));
    fixture.detectChanges();
    await fixture.whenStable();
    // Three view settings and a change of day have passed by now, and none of them may open the
    // dialog again.
    expect(openDialog).toHaveBeenCalledTimes(1);
    expect(openDialog.mock.calls[0]).toMatchObject([{ data: { options: { customer } } }]);
  });
});
