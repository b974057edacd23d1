/*
 * Drives the older stock screen in a real browser against a test cloud, from the menu entry to the
 * e-mail that leaves the cloud. One cloud, till and page are shared by the tests, which depend on
 * their order: the second one goes on from the screen the first one opened. Expectations are
 * polled because the list, the summary and the mail arrive asynchronously.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../../test/browser/running-till';
import { openMenuEntry } from '../../../../test/browser/menu';
import { explainOnFailure } from '../../../../test/browser/epson-till';

describe('the older stock management screen in the running till, with "migration.stock.management" off', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  // Collapses the tabs and line breaks between table cells to single spaces, so a row can be
  // matched as one line such as "MP Mascarpone ...".
  const rowTexts = async () => (await page.getByTestId('legacy-stock-row').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  const explain = () => explainOnFailure(page, till?.errors ?? []);

  // The preference is written before the till opens, so the till already starts with the older
  // screen chosen.
  beforeAll(async () => {
    cloud = await startTestCloud();
    const answer = await cloud.api('PUT', 'shop_preferences/migration.stock.management', { id: 'migration.stock.management', value: 'off' });
    expect(answer.status).toBeLessThan(300);
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0], { timezoneId: 'Europe/Rome' });
    page = till.page;
  }, 180_000);

  // Uses optional calls because a failed start leaves till or cloud unset. The error check comes
  // last so that a failure there still leaves both shut down.
  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('opens from the warehouse menu on the counted items, and filters them by availability and tab', { timeout: 90_000 }, async () => {
    explain();
    await openMenuEntry(page, 'warehouse', 'stock-management');
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/stock/old_management');
    await expect.poll(async () => (await rowTexts()).length, { timeout: 20_000 }).toBeGreaterThan(10);
    // every() also passes on an empty list, so the row count is awaited first.
    expect((await rowTexts()).every((text) => text.startsWith('PF'))).toBe(true);

    // The demo opens one drink at its alert level.
    await page.getByTestId('legacy-stock-availability').selectOption({ label: 'In esaurimento' });
    await expect.poll(async () => (await rowTexts()).length, { timeout: 20_000 }).toBe(1);
    expect((await rowTexts())[0]).toContain('Chinotto 33 cl');

    await page.getByTestId('legacy-stock-availability').selectOption({ label: 'Tutte le disponibilità' });
    await page.getByTestId('legacy-stock-tab-raw-materials').click();
    // Matching the whole array also checks the order by name. The last figure is quantity × cost:
    // 6 at 18 gives 108,00 and 25 at 0,90 gives 22,50.
    await expect
      .poll(rowTexts, { timeout: 20_000 })
      .toEqual([
        expect.stringMatching(/^MP Caffè in grani .*6 .*108,00/),
        expect.stringMatching(/^MP Farina di grano tenero .*25 .*22,50/),
        expect.stringMatching(/^MP Mascarpone .*4 .*30,00/),
      ]);
  });

  it('shows the stock totals and sends the stock by e-mail', { timeout: 90_000 }, async () => {
    explain();
    await page.getByTestId('legacy-stock-summary').click();
    await expect.poll(() => page.getByTestId('stock-summary-amount').innerText(), { timeout: 20_000 }).toMatch(/^\d+$/);
    await page.getByTestId('stock-summary-close').click();
    // Waits until the summary has left the page, so that it cannot take the click meant for the
    // export button.
    await page.getByTestId('stock-summary').waitFor({ state: 'detached' });

    await page.getByTestId('legacy-stock-export').click();
    await page.getByTestId('stock-export-email').fill('magazzino@example.com');
    await page.getByTestId('stock-export-confirm').click();
    // '1' is the location the screen starts with, since no test changes it; it reaches the mail as
    // text.
    await expect
      .poll(() => cloud.cloud.outbox.sent.filter((mail) => mail.kind === 'stock_export').map((mail) => [mail.to, mail.fields['stock_location_id']]), {
        timeout: 20_000,
      })
      .toEqual([['magazzino@example.com', '1']]);
  });
});
