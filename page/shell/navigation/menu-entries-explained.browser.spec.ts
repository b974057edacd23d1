import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { PaymentsSimulator } from '../../../devices/payments.simulator';
import { openMenuEntry } from '../../../test/browser/menu';
import { ownerTillForSuite } from '../../../test/browser/suite-till';

type AnyRecord = Record<string, any>;

/** Whether the side menu stands open. */
const menuOpen = (page: Page) => page.locator('mat-sidenav.mat-drawer-opened').count();

describe('entries of the rail and the side menu that lead out of the till, or have nothing to do yet, say so', () => {
  let recycler: PaymentsSimulator;
  const requests: string[] = [];
  const consoleErrors: string[] = [];
  const suite = ownerTillForSuite({
    prepare: async (cloud) => {
      recycler = await PaymentsSimulator.start();
      const methods = (await cloud.api<AnyRecord[]>('GET', 'payment_methods')).body;
      const vne = methods.find((method) => method.payment_method_type_id === 38)!;
      await cloud.api('PUT', `payment_methods/${vne.id}`, { ...vne, schema_name: recycler.address });
    },
    till: {
      beforeStart: async (page) => {
        page.on('request', (request) => requests.push(request.url()));
        page.on('console', (message) => {
          if (message.type() === 'error') consoleErrors.push(message.text());
        });
      },
    },
  });
  afterAll(() => recycler?.stop());

  it('tells, before any request, that no online shop is linked yet, and offers only its settings', async () => {
    const { page } = suite;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
    await page.getByTestId('rail-pidera').click();
    const panel = page.locator('.mat-mdc-menu-panel');
    await expect
      .poll(() =>
        panel
          .getByTestId('pidera-not-set-up')
          .getByText(/^Il negozio online/)
          .textContent(),
      )
      .toBe('Il negozio online non è ancora collegato a questa cassa: collegalo da Impostazioni negozio online per attivare ordini e prenotazioni.');
    expect(await Promise.all(['pidera-sales', 'pidera-bookings', 'pidera-settings'].map((entry) => panel.getByTestId(entry).isDisabled()))).toEqual([
      true,
      true,
      false,
    ]);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(requests.filter((url) => url.includes('/pidera/'))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it("opens the cash machine's page, named for what it is, and closes the menu", async () => {
    const { page } = suite;
    const [tab] = await Promise.all([page.context().waitForEvent('page'), openMenuEntry(page, 'settings', 'vne')]);
    await tab.waitForLoadState();
    expect([await tab.title(), await tab.locator('h1').textContent()]).toEqual(['Cassa automatica VNE della demo', 'Cassa automatica VNE della demo']);
    // A page of its own look, not the browser's bare text.
    expect(await tab.locator('main').evaluate((main) => getComputedStyle(main).backgroundColor)).toBe('rgb(255, 255, 255)');
    await tab.close();
    await expect.poll(() => menuOpen(page)).toBe(0);
  });

  it('tells in a browser that waiters pair from the desktop app, names the empty list, and closes on Escape', async () => {
    const { page } = suite;
    await page.getByTestId('rail-settings').click();
    await page.getByTestId('settings-qrcode-waiter').click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByTestId('waiter-shortcut-empty').textContent()).toBe('Nessun palmare associato a questa cassa.');
    expect(await dialog.getByTestId('waiter-shortcut-not-selected').textContent()).toContain("I palmari si aggiungono e si abbinano dall'app desktop di Vorna");
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it("asks the kiosk's set-up with the menu closed, not standing under the dialog", async () => {
    const { page } = suite;
    await openMenuEntry(page, 'kiosk', 'kiosk');
    await page.getByTestId('field-select').first().waitFor();
    await expect.poll(() => menuOpen(page)).toBe(0);
    await page.getByTestId('field-close').click();
    await page.getByTestId('field-select').first().waitFor({ state: 'detached' });
  });
});
