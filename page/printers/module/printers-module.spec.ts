// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FiscalPrinterErrorsService } from '../../printing/document-printer/fiscal-printer-errors.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { PrinterFormService } from '../forms/printer-form.service';
import { printersStates } from '../printers.states';
import type { Printers } from '../record/printer-record';
import { PrinterModuleService } from '../state/printer-module.service';
import { bareRouter, printersTestBed } from '../testing/printers-test-bed';
import { LocalLoaderService } from './local-loader.service';
import { PrinterNavigationStateService } from './printer-navigation-state.service';
import { PrinterOperationService } from './printer-operation.service';
import { arePrintersEqual } from './printers-equality';
import { PrintersModuleComponent } from './printers-module.component';
import { PrintersSidebarComponent } from './printers-sidebar.component';

const cassa: Printers = { id: 1, type: 'rt', name: 'Cassa', driver: 'epson', ip_address: '10.0.0.1' };
const cucina: Printers = { id: 2, type: 'nonfiscal', name: 'Cucina', driver: 'escpos', ip_address: '10.0.0.2' };
/**
 * Four turns of the timer queue let chained promises, such as a dialog answer followed by a
 * transition, finish before the assertions look.
 */
const settle = async () => {
  for (let turn = 0; turn < 4; turn++) await new Promise((resolve) => setTimeout(resolve));
};

/** The module on a bare router, the sidebar drawn, the first printer opened as the details page opens it. */
async function openModule() {
  const router = bareRouter(printersStates as never);
  // The operator says "no" unless a test changes the answer.
  const confirm = { openDialog: vi.fn(async () => false as boolean | undefined) };
  const bed = printersTestBed({ printers: [cassa, cucina], router, extra: [{ provide: ConfirmDialogService, useValue: confirm }] });
  // The router already stands on printer 1 when the hook is registered, so the tests start inside
  // the module.
  await router.stateService.go('app.new.settings.printers.detail', { id: '1' });
  const module = TestBed.inject(PrinterModuleService);
  // Called as a plain constructor: the hook is registered, but ngOnInit does not run, so no list
  // is loaded and nothing moves to the general page. The next line sets the list by hand instead.
  TestBed.runInInjectionContext(() => new PrintersModuleComponent());
  module.setGroupedPrinters([cassa, cucina]);
  const fixture = TestBed.createComponent(PrintersSidebarComponent);
  fixture.detectChanges();
  const forms = TestBed.inject(PrinterFormService);
  // The form must exist before the selection is published, because the sidebar then copies the
  // form's values as the unchanged state.
  forms.createForm(cassa);
  module.updateSelection('PRINTER', { printer: cassa });
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const row = (id: number) => element.querySelector<HTMLElement>(`[data-testid="printer-item"][data-printer="${id}"]`)!;
  // Both printers share the detail state, so the name alone would not tell which one is open.
  const at = () => [router.globals.current.name, router.globals.params['id']];
  return { bed, router, confirm, forms, module, row, at };
}

describe('the printers module frame', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('opens another printer from the sidebar without a question while nothing is edited', async () => {
    const { confirm, row, at } = await openModule();
    row(2).click();
    await settle();
    // The form still equals the copy taken at selection, so there is nothing to ask about.
    expect(confirm.openDialog).not.toHaveBeenCalled();
    expect(at()).toEqual(['app.new.settings.printers.detail', '2']);
  });

  it('asks before a sidebar click leaves unsaved edits: "no" stays with the edits, "yes" opens the other printer', async () => {
    const again = await openModule();
    // Editing the shared form is enough: the sidebar holds that same form as its current data, and
    // 'Cassa banco' now stands against the copied 'Cassa'.
    again.forms.printerName.setValue('Cassa banco');
    again.row(2).click();
    await settle();
    expect(again.confirm.openDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        data: expect.objectContaining({ messageLabel: 'PRINTERS.DETAIL.EDIT_CANCEL_CONFIRM', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' }),
      }),
    );
    // The "no" cancelled the transition, so the id is still 1 and the edit is there for the second
    // try.
    expect(again.at()).toEqual(['app.new.settings.printers.detail', '1']);
    expect(again.forms.printerName.value).toBe('Cassa banco');

    again.confirm.openDialog.mockResolvedValue(true);
    again.row(2).click();
    await settle();
    expect(again.at()).toEqual(['app.new.settings.printers.detail', '2']);
  });

  it('never asks on a navigation that says the edits are dealt with', async () => {
    const { confirm, forms, router, at } = await openModule();
    // The edit stays unsaved, so the parameter alone accounts for the missing question.
    forms.printerName.setValue('Cassa banco');
    await router.stateService.go('app.new.settings.printers.general', { checkPendingData: false });
    expect(confirm.openDialog).not.toHaveBeenCalled();
    expect(at()[0]).toBe('app.new.settings.printers.general');
  });

  it('asks again after such a navigation: the next sidebar click does not inherit its "dealt with"', async () => {
    // UI-Router lets a transition inherit current parameter values by default. A false kept from
    // the last move would silence the guard for the sidebar click, which passes nothing but an id.
    const { confirm, forms, router, row, at } = await openModule();
    // A new printer's save opens its details this way.
    await router.stateService.go('app.new.settings.printers.detail', { id: '1', checkPendingData: false }, { reload: true });
    forms.printerName.setValue('Cassa banco');
    row(2).click();
    await settle();
    // One question for the click and none for the reload before it.
    expect(confirm.openDialog).toHaveBeenCalledTimes(1);
    expect(at()).toEqual(['app.new.settings.printers.detail', '1']);
  });

  it('counts a toggle changed and changed back, or keys in another order, as no change', () => {
    printersTestBed();
    const guard = TestBed.inject(PrinterNavigationStateService);
    // The nested object, the date and the array each take a different path through the comparison;
    // two separate dates of time 5 must count as equal.
    guard.initialData = { settings: { ssl: false, name: 'Cassa' }, at: new Date(5), tags: [1, 2] };
    expect(guard.checkChanges({ tags: [1, 2], at: new Date(5), settings: { name: 'Cassa', ssl: false } })).toBe(false);
    expect(guard.checkChanges({ tags: [1, 2], at: new Date(5), settings: { name: 'Cassa', ssl: true } })).toBe(true);
    // Neither side has keys, so only the array check tells [] from {}.
    expect.soft(arePrintersEqual({ a: [] }, { a: {} })).toBe(false);
    // 0 and null are both empty values, and empty values match only when identical.
    expect.soft(arePrintersEqual({ a: 0 }, { a: null })).toBe(false);
    // One key against two: an undefined value still counts as a key.
    expect.soft(arePrintersEqual({ a: 1 }, { a: 1, b: undefined })).toBe(false);
  });

  it('keeps the local loader up until the last of overlapping requests ends', () => {
    printersTestBed();
    const loader = TestBed.inject(LocalLoaderService);
    // This hide has no show before it. Were it counted, the two shows below would add up to one,
    // and the next hide would already end the loading.
    loader.hide();
    loader.show('Caricamento');
    loader.show();
    loader.hide();
    expect(loader.isLoading()).toBe(true);
    loader.hide();
    // The message goes with the last request, although only the first show gave one.
    expect([loader.isLoading(), loader.message()]).toEqual([false, null]);
  });
});

describe('running a printer operation', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Fixes the operator's answer for one test and records what reaches the printer error dialog.
  function runner(answer: boolean | undefined) {
    const confirm = { openDialog: vi.fn(async () => answer) };
    const printerErrors = { show: vi.fn(async () => undefined) };
    const bed = printersTestBed({
      extra: [
        { provide: ConfirmDialogService, useValue: confirm },
        { provide: FiscalPrinterErrorsService, useValue: printerErrors },
      ],
    });
    return { bed, confirm, printerErrors, operations: TestBed.inject(PrinterOperationService) };
  }

  // A dialog closed without a choice gives undefined, which execute() treats like a "no" because
  // it goes on only for exactly true.
  it.each([[false], [undefined]])('runs nothing and shows no loader when the question is answered %j', async (answer) => {
    const { bed, operations } = runner(answer);
    const operationFn = vi.fn(async () => 'done');
    expect(await operations.execute({ confirmMessage: 'Lettura giornaliera?', operationFn, printerId: 1 })).toBeUndefined();
    expect(operationFn).not.toHaveBeenCalled();
    expect(bed.loader.show).not.toHaveBeenCalled();
  });

  it('hands a failure to the printer error dialog for that printer and resolves nothing', async () => {
    const { bed, printerErrors, operations } = runner(true);
    // The rejection is a plain string, not an Error, and must reach the dialog unchanged.
    const result = await operations.execute({ confirmMessage: 'Chiusura?', operationFn: () => Promise.reject('FISCAL_CLOSING_NEEDED'), printerId: 4 });
    expect(result).toBeUndefined();
    expect(printerErrors.show).toHaveBeenCalledWith('FISCAL_CLOSING_NEEDED', { printerId: 4 });
    // The failure path hides the loader itself and returns, so the hide of the success path does
    // not run as well.
    expect([bed.loader.show.mock.calls.length, bed.loader.hide.mock.calls.length]).toEqual([1, 1]);
  });

  it('gives the result and shows the success message without waiting for it', async () => {
    const { bed, operations } = runner(true);
    // This dialog stays open for good: if execute() waited for it, the test would time out instead
    // of getting 42.
    bed.alerts.openDialog.mockReturnValue(new Promise(() => undefined));
    // With no confirmMessage the operation starts without a question.
    expect(await operations.execute({ operationFn: async () => 42, successMessage: 'Fatto', printerId: 4 })).toBe(42);
    expect(bed.alerts.openDialog).toHaveBeenCalledWith({ data: { messageLabel: 'Fatto' } });
  });
});
