import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';
import { COLLECTIONS } from '../store/collections';
import { cleanBody } from '../store/validation';
import { roomPixelSize } from '../../page/rooms/rooms';
import { SHOP_DATA_REQUIRED_FIELDS } from '../../page/settings/edit-shop-preference-dialog.service';
import { checkSaleRules } from '../../page/printing/document-printer/document-printer.logic';
import { demoFiscalPrinterProgramming } from './demo-catalog';
import { DEMO_RT_SERIAL, demoFiscalPrinterOptions } from './demo-history';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let t: TestCloud;

beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.stop());

const list = async (collection: string) => (await t.api<any[]>('GET', collection)).body;

function validEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const sum = [...code.slice(0, 12)].reduce((total, digit, index) => total + Number(digit) * (index % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

describe('demo shop', () => {
  it('is a shop whose name does not start the demo greeting, and every demo user signs in', async () => {
    const demo = t.cloud.demo!;
    expect(demo.shopName.startsWith('demo_')).toBe(false);
    expect(demo.users.map((user) => user.role)).toEqual(['owner', 'waiter', 'waiter']);
    for (const user of demo.users) {
      const tokens = await t.login(user.username, user.password);
      const session = (await t.api<any>('GET', 'authorize/me', undefined, { token: tokens.access_token })).body;
      expect(session).toMatchObject({ username: user.username, pin: user.pin, shop: { name: demo.shopName } });
      expect(user.pin).toMatch(/^\d{4}$/);
    }
  });

  it('has a catalog of ten categories, about 150 items with prices on several lists, variations and barcodes', async () => {
    const [categories, items, departments, vat] = await Promise.all(['categories', 'items', 'departments', 'vat'].map(list));
    expect(categories).toHaveLength(10);
    expect(items.length).toBeGreaterThanOrEqual(140);
    const categoryIds = new Set(categories.map((category) => category.id));
    const departmentIds = new Set(departments.map((department) => department.id));
    const rates = new Set(vat.map((rate) => rate.value));
    for (const item of items) {
      expect(categoryIds.has(item.category_id), item.name).toBe(true);
      expect(departmentIds.has(item.department.id), item.name).toBe(true);
      expect(rates.has(item.vat_perc), item.name).toBe(true);
      expect(item.price1).toBeGreaterThan(0);
      for (const { barcode } of item.barcodes) expect(validEan13(barcode), barcode).toBe(true);
    }
    for (const list of ['price2', 'price3', 'price4'])
      expect(
        items.some((item) => typeof item[list] === 'number'),
        list,
      ).toBe(true);
    const barcodes = items.flatMap((item) => item.barcodes.map((entry: { barcode: string }) => entry.barcode));
    expect(barcodes.length).toBeGreaterThan(20);
    expect(new Set(barcodes).size).toBe(barcodes.length);
    const required = [...items, ...categories].flatMap((record) => record.variations).filter((variation) => variation.required);
    expect(required.length).toBeGreaterThan(0);
    for (const variation of required) expect(variation.variation_values.filter((value: any) => value.default_value)).toHaveLength(1);
  });

  it('takes cash, card terminal, wallet and ticket payments and prints on a fiscal and a preview printer', async () => {
    const [methods, printers] = await Promise.all(['payment_methods', 'printers'].map(list));
    expect(methods.map((method) => method.payment_method_type_id)).toEqual(expect.arrayContaining([1, 14, 18, 6]));
    const fiscal = printers.find((printer) => printer.type === 'rt');
    expect(fiscal).toMatchObject({ driver: 'epson', ip_address: '127.0.0.1:8010' });
    expect(printers.find((printer) => printer.type === 'receipt')).toMatchObject({ ip_address: '0.0.0.0' });
    expect((await t.api<any>('GET', 'shop_preferences/nofiscalprinter.enable_virtual_printer')).body.value).toBe('on');
    // A sale's fiscal receipt goes to the fiscal printer unless the cashier picks another; the card method charges the terminal.
    expect((await t.api<any>('GET', 'shop_preferences/fiscalprinter.def.id')).body.value).toBe(String(fiscal.id));
    expect((await t.api<any>('GET', 'shop_preferences/fiscalprinter.def.document_type')).body.value).toBe('fiscal_receipt');
    expect(methods.find((method) => method.payment_method_type_id === 14).schema_name).toMatch(/^127\.0\.0\.1:\d+$/);
  });

  it('sells a row of every department, the gift card and the credit recharge among them, on its RT printer at the department’s VAT', async () => {
    const departments = await list('departments');
    const programming = demoFiscalPrinterProgramming();
    const rateOf = new Map(programming.vatRates.map((slot) => [slot.id, slot.rate]));
    expect(departments.map((department) => department.name)).toEqual(expect.arrayContaining(['Gift card', 'Ricarica credito']));
    for (const department of departments) {
      const sale = { uuid: 'sale', final_amount: 10, sale_items: [{ department_id: department.id, quantity: 1, price: 10 }] };
      const refusal = checkSaleRules(sale as never, {
        documentType: 'fiscal_receipt',
        printerType: 'rt',
        mustSelectCustomer: false,
        totalTax: () => 0,
        departmentVat: (id) => departments.find((candidate) => candidate.id === id)?.vat,
      });
      expect(refusal, department.name).toBeUndefined();
      // The printer's department taxes the row: it must be on the department's own VAT.
      const slot = programming.departments.find((entry) => entry.code === department.printer_code);
      expect(slot?.vatId, department.name).toBe(department.vat.id);
      expect(rateOf.get(department.vat.id) ?? 0, department.name).toBe(department.vat.value);
    }
  });

  it("numbers its RT history as the printer would: yesterday's documents within a closing recorded after them, today's first receipt opening the next", async () => {
    const sales = await list('sales');
    const rt = sales.flatMap((sale) =>
      (sale.sale_documents as any[])
        .filter((document) => document.document_type === 'commercial_doc' && document.printer_serial === DEMO_RT_SERIAL)
        .map((document) => ({ closing: Math.floor(document.sequential_number / 10_000), number: document.sequential_number % 10_000, at: sale.closed_at })),
    );
    expect(rt.length).toBeGreaterThan(0);
    const closings = (await list('daily_closings')).filter((closing) => closing.printer_serial === DEMO_RT_SERIAL);
    for (const document of rt) {
      const closing = closings.find((candidate) => candidate.sequential_number === document.closing);
      expect(closing, `closing ${document.closing}`).toBeDefined();
      expect(Date.parse(closing.date)).toBeGreaterThan(Date.parse(document.at));
      expect(Date.parse(closing.date)).toBeLessThan(Date.now());
    }
    // The demo's printer as a local run starts it: new, then again over the file it kept its counters in.
    const folder = mkdtempSync(join(tmpdir(), 'vorna-demo-printer-'));
    const receipt = async (printer: EpsonFiscalPrinterSimulator) => {
      const answer = await fetch(`http://${printer.address}/cgi-bin/fpmate.cgi`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=UTF-8', SOAPAction: '""' },
        body: '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><printerFiscalReceipt><beginFiscalReceipt/><printRecItem description="Caffè" department="1" quantity="1" unitPrice="1.20"/><printRecTotal payment="1.20" paymentType="0"/><endFiscalReceipt/></printerFiscalReceipt></s:Body></s:Envelope>',
      });
      const text = await answer.text();
      return [/<zRepNumber>(\d+)</.exec(text)?.[1], /<fiscalReceiptNumber>(\d+)</.exec(text)?.[1]].map(Number);
    };
    const start = () => EpsonFiscalPrinterSimulator.start(demoFiscalPrinterOptions(join(folder, 'fiscal-printer.json')));
    try {
      const first = await start();
      const last = Math.max(...closings.map((closing) => closing.sequential_number));
      expect(await receipt(first)).toEqual([last + 1, 1]);
      await first.stop();
      const again = await start();
      expect(await receipt(again)).toEqual([last + 1, 2]);
      await again.stop();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('has every company datum the till asks for at start, in its preferences', async () => {
    for (const field of SHOP_DATA_REQUIRED_FIELDS) expect((await t.api<any>('GET', `shop_preferences/general.${field}`)).body.value, field).not.toBe('');
  });

  it('holds only records that the API itself would accept', async () => {
    for (const definition of COLLECTIONS) {
      for (const record of await list(definition.name)) expect(() => cleanBody(definition, record, 'create'), `${definition.name} ${record.id}`).not.toThrow();
    }
  });

  it('has two rooms of tables with ids unique across rooms, 50 customers, settings and per-user permissions', async () => {
    const rooms = await list('rooms');
    expect(rooms).toHaveLength(2);
    const tableIds = rooms.flatMap((room) => room.tables.map((table: { id: number }) => table.id));
    expect(new Set(tableIds).size).toBe(tableIds.length);
    // Drawn at the tables screen's grid unit, each room holds its tables and fits a till's screen.
    for (const room of rooms) {
      const size = roomPixelSize(room);
      expect(size.width <= 1280 && size.height <= 800, `${room.name} is ${size.width} × ${size.height} px`).toBe(true);
      for (const table of room.tables) {
        expect(table.xpos + table.width, `${room.name} ${table.name}`).toBeLessThanOrEqual(size.width);
        expect(table.ypos + table.height, `${room.name} ${table.name}`).toBeLessThanOrEqual(size.height);
      }
    }
    expect(await list('customers')).toHaveLength(50);
    expect((await t.api<any>('GET', 'shop_settings/application.modules.cashregister')).body.value).toBe('on');
    const waiter = t.cloud.demo!.users[1];
    const token = (await t.login(waiter.username, waiter.password)).access_token;
    const waiterSettings = (await t.api<any[]>('GET', 'user_settings', undefined, { token })).body;
    expect(waiterSettings).toContainEqual(expect.objectContaining({ id: 'application.users.permissions.cashregister.delete_sale', value: 'off' }));
    expect((await list('user_settings')).some((row) => row.value === 'off')).toBe(false);
  });
});
