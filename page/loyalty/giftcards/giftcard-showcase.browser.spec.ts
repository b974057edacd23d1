/*
 * Runs the gift card list in a browser till against a test cloud and checks both what the screen
 * shows and what the cloud stores. The tests share one cloud, one till and one page, and their
 * order matters: the first opens the list and deactivates the first card, and the bulk edit later
 * counts on that card being refused. The PDF and sharing tests use the second card. Helpers read
 * the cloud directly or find grid elements by card id, so the two sides can be compared.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import type { StoredRecord } from '../../../cloud/store/record-store';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { pdfLines, readPdf } from '../../../test/pdf-reading';

describe('the gift card list in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const pathname = () => new URL(page.url()).pathname;
  const showcase = () => page.getByTestId('giftcard-showcase');
  const toast = () => page.locator('.mat-snack-bar-vorna');

  beforeAll(async () => {
    // The cloud comes first, because the till is opened against it.
    cloud = await startTestCloud();
    till = await openRunningTill(cloud);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    // Errors are taken before the till closes and asserted only after both have stopped, so a
    // failure here leaves nothing running.
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  async function openList(): Promise<void> {
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    // The gift card entry sits under marketing; a group that already shows it is not clicked
    // again.
    if (!(await menu.getByTestId('nav-giftcard').isVisible())) await menu.getByTestId('nav-marketing').click();
    await menu.getByTestId('nav-giftcard').click();
    await showcase().waitFor({ timeout: 30_000 });
    await expect.poll(pathname).toBe('/new/giftcard');
  }
  // Asks the cloud each time, past anything the grid still holds. The tests pick the first and
  // second card by position, so they depend on the order of this answer.
  const cards = async () => (await cloud.api<StoredRecord[]>('GET', 'giftcards')).body;
  /** A card's row: its pinned checkbox, its columns and its pinned actions each sit in a row element of their own, all with the card's id. */
  const row = (uuid: unknown) => showcase().locator(`.ag-row[row-id="${String(uuid)}"]`);
  const cell = (uuid: unknown, field: string) => row(uuid).locator(`[col-id="${field}"]`);
  /** The card's own columns come last and the grid draws only the columns in view: scroll the list to its right end. */
  async function lastColumnsCell(uuid: unknown, field: string) {
    await expect
      .poll(
        async () => {
          // The poll repeats the scroll because the grid draws the newly visible columns only
          // afterwards.
          await showcase().evaluate((grid) => {
            // Any element wider inside than outside is moved to its right end, which needs no
            // knowledge of the grid's class names; the 10 spare pixels skip tiny overflows.
            for (const element of grid.querySelectorAll<HTMLElement>('*'))
              if (element.scrollWidth > element.clientWidth + 10 && getComputedStyle(element).overflowX !== 'hidden') element.scrollLeft = element.scrollWidth;
          });
          return cell(uuid, field).isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    return cell(uuid, field);
  }
  // A toast that can't be read gives an empty text, so the poll around it tries again instead of
  // failing.
  const toastText = () =>
    toast()
      .innerText()
      .catch(() => '');

  it('deactivates a card after its question; the reloaded row offers no second deactivation', { timeout: 90_000 }, async () => {
    await openList();
    const [card] = await cards();
    // Kept to be compared later, so the test need not know how the grid writes an active card.
    const activeBefore = await (await lastColumnsCell(card['uuid'], 'active')).innerText();
    await row(card['uuid']).getByTestId('giftcard-actions').click();
    await page.getByTestId('giftcard-deactivate').click();
    await page.getByTestId('confirm-no').click();
    // After a No the cloud must still hold the card as active; only the second round, answered
    // Yes, may change it.
    expect((await cards()).find((stored) => stored['uuid'] === card['uuid'])?.['active']).toBe(true);

    await row(card['uuid']).getByTestId('giftcard-actions').click();
    await page.getByTestId('giftcard-deactivate').click();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(toastText, { timeout: 15_000 }).toContain('Gift card disattivata.');
    // The record stays in the list: a deactivation sets active to false and adds deleted_at rather
    // than removing the card.
    expect((await cards()).find((stored) => stored['uuid'] === card['uuid'])).toMatchObject({ active: false, deleted_at: expect.any(String) });
    // The cell changes only once the grid has loaded the row again, hence the poll.
    await expect.poll(() => cell(card['uuid'], 'active').innerText(), { timeout: 15_000 }).not.toBe(activeBefore);
    await row(card['uuid']).getByTestId('giftcard-actions').click();
    expect(await page.getByTestId('giftcard-deactivate').isDisabled()).toBe(true);
    // Closes the menu, whose backdrop would otherwise catch the clicks of the next test.
    await page.keyboard.press('Escape');
  });

  it('downloads a card as a PDF voucher named after the shop and the card, its footer naming both', { timeout: 60_000 }, async () => {
    const [, card] = await cards();
    // Listening starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await row(card['uuid']).getByTestId('giftcard-actions').click();
    await page.getByTestId('giftcard-download-pdf').click();
    const file = await download;
    // Only the shop's part of the name is left open; the card's uuid must follow the last dash
    // before the extension.
    expect(file.suggestedFilename()).toMatch(new RegExp(`^.+-${String(card['uuid'])}\\.pdf$`));
    // Inside this callback page is a page of the PDF, not the browser tab. All pages are flattened
    // into one list of lines, so the footer is its last two.
    const lines = readPdf(readFileSync((await file.path())!)).flatMap((page) => pdfLines(page).map((line) => line.text));
    expect(lines.slice(-2)).toEqual([String(card['code']), `${String(card['origin_environment'])} - ${String(card['uuid'])}`]);
  });

  it('asks before sharing a card as an image, then does nothing where the till has no share sheet', { timeout: 60_000 }, async () => {
    const [, card] = await cards();
    await row(card['uuid']).getByTestId('giftcard-actions').click();
    await page.getByTestId('giftcard-share-image').click();
    await page.getByTestId('confirm-yes').click();
    // Waiting for the bar first gives the component's one second pause time to pass; a count of 0
    // read at once would prove nothing. The bar may also come and go unseen, so missing it is no
    // failure.
    await page
      .getByTestId('giftcard-processing')
      .waitFor({ state: 'attached', timeout: 5_000 })
      .catch(() => undefined);
    await expect.poll(() => page.getByTestId('giftcard-processing').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => toast().filter({ hasText: 'condividere' }).count()).toBe(0);
  });

  it("edits the ticked cards at once: the deactivated one is refused by its code, the other shows the cloud's value", { timeout: 90_000 }, async () => {
    const [deactivated, other] = await cards();
    // Holds only because the first test has deactivated this card. Both records read here also
    // serve as the values to compare with after the edit.
    expect(deactivated['deleted_at']).toBeTruthy();
    expect(other['is_divisible']).toBe(true);
    const before = await (await lastColumnsCell(other['uuid'], 'is_divisible')).innerText();
    for (const card of [deactivated, other]) await row(card['uuid']).getByTestId('row-checkbox').check();
    await page.locator('[data-test="edit"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('dialog-title').waitFor();
    // The form starts with the switch off and no end day: confirming turns divisibility off and keeps each end.
    await dialog.getByTestId('dialog-confirm').click();
    // The refusal and the success each raise a toast and one may replace the other before it is
    // read, so either text will do; the stored records below settle the outcome.
    await expect.poll(toastText, { timeout: 15_000 }).toMatch(/Gift card modificata\.|non è stata modificata/);
    await expect.poll(async () => (await cards()).find((stored) => stored['uuid'] === other['uuid'])?.['is_divisible'], { timeout: 15_000 }).toBe(false);
    const stored = await cards();
    // The refused card keeps both fields, although it was ticked and the form confirmed.
    expect(stored.find((card) => card['uuid'] === deactivated['uuid'])).toMatchObject({
      is_divisible: deactivated['is_divisible'],
      valid_until: deactivated['valid_until'],
    });
    expect(stored.find((card) => card['uuid'] === other['uuid'])?.['valid_until']).toBe(other['valid_until']);
    await expect.poll(() => cell(other['uuid'], 'is_divisible').innerText(), { timeout: 15_000 }).not.toBe(before);
  });

  it('opens the list from the marketing menu, then the types panel from its menu, and saves a new type', { timeout: 90_000 }, async () => {
    // Reuses the list when an earlier test left it open, and opens it when this test runs alone.
    if (!(await showcase().isVisible())) await openList();

    await page.getByTestId('toolbar-panel-button').click();
    // The entry is found by its name or by its test id, whichever the menu carries.
    await page.locator('[role="menu"] [name="open_giftcard_types"], [role="menu"] [data-testid="toolbar-panel-open_giftcard_types"]').first().click();
    const panel = page.getByTestId('giftcard-types-panel');
    await panel.waitFor({ timeout: 20_000 });
    await expect.poll(pathname).toBe('/new/giftcard/types-panel');
    await panel.getByTestId('giftcard-types-placeholder').waitFor();
    // The count before adding makes the check independent of how many types the cloud starts with.
    const before = await panel.getByTestId('giftcard-type-item').count();

    await panel.getByTestId('giftcard-type-add').click();
    await expect.poll(() => panel.getByTestId('giftcard-type-item').count()).toBe(before + 1);
    await page.getByLabel('Nome del tipo').fill('Buono compleanno');
    // While the new type is unsaved, no other can be added.
    expect(await panel.getByTestId('giftcard-type-add').isDisabled()).toBe(true);
    await panel.getByTestId('giftcard-type-save').click();
    await expect.poll(() => toast().innerText(), { timeout: 15_000 }).toContain('Tipo di gift card salvato.');
    await expect.poll(() => panel.getByTestId('giftcard-type-item').last().innerText()).toBe('Buono compleanno');
    const stored = (await cloud.api<StoredRecord[]>('GET', 'giftcards_types')).body.find((type) => type['name'] === 'Buono compleanno');
    // Only the name was typed, so the other values are what a new type starts with.
    expect(stored).toMatchObject({ expire_after: 365, is_divisible: false, print_options: { print_value: true, print_logo: true, print_giftcard_uuid: true } });
  });
});
