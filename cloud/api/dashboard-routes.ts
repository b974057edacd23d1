import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import { MAX_PER_PAGE } from '../store/query';
import type { RecordStore, WriteContext } from '../store/record-store';
import type { TokenService } from '../auth/tokens';
import { dashboardFigures, paymentsFigures, printersFigures } from './day-figures';
import type { MailOutbox } from './mail-outbox';

type Row = Record<string, unknown>;

const context = (request: FastifyRequest): WriteContext => (request as FastifyRequest & { writeContext: WriteContext }).writeContext;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function period(query: Record<string, string>): { since: string; until: string } {
  const since = query['date_since'];
  const until = query['date_max'];
  if (!since || !until || Number.isNaN(Date.parse(since)) || Number.isNaN(Date.parse(until)))
    throw new ApiError(400, 'INVALID_INPUT', 'date_since and date_max are required dates');
  return { since: new Date(since).toISOString(), until: new Date(until).toISOString() };
}

const within = (value: unknown, since: string, until: string) => {
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  return time >= Date.parse(since) && time < Date.parse(until);
};

/** The closed sales and the cash movements of a period: start included, end not. */
async function periodRecords(records: RecordStore, request: FastifyRequest) {
  const { since, until } = period(request.query as Record<string, string>);
  const every = { per_page: String(MAX_PER_PAGE) };
  const [sales, movements] = await Promise.all([
    records.listRecords(findCollection('sales')!, context(request), { ...every, status: 'closed', closed_at_since: since }),
    records.listRecords(findCollection('cash_movements')!, context(request), every),
  ]);
  return {
    sales: sales.filter((sale) => within(sale['closed_at'], since, until)) as Row[],
    movements: movements.filter((movement) => within(movement['date'], since, until)) as Row[],
  };
}

/** The home screen's figures and the services it links to, over the shop's stored records. */
export function registerDashboardRoutes(app: FastifyInstance, records: RecordStore, outbox: MailOutbox): void {
  app.addContentTypeParser('application/pdf', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.get('/analytics/dashboard', async (request) => {
    const { sales, movements } = await periodRecords(records, request);
    return dashboardFigures(sales, movements);
  });
  app.get('/analytics/payments', async (request) => paymentsFigures((await periodRecords(records, request)).sales));
  app.get('/analytics/printers', async (request) => {
    const { sales } = await periodRecords(records, request);
    const printers = await records.listRecords(findCollection('printers')!, context(request), { per_page: String(MAX_PER_PAGE) });
    return printersFigures(sales, new Map(printers.map((printer) => [String(printer.id), String(printer['name'] ?? '')])));
  });

  app.get('/sales_data_sent/counts', async (request) => {
    const sent = await records.listRecords(findCollection('sales_data_sent')!, context(request), { per_page: String(MAX_PER_PAGE) });
    const count = (...statuses: string[]) => sent.filter((row) => statuses.includes(String(row['status']))).length;
    return { count_sales_closed: count('closed', 'sent'), count_sales_pending: count('pending'), count_sales_error: count('error', 'failed') };
  });

  app.get('/e_invoice/accounts_payable/get_consumi', async (request) => {
    const sales = await records.listRecords(findCollection('sales')!, context(request), { per_page: String(MAX_PER_PAGE), status: 'closed' });
    const used = sales.filter((sale) =>
      ((sale['sale_documents'] as Row[] | undefined) ?? []).some((document) => document['document_type'] === 'e_invoice'),
    ).length;
    return { acquistati: 500, utilizzati: used, dataScadenza: `31/12/${new Date().getUTCFullYear() + 1}` };
  });

  app.get('/pindrel/signed_url', async (request) => ({ url: `${request.protocol}://${request.headers.host}/pindrel/view?shop=${context(request).shopId}` }));

  app.post('/utilities/send_document_via_email', async (request) => {
    const query = request.query as Record<string, string>;
    if (!EMAIL.test(query['email'] ?? '')) throw new ApiError(400, 'INVALID_INPUT', 'email must be an e-mail address');
    const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.from([]);
    if (!bytes.length) throw new ApiError(400, 'INVALID_INPUT', 'The body must be the document, and it is empty');
    outbox.sent.push({
      shopId: context(request).shopId,
      kind: 'document',
      to: query['email'],
      fields: {},
      attachment: { filename: query['filename'] ?? 'document', contentType: String(request.headers['content-type']), bytes },
    });
    return { sent: true };
  });
}

const CITIES: Record<string, { status_code: number; t_min: number; t_max: number; status_description: string }> = {
  bergamo: { status_code: 2, t_min: 3, t_max: 11, status_description: 'Partly cloudy' },
  milano: { status_code: 45, t_min: 2, t_max: 8, status_description: 'Fog' },
  roma: { status_code: 0, t_min: 8, t_max: 16, status_description: 'Clear sky' },
};

/**
 * The printer status and weather services the home screen reads. The printer status names the
 * shop's fiscal printers, so it answers only a valid access token of that shop.
 */
export function registerOutsideServiceRoutes(app: FastifyInstance, records: RecordStore, tokens: TokenService): void {
  app.get('/ps/query/', async (request) => {
    const owner = tokens.authenticate(/^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1]);
    const writeContext: WriteContext = { shopId: owner.shopId, userId: owner.userId, clientId: owner.clientId, grant: owner.grant };
    const printers = await records.listRecords(findCollection('printers')!, writeContext, { per_page: String(MAX_PER_PAGE) });
    const closings = await records.listRecords(findCollection('daily_closings')!, writeContext, { per_page: String(MAX_PER_PAGE) });
    const fiscal = printers.filter((printer) => ['fiscal', 'rt'].includes(String(printer['type'])));
    return {
      results: fiscal.map((printer) => {
        const last = closings
          .filter((closing) => String(closing['printer_id']) === String(printer.id))
          .map((closing) => String(closing['date']))
          .sort()
          .at(-1);
        return { printer_id: printer.id, name: printer['name'], ...(last ? { lastUpdate: last } : {}), rtOldFileToSend: 0 };
      }),
    };
  });
  app.get('/meteo/', async (request) => {
    const city = String((request.query as Record<string, string>)['city'] ?? '').toLowerCase();
    const weather = CITIES[city];
    return weather ? { error: 'false', response: weather } : { error: 'true', response: null };
  });
  app.get('/pindrel/view', async (_request, reply) => reply.type('text/html').send('<!doctype html><title>Pindrel</title><h1>Pindrel</h1>'));
}
