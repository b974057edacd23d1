// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { RchFiscalPrinterSimulator } from '../../../devices/rch-fiscal-printer.simulator';
import { allFiscalDrivers, FISCAL_MAKES, type MakeDevice } from '../../../test/fiscal-makes';
import { rtDriverBench, type RtDriverBench } from '../../../test/rt-driver-bench';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ShopClock } from '../../../common/shop-clock';
import type { PrinterRecord } from '../../drivers/fiscal-printer-driver';
import { FiscalPrinters } from '../../drivers/fiscal-printers.service';
import { DailyClosingDialogService } from '../../printing/dialogs/daily-closing-dialog.service';
import type { PrinterErrorFiscalDialogData } from '../../printing/dialogs/printer-error-fiscal-dialog.component';
import { PrinterErrorFiscalDialogService } from '../../printing/dialogs/printer-error-fiscal-dialog.service';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { PrinterModuleService } from '../state/printer-module.service';
import { printersTestBed } from '../testing/printers-test-bed';
import { DgfeResultService } from './dgfe-result-dialog.component';
import { PrinterOperationsComponent } from './printer-operations.component';

type AnyRecord = Record<string, unknown>;

const PRINTER_ID = 7;
/**
 * Months count from zero, so 2 is March. The result is local midnight, and `march(1)` is expected
 * to appear as '010326' in ranges and file names.
 */
const march = (day: number) => new Date(2026, 2, day);

/**
 * `epson` is set only by `epsonRt`. It lets a test look inside the simulator at its requests,
 * journal and closings; for other makes just the record and the way to stop the device are needed.
 */
interface Started {
  device: { record: Partial<PrinterRecord>; stop(): Promise<void> };
  epson?: EpsonFiscalPrinterSimulator;
}

let running: Started['device'][] = [];
afterEach(async () => {
  // The screen is torn down before the simulators stop, so no component is left alive on a printer
  // that has gone.
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
  await Promise.all(running.map((device) => device.stop()));
  running = [];
});

/** The Epson RT simulator with its simulator object at hand. */
async function epsonRt(): Promise<Started> {
  // The import at the top of the file is type-only and vanishes at run time, so the class itself
  // has to be loaded here.
  const { EpsonFiscalPrinterSimulator } = await import('../../../devices/epson-fiscal-printer.simulator');
  const epson = await EpsonFiscalPrinterSimulator.start();
  return { epson, device: { record: { type: 'rt', driver: 'epson', ip_address: epson.address, ssl: false }, stop: () => epson.stop() } };
}

/**
 * The operations tab over the real dispatcher and drivers, talking to a printer simulator. The
 * operator answers yes to every question and picks `errorAction` in the printer error dialog.
 */
async function openOperations(started: Started, options: { mobile?: boolean; errorAction?: string } = {}) {
  // Registered before the rest of the setup, so the simulator is stopped afterwards even if a
  // later step throws.
  running.push(started.device);
  // The device's own fields are spread last, so driver and address come from the simulator that
  // was just started. This one record seeds the bench and is also the selected printer, which
  // keeps the id the same on both sides.
  const record = { id: PRINTER_ID, name: 'Cassa', ...started.device.record } as PrinterRecord;
  const bench: RtDriverBench = rtDriverBench(allFiscalDrivers(), { seed: { printers: [record as AnyRecord] } });
  // The stubs below append to these four lists in call order. The lists are returned as they are,
  // so a test reads their current content after each action.
  const asked: string[] = [];
  const errors: PrinterErrorFiscalDialogData[] = [];
  const journals: { from: string | null; to: string | null; text: string }[] = [];
  const closings: { printer: AnyRecord; outcome?: unknown }[] = [];
  const bed = printersTestBed({
    extra: [
      provideNoopAnimations(),
      { provide: FiscalPrinters, useValue: bench.dispatcher },
      {
        provide: ConfirmDialogService,
        useValue: { openDialog: async (config: { data: { messageLabel: string } }) => (asked.push(config.data.messageLabel), true) },
      },
      {
        provide: ConfigurationManagerService,
        useValue: { getPreference: () => null, getShopPreference: () => null, getShopClock: () => ShopClock.forZone('Europe/Rome') },
      },
      { provide: EnvironmentInfoService, useValue: { isMobileApp: () => options.mobile ?? false, canShare: () => false } },
      {
        provide: PrinterErrorFiscalDialogService,
        useValue: { openDialog: async (data: PrinterErrorFiscalDialogData) => (errors.push(data), options.errorAction) },
      },
      {
        provide: SaleLocalRecords,
        // Keyed as the local database keys its rows: by the stored id, a number.
        useValue: { fetchOneOffline: async (_entity: string, id: unknown) => bench.entities.printers.records.find((row) => row['id'] === id) },
      },
      // The closing dialog once the operator confirms it: the document printer runs the closing.
      {
        provide: DailyClosingDialogService,
        useValue: {
          openDialog: async ({ data }: { data: AnyRecord }) => {
            // The entry is stored before the closing runs, so a test can see that the dialog was
            // opened while the printer is still busy; `outcome` is filled in on the same object
            // later. `printer` keeps the very object that was passed, which lets a test check its
            // identity.
            const closing: { printer: AnyRecord; outcome?: unknown } = { printer: data };
            closings.push(closing);
            closing.outcome = await bench.dispatcher.dailyClosing(data as PrinterRecord);
            return closing.outcome;
          },
        },
      },
      // Never closed by the operator: an operation must not wait for it.
      {
        provide: DgfeResultService,
        useValue: { show: (from: string | null, to: string | null, text: string) => (journals.push({ from, to, text }), new Promise(() => undefined)) },
      },
    ],
  });
  // The selection is made before the component is created, so the tab already has its printer on
  // the first render.
  TestBed.inject(PrinterModuleService).updateSelection('PRINTER', { printer: record as never });
  const fixture = TestBed.createComponent(PrinterOperationsComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const byTestId = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const type = (id: string, value: string) => {
    const input = byTestId(id) as HTMLInputElement;
    input.value = value;
    // Setting `value` from code tells Angular nothing; the form control picks up the new text from
    // the `input` event.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const disabled = (id: string) => (byTestId(id) as HTMLButtonElement).disabled;
  const alerted = () => bed.alerts.openDialog.mock.calls.map((call) => (call as unknown as [{ data: { messageLabel: string } }])[0].data.messageLabel);
  const setRange = (form: 'dgfeForm' | 'fiscalMemoryForm', from: Date | null, to: Date | null) => {
    // Writes the range straight into the form, which allows null and reversed ranges without going
    // through the calendar.
    fixture.componentInstance[form].patchValue({ from_date: from, to_date: to });
    fixture.detectChanges();
  };
  return {
    bench,
    bed,
    asked,
    errors,
    journals,
    closings,
    fixture,
    element,
    screen: fixture.componentInstance,
    byTestId,
    type,
    disabled,
    alerted,
    setRange,
    record,
  };
}

/** What the till saved as files: each file's name and blob, as the page handed them to the browser. */
function recordDownloads() {
  // `blobs` holds the addresses that are live now: creating one adds it and revoking removes it,
  // so an empty map means every address was released. `saved` keeps the blob itself at the time of
  // the click, so its content can still be read after the address is gone.
  const blobs = new Map<string, Blob>();
  let next = 0;
  const saved: { name: string; blob: Blob | undefined }[] = [];
  // jsdom has no object URLs to spy on, so both functions are assigned to `URL` directly.
  Object.assign(URL, {
    createObjectURL: vi.fn((blob: Blob) => {
      // The counter makes each address different ('blob:test/1', then 'blob:test/2'), so a test
      // can tell a replaced file from the one before it. The address is absolute, so an anchor's
      // `href` gives it back unchanged and the lookup below finds it.
      const address = `blob:test/${++next}`;
      blobs.set(address, blob);
      return address;
    }),
    revokeObjectURL: vi.fn((address: string) => void blobs.delete(address)),
  });
  // Has to be a plain function, since `this` is the anchor that was clicked. Both the page's own
  // saving and a click on a kept link pass through here. An address revoked before its click would
  // be recorded with an undefined blob.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, blob: blobs.get(this.href) });
  });
  return { saved, blobs };
}

describe('the operations of an Epson RT printer', () => {
  it('refuses a fraction of a cent, and books a one-cent withdrawal on the printer', async () => {
    const started = await epsonRt();
    const tab = await openOperations(started);
    expect([tab.disabled('operations-deposit'), tab.disabled('operations-withdrawal')]).toEqual([true, true]);

    // 0.009 is above zero but below the smallest amount, so this checks the lower limit and not
    // just the sign.
    tab.type('operations-cash-amount', '0.009');
    expect(tab.byTestId('operations-cash-error')?.textContent?.trim()).toBe('NG_MESSAGES.NUMBER_NOT_VALID');
    expect([tab.disabled('operations-deposit'), tab.disabled('operations-withdrawal')]).toEqual([true, true]);

    tab.type('operations-cash-amount', '0.01');
    expect(tab.byTestId('operations-cash-error')).toBeNull();
    // Awaiting the method runs the whole chain of question, request to the printer and success
    // message before the checks below.
    await tab.screen.withdrawal();
    // The typed 0.01 reaches the printer as the whole number 1, counted in cents.
    expect(started.epson!.printer.cashMovements).toEqual([{ kind: 'withdrawal', cents: 1 }]);
    expect(tab.asked).toEqual(['PRINTERS.DETAIL.WANT_TO_WITHDRAWAL']);
    expect(tab.alerted()).toEqual(['PRINTERS.DETAIL.WITHDRAWAL_COMPLETED']);
    // A completed movement leaves the amount in the field.
    expect((tab.byTestId('operations-cash-amount') as HTMLInputElement).value).toBe('0.01');
  });

  it('keeps range buttons off until both days are set, and sends nothing for a start after the end', async () => {
    const started = await epsonRt();
    const tab = await openOperations(started);
    const rangeButtons = ['operations-dgfe-read-selection', 'operations-dgfe-print-selection', 'operations-dgfe-save-selection', 'operations-memory-selection'];
    expect(rangeButtons.map(tab.disabled)).toEqual([true, true, true, true]);
    // One form gets only its start and the other only its end, so both halves of the rule are
    // covered: either day missing keeps the buttons off.
    tab.setRange('dgfeForm', march(3), null);
    tab.setRange('fiscalMemoryForm', null, march(3));
    expect(rangeButtons.map(tab.disabled)).toEqual([true, true, true, true]);

    // Both days are set now, but 9 March comes after 3 March, so the button must still be off.
    tab.setRange('dgfeForm', march(9), march(3));
    expect(tab.disabled('operations-dgfe-read-selection')).toBe(true);
    // Counting first makes the later comparison relative: requests sent before this point do not
    // matter, only that the call adds none.
    const sent = started.epson!.requests.length;
    // Calling the method directly goes past the disabled button and shows that the handler checks
    // the order of the days itself.
    await tab.screen.readDgfeBetween();
    expect(tab.alerted()).toEqual(['PRINTERS.DETAIL.DATE_ERROR']);
    expect([tab.asked, started.epson!.requests.length, tab.journals]).toEqual([[], sent, []]);
  });

  it('refuses to save a journal in the mobile app before reading anything', async () => {
    const started = await epsonRt();
    const tab = await openOperations(started, { mobile: true });
    // The range is complete and in order, which leaves the mobile app as the reason for the
    // refusal.
    tab.setRange('dgfeForm', march(1), march(7));
    await tab.screen.saveDgfeBetween();
    await tab.screen.saveDgfe();
    expect(tab.alerted()).toEqual(['PRINTERS.DETAIL.SAVE_ONLY_ON_BROWSERS', 'PRINTERS.DETAIL.SAVE_ONLY_ON_BROWSERS']);
    // Nothing was asked and nothing was sent, so the check comes before both the confirmation and
    // the printer.
    expect([tab.asked, started.epson!.requests.length]).toEqual([[], 0]);
  });

  it("reads a range of the shop's days into the result dialog without waiting for it, and saves it under the range's own name", async () => {
    const started = await epsonRt();
    // The receipt's time carries the offset +01:00, which is Rome's in early March and matches the
    // shop clock of the bench. 3 March lies well inside the range of 1 to 7 March that is read
    // below.
    started.epson!.printer.journal.push({
      dataType: 1,
      number: 4,
      zRep: 12,
      at: new Date('2026-03-03T10:00:00+01:00'),
      lines: ['SCONTRINO N.4', 'CAFFÈ 1,20'],
    });
    const tab = await openOperations(started);
    // Must be in place before the first save, which creates an object URL and clicks an anchor.
    const downloads = recordDownloads();
    tab.setRange('dgfeForm', march(1), march(7));

    // The stubbed result dialog stays open for good, so this `await` ends only because the
    // operation does not wait for it.
    await tab.screen.readDgfeBetween();
    expect(tab.journals).toEqual([{ from: '010326', to: '070326', text: expect.stringContaining('SCONTRINO N.4') }]);
    expect(tab.bed.loader.hide).toHaveBeenCalled();
    expect(tab.alerted()).toEqual([]);

    await tab.screen.saveDgfeBetween();
    tab.fixture.detectChanges();
    // Reading and saving each ask a question of their own, although they cover the same range.
    expect(tab.asked).toEqual(['PRINTERS.DETAIL.WANT_TO_READ_DGFE', 'PRINTERS.DETAIL.PRINT_DGFE']);
    // Saving starts the download by itself; the link clicked below is for fetching the kept file
    // again.
    expect(downloads.saved.map((file) => file.name)).toEqual(['dgfe_read_010326_070326.txt']);
    // The range changes in the form; the kept file still goes out as the range it holds.
    tab.setRange('dgfeForm', march(10), march(12));
    tab.byTestId('operations-dgfe-download-selection')!.click();
    expect(downloads.saved.map((file) => file.name)).toEqual(['dgfe_read_010326_070326.txt', 'dgfe_read_010326_070326.txt']);
    expect(await downloads.saved[1]!.blob!.text()).toBe(tab.journals[0]!.text);
    // The file for a range and the file for the whole journal are kept apart, so saving a range
    // brings up no link for the other.
    expect(tab.byTestId('operations-dgfe-download-all')).toBeNull();
    // Destroying the screen must also release the kept file's address; otherwise the browser would
    // hold the blob for as long as the page lives.
    tab.fixture.destroy();
    expect(downloads.blobs.size).toBe(0);
  });

  it('fails a read with a closing due, and the error dialog then closes the day on the printer', async () => {
    const started = await epsonRt();
    started.epson!.printer.closingDue = true;
    const closingsBefore = started.epson!.printer.lastClosing;
    const tab = await openOperations(started, { errorAction: 'PERFORM_DAILY_CLOSING' });
    // Start and end are the same day, which is a valid range: the call gets past the date check
    // and reaches the printer.
    tab.setRange('dgfeForm', march(1), march(1));
    await tab.screen.readDgfeBetween();
    // The printer's refusal arrives in the error dialog with closing the day as its one action.
    // The stub answers with that action, which opens the closing dialog, and that in turn runs the
    // closing through the dispatcher.
    expect(tab.errors).toEqual([{ text: 'FISCAL_CLOSING_NEEDED', actions: ['PERFORM_DAILY_CLOSING'] }]);
    // The failed read is not repeated after the closing, so no journal is shown.
    expect(tab.journals).toEqual([]);
    expect(tab.closings.map((closing) => closing.printer['id'])).toEqual([PRINTER_ID]);
    expect(tab.closings[0]!.outcome).toMatchObject({ status: expect.not.stringMatching(/FAILED/) });
    expect(started.epson!.printer.closingDue).toBe(false);
    // The counter goes up by exactly one, so a single choice in the error dialog does not close
    // the day twice.
    expect(started.epson!.printer.lastClosing).toBe(closingsBefore + 1);
  });

  it('shows that the whole journal cannot be saved from this printer, having sent it nothing', async () => {
    const started = await epsonRt();
    const tab = await openOperations(started);
    recordDownloads();
    await tab.screen.saveDgfe();
    // The missing method is reported through the same error dialog as a printer's own failure, and
    // no success message follows.
    expect(tab.errors.map((error) => error.text)).toEqual(['METHOD_DOES_NOT_EXIST']);
    expect(started.epson!.requests).toEqual([]);
    expect(tab.alerted()).toEqual([]);
  });

  it('opens the closing dialog with a copy of the selected printer and neither asks nor waits itself', async () => {
    const started = await epsonRt();
    const tab = await openOperations(started);
    tab.byTestId('operations-daily-close')!.click();
    // The click gives back no promise, so the test polls until the dialog has been opened.
    await vi.waitFor(() => expect(tab.closings).toHaveLength(1));
    expect(tab.closings[0]!.printer).toEqual(tab.record);
    // Equal in content but a different object, so whatever the closing does to its record cannot
    // alter the selected printer.
    expect(tab.closings[0]!.printer).not.toBe(TestBed.inject(PrinterModuleService).selection?.printer);
    // The tab leaves the question to the closing dialog; asking here too would make the operator
    // confirm twice.
    expect(tab.asked).toEqual([]);
  });
});

describe('the whole journal of an RCH printer', () => {
  it('is saved as "dgfe_read.txt", plain text as read, and saving again replaces the kept copy', async () => {
    const rch = await RchFiscalPrinterSimulator.start('rt');
    rch.printer.journal.push({ kind: 'commercial_doc', closing: 3, number: 1, at: new Date(), lines: ['SCONTRINO N.1', 'CAFFÈ 1,20'], cents: 120 });
    const tab = await openOperations({ device: { record: { type: 'rt', driver: 'rch', ip_address: rch.address }, stop: () => rch.stop() } });
    const downloads = recordDownloads();
    // Reads the journal once past the screen, as the reference that the saved file must match.
    const read = await tab.bench.dispatcher.readDgfe({ id: PRINTER_ID });

    await tab.screen.saveDgfe();
    tab.fixture.detectChanges();
    expect(tab.asked).toEqual(['PRINTERS.DETAIL.SAVE_DGFE']);
    expect(tab.alerted()).toEqual(['PRINTERS.DETAIL.DGFE_PRINTED']);
    const [file] = downloads.saved;
    expect(file!.name).toBe('dgfe_read.txt');
    expect(file!.blob!.type).toBe('text/plain');
    // The bytes are checked because `Blob.text()`, used below, drops a leading byte-order mark and
    // would hide one.
    const bytes = new Uint8Array(await file!.blob!.arrayBuffer());
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(await file!.blob!.text()).toBe(read);
    // Two empty texts would also be equal, so this makes sure the comparison above was about a
    // real journal.
    expect(String(read)).not.toBe('');

    // Saving again must release this address and put a new one in its place, so that repeated
    // saves do not pile up blobs.
    const first = tab.screen.downloadAllLink()!.address;
    await tab.screen.saveDgfe();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
    expect(tab.screen.downloadAllLink()!.address).not.toBe(first);
    tab.fixture.detectChanges();
    tab.byTestId('operations-dgfe-download-all')!.click();
    // Two saves and one click on the kept link make three downloads under the same name.
    expect(downloads.saved.map((saved) => saved.name)).toEqual(['dgfe_read.txt', 'dgfe_read.txt', 'dgfe_read.txt']);
  });
});

/** Which of the tab's calls each make's driver has. */
const CALLS = {
  // The keys are the component's method names, and their order is the order in which the calls run
  // against one printer. Each entry returns its promise, so the loop can finish one call before it
  // starts the next.
  deposit: (tab: Tab) => tab.screen.deposit(),
  withdrawal: (tab: Tab) => tab.screen.withdrawal(),
  printFiscalMemory: (tab: Tab) => tab.screen.printFiscalMemory(),
  printFiscalMemoryBetween: (tab: Tab) => tab.screen.printFiscalMemoryBetween(),
  readDgfe: (tab: Tab) => tab.screen.readDgfe(),
  readDgfeBetween: (tab: Tab) => tab.screen.readDgfeBetween(),
  printDgfeBetween: (tab: Tab) => tab.screen.printDgfeBetween(),
} as const;
type Tab = Awaited<ReturnType<typeof openOperations>>;
type Call = keyof typeof CALLS;
/**
 * Grouped because each make below has either all three of these calls or none of them.
 */
const cash: Call[] = ['deposit', 'withdrawal', 'printFiscalMemory'];
const byDate: Call[] = ['readDgfeBetween', 'printDgfeBetween'];
/**
 * `has` lists the calls expected to run; one left out is expected to fail with
 * METHOD_DOES_NOT_EXIST. A driver that gains or loses a call needs its row changed here. An empty
 * list, as for Ditron, expects all seven to be refused.
 */
const MAKES: { name: string; has: Call[] }[] = [
  { name: 'Epson RT', has: [...cash, 'printFiscalMemoryBetween', ...byDate] },
  { name: 'Epson MF', has: [...cash, 'printFiscalMemoryBetween', ...byDate] },
  { name: 'RCH', has: [...cash, 'printFiscalMemoryBetween', 'readDgfe', ...byDate] },
  { name: 'RCH MF', has: [...cash, 'printFiscalMemoryBetween', 'readDgfe', ...byDate] },
  { name: 'Axon', has: ['printFiscalMemoryBetween', ...byDate] },
  { name: 'Axon G100', has: ['printFiscalMemoryBetween', ...byDate] },
  // The Custom driver prints its journal by date but refuses to read it back as text.
  { name: 'Custom', has: ['printDgfeBetween'] },
  { name: 'DTR', has: ['printFiscalMemoryBetween', ...byDate] },
  { name: 'Ditron', has: [] },
];

async function startMake(name: string): Promise<MakeDevice | Started['device']> {
  // This variant is started here, from the RCH simulator in its 'mf' mode and with the record type
  // 'fiscal'. The other names are looked up in `FISCAL_MAKES` and must match an entry there
  // exactly, or the lookup finds nothing and throws.
  if (name === 'RCH MF') {
    const rch = await RchFiscalPrinterSimulator.start('mf');
    return { record: { type: 'fiscal', driver: 'rch', ip_address: rch.address }, stop: () => rch.stop() };
  }
  return FISCAL_MAKES.find((make) => make.name === name)!.start();
}

describe('the operations on every make', () => {
  it.each(MAKES.map((make) => [make.name, make.has] as const))('%s runs the calls its driver has and names the others', async (name, has) => {
    const tab = await openOperations({ device: await startMake(name) });
    // A valid amount and two ordered ranges are filled in first, so no call is turned away by the
    // screen's own checks before it reaches the driver.
    tab.type('operations-cash-amount', '2.5');
    tab.setRange('dgfeForm', march(1), march(2));
    tab.setRange('fiscalMemoryForm', march(1), march(2));
    const outcome: Record<string, string> = {};
    for (const call of Object.keys(CALLS) as Call[]) {
      // Errors pile up over all the calls, so the count before each one marks where its own begin:
      // with two already recorded, `slice(2)` leaves only what this call added.
      const shown = tab.errors.length;
      await CALLS[call](tab);
      // 'ran' means that the call opened no error dialog; what the printer did with it is not
      // looked at here.
      outcome[call] =
        tab.errors
          .slice(shown)
          .map((error) => error.text)
          .join(', ') || 'ran';
    }
    // For Custom this gives 'ran' for `printDgfeBetween` and METHOD_DOES_NOT_EXIST for the other
    // six. Comparing whole objects shows every wrong call of a make in one failure.
    const expected = Object.fromEntries((Object.keys(CALLS) as Call[]).map((call) => [call, has.includes(call) ? 'ran' : 'METHOD_DOES_NOT_EXIST']));
    expect(outcome).toEqual(expected);
  });
});
