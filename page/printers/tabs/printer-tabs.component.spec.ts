// @vitest-environment jsdom
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readOrderPrinterConfiguration } from '../../printing/order-printers.service';
import { isPrintersRoomOrder } from '../../printing/orders/order-routing';
import type { GenericListDialogData } from '../../ui/dialogs/generic-list-dialog.component';
import { GenericListDialogService } from '../../ui/dialogs/generic-list-dialog.service';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { PrinterFormService } from '../forms/printer-form.service';
import type { Printers } from '../record/printer-record';
import { PrinterModuleService, type PrinterItem, type PrinterSelection } from '../state/printer-module.service';
import { PrinterNonFiscalConfigurationComponent } from './printer-non-fiscal-configuration.component';
import { PrinterSettingsComponent } from './printer-settings.component';
import { PrinterStubComponent } from './printer-stub.component';

/**
 * The ids matter as much as the names: 11 and 12 reappear in the saved `other_printers`, and
 * `nonfiscal` is what puts a printer into the `NONFISCAL` entry of `printersMap`.
 */
const kitchen: Printers = { id: 10, name: 'Cucina', type: 'nonfiscal', driver: 'escpos', ip_address: '10.0.0.20' };
const bar: Printers = { id: 11, name: 'Bar', type: 'nonfiscal', driver: 'escpos', ip_address: '10.0.0.21' };
const pizza: Printers = { id: 12, name: 'Pizzeria', type: 'nonfiscal', driver: 'escpos', ip_address: '10.0.0.22' };
/**
 * Neither the till nor the receipt printer is `nonfiscal`, so `moduleState` keeps both in
 * `printersList` but leaves them out of the `NONFISCAL` entry.
 */
const till: Printers = { id: 1, name: 'Cassa', type: 'rt', driver: 'epson', ip_address: '10.0.0.7' };
const receipt: Printers = { id: 2, name: 'Scontrini', type: 'receipt', driver: 'epos', ip_address: '10.0.0.8' };

/** The module state the tabs read: a shop of two categories, one room and the printers above. */
function moduleState(printer: Printers, others: Printers[], items: PrinterItem[]) {
  // A BehaviorSubject hands its current value to a new subscriber at once, so the tab's `toSignal`
  // has a printer before the first render.
  const selection$ = new BehaviorSubject<PrinterSelection | null>({ type: 'PRINTER', printer, options: {}, items });
  // The edited printer is part of the list too, so a tab that offers other printers has to leave
  // it out itself.
  const all = [printer, ...others];
  return {
    selection$,
    // A getter, because a plain property would keep the first selection after
    // `updatePrinterSelected` has pushed a new one.
    get selection() {
      return selection$.value;
    },
    // The spread keeps `options` and `items` of the current selection and replaces the printer.
    // The subject starts with a selection, which is what the non-null assertion relies on.
    updatePrinterSelected: (updated: Printers) => selection$.next({ ...selection$.value!, type: 'PRINTER', printer: updated }),
    categories: [
      { id: 1, name: 'Primi', index: 1 },
      { id: 2, name: 'Bevande', index: 2 },
    ],
    rooms: [{ id: 5, name: 'Sala grande' }],
    vat: [],
    departments: [],
    paymentMethods: [],
    printersList: all,
    printersMap: new Map([['NONFISCAL', all.filter((entry) => entry.type === 'nonfiscal')]]),
    printerDocumentTypes: [],
    generalPreferencies: null,
  };
}

/**
 * Builds one tab around a real form service and a faked module state and list dialog. `chosen` is
 * the printer the dialog answers with, and leaving it undefined stands for a dismissed dialog.
 */
async function render<T>(component: Type<T>, printer: Printers, others: Printers[] = [], chosen?: Printers, items: PrinterItem[] = []) {
  const module = moduleState(printer, others, items);
  const listDialog = { openDialog: vi.fn(async (_options: { data?: GenericListDialogData<Printers> }) => chosen) };
  // The providers must be set before the first `inject` below, since TestBed refuses further
  // configuration once it has created its injector.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations({}),
      { provide: PrinterModuleService, useValue: module },
      { provide: GenericListDialogService, useValue: listDialog },
    ],
  });
  const forms = TestBed.inject(PrinterFormService);
  // The tab's template binds controls of this form, so the form is built before the component is
  // created.
  forms.createForm(printer);
  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  fixture.autoDetectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // One round may only start the work of the next: a dialog promise resolves, its handler changes
  // the form, then the view is redrawn. Each round therefore lets a timer task pass before waiting
  // for the fixture, and three rounds cover such a chain.
  const settle = async () => {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await settle();
  // Queries the DOM anew at each call, in document order, so an index such as `[1]` means the
  // second row. A test id that is not rendered gives an empty array.
  const boxes = (testId: string) => [...element.querySelectorAll<HTMLInputElement>(`[data-testid="${testId}"] input[type="checkbox"]`)];
  // A native `click()` on a disabled input does nothing, so this behaves like a user who cannot
  // operate a locked switch.
  const click = async (input: HTMLInputElement) => {
    input.click();
    await settle();
  };
  return { fixture, element, settle, forms, module, listDialog, boxes, click };
}

/**
 * The configuration is saved as a JSON string. If it were undefined, `String` would make it the
 * text "undefined" and the parse would throw, failing the test.
 */
const savedConfiguration = (forms: PrinterFormService) => JSON.parse(String(forms.preparePrinterForSave().configuration)) as Record<string, unknown>;

describe('the order routing tab', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Each row gives the title, the test id of the rows, that of the select-all box, and a function
  // that picks the control. It is a function because the form service does not exist until
  // `render` has run.
  it.each([
    ['categories', 'routing-category', 'routing-categories-all', (forms: PrinterFormService) => forms.allCategories],
    ['rooms with the three order kinds', 'routing-rooms', 'routing-rooms-all', (forms: PrinterFormService) => forms.allRooms],
    ['cash registers', 'routing-cashregister', 'routing-cashregisters-all', (forms: PrinterFormService) => forms.allCashregisters],
    ['other printers', 'routing-other-printer', 'routing-other-printers-all', (forms: PrinterFormService) => forms.allOtherPrinters],
  ])('turns select-all of the %s on when every row is checked by hand, and off again for one row, raising no change', async (_list, rows, all, selectAll) => {
    const view = await render(PrinterNonFiscalConfigurationComponent, kitchen, [bar, pizza, till, receipt]);
    // Room rows each have their own test id, so they are found by prefix. The hyphen at its end
    // keeps `routing-rooms-all` out of the match.
    const rowBoxes = () =>
      rows === 'routing-rooms'
        ? [...view.element.querySelectorAll<HTMLInputElement>('[data-testid^="routing-room-"] input[type="checkbox"]')]
        : view.boxes(rows);
    // With no rows the loop below would click nothing, and with one row checking a part of the
    // list could not be told from checking all of it.
    expect(rowBoxes().length).toBeGreaterThan(1);
    const changes: unknown[] = [];
    // Subscribed before the first click, so that even one emission is caught. `syncSelectAll`
    // writes with `emitEvent: false`; a listener that answered an emission with `checkAllRows`
    // would clear all rows as soon as one is unchecked.
    selectAll(view.forms).valueChanges.subscribe((value) => changes.push(value));
    // `rowBoxes()` is evaluated once here, so the loop relies on the inputs staying the same DOM
    // nodes while the view updates.
    for (const box of rowBoxes()) await view.click(box);
    expect(selectAll(view.forms).value).toBe(true);
    expect(view.boxes(all)[0]!.checked).toBe(true);
    await view.click(rowBoxes()[0]!);
    expect(selectAll(view.forms).value).toBe(false);
    expect(view.boxes(all)[0]!.checked).toBe(false);
    expect(changes).toEqual([]);
  });

  it('makes every inline switch usable with select-all on the other printers, and none with it off, storing no inline then', async () => {
    const view = await render(PrinterNonFiscalConfigurationComponent, kitchen, [bar, pizza]);
    const inlines = () => view.boxes('routing-other-printer-inline');
    expect(inlines().map((box) => box.disabled)).toEqual([true, true]);
    await view.click(view.boxes('routing-other-printers-all')[0]!);
    expect(inlines().map((box) => box.disabled)).toEqual([false, false]);
    // Index 1 is the Pizzeria row, so id 12 is the one saved with `inline: true` while id 11 is
    // saved with false.
    await view.click(inlines()[1]!);
    expect(savedConfiguration(view.forms)['other_printers']).toEqual([
      { id: 11, inline: false },
      { id: 12, inline: true },
    ]);

    await view.click(view.boxes('routing-other-printers-all')[0]!);
    expect(inlines().map((box) => box.disabled)).toEqual([true, true]);
    // The inline value stays on the row, for when the printer is chosen again.
    expect(view.forms.otherPrintersArray.at(1).controls['inline']!.value).toBe(true);
    // An unchecked row is left out of the saved list altogether, even though the second row still
    // holds `inline` true in the form.
    expect(savedConfiguration(view.forms)['other_printers']).toEqual([]);

    // One printer chosen by hand: only its inline switch opens.
    await view.click(view.boxes('routing-other-printer')[0]!);
    expect(inlines().map((box) => box.disabled)).toEqual([false, true]);
  });

  it('saves only "take_away" when that is the one room entry checked, and the order routing then refuses a table sale', async () => {
    const view = await render(PrinterNonFiscalConfigurationComponent, kitchen);
    const rooms = [...view.element.querySelectorAll<HTMLElement>('[data-testid^="routing-room-"]')].map((row) => row.dataset['testid']);
    // The shop's own room comes first and the three fixed entries follow. This order also decides
    // the order in which checked entries are saved.
    expect(rooms).toEqual(['routing-room-5', 'routing-room-take_away', 'routing-room-delivery', 'routing-room-no_rooms']);
    await view.click(view.boxes('routing-room-take_away')[0]!);
    const saved = view.forms.preparePrinterForSave();
    expect(JSON.parse(String(saved.configuration))['rooms']).toEqual(['take_away']);

    // The routing takes the configuration as an object, not as the saved string, so it is read
    // back first. That way the check covers the whole path from the checkbox to the routing
    // decision.
    const printer = { ...saved, configuration: readOrderPrinterConfiguration(saved.configuration) };
    expect(isPrintersRoomOrder(printer, { room_id: 5, order_type: 'normal' })).toBe(false);
    // A normal order without a room is refused as well, because the `no_rooms` entry was left
    // unchecked.
    expect(isPrintersRoomOrder(printer, { order_type: 'normal' })).toBe(false);
    expect(isPrintersRoomOrder(printer, { order_type: 'take_away' })).toBe(true);
  });

  it('lists the items that name the printer checked and unchangeable', async () => {
    // The explicit undefined fills the place of `chosen`, because the items are the fifth
    // argument.
    const view = await render(PrinterNonFiscalConfigurationComponent, kitchen, [], undefined, [{ id: 3, name: 'Carbonara', _enabled: true }]);
    expect(view.boxes('routing-item').map((box) => [box.checked, box.disabled])).toEqual([[true, true]]);
  });
});

describe('the stub tab', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('stores the categories checked for the stub, select-all following the rows', async () => {
    // The printer stores category 2 alone, so of the rows Primi and Bevande the second starts
    // checked. Checking the first completes the list, and the select-all box, now on, clears both
    // rows when clicked.
    const view = await render(PrinterStubComponent, { ...till, categories: [{ id: 2, name: 'Bevande' }] });
    expect(view.boxes('stub-category').map((box) => box.checked)).toEqual([false, true]);
    await view.click(view.boxes('stub-category')[0]!);
    expect(view.boxes('stub-categories-all')[0]!.checked).toBe(true);
    await view.click(view.boxes('stub-categories-all')[0]!);
    expect(view.forms.preparePrinterForSave().categories).toEqual([]);
  });
});

describe('the printer settings tab', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Returns undefined when the select is not rendered at all, which keeps that case apart from a
  // select that opens with no options.
  const openCodePages = async (view: Awaited<ReturnType<typeof render>>) => {
    const select = view.element.querySelector<HTMLElement>('[data-testid="settings-codepage"]');
    if (!select) return undefined;
    select.click();
    await view.settle();
    // Material draws the option panel in an overlay outside the component's element, hence the
    // search through the whole document.
    const options = [...document.querySelectorAll('mat-option')].map((option) => option.textContent?.trim());
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await view.settle();
    return options;
  };

  it('offers the code pages Raster, Epson and Basic for an ESC/POS printer and none for ePOS-Print, following the driver at once', async () => {
    const view = await render(PrinterSettingsComponent, receipt);
    expect(await openCodePages(view)).toBeUndefined();
    // Changes the form control alone, with nothing saved or selected again, so the list has to
    // follow the live driver value.
    view.forms.driver.setValue('escpos');
    await view.settle();
    expect(await openCodePages(view)).toEqual(['Raster', 'Epson', 'Basic']);
  });

  it("copies another order printer's layout and paper fields while keeping its own routing, also routing not saved yet", async () => {
    // Each value checked below differs from the target's, for example 32 columns against 42 and
    // font size 1 against 16, so a field that was not copied shows up.
    const source: Printers = {
      ...bar,
      columns: 32,
      enable_buzzer: true,
      top_space: 2,
      bottom_space: 5,
      configuration: JSON.stringify({
        item_font_size: 1,
        items_group_by: 'category_id',
        rooms: [5],
        cashregisters: [2],
        other_printers: [{ id: 12, inline: true }],
      }),
    };
    const target: Printers = { ...kitchen, columns: 42, configuration: JSON.stringify({ item_font_size: 16, rooms: ['delivery'], cashregisters: [1] }) };
    const view = await render(PrinterSettingsComponent, target, [source, pizza, till, receipt], source);
    // A routing choice made on the other tab and not saved yet.
    view.forms.roomsArray.controls.find((row: FormGroup) => row.controls['id']!.value === 'take_away')!.controls['checked']!.setValue(true);

    view.element.querySelector<HTMLElement>('[data-testid="settings-copy"]')!.click();
    await view.settle();
    // The dialog stub records its arguments. The edited printer, the till and the receipt printer
    // are missing from the offered list.
    const entries = view.listDialog.openDialog.mock.calls[0]![0]!.data!.list!;
    expect(entries.map((entry) => entry.name)).toEqual(['Bar', 'Pizzeria']);

    const saved = view.forms.preparePrinterForSave();
    expect(saved).toMatchObject({ columns: 32, enable_buzzer: true, top_space: 2, bottom_space: 5 });
    // `rooms` joins the unsaved `take_away` with the stored `delivery`, in row order, and the
    // source's room 5 is absent. Register 1 stays instead of the source's 2, and the source's
    // inline printer 12 is not taken over.
    expect(JSON.parse(String(saved.configuration))).toMatchObject({
      item_font_size: 1,
      items_group_by: 'category_id',
      rooms: ['take_away', 'delivery'],
      cashregisters: [1],
      other_printers: [],
    });
    // A `setValue` from code leaves an Angular control pristine, so the room set above does not
    // account for the dirty flag.
    expect(view.forms.form.dirty).toBe(true);
  });

  it('changes nothing when the copy list is dismissed', async () => {
    const target: Printers = { ...kitchen, columns: 42 };
    const view = await render(PrinterSettingsComponent, target, [], undefined);
    // `getRawValue` includes disabled controls, which `value` would omit, so a change to a locked
    // inline switch would be noticed too.
    const before = view.forms.form.getRawValue();
    view.element.querySelector<HTMLElement>('[data-testid="settings-copy"]')!.click();
    await view.settle();
    expect(view.listDialog.openDialog.mock.calls[0]![0]!.data!.list).toEqual([]);
    expect(view.forms.form.getRawValue()).toEqual(before);
  });
});
