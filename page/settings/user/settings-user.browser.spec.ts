/*
 * Drives the operator's profile in a real browser page against a test cloud, in one long scenario.
 * Each step edits a row on the page, then checks both what the page shows and what the cloud has
 * stored. The steps depend on their order: the PIN changed in the second edit is the one the
 * operator picker is given for the e-mail and the language. The cloud and the till are shared
 * through the outer variables, so the closing hook can shut both down.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

type Row = { id: string; value: string };

describe("the operator's profile in the running till over the stand-in cloud", () => {
  let cloud: TestCloud;
  // Stays undefined when the scenario fails before the till is open, which the closing hook allows
  // for.
  let till: RunningTill | undefined;

  beforeAll(async () => {
    cloud = await startTestCloud();
  }, 60_000);

  afterAll(async () => {
    // The page errors are taken before the till closes and checked only after the cloud has
    // stopped, so a failing check leaves nothing running.
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  // The account's fields are kept as JSON text in the data column, so they are parsed afresh at
  // each call.
  const account = () => JSON.parse(cloud.cloud.shops.userByName('giulia.ferri')!.data) as Record<string, unknown>;
  // Gives undefined while the cloud has no row for the preference, which lets a poll wait for the
  // first write.
  const preference = async (id: string) => (await cloud.api<Row[]>('GET', 'user_preferences')).body.find((row) => row.id === id)?.value;
  const shown = (page: Page, field: string) => page.getByTestId(`profile-${field}`).getByTestId('profile-value').innerText();

  /** The operator picker asks the owner's PIN before each edit. */
  async function confirmOperator(page: Page, pin: string): Promise<void> {
    await page.locator('keypad-pin').waitFor();
    await page.keyboard.type(pin);
    // The picker must be gone before the next step, as the edit dialog opens only after it has
    // answered.
    await page.getByTestId('operator-picker').waitFor({ state: 'detached' });
  }

  it('opens from the user menu and changes a name, the PIN, the e-mail by its code, the theme and the language', { timeout: 240_000 }, async () => {
    const owner = cloud.cloud.demo!.users.find((user) => user.username === 'giulia.ferri')!;
    // Assigned to the outer variable, not a local one, so the closing hook can reach it.
    till = await openRunningTill(cloud, owner);
    const { page } = till;
    await page.getByTestId('rail-user').click();
    await page.getByTestId('user-preference').click();
    await page.getByTestId('settings-user').waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/new/settings/user');
    await expect.poll(() => shown(page, 'first_name'), { timeout: 20_000 }).toBe('Giulia');
    expect(await page.getByTestId('profile-session').count()).toBe(0);

    // A name: the prompt, then the cloud and the page hold it.
    await page.getByTestId('profile-first_name').click();
    await confirmOperator(page, owner.pin);
    const prompt = page.locator('app-prompt-dialog');
    await prompt.locator('input').fill('Giuliana');
    await prompt.getByTestId('dialog-confirm').click();
    await expect.poll(() => shown(page, 'first_name')).toBe('Giuliana');
    // The save sends both names, so the last name and the PIN are checked to be unchanged.
    expect(account()).toMatchObject({ first_name: 'Giuliana', last_name: 'Ferri', pin: owner.pin });

    // The PIN: from then on the picker takes the new one.
    await page.getByTestId('profile-pin').click();
    // The old PIN still confirms this edit, because the new one is typed only in the dialog that
    // follows.
    await confirmOperator(page, owner.pin);
    await page.getByTestId('edit-pin').fill('4321');
    await page.getByTestId('pin-confirm').click();
    await page.locator('app-edit-pin-dialog').waitFor({ state: 'detached' });
    // Read once without polling: the cloud must hold the new PIN by the time the dialog has
    // closed.
    expect(account()['pin']).toBe('4321');

    // The e-mail: the address, then the code the cloud sent to it.
    await page.getByTestId('profile-email').click();
    await confirmOperator(page, '4321');
    await page.getByTestId('edit-email').fill('giuliana@osteriadelponte.example');
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('edit-code').waitFor();
    // The outbox is searched by kind and recipient, so another message cannot supply the code.
    const code = cloud.cloud.outbox.sent.find((message) => message.kind === 'email_confirmation' && message.to === 'giuliana@osteriadelponte.example')!.fields[
      'code'
    ] as string;
    await page.getByTestId('edit-code').fill(code);
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => shown(page, 'email')).toBe('giuliana@osteriadelponte.example');
    expect(account()['email']).toBe('giuliana@osteriadelponte.example');

    // The theme: no picker, applied at once and kept as the operator's preference.
    await page.getByTestId('profile-theme').click();
    await page.getByTestId('theme-DARK').click();
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark-theme'))).toBe(true);
    // The button is named DARK but the preference is stored in lower case; the write follows the
    // change on the page, hence the poll.
    await expect.poll(() => preference('general.ui_theme'), { timeout: 30_000 }).toBe('dark');

    // The language: the page speaks it without a reload.
    await page.getByTestId('profile-language').click();
    await confirmOperator(page, '4321');
    await page.getByTestId('language-en_GB').click();
    await page.locator('app-edit-ui-language-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => shown(page, 'language')).toBe('English (GB)');
    await expect.poll(() => page.getByTestId('settings-user').innerText()).toContain('Personal details');
    await expect.poll(() => preference('general.ui_language'), { timeout: 30_000 }).toBe('en_GB');
  });
});
