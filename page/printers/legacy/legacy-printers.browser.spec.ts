/*
 * Drives the older printers page in a real browser against a test cloud and simulated Epson
 * printers. The tests share one page and run in order, each starting from where the one before
 * left the screen. They cover saving a general preference, adding a receipt printer, and taking a
 * logo from picture to cropped raster to printer. Results are checked outside the page too,
 * through the cloud's API and in what the simulators received.
 */
import type { Page } from 'playwright-core';
import { encodePng } from '../../../cloud/api/epson-logo';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { openEpsonTill, type EpsonTill } from '../../../test/browser/epson-till';
import { settledBox } from '../../../test/browser/browser';
import { openMenuEntry } from '../../../test/browser/menu';

/**
 * The fields of the API's printer rows that the tests look at.
 */
interface Printer {
  id: number;
  name: string;
  type: string;
  driver: string;
  ip_address: string | null;
  configuration_pending: boolean;
}

/**
 * An Epson simulator at an address of its own on the printers' port 80, as a test printer on the shop's
 * network is: the loopback network has room for one per test run beside any other.
 */
async function printerOnPort80(): Promise<{ simulator: EpsonFiscalPrinterSimulator; host: string }> {
  for (let attempt = 0; ; attempt++) {
    const host = `127.0.${1 + Math.floor(Math.random() * 254)}.${2 + Math.floor(Math.random() * 252)}`;
    try {
      return { simulator: await EpsonFiscalPrinterSimulator.start({ host, port: 80 }), host };
    } catch (error) {
      if (attempt >= 20) throw error;
    }
  }
}

describe('the older printers page of a shop whose user keeps it', () => {
  let epson: EpsonTill;
  let page: Page;
  let testPrinter: EpsonFiscalPrinterSimulator;
  let testPrinterHost: string;
  // A function, because page is only assigned in beforeAll.
  const rows = () => page.getByTestId('printers-row');

  beforeAll(async () => {
    epson = await openEpsonTill({
      // The cashier has kept the older page, as a shop that never moved does.
      prepare: async (cloud) => {
        // The preference belongs to a user, so it is written with the token of the cashier who
        // keeps the older page, and in the prepare step, so that it is in place when the till
        // opens.
        const cashier = cloud.cloud.demo!.users.at(-1)!;
        const { access_token: token } = await cloud.login(cashier.username, cashier.password);
        const stored = await cloud.api('POST', 'user_preferences', { id: 'migration.settings.printers', value: 'off' }, { token });
        expect(stored.status).toBeLessThan(300);
      },
    });
    page = epson.page;
    // The outer parentheses are needed: a statement starting with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ simulator: testPrinter, host: testPrinterHost } = await printerOnPort80());
  }, 180_000);
  afterAll(async () => {
    // Optional calls, since a failed beforeAll may leave either one unset and the other still has
    // to be closed.
    await testPrinter?.stop();
    await epson?.close();
  });

  it('opens on the general preferences and saves only the changed one as a shop value', { timeout: 120_000 }, async () => {
    epson.explain();
    await openMenuEntry(page, 'settings', 'printers');
    await page.getByTestId('printers-general').waitFor({ timeout: 30_000 });
    expect(await rows().count()).toBeGreaterThan(0);
    await page.getByTestId('general-display_message').fill('Benvenuti');
    await page.getByTestId('printers-save').click();
    // The toast only tells that the page accepted the save; the value may reach the cloud later,
    // which is why the next check polls the API.
    await expect.poll(() => page.getByTestId('toast-message').allInnerTexts()).toContain('Salvataggio riuscito');
    await expect
      .poll(async () => (await epson.cloud.api<{ value: string }>('GET', 'shop_preferences/fiscalprinter.display_message')).body?.value, { timeout: 20_000 })
      .toBe('Benvenuti');
    // The untouched seller prefix must not exist in the cloud at all; a default written along with
    // the change would answer with a success status instead of 404.
    expect((await epson.cloud.api('GET', 'shop_preferences/fiscalprinter.seller_prefix')).status).toBe(404);
  });

  it('adds a receipt printer through the kind dialog and shows its detail in the reloaded list', { timeout: 120_000 }, async () => {
    epson.explain();
    // Counted first, so the later check depends only on the one added row and not on how many
    // printers the demo shop has.
    const before = await rows().count();
    await page.getByTestId('printers-add').click();
    await page.getByTestId('new-printer-kind-receipt').locator('input').click();
    await expect.poll(() => page.getByTestId('printers-new-heading').innerText()).toBe('Nuova stampante non fiscale');
    await page.getByTestId('printers-new-name').fill('Banco');
    await page.getByTestId('printers-new-ip').fill('192.168.1.50');
    await page.getByTestId('printers-save').click();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(() => page.getByTestId('printers-detail-name').innerText(), { timeout: 30_000 }).toBe('Banco');
    await expect.poll(() => rows().count()).toBe(before + 1);
    const printers = await epson.cloud.api<Printer[]>('GET', 'printers?pagination=false');
    // The kind chosen in the dialog decides type and driver, which the test never enters. The new
    // printer also has to be marked as still to be configured.
    expect(printers.body.find((printer) => printer.name === 'Banco')).toMatchObject({
      type: 'receipt',
      driver: 'escpos',
      ip_address: '192.168.1.50',
      configuration_pending: true,
    });
    expect(epson.till.errors).toEqual([]);
  });

  it('makes a logo from a picture, stores it, and a configuration loads it into the printer', { timeout: 180_000 }, async () => {
    epson.explain();
    await page.getByTestId('printers-general-row').click();
    await page.getByTestId('printers-general').waitFor({ timeout: 30_000 });
    await page.getByTestId('general-logo').click();
    // A picture 200 wide and 60 high, one byte per pixel: columns 0 to 99 of each row become 0,
    // which is black, and the rest stay 255.
    const pixels = new Uint8Array(200 * 60).fill(255).map((value, index) => (index % 200 < 100 ? 0 : value));
    await page.getByTestId('logo-file').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: encodePng({ width: 200, height: 60, pixels }) });
    // The crop area starts as the whole picture; its lower right corner dragged to the middle keeps the black half.
    const area = page.getByTestId('logo-crop-area');
    // The attribute holds left, top, width and height in pixels of the picture, not of the screen.
    // Waiting for the full size makes sure the picture has loaded before the corner is measured.
    await expect.poll(() => area.getAttribute('data-rect')).toBe('0,0,200,60');
    const corner = await settledBox(page.getByTestId('logo-crop-se'));
    const frame = await settledBox(area);
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
    await page.mouse.down();
    // Half the frame's screen width to the left is 100 picture pixels at any scale. The height of
    // the pointer stays the same, so the crop keeps all 60 rows.
    await page.mouse.move(corner.x + corner.width / 2 - frame.width / 2, corner.y + corner.height / 2, { steps: 5 });
    await page.mouse.up();
    // The pointer moves by whole screen pixels over a picture drawn smaller or larger: the area keeps about the black half.
    await expect.poll(async () => Math.abs(Number((await area.getAttribute('data-rect'))!.split(',')[2]) - 100)).toBeLessThanOrEqual(5);
    const [x, y, croppedWidth, croppedHeight] = (await area.getAttribute('data-rect'))!.split(',').map(Number);
    // Only the width may be off by some pixels; the upper left corner and the height must not have
    // moved.
    expect([x, y, croppedHeight]).toEqual([0, 0, 60]);
    await page.getByTestId('logo-create').click();
    await page.getByTestId('logo-preview').waitFor({ timeout: 30_000 });

    // "Testa Logo" takes a dotted address without a port: the test printer listens at its own loopback address on port 80.
    await page.getByTestId('logo-test-ip').fill('192.168.1.300');
    // 300 is more than a part of a dotted address can hold, so the test button must stay disabled.
    expect(await page.getByTestId('logo-test').isDisabled()).toBe(true);
    await page.getByTestId('logo-test-ip').fill(testPrinterHost);
    await page.getByTestId('logo-test').click();
    await expect.poll(() => testPrinter.printer.printed.map((document) => document.kind), { timeout: 30_000 }).toEqual(['logo']);
    // The test print must go to the typed address and not to the till's own fiscal printer.
    expect(epson.printer.printer.printed.some((document) => document.kind === 'logo')).toBe(false);

    await page.getByTestId('logo-confirm').click();
    await expect.poll(() => page.getByTestId('toast-message').allInnerTexts(), { timeout: 30_000 }).toContain('Logo salvato correttamente');
    const media = await epson.cloud.api<{ destinationUrl: string }>('GET', 'media/logo_small.bin');
    // A crop exactly 100 wide would give 60 * 400 / 100 = 240 rows of 50 bytes, 12000 bytes in
    // all. The expectation uses the measured width, because the drag may miss 100 by up to 5
    // pixels.
    const raster = Buffer.from(await (await fetch(media.body.destinationUrl)).arrayBuffer());
    // 400 dots wide (50 bytes a row) and, for the cropped half, about 240 high: the cropped area's proportions.
    expect(raster.length).toBe(50 * Math.round((60 * 400) / croppedWidth!));

    await rows().filter({ hasText: 'Stampante fiscale cassa' }).click();
    // A fiscal printer's detail opens on its operations.
    await page.getByTestId('operations-daily').waitFor({ timeout: 30_000 });
    await page.getByTestId('printers-detail-tab-configuration').click();
    // The caption of the shared save button changes with the tab; waiting for it keeps the click
    // from landing before the configuration tab is active.
    await expect.poll(() => page.getByTestId('printers-save').innerText()).toBe('Configura');
    await page.getByTestId('printers-save').click();
    await page.getByTestId('confirm-yes').click();
    // Sorted, because a Map lists its keys in the order they were added, and the order of loading
    // does not matter here.
    await expect.poll(() => [...epson.printer.printer.logos.keys()].sort(), { timeout: 60_000 }).toEqual(['1', '3']);
    // The simulator keeps the logo as base64, so the stored raster is encoded the same way to show
    // that its bytes arrived unchanged.
    expect(epson.printer.printer.logos.get('1')).toBe(raster.toString('base64'));
  });
});
