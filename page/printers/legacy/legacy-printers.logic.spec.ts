/*
 * Checks the rules behind the older printer screens without rendering anything: each case calls
 * plain functions with literal records and compares what comes back. The routing cases follow a
 * round trip, in which a stored configuration string is turned into switches by `routingLists` and
 * then back into a string by `prepareLegacyPrinterForSave`. The other cases cover the preferences
 * diff, the steps from the new-printer dialog to the first record, and the tabs with their top bar
 * button. The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  changedGeneralPreferences,
  dialogMakers,
  legacyDetailTabs,
  legacyTabSaveButton,
  newPrinterAnswer,
  newPrinterForSave,
  newPrinterStart,
  prepareLegacyPrinterForSave,
  readGeneralPreferences,
  routingLists,
  viewOf,
} from './legacy-printers.logic';
import type { Printers } from '../record/printer-record';

/**
 * Wraps the key so that an expected text shows which part went through translation: in
 * `T(PRINTERS.NEW.RT) Custom / Italretail` the maker's label did not.
 */
const translate = (key: string) => `T(${key})`;

describe('older general printer preferences', () => {
  it('shows the shop values, not a user value that a save would never write', () => {
    const shop: Record<string, unknown> = { 'fiscalprinter.display_message': 'Benvenuti', 'nofiscalprinter.goExit_skip_content': true };
    const loaded = readGeneralPreferences((key) => shop[key]);
    expect(loaded.fiscalprinter['display_message']).toBe('Benvenuti');
    // A name the shop has no value for is still present, as null rather than undefined, so a later
    // comparison finds the same set of names on both sides.
    expect(loaded.fiscalprinter['printer_header_13']).toBeNull();
    expect(loaded.fiscalprinter['printer_invoice_footer_6']).toBeNull();
    // `toEqual` on the whole group also fixes its names: a third non-fiscal preference would make
    // this fail.
    expect(loaded.nofiscalprinter).toEqual({ goExit_skip_content: true, print_included_ingredients: null });
  });

  it('writes only what differs from the loaded shop values', () => {
    const loaded = readGeneralPreferences((key) => ({ 'fiscalprinter.display_message': 'Benvenuti' })[key]);
    // The copy has to be deep. The groups are nested objects, so a spread would share them, the
    // edit would change `loaded` too and the diff would come out empty.
    const edited = structuredClone(loaded);
    edited.fiscalprinter['display_message'] = 'Ciao';
    expect(changedGeneralPreferences(loaded, edited)).toEqual([['fiscalprinter.display_message', 'Ciao']]);
    edited.nofiscalprinter['print_included_ingredients'] = true;
    // The change to `display_message` is still in the list at this point, so the check looks for
    // one pair instead of comparing the whole result.
    expect(changedGeneralPreferences(loaded, edited)).toContainEqual(['nofiscalprinter.print_included_ingredients', true]);
    expect(changedGeneralPreferences(loaded, structuredClone(loaded))).toEqual([]);
  });
});

describe('older order printer routing', () => {
  const printers: Printers[] = [
    { id: 1, name: 'Cassa', type: 'rt' },
    { id: 2, name: 'Cucina', type: 'nonfiscal' },
    { id: 3, name: 'Bar', type: 'nonfiscal' },
    { id: 5, name: 'Pizzeria', type: 'nonfiscal' },
  ];
  const rooms = [{ id: 9, name: 'Sala' }];

  it('reads plain other-printer ids as enabled without an inline flag and saves them as entries', () => {
    // Room ids mix strings for the fixed entries with numbers for real rooms. They are matched
    // with `===`, so a stored '9' would not enable room 9.
    const kitchen: Printers = { ...printers[1], configuration: JSON.stringify({ other_printers: [3, 5], rooms: ['delivery', 9], header_font_size_1: 2 }) };
    const routing = routingLists(kitchen, printers, rooms, translate);
    expect(routing.otherPrinters).toEqual([
      { id: 3, name: 'Bar', _enabled: true },
      { id: 5, name: 'Pizzeria', _enabled: true },
    ]);
    // The fixed entries come before the shop's rooms, and this order also decides the order of the
    // ids written on save.
    expect(routing.rooms.map((room) => [room.id, room._enabled])).toEqual([
      ['take_away', false],
      ['delivery', true],
      ['no_rooms', false],
      [9, true],
    ]);
    // Bar and Pizzeria are both on, so the first flag is true. Two of the four rooms are off, and
    // Cassa is offered as a cash register but not listed in the configuration, so the other two
    // are false.
    expect([routing._enableAllOtherPrinters, routing._enableAllRooms, routing._enableAllCashregisters]).toEqual([true, false, false]);
    const saved = JSON.parse(String(prepareLegacyPrinterForSave(kitchen, routing).configuration));
    // The exact match shows two more effects of saving: `header_font_size_1` is dropped, and
    // `cashregisters` is written as an empty list although the configuration had none.
    expect(saved).toEqual({ other_printers: [{ id: 3 }, { id: 5 }], rooms: ['delivery', 9], cashregisters: [] });
  });

  it('keeps the inline flags of entries and stores no rooms at all when the no-rooms switch is on', () => {
    // Room 9 is stored as enabled on purpose, to show that `_noRooms` wins over the switches when
    // both are set.
    const kitchen = { ...printers[1], configuration: JSON.stringify({ other_printers: [{ id: 3, inline: true }], rooms: [9] }), _noRooms: true };
    const routing = routingLists(kitchen, printers, rooms, translate);
    const saved = prepareLegacyPrinterForSave(kitchen, routing);
    expect(JSON.parse(String(saved.configuration))).toMatchObject({ other_printers: [{ id: 3, inline: true }], rooms: [] });
    // Keys starting with an underscore belong to the screen and are removed from the record before
    // it is stored.
    expect(saved).not.toHaveProperty('_noRooms');
  });

  it('finds every list enabled when there is nothing to enable', () => {
    // The only printer in the list is the edited one, which is left out of its own routing. The
    // list is then empty, and `every` on an empty list is true.
    const routing = routingLists({ id: 2, type: 'nonfiscal' }, [{ id: 2, type: 'nonfiscal' }], [], translate);
    expect(routing._enableAllOtherPrinters).toBe(true);
  });

  it.each([
    ['an RT printer', { type: 'rt', ip_address: '', configuration: JSON.stringify({ header_font_size_1: 1 }) }, { ip_address: null, configuration: null }],
    ['an order printer', { type: 'nonfiscal', ip_address: '' }, { ip_address: '' }],
  ])('stores %s with its address and configuration as the type wants', (_name, printer, expected) => {
    // No routing is passed, so the configuration only loses `header_font_size_1`. For the RT
    // printer nothing remains and null is stored instead of '{}'; the order printer keeps its
    // empty address as an empty string.
    expect(prepareLegacyPrinterForSave(printer as Printers)).toMatchObject(expected);
  });

  it('keeps only the categories marked to print, without their mark', () => {
    const saved = prepareLegacyPrinterForSave({
      type: 'rt',
      categories: [
        { id: 1, name: 'A', toPrint: true },
        { id: 2, name: 'B' },
      ],
    });
    expect(saved.categories).toEqual([{ id: 1, name: 'A' }]);
  });
});

describe('older new-printer flow', () => {
  // The undefined answer for 'rt' without a maker is what keeps the dialog open until a maker is
  // picked.
  it.each([
    ['receipt', null, { type: 'receipt' }],
    ['rt', null, undefined],
    ['rt', 'custom', { type: 'rt', manifacturer: 'custom' }],
    ['kds', null, { type: 'kds' }],
  ])('answers kind %s with maker %s as %j', (kind, maker, answer) => {
    expect(newPrinterAnswer(kind, maker)).toEqual(answer);
  });

  it('offers the makers of each fiscal kind, the old Axon protocol named in lower case', () => {
    expect(dialogMakers('fiscal').map((maker) => maker.value)).toEqual(['rch', 'epson']);
    expect(dialogMakers('rt').find((maker) => maker.value === 'axon')!.label).toBe('Axon (vecchio protocollo)');
    expect(dialogMakers('nonfiscal')).toEqual([]);
  });

  // Each row lists only the fields it cares about, since `toMatchObject` ignores the rest. The
  // Axon heading uses the maker's own label with a capital V, unlike the dialog's label above.
  it.each([
    ['rt', 'custom', { type: 'rt', driver: 'custom', connection_type: 'ts', configuration_pending: true }, 'T(PRINTERS.NEW.RT) Custom / Italretail'],
    ['rt', 'axon', { driver: 'axon' }, 'T(PRINTERS.NEW.RT) Axon (Vecchio protocollo)'],
    ['fiscal', 'epson', { type: 'fiscal', driver: 'epson', connection_type: 'ws' }, 'T(PRINTERS.NEW.FP) Epson'],
    ['receipt', null, { type: 'receipt', driver: 'escpos', fiscal_provider: null }, 'T(PRINTERS.NEW.NONFISCAL)'],
    ['kds', null, { type: 'kds', driver: 'http' }, 'T(PRINTERS.NEW.KDS)'],
  ])('starts a new %s printer of maker %s', (type, maker, printer, heading) => {
    const start = newPrinterStart(type, maker, translate);
    expect(start).toMatchObject({ printer, heading });
  });

  // The three rows fail for different reasons: 'custom' is a known maker but not offered for
  // 'fiscal', 'unknown' is no maker at all, and 'printer' is not a type that can be created.
  it.each([
    ['fiscal', 'custom'],
    ['rt', 'unknown'],
    ['printer', null],
  ])('starts no %s printer of maker %s', (type, maker) => {
    expect(newPrinterStart(type, maker, translate)).toBeUndefined();
  });

  it('gives a new order printer the default configuration and stores blank addresses as null', () => {
    const start = newPrinterStart('nonfiscal', null, translate)!;
    expect(JSON.parse(String(start.printer.configuration))).toHaveProperty('codepage_mapping');
    // The address of two spaces is blank after trimming, and `subnet_mask` is missing from the
    // start record; both are stored as null.
    expect(newPrinterForSave({ ...start.printer, ip_address: '  ' })).toMatchObject({ ip_address: null, subnet_mask: null });
  });

  // The view is the third dot-separated part, so 'app.printers' with its two parts falls back to
  // 'home'.
  it.each([
    ['app.printers', 'home'],
    ['app.printers.general', 'general'],
    ['app.printers.detail', 'detail'],
  ])('takes the view of %s as %s', (state, view) => {
    expect(viewOf(state)).toBe(view);
  });
});

describe('older printer detail tabs', () => {
  it.each([
    ['rt', ['operations', 'settings', 'documents', 'categories', 'configuration']],
    ['fiscal', ['operations', 'settings', 'documents', 'categories', 'configuration']],
    ['nonfiscal', ['settings', 'categories', 'rooms', 'otherPrinters', 'cashregisters']],
    ['receipt', ['settings', 'documents', 'categories']],
    ['kds', ['settings', 'categories']],
  ])('a %s printer opens on its first tab of %j', (type, tabs) => {
    expect(legacyDetailTabs(type).map((tab) => tab.id)).toEqual(tabs);
  });

  it('gives the top bar no action on the operations, Configure on the configuration, Save elsewhere', () => {
    // These are changed between the checks while the button object stays the same, which proves
    // that `enabled` asks again at each call instead of keeping its first answer.
    let valid = false;
    let configuring = false;
    const calls: string[] = [];
    const actions = {
      save: () => calls.push('save'),
      configure: () => calls.push('configure'),
      settingsValid: () => valid,
      configuring: () => configuring,
    };
    const operations = legacyTabSaveButton('operations', actions);
    expect([operations.label, operations.action, operations.enabled()]).toEqual(['', undefined, false]);

    const settings = legacyTabSaveButton('settings', actions);
    expect([settings.label, settings.enabled()]).toEqual(['PRINTERS.DETAIL.SAVE', false]);
    valid = true;
    expect(settings.enabled()).toBe(true);

    const rooms = legacyTabSaveButton('rooms', actions);
    valid = false;
    // `valid` is false again here, yet the button is enabled: the name check holds back saving on
    // the settings tab only.
    expect([rooms.label, rooms.enabled()]).toEqual(['PRINTERS.DETAIL.SAVE', true]);

    const configuration = legacyTabSaveButton('configuration', actions);
    expect([configuration.label, configuration.enabled()]).toEqual(['PRINTERS.DETAIL.CONFIGURE', true]);
    configuring = true;
    expect(configuration.enabled()).toBe(false);

    // `action` is optional because the operations tab has none. Calling both buttons shows that
    // each leads to its own callback.
    settings.action?.();
    configuration.action?.();
    expect(calls).toEqual(['save', 'configure']);
  });
});
