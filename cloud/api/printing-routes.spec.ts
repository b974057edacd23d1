/*
 * Covers the cloud's document endpoints: issuing and checking e-invoices, numbering departments,
 * counting template numbers, and reporting on closed sales. One cloud and its store serve all
 * tests, so each uses its own sale ids, document types or printers to keep its numbers apart from
 * the others. Reports are fetched from a separate analytics address, with the access token added
 * by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

describe('document printing endpoints of the cloud', () => {
  let test: TestCloud;
  beforeAll(async () => {
    test = await startTestCloud();
  });
  afterAll(() => test?.stop());

  // Issuing is repeatable: the second request must return the very documents of the first instead
  // of a new invoice, even though it names no printer.
  it('issues an e-invoice once for a stored sale, with a receipt copy to print', async () => {
    const stored = await test.api<{ id: number }>('POST', 'sales', {
      uuid: 'e-sale-1',
      name: 'Fattura',
      status: 'open',
      final_amount: 12,
      sale_items: [{ uuid: 'r', type: 'sale', name: 'Vino', price: 12, quantity: 1 }],
      payments: [],
    });
    expect(stored.status).toBe(201);
    const first = await test.api<{ sale_documents: Array<Record<string, unknown>> }>(
      'GET',
      `send_e_invoice/${stored.body.id}?document_type=e_invoice&printer_id=3`,
    );
    expect(first.status).toBe(200);
    // The order matters, as the next check takes the receipt copy from position 1.
    expect(first.body.sale_documents.map((document) => document['document_type'])).toEqual(['e_invoice', 'receipt']);
    expect(first.body.sale_documents[1]['document_content']).toContain('Vino');
    const repeat = await test.api<{ sale_documents: unknown[] }>('GET', `send_e_invoice/${stored.body.id}?document_type=e_invoice`);
    expect(repeat.body.sale_documents).toEqual(first.body.sale_documents);
  });

  // The first sale has no customer at all; the second has a company without a VAT number, which
  // gives a different code.
  it.each([
    [{}, 'CUSTOMER_MISSING'],
    [{ sale_customer: { company_name: 'Enoteca' } }, 'MISSING_TAX_VAT_CODE'],
  ])('refuses an e-invoice check of %j with its error code', async (sale, code) => {
    const answer = await test.api<{ error_code: string }>('POST', 'sales/e_invoice/check', sale);
    expect(answer.status).toBe(422);
    expect(answer.body.error_code).toBe(code);
  });

  it('passes a sale whose customer has a VAT number', async () => {
    expect((await test.api('POST', 'sales/e_invoice/check', { sale_customer: { company_name: 'Enoteca', vat_code: '01234567890' } })).status).toBe(200);
  });

  // Shows that codes already given stay put and that gaps are filled from the lowest number up. If
  // the demo departments had codes 1, 2 and 3, the first would be freed and get 1 back, and the
  // two added ones would get 4 and 5.
  it('numbers the departments without printer code with the lowest free numbers, stores them and answers all', async () => {
    type Department = { id: number; name: string; printer_code?: number | null };
    const demo = (await test.api<Department[]>('GET', 'departments')).body;
    expect(demo.length).toBeGreaterThan(1);
    const freed = demo[0];
    // Sends a copy with the code cleared, so `freed` itself still holds the old number for the
    // comparison below.
    await test.api('PUT', `departments/${freed.id}`, { ...freed, printer_code: null });
    // Together with the null above, these cover the ways a code can be lacking: left out and
    // empty.
    const added = [
      (await test.api<Department>('POST', 'departments', { name: 'Senza codice A', vat_id: 1 })).body,
      (await test.api<Department>('POST', 'departments', { name: 'Senza codice B', vat_id: 1, printer_code: '' })).body,
    ];
    const answer = await test.api<Department[]>('GET', 'departments/regenerate_printer_codes');
    expect(answer.status).toBe(200);
    const codes = new Map(answer.body.map((department) => [department.id, department.printer_code]));
    expect(codes.size).toBe(demo.length + 2);
    // The other demo departments keep theirs; the freed number goes to the first department lacking one.
    for (const department of demo.slice(1)) expect(codes.get(department.id)).toBe(department.printer_code);
    expect(codes.get(freed.id)).toBe(freed.printer_code);
    const numbers = [...codes.values()].map(Number);
    // As many distinct numbers as departments means that no two share a code.
    expect(new Set(numbers).size).toBe(numbers.length);
    const highest = Math.max(...demo.map((department) => Number(department.printer_code)));
    // Holds as long as the demo codes have no gaps, since a gap would be filled before going past
    // the highest.
    expect(added.map((department) => codes.get(department.id))).toEqual([highest + 1, highest + 2]);
    const stored = (await test.api<Department[]>('GET', 'departments')).body;
    expect(new Map(stored.map((department) => [department.id, department.printer_code]))).toEqual(codes);
    // With no code lacking, a second run must change nothing.
    expect((await test.api<Department[]>('GET', 'departments/regenerate_printer_codes')).body).toEqual(stored);
  });

  // A query reads the number without using it up, so asking twice gives 1 both times. An increment
  // answers with the number after the step, 2, while printer 4 still stands at 1.
  it('keeps template numbers per document and printer, moved on by increment only', async () => {
    const ask = (action: string, printer = 3) =>
      test.api<{ progressive: number }>('POST', 'nonfiscal_progressive', { action, document_type_id: 40, printer_id: printer });
    expect((await ask('query')).body.progressive).toBe(1);
    expect((await ask('query')).body.progressive).toBe(1);
    expect((await ask('increment')).body.progressive).toBe(2);
    expect((await ask('query')).body.progressive).toBe(2);
    expect((await ask('query', 4)).body.progressive).toBe(1);
    // Resetting is not an action of this endpoint; it has its own address, used in the next test.
    expect((await ask('reset')).status).toBe(400);
  });

  it('starts the numbers of one printer again from 1 on reset, leaving the other printers', async () => {
    // Document type 41 keeps these counters apart from those of type 40 in the test before.
    const ask = (action: string, printer: number) =>
      test.api<{ progressive: number }>('POST', 'nonfiscal_progressive', { action, document_type_id: 41, printer_id: printer });
    await ask('increment', 7);
    await ask('increment', 8);
    // The reset names a printer but no document type. Both printers stood at 2, so 1 against 2
    // shows that only printer 7 was touched.
    expect((await test.api('GET', 'nonfiscal_progressive/reset?printer_id=7')).status).toBe(200);
    expect((await ask('query', 7)).body.progressive).toBe(1);
    expect((await ask('query', 8)).body.progressive).toBe(2);
    // Decodes to `1 OR 1`, which is not a number and is refused.
    expect((await test.api('GET', 'nonfiscal_progressive/reset?printer_id=1%20OR%201')).status).toBe(400);
  });

  it('reports the closed sales of a period by printer and by seller, with payments and VAT', async () => {
    // Stores a closed sale of 12.20 gross and 10 net. The printer appears only in its sale
    // document, the seller on the sale itself, and `unclaimed` marks the payment.
    const closed = (uuid: string, printer: number, seller: number, closedAt: string, unclaimed = false) =>
      test.api('POST', 'sales', {
        uuid,
        name: uuid,
        status: 'closed',
        closed_at: closedAt,
        seller_id: seller,
        final_amount: 12.2,
        sale_items: [
          {
            uuid: `${uuid}-r`,
            type: 'sale',
            name: 'Vino',
            price: 12.2,
            final_price: 12.2,
            final_net_price: 10,
            quantity: 1,
            department: { id: 1, vat: { id: 3 } },
          },
        ],
        payments: [{ payment_method_id: 1, payment_method_name: 'Contanti', amount: 12.2, paid: true, unclaimed }],
        sale_documents: [{ document_type: 'generic_receipt', printer_id: printer }],
      });
    // Four sales chosen so that each filter leaves some out: `an-3` is from another printer,
    // `an-2` from another seller, and `an-4` closes after the period ends.
    await closed('an-1', 31, 5, '2026-02-01T10:00:00.000Z');
    await closed('an-2', 31, 6, '2026-02-01T11:00:00.000Z', true);
    await closed('an-3', 32, 5, '2026-02-01T12:00:00.000Z');
    await closed('an-4', 31, 5, '2026-02-03T12:00:00.000Z');
    const period = 'date_since=2026-02-01T00:00:00.000Z&date_max=2026-02-02T00:00:00.000Z';
    const get = async (path: string) => {
      const answer = await fetch(`${test.cloud.analyticsUrl}/${path}`, { headers: { authorization: `Bearer ${test.accessToken}` } });
      return { status: answer.status, body: (await answer.json()) as any };
    };
    const printer = await get(`printers?${period}&printer_id=31`);
    expect(printer.status).toBe(200);
    expect(printer.body.sales_count).toBe(2);
    // Payments of the same method are split by their unclaimed mark, so `an-1` and `an-2` give two
    // rows of 12.2 rather than one of 24.4.
    expect(printer.body.payments).toEqual([
      { payment_method_id: 1, name: 'Contanti', amount: 12.2, unclaimed: 0 },
      { payment_method_id: 1, name: 'Contanti', amount: 12.2, unclaimed: 1 },
    ]);
    // Sums `an-1` and `an-2`: 2 × 12.2 = 24.4 gross, 2 × 10 = 20 net, leaving 4.4 of VAT. The name
    // is the rate's id as text.
    expect(printer.body.fiscal_receipts.vats).toEqual([{ name: '3', amount: 24.4, net_amount: 20, vat_amount: 4.4 }]);
    const seller = await get(`sellers?${period}&seller_id=5`);
    // `an-1` and `an-3` count, although they come from different printers.
    expect(seller.body.sales_count).toBe(2);
    // A report without a period is refused with 400, and one without the token, next, with 401.
    expect((await get('printers?printer_id=31')).status).toBe(400);
    expect((await fetch(`${test.cloud.analyticsUrl}/printers?${period}`)).status).toBe(401);
  });
});
