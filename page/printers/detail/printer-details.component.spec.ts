// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FiscalPrinters } from '../../drivers/fiscal-printers.service';
import { FiscalPrinterErrorsService } from '../../printing/document-printer/fiscal-printer-errors.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { PrinterFormService } from '../forms/printer-form.service';
import { PrinterNavigationStateService } from '../module/printer-navigation-state.service';
import { PrintersSidebarComponent } from '../module/printers-sidebar.component';
import { printersStates } from '../printers.states';
import type { Printers } from '../record/printer-record';
import { PrinterModuleService } from '../state/printer-module.service';
import { bareRouter, printersTestBed } from '../testing/printers-test-bed';
import { PrinterDetailsComponent } from './printer-details.component';

/**
 * The three types show different tab sets, and only this one starts with a configuration still
 * pending.
 */
const cassa: Printers = { id: 1, type: 'rt', name: 'Cassa', driver: 'epson', connection_type: 'ws', ip_address: '10.0.0.1', configuration_pending: true };
const display: Printers = { id: 2, type: 'kds', name: 'Display', driver: 'http', ip_address: '10.0.0.2' };
const cucina: Printers = { id: 3, type: 'nonfiscal', name: 'Cucina', driver: 'escpos', ip_address: '10.0.0.3' };
/**
 * Five timer turns let chained promises finish, and also the zero-delay timer with which the
 * screen opens its first tab.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve));
};

/**
 * Builds the screen with its dialogs and the device driver replaced by mocks; the confirm dialog
 * answers true, so save, configure and delete go ahead unless a test says otherwise.
 */
async function openDetails(options: { fetchOne?: (id: number) => Promise<unknown> } = {}) {
  const router = bareRouter(printersStates as never);
  const confirm = { openDialog: vi.fn(async () => true) };
  const fiscalPrinters = { configurePrinter: vi.fn(async (_record: Printers, _options: unknown) => undefined) };
  const printerErrors = { show: vi.fn(async () => undefined) };
  const bed = printersTestBed({
    router,
    printers: [cassa, display, cucina],
    extra: [
      provideNoopAnimations(),
      { provide: ConfirmDialogService, useValue: confirm },
      { provide: OpenDialogsService, useValue: { openSnackBarVorna: vi.fn() } },
      { provide: FiscalPrinters, useValue: fiscalPrinters },
      { provide: FiscalPrinterErrorsService, useValue: printerErrors },
    ],
  });
  if (options.fetchOne) bed.printers.fetchOneOnline.mockImplementation(options.fetchOne as never);
  // Stands in for the offline store. It starts empty, so reading a record back gives undefined
  // until a test puts one under the printer's id.
  const stored = new Map<unknown, Printers>();
  Object.assign(bed.printers, { fetchOneOffline: vi.fn(async (id: unknown) => stored.get(id)) });
  const module = TestBed.inject(PrinterModuleService);
  module.setGroupedPrinters([cassa, display, cucina]);
  // The sidebar keeps the unchanged state of the form, as in the module.
  TestBed.createComponent(PrintersSidebarComponent).detectChanges();
  const fixture = TestBed.createComponent(PrinterDetailsComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Opens a printer by navigation, as a user would. The second detectChanges has to follow the
  // settling, because the tabs and buttons are set only after the load and its timer.
  const open = async (printer: Printers) => {
    await router.stateService.go('app.new.settings.printers.detail', { id: String(printer.id), checkPendingData: false });
    await settle();
    fixture.detectChanges();
  };
  // Reads the page from the DOM rather than from component fields. Tab ids lose their prefix to
  // compare directly with the tab table, and actions come out in the fixed order delete, save,
  // configure, whatever their order on the page.
  const shown = () => ({
    tabs: [...element.querySelectorAll('[data-testid^="printer-tab-"][role="tab"]')].map((tab) => tab.getAttribute('data-testid')!.replace('printer-tab-', '')),
    actions: ['printer-delete', 'printer-save', 'printer-configure'].filter((id) => element.querySelector(`[data-testid="${id}"]`)),
    title: element.querySelector('[data-testid="printer-details-title"]')?.textContent?.trim(),
  });
  return { bed, router, confirm, fiscalPrinters, printerErrors, stored, module, fixture, element, open, shown, screen: fixture.componentInstance };
}

describe('the printer details screen', () => {
  // Drops the injected services with their selection and form, so that the next test does not
  // begin with a printer already loaded.
  afterEach(() => TestBed.resetTestingModule());

  // The expected buttons are those of the first tab: cassa lands on operations, which offers
  // neither Save nor Configure, so Delete stands alone, while the other two land on tabs that can
  // save.
  it.each([
    [display, ['settings'], ['printer-delete', 'printer-save']],
    [cucina, ['non_fiscal_configuration', 'settings'], ['printer-delete', 'printer-save']],
    [cassa, ['operations', 'settings', 'configuration', 'stub'], ['printer-delete']],
  ])('opens %o on its first tab with the header actions of that tab', async (printer, tabs, actions) => {
    const page = await openDetails();
    await page.open(printer);
    expect(page.shown()).toEqual({ tabs, actions, title: printer.name });
  });

  it('offers Configure on the summary tab only, and a new printer opens on its first tab again', async () => {
    const page = await openDetails();
    await page.open(cassa);
    page.screen.changeTab('configuration');
    page.fixture.detectChanges();
    expect(page.shown().actions).toEqual(['printer-delete', 'printer-configure']);
    page.screen.changeTab('stub');
    // The same id again is no new load, so the tab stays where the user left it; only the other
    // printer below moves it to a first tab.
    await page.open({ ...cassa, id: 1 });
    expect(page.screen.activeTab).toBe('stub');
    await page.open(display);
    expect(page.screen.activeTab).toBe('settings');
  });

  it('shows only the printer chosen last, with no alert for an earlier one that fails meanwhile', async () => {
    // Receives the reject function of the first request, so that the test can fail it after the
    // second printer is already shown.
    let failFirst: (reason: unknown) => void = () => undefined;
    const page = await openDetails({
      fetchOne: (id) => (id === 1 ? new Promise((_resolve, reject) => (failFirst = reject)) : Promise.resolve(display)),
    });
    // Not awaited, as the load of printer 1 must still be waiting when printer 2 is opened.
    void page.router.stateService.go('app.new.settings.printers.detail', { id: '1', checkPendingData: false });
    await settle();
    await page.open(display);
    // By now the last requested id is '2', so the failure of '1' must change neither title nor
    // alerts.
    failFirst({ status: -1 });
    await settle();
    page.fixture.detectChanges();
    expect(page.shown().title).toBe('Display');
    expect(page.bed.alerts.openDialog).not.toHaveBeenCalled();
  });

  it('tells a printer that cannot be loaded', async () => {
    // The request succeeds but brings no record, which has to end in the same alert as a failed
    // request.
    const page = await openDetails({ fetchOne: async () => undefined });
    await page.open(display);
    expect(page.bed.alerts.openDialog).toHaveBeenCalledWith({ data: { messageLabel: 'PRINTERS.DETAIL.LOAD_ERROR' } });
  });

  it('sends nothing while a field is invalid, and marks the fields instead', async () => {
    const page = await openDetails();
    await page.open(display);
    const forms = TestBed.inject(PrinterFormService);
    // Two letters are too few for a name, which makes the whole form invalid.
    forms.printerName.setValue('Di');
    await page.screen.save();
    expect(page.bed.printers.putOneOnline).not.toHaveBeenCalled();
    // The check comes before the question, so the user is not asked to confirm something that
    // cannot be sent.
    expect(page.confirm.openDialog).not.toHaveBeenCalled();
    expect(forms.printerName.touched).toBe(true);
  });

  it('saves the edits of every tab, after which they count as unchanged', async () => {
    const page = await openDetails();
    await page.open(display);
    const forms = TestBed.inject(PrinterFormService);
    const guard = TestBed.inject(PrinterNavigationStateService);
    forms.printerName.setValue('Display sala');
    expect(guard.hasUnsavedChanges()).toBe(true);
    await page.screen.save();
    // The address was not edited, yet it is sent: the saved record is complete and not just the
    // changed fields.
    expect(page.bed.printers.putOneOnline).toHaveBeenCalledWith(expect.objectContaining({ id: 2, name: 'Display sala', ip_address: '10.0.0.2' }));
    expect(guard.hasUnsavedChanges()).toBe(false);
    // The selection takes over the saved record, so a later Configure works from the new name.
    expect(page.module.selection?.printer?.name).toBe('Display sala');
  });

  it('configures the printer as last saved and then shows it configured, unsaved edits still unsaved', async () => {
    const page = await openDetails();
    await page.open(cassa);
    const forms = TestBed.inject(PrinterFormService);
    const guard = TestBed.inject(PrinterNavigationStateService);
    // This edit stays unsaved through the whole test; it must not reach the device, nor be
    // forgotten as an edit.
    forms.ipAddress.setValue('10.0.0.99');
    // Plays the driver, which stores the outcome offline; the screen reads it back from there by
    // the printer's id.
    page.fiscalPrinters.configurePrinter.mockImplementation(async (record: Printers) => {
      page.stored.set(record.id, { ...record, configuration_pending: false, configured_at: '2026-12-29T14:00:00.000Z' });
    });
    await page.screen.configure();
    const [sent] = page.fiscalPrinters.configurePrinter.mock.calls[0]!;
    // The device gets the saved address ending in 1, not the typed one ending in 99.
    expect(sent).toMatchObject({ id: 1, ip_address: '10.0.0.1' });
    expect(page.module.selection?.printer).toMatchObject({ configuration_pending: false, configured_at: '2026-12-29T14:00:00.000Z', ip_address: '10.0.0.1' });
    expect(forms.configurationPending.value).toBe(false);
    expect(guard.hasUnsavedChanges()).toBe(true);
    // Typing the saved address back leaves no difference. This proves that the address was the
    // only edit counted and that the changed pending flag is part of the unchanged state.
    forms.ipAddress.setValue('10.0.0.1');
    expect(guard.hasUnsavedChanges()).toBe(false);
    expect(page.bed.alerts.openDialog).toHaveBeenCalledWith({ data: { messageLabel: 'PRINTERS.DETAIL.CONFIGURATION_COMPLETED' } });
  });

  it('hands a failed configuration to the printer error dialog for that printer', async () => {
    const page = await openDetails();
    await page.open(cassa);
    // The reason is a bare text and not an Error, and it has to arrive in the dialog just as it
    // was thrown.
    page.fiscalPrinters.configurePrinter.mockRejectedValue('FISCAL_CLOSING_NEEDED');
    await page.screen.configure();
    expect(page.printerErrors.show).toHaveBeenCalledWith('FISCAL_CLOSING_NEEDED', { printerId: 1 });
    // A failure leaves the selected record untouched, so the printer still counts as pending.
    expect(page.module.selection?.printer?.configuration_pending).toBe(true);
    expect(page.bed.loader.hide).toHaveBeenCalled();
  });

  it('deletes the printer and shows the general settings', async () => {
    const page = await openDetails();
    await page.open(cucina);
    await page.screen.deletePrinter();
    expect(page.bed.printers.deleteOneOnline).toHaveBeenCalledWith(3);
    // This is the wide-screen route; on a mobile device the screen goes back to the printer list
    // instead.
    expect(page.router.globals.current.name).toBe('app.new.settings.printers.general');
  });
});
