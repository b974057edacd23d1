import type { FastifyInstance, FastifyReply } from 'fastify';
import { findCollection } from '../store/collections';
import type { RecordStore, WriteContext } from '../store/record-store';
import { isPlainObject } from '../store/validation';
import { MAX_PER_PAGE } from '../store/query';

const E_INVOICE_TYPES: ReadonlySet<string> = new Set(['e_invoice', 'summary_e_rc', 'summary_e_nrc']);

type Sale = Record<string, unknown> & { id: number; sale_documents?: Array<Record<string, unknown>> };

const money = (value: unknown): string => (Number(value) || 0).toFixed(2);
const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** The paper copy of an issued e-invoice: what the till prints on its own printer. */
function receiptContent(sale: Sale, number: string): string {
  const lines = [`FATTURA ELETTRONICA N. ${number}`, ''];
  for (const row of (sale['sale_items'] as Array<Record<string, unknown>> | undefined) ?? [])
    lines.push(`${row['quantity']} x ${row['name'] ?? ''}  ${money(Number(row['price']) * Number(row['quantity']))}`);
  lines.push('', `TOTALE ${money(sale['final_amount'])}`);
  return lines.join('\n');
}

function refuse(reply: FastifyReply, status: number, errorCode: string, message: string) {
  return reply.code(status).send({ error_code: errorCode, message });
}

/**
 * What document printing asks of the service beyond plain collections: the check and issue of
 * e-invoices, and the numbers of template documents, which move on only after a printed one.
 */
export function registerPrintingRoutes(app: FastifyInstance, records: RecordStore): void {
  const sales = findCollection('sales')!;
  const departments = findCollection('departments')!;
  const context = (request: { writeContext?: WriteContext }): WriteContext => request.writeContext!;
  const progressives = new Map<string, number>();

  app.post('/sales/e_invoice/check', async (request, reply) => {
    const sale = isPlainObject(request.body) ? request.body : {};
    const customer = isPlainObject(sale['sale_customer']) ? sale['sale_customer'] : undefined;
    if (!customer) return refuse(reply, 422, 'CUSTOMER_MISSING', 'An e-invoice needs a customer');
    if (!filled(customer['vat_code']) && !filled(customer['tax_code']))
      return refuse(reply, 422, 'MISSING_TAX_VAT_CODE', 'The customer has neither a VAT number nor a tax code');
    return { result: true };
  });

  // Issued once per sale: a repeat, after an answer the till never got, answers the same documents.
  app.get<{ Params: { id: string }; Querystring: Record<string, string> }>('/send_e_invoice/:id', async (request, reply) => {
    const documentType = String(request.query.document_type ?? 'e_invoice');
    if (!E_INVOICE_TYPES.has(documentType)) return refuse(reply, 400, 'INVALID_DOCUMENT_TYPE', `Not an e-invoice type: ${documentType}`);
    const sale = records.get(sales, context(request), request.params.id) as Sale;
    const documents = sale.sale_documents ?? [];
    if (documents.some((document) => E_INVOICE_TYPES.has(String(document['document_type'])))) {
      // Sending again one the hub refused: it goes out once more and counts as sent.
      const invoice = isPlainObject(sale['e_invoice']) ? sale['e_invoice'] : undefined;
      if (invoice?.['status'] !== 'error') return sale;
      return records.replace(sales, context(request), String(sale.id), {
        ...sale,
        e_invoice: { ...invoice, status: 'sent', external_status: null, external_message: null },
      });
    }
    const number = `${sale.id}/E`;
    const date = new Date().toISOString();
    const issued = [
      ...documents,
      { document_type: documentType, sequential_number: sale.id, sequential_number_prefix: 'E', date, printer_id: Number(request.query.printer_id) || null },
      { document_type: 'receipt', sequential_number: sale.id, date, document_content: receiptContent(sale, number) },
    ];
    return records.replace(sales, context(request), String(sale.id), { ...sale, sale_documents: issued, status: 'closed' });
  });

  // A fiscal printer is configured with one number per department: each department still without one
  // takes the lowest number no other department holds.
  app.get('/departments/regenerate_printer_codes', async (request) => {
    const all = await records.listRecords(departments, context(request), { per_page: String(MAX_PER_PAGE) });
    const hasCode = (department: Record<string, unknown>) =>
      department['printer_code'] !== undefined && department['printer_code'] !== null && department['printer_code'] !== '';
    const taken = new Set(all.filter(hasCode).map((department) => Number(department['printer_code'])));
    let next = 1;
    return all.map((department) => {
      if (hasCode(department)) return department;
      while (taken.has(next)) next++;
      taken.add(next);
      return records.replace(departments, context(request), String(department['id']), { ...department, printer_code: next });
    });
  });

  app.post('/nonfiscal_progressive', async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const action = body['action'];
    if (action !== 'query' && action !== 'increment') return refuse(reply, 400, 'INVALID_INPUT', 'action must be "query" or "increment"');
    const key = `${context(request).shopId}:${body['document_type_id']}:${body['printer_id']}`;
    const current = progressives.get(key) ?? 1;
    if (action === 'increment') progressives.set(key, current + 1);
    return { progressive: action === 'increment' ? current + 1 : current };
  });

  // The daily closing of a receipt printer starts its template numbers again from 1.
  app.get<{ Querystring: Record<string, string> }>('/nonfiscal_progressive/reset', async (request, reply) => {
    const printerId = String(request.query.printer_id ?? '');
    if (!/^\d+$/.test(printerId)) return refuse(reply, 400, 'INVALID_INPUT', 'printer_id must be a record id');
    const shop = `${context(request).shopId}:`;
    for (const key of [...progressives.keys()]) if (key.startsWith(shop) && key.endsWith(`:${printerId}`)) progressives.delete(key);
    return { result: true };
  });
}
