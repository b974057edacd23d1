import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { createServiceInjector } from '../../../test/service-injector';
import { RecordingLogger } from '../../../test/recording-logger';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { UiPriceLists } from '../ports/sale.ports';
import { UiLocalRecords, UiOpenSales, type UiRecord } from '../ports/data-core.ports';
import { InMemoryRecords } from '../testing/in-memory-records';
import { inMemoryDictionaries } from '../testing/in-memory-dictionaries';
import type { BarcodeEvent } from './barcode-event';
import { BarcodeManagerService } from './barcode-manager.service';
import { CameraBarcodeScanner, type CameraScanResult } from './camera-barcode-scanner';
import { ConfirmDialogService } from '../dialogs/confirm-dialog.service';

const VALID_TAX_CODE = 'RSSMRA80A01H501U';

interface Setup {
  items?: UiRecord[];
  customers?: UiRecord[];
  sales?: UiRecord[];
  preferences?: Record<string, string>;
  camera?: () => Promise<CameraScanResult>;
  /** The operator's answer when asked to overwrite stored billing data. */
  confirm?: boolean;
}

function setup({ items = [], customers = [], sales = [], preferences = {}, camera, confirm = false }: Setup = {}) {
  const questions: string[] = [];
  const records = new InMemoryRecords({ items, customers });
  const configuration = new ConfigurationManagerService();
  for (const [id, value] of Object.entries(preferences)) configuration.store.updateShopPreference({ id, value }, false);
  const logger = new RecordingLogger();
  const injector = createServiceInjector([
    { provide: UiLocalRecords, useValue: records },
    { provide: UiOpenSales, useValue: { fetchSalesFromTransactions: async (query: UiRecord) => sales.filter((sale) => sale['uuid'] === query['uuid']) } },
    { provide: ConfigurationManagerService, useValue: configuration },
    { provide: EntityDictionariesStoreService, useFactory: () => dictionaries.dictionaries },
    { provide: UiPriceLists, useValue: { getCurrentPriceList: () => 1 } },
    { provide: ErrorsLoggerService, useValue: logger },
    { provide: CameraBarcodeScanner, useValue: { scan: camera ?? (() => Promise.reject('CAMERA_SCANNER_UNAVAILABLE')) } },
    { provide: ConfirmDialogService, useValue: { show: async (label: string) => (questions.push(label), confirm) } },
  ]);
  const dictionaries = inMemoryDictionaries(records, injector);
  const manager = injector.get(BarcodeManagerService);
  /** The events of the next scans, in the order they are published. */
  const scan = async (...texts: string[]): Promise<BarcodeEvent[]> => {
    const events: BarcodeEvent[] = [];
    const subscription = manager.barcodeEvents$.subscribe((event) => events.push(event));
    for (const text of texts) await manager.manageBarcodeInput(text);
    subscription.unsubscribe();
    return events;
  };
  return { manager, records, logger, scan, questions, destroy: () => (dictionaries.stop(), injector.destroy()) };
}

let current: ReturnType<typeof setup> | undefined;
const start = (options?: Setup) => (current = setup(options));
afterEach(() => current?.destroy());

describe('BarcodeManagerService classification', () => {
  const customers = [
    { id: 1, uuid: 'c-1', first_name: 'Anna', fidelity: '99abc', tax_code: '99ABC' },
    { id: 2, uuid: 'c-2', first_name: 'Marco', tax_code: VALID_TAX_CODE },
  ];
  const items = [{ id: 5, name: 'Tonic', price1: 2, barcodes: [{ barcode: '99ABC' }, { barcode: '8001234567890' }] }];

  it('takes a text with the loyalty prefix for a card before any other reading, looked up upper-cased', async () => {
    const { scan } = start({ customers, items, preferences: { fidelity_prefix: '99' } });
    const [event] = await scan('99abc');
    expect(event).toMatchObject({ type: 'customer', fidelity: '99abc', barcodeInput: '99abc', customer: { id: 1 } });
    const [unknown] = await scan('99ZZZ');
    expect(unknown).toEqual({ type: 'customer', fidelity: '99ZZZ', barcodeInput: '99ZZZ' });
  });

  it('reads an Italian tax code as a customer, found or not, and only for Italian shops', async () => {
    const { scan } = start({ customers });
    expect(await scan(VALID_TAX_CODE.toLowerCase())).toMatchObject([{ type: 'customer', taxCode: VALID_TAX_CODE.toLowerCase(), customer: { id: 2 } }]);
    current!.destroy();
    const french = start({ customers, preferences: { 'general.address_country': 'FR' } });
    expect(await french.scan(VALID_TAX_CODE)).toMatchObject([{ type: 'item', itemData: { total: 0, data: [] } }]);
  });

  it.each<[string, string, Partial<BarcodeEvent> | undefined]>([
    ['customer first', 'c_uid=c-2&s_uid=s-1', { type: 'customer', customerUuid: 'c-2', customer: expect.objectContaining({ id: 2 }) } as Partial<BarcodeEvent>],
    ['sale, customer served first', 's_uid=s-1&c_uid=c-9', { type: 'customer', customerUuid: 'c-9' }],
    ['sale', 's_uid=s-1', { type: 'sale', uuid: 's-1', sale: { uuid: 's-1', status: 'open' } } as Partial<BarcodeEvent>],
    ['unknown sale', 's_uid=s-404', { type: 'sale', uuid: 's-404' }],
    ['ticket change', 't_chng=5.50', { type: 'ticketChange', ticketChange: '5.50' }],
    ['discount', 'd_p=10&d=Staff', { type: 'discount', discountPerc: '10', discountFix: undefined, discountDescription: 'Staff' }],
    ['printer', 'p_id=4', { type: 'printer', printerId: '4' }],
    ['another key first', 'x=1&c_uid=c-2', { type: 'item', itemData: { total: 0, data: [] } }],
    ['order alone', 'o_uid=o-1', undefined],
    ['malformed escape', 'c_uid=%E0%A4%A', undefined],
  ])('own QR code, %s: %s', async (_case, text, expected) => {
    const { scan } = start({ customers, sales: [{ uuid: 's-1', status: 'open' }] });
    const events = await scan(text);
    if (expected) expect(events).toEqual([{ barcodeInput: text, ...expected }]);
    else expect(events).toEqual([]);
  });

  it('pairs a network display from a JSON object with both keys, and never from a plain JSON value', async () => {
    const { scan } = start();
    const events = await scan('{"displayserver":"http://192.168.1.30:5000","version":2}', '2');
    expect(events.map((event) => event.type)).toEqual(['network-display', 'item']);
    expect(events[0]).toMatchObject({ address: 'http://192.168.1.30:5000', version: 2 });
  });

  it('goes on with the next scan after one whose reading failed', async () => {
    const { scan, records, logger } = start({ customers, preferences: { fidelity_prefix: '99' } });
    const read = records.fetchOneOffline.bind(records);
    let failing = true;
    records.fetchOneOffline = (async (entity: string, id: number | string) => {
      if (failing) {
        failing = false;
        throw 'STORAGE_ERROR';
      }
      return read(entity, id);
    }) as typeof records.fetchOneOffline;
    const events = await scan('99abc', '99abc');
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ customer: { id: 1 } });
    expect(logger.texts('error').join('\n')).not.toContain('99abc');
  });
});

describe('BarcodeManagerService e-invoicing registry codes', () => {
  const registryCode = (anag: UiRecord) => JSON.stringify({ anag });

  it.each([
    ['with a VAT number', { denom: 'Bar Sport srl', piva: '01234567890', cf: '01234567890' }, { vat_code: '01234567890' }],
    ['with a tax code only', { denom: 'Mario Rossi', cf: VALID_TAX_CODE }, { tax_code: VALID_TAX_CODE }],
  ])('scanned twice %s, creates one customer and then updates it', async (_case, anag, key) => {
    const { scan, records } = start({ customers: [{ id: 1, company_name: 'Other', vat_code: '99999999999' }] });
    const [created] = await scan(registryCode(anag));
    const [updated] = await scan(registryCode({ ...anag, domFisc: { ind: 'Via Po 2', com: 'Torino' } }));

    const matching = records.rows('customers').filter((customer) => Object.entries(key).every(([field, value]) => customer[field] === value));
    expect(matching).toHaveLength(1);
    expect(records.writes.map((write) => write.action)).toEqual(['post', 'put']);
    expect(created).toMatchObject({ type: 'customer', customer: { ...key, company_name: anag.denom } });
    expect(updated).toMatchObject({
      type: 'customer',
      customer: { id: (created as { customer: UiRecord }).customer['id'], billing_street: 'Via Po 2', billing_city: 'Torino' },
    });
  });

  it.each([
    [
      'the operator agrees',
      true,
      [{ entity: 'customers', action: 'put', record: expect.objectContaining({ id: 8, phone: '0212345', company_name: 'New name' }) }],
      'New name',
    ],
    ['the operator declines', false, [], 'Old name'],
  ])('asks before changing the stored data of a customer of the same VAT number: %s', async (_case, confirm, writes, name) => {
    const { scan, records, questions } = start({ customers: [{ id: 8, vat_code: '01234567890', phone: '0212345', company_name: 'Old name' }], confirm });
    const [event] = await scan(registryCode({ denom: 'New name', piva: '01234567890' }));
    expect(questions).toEqual(['APPLICATION.REGISTRY_CODE.UPDATE_CUSTOMER']);
    expect(records.writes).toEqual(writes);
    expect(event).toMatchObject({ type: 'customer', customer: { id: 8, company_name: name } });
  });
});

describe('BarcodeManagerService items and scale labels', () => {
  const scaleItems = (key: string, price1: unknown = 10.5) => [{ id: 7, name: 'Ham', price1, barcodes: [{ barcode: key }] }];

  it('finds an item barcode in the dictionary before reading it as a label, keeping the text as scanned', async () => {
    const { scan } = start({ items: [{ id: 3, name: 'Label-like', barcodes: [{ barcode: '2001234005250' }] }, ...scaleItems('2001234Q')] });
    expect(await scan('2001234005250')).toEqual([
      { type: 'item', barcodeInput: '2001234005250', itemData: { total: 1, data: [{ item_id: 3, barcode: '2001234005250' }] } },
    ]);
  });

  it('finds a combination by its own barcode, upper-cased', async () => {
    const { manager } = start({ items: [{ id: 3, barcodes: [], combinations: [{ id: 30, barcodes: [{ barcode: 'ab-1' }] }] }] });
    expect(await manager.searchBarcodeItem('Ab-1')).toEqual({ total: 1, data: [{ item_id: 3, combination_id: 30, barcode: 'Ab-1' }] });
  });

  it.each<[string, string, unknown, unknown]>([
    ['weight key', '2001234Q', 10.5, { total: 1, data: [{ item_id: 7, quantity: 0.525 }] }],
    ['price key at 10.50', '2001234P', 10.5, { total: 1, data: [{ item_id: 7, quantity: 0.5 }] }],
    ['price key, 6-digit prefix', '200123P', 10.5, { total: 1, data: [{ item_id: 7, quantity: 0.5 }] }],
    ['price key at 0', '2001234P', 0, { total: 1, data: [{ item_id: 7, quantity: Number.POSITIVE_INFINITY }] }],
    ['price key, no price', '2001234P', null, { total: 1, data: [{ item_id: 7, quantity: Number.POSITIVE_INFINITY }] }],
    ['counted key', '200123C', 10.5, { total: 0, data: [] }],
  ])('2001234005250 with the %s (%s)', async (_case, key, price1, itemData) => {
    const { scan } = start({ items: scaleItems(key, price1) });
    expect(await scan('2001234005250')).toEqual([{ type: 'item', barcodeInput: '2001234005250', itemData }]);
  });

  it('gives nothing for a price label whose item is not on the till', async () => {
    const { manager, records } = start({ items: scaleItems('2001234P') });
    records.rows('items')[0]['deleted'] = 1;
    expect(await manager.checkScalesBarcode('2001234005250')).toBeUndefined();
  });

  it.each([
    ['29', {}, 29],
    ['31', { 'cashregister.dynamic_scales_barcode': 'on' }, 31],
  ])('reads a run of %s-digit labels; a PLU not on the till counts in the total only', async (_length, preferences, length) => {
    const tail = length === 31 ? '00' : '';
    const labelOf = (price: string, weight: string, plu: string) => `${price}${weight}000000000000${plu}${tail}`;
    const known = labelOf('000750', '00525', '000042');
    const unknown = labelOf('000300', '01000', '000099');
    expect(known).toHaveLength(length);
    const { manager } = start({ items: [{ id: 7, barcodes: [{ barcode: '000042Q' }] }], preferences });
    expect(await manager.searchBarcodeItem(known + unknown)).toEqual({ total: 2, data: [{ barcode: known, price: 7.5, quantity: 0.525, item_id: 7 }] });
  });

  it('makes an own item barcode an item entry when no dictionary entry has it', async () => {
    const { scan, manager } = start();
    const barcode = manager.getGenericItemBarcode({ id: 42 });
    expect(barcode).toBe('2013000000428');
    expect(await scan(barcode, '2013000000427')).toEqual([
      { type: 'item', barcodeInput: barcode, itemData: { total: 1, data: [{ barcode, item_id: 42 }] } },
      { type: 'item', barcodeInput: '2013000000427', itemData: { total: 0, data: [] } },
    ]);
  });

  it('classifies what the shared input stream carries', async () => {
    const { manager } = start({ items: [{ id: 5, barcodes: [{ barcode: '8001234567890' }] }] });
    const published = firstValueFrom(manager.barcodeEvents$.pipe(take(1), toArray()));
    BarcodeManagerService.barcodeInput.next('8001234567890');
    expect(await published).toMatchObject([{ type: 'item', itemData: { data: [{ item_id: 5 }] } }]);
  });
});

describe('BarcodeManagerService camera scans', () => {
  it.each<[string, CameraScanResult, string]>([
    ['a Code 39 medicine code', { cancelled: false, text: '0CSSBD', format: 'CODE_39' }, 'A012345676'],
    ['a Code 39 code with a vowel', { cancelled: false, text: '0CSSBA', format: 'CODE_39' }, '0CSSBA'],
    ['the same text as EAN', { cancelled: false, text: '0CSSBD', format: 'EAN_13' }, '0CSSBD'],
  ])('gives %s as %s', async (_case, result, text) => {
    const { manager } = start({ camera: async () => result });
    await expect(manager.openCameraBarcode()).resolves.toBe(text);
  });

  it('rejects without a value when cancelled, and with the error when the scanner cannot start', async () => {
    const cancelled = start({ camera: async () => ({ cancelled: true, text: '', format: '' }) });
    await expect(cancelled.manager.openCameraBarcode()).rejects.toBeUndefined();
    cancelled.destroy();
    const broken = start();
    await expect(broken.manager.openCameraBarcode()).rejects.toBe('CAMERA_SCANNER_UNAVAILABLE');
  });
});
