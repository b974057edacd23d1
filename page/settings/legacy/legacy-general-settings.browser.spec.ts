/*
 * Drives a real browser till against a test cloud started for this suite, edits settings on screen
 * and reads the result back through the cloud's API. Cloud, till and page are opened once and
 * shared by the tests, which run in order: the second works on the settings screen the first
 * leaves open. Saves reach the cloud after the click returns, so most checks poll until the stored
 * value matches.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { chooseOption } from '../../../test/browser/browser';
import { openMenuEntry } from '../../../test/browser/menu';

type Row = Record<string, any>;
/**
 * Serves as both the path segment and the body id of the setting, so the two cannot drift apart.
 */
const SEND_MODE = 'application.settings.e_invoice.send_mode';

describe('general settings and the e-invoice set-up of the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  const openMenu = (submenu: string, entry: string) => openMenuEntry(page, submenu, entry);
  // The id is encoded before it enters the path. A reply without a body gives undefined, which
  // lets a surrounding poll try again instead of throwing.
  const preference = async (id: string) => (await cloud.api<Row>('GET', `shop_preferences/${encodeURIComponent(id)}`)).body?.['value'];
  const explain = () => explainOnFailure(page, till?.errors ?? []);

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 180_000);

  afterAll(async () => {
    // The optional chaining lets the clean-up run when the set-up failed halfway. Page errors are
    // asserted last, so a failure there still leaves the till closed and the cloud stopped.
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('saves the exits of the general settings from the top bar', { timeout: 90_000 }, async () => {
    explain();
    await openMenu('settings', 'settings-general');
    const screen = page.getByTestId('settings-general');
    await screen.waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('topbar-settings-title').innerText()).toBe('Impostazioni generali');
    // The number of exits comes first, because it decides how many name fields the screen offers:
    // 2 gives the fields 1 and 2 filled next.
    await screen.getByTestId('general-orders-exits').fill('2');
    await screen.getByTestId('general-exit-1').fill('Sala');
    await screen.getByTestId('general-exit-2').fill('Dehors');
    await page.getByTestId('topbar-settings-saveButton').click();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(() => preference('orders.exits'), { timeout: 20_000 }).toBe('2');
    // The names are stored as JSON text keyed by exit number, here {"1":"Sala","2":"Dehors"}.
    await expect.poll(() => preference('orders.exits_names')).toBe(JSON.stringify({ 1: 'Sala', 2: 'Dehors' }));
  });

  it('saves a quick coupon with its department, and a payment condition on a payment method', { timeout: 120_000 }, async () => {
    explain();
    const screen = page.getByTestId('settings-general');
    await screen.getByTestId('general-add-coupon').click();
    await screen.getByTestId('general-coupon-name-0').fill('Caffè omaggio');
    // Typed as text but stored as the number 1.2, as the JSON comparison below requires.
    await screen.getByTestId('general-coupon-value-0').fill('1.2');
    await chooseOption(page, screen.getByTestId('general-coupon-department-0'), 'Bar');
    await page.getByTestId('topbar-settings-saveButton').click();
    await page.getByTestId('confirm-yes').click();
    // The coupon stores the department's id, not its name, so the expected id is looked up in the
    // cloud.
    const bar = (await cloud.api<Row[]>('GET', 'departments?pagination=false')).body.find((department) => department.name === 'Bar')!;
    await expect
      .poll(() => preference('cashregister.quick_coupons_list'), { timeout: 20_000 })
      .toBe(JSON.stringify([{ name: 'Caffè omaggio', value: 1.2, department_id: bar.id }]));

    // The coupon is stored by now, so changing tab raises no question about unsaved edits.
    await page.getByRole('tab', { name: 'Metodi di pagamento' }).click();
    await screen.getByTestId('general-new-payment-condition').click();
    const dialog = page.locator('mat-dialog-container').last();
    await dialog.locator('#input-name').fill('Bonifico a 30 giorni');
    await dialog.locator('#input-code').fill('MP05');
    await dialog.getByTestId('dialog-confirm').click();
    // The new condition must be listed before it can be chosen for a payment method.
    await expect.poll(() => screen.getByTestId('general-payment-condition').allInnerTexts(), { timeout: 20_000 }).toContain('Bonifico a 30 giorni');
    await chooseOption(page, screen.getByTestId('general-payment-method-select'), 'Carta di credito (POS)');
    await chooseOption(page, screen.getByTestId('general-payment-method-condition'), 'Bonifico a 30 giorni');
    await screen.getByTestId('general-payment-method-save').click();
    const condition = (await cloud.api<Row[]>('GET', 'payment_conditions?pagination=false')).body.find((row) => row.name === 'Bonifico a 30 giorni')!;
    // A function rather than a value, so that each poll fetches the method afresh.
    const card = async () =>
      (await cloud.api<Row[]>('GET', 'payment_methods?pagination=false')).body.find((method) => method.name === 'Carta di credito (POS)');
    await expect.poll(async () => (await card())?.payment_condition_id, { timeout: 20_000 }).toBe(condition.id);
    // With the condition stored there is no edit left to save, so the button goes back to
    // disabled.
    await expect.poll(() => screen.getByTestId('general-payment-method-save').isDisabled()).toBe(true);
  });

  it('completes a download set-up from the e-invoices prompt, storing the merchant looked up by VAT number', { timeout: 120_000 }, async () => {
    explain();
    // Sets the mode on the cloud beforehand, so the final check for 'download' can be met only by
    // what the dialog stores.
    await cloud.api('PUT', `shop_settings/${SEND_MODE}`, { id: SEND_MODE, value: '' });
    await openMenu('history', 'history-e-invoices');
    await page.getByTestId('e-invoices-onboarding').click({ timeout: 30_000 });
    const dialog = page.locator('app-e-invoice-setup-dialog');
    await dialog.getByTestId('e-invoice-setup-mode-download').click();
    await dialog.getByTestId('dialog-confirm').click();
    await dialog.getByTestId('e-invoice-setup-e_invoice.merchant.vat_code').fill('IT01234567897');
    await dialog.getByTestId('e-invoice-setup-lookup').click();
    // The lookup answers later; waiting for the company name keeps the next steps from running
    // ahead of it.
    await expect.poll(() => dialog.getByTestId('e-invoice-setup-e_invoice.merchant.company_name').inputValue()).not.toBe('');
    await dialog.getByTestId('e-invoice-setup-e_invoice.merchant.tax_regime').selectOption('RF01');
    // The same button leads through the steps, and its text shows when the last one is reached.
    await expect.poll(() => dialog.getByTestId('dialog-confirm').innerText()).toBe('Conferma');
    await dialog.getByTestId('dialog-confirm').click();
    await expect
      .poll(() => page.getByTestId('alert-message').innerText(), { timeout: 20_000 })
      .toBe('Configurazione della fatturazione elettronica completata');
    await page.getByTestId('alert-confirm').click();
    // Read once without polling: the completion message is expected to appear after the values are
    // stored.
    expect((await cloud.api<Row>('GET', `shop_settings/${SEND_MODE}`)).body['value']).toBe('download');
    expect(await preference('e_invoice.merchant.tax_regime')).toBe('RF01');
    expect(await preference('e_invoice.merchant.company_name')).toBeTruthy();
  });
});
