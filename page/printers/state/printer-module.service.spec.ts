// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import type { Printers } from '../record/printer-record';
import { printersTestBed } from '../testing/printers-test-bed';
import { PrinterModuleService } from './printer-module.service';

const rt: Printers = { id: 1, type: 'rt', name: 'Cassa RT' };
const fiscal: Printers = { id: 2, type: 'fiscal', name: 'Cassa' };
/**
 * Its type has no entry in the group table, so it must land in UNKNOWN and not vanish from the
 * list.
 */
const odd: Printers = { id: 3, type: 'foo', name: 'Strana' };
const kitchen: Printers = { id: 4, type: 'nonfiscal', name: 'Cucina' };

describe('the printers module state', () => {
  // The service is provided in root, so resetting the bed gives the next test a new instance
  // without the previous list or selection.
  afterEach(() => TestBed.resetTestingModule());

  it('groups printers by kind in API order, with unknown kinds apart and no empty groups', () => {
    printersTestBed();
    const module = TestBed.inject(PrinterModuleService);
    module.setGroupedPrinters([rt, kitchen, fiscal, odd]);
    // The RT and the fiscal printer share a group though the kitchen printer stands between them.
    // Comparing objects ignores key order, so the order of the groups is checked through the keys
    // below.
    expect(Object.fromEntries(module.printersMap)).toEqual({ FISCAL_PRINTER: [rt, fiscal], NONFISCAL: [kitchen], UNKNOWN: [odd] });
    module.setGroupedPrinters([rt, fiscal, { type: 'foo' }]);
    expect([...module.printersMap.keys()]).toEqual(['FISCAL_PRINTER', 'UNKNOWN']);
    expect(module.printersMap.get('FISCAL_PRINTER')).toEqual([rt, fiscal]);
    module.setGroupedPrinters([]);
    expect(module.printersMap.size).toBe(0);
    // An empty shop still counts as loaded, which tells "no printers" from "not read yet".
    expect(module.printersMapLoaded).toBe(true);
  });

  it('follows the router: a printer opened before the list loads is selected by id alone, and a second arrival keeps it', () => {
    // The route is already current when the service is built, so its constructor has to pick it up
    // without any transition. The id "12" of the URL becomes the number 12.
    const bed = printersTestBed({ current: { name: 'app.new.settings.printers.detail', params: { id: '12' } } });
    const module = TestBed.inject(PrinterModuleService);
    expect(module.selection).toEqual({ type: 'PRINTER', printer: { id: 12 } });
    const first = module.selection;
    module.setGroupedPrinters([{ id: 12, type: 'rt', name: 'Cassa' }]);
    bed.arrive('app.new.settings.printers.detail', { id: '12' });
    // toBe compares identity: arriving again at the same printer must not replace the selection,
    // even though the list could now supply the full record.
    expect(module.selection).toBe(first);
    bed.arrive('app.new.settings.printers.general');
    expect(module.selection).toEqual({ type: 'GENERAL' });
    bed.arrive('app.new.settings.printers.detail', { id: '12' });
    // Going through the general page dropped the old selection, so this time the printer is looked
    // up in the loaded list.
    expect(module.selection).toEqual({ type: 'PRINTER', printer: { id: 12, type: 'rt', name: 'Cassa' } });
    bed.arrive('app.new.settings.printers.new');
    // The "new" state does not touch the selection in the router sync, so the printer stays
    // selected.
    expect(module.selection?.type).toBe('PRINTER');
  });

  it('loads one printer with the items that name an order printer; an id that is no number never reaches the API', async () => {
    const bed = printersTestBed({
      printers: [kitchen, rt],
      items: [
        { id: 10, name: 'Pizza', printers: [{ id: 4 }] },
        { id: 11, name: 'Birra', printers: [{ id: 5 }] },
        { id: 12, name: 'Pasta' },
      ],
    });
    const module = TestBed.inject(PrinterModuleService);
    expect(await module.getPrinterDetail('abc')).toBeUndefined();
    expect(bed.printers.fetchOneOnline).not.toHaveBeenCalled();
    expect(await module.getPrinterDetail('4')).toEqual({ printer: kitchen, options: {}, items: [{ id: 10, name: 'Pizza', _enabled: true }] });
    // An RT printer gets an empty list, because items are read for order printers alone.
    expect((await module.getPrinterDetail(1))?.items).toEqual([]);
    expect(await module.getPrinterDetail(77)).toBeUndefined();
    expect(bed.logger.err).toHaveBeenCalledWith(expect.any(String), 'Failed to load the printer 77', expect.anything());
  });

  it('keeps the previous list when a load fails, and tells the operator', async () => {
    // Kept in a variable and called through a wrapper, so the same bed can first succeed and then
    // fail.
    let answer: () => Promise<unknown> = async () => [rt];
    const bed = printersTestBed({ printers: () => answer() });
    const module = TestBed.inject(PrinterModuleService);
    await module.loadPrinterList();
    answer = async () => Promise.reject({ status: -1 });
    await module.loadPrinterList();
    expect(module.printersList).toEqual([rt]);
    expect(bed.alerts.show).toHaveBeenCalledWith('PRINTERS.DETAIL.LOAD_LIST_ERROR');
    // Once for each load: the loader must also go away after the failure.
    expect(bed.loader.hide).toHaveBeenCalledTimes(2);
  });

  it('gives the configure options the fiscal driver computes, empty texts where a preference is unset', () => {
    printersTestBed({
      preferences: {
        'fiscalprinter.printer_header_1': 'Bar Roma',
        'fiscalprinter.disable_header_configuration': true,
        'fiscalprinter.printer_invoice_footer_6': 'Grazie',
      },
    });
    const module = TestBed.inject(PrinterModuleService);
    const options = module.calculateOptions(rt);
    // The stored preference says "disable", so true turns into configure_header false.
    expect(options).toMatchObject({ display_message: '', configure_header: false, header1: 'Bar Roma', header3: '', invoice_footer6: 'Grazie' });
    // The display message and the header switch, 13 header lines and 6 invoice footer lines: 21
    // keys, present even when unset.
    expect(Object.keys(options)).toHaveLength(2 + 13 + 6);
    expect(module.calculateOptions(kitchen)).toEqual({});
  });

  it.each([
    ['fiscal', 8, 'PRINTERS.DETAIL.FISCAL_RECEIPT'],
    ['rt', 4, 'PRINTERS.DETAIL.COMMERCIAL_DOC'],
    ['receipt', 6, 'PRINTERS.DETAIL.PRINT_E_INVOICE'],
    ['nonfiscal', 0, undefined],
    ['kds', 0, undefined],
  ])('offers a %s printer %i documents', (type, count, first) => {
    printersTestBed();
    const module = TestBed.inject(PrinterModuleService);
    // Filling the list for another type first shows that the second call replaces it: appending
    // would give 12 for "rt" instead of 4, and "kds" would keep 8 instead of 0.
    module.getAvailableDocumentTypes('fiscal');
    module.getAvailableDocumentTypes(type);
    expect(module.printerDocumentTypes).toHaveLength(count);
    expect(module.printerDocumentTypes[0]?.name).toBe(first);
    expect(module.getDocumentTypeName('foo', type)).toBe('foo');
  });
});
