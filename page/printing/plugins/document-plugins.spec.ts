/*
 * Exercises the e-invoice, invoice and shipping invoice plugins through a real injector whose
 * cloud, dialogs and local records are fakes. setup() turns a few options into the answers of
 * those fakes and returns arrays that record what was asked, shown and posted. The tests call
 * isPrintable or getData and check either the code it rejects with or the data it yields. Since
 * refusals are thrown as plain strings, they are compared with toBe.
 */
import { describe, expect, it } from 'vitest';
import { provideTranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import type { Sales } from '../../../common/sale-records';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { createServiceInjector } from '../../../test/service-injector';
import { ShippingInvoiceDialogService } from '../dialogs/shipping-invoice-dialog.service';
import { PrintingCloud } from '../printing-cloud';
import { EInvoicePlugin } from './e-invoice.plugin';
import { InvoiceDocumentPlugin } from './invoice-document.plugin';
import { ShippingInvoiceDocumentPlugin, countShippingItems, shippingVatsOf } from './shipping-invoice-document.plugin';

type AnyRecord = Record<string, unknown>;

/**
 * Complete enough to pass the checks of all three plugins; a case overrides the one field it is
 * about, and the overrides are spread last so that they win.
 */
const customer = (fields: AnyRecord = {}): AnyRecord => ({
  company_name: 'Rossi Srl',
  vat_code: 'IT01234567890',
  sdi_code: 'ABC1234',
  billing_street: 'Via Roma',
  billing_number: '1',
  billing_zip: '20100',
  billing_city: 'Milano',
  billing_prov: 'MI',
  billing_country: 'IT',
  ...fields,
});
const sale = (fields: AnyRecord = {}) =>
  ({ uuid: 's-1', sale_items: [], payments: [], sale_documents: [], price_changes: [], final_amount: 10, ...fields }) as unknown as Sales;

/**
 * Without options the cloud accepts the sale, the operator says yes and the shipping dialog
 * returns its data. A new injector is built per call, so nothing recorded or configured carries
 * over between cases.
 */
function setup(options: { checkFails?: unknown; confirm?: boolean; settings?: AnyRecord; shipping?: AnyRecord | null } = {}) {
  const asked: unknown[] = [];
  const shown: unknown[] = [];
  const posted: unknown[] = [];
  const injector = createServiceInjector([
    provideTranslateService({ lang: 'it', fallbackLang: 'it' }),
    {
      provide: PrintingCloud,
      useValue: { post: async (path: string) => (posted.push(path), options.checkFails ? Promise.reject(options.checkFails) : { result: true }) },
    },
    { provide: ConfirmDialogService, useValue: { show: async (text: unknown) => (asked.push(text), options.confirm ?? true) } },
    {
      provide: SaleLocalRecords,
      useValue: {
        // Id 3 is left out on purpose of the expected letters: they follow the id and not the
        // position, so the third rate gets D and not C.
        fetchCollectionOffline: async (name: string) =>
          name === 'vat'
            ? [
                { id: 1, value: 22 },
                { id: 2, value: 10 },
                { id: 4, value: 4 },
              ]
            : [],
      },
    },
    {
      provide: ShippingInvoiceDialogService,
      useValue: {
        // A null `shipping` stands for a closed dialog, while leaving it undefined gives the
        // default cause and notes. The defaults passed in are recorded in both cases.
        show: async (_sale: unknown, defaults: unknown) => (
          shown.push(defaults),
          options.shipping === null ? Promise.reject('CANCELED') : (options.shipping ?? { cause: 'Vendita', notes: 'Fragile' })
        ),
      },
    },
  ]);
  const configuration = injector.get(ConfigurationManagerService);
  // The settings are stored before the caller gets a plugin from the injector, so a plugin finds
  // them whether it reads them when created or when called.
  for (const [id, value] of Object.entries(options.settings ?? {})) configuration.store.shopSettings.set(id, value as never);
  return { injector, asked, shown, posted };
}

describe('document plugins', () => {
  describe('e-invoice', () => {
    // Status -1 means that no answer came. Otherwise the cloud's own error_code wins, a plain
    // string passes through unchanged, and a failure with neither becomes UNKNOWN_ERROR.
    it.each([
      ['no connection', { status: -1, data: null }, 'E_INVOICE_OFFLINE'],
      ['the cloud naming the fault', { status: 422, data: { error_code: 'INVALID_CUSTOMER_VAT_CODE' } }, 'INVALID_CUSTOMER_VAT_CODE'],
      ['a text failure', 'CHECK_REFUSED', 'CHECK_REFUSED'],
      ['an unnamed server failure', { status: 500, data: {} }, 'UNKNOWN_ERROR'],
    ])('refuses the sale on %s with %s', async (_title, checkFails, code) => {
      const { injector } = setup({ checkFails });
      await expect(injector.get(EInvoicePlugin).isPrintable(sale({ sale_customer: customer() }), {}, { skip_warnings: true })).rejects.toBe(code);
    });

    it('asks about a customer without SDI code or PEC before payment, never during the print, and stops on a no', async () => {
      const withoutRecipient = sale({ sale_customer: customer({ sdi_code: '' }) });
      const printing = setup();
      // skip_warnings is what the print passes: the question would otherwise hold up a document
      // for a sale already being printed.
      await expect(printing.injector.get(EInvoicePlugin).isPrintable(withoutRecipient, {}, { skip_warnings: true })).resolves.toBeUndefined();
      expect(printing.asked).toEqual([]);
      const paying = setup({ confirm: false });
      // Without the option the question is asked, and a no rejects with CANCELED, the same code
      // that a closed shipping dialog gives.
      await expect(paying.injector.get(EInvoicePlugin).isPrintable(withoutRecipient, {})).rejects.toBe('CANCELED');
      expect(paying.asked).toEqual(['APPLICATION.PRINTER_ERROR_FISCAL.E_INVOICE_NO_RECIPIENT_CONFIRM']);
      const agreeing = setup({ confirm: true });
      await expect(agreeing.injector.get(EInvoicePlugin).isPrintable(withoutRecipient, {})).resolves.toBeUndefined();
      // The cloud check runs once and before the question, so agreeing does not send the sale
      // again.
      expect(agreeing.posted).toEqual(['sales/e_invoice/check']);
      const withSdi = setup({ confirm: false });
      // One of SDI code and PEC is enough. The dialog is set to answer no here, so asking by
      // mistake would also reject the sale.
      await expect(withSdi.injector.get(EInvoicePlugin).isPrintable(sale({ sale_customer: customer({ email_pec: '' }) }), {})).resolves.toBeUndefined();
      expect(withSdi.asked).toEqual([]);
      const withPec = setup();
      await withPec.injector.get(EInvoicePlugin).isPrintable(sale({ sale_customer: customer({ sdi_code: '', email_pec: 'rossi@pec.it' }) }), {});
      expect(withPec.asked).toEqual([]);
    });

    // The digits are counted after the country prefix: IT01234567890 has 11 and passes, 12345 has
    // 5 and fails.
    it('offers the e-invoice for a customer with an Italian VAT code of 11 digits, and not of 5', () => {
      const plugin = setup().injector.get(EInvoicePlugin);
      expect(plugin.isCustomerValid(customer())).toBe(true);
      expect(plugin.isCustomerValid(customer({ vat_code: '12345' }))).toBe(false);
    });
  });

  // An undefined code means that the customer is accepted. The order of the checks shows in the
  // second row: it lacks a surname as well as most of the address, and the name is what gets
  // reported. A name of blanks counts as missing, first and last name can replace the company, and
  // a tax code can replace the VAT code.
  it.each([
    [null, 'CUSTOMER_MISSING'],
    [{ first_name: 'Ada', billing_street: 'Via Roma' }, 'CUSTOMER_MISSING_NAME'],
    [customer({ billing_prov: '' }), 'MISSING_BILLING_ADDRESS'],
    [customer({ billing_zip: undefined }), 'MISSING_BILLING_ADDRESS'],
    [customer({ vat_code: '', tax_code: '' }), 'MISSING_TAX_VAT_CODE'],
    [customer({ company_name: '   ' }), 'CUSTOMER_MISSING_NAME'],
    [customer({ company_name: undefined, first_name: 'Ada', last_name: 'Rossi' }), undefined],
    [customer({ vat_code: '', tax_code: 'RSSDAA80A01F205X' }), undefined],
    [customer(), undefined],
  ])('the invoice plugin refuses the customer %j with %s', async (saleCustomer, code) => {
    const result = setup()
      .injector.get(InvoiceDocumentPlugin)
      .isPrintable(sale({ sale_customer: saleCustomer }));
    if (code) await expect(result).rejects.toBe(code);
    else await expect(result).resolves.toBeUndefined();
  });

  describe('shipping invoice', () => {
    const enabled = { 'shipping_invoice.enabled': true, 'shipping_invoice.tail': 'Merce viaggia a rischio del committente' };

    // The full customer in the first row proves that the switch alone refuses the sale. An object
    // without fields is treated like no customer, and a province of blanks like an empty one.
    it.each([
      ['the feature off, even with a full customer', {}, customer(), 'SHIPPING_INVOICE_DISABLED'],
      ['no customer', enabled, null, 'CUSTOMER_MISSING'],
      ['a customer without fields', enabled, {}, 'CUSTOMER_MISSING'],
      ['no billing province', enabled, customer({ billing_prov: '' }), 'MISSING_BILLING_ADDRESS'],
      ['a billing province of blanks', enabled, customer({ billing_prov: '  ' }), 'MISSING_BILLING_ADDRESS'],
    ])('refuses %s', async (_title, settings, saleCustomer, code) => {
      await expect(
        setup({ settings })
          .injector.get(ShippingInvoiceDocumentPlugin)
          .isPrintable(sale({ sale_customer: saleCustomer })),
      ).rejects.toBe(code);
    });

    it('ships to the billing address when the shipping address lacks its province, and keeps a full one', async () => {
      const plugin = setup({ settings: enabled }).injector.get(ShippingInvoiceDocumentPlugin);
      // Street, zip and city are given but the province is not, so the address is incomplete.
      const partial = sale({ sale_customer: customer({ shipping_street: 'Via Po', shipping_zip: '10100', shipping_city: 'Torino' }) });
      await plugin.isPrintable(partial);
      // isPrintable changes the sale it is given. All the shipping fields are replaced together,
      // so Via Po never ends up with the zip and city of Milano.
      expect(partial.sale_customer).toMatchObject({
        shipping_street: 'Via Roma',
        shipping_number: '1',
        shipping_zip: '20100',
        shipping_city: 'Milano',
        shipping_prov: 'MI',
        shipping_country: 'IT',
      });
      const full = sale({ sale_customer: customer({ shipping_street: 'Via Po', shipping_zip: '10100', shipping_city: 'Torino', shipping_prov: 'TO' }) });
      await plugin.isPrintable(full);
      expect(full.sale_customer).toMatchObject({ shipping_street: 'Via Po', shipping_prov: 'TO' });
    });

    it('counts the packages: rows in pieces by quantity, weighed rows and rows without an item one each', () => {
      // The first four rows give 2 + 3 + 1 for the pieces and 1 for the 0.6 kg, which is 7. The
      // last row has no item, so its quantity of 4 adds just 1, making 8. The unit is matched
      // without regard to case, as "PZ" shows.
      const rows = [{ item_id: 1, quantity: 2 }, { item_id: 2, quantity: 3 }, { item_id: 1, quantity: 1 }, { item_id: 3, quantity: 0.6 }, { quantity: 4 }];
      const itemsMap = { 1: { unit: 'pz' }, 2: { unit: 'PZ' }, 3: { unit: 'kg' } };
      expect(countShippingItems(sale({ sale_items: rows.slice(0, 4) }), itemsMap)).toBe(7);
      expect(countShippingItems(sale({ sale_items: rows }), itemsMap)).toBe(8);
    });

    it('hands the driver the lettered VAT rates, the transport data and the shop tail, and stops when the dialog is closed', async () => {
      const { injector, shown } = setup({ settings: enabled });
      const data = await injector
        .get(ShippingInvoiceDocumentPlugin)
        .getData(sale({ sale_items: [{ item_id: 1, quantity: 2 }] }), { itemsMap: { 1: { unit: 'pz' } } });
      // The dialog opens with the package count already worked out from the rows: one row of 2
      // pieces gives 2.
      expect(shown).toEqual([{ itemsCount: 2 }]);
      // The rates are keyed by their value and lettered by their id: 22 has id 1 and gets A, 10
      // has id 2 and gets B, 4 has id 4 and gets D.
      expect(data.options).toEqual({
        shippingVats: { 22: expect.objectContaining({ code: 'A' }), 10: expect.objectContaining({ code: 'B' }), 4: expect.objectContaining({ code: 'D' }) },
        shippingMeta: { cause: 'Vendita', notes: 'Fragile' },
        shippingTail: 'Merce viaggia a rischio del committente',
      });
      await expect(setup({ settings: enabled, shipping: null }).injector.get(ShippingInvoiceDocumentPlugin).getData(sale(), {})).rejects.toBe('CANCELED');
      // A tail stored as null must reach the driver as an empty string.
      const untailed = await setup({ settings: { 'shipping_invoice.enabled': true, 'shipping_invoice.tail': null } })
        .injector.get(ShippingInvoiceDocumentPlugin)
        .getData(sale(), {});
      expect(untailed.options['shippingTail']).toBe('');
    });

    it('letters only the VAT rates of a whole id from 1', () => {
      // Ids 0, 'x' and 1.5 have no letter and are dropped. The id '3' is accepted as text, gives
      // the third letter, C, and comes out as a number, as does its value.
      const vats = shippingVatsOf([
        { id: 0, value: 5 },
        { id: 'x', value: 6 },
        { id: 1.5, value: 7 },
        { id: '3', value: '10' },
      ]);
      expect(vats).toEqual({ 10: { id: 3, value: 10, code: 'C' } });
    });
  });
});
