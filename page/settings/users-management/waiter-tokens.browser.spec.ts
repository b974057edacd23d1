/*
 * Drives the waiter and static-token tabs in a real page, with a till connected to a test cloud.
 * The setup stores the LAN server preferences and one device, opens the till and goes to users
 * management; the three tests then share that page. Pairing is done by posting a device's code to
 * the till's own /login, and results are checked both on screen and through the cloud's API.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openDesktopTill, type DesktopTill } from '../../../test/browser/desktop-till';
import { freePort } from '../../../test/browser/running-till';

describe('waiter devices and static tokens on the desktop till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: DesktopTill;
  let page: Page;
  let lanPort: number;
  // Goes into the device row and into the login body, which is how the first test logs in as that
  // device.
  const CODE = '9a8b7c6d-5e4f-4a3b-9c1d-0e9f8a7b6c5d';

  beforeAll(async () => {
    cloud = await startTestCloud();
    // Chosen before the till starts, since the port is stored as a preference and the tests must
    // know where to send their logins.
    lanPort = await freePort();
    for (const [id, value] of [
      ['local_server.enable_desktop', 'on'],
      ['local_server.port', String(lanPort)],
    ]) {
      const answer = await cloud.api('POST', 'shop_preferences', { id, value });
      // Stops here with the name of the preference, instead of a timeout much later in a test.
      if (answer.status >= 300) throw new Error(`preference ${id} refused: ${answer.status}`);
    }
    // A device registered on another till: this till downloads it with the shop's data.
    const device = await cloud.api('POST', 'slave_devices', {
      uuid: '3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
      name: 'Sala',
      code: CODE,
      code_expire_at: Math.floor(Date.now() / 1000) + 86_400,
      session_token: null,
      token_expire_at: null,
      server_ip: '192.168.1.30',
    });
    if (device.status >= 300) throw new Error(`device refused: ${device.status}`);
    // Opened only after the preferences and the device are stored, so that they are there when the
    // till loads its data.
    till = await openDesktopTill(cloud, cloud.cloud.demo!.users[0], { lanServer: { listenHost: '127.0.0.1' } });
    page = till.page;
    await page.getByTestId('rail-menu').click();
    const menu = page.getByTestId('sidenav-menu');
    await menu.getByTestId('nav-settings').click();
    await menu.getByTestId('nav-users-management').click();
    await page.getByTestId('users-management').waitFor({ timeout: 60_000 });
  }, 240_000);

  afterAll(async () => {
    // Optional because this also runs when the setup failed halfway. The errors are checked last,
    // so a failed check cannot keep the till and the cloud from being shut down.
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('pairs a registered device through the LAN server and dims its QR code at once', { timeout: 120_000 }, async () => {
    await page.getByTestId('um-tab-waiter').click();
    await page.getByTestId('waiter-device').filter({ hasText: 'Sala' }).click();
    await page.getByTestId('waiter-qr-code').waitFor();
    // Read before the login, so that the later "true" is shown to come from the pairing.
    expect(await page.getByTestId('waiter-qr').getAttribute('data-paired')).toBe('false');

    const login = await fetch(`http://127.0.0.1:${lanPort}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-waiter-version': '2.0.0' },
      body: JSON.stringify({ server: `127.0.0.1:${lanPort}`, device_ip: '127.0.0.1', client_version: '2.0.0', code: CODE }),
    });
    expect(login.status).toBe(200);
    // The login answer can arrive before the screen changes, so the mark is awaited before the
    // attribute is read.
    await page.getByTestId('waiter-qr-used').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('waiter-qr').getAttribute('data-paired')).toBe('true');
  });

  it("adds a device from the screen, with the till's LAN address, and pairs it with the code of its QR", { timeout: 120_000 }, async () => {
    await page.getByTestId('um-tab-waiter').click();
    await page.getByTestId('waiter-add').click();
    await page.getByTestId('new-waiter-device-name').fill('Terrazza');
    await page.getByTestId('new-waiter-device-confirm').click();
    await page.getByTestId('waiter-device').filter({ hasText: 'Terrazza' }).waitFor();
    await page.getByTestId('waiter-qr-code').waitFor();

    type Device = { name: string; code: string; server_ip: string; session_token: string | null };
    let stored: Device | undefined;
    // Asks the cloud every 200 ms for up to 20 seconds, because the device may be on screen before
    // the cloud lists it.
    for (const deadline = Date.now() + 20_000; !stored && Date.now() < deadline;) {
      stored = (await cloud.api<Device[]>('GET', 'slave_devices')).body.find((device) => device.name === 'Terrazza');
      if (!stored) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(stored?.server_ip).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    // No session before the login, so the pairing below starts from an unused code.
    expect(stored?.session_token).toBeNull();

    const login = await fetch(`http://127.0.0.1:${lanPort}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-waiter-version': '2.0.0' },
      body: JSON.stringify({ server: `127.0.0.1:${lanPort}`, device_ip: '127.0.0.1', client_version: '2.0.0', code: stored!.code }),
    });
    expect(login.status).toBe(200);
    await page.getByTestId('waiter-qr-used').waitFor({ timeout: 20_000 });
  });

  it('creates a static token, shows it once, and deletes it', { timeout: 120_000 }, async () => {
    await page.getByTestId('um-tab-tokens').click();
    await page.locator('#add_static_token_0_button').click();
    await page.getByTestId('new-token-description').fill('Sito web');
    await page.locator('[data-testid^="new-token-client-"] input').first().check();
    await page.getByTestId('new-token-create').click();
    const value = page.getByTestId('new-token-value');
    // The value is filled in after the click, so this polls until it holds at least 20 characters
    // in a row without a blank.
    await expect.poll(async () => (await value.innerText()).trim()).toMatch(/\S{20,}/);
    // Kept before the dialog closes, because the last check needs the token after it has been
    // deleted.
    const shown = (await value.innerText()).trim();
    await page.getByTestId('new-token-close').click();

    const grid = page.getByTestId('um-static-token');
    await grid.getByText('Sito web').waitFor();
    await grid.getByTestId('token-actions').first().click();
    await page.getByTestId('token-delete').click();
    await page.getByTestId('confirm-yes').click();
    await grid.getByText('Sito web').waitFor({ state: 'detached', timeout: 20_000 });
    // Expects an empty list, so it relies on no other static token existing in this cloud.
    expect((await cloud.api<unknown[]>('GET', 'permissions/static_tokens')).body).toEqual([]);
    // Being gone from the list is not enough: a request made with the deleted token must be
    // refused with 401.
    expect((await cloud.api('GET', 'items?per_page=1', undefined, { token: shown })).status).toBe(401);
  });
});
