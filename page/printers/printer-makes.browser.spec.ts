import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestCloud } from '../../cloud/testing';
import { AxonPrinterSimulator } from '../../devices/axon-printer.simulator';
import { CustomRtPrinterSimulator } from '../../devices/custom-rt-printer.simulator';
import { DitronPrinterSimulator } from '../../devices/ditron-printer.simulator';
import { DtrRtPrinterSimulator } from '../../devices/dtr-rt-printer.simulator';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { RchFiscalPrinterSimulator } from '../../devices/rch-fiscal-printer.simulator';
import { chooseOption } from '../../test/browser/browser';
import { openEpsonTill, type EpsonTill } from '../../test/browser/epson-till';
import { openMenuEntry } from '../../test/browser/menu';
import { sendTheOrder } from '../../test/browser/order-send';

type AnyRecord = Record<string, any>;

const HEADER = 'OSTERIA VORNA';

/** A running printer of one make: the address typed on the new-printer screen and the header rows it holds. */
interface MakePrinter {
  address: string;
  headerRows(): string[];
  stop(): Promise<void>;
}

const rowOf = (make: Make) => `${make.key} ${make.type ?? 'rt'}`;

interface Make {
  /** The make's choice on the new-printer screen. */
  key: string;
  /** An RT printer unless told: the older fiscal kind. */
  type?: 'rt' | 'fiscal';
  start(): Promise<MakePrinter>;
}

const MAKES: Make[] = [
  {
    key: 'epson',
    start: async () => {
      const simulator = await EpsonFiscalPrinterSimulator.start();
      return { address: simulator.address, headerRows: () => [...simulator.printer.headers.values()], stop: () => simulator.stop() };
    },
  },
  ...(['rt', 'fiscal'] as const).map((type): Make => ({
    key: 'rch',
    type,
    start: async () => {
      const simulator = await RchFiscalPrinterSimulator.start(type === 'rt' ? 'rt' : 'mf');
      return { address: simulator.address, headerRows: () => simulator.printer.headers, stop: () => simulator.stop() };
    },
  })),
  {
    key: 'epson',
    type: 'fiscal',
    start: async () => {
      const simulator = await EpsonFiscalPrinterSimulator.start();
      Object.assign(simulator.printer, { firmware: '4.020', rtMainStatus: '01', rtSubStatus: '05' });
      return { address: simulator.address, headerRows: () => [...simulator.printer.headers.values()], stop: () => simulator.stop() };
    },
  },
  {
    key: 'custom',
    start: async () => {
      const simulator = await CustomRtPrinterSimulator.start();
      return {
        address: `127.0.0.1:${simulator.port}`,
        headerRows: () => simulator.printer.configuration.filter((entry) => entry.code === '6302').map((entry) => entry.fields.join(' ')),
        stop: () => simulator.stop(),
      };
    },
  },
  ...(['rt', 'g100'] as const).map((protocol): Make => ({
    key: protocol === 'rt' ? 'axon' : 'axon_g100',
    start: async () => {
      const simulator = await AxonPrinterSimulator.start(protocol);
      if (protocol === 'g100') simulator.printer.model = 'GE';
      return { address: `127.0.0.1:${simulator.port}`, headerRows: () => simulator.printer.header, stop: () => simulator.stop() };
    },
  })),
  {
    key: 'dtr',
    start: async () => {
      const simulator = await DtrRtPrinterSimulator.start();
      return { address: `127.0.0.1:${simulator.port}`, headerRows: () => simulator.printer.header, stop: () => simulator.stop() };
    },
  },
  {
    key: 'ditron',
    start: async () => {
      const simulator = await DitronPrinterSimulator.start();
      return {
        address: simulator.address,
        headerRows: () =>
          simulator.printer.programming
            .filter((line) => line.instruction === 'PINT')
            .flatMap((line) => [...line.operands].filter(([name]) => /^L\d$/.test(name)).map(([, text]) => String(text))),
        stop: () => simulator.stop(),
      };
    },
  },
];

/** Every make of RT printer, added and configured from the printers settings of the desktop till. */
describe('RT printers of every make, added at their address and configured with the shop header', () => {
  let bench: EpsonTill;
  let cloud: TestCloud;
  let page: Page;
  const running = new Map<string, MakePrinter>();

  beforeAll(async () => {
    bench = await openEpsonTill({ user: 'owner' });
    ({ cloud, page } = bench);
    for (const make of MAKES) running.set(rowOf(make), await make.start());
  }, 240_000);

  afterAll(async () => {
    for (const printer of running.values()) await printer.stop();
    await bench?.close();
  });

  const byName = async (name: string) => (await cloud.api<AnyRecord[]>('GET', 'printers?pagination=false')).body.find((printer) => printer.name === name);
  const lastDialog = () => page.locator('mat-dialog-container').last();
  /** Until that very dialog is gone: the next one to open is the last dialog as soon as it closes. */
  const closed = async (dialog: ReturnType<typeof lastDialog>) => {
    const element = await dialog.elementHandle();
    return () => page.waitForFunction((shown) => !shown?.isConnected, element, { timeout: 30_000 });
  };
  const confirm = async () => {
    const dialog = lastDialog();
    await dialog.getByTestId('confirm-yes').waitFor();
    const gone = await closed(dialog);
    await dialog.getByTestId('confirm-yes').click();
    await gone();
  };
  const closeAlert = async (text: string) => {
    const dialog = lastDialog();
    await dialog.getByText(text).waitFor({ timeout: 90_000 });
    const gone = await closed(dialog);
    await dialog.getByTestId('alert-confirm').click();
    await gone();
  };
  const configure = async () => {
    await page.getByTestId('printer-tab-configuration').click();
    await page.getByTestId('printer-configure').click();
    await confirm();
  };

  it(
    'refuses to configure the RT printer while the day of a sale is open, offers the daily closing and configures once it ran',
    { timeout: 240_000 },
    async () => {
      bench.explain();
      const item = (await cloud.api<AnyRecord[]>('GET', 'items')).body.find((entry) => entry.barcodes?.length && entry.price1 > 0)!;
      await page.keyboard.type(String(item.barcodes[0].barcode));
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('shop-cart-row').count()).toBe(1);
      await sendTheOrder(page);
      await page.getByTestId('pay').first().click();
      await page.getByTestId('payment-methods').waitFor({ timeout: 20_000 });
      await chooseOption(page, page.getByTestId('payments-document-printer'), 'Stampante fiscale cassa');
      await page.getByTestId('payments-document-fiscal_receipt').click();
      await page.getByTestId('payment-method').filter({ hasText: 'Contanti' }).click();
      await page.getByTestId('pay-and-print').click();
      await page.getByTestId('showcase').waitFor({ timeout: 60_000 });
      await expect.poll(() => bench.printer.targets().filter((target) => target === 'printerFiscalReceipt').length, { timeout: 30_000 }).toBe(1);

      await openMenuEntry(page, 'settings', 'printers');
      await page.getByTestId('general-header-1').fill(HEADER);
      await page.getByTestId('general-save').click();
      await expect
        .poll(
          async () =>
            (await cloud.api<AnyRecord[]>('GET', 'shop_preferences?pagination=false')).body.find((row) => row.id === 'fiscalprinter.printer_header_1')?.value,
          { timeout: 30_000 },
        )
        .toBe(HEADER);

      await page.getByTestId('printer-item').filter({ hasText: 'Stampante fiscale cassa' }).click();
      const closingsBefore = bench.printer.printer.lastClosing;
      await configure();
      const refusal = lastDialog();
      await refusal.getByTestId('printer-error-PERFORM_DAILY_CLOSING').click({ timeout: 90_000 });
      await page.getByTestId('daily-closing-confirm').click({ timeout: 30_000 });
      await expect.poll(() => bench.printer.printer.lastClosing, { timeout: 90_000 }).toBe(closingsBefore + 1);
      await page.locator('mat-dialog-container').first().waitFor({ state: 'detached', timeout: 60_000 });
      expect(bench.printer.printer.headers.get(1)).not.toBe(HEADER);

      await configure();
      await closeAlert('Configurazione completata');
      expect(bench.printer.printer.headers.get(1)).toBe(HEADER);
      await expect.poll(async () => (await byName('Stampante fiscale cassa'))?.configuration_pending, { timeout: 60_000 }).toBe(false);
    },
  );

  it.each(MAKES.map((make) => [rowOf(make), make] as const))(
    'adds a %s printer at its address and configures it with the header rows',
    async (key, make) => {
      bench.explain();
      const device = running.get(key)!;
      const type = make.type ?? 'rt';
      const name = `Cassa ${key}`;
      await page.getByTestId('printers-add').click();
      await page.getByTestId(`new-printer-type-${type}`).locator('label').click();
      await page.getByTestId(`new-printer-make-${make.key}`).locator('label').click();
      await page.getByTestId('new-printer-name').fill(name);
      await page.getByTestId('new-printer-address').fill(device.address);
      await page.locator('[data-testid^="new-printer-doc-"]').first().locator('button').click();
      await page.getByTestId('new-printer-save').click();
      await confirm();
      await expect.poll(() => page.getByTestId('printer-details-title').textContent(), { timeout: 30_000 }).toContain(name);
      const created = await byName(name);
      expect(created).toMatchObject({ type, driver: make.key, ip_address: device.address, configuration_pending: true });

      await configure();
      await closeAlert('Configurazione completata');
      expect(device.headerRows().some((row) => row.includes(HEADER))).toBe(true);
      await expect.poll(async () => (await byName(name))?.configuration_pending, { timeout: 60_000 }).toBe(false);
      expect((await byName(name))?.configured_at).toBeTruthy();
    },
    180_000,
  );
});
