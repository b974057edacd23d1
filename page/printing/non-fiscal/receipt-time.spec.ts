/*
 * Prints one closed sale through ReceiptPrinters twice, once to a captured preview page and once
 * over a socket to a simulated ESC/POS printer, and expects the same shop time on both. The device
 * zone is UTC, so a time formatted on the device's clock would differ from the expected one. Both
 * tests rely on the zone that beforeAll sets on VornaDatePipe, and the second also needs the
 * simulator's port.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { EscPosPrinterSimulator } from '../../../devices/escpos-printer.simulator';
import { nodeNetFacility } from '../../../main/device-io/node-net.facility';
import { describeInTimeZones } from '../../../test/time-zone';
import { clearDeviceFacilities, registerDeviceFacilities } from '../../drivers/transports/device-facilities';
import type { Printer } from '../../sale/catalog-records';
import type { Sales } from '../../../common/sale-records';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { NonFiscalPreviewDialogService } from '../dialogs/nonfiscal-preview-dialog.service';
import { ReceiptPrinters } from './receipt-printers.service';

/** Closed in the night the clocks go forward in Rome: 01:30 UTC is 03:30 on the shop's clock. */
const sale = {
  uuid: 's',
  closed_at: '2026-03-29T01:30:00.000Z',
  final_amount: 4,
  price_changes: [],
  sale_documents: [],
  payments: [{ amount: 4, payment_method_name: 'Contanti' }],
  sale_items: [{ uuid: 'r', type: 'sale', name: 'Caffè', quantity: 1, final_price: 4 }],
} as unknown as Sales;
const data = { document_type: { id: 'generic_receipt' }, document_template: { id: 40, type: 'generic_receipt', name: 'Scontrino' }, options: {} };
/**
 * Rome moves to UTC+2 at 01:00 UTC that night, half an hour before the closing. The winter offset
 * would give 02:30, an hour that day skips.
 */
const SHOP_TIME = '29/03/2026 03:30';

function receiptPrinters(virtual: 'on' | 'off') {
  const pages: string[] = [];
  // The fake dialog keeps the page's HTML and then resolves to true, so the preview needs no
  // operator.
  const bed = createSaleTestBed({
    providers: [{ provide: NonFiscalPreviewDialogService, useValue: { openDialog: async ({ data: page }: never) => (pages.push(page['htmlContent']), true) } }],
  });
  bed.preferences({ 'nofiscalprinter.enable_virtual_printer': virtual, 'general.timezone': 'Europe/Rome' });
  return { printers: bed.injector.get(ReceiptPrinters), pages };
}

// The device runs on UTC, as a till whose clock was never set does; the shop is in Rome.
describeInTimeZones(
  'the receipt tells the sale’s time on the shop’s clock',
  () => {
    let printer: EscPosPrinterSimulator;
    beforeAll(async () => {
      registerDeviceFacilities({ desktopNet: nodeNetFacility });
      printer = await EscPosPrinterSimulator.start();
      VornaDatePipe.setPipeTimezone('Europe/Rome');
    });
    afterAll(async () => {
      // If the simulator failed to start, printer is still undefined; the optional call lets the
      // cleanup go on to the facilities.
      await printer?.stop();
      clearDeviceFacilities();
    });

    it('shows on the preview the time the sale shows', async () => {
      const { printers, pages } = receiptPrinters('on');
      const preview: Printer = { id: 3, name: 'Anteprima', type: 'receipt', driver: 'epos', ip_address: '0.0.0.0', columns: 48 };
      await printers.printDocument(sale, data, { printer: preview }, {});
      expect(VornaDatePipe.transform(sale.closed_at, 'dd/MM/yyyy HH:mm')).toBe(SHOP_TIME);
      expect(pages.join('\n')).toContain(SHOP_TIME);
    });

    it('prints on the receipt printer the time the sale shows', async () => {
      const { printers } = receiptPrinters('off');
      const escpos: Printer = { id: 4, name: 'Cassa', type: 'receipt', driver: 'escpos', ip_address: '127.0.0.1', port: printer.port, columns: 48 } as Printer;
      const [printed] = await printers.printDocument(sale, data, { printer: escpos }, {});
      expect(printed).toBe(true);
      await printer.waitForJobs(1);
      // Text commands are joined with line breaks, so the time is found only if one command
      // carries it whole.
      const text = printer
        .commands()
        .flatMap((command) => (command.op === 'text' ? [command.text] : []))
        .join('\n');
      expect(text).toContain(SHOP_TIME);
      // 01:30 is the closing in UTC; finding it anywhere would mean some line used the device's
      // clock.
      expect(text).not.toContain('01:30');
    });
  },
  ['UTC'],
);
