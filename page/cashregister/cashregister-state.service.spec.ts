/*
 * Checks the cash register state and the helpers it builds on. The exit and stock cases call plain
 * functions on literal data. The customer, form and catalog cases create a test bed, script its
 * answers to pickers and questions, run the state service, and then read the current sale and the
 * dialogs the bed recorded. Answers and seeded rows have to be in place before the customer is
 * added, because the whole flow runs inside that one awaited call.
 */
import type { Provider } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposedAfterEach } from '../../test/disposed-after-each';
import type { StockEntry } from '../core/entity-dictionaries';
import { AddSelectCustomerDialogService, type AddSelectCustomerResult } from '../customer-records/customer-pickers.port';
import { DocumentPrintersManager } from '../printing/document-printers-manager.service';
import { ActiveSaleService } from '../sale/active-sale.service';
import { createCashregisterTestBed, type CashregisterTestBed } from './testing/cashregister-test-bed';
import { buildExitEntries, markSentExits } from './state/exits';
import { markUnavailableRows } from './state/sale-stock-marks';
import { INCOMPLETE_ADDRESS_SUFFIX } from './state/shipping-address-choices';

describe('exits of the sale screen', () => {
  it.each([
    [
      null,
      [
        'DIALOGS.EXIT_DIALOG.NO_EXIT_LABEL',
        'DIALOGS.EXIT_DIALOG.EXIT',
        'DIALOGS.EXIT_DIALOG.EXIT',
        'DIALOGS.EXIT_DIALOG.EXIT',
        'DIALOGS.EXIT_DIALOG.EXIT',
        'DIALOGS.EXIT_DIALOG.EXIT',
      ],
    ],
    ['0', ['DIALOGS.EXIT_DIALOG.NO_EXIT_LABEL']],
    ['2', ['DIALOGS.EXIT_DIALOG.NO_EXIT_LABEL', 'DIALOGS.EXIT_DIALOG.EXIT', 'DIALOGS.EXIT_DIALOG.EXIT']],
  ])('"orders.exits" %j gives the entries %j with the no-exit entry selected', (setting, names) => {
    // Without a setting there are six entries, the no-exit entry and five exits; "2" gives three
    // and "0" leaves the no-exit entry alone.
    const entries = buildExitEntries(setting, null);
    expect(entries.map((entry) => entry.name)).toEqual(names);
    // The no-exit entry carries no number. The index restarts at 0 after the slice, so adding 1
    // gives 1, 2 and so on; for "0" the slice is empty.
    expect(entries.map((entry) => entry.nameValue)).toEqual([undefined, ...names.slice(1).map((_, index) => index + 1)]);
    expect(entries.filter((entry) => entry.isSelected)).toEqual([entries[0]]);
  });

  it('takes the shop names of the exits, and all defaults from names it cannot read', () => {
    // The names are JSON keyed by exit number, with 0 for the no-exit entry. Key 1 is absent here,
    // so only that entry falls back to its default label.
    expect(buildExitEntries('2', '{"0":"Bevande","2":"Dolci"}').map((entry) => entry.name)).toEqual(['Bevande', 'DIALOGS.EXIT_DIALOG.EXIT', 'Dolci']);
    expect(buildExitEntries('1', '{not json').map((entry) => entry.name)).toEqual(['DIALOGS.EXIT_DIALOG.NO_EXIT_LABEL', 'DIALOGS.EXIT_DIALOG.EXIT']);
  });

  it('marks the sent exits and clears marks the sale no longer has', () => {
    const entries = markSentExits(buildExitEntries('3', null), { 2: true });
    // Key 2 lands on index 2 because the no-exit entry takes index 0.
    expect(entries.map((entry) => entry.status)).toEqual([undefined, undefined, 'sent', undefined]);
    // The input is the list marked just above, so this shows that an old mark is removed and not
    // merely left unset.
    expect(markSentExits(entries, {}).map((entry) => entry.status)).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('stock marks on the rows', () => {
  const stock = (entries: Record<string, StockEntry>) => (key: string) => entries[key];
  // A function, so that each case gets fresh rows: markUnavailableRows writes its mark into the
  // rows it is given.
  const rows = () => [
    { item_id: 1, quantity: 2 },
    { item_id: 1, quantity: 3 },
  ];

  // Rows of the same item are summed before the comparison: 2 + 3 = 5 exceeds 4, so both rows are
  // marked, while a stock of exactly 5 is enough for both.
  it.each([
    [4, [true, true]],
    [5, [undefined, undefined]],
  ])('two rows of 2 and 3 of one item against stock %s are marked %j', (quantity, marks) => {
    const sale = rows();
    markUnavailableRows(sale, stock({ item_id_1: { stock_quantity: quantity } }));
    expect(sale.map((row) => (row as { $unavailable?: boolean }).$unavailable)).toEqual(marks);
  });

  it('reads a row with a combination from the combination, an empty quantity from the availability, and never marks an unknown item', () => {
    const sale: Array<Record<string, unknown>> = [
      { item_id: 1, combination_id: 7, quantity: 2 },
      { item_id: 2, quantity: 1 },
      { item_id: 3, quantity: 1 },
      { item_id: 4, quantity: 9, $unavailable: true },
    ];
    // Row 1 passes on the combination's stock of 5 although its item has 0. Row 2 has a null
    // quantity, so "unavailable" marks it, while "alert" leaves row 3 unmarked. Row 4 has no stock
    // entry at all and even loses the mark it came with.
    markUnavailableRows(
      sale,
      stock({
        item_id_1: { stock_quantity: 0 },
        combination_id_7: { stock_quantity: 5 },
        item_id_2: { stock_quantity: null, available: 'unavailable' },
        item_id_3: { available: 'alert' },
      }),
    );
    expect(sale.map((row) => row['$unavailable'])).toEqual([undefined, true, undefined, undefined]);
  });
});

describe('adding a customer to the sale', () => {
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());
  // One test below replaces Date; without this the fixed time would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  // Creates and opens a bed that is disposed after the test. Only the no-delivery label gets a
  // translation; other texts are expected as their keys.
  async function till(preferences: Record<string, string> = {}, providers: Provider[] = []) {
    const bed = kept(
      await createCashregisterTestBed({ preferences, providers, translations: { 'CASHREGISTER.ACTIVE_SALE_MODEL.NO_DELIVERY': 'No delivery' } }),
    );
    await bed.open();
    return bed;
  }

  it('offers the only street, in slot 3 without city, as an incomplete choice beside no delivery', async () => {
    const bed = await till({ 'cashregister.ask_shipping_address': 'on' });
    // Index into the choices shown, set beforehand because the picker is answered while
    // addCustomer runs. 0 is no delivery.
    bed.answers.radioChoice = 0;
    await bed.state.addCustomer({ id: 5, first_name: 'Ada', shipping_street_3: 'Via Roma', shipping_number_3: '4' });
    const [picker] = bed.answers.radioShown;
    // The street without city is listed but disabled, since the preference that allows street-only
    // addresses is not set in this bed.
    expect(picker.elements.map((element) => [element.name, !!element.$disabled])).toEqual([
      ['No delivery', false],
      [`Via Roma 4   ${INCOMPLETE_ADDRESS_SUFFIX}`, true],
    ]);
    expect(picker.options).toMatchObject({ default: 0, hideCancel: true });
    // No delivery chosen: the sale customer keeps no address and none of the slot's fields.
    const customer = bed.service.currentSale.sale_customer as Record<string, unknown>;
    expect(customer).toMatchObject({ shipping_street: null, shipping_city: null, shipping_address_id: null });
    // Building the choices takes the numbered slot fields off the customer, so they must be gone
    // from the sale even though no address was picked.
    expect(customer['shipping_street_3']).toBeUndefined();
  });

  it('copies the chosen address onto the sale customer under the first slot', async () => {
    const bed = await till({ 'cashregister.ask_shipping_address': 'on' });
    bed.answers.radioChoice = 1;
    await bed.state.addCustomer({ id: 5, first_name: 'Ada', shipping_street_2: 'Via Po', shipping_city_2: 'Torino', shipping_prov_2: 'TO' });
    // Element 0 is no delivery, so the first real address is element 1. The spaces around the
    // blank parts belong to the expected name.
    expect(bed.answers.radioShown[0].elements[1].name).toBe('Via Po   Torino (TO) ');
    // Slot 2 is written to the fields without a number, and shipping_address_id keeps the 2 as a
    // record of where it came from.
    expect(bed.service.currentSale.sale_customer).toMatchObject({
      shipping_street: 'Via Po',
      shipping_city: 'Torino',
      shipping_prov: 'TO',
      shipping_address_id: 2,
    });
  });

  it('asks nothing about delivery for a customer without any street', async () => {
    const bed = await till({ 'cashregister.ask_shipping_address': 'on' });
    await bed.state.addCustomer({ id: 5, first_name: 'Ada' });
    // With no address to offer, the flow goes on before any picker opens, although the preference
    // is on.
    expect(bed.answers.radioShown).toEqual([]);
  });

  it('offers only the prizes valid on the shop day, which has begun in Rome while still yesterday in UTC', async () => {
    // 23:30 UTC on 10 March is 00:30 on 11 March in Rome.
    vi.useFakeTimers({ now: new Date('2026-03-10T23:30:00.000Z'), toFake: ['Date'] });
    const bed = await till();
    await bed.seed('campaigns', [{ id: 1, name: 'Spring', isValid: true }]);
    // A prize is offered only if a valid campaign exists and the card has a points record in it; a
    // record with 0 points is enough.
    await bed.seed('fidelities_points', [{ id: 1, fidelity: 'F-1', campaign_id: 1, points: 0 }]);
    // With the UTC day, 10 March, the outcome would turn round: prize 1 would still be valid and
    // prize 2 not yet. Prize 3 drops out on points, 10 against the customer's 0.
    await bed.seed('prizes', [
      { id: 1, campaign_id: 1, name: 'Ended yesterday', type: 'discount_fix', points: 0, discount_amount: 2, valid_to: '2026-03-10' },
      { id: 2, campaign_id: 1, name: 'Free coffee', type: 'discount_perc', points: 0, discount_amount: 12.345, valid_from: '2026-03-11' },
      { id: 3, campaign_id: 1, name: 'Too dear', type: 'discount_fix', points: 10 },
    ]);
    await bed.state.addCustomer({ id: 5, first_name: 'Ada', fidelity: 'F-1' });
    expect(bed.answers.radioShown.map((picker) => picker.elements.map((element) => element.name))).toEqual([
      ['FIDELITY.PRIZES.PRIZE_DIALOG.PRIZE_POINTS - Free coffee - FIDELITY.PRIZES.PRIZE_DIALOG.DISCOUNT'],
    ]);
  });

  it('asks to switch a fiscal receipt to an invoice for a customer valid for e-invoices', async () => {
    const asked: unknown[] = [];
    const invoice = { printer: { id: 1, name: 'Till', type: 'rt' }, document_type: { id: 'e_invoice' }, document_template: null, options: {} };
    // Records the arguments of each call and always answers with the invoice settings.
    const bed = await till({}, [
      { provide: DocumentPrintersManager, useValue: { getPrinterDocumentData: async (...args: unknown[]) => (asked.push(args), invoice) } },
    ]);
    // The offer needs a current document to switch from; without one it returns before asking
    // anything.
    ActiveSaleService.printerDocumentDataUpdates$.next(bed.documentData());
    // Declining is enough here, since the test is about the question being asked and not about the
    // switch.
    bed.confirmAnswer = false;
    await bed.state.addCustomer({
      id: 5,
      company_name: 'Rossi Srl',
      vat_code: '01234567890',
      billing_street: 'Via Roma',
      billing_number: '1',
      billing_zip: '20100',
      billing_city: 'Milano',
      billing_prov: 'MI',
      billing_country: 'IT',
    });
    expect(bed.confirmations.map((question) => question.messageLabel)).toEqual(['CASHREGISTER.ACTIVE_SALE_MODEL.WANT_TO_ENABLE_INVOICE']);
    // The opening of the sale asked for the default document first.
    expect(asked.filter((args) => Array.isArray((args as unknown[])[1]))).toEqual([[1, ['e_invoice', 'generic_invoice'], {}]]);

    // Emptied so that the next check sees only questions raised by the second customer, who has a
    // VAT code but no billing address.
    bed.confirmations.length = 0;
    await bed.state.addCustomer({ id: 6, company_name: 'No address Srl', vat_code: '01234567890' });
    expect(bed.confirmations).toEqual([]);
  });

  it('with the newer picker, a result without customer removes the sale customer and still gives the prize, the payment buttons locked meanwhile', async () => {
    const locks: boolean[] = [];
    let answer: AddSelectCustomerResult | undefined;
    // The closure may name bed inside its own initializer because it runs only when the picker
    // opens, after the assignment. It notes the lock at that moment and returns whatever answer
    // holds by then.
    const bed = await till({ 'cashregister.use_new_add_customer_dialog': 'on' }, [
      { provide: AddSelectCustomerDialogService, useValue: { openDialog: async () => (locks.push(bed.service.lockPaymentButtons()), answer) } },
    ]);
    await bed.state.addCustomer({ id: 5, first_name: 'Ada' });
    expect(bed.service.currentSale.sale_customer).toBeTruthy();
    // A result with a prize but no sale_customer takes the removal branch first and adds the prize
    // afterwards.
    answer = { prize: { id: 3, type: 'discount_fix', name: 'Welcome', discount_amount: 1 } };
    await bed.state.addCustomerAction();
    // Locked while the picker was open, and released once the action has finished.
    expect(locks).toEqual([true]);
    expect(bed.service.lockPaymentButtons()).toBe(false);
    expect(bed.service.currentSale.sale_customer ?? null).toBeNull();
    expect(bed.service.currentSale.price_changes).toEqual([expect.objectContaining({ description: 'Welcome', prize_id: 3 })]);
  });
});

describe('the check-stock form and the catalog of the screen', () => {
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());

  it.each([
    [{}, ['shop_id', 'sku', 'barcode', 'code', 'name']],
    [{ 'cashregister.check_external_stock': 'on' }, ['url', 'shop_id', 'sku', 'barcode', 'code', 'name']],
  ])('with %j the form holds %j, prefilled with what is given', async (preferences, controls) => {
    const bed = kept(await createCashregisterTestBed({ preferences }));
    const form = bed.state.createCashregisterStockForm({ sku: 'A-1', name: 'Lasagne' });
    // Order counts too: the url control, present only with the external stock preference, comes
    // first.
    expect(Object.keys(form.controls)).toEqual(controls);
    expect(form.value).toMatchObject({ sku: 'A-1', barcode: '', name: 'Lasagne' });
    // The getter reads the form created last, so it works only after createCashregisterStockForm
    // has run.
    expect(bed.state.barcode?.value).toBe('');
  });

  it('groups the items on sale by category, with the groups "null" and "favorite"', async () => {
    const bed = kept(await createCashregisterTestBed());
    await bed.seed('items', [
      { id: 1, name: 'Espresso', on_sale: true, category_id: 3, favorite: true },
      { id: 2, name: 'Cappuccino', on_sale: true, category_id: 3 },
      { id: 3, name: 'Old', on_sale: false, category_id: 3 },
    ]);
    const grouped = await bed.state.getItems();
    // Espresso appears twice, under its category and as favorite. The "null" group exists even
    // when empty, and the item not on sale is left out.
    expect(Object.fromEntries(Object.entries(grouped).map(([key, items]) => [key, items.map((item) => item.name)]))).toEqual({
      null: [],
      favorite: ['Espresso'],
      3: ['Espresso', 'Cappuccino'],
    });
  });
});
