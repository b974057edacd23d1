/*
 * Drives the welcome e-mail dialog in a real Chromium through the test harness. Each test opens
 * its own page, seeds or clears the send lock in localStorage, starts the 'sendQr' scenario and
 * then works the dialog as an operator would. The outcome is read from two places: the posts the
 * harness recorded and the lock left in storage. One browser serves the whole suite, and a test
 * also fails when one of its pages collected errors.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answer, eventsNamed, start } from '../../../test/browser/harness-answers';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';

/**
 * Has to equal the key the dialog keeps its lock under, or the seeded times would go unread.
 */
const LOCK = 'qrcodeButtonDisabled';

describe('the welcome e-mail dialog in Chromium', () => {
  let harness: HarnessBrowser;
  let opened: HarnessPage[] = [];
  beforeAll(async () => (harness = await startHarnessBrowser()));
  // The optional call covers a browser that failed to start, which leaves harness unset.
  afterAll(() => harness?.close());
  afterEach(() => {
    const errors = opened.flatMap((tab) => tab.errors);
    // Emptied before the expectation, which throws on failure and would otherwise hand these
    // errors on to the next test.
    opened = [];
    expect(errors).toEqual([]);
  });

  /** The dialog over a fresh page whose storage holds `lock` (milliseconds ago, or a text as stored). */
  async function open(scenario: Record<string, unknown>, lock?: number | string): Promise<Page> {
    const tab = await harness.open('/test-harness/customers/registry');
    opened.push(tab);
    await tab.page.waitForFunction(() => typeof window.vornaHarness?.['open'] === 'function');
    // Runs inside the page, so key and value travel as arguments. It comes before the dialog
    // starts because the lock is read once, on opening: 3_000 is stored as the time three seconds
    // ago, 'soon' as it stands.
    await tab.page.evaluate(([key, value]) => (value === null ? localStorage.removeItem(key as string) : localStorage.setItem(key as string, String(value))), [
      LOCK,
      lock === undefined ? null : typeof lock === 'number' ? Date.now() - lock : lock,
    ] as const);
    await start(tab.page, 'sendQr', scenario);
    await tab.page.getByTestId('send-qrcode-email').waitFor();
    return tab.page;
  }
  const confirm = (page: Page) => page.getByRole('dialog').getByTestId('dialog-confirm');
  const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), LOCK);

  it('sends a company’s name to the corrected address, then locks the device', async () => {
    const page = await open({ customer: { id: 4, company_name: 'ACME', first_name: 'Mario', email: 'old@acme.it' } });
    await page.getByTestId('send-qrcode-email').fill('info@acme.it');
    await confirm(page).click();
    expect(await answer(page)).toEqual({ name: 'result', value: 'closed' });
    expect(await eventsNamed(page, 'post')).toEqual([{ path: 'customers/4/send_welcome_email', body: { email: 'info@acme.it', name: 'ACME' } }]);
    // A missing key reads as 0 here and fails, so this also proves that a lock was written.
    expect(Number(await stored(page))).toBeGreaterThan(Date.now() - 60_000);
  });

  it('tells a failed send and still locks', async () => {
    const page = await open({ customer: { id: 5, first_name: 'Mario', last_name: 'Rossi', email: 'mario@example.com' }, fail: true });
    await confirm(page).click();
    await page.getByText('The QR code could not be sent').waitFor();
    expect(await eventsNamed(page, 'post')).toEqual([{ path: 'customers/5/send_welcome_email', body: { email: 'mario@example.com', name: 'Mario Rossi' } }]);
    expect(await stored(page)).toMatch(/^\d+$/);
  });

  it.each([
    ['a send 3 seconds ago refuses', 3_000, true, 'kept'],
    ['a send 12 seconds ago allows, and its time goes', 12_000, false, 'removed'],
    ['a stored time that is no number goes', 'soon', false, 'removed'],
  ])('%s', async (_name, lock, disabled, key) => {
    const page = await open({ customer: { id: 6, first_name: 'Anna', email: 'anna@example.com' } }, lock);
    expect(await confirm(page).isDisabled()).toBe(disabled);
    expect((await stored(page)) === null ? 'removed' : 'kept').toBe(key);
  });

  it('asks for an address, and a valid one, before sending anything', async () => {
    const page = await open({ customer: { id: 7, first_name: 'Anna' } });
    await page.getByTestId('send-qrcode-email').fill('');
    await confirm(page).click();
    await expect.poll(() => page.getByTestId('send-qrcode-error').textContent()).toContain('The e-mail address is required');
    await page.getByTestId('send-qrcode-email').fill('anna@');
    await page.getByTestId('send-qrcode-email').blur();
    await expect.poll(() => page.getByTestId('send-qrcode-error').textContent()).toContain('Enter a valid e-mail address');
    await confirm(page).click();
    // Confirm was pressed twice, on an empty and on a malformed address, and neither press reached
    // the server.
    expect(await eventsNamed(page, 'post')).toEqual([]);
  });
});
