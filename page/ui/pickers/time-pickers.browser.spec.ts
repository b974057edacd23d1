/*
 * Drives the pickers on a harness page in a real browser, where layout, scrolling and overlays can
 * be measured. The desktop tests share one tab and the phone tests another, so a test has to leave
 * its pop-up closed for the next one. Positions come from bounding boxes and written values from
 * the form the page exposes, so what is shown and what is stored are checked apart. The clock is
 * fixed, which makes the current time the same in each run.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';

describe('time pickers in Chromium', () => {
  let harness: HarnessBrowser;
  let tab: HarnessPage;
  let page: Page;

  // Runs inside the page, where the harness has put a function on the window that returns the
  // form's present values.
  const form = () => page.evaluate(() => (window.vornaHarness!['form'] as () => Record<string, unknown>)());
  const field = (picker: string) => page.getByTestId(picker).getByTestId('time-picker-field');
  // Looked up from the page and not from the picker, because overlay panes are attached outside
  // the component that opens them.
  const dialogPane = () => page.locator('.cdk-overlay-pane.vorna-time-dialog-panel');
  // An element that is not visible has no box, so callers wait for the pane before measuring it.
  const box = async (locator: Locator) => (await locator.boundingBox())!;

  beforeAll(async () => {
    harness = await startHarnessBrowser();
    // The device is in New York; the shop, and so every time shown, is in Rome: 05:05 UTC is 07:05 there.
    tab = await harness.open('/test-harness/ui/pickers', { timezoneId: 'America/New_York' }, (p) => p.clock.setFixedTime(new Date('2024-07-01T05:05:00Z')));
    page = tab.page;
  });
  afterAll(() => harness?.close());

  it('with room for it under the field the dialog opens below; confirming untouched writes the shown time', async () => {
    expect(await field('top-time').locator('input').inputValue()).toBe('07:05');
    // The field shows the current time while the form still holds null; only confirming writes it.
    expect((await form())['opens']).toBeNull();

    await page.getByTestId('top-time').getByTestId('time-picker-open').click();
    await dialogPane().waitFor();
    const fieldBox = await box(field('top-time'));
    const paneBox = await box(dialogPane());
    // The dialog overlaps the field by 16 px. With 0 digits the comparison allows a difference of
    // less than half a pixel.
    expect(paneBox.y).toBeCloseTo(fieldBox.y + fieldBox.height - 16, 0);
    expect(paneBox.x).toBeCloseTo(fieldBox.x, 0);
    // These are 9rem by 24rem at 16 px per rem.
    expect([paneBox.width, paneBox.height]).toEqual([144, 384]);
    // The selected rows stand in the middle of their columns.
    const hours = dialogPane().getByTestId('time-hours');
    const selected = await box(hours.locator('.selected'));
    const column = await box(hours);
    // Compares the two centres; the tolerance of 4 px is a tenth of the 40 px that scrollHours
    // counts per row.
    expect(Math.abs(selected.y + selected.height / 2 - (column.y + column.height / 2))).toBeLessThan(4);

    await page.getByTestId('time-dialog-confirm').click();
    await dialogPane().waitFor({ state: 'detached' });
    expect((await form())['opens']).toBe('07:05');
  });

  it('with 384 px or less under the field it opens above; cancelling writes nothing', async () => {
    await page.getByTestId('bottom-time').getByTestId('time-picker-open').click();
    await dialogPane().waitFor();
    const fieldBox = await box(field('bottom-time'));
    expect((await box(dialogPane())).y).toBeCloseTo(fieldBox.y - 384, 0);
    // Moves the dialog's control to minute 10, so that Escape has something to undo: form and
    // field must both still say 22:30.
    await dialogPane().getByTestId('time-minutes').locator('[data-value="10"]').click();
    await page.keyboard.press('Escape');
    await dialogPane().waitFor({ state: 'detached' });
    expect((await form())['closes']).toBe('22:30');
    expect(await field('bottom-time').locator('input').inputValue()).toBe('22:30');
  });

  it('the date-time pop-up docks the time columns just outside its right edge and applies day and time', async () => {
    await page.getByTestId('when').getByTestId('datetime-picker-toggle').locator('button').click();
    const popup = page.locator('.mat-datepicker-content');
    await popup.waitFor();
    const docked = popup.locator('vorna-time');
    // Measured once the pop-up's opening animation has ended.
    const gap = async () => {
      const popupBox = await box(popup);
      const dockedBox = await box(docked);
      // Zero means that the left edge of the columns touches the right edge of the pop-up.
      return Math.round(dockedBox.x - (popupBox.x + popupBox.width));
    };
    await expect.poll(gap, { timeout: 5_000 }).toBe(0);
    expect((await box(docked)).width).toBe(144);
    // The row marked as now must be the shop's hour 07; the device's own clock in New York stands
    // at 01:05.
    await expect.poll(() => docked.locator('[data-testid="time-hours"] .now').textContent()).toContain('07');
    expect(await page.getByTestId('datetime-picker-delete').count()).toBe(0);

    // The pattern is anchored at both ends, so it matches the cell whose whole text is 15.
    await popup.locator('.mat-calendar-body-cell', { hasText: /^\s*15\s*$/ }).click();
    await docked.getByTestId('time-hours').locator('[data-value="19"]').click();
    await docked.getByTestId('time-minutes').locator('[data-value="45"]').click();
    await page.getByTestId('datetime-picker-apply').click();
    await popup.waitFor({ state: 'detached' });
    // The form gets the shop's wall-clock time without an offset, converted neither to UTC nor to
    // the device's zone, while the field shows the same moment with the day first.
    expect((await form())['when']).toBe('2024-07-15T19:45');
    expect(await page.getByTestId('when').getByTestId('datetime-picker-input').inputValue()).toBe('15/07/2024 19:45');
    expect(tab.errors).toEqual([]);
  });

  describe('on a phone', () => {
    let phone: HarnessPage;
    // No time zone is set, since these tests only compare a column's selected row before and after
    // scrolling.
    const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

    beforeAll(async () => {
      phone = await harness.open('/test-harness/ui/pickers', PHONE, (p) => p.clock.setFixedTime(new Date('2024-07-01T05:05:00Z')));
    });

    // Scrolls by whole rows of 40 px, so 6 rows are 240 px; instant behaviour leaves no animation
    // to wait for.
    const scrollHours = (root: Locator, rows: number) =>
      root.getByTestId('time-hours').evaluate((column, by) => column.scrollBy({ top: by * 40, behavior: 'instant' }), rows);

    it('scrolling the docked columns selects without a click', async () => {
      await phone.page.getByTestId('when').getByTestId('datetime-picker-toggle').locator('button').click();
      const docked = phone.page.locator('.mat-datepicker-content vorna-time');
      await docked.waitFor();
      // Gives the columns time to settle after opening, before the starting row is read.
      await phone.page.waitForTimeout(200);
      const before = await docked.locator('[data-testid="time-hours"] .selected').textContent();
      await scrollHours(docked, 6);
      await expect.poll(() => docked.locator('[data-testid="time-hours"] .selected').textContent()).not.toBe(before);
      // Closes the pop-up, so the next test finds the shared phone tab clear.
      await phone.page.getByTestId('datetime-picker-cancel').click();
    });

    it('scrolling the stand-alone dialog changes nothing', async () => {
      await phone.page.getByTestId('top-time').getByTestId('time-picker-open').click();
      const dialog = phone.page.locator('vorna-vorna-time-dialog');
      await dialog.waitFor();
      await phone.page.waitForTimeout(200);
      const before = await dialog.locator('[data-testid="time-hours"] .selected').textContent();
      await scrollHours(dialog, 6);
      // Polling for an unchanged row would succeed at once, so a fixed wait gives a late selection
      // time to appear.
      await phone.page.waitForTimeout(300);
      expect(await dialog.locator('[data-testid="time-hours"] .selected').textContent()).toBe(before);
      expect(phone.errors).toEqual([]);
    });
  });
});
