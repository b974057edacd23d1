/*
 * Opens a running till in a real browser set to Rome time and checks which day the dashboard names
 * shortly before the business day opens. The test cloud must start before the till, and the page's
 * clock is fixed before the dashboard is opened, so that the date is worked out from the early
 * hour.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { openMenuEntry } from '../../../test/browser/menu';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

const ROME = 'Europe/Rome';

/** The instant of a wall time in Rome on the day of `day` there. */
function romeInstant(day: Date, hour: number, minute: number): Date {
  // The en-CA format gives year-month-day with dashes, so the split yields the three numbers in
  // that order.
  const [year, month, date] = new Intl.DateTimeFormat('en-CA', { timeZone: ROME, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(day)
    .split('-')
    .map(Number);
  // Takes the wall time as if it were UTC, to be corrected by Rome's offset. In summer 5:30 is
  // first 05:30 UTC, which Rome shows as 7:30; the difference of two hours gives 03:30 UTC.
  const guess = Date.UTC(year, month - 1, date, hour, minute);
  const shown = new Date(new Date(guess).toLocaleString('en-US', { timeZone: ROME }));
  // Both strings are parsed in the zone of the machine running the test, so that zone cancels out
  // in the subtraction.
  const asUtc = new Date(new Date(guess).toLocaleString('en-US', { timeZone: 'UTC' }));
  return new Date(guess - (shown.getTime() - asUtc.getTime()));
}

describe('the dashboard of a till in Rome before the business day opens at 6:00', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0], { timezoneId: ROME });
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
  }, 180_000);

  afterAll(async () => {
    // Optional calls, because a failed start leaves these variables unset and cleanup still runs.
    await till?.close();
    await cloud?.stop();
  });

  it('dates its figures at 5:30 with the day before, whose business day is still under way', { timeout: 120_000 }, async () => {
    explainOnFailure(page, till.errors);
    const early = romeInstant(new Date(), 5, 30);
    await page.clock.setFixedTime(early);
    await openMenuEntry(page, 'dashboard', 'dashboard');
    // Twelve hours before 5:30 falls in the previous afternoon, well clear of midnight even when
    // the clocks change that night.
    const dayBefore = new Date(early.getTime() - 12 * 3_600_000);
    const expected = new Intl.DateTimeFormat('it-IT', { timeZone: ROME, weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' }).format(dayBefore);
    await expect.poll(() => page.getByTestId('dashboard-day').innerText(), { timeout: 30_000 }).toBe(expected);
  });
});
