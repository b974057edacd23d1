/*
 * Checks that a sale saved in several steps survives a page reload and reaches the cloud without
 * duplicates. One cloud and one signed-in till serve the whole suite. The test builds the sale
 * with three saves, reloads, reopens it from the list of open sales, and then compares both the
 * rows on screen and the transactions held by the cloud.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { openTill, type PageSession, signInHarness, waitForStatus } from '../../test/browser/browser';
import type { SaleTransactions } from './sale-transaction.records';

const HARNESS = '/test-harness/sale/active-sale';

/** The rows of the active sale as the screen shows them. */
async function shownRows(page: Page): Promise<Array<[string, string]>> {
  // The locator is evaluated again at each read, so a list that is still changing can give mixed
  // rows; callers poll until the expected ones appear.
  const rows = page.getByTestId('row');
  const result: Array<[string, string]> = [];
  for (let index = 0; index < (await rows.count()); index++) {
    const row = rows.nth(index);
    result.push([(await row.getByTestId('row-name').innerText()).trim(), (await row.getByTestId('row-quantity').innerText()).trim()]);
  }
  return result;
}

/**
 * Has to keep step with the number in the page's status: the third save waits for "saved 3", so
 * saves made here must go through save().
 */
let saves = 0;
/** Saves the sale and waits for this save's own end: the status of the one before may still be on the screen. */
async function save(page: Page): Promise<void> {
  await page.getByTestId('save').click();
  await waitForStatus(page, `saved ${++saves}`);
}

describe('the active sale in Chromium against the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: PageSession;

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The till needs the cloud's address, so the cloud is started first.
    till = await openTill({ path: HARNESS, environment: { apiUrl: cloud.cloud.apiUrl } });
    await signInHarness(till.page, 'vornaSaleHarness', cloud.tokens);
  });

  afterAll(async () => {
    // Either variable is still unset if the setup failed early, hence the optional calls.
    await till?.close();
    await cloud?.stop();
  });

  it('reopens a sale after a reload with every committed change, each once', async () => {
    const { page } = till;
    await page.getByTestId('new-sale').click();
    // A name on the screen shows that the new sale exists before tiles are tapped.
    await expect.poll(() => page.getByTestId('sale-name').innerText()).not.toBe('');
    const tiles = page.getByTestId('tile');
    const names = [await tiles.nth(0).innerText(), await tiles.nth(1).innerText(), await tiles.nth(2).innerText()].map((name) => name.trim());

    await tiles.nth(0).click();
    await tiles.nth(1).click();
    await expect
      .poll(() => shownRows(page))
      .toEqual([
        [names[0], '1'],
        [names[1], '1'],
      ]);
    await save(page);
    await page.getByTestId('more').first().click();
    await expect
      .poll(() => shownRows(page))
      .toEqual([
        [names[0], '2'],
        [names[1], '1'],
      ]);
    await save(page);
    await tiles.nth(2).click();
    await expect.poll(() => page.getByTestId('row').count()).toBe(3);
    await save(page);
    const saleName = (await page.getByTestId('sale-name').innerText()).trim();

    await page.reload();
    await waitForStatus(page, 'ready');
    // The reload leaves no sale active, so the rows seen later come from reopening it.
    expect(await page.getByTestId('row').count()).toBe(0);
    const listed = page.getByTestId('open-sale');
    await expect.poll(() => listed.count()).toBe(1);
    expect((await listed.first().innerText()).trim()).toBe(saleName);
    const uuid = (await listed.first().getAttribute('data-uuid'))!;
    await listed.first().click();
    await expect
      .poll(() => shownRows(page))
      .toEqual([
        [names[0], '2'],
        [names[1], '1'],
        [names[2], '1'],
      ]);

    // The start-up download after the reload sent what was still waiting: the cloud holds each change once.
    const sent = (await cloud.api<SaleTransactions[]>('GET', `sale_transactions?sale_uuid=${uuid}`)).body;
    // Four row changes were made: two before the first save and one before each of the next two.
    expect(sent).toHaveLength(4);
    expect(new Set(sent.map((transaction) => transaction.uuid)).size).toBe(4);
    expect(till.errors).toEqual([]);
  });
});
