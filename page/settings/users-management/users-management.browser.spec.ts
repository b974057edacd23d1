/*
 * Drives the users management page of a running till in a browser, against a test cloud. Both
 * tests start with openUsersManagement, which opens a till as a given demo user and goes through
 * the menu to the page; they then check what that user can see or change. The cloud is shared, so
 * what the first test stores is still there for the second. The tills are gathered in one list and
 * closed at the end, where an error recorded by one of them fails the suite.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

type Row = { id: string; value: string };

describe('users management in the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  const tills: RunningTill[] = [];

  beforeAll(async () => {
    cloud = await startTestCloud();
  }, 60_000);

  afterAll(async () => {
    // Taken before the tills close but checked last, so that a failing check cannot leave a till
    // or the cloud running.
    const errors = tills.flatMap((till) => till.errors);
    for (const till of tills) await till.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  async function openUsersManagement(username: string): Promise<Page> {
    const till = await openRunningTill(
      cloud,
      cloud.cloud.demo!.users.find((user) => user.username === username)!,
    );
    // Registered before the first click, so that a till whose navigation fails is closed as well.
    tills.push(till);
    const page = till.page;
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    await menu.getByTestId('nav-settings').click();
    await menu.getByTestId('nav-users-management').click();
    await page.getByTestId('um-tabs').waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/new/settings/users_management');
    return page;
  }

  it('lets the owner take a module from a user, stored in the cloud at once', { timeout: 150_000 }, async () => {
    const page = await openUsersManagement('giulia.ferri');
    const users = page.getByTestId('um-users-list');
    await users.getByTestId('um-list-row').filter({ hasText: 'Sara Lodi' }).click();
    const items = page.getByTestId('um-module-items').getByRole('switch');
    // The switch must be on and enabled before the click, so that the click is sure to turn it
    // off.
    await expect.poll(() => items.getAttribute('aria-checked'), { timeout: 20_000 }).toBe('true');
    await expect.poll(() => items.isEnabled()).toBe(true);
    await items.click();

    const sara = cloud.cloud.demo!.users.find((user) => user.username === 'sara.lodi')!;
    const { body: list } = await cloud.api<Array<{ user_id: number; username: string }>>('GET', 'shop_users');
    const saraId = list.find((user) => user.username === sara.username)!.user_id;
    // Asks the cloud anew at each poll, because the click returns before the write has arrived
    // there.
    const stored = async () =>
      (await cloud.api<Row[]>('GET', `shop_users/${saraId}/user_settings`)).body.find((row) => row.id === 'application.modules.items')?.value;
    await expect.poll(stored, { timeout: 20_000 }).toBe('off');
    expect(await items.getAttribute('aria-checked')).toBe('false');

    // The owner's own account always shows the right to manage users, and it cannot be taken.
    await users.getByTestId('um-list-row').filter({ hasText: 'Giulia Ferri' }).click();
    const canChange = page.getByTestId('um-setting-application.users.permissions.user_management.can_change').getByRole('switch');
    await expect.poll(() => canChange.getAttribute('aria-checked'), { timeout: 20_000 }).toBe('true');
    expect(await canChange.isDisabled()).toBe(true);
  });

  it('shows a waiter without the right only whom to ask', { timeout: 150_000 }, async () => {
    const page = await openUsersManagement('marco.conti');
    const panel = page.getByTestId('um-not-authorized').first();
    await panel.waitFor({ timeout: 30_000 });
    await expect.poll(() => panel.getByTestId('um-owner-name').innerText(), { timeout: 20_000 }).toContain('Giulia Ferri (giulia.ferri)');
    expect(await panel.getByTestId('um-owner-email').innerText()).toBe('giulia@osteriadelponte.example');
    // count() does not wait, so it is read only once the panel is visible; earlier, zero rows
    // could just mean a page still loading.
    expect(await page.getByTestId('um-list-row').count()).toBe(0);
  });
});
