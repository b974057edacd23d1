import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

describe('document printing endpoints of the cloud', () => {
  let test: TestCloud;
  beforeAll(async () => {
    test = await startTestCloud();
  });
  afterAll(() => test?.stop());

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
    expect(first.body.sale_documents.map((document) => document['document_type'])).toEqual(['e_invoice', 'receipt']);
    expect(first.body.sale_documents[1]['document_content']).toContain('Vino');
    const repeat = await test.api<{ sale_documents: unknown[] }>('GET', `send_e_invoice/${stored.body.id}?document_type=e_invoice`);
    expect(repeat.body.sale_documents).toEqual(first.body.sale_documents);
  });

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

  it('keeps template numbers per document and printer, moved on by increment only', async () => {
    const ask = (action: string, printer = 3) =>
      test.api<{ progressive: number }>('POST', 'nonfiscal_progressive', { action, document_type_id: 40, printer_id: printer });
    expect((await ask('query')).body.progressive).toBe(1);
    expect((await ask('query')).body.progressive).toBe(1);
    expect((await ask('increment')).body.progressive).toBe(2);
    expect((await ask('query')).body.progressive).toBe(2);
    expect((await ask('query', 4)).body.progressive).toBe(1);
    expect((await ask('reset')).status).toBe(400);
  });
});
