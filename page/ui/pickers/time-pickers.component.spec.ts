// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import * as device from '../lib/device';
import { VornaDatePipe } from '../pipes/vorna-date.pipe';
import { provideTestTranslations } from '../testing/test-translations';
import { DatetimePickerComponent } from './datetime-picker.component';
import type { TimeSelection } from './time-selection';
import { TimeSelectorComponent } from './time-selector.component';
import { TimePickerComponent } from './time-picker.component';

/**
 * The third control stands in a selector with a non-empty right, which makes it docked;
 * visibleTimeMobileAutoCheck does nothing without that. Each field has its own FormControl, so a
 * test reads what one picker wrote without another's writes mixed in.
 */
@Component({
  imports: [ReactiveFormsModule, TimePickerComponent, DatetimePickerComponent, TimeSelectorComponent],
  template: `
    <vorna-time-picker [formControl]="time" data-testid="time" />
    <vorna-datetime-picker [formControl]="when" [min]="earliest()" data-testid="when" />
    <vorna-time right="-9rem" [formControl]="docked" data-testid="docked" />
  `,
})
class HostComponent {
  readonly time = new FormControl<string | null>(null);
  readonly when = new FormControl<string | null>(null);
  readonly earliest = signal<Date | null>(null);
  /**
   * The selector itself does not use note; it is here to show that changing a column keeps foreign
   * keys.
   */
  readonly docked = new FormControl<TimeSelection | null>({ h: '10', m: '30', note: 'kept' });
  readonly datetime = viewChild.required(DatetimePickerComponent);
  /**
   * View queries do not reach into child templates, so this is the docked selector and not the one
   * in the date-time picker's popup.
   */
  readonly selector = viewChild.required(TimeSelectorComponent);
}

/**
 * Each round waits for Angular and then lets a turn of the timer queue pass, so that work queued
 * with setTimeout, such as the selector's scrollIntoView, runs and its effects get another round.
 * This needs real timers, which is why only Date is faked below.
 */
const settle = async (fixture: ComponentFixture<unknown>) => {
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  }
};

// The clock is a fixed UTC instant and render sets the pipe to Rome, so the expected shop times do
// not depend on the zone of the machine.
describeInTimeZones('time and date-time pickers', () => {
  // 05:05 UTC is 07:05 in the shop's zone (Rome, summer time).
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2024, 6, 1, 5, 5), toFake: ['Date'] }));
  afterEach(() => {
    // Without these two calls the frozen Date and the isMobile spy would carry over into later
    // tests.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function render(phone = false) {
    // The selector reads isMobile once, while it is constructed, so the spy must be in place
    // before the component is created. With false the viewport width still counts: jsdom's default
    // of 1024 pixels is above the limit of 600.
    vi.spyOn(device, 'isMobile').mockReturnValue(phone);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideNoopAnimations(),
        provideTestTranslations({ DIALOG: { COMMON: { CONFIRM: 'Confirm', CANCEL: 'Cancel' } } }),
      ],
    });
    // The zone comes before createComponent because the selector takes the current shop time in
    // ngOnInit.
    TestBed.inject(VornaDatePipe).setPipeTimezone('Europe/Rome');
    const fixture = TestBed.createComponent(HostComponent);
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    // Searches below the host element by default; the tests reach the dialog and the popup through
    // document instead.
    const find = (test: string, root: ParentNode = element) => root.querySelector<HTMLElement>(`[data-testid="${test}"]`);
    return { fixture, host: fixture.componentInstance, element, find };
  }

  describe('time picker', () => {
    it('shows the shop time while empty, writes nothing until confirmed, then writes the shown time', async () => {
      const { fixture, host, find } = await render();
      expect((find('time-picker-input') as HTMLInputElement).value).toBe('07:05');
      // The 07:05 in the input is only shown: a form saved without opening the dialog still holds
      // null.
      expect(host.time.value).toBeNull();

      find('time-picker-open')!.click();
      await settle(fixture);
      expect(document.querySelector('vorna-vorna-time-dialog .time-row.selected')?.textContent?.trim()).toBe('07');
      expect(document.querySelector('vorna-vorna-time-dialog [data-testid="time-minutes"] .now')?.textContent?.trim()).toBe('05');
      (document.querySelector('[data-testid="time-dialog-confirm"]') as HTMLButtonElement).click();
      await settle(fixture);
      // No row was clicked, so confirming alone turns the shown time into the value.
      expect(host.time.value).toBe('07:05');
    });

    it('cancelling writes nothing and undoes the clicks made in the dialog', async () => {
      const { fixture, host, find } = await render();
      host.time.setValue('18:45');
      await settle(fixture);
      find('time-picker-open')!.click();
      await settle(fixture);
      // The click moves the dialog's selection to 09 while the form should stay at 18:45 until
      // Confirm.
      (document.querySelector('vorna-vorna-time-dialog [data-testid="time-hours"] [data-value="09"]') as HTMLElement).click();
      await settle(fixture);
      expect(document.querySelector('vorna-vorna-time-dialog [data-testid="time-hours"] .selected')?.textContent?.trim()).toBe('09');
      (document.querySelector('[data-testid="time-dialog-cancel"]') as HTMLButtonElement).click();
      await settle(fixture);
      expect(host.time.value).toBe('18:45');

      // Opening again tells a discarded draft from one merely not written: the hour must be back
      // at 18, and confirming must give 18:45, not 09:45.
      find('time-picker-open')!.click();
      await settle(fixture);
      expect(document.querySelector('vorna-vorna-time-dialog [data-testid="time-hours"] .selected')?.textContent?.trim()).toBe('18');
      (document.querySelector('[data-testid="time-dialog-confirm"]') as HTMLButtonElement).click();
      await settle(fixture);
      expect(host.time.value).toBe('18:45');
    });

    it('takes a typed time, ignores an emptied input, and is unavailable while disabled', async () => {
      const { fixture, host, find } = await render();
      const input = find('time-picker-input') as HTMLInputElement;
      input.value = '12:30';
      input.dispatchEvent(new Event('change'));
      // Read without settling, so the value has to be written while the change event is handled.
      expect(host.time.value).toBe('12:30');
      input.value = '';
      input.dispatchEvent(new Event('change'));
      // An empty text keeps 12:30 here, whereas the date-time picker below takes it as clearing
      // the value.
      expect(host.time.value).toBe('12:30');

      host.time.disable();
      await settle(fixture);
      expect(input.disabled).toBe(true);
      expect((find('time-picker-open') as HTMLButtonElement).disabled).toBe(true);
    });
  });

  describe('date-time picker', () => {
    const open = async (fixture: ComponentFixture<unknown>, find: (test: string) => HTMLElement | null) => {
      // The test id is on a wrapper, so the click goes to the button inside it.
      find('datetime-picker-toggle')!.querySelector('button')!.click();
      await settle(fixture);
    };
    const inPopup = (test: string) => document.querySelector<HTMLElement>(`[data-testid="${test}"]`);

    it('without a value: an empty field, no Delete, and the columns at the current time', async () => {
      const { fixture, host, find } = await render();
      expect((find('datetime-picker-input') as HTMLInputElement).value).toBe('');
      // The columns need a starting point even without a value, so they stand at 07:05 while the
      // field stays empty. toMatchObject leaves room for the date key that this record also
      // carries.
      expect(host.datetime().timePickerControl.value).toMatchObject({ h: '07', m: '05' });
      await open(fixture, find);
      expect(inPopup('datetime-picker-delete')).toBeNull();
      expect(inPopup('datetime-picker-apply')).not.toBeNull();
    });

    it('Apply after changing only the time keeps the day at the new hour and minute', async () => {
      const { fixture, host, find } = await render();
      // The day is the one on which Rome moves to summer time, so a conversion through a wrong
      // offset could shift the hour or the day.
      host.when.setValue('2024-03-31T10:15:00');
      await settle(fixture);
      expect((find('datetime-picker-input') as HTMLInputElement).type).toBe('text');
      expect((find('datetime-picker-input') as HTMLInputElement).value).toBe('31/03/2024 10:15');
      await open(fixture, find);
      // The docked selector on the host page uses the same test ids, so the class is needed to
      // reach the columns in the popup.
      const popupHours = document.querySelector('vorna-time.vorna-datetime-time [data-testid="time-hours"]')!;
      (popupHours.querySelector('[data-value="21"]') as HTMLElement).click();
      await settle(fixture);
      inPopup('datetime-picker-apply')!.click();
      await settle(fixture);
      // Only the hour was clicked: the day and minute 15 come from the old value, and the written
      // text ends at the minutes, without the seconds it was set with.
      expect(host.when.value).toBe('2024-03-31T21:15');
    });

    it('Cancel returns the columns to the time shown at opening and keeps the form value', async () => {
      const { fixture, host, find } = await render();
      host.when.setValue('2024-03-31T10:15:00');
      await settle(fixture);
      await open(fixture, find);
      (document.querySelector('vorna-time.vorna-datetime-time [data-testid="time-minutes"] [data-value="50"]') as HTMLElement).click();
      await settle(fixture);
      // A click in the popup goes straight into the picker's inner control; this proves there is a
      // change for Cancel to undo.
      expect(host.datetime().timePickerControl.value?.m).toBe('50');
      inPopup('datetime-picker-cancel')!.click();
      await settle(fixture);
      expect(host.datetime().timePickerControl.value).toMatchObject({ h: '10', m: '15' });
      // The seconds are still there, so Cancel did not write the same moment back in the shorter
      // form.
      expect(host.when.value).toBe('2024-03-31T10:15:00');
    });

    it('Delete writes null, marks the control touched and puts the columns at the current time', async () => {
      const { fixture, host, find } = await render();
      host.when.setValue('2024-03-31T10:15:00');
      await settle(fixture);
      await open(fixture, find);
      inPopup('datetime-picker-delete')!.click();
      await settle(fixture);
      expect(host.when.value).toBeNull();
      expect(host.when.touched).toBe(true);
      // With the value gone the columns fall back to the faked now, 05:05 UTC, which is 07:05 in
      // Rome. The pattern leaves the end of the date text open.
      expect(host.datetime().timePickerControl.value).toMatchObject({ date: expect.stringMatching(/^2024-07-01T07:05/), h: '07', m: '05' });
      expect((find('datetime-picker-input') as HTMLInputElement).value).toBe('');
    });

    it('offers no day before its earliest one in the calendar', async () => {
      const { fixture, host, find } = await render();
      // Months count from zero, so this is 10 July, and the value set next lies in the same month.
      host.earliest.set(new Date(2024, 6, 10));
      host.when.setValue('2024-07-15T10:00:00');
      await settle(fixture);
      await open(fixture, find);
      // The whole trimmed text is compared, so "9" does not find 19 or 29.
      const day = (text: string) => [...document.querySelectorAll<HTMLElement>('.mat-calendar-body-cell')].find((cell) => cell.textContent?.trim() === text)!;
      // The limit is inclusive: the 9th is disabled, while the 10th has no aria-disabled attribute
      // at all.
      expect([day('9').getAttribute('aria-disabled'), day('10').getAttribute('aria-disabled')]).toEqual(['true', null]);
    });

    it('takes a moment typed in the shop’s format or the wire form, puts back a text that is none, clears when emptied, and hides the toggle while disabled', async () => {
      const { fixture, host, find } = await render();
      const input = find('datetime-picker-input') as HTMLInputElement;
      // Assigning value fires no event, so change is dispatched by hand, as leaving an edited
      // field would do.
      const type = async (text: string) => {
        input.value = text;
        input.dispatchEvent(new Event('change'));
        await settle(fixture);
      };
      // The day comes first: 02/05 is 2 May, not 5 February.
      await type('02/05/2024 08:00');
      expect(host.when.value).toBe('2024-05-02T08:00');
      await type('2024-05-03T09:30');
      // The wire form is accepted as input, but the field then shows the same moment in the shop's
      // format.
      expect([host.when.value, input.value]).toEqual(['2024-05-03T09:30', '03/05/2024 09:30']);
      // 31 February would roll over to 2 March, which typedDateTime detects and answers with null;
      // the last good value and its text then stay.
      await type('31/02/2024 08:00');
      expect([host.when.value, input.value]).toEqual(['2024-05-03T09:30', '03/05/2024 09:30']);
      await type('');
      expect(host.when.value).toBeNull();

      host.when.disable();
      await settle(fixture);
      // The toggle is removed, not just disabled as the time picker's button is.
      expect(find('datetime-picker-toggle')).toBeNull();
      expect((find('datetime-picker-input') as HTMLInputElement).disabled).toBe(true);
    });
  });

  describe('time selector', () => {
    it('a click on a row sets that column, carrying the other keys along', async () => {
      const { fixture, host, find } = await render();
      (find('docked')!.querySelector('[data-testid="time-minutes"] [data-value="45"]') as HTMLElement).click();
      await settle(fixture);
      // setTimeInView spreads the current value before replacing one column, which keeps both h
      // and note.
      expect(host.docked.value).toEqual({ h: '10', m: '45', note: 'kept' });
    });

    it.each([
      { case: 'on a phone, docked', phone: true, follows: true },
      { case: 'on a wide screen', phone: false, follows: false },
    ])('follows the row that came into view last $case: $follows', async ({ phone, follows }) => {
      const { host } = await render(phone);
      const selector = host.selector();
      host.docked.setValue({ h: '10', m: '30' });
      // The method is called directly because jsdom has no layout and so nothing scrolls into
      // view. Both cases use the docked selector, so only the phone flag differs.
      selector.visibleTimeMobileAutoCheck(true, '11', 'h');
      selector.visibleTimeMobileAutoCheck(true, '12', 'h');
      expect(host.docked.value?.h).toBe(follows ? '12' : '10');
      selector.visibleTimeMobileAutoCheck(false, '12', 'h');
      // The rows in view were 11 and 12; with 12 gone, 11 is the last one left and takes over.
      expect(host.docked.value?.h).toBe(follows ? '11' : '10');
      selector.visibleTimeMobileAutoCheck(false, '11', 'h');
      // With no row in view the column keeps its current hour instead of becoming empty.
      expect(host.docked.value?.h).toBe(follows ? '11' : '10');
    });
  });
});
