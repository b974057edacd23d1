import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';
import { explainOnFailure } from '../../../test/browser/epson-till';

/** A picture of two by two pixels, small enough to go up as it is. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==', 'base64');

describe('the kiosk settings of the running till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: RunningTill | undefined;
  let page: Page;

  const signIn = async () => {
    await till?.close();
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  };
  const openKioskSettings = async () => {
    await page.getByTestId('rail-menu').click();
    const menu = page.locator('mat-sidenav.mat-drawer-opened');
    if (!(await menu.getByTestId('nav-settings-kiosk').isVisible())) await menu.getByTestId('nav-settings').click();
    await menu.getByTestId('nav-settings-kiosk').click();
  };
  const stored = async (id: string): Promise<unknown> => {
    const answer = await cloud.api<{ value?: unknown }>('GET', `shop_preferences/${encodeURIComponent(id)}`);
    return answer.status === 200 ? answer.body.value : undefined;
  };
  /** The cloud's media storage serves the file at the stored address. */
  const served = async (address: string) => {
    const response = await fetch(address);
    return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()).equals(PICTURE) };
  };
  const explain = () => explainOnFailure(page, till?.errors ?? []);

  beforeAll(async () => {
    cloud = await startTestCloud();
  }, 180_000);

  afterAll(async () => {
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('uploads a logo on the current screen at once and stores it, with nothing else, on save', { timeout: 120_000 }, async () => {
    await signIn();
    explain();
    await openKioskSettings();
    const screen = page.getByTestId('kiosk-settings');
    await screen.getByTestId('kiosk-tab-APPARANCE').click();
    const logo = screen.locator('[data-control="kiosk_general_media_url_logo"]');
    await logo.getByTestId('image-file-input').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PICTURE });
    const link = logo.getByTestId('image-link-input');
    await expect.poll(() => link.inputValue()).toContain('/media-store/files/');
    const address = await link.inputValue();
    expect(await served(address)).toEqual({ status: 200, type: 'image/png', bytes: true });
    expect(await stored('kiosk.general.media_url_logo')).toBeUndefined();

    await page.locator('button[name="save"]').click();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(() => page.locator('.mat-snack-bar-vorna').innerText()).toContain('Salvataggio riuscito');
    await expect.poll(() => stored('kiosk.general.media_url_logo'), { timeout: 30_000 }).toBe(address);
    // Left as shown: the standby timeout and the colours stay unset in the shop.
    expect(await stored('kiosk.general.standby_timeout')).toBeUndefined();
    expect(await stored('kiosk.general.base_text_color')).toBeUndefined();
  });

  it('on the older screen, with the current one off before sign-in, saves a standby picture from the top bar', { timeout: 120_000 }, async () => {
    expect((await cloud.api('PUT', 'shop_preferences/migration.settings.kiosk', { id: 'migration.settings.kiosk', value: 'off' })).status).toBe(200);
    await signIn();
    explain();
    await openKioskSettings();
    const screen = page.getByTestId('legacy-kiosk');
    await expect.poll(() => page.getByTestId('topbar-settings-title').innerText()).toBe('Impostazioni totem');
    await screen.getByRole('tab', { name: 'Aspetto' }).click();
    const standby = screen.locator('[data-picture="kiosk.standby.media_url"]');
    await standby.getByTestId('image-file').setInputFiles({ name: 'standby.png', mimeType: 'image/png', buffer: PICTURE });
    await standby.getByTestId('image-entry').waitFor();
    // Only the save uploads the older screen's pictures.
    expect(await stored('kiosk.standby.media_url')).toBeUndefined();

    await page.getByTestId('topbar-settings-saveButton').click();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(() => page.getByTestId('toast-message').innerText(), { timeout: 30_000 }).toBe('Salvataggio riuscito');
    await expect.poll(() => stored('kiosk.standby.media_url'), { timeout: 30_000 }).toContain('/media-store/files/');
    expect(await served(String(await stored('kiosk.standby.media_url')))).toEqual({ status: 200, type: 'image/png', bytes: true });
    // The logo saved on the current screen stays; the first save of this screen writes its numbers.
    expect(await stored('kiosk.general.media_url_logo')).toContain('/media-store/files/');
    await expect.poll(() => stored('kiosk.general.standby_timeout')).toBe('20');
  });
});
