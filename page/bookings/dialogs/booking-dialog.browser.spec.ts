/*
 * Drives the booking dialog in a real browser, from the customer's summary to the record stored in
 * the cloud. One cloud, one till and one customer are shared by the whole run. The test books a
 * table and then tries the same table again, so its second half depends on the booking saved by
 * the first. Results are read both on the screen and through the cloud's own interface.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import type { StoredRecord } from '../../../cloud/store/record-store';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

describe('the booking dialog in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let customer: StoredRecord;
  // The helpers are functions because the page and the customer are only assigned in beforeAll,
  // after these lines have run.
  const dialog = () => page.getByRole('dialog').filter({ has: page.getByTestId('booking-dialog') });
  // Dropping everything but digits copes with words or thousands separators around the count.
  const total = async () => Number((await page.getByTestId('customers-showcase').getByTestId('grid-total').innerText()).replace(/\D/g, ''));
  const bookingsOfCustomer = async () =>
    (await cloud.api<StoredRecord[]>('GET', 'bookings?pagination=false')).body.filter((booking) => booking['customer_id'] === customer.id);

  /** From the customer's summary, as the operator books for a customer. */
  const openForCustomer = async () => {
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-customers').click();
    await page.getByTestId('customers-showcase').waitFor({ timeout: 30_000 });
    await page.getByTestId('search-field').fill('Ippolita Brambati');
    await page.getByTestId('search-field').press('Enter');
    // Waits until the search has narrowed the grid to one customer; clicking the first row earlier
    // could open somebody else's summary.
    await expect.poll(total, { timeout: 20_000 }).toBe(1);
    await page.locator('[data-testid="customers-showcase"] .ag-row [col-id="last_name"]').first().click();
    await page.getByTestId('summary-booking').click({ timeout: 20_000 });
    await dialog().waitFor({ timeout: 20_000 });
  };
  const chooseTable = async (name: string) => {
    const row = dialog()
      .getByTestId('booking-table')
      .filter({ hasText: `Sala interna - ${name} ` });
    await row.click();
    // The selection must show before the caller saves, or the booking could go out without its
    // table.
    await expect.poll(() => row.getAttribute('class')).toContain('selected');
  };

  beforeAll(async () => {
    // The customer is created before the till opens on this cloud, so the search has a record to
    // find.
    cloud = await startTestCloud();
    customer = (await cloud.api<StoredRecord>('POST', 'customers', { first_name: 'Ippolita', last_name: 'Brambati' })).body;
    till = await openRunningTill(cloud);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    // The optional calls let the clean-up run even when the start failed halfway. Page errors are
    // compared last, so a failure there does not leave the browser or the cloud running.
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('books a table for the customer, and keeps a second booking of that table at that time open on the refusal', { timeout: 150_000 }, async () => {
    await openForCustomer();
    expect(await dialog().getByTestId('booking-customer').inputValue()).toBe('Ippolita Brambati');
    // Furnishings are no tables; every table of both rooms is offered.
    await expect.poll(() => dialog().getByTestId('booking-table').count()).toBeGreaterThan(5);
    expect(await dialog().getByTestId('booking-table').filter({ hasText: 'ph_' }).count()).toBe(0);
    // One press takes the count to the 2 people expected in the saved record.
    await dialog().getByTestId('booking-people-plus').click();
    await chooseTable('T2');
    await dialog().locator('.booking-save').click();
    // The dialog leaves the page once the save has gone through, so the cloud is not asked too
    // early.
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 20_000 }).toBe(0);
    const [saved] = await bookingsOfCustomer();
    // The tables list has to match in length too, so exactly one table was booked.
    expect(saved).toMatchObject({ people: 2, status: 'confirmed', external_id: '', tables: [{ table_id: expect.any(Number) }] });
    // Only the form is checked, as the time depends on when the test runs; the offset must be
    // written out as hours and minutes.
    expect(saved['booked_for']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(saved['booking_customer']).toMatchObject({ id: customer.id, first_name: 'Ippolita' });

    // The same table again, a few seconds later: listed last as taken, and refused by the cloud, the dialog staying as it was.
    await openForCustomer();
    await expect.poll(() => dialog().getByTestId('booking-table').count()).toBeGreaterThan(5);
    // A virtual list draws only the rows near the visible part, so the taken table, being last,
    // has to be scrolled to before it can be found.
    await dialog()
      .locator('cdk-virtual-scroll-viewport')
      .evaluate((viewport) => (viewport.scrollTop = viewport.scrollHeight));
    const taken = dialog().getByTestId('booking-table').filter({ hasText: 'Sala interna - T2 ' });
    await expect.poll(() => taken.getAttribute('class'), { timeout: 10_000 }).toContain('unavailable');
    // A taken table can still be selected, which is what lets the save reach the cloud.
    await chooseTable('T2');
    await dialog().locator('.booking-save').click();
    await page.getByText("Il tavolo è già prenotato a quell'ora").waitFor({ timeout: 20_000 });
    // The count is still one, so the refused attempt stored nothing.
    expect(await bookingsOfCustomer()).toHaveLength(1);
    expect(await dialog().getByTestId('booking-customer').inputValue()).toBe('Ippolita Brambati');
  });
});
