/*
 * Drives the e-invoice routes over real HTTP against a test cloud, checking counts, set-up,
 * downloads, e-mail and the received invoices with their payments. One cloud is started for the
 * whole suite, so its records are shared and changes made by one test are seen by the next. The
 * tests therefore depend on their order: the exact counts come first, and later ones compare with
 * a value read just before. Binary answers go through a plain fetch, and a small reader of the ZIP
 * directory tells which entries an archive holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

/** The names of a stored ZIP archive's entries, read from its central directory. */
function zipNames(bytes: Buffer): string[] {
  // The end record takes 22 bytes when the archive has no comment, so it starts exactly 22 bytes
  // before the end. The signature check on the next line fails the test if that does not hold.
  const end = bytes.length - 22;
  expect(bytes.readUInt32LE(end)).toBe(0x06054b50);
  const names: string[] = [];
  // Offset 16 of the end record holds where the central directory starts, and offset 10 how many
  // entries it has.
  let at = bytes.readUInt32LE(end + 16);
  for (let index = 0; index < bytes.readUInt16LE(end + 10); index++) {
    const length = bytes.readUInt16LE(at + 28);
    names.push(bytes.subarray(at + 46, at + 46 + length).toString('utf8'));
    // A directory header has 46 fixed bytes followed by the name. The step leaves out the extra
    // field and the entry comment, so it lands on the next header only while entries carry neither
    // of them.
    at += 46 + length;
  }
  return names;
}

describe('issued and received e-invoices of the stand-in cloud', () => {
  let test: TestCloud;
  // Goes around the JSON helper because a ZIP or an XML attachment has to be read as bytes
  // together with its headers. The bearer token has to be added by hand here.
  const raw = async (path: string) => {
    const response = await fetch(`${test.cloud.apiUrl}/${path}`, { headers: { authorization: `Bearer ${test.accessToken}` } });
    return { status: response.status, headers: response.headers, bytes: Buffer.from(await response.arrayBuffer()) };
  };
  // Works only while a send mode is set; otherwise the route answers with an error and there is no
  // status to read.
  const counts = async () => (await test.api<{ status: Record<string, number> }>('GET', 'sales/e_invoices/sync_status')).body.status;
  const saleId = async (uuid: string) => (await test.api<Array<{ id: number }>>('GET', `sales?uuid=${uuid}`)).body[0].id;

  beforeAll(async () => {
    test = await startTestCloud();
  });
  afterAll(() => test?.stop());

  it('counts the issued e-invoices by status, and asks for the set-up until one was posted', async () => {
    expect(await counts()).toEqual({ pending: 2, sent: 1, delivered: 1, error: 1, downloaded: 1 });

    // An empty value leaves the setting in place but counts as no set-up, so the later set-up has
    // to replace a record that already exists.
    await test.api('PUT', 'shop_settings/application.settings.e_invoice.send_mode', { id: 'application.settings.e_invoice.send_mode', value: '' });
    const refused = await test.api('GET', 'sales/e_invoices/sync_status');
    expect(refused).toEqual({ status: 400, body: { error: 'SETUP_NEEDED' } });

    expect((await test.api('POST', 'e_invoice_setup', { send_mode: 'sendaport', userName: 'shop' })).body).toEqual({
      error: { code: 422, message: { error_code: 'INVALID_CREDENTIALS', response: expect.any(String) } },
    });
    // The set-up refused for its absent password must not have saved the mode, so the counts stay
    // closed.
    expect((await test.api('GET', 'sales/e_invoices/sync_status')).status).toBe(400);
    expect((await test.api('POST', 'e_invoice_setup', { send_mode: 'sendaport', userName: 'shop', password: 'secret' })).body).toEqual({
      contract_status: 'SENT',
    });
    // Setting up changes the send mode alone; the two pending invoices are still waiting.
    expect((await counts()).pending).toBe(2);
  });

  it('downloads one e-invoice as an XML attachment of the invoice format', async () => {
    const id = await saleId('demo-history-e-invoice');
    const { status, headers, bytes } = await raw(`sales/e_invoices/download/${id}`);
    expect(status).toBe(200);
    // The name is "IT", the seller's VAT code, an underscore and the sale's id padded to at least
    // five digits.
    expect(headers.get('content-disposition')).toMatch(/^attachment; filename="IT\d+_\d+\.xml"$/);
    const xml = bytes.toString('utf8');
    expect(xml).toContain('<Numero>5</Numero>');
    expect(xml).toContain('<Denominazione>Enoteca Rossi</Denominazione>');
    // This sale exists but carries no invoice number, so the route answers 404 instead of building
    // a file for it.
    expect((await raw(`sales/e_invoices/download/${await saleId('demo-history-fiscal-receipt')}`)).status).toBe(404);
  });

  it('archives chosen or pending e-invoices, marking pending ones sent only when asked', async () => {
    const chosen = await raw(`sales/e_invoices/download/?ids=${await saleId('demo-history-e-invoice')},${await saleId('demo-history-e-invoice-error-8')}`);
    expect(chosen.headers.get('content-type')).toBe('application/zip');
    expect(zipNames(chosen.bytes)).toHaveLength(2);

    // Without set_as the download is a plain read, which the count on the next line confirms
    // before the same request is repeated with marking.
    expect(zipNames((await raw('sales/e_invoices/download/?status=pending')).bytes)).toHaveLength(2);
    expect((await counts()).pending).toBe(2);
    expect(zipNames((await raw('sales/e_invoices/download/?status=pending&set_as=sent')).bytes)).toHaveLength(2);
    // The two pending invoices join the one already sent: 1 + 2 = 3. This is exact only because no
    // earlier test changes a status.
    expect(await counts()).toMatchObject({ pending: 0, sent: 3 });
  });

  it('e-mails the chosen e-invoices as one archive, refusing a bad address', async () => {
    const id = await saleId('demo-history-e-invoice-delivered-7');
    expect((await test.api('GET', `sales/e_invoices/export/email/?ids=${id}&email=nope`)).status).toBe(400);
    expect((await test.api('GET', `sales/e_invoices/export/email/?ids=${id}&email=conti@example.com`)).status).toBe(200);
    // The outbox keeps mails in the order they were pushed, so the last one belongs to the request
    // just made.
    const mail = test.cloud.outbox.sent.at(-1)!;
    expect(mail).toMatchObject({ kind: 'document', to: 'conti@example.com', attachment: { filename: 'fatture.zip', contentType: 'application/zip' } });
    expect(zipNames(mail.attachment!.bytes)).toHaveLength(1);
  });

  it('sends again an e-invoice in error, which then counts as sent', async () => {
    const id = await saleId('demo-history-e-invoice-error-8');
    // The counts are read afresh because the archive test has already moved two invoices to sent;
    // only the difference of one matters here.
    const before = await counts();
    const answer = await test.api<{ e_invoice: Record<string, unknown> }>('GET', `send_e_invoice/${id}?document_type=e_invoice`);
    expect(answer.body.e_invoice).toMatchObject({ status: 'sent', external_message: null });
    expect(await counts()).toMatchObject({ error: before.error - 1, sent: before.sent + 1 });
  });

  describe('received invoices', () => {
    type Listed = { id: number; nFattura: string; totalPrice: number; amountPaid: number; readValue: boolean; paid: boolean; contabilizzata: boolean };
    // The default range is wide enough to take in the seeded invoices, so a test narrows it only
    // when dates are the point. Dates are written as day/month/year.
    const list = async (query = '', from = '01/01/2000') =>
      (await test.api<{ listFPDB: Listed[] }>('GET', `e_invoice/accounts_payable/list?dateFrom=${from}&dateTo=31/12/2100${query}`)).body.listFPDB;

    it('lists by date, words and the extra filters, and counts them', async () => {
      const all = await list();
      expect(all.length).toBeGreaterThan(2);
      // A repeated text parameter reaches the route as a list, and an invoice must contain each
      // word in its supplier or number.
      expect((await list('&text=valle&text=77')).map((invoice) => invoice.nFattura)).toEqual(['2024/77']);
      expect((await list('&extraFilter=toRead')).every((invoice) => !invoice.readValue)).toBe(true);
      expect((await list('&extraFilter=expired')).map((invoice) => invoice.nFattura)).toEqual(['2024/77']);
      expect(await list('', '01/01/2100')).toEqual([]);
      const info = (await test.api<Record<string, number>>('GET', 'e_invoice/accounts_payable/info')).body;
      expect(info).toMatchObject({ nInvoices: all.length, nInvoicesToOpen: all.filter((invoice) => !invoice.readValue).length });
    });

    it('sets the given flags of one or several invoices and leaves the others', async () => {
      const [first, second] = await list();
      // Only one flag is sent in this call and a different one in the next, so the checks below
      // show whether a flag left out keeps its value.
      await test.api('POST', 'e_invoice/accounts_payable/one', { id: first.id, contabilizzata: true });
      await test.api('POST', 'e_invoice/accounts_payable/more', {
        list: [
          { id: first.id, read: true },
          { id: second.id, read: true },
        ],
      });
      const after = await list();
      // The first invoice was touched twice: contabilizzata must survive the second call, which
      // named only read.
      expect(after.find((invoice) => invoice.id === first.id)).toMatchObject({ readValue: true, contabilizzata: true, paid: first.paid });
      expect(after.find((invoice) => invoice.id === second.id)).toMatchObject({ readValue: true, contabilizzata: second.contabilizzata });
    });

    it('hands out the XML of one and a ZIP of several', async () => {
      const [first, second] = await list();
      const xml = (await test.api<{ message: string }>('GET', `e_invoice/accounts_payable/xml/download?id=${first.id}`)).body.message;
      expect(xml).toContain('<FatturaElettronicaBody>');
      expect(zipNames((await raw(`e_invoice/accounts_payable/xmls/download?ids=${first.id},${second.id}`)).bytes)).toHaveLength(2);
    });

    it('stores instalments saved in units and reads them back in cents, refusing more than the total', async () => {
      const invoice = (await list()).find((entry) => !entry.paid)!;
      // Totals are in cents but payments are saved in units, so a total of 12345 is sent as
      // 123.45.
      const units = invoice.totalPrice / 100;
      const save = (payments: unknown[]) => test.api('POST', 'e_invoice/accounts_payable/payments', { idInvoice: invoice.id, payments, paymentsToDelete: [] });
      expect((await save([{ paid: true, amount: units + 1, expiredAt: '5/3/2024', paidAt: null, method: { id: 'MP05', value: 'bonifico' } }])).status).toBe(
        400,
      );
      // Rounding down to a whole cent lets odd totals split exactly: 12345 gives 61.72 here and
      // 61.73 for the rest. The rest is rounded too, since the subtraction can leave a tiny binary
      // fraction.
      const half = Math.floor(invoice.totalPrice / 2) / 100;
      expect(
        (
          await save([
            { paid: true, amount: half, expiredAt: '5/3/2024', paidAt: '5/3/2024', method: { id: 'MP05', value: 'bonifico' } },
            { paid: true, amount: Math.round((units - half) * 100) / 100, expiredAt: '5/4/2024', paidAt: '6/4/2024', method: null },
          ])
        ).status,
      ).toBe(200);
      const stored = (await test.api<{ listPayments: Array<Record<string, unknown>> }>('GET', `e_invoice/accounts_payable/payments?id=${invoice.id}`)).body
        .listPayments;
      // What comes back differs from what was sent: paid is 1 instead of true, the amount is in
      // cents, and the method is its bare id, or empty text when it was null.
      expect(stored).toMatchObject([
        { paid: 1, amount: Math.round(half * 100), expiredAt: '5/3/2024', method: 'MP05' },
        { paid: 1, expiredAt: '5/4/2024', method: '' },
      ]);
      // The invoice turns paid by itself because both instalments are paid and add up to the total
      // to the cent.
      expect((await list()).find((entry) => entry.id === invoice.id)).toMatchObject({ paid: true, amountPaid: invoice.totalPrice });
    });
  });
});
