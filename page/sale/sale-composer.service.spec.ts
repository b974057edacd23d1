/*
 * Checks how new sales and their rows are built, from the number and name of a sale to its fiscal
 * document, row prices, variations and tips. Each test gets a bed of fakes for storage,
 * connection, session and preferences, fills in what the case needs and then calls the real
 * composer. State kept in the bed, such as the counters, carries over between calls within a test,
 * and several tests rely on that to see the next number. Dialogs and the fiscal provider are stubs
 * that the tests steer through outer variables.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TranslationObject } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddVariationsDialog } from './sale-dialog.ports';
import { activeSaleEvents$, type ActiveSaleEvent } from './active-sale-events';
import type { CatalogItem } from './catalog-records';
import { SaleFiscalProviders, type SaleFiscalProvider } from './fiscal-providers.port';
import { SaleItemManagerDialogPort } from './sale-dialog.ports';
import type { SalesItems } from '../../common/sale-records';
import { KioskSaleDataService } from './kiosk-sale-data.service';
import { SaleComposerService } from './sale-composer.service';
import { openingTime } from './sale-template.builder';
import { madeBefore } from '../core/sync-priorities';
import { ProgressivesManagerService } from './progressives-manager.service';
import { createSaleTestBed, TEST_SESSION, type SaleTestBed } from './testing/sale-fakes';

/**
 * The counters are kept under this key both in the browser storage and in the counter records.
 */
const KEY = 'progressives::demo-shop';
/**
 * The real English texts are loaded, so names such as `Sale 43` follow those files, and a new
 * wording there changes what these tests must expect.
 */
const l10n = (part: string) => JSON.parse(readFileSync(join(import.meta.dirname, '..', 'l10n', 'en_GB', `${part}.json`), 'utf8')) as TranslationObject;
const TRANSLATIONS = { ...l10n('cashregister'), ...l10n('kiosk'), ...l10n('dialog') };

describe('SaleComposerService sale template', () => {
  let bed: SaleTestBed;
  let route: { current: { name: string } };
  let provider: SaleFiscalProvider | null;
  // A function rather than a constant, because the bed is made anew before each test.
  const service = () => bed.injector.get(SaleComposerService);
  // Both stamps lie earlier on the day the clock is set to below. The given counters come last, so
  // a test can override the stamps too.
  const storeCounters = (counters: Record<string, unknown>) =>
    bed.storage.setItem(KEY, JSON.stringify({ online_last_update: '2024-06-10T08:00:00.000Z', offline_last_reset: '2024-06-10T08:00:00.000Z', ...counters }));

  beforeEach(() => {
    // Only `Date` is faked: it stands still while promises and timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-10T09:30:00Z'));
    // The route decides the channel. This one gives a `pos` sale, and a kiosk test changes the
    // name on the same object.
    route = { current: { name: 'app.new.cashregister.content.showcase' } };
    // The stub reads this variable when it is asked, so a test can set the provider after the bed
    // is made.
    provider = null;
    bed = createSaleTestBed({
      translations: TRANSLATIONS,
      providers: [
        { provide: StateService, useValue: route },
        { provide: SaleFiscalProviders, useValue: { getFiscalProvider: (name: string) => (name === 'cloud-fiscal' ? provider : null) } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('numbers an online sale after the cloud counter and takes the number at once', async () => {
    storeCounters({ sale_number: 42, sale_number_offline: 3 });
    bed.preferences({ 'general.currency': 'CHF' });
    // Kept to show below that taking a number adds fields and leaves the stored ones as they were.
    const before = bed.storage.getItem(KEY);

    const sale = await service().getSaleTemplate();

    expect(sale).toMatchObject({
      name: 'Sale 43',
      sale_number: 43,
      status: 'open',
      channel: 'pos',
      order_type: 'normal',
      createdby_id: 7,
      seller_id: 7,
      seller_name: 'Mario Rossi',
      currency: 'CHF',
      open_at: '2024-06-10T09:30:00.000Z',
      payments: [],
      price_changes: [],
      sale_documents: [],
      sale_items: [],
    });
    // A version 4 uuid: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(sale.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // `sale_number` stays 42, as the cloud gave it. The number handed out is noted beside it with
    // its time.
    expect(JSON.parse(bed.storage.getItem(KEY)!)).toEqual({ ...JSON.parse(before!), sale_number_taken: 43, sale_number_taken_at: '2024-06-10T09:30:00.000Z' });
    expect(bed.counters.records.get(KEY)).toEqual(JSON.parse(bed.storage.getItem(KEY)!));
  });

  it.each([true, false])('gives two sales started together (online %s) two numbers', async (online) => {
    bed.connection.online = online;
    storeCounters({ sale_number: 42, sale_number_offline: 4 });
    // Both calls start before either has finished. If they did not take their numbers in turn,
    // both would read 42 and become `Sale 43`.
    const names = (await Promise.all([service().getSaleTemplate(), service().getSaleTemplate()])).map((sale) => sale.name);
    expect(names).toEqual(online ? ['Sale 43', 'Sale 44'] : ['Sale 5 offline MR', 'Sale 6 offline MR']);
  });

  it('opens two sales of one millisecond one after the other, and the queue sends them in that order whatever their uuids', async () => {
    bed.connection.online = false;
    // The first uuid sorts after the second, so a queue that ordered by uuid would swap the two
    // sales.
    const uuids = ['ffffffff-ffff-4fff-bfff-ffffffffffff', '00000000-0000-4000-8000-000000000000'];
    // The list holds one uuid for each of the two sales, and a further call would get undefined.
    const random = vi.spyOn(crypto, 'randomUUID').mockImplementation(() => uuids.shift() as ReturnType<typeof crypto.randomUUID>);
    try {
      const first = await service().getSaleTemplate();
      const second = await service().getSaleTemplate();
      // The clock stands still, so the second sale is moved on by one millisecond to keep the
      // opening times apart.
      expect([first.open_at, second.open_at]).toEqual(['2024-06-10T09:30:00.000Z', '2024-06-10T09:30:00.001Z']);
      // Given in the wrong order, so that the sort has to put the first sale back in front.
      expect([second, first].sort(madeBefore).map((sale) => sale.uuid)).toEqual([first.uuid, second.uuid]);
    } finally {
      // Done even when an expectation fails, or later tests would be left without uuids.
      random.mockRestore();
    }
  });

  // A clock at or slightly behind the last opening gives the last time plus one, so 990 after 1000
  // opens at 1001. When the clock is 1001 behind, more than a second, it counts as set back and
  // its own time is used.
  it.each([
    ['the first sale of the page', 1_000, undefined, 1_000],
    ['a later millisecond', 1_001, 1_000, 1_001],
    ['the same millisecond', 1_000, 1_000, 1_001],
    ['a clock a moment behind', 990, 1_000, 1_001],
    ['a clock set back by more than a second', 0, 1_001, 0],
  ])('opens a sale at %s', (_, now, lastOpened, opened) => {
    expect(openingTime(now, lastOpened)).toBe(opened);
  });

  it('moves the online counter only forward on a push of an older number', async () => {
    storeCounters({ sale_number: 42 });
    await service().getSaleTemplate();
    // The push brings 42 although 43 was already taken here. If it reset the counter, the next
    // sale would be a second `Sale 43`.
    await bed.injector.get(ProgressivesManagerService).updateProgressives({ entity: 'sales', time: '2024-06-10T09:30:00.000Z', progressive: 42 });
    expect((await service().getSaleTemplate()).name).toBe('Sale 44');
  });

  it('names an offline sale with the offline word and the operator initials, and stores the offline counter', async () => {
    bed.connection.online = false;
    storeCounters({ sale_number: 42, sale_number_offline: 4 });

    const sale = await service().getSaleTemplate();

    expect(sale.name).toBe('Sale 5 offline MR');
    // The number of an offline sale is only part of its name. The field for the cloud's number is
    // left out altogether.
    expect(sale).not.toHaveProperty('sale_number');
    expect(JSON.parse(bed.storage.getItem(KEY)!).sale_number_offline).toBe(5);
    expect((await service().getSaleTemplate()).name).toBe('Sale 6 offline MR');
    // Skipping the update still reads the next number but does not store it, so the same name
    // comes back on the following call.
    expect((await service().getSaleTemplate({ skipUpdateProgressive: true })).name).toBe('Sale 7 offline MR');
    expect((await service().getSaleTemplate({ skipUpdateProgressive: true })).name).toBe('Sale 7 offline MR');
  });

  // A counter that is missing or no number counts as 0, so the first sale gets 1. Without a last
  // name the operator's initials give way to `mro`, and without any name the offline word is
  // followed by a space alone.
  it.each([
    ['no counter online', true, {}, TEST_SESSION, 'Sale 1'],
    ['a counter that is no number', true, { sale_number: 'x' }, TEST_SESSION, 'Sale 1'],
    ['no last name offline', false, {}, { ...TEST_SESSION, last_name: '' }, 'Sale 1 offline mro'],
    ['no names at all offline', false, {}, { ...TEST_SESSION, first_name: undefined, last_name: undefined, username: undefined }, 'Sale 1 offline '],
  ])('%s gives %j', async (_title, online, counters, session, name) => {
    bed.connection.online = online;
    bed.session.setSession(session);
    storeCounters(counters);
    expect((await service().getSaleTemplate()).name).toBe(name);
  });

  it('names a kiosk sale after its table, cut to 30 characters', async () => {
    route.current.name = 'app.kiosk.catalog';
    bed.injector.get(KioskSaleDataService).setKioskSaleData({ tableNumber: '12 by the window, garden terrace' });
    const sale = await service().getSaleTemplate();
    // `Table ` takes 6 characters and `12 by the window, garden` another 24, which makes 30, so
    // the terrace is cut off.
    expect(sale.name).toBe('Table 12 by the window, garden');
    expect(sale.channel).toBe('kiosk');
  });

  describe('with a fiscal provider on the default printer', () => {
    // Runs after the outer set-up, so these settings go into the fresh bed.
    beforeEach(() => {
      // The preference holds the printer id as text, while the printer record has the number 3.
      // The two must still match.
      bed.preferences({ 'fiscalprinter.def.id': '3', 'fiscalprinter.def.document_type': 'fiscal_receipt' });
      bed.records.set('printers', [{ id: 3, name: 'Counter', type: 'rt', fiscal_provider: 'cloud-fiscal', print_fiscal_receipt: true }]);
    });

    it('opens the fiscal document and keeps it on the sale with its printer', async () => {
      // The number repeats the name of the sale, which shows that the sale is already named when
      // its document is opened.
      provider = { openFiscalDocument: async (sale) => ({ document_type: 'fiscal_provider', sequential_number: `doc-for-${sale.name}` }) };
      const sale = await service().getSaleTemplate();
      // The stub returned no printer, so the two printer fields are added by the composer.
      expect(sale.sale_documents).toEqual([{ document_type: 'fiscal_provider', sequential_number: 'doc-for-Sale 1', printer_id: 3, printer_name: 'Counter' }]);
      expect((await service().getSaleTemplate({ skipFiscalProvider: true })).sale_documents).toEqual([]);
    });

    it('stops the sale when the document cannot be opened, telling the screens', async () => {
      const events: ActiveSaleEvent[] = [];
      // The event stream belongs to the module, not to the bed, so the test subscribes before the
      // call and has to unsubscribe afterwards.
      const subscription = activeSaleEvents$.subscribe((event) => events.push(event));
      provider = { openFiscalDocument: async () => Promise.reject(new Error('service down')) };

      // The caller gets the translation key, not the provider's own error.
      await expect(service().getSaleTemplate()).rejects.toBe('CASHREGISTER.ACTIVE_SALE.FISCAL_PROVIDER_DOCUMENT_OPEN_FAILED');
      expect(events).toEqual([{ event: 'sale-creation-failed', data: 'CASHREGISTER.ACTIVE_SALE.FISCAL_PROVIDER_DOCUMENT_OPEN_FAILED' }]);
      subscription.unsubscribe();
    });

    it('goes on without a document when the default printer cannot be found', async () => {
      provider = { openFiscalDocument: async () => ({ document_type: 'fiscal_provider' }) };
      // The provider would answer, but without a printer record it is not asked and the sale opens
      // all the same.
      bed.records.set('printers', []);
      expect((await service().getSaleTemplate()).sale_documents).toEqual([]);
    });
  });
});

describe('SaleComposerService row templates', () => {
  let bed: SaleTestBed;
  // Collects the rows handed to the item manager, so a test can see whether it was opened and with
  // what.
  let dialogRows: SalesItems[];
  // Makes the answer of the item manager from the row it was given. Left undefined, the dialog
  // counts as dismissed.
  let dialogAnswer: ((row: SalesItems) => SalesItems | undefined) | undefined;
  const service = () => bed.injector.get(SaleComposerService);
  const vat22 = { id: 1, value: 22 };
  // Lists 1 and 3 have a price and a department, list 2 has neither. The item's own rate of 10
  // differs from the 22 of the bar, so a test can tell which rate was used.
  const item = (fields: Partial<CatalogItem> = {}): CatalogItem => ({
    id: 10,
    uuid: 'item-10',
    name: 'Spritz',
    sku: 'SPRITZ',
    category: { id: 12, name: 'Drinks' },
    category_id: 12,
    cost: 1.2,
    vat_perc: 10,
    barcodes: [{ barcode: '8001' }, { barcode: '8002' }],
    department: { id: 1, name: 'Bar', vat: vat22 },
    department3: { id: 3, name: 'Terrace', vat: { id: 2, value: 10 } },
    price1: 6,
    price3: 7.5,
    ...fields,
  });

  beforeEach(() => {
    dialogRows = [];
    dialogAnswer = undefined;
    bed = createSaleTestBed({
      translations: TRANSLATIONS,
      providers: [
        {
          provide: SaleItemManagerDialogPort,
          useValue: {
            // The row is recorded first, and the value after the comma is what the dialog answers.
            openDialog: async ({ rowItem }: { rowItem: SalesItems }) => (
              dialogRows.push(rowItem),
              dialogAnswer ? { rowItem: dialogAnswer(rowItem) } : undefined
            ),
          },
        },
      ],
    });
    // The category's variation has a default value, which a row takes over without any dialog.
    bed.records.set('categories', [
      {
        id: 12,
        name: 'Drinks',
        variations: [{ id: 'ice', name: 'Ice', variation_values: [{ id: 'lots', value: 'Lots', default_value: true, price_difference: 0 }] }],
      },
    ]);
  });

  it('takes the price, department and VAT rate of the list, the first barcode and the default variations', async () => {
    const row = (await service().getSaleItemTemplate(item(), 3))!;
    expect(row).toMatchObject({
      type: 'sale',
      item_id: 10,
      item_uuid: 'item-10',
      name: 'Spritz',
      sku: 'SPRITZ',
      barcode: '8001',
      category_id: 12,
      category_name: 'Drinks',
      cost: 1.2,
      price: 7.5,
      quantity: 1,
      department_id: 3,
      department_name: 'Terrace',
      vat_perc: 10,
      half_portion: false,
      is_group_item: false,
      seller_id: 7,
      seller_name: 'Mario Rossi',
      lastupdate_by: 7,
      ingredients: [],
      price_changes: [],
      variations: [{ name: 'Ice', value: 'Lots', variation_id: 'ice', variation_value_id: 'lots', price_difference: 0 }],
    });
    // An item that does not ask for weighing leaves the field out, rather than setting it to
    // false.
    expect(row).not.toHaveProperty('request_weighing');
  });

  // On list 2 the department and its rate of 22 come from list 1, but the price does not fall back
  // and stays undefined. The item's own rate is used when the department is missing or has no VAT.
  it.each([
    ['list 2 without department falls back to list 1', 2, {}, { department_id: 1, vat_perc: 22, price: undefined }],
    ['a department without VAT takes the item rate', 1, { department: { id: 1, name: 'Bar' } }, { vat_perc: 10 }],
    ['an item without department', 1, { department: null }, { department_id: null, department_name: null, vat_perc: 10 }],
  ])('%s', async (_title, list, fields, expected) => {
    expect(await service().getSaleItemTemplate(item(fields as Partial<CatalogItem>), list)).toMatchObject(expected);
  });

  it.each([
    ['the category override', undefined, 3],
    ['an explicit quantity', 2, 2],
  ])('starts with %s', async (_title, quantity, expected) => {
    // Each line is a category id and a quantity. The line without a separator and the one without
    // a quantity are skipped, so category 14 starts with 1.
    bed.preferences({ 'cashregister.item_quantity_overrides': '12|3\nbroken\n14|' });
    // For category 12 the override gives 3, unless the caller passes a quantity, which wins.
    expect((await service().getSaleItemTemplate(item(), 1, null, quantity))!.quantity).toBe(expected);
    expect((await service().getSaleItemTemplate(item({ category: { id: 14 }, category_id: 14 }), 1))!.quantity).toBe(1);
  });

  it('asks for weighing only when no quantity was given', async () => {
    expect((await service().getSaleItemTemplate(item({ request_weighing: true }), 1))!.request_weighing).toBe(true);
    // A given quantity, here 0.25, stands for a weight already known, so the request is turned
    // off.
    expect((await service().getSaleItemTemplate(item({ request_weighing: true }), 1, null, 0.25))!.request_weighing).toBe(false);
  });

  it('sells a combination with its price and values, without variations or dialog', async () => {
    const withCombination = item({
      variations: [{ id: 'size', name: 'Size', required: true, variation_values: [{ id: 'l', value: 'L' }] }],
      combinations: [
        { id: 5, sku: 'SPRITZ-L', price3: 9, barcodes: [{ barcode: '9005' }], combination_values: [{ variation_value: 'L' }, { variation_value: '' }] },
      ],
    });
    // Price and barcode come from the combination, 9 instead of the item's 7.5. Its values become
    // the notes, with a dash for the empty one. The required size is not asked for and the
    // category's default is not added.
    const row = (await service().getSaleItemTemplate(withCombination, 3, 5))!;
    expect(row).toMatchObject({ combination_id: 5, combination_sku: 'SPRITZ-L', barcode: '9005', price: 9, notes: 'L, -', variations: [] });
    expect(dialogRows).toEqual([]);
  });

  it('opens the item manager for required variations and returns its row, or nothing when dismissed', async () => {
    const required = item({ request_weighing: true, variations: [{ id: 'size', name: 'Size', required: true, variation_values: [] }] });
    // The last argument holds extra fields for the row, and they must be on it before the dialog
    // opens. The dismissed dialog gives no row.
    expect(await service().getSaleItemTemplate(required, 1, null, null, null, { notes: 'no ice' })).toBeUndefined();
    expect(dialogRows[0]).toMatchObject({ notes: 'no ice', request_weighing: true });

    // The answer drops the weighing request on purpose. The expectation below shows that it is set
    // again from the item after the dialog.
    dialogAnswer = (row) => ({ ...row, request_weighing: false, variations: [{ variation_id: 'size', variation_value_id: 'l', name: 'Size', value: 'L' }] });
    const row = (await service().getSaleItemTemplate(required, 1))!;
    expect(row.request_weighing).toBe(true);
    expect(row.variations).toHaveLength(1);

    // With this preference on, the row is built without its required variations being asked for.
    bed.preferences({ 'cashregister.disable_required_variations': 'on' });
    // Emptied in place, so that the rows of the earlier calls do not count below.
    dialogRows.length = 0;
    expect(await service().getSaleItemTemplate(required, 1)).toBeDefined();
    expect(dialogRows).toEqual([]);
  });

  it('lets the kiosk customer choose the variations, and adds nothing when the chooser is left', async () => {
    const shown: unknown[] = [];
    let answer: { variations: SalesItems['variations'] } | undefined = {
      variations: [{ variation_id: 'ice', variation_value_id: 'none', name: 'Ice', value: 'None' }],
    };
    // A bed of its own, because the kiosk route and the chooser have to be provided when the bed
    // is made.
    const kioskBed = createSaleTestBed({
      providers: [
        { provide: StateService, useValue: { current: { name: 'app.kiosk.catalog' } } },
        { provide: AddVariationsDialog, useValue: { show: async (data: unknown) => (shown.push(data), answer) } },
      ],
    });
    kioskBed.records.set('categories', [{ id: 12, variations: [{ id: 'ice', name: 'Ice', required: true, variation_values: [] }] }]);
    const kioskUtils = kioskBed.injector.get(SaleComposerService);

    expect((await kioskUtils.getSaleItemTemplate(item(), 1))!.variations).toEqual(answer!.variations);
    expect(shown[0]).toMatchObject({ rowItem: { sku: 'SPRITZ' }, variations: [{ id: 'ice' }] });
    // The chooser stub reads this variable on each call, so from here on the customer leaves
    // without choosing.
    answer = undefined;
    // Leaving the chooser rejects, whereas dismissing the item manager resolves to undefined. A
    // caller has to handle both.
    await expect(kioskUtils.getSaleItemTemplate(item(), 1)).rejects.toBe('CANCELED');
    expect(dialogRows).toEqual([]);
  });

  it('builds the tip row in the tip department, or rejects without one', async () => {
    // Asked before any department or preference is set, so the first call has nowhere to put the
    // tip.
    await expect(service().getTipSaleItem(2)).rejects.toBe('DIALOG.TIP.NO_DEPARTMENT');
    // A VAT rate of 0 is a real rate and must arrive on the row as 0.
    bed.records.set('departments', [{ id: 9, name: 'Tips', vat: { id: 4, value: 0 } }]);
    bed.preferences({ 'cashregister.tip.department': '9' });
    expect(await service().getTipSaleItem(2)).toMatchObject({
      name: 'Tip',
      notes: 'Tip without reference',
      not_discountable: true,
      sku: 'auto-tip',
      price: 2,
      quantity: 1,
      department_id: 9,
      vat_perc: 0,
    });
    // The preference replaces the default note of the tip row.
    bed.preferences({ 'cashregister.tip.reference_text': 'Thank you' });
    expect((await service().getTipSaleItem(2)).notes).toBe('Thank you');
  });
});

describe('SaleComposerService small builders and questions', () => {
  // Each call builds a new bed, so two calls in one test share no state.
  const service = () => createSaleTestBed().injector.get(SaleComposerService);

  it('gives a price change the next index of its target', () => {
    const row = {
      uuid: 'r',
      type: 'sale',
      quantity: 1,
      price_changes: [
        { index: 2, type: 'gift', value: 100, description: 'g' },
        { index: 5, type: 'gift', value: 100, description: 'g' },
      ],
    };
    // The next index is the highest one plus one, 5 + 1 = 6, not the number of changes. The last
    // argument adds its fields to the result.
    expect(service().getGenericPriceChange(row, 'discount_fix', 1, 'Promo', undefined, { promotion_id: 3 })).toEqual({
      index: 6,
      type: 'discount_fix',
      value: 1,
      description: 'Promo',
      promotion_id: 3,
    });
    // An index given by the caller is used as it is, even when it is lower than those already
    // there.
    expect(service().getGenericPriceChange(row, 'discount_fix', 1, 'Promo', 1).index).toBe(1);
  });

  // The ids and stamps of the row and of its variations are dropped. The null variation goes too,
  // and lists that are missing become empty ones.
  it('copies a row for another sale without server fields', () => {
    const original = {
      id: 4,
      sale_id: 9,
      uuid: 'old',
      type: 'sale',
      quantity: 1,
      created_at: 'x',
      updated_at: 'y',
      deleted_at: null,
      variations: [{ id: 1, sale_item_id: 4, variation_id: 1, variation_value_id: 2, name: 'n', value: 'v' }, null],
      price_changes: undefined,
    } as unknown as SalesItems;
    const copy = service().getCleanSaleItem(original);
    expect(copy).toEqual({
      uuid: copy.uuid,
      type: 'sale',
      quantity: 1,
      variations: [{ variation_id: 1, variation_value_id: 2, name: 'n', value: 'v' }],
      price_changes: [],
      ingredients: [],
    });
    // The copy needs a uuid of its own, or two sales would hold a row with the same one.
    expect(copy.uuid).not.toBe('old');
    // The nested entries must be copied before their ids are removed, so that the original keeps
    // them.
    expect(original.variations![0]).toHaveProperty('id', 1);
  });

  // The preference is a percentage: 30 gives 0.3, and 33.333 is rounded to 0.33. A missing or
  // unreadable value counts as one half.
  it.each([
    [null, 0.5],
    ['30', 0.3],
    ['abc', 0.5],
    ['33.333', 0.33],
  ])('half portion value of %j is %d', (preference, expected) => {
    const bed = createSaleTestBed();
    bed.preferences({ 'orders.half_portion_discount_value': preference });
    expect(bed.injector.get(SaleComposerService).getHalfPortionValue()).toBe(expected);
  });

  // Coupon C stays although its value is 0, because only a missing value rules a coupon out. B is
  // dropped for want of a department.
  it('keeps the quick coupons that have a name, a value and a department', () => {
    const bed = createSaleTestBed();
    bed.preferences({
      'cashregister.quick_coupons_list': JSON.stringify([
        { name: 'A', value: 5, department_id: 1 },
        { name: 'B', value: 5 },
        { value: 0, name: 'C', department_id: 2 },
      ]),
    });
    expect(
      bed.injector
        .get(SaleComposerService)
        .getConfiguredQuickCoupons()
        .map((coupon) => coupon.name),
    ).toEqual(['A', 'C']);
    // A preference that is not valid JSON gives an empty list instead of an error.
    bed.preferences({ 'cashregister.quick_coupons_list': '{broken' });
    expect(bed.injector.get(SaleComposerService).getConfiguredQuickCoupons()).toEqual([]);
  });

  // A sale without rows is not a credit note, so a bare test that all rows are refunds would not
  // do: it holds for an empty list as well. One row of another type is enough to rule it out.
  it.each([
    [[], false],
    [['refund', 'refund'], true],
    [['refund', 'sale'], false],
  ])('rows %j make a credit note: %s', (types, expected) => {
    const sale = { sale_items: types.map((type, index) => ({ uuid: String(index), type, quantity: -1 })) } as never;
    expect(service().isCreditNote(sale)).toBe(expected);
  });
});
