// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { NewPrinterFormService } from '../forms/new-printer-form.service';
import { printersStates } from '../printers.states';
import { bareRouter, printersTestBed } from '../testing/printers-test-bed';
import { NewPrinterComponent } from './new-printer.component';

/**
 * Gives the promises behind a save and its transition four timer turns to finish.
 */
const settle = async () => {
  for (let turn = 0; turn < 4; turn++) await new Promise((resolve) => setTimeout(resolve));
};

/**
 * Opens the screen on the printers states, with a confirm dialog that says yes and a recorded
 * snack bar. A post passed in replaces the answer to the create call, which is how the refusals
 * are played.
 */
async function openNewPrinter(post?: (record: unknown) => Promise<unknown>) {
  const router = bareRouter(printersStates as never);
  const confirm = { openDialog: vi.fn(async () => true) };
  const snackBar = { openSnackBarVorna: vi.fn() };
  const bed = printersTestBed({
    router,
    extra: [provideNoopAnimations(), { provide: ConfirmDialogService, useValue: confirm }, { provide: OpenDialogsService, useValue: snackBar }],
  });
  if (post) bed.printers.postOneOnline.mockImplementation(post as never);
  // The router has to stand on this state first, as the refusal test checks that a failed save
  // stays here.
  await router.stateService.go('app.new.settings.printers.new');
  const fixture = TestBed.createComponent(NewPrinterComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const screen = fixture.componentInstance;
  const form = TestBed.inject(NewPrinterFormService);
  const element = fixture.nativeElement as HTMLElement;
  // Gives null for an element that is not drawn, which lets a test prove that a card is absent.
  const $ = (testId: string) => element.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const draw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const choose = async (type: string) => {
    // The click goes to the native input inside the radio button, because that is where Material
    // listens for the change.
    $(`new-printer-type-${type}`)!.querySelector('input')!.click();
    await draw();
  };
  const type = async (testId: string, text: string) => {
    const input = $(testId) as HTMLInputElement;
    input.value = text;
    // Setting the value raises no event by itself, and the form control is updated by the input
    // event.
    input.dispatchEvent(new Event('input'));
    await draw();
  };
  const saveDisabled = () => $('new-printer-save')!.querySelector('button')!.disabled;
  return { bed, router, confirm, snackBar, screen, form, $, draw, choose, type, saveDisabled };
}

describe('the new printer screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('preselects RCH for a fiscal printer: its driver and connection, the make in the title, the fields open', async () => {
    const page = await openNewPrinter();
    await page.choose('fiscal');
    // No make was clicked: choosing the type sets 'rch' and applies it at once, and the driver and
    // connection come from that make's entry.
    expect([page.form.manifacturer.value, page.form.driver.value, page.form.connectionType.value]).toEqual(['rch', 'rch', 'ws']);
    expect(page.$('new-printer-title')!.textContent!.trim()).toMatch(/ RCH$/);
    expect(page.form.name.enabled).toBe(true);
  });

  it('keeps an RT printer closed until a make is chosen, then takes the make', async () => {
    const page = await openNewPrinter();
    await page.choose('rt');
    // Disabling the fields passes over the two choice controls, so exactly these remain open.
    expect(
      Object.entries(page.form.form.controls)
        .filter(([, control]) => control.enabled)
        .map(([name]) => name),
    ).toEqual(['type', 'manifacturer']);
    // Disabled controls take no part in validation, so the button has to stay off for another
    // reason: the name is not enabled.
    expect(page.saveDisabled()).toBe(true);
    page.$('new-printer-make-custom')!.querySelector('input')!.click();
    await page.draw();
    // The make both opens the fields and brings its own pair, driver 'custom' with connection
    // 'ts'.
    expect([page.form.name.enabled, page.form.driver.value, page.form.connectionType.value]).toEqual([true, 'custom', 'ts']);
    expect(page.$('new-printer-title')!.textContent).toContain('Custom / Italretail');
  });

  it('clears the documents and the provider of a receipt printer switched to RT', async () => {
    const page = await openNewPrinter();
    await page.choose('receipt');
    // These three values belong to the first type. The switch must set the flags to false and the
    // provider to null, or they would be saved with the RT printer.
    page.form.printEinvoice.setValue(true);
    page.form.printGenericDocument.setValue(true);
    page.form.fiscalProvider.setValue('retailforce');
    await page.choose('rt');
    expect([page.form.printEinvoice.value, page.form.printGenericDocument.value, page.form.fiscalProvider.value]).toEqual([false, false, null]);
  });

  it('saves a receipt printer only once a document is on; an order printer needs none', async () => {
    const page = await openNewPrinter();
    await page.choose('receipt');
    await page.type('new-printer-name', 'Banco');
    await page.type('new-printer-address', '10.0.0.3');
    // Name and address are filled in, so the missing document is the one thing holding the save
    // back.
    expect(page.saveDisabled()).toBe(true);
    expect(page.$('new-printer-documents-hint')!.textContent).toBe('Selezionare almeno un documento');
    page.$('new-printer-doc-generic_receipt')!.querySelector('button')!.click();
    await page.draw();
    expect(page.saveDisabled()).toBe(false);
    // The switch drops the document rule along with its card and turns the flags off, while the
    // name and address typed earlier survive it.
    await page.choose('nonfiscal');
    expect([page.$('new-printer-documents-card'), page.saveDisabled()]).toEqual([null, false]);
  });

  it('creates the record the form holds and opens it without asking again', async () => {
    const page = await openNewPrinter();
    await page.choose('fiscal');
    await page.type('new-printer-name', 'Cassa 1');
    await page.type('new-printer-address', '192.168.1.20');
    page.form.printFiscalReceipt.setValue(true);
    page.form.printInvoice.setValue(true);
    await page.screen.save();
    await settle();
    // The ten flags left off: each is sent as an explicit false, not left out of the record.
    const flags = Object.fromEntries(
      [
        'e_invoice',
        'generic_document',
        'generic_invoice',
        'generic_receipt',
        'receipt',
        'receipt_invoice',
        'shipping_invoice',
        'summary_e_nrc',
        'summary_e_rc',
        'summary_invoice',
      ].map((id) => [`print_${id}`, false]),
    );
    // The make is absent because save() deletes it from the record, having served only to pick
    // 'rch' and 'ws'. The untouched subnet_mask and gateway go out as null.
    expect(page.bed.printers.postOneOnline).toHaveBeenCalledWith({
      configuration_pending: true,
      type: 'fiscal',
      name: 'Cassa 1',
      ip_address: '192.168.1.20',
      driver: 'rch',
      connection_type: 'ws',
      fiscal_provider: null,
      configuration: null,
      print_fiscal_receipt: true,
      print_invoice: true,
      ...flags,
      subnet_mask: null,
      gateway: null,
    });
    // The id 99 comes from the answer to the create call, since the form has none.
    expect([page.router.globals.current.name, page.router.globals.params['id']]).toEqual(['app.new.settings.printers.detail', '99']);
    // The list is fetched again so that it can include the new printer.
    expect(page.bed.printers.fetchCollectionOnline).toHaveBeenCalled();
    expect(page.snackBar.openSnackBarVorna).toHaveBeenCalledWith('PRINTERS.DETAIL.SAVE_CREATE_OK', '', { duration: 3000 });
  });

  // Only code 71 leads to the address message. Code 100 and the refusal without data both get the
  // general one, the latter because a missing code becomes NaN, which equals no number.
  it.each([
    [{ status: 422, data: { error: { code: 71 } } }, 'PRINTERS.DETAIL.SAVE_ERROR_IP_ADDRESS'],
    [{ status: 400, data: { error: { code: 100 } } }, 'PRINTERS.DETAIL.SAVE_CREATE_GENERIC_ERROR'],
    [{ status: -1 }, 'PRINTERS.DETAIL.SAVE_CREATE_GENERIC_ERROR'],
  ])('tells a refusal %j as %s and keeps the form', async (refusal, message) => {
    const page = await openNewPrinter(() => Promise.reject(refusal));
    // This type asks for no document, so a name and an address are enough for save() to get past
    // its first check.
    await page.choose('kds');
    await page.type('new-printer-name', 'Display');
    await page.type('new-printer-address', '10.0.0.8');
    await page.screen.save();
    expect(page.bed.alerts.openDialog).toHaveBeenCalledWith({ data: { messageLabel: message } });
    // Neither the text nor the state has moved, so the operator can correct the entry and try
    // again.
    expect([page.form.name.value, page.router.globals.current.name]).toEqual(['Display', 'app.new.settings.printers.new']);
    // The loader must come down after a refusal too, or it would cover the screen.
    expect(page.bed.loader.hide).toHaveBeenCalled();
  });
});
