// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { LAYOUT_KEYS, parseConfiguration, type Printers } from '../record/printer-record';
import { PrinterModuleService } from '../state/printer-module.service';
import { printersTestBed } from '../testing/printers-test-bed';
import { PrinterFormService } from './printer-form.service';

/**
 * One RT printer and two order printers surround the printer under test, so its form has one cash
 * register and two other printers to offer.
 */
const cassa: Printers = { id: 1, type: 'rt', name: 'Cassa', driver: 'epson' };
const bar: Printers = { id: 5, type: 'nonfiscal', name: 'Bar', driver: 'escpos' };
const pizzeria: Printers = { id: 7, type: 'nonfiscal', name: 'Pizzeria', driver: 'escpos' };
/**
 * The configuration is stored as JSON text, and id 9 is distinct from the others, which lets a
 * test see that the printer does not list itself.
 */
const kitchen = (configuration: unknown): Printers => ({
  id: 9,
  type: 'nonfiscal',
  name: 'Cucina',
  driver: 'escpos',
  ip_address: '10.0.0.9',
  configuration: JSON.stringify(configuration),
});

/** The form built for a printer selected in the module, as the details page builds it. */
async function formFor(printer: Printers, catalog: { rooms?: Array<Record<string, unknown>>; categories?: Array<Record<string, unknown>> } = {}) {
  printersTestBed({ printers: [cassa, bar, pizzeria, printer], ...catalog });
  const module = TestBed.inject(PrinterModuleService);
  // The order matters: createForm receives only the printer, so the shop's data, the printer
  // groups and the selection must be in the module before it builds its lists.
  await module.loadGlobalData();
  module.setGroupedPrinters([cassa, bar, pizzeria, printer]);
  module.updateSelection('PRINTER', { printer });
  const forms = TestBed.inject(PrinterFormService);
  forms.createForm(printer);
  return forms;
}

/**
 * The form saves its configuration as text, so it is parsed again to compare single keys.
 */
const savedConfiguration = (forms: PrinterFormService) => JSON.parse(String(forms.preparePrinterForSave().configuration)) as Record<string, unknown>;

describe('reading a stored configuration', () => {
  // Several of these are valid JSON but no plain object, such as 5, null, true and [1,2]; others
  // are not JSON at all. Each must give an object whose keys can be read without a check.
  it.each([['5'], ['null'], [''], ['abc'], ['"text"'], ['true'], ['[1,2]'], [null], [undefined]])('%j reads as an empty object', (stored) => {
    expect(parseConfiguration(stored)).toEqual({});
  });

  it('takes an object as it stands', () => {
    const stored = { rooms: [1] };
    // Compares identity, not content: the caller gets the stored object itself and no copy, so
    // changing the result changes the original.
    expect(parseConfiguration(stored)).toBe(stored);
  });
});

describe('the printer form', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The input has two keys and no layout key. Saving keeps foo, drops the old font size and adds
  // the 48 layout keys, which makes 49.
  it('saves a receipt printer with its unknown keys, every layout key and without the old font size key', async () => {
    const forms = await formFor({ id: 3, type: 'receipt', name: 'Banco', driver: 'escpos', configuration: '{"foo":1,"header_font_size_1":2}' });
    const saved = savedConfiguration(forms);
    expect(saved['foo']).toBe(1);
    expect(saved).not.toHaveProperty('header_font_size_1');
    // Pins the number of keys, since the comparison below would still pass if a key vanished from
    // the list and the form together.
    expect(LAYOUT_KEYS).toHaveLength(48);
    expect(Object.keys(saved).sort()).toEqual([...LAYOUT_KEYS, 'foo'].sort());
  });

  it('keeps the old font size key on an order printer, which also writes its routing', async () => {
    const forms = await formFor(kitchen({ header_font_size_1: 2 }));
    // The three routing lists are written even when empty, though the stored configuration had
    // none of them.
    expect(savedConfiguration(forms)).toMatchObject({ header_font_size_1: 2, rooms: [], cashregisters: [], other_printers: [] });
  });

  // A stored 0 is a real line spacing and stays 0, while a missing one becomes 80. Empty text, in
  // contrast, counts as missing and becomes 'epson'. The last two values are stored in no case, so
  // they show their defaults 0 and -1.
  it.each([
    ['missing', undefined, 'epson', 80],
    ['empty text and zero', { codepage_mapping: '', line_spacing: 0 }, 'epson', 0],
    ['stored', { codepage_mapping: 'raster', line_spacing: 60 }, 'raster', 60],
  ])('shows a %s layout with its defaults where the value is missing', async (_case, configuration, codepage, spacing) => {
    // A missing configuration is passed as null, so that the form is built from no configuration
    // at all.
    const forms = await formFor({ ...kitchen({}), configuration: configuration ? JSON.stringify(configuration) : null });
    expect([forms.codepageMapping.value, forms.lineSpacing.value, forms.headerOrderName.value, forms.footerDate.value]).toEqual([codepage, spacing, 0, -1]);
  });

  // Ids 5 and 7 are the two other order printers. An entry may be stored as a bare id or as an
  // object; both are read, but only objects are written.
  it('reads other printers stored as plain ids as chosen but not inline, and saves them back as entries of their id only', async () => {
    const forms = await formFor(kitchen({ other_printers: [5, 7] }));
    const others = forms.otherPrintersArray.controls;
    expect(others.map((entry) => [entry.controls['id']!.value, entry.controls['checked']!.value, entry.controls['inline']!.disabled])).toEqual([
      [5, true, true],
      [7, true, true],
    ]);
    // Both printers on offer are checked, which turns the "all" switch on.
    expect(forms.allOtherPrinters.value).toBe(true);
    expect(savedConfiguration(forms)['other_printers']).toEqual([{ id: 5 }, { id: 7 }]);
  });

  it('makes an inline switch usable where the stored entry says inline, and lists neither itself nor order printers as cash registers', async () => {
    const forms = await formFor(kitchen({ other_printers: [{ id: 7, inline: true }], cashregisters: [1] }));
    // The first is printer 5, which is not stored: unchecked, with its inline switch locked. The
    // second is 7, stored with inline, so its switch is on and can be changed.
    const [first, second] = forms.otherPrintersArray.controls;
    expect([first!.controls['checked']!.value, first!.controls['inline']!.enabled]).toEqual([false, false]);
    expect([second!.controls['checked']!.value, second!.controls['inline']!.value, second!.controls['inline']!.enabled]).toEqual([true, true, true]);
    // Printer 9, the one being edited, is missing from its own list.
    expect(forms.otherPrintersArray.controls.map((entry) => entry.controls['id']!.value)).toEqual([5, 7]);
    expect(forms.cashregistersArray.controls.map((entry) => [entry.controls['id']!.value, entry.controls['checked']!.value])).toEqual([[1, true]]);
    // Cash registers are saved as bare ids, unlike other printers, which are saved as objects.
    // Printer 5 is unchecked and so not written.
    expect(savedConfiguration(forms)).toMatchObject({ other_printers: [{ id: 7, inline: true }], cashregisters: [1] });
  });

  // A cleared address is stored as null for RT and receipt printers but as empty text for an order
  // printer, so the two must not be merged.
  it.each([
    ['an RT printer', cassa, null],
    ['a receipt printer', { id: 3, type: 'receipt', name: 'Banco', driver: 'escpos', ip_address: '10.0.0.3' }, null],
    ['an order printer', kitchen({}), ''],
  ])('saves %s whose address was cleared with %j', async (_case, printer, stored) => {
    const forms = await formFor(printer as Printers);
    forms.ipAddress.setValue('');
    expect(forms.preparePrinterForSave().ip_address).toBe(stored);
  });

  it('fills a missing connection type from the make, keeps a stored one, and keeps fields the form does not hold', async () => {
    let forms = await formFor({ id: 6, type: 'rt', name: 'Cassa 2', driver: 'custom', invoice_prefix: 'A', configured_at: '2026-01-01 10:00:00' });
    // The make 'custom' gives 'ts'. The prefix and the configuration time have no control in the
    // form, so they must come from the original record rather than be lost on saving.
    expect(forms.preparePrinterForSave()).toMatchObject({ connection_type: 'ts', invoice_prefix: 'A', configured_at: '2026-01-01 10:00:00' });
    // A test bed that has already created services cannot be configured again, so it is reset
    // before the second form.
    TestBed.resetTestingModule();
    forms = await formFor({ id: 6, type: 'rt', name: 'Cassa 2', driver: 'custom', connection_type: 'ws' });
    expect(forms.preparePrinterForSave().connection_type).toBe('ws');
  });

  // A zero below a field's minimum is shown as empty instead of as an invalid value. Top space
  // allows 0 and keeps it, while bottom space was never stored and is empty.
  it('shows stored zeros as the limits allow them: no printer number or columns, but a top space of 0', async () => {
    const forms = await formFor({ id: 6, type: 'nonfiscal', name: 'Cucina', printer_number: 0, columns: 0, top_space: 0 });
    expect([forms.printerNumber.value, forms.columns.value, forms.topSpace.value, forms.bottomSpace.value]).toEqual([null, null, 0, null]);
  });

  it('checks the stored rooms and categories, turning "all" on only for a shop that has some and all checked', async () => {
    const rooms = [{ id: 1, name: 'Sala' }];
    const categories = [
      { id: 20, name: 'Bevande', index: 2 },
      { id: 21, name: 'Pizze', index: 1 },
    ];
    // The shop has one room, and next to it the form offers three fixed entries for take-away,
    // delivery and no room; all four are stored, so "all" is on.
    let forms = await formFor({ ...kitchen({ rooms: [1, 'take_away', 'delivery', 'no_rooms'] }), categories: [{ id: 20 }, { id: 21 }] }, { rooms, categories });
    expect(forms.allRooms.value).toBe(true);
    expect(forms.allCategories.value).toBe(true);
    // Saved in the order of the catalogue's index, so Pizze with 1 comes before Bevande with 2,
    // although they were stored the other way round. The names come from the catalogue, as only
    // ids were stored.
    expect(forms.preparePrinterForSave().categories).toEqual([
      { id: 21, name: 'Pizze' },
      { id: 20, name: 'Bevande' },
    ]);
    TestBed.resetTestingModule();
    // This shop has no rooms of its own. The fixed entries are all checked, and still "all" stays
    // off.
    forms = await formFor(kitchen({ rooms: ['take_away', 'delivery', 'no_rooms'] }));
    expect(forms.roomsArray.controls.every((entry) => entry.controls['checked']!.value)).toBe(true);
    expect(forms.allRooms.value).toBe(false);
  });
});
