/*
 * Serves two groups of e-invoices over HTTP: those issued on the shop's sales and those received
 * from suppliers. Issued ones are read from closed sales in the record store, turned into XML on
 * request, and packed into a ZIP for download or for the mail outbox. Received ones are plain
 * objects kept per shop, which the handlers change in place, so those changes last only as long as
 * the process. The set-up route saves the send mode that the status counts require. Handlers check
 * their input first and write afterwards, so a refused request leaves the invoices and settings
 * unchanged.
 */
import { inRange, MONEY } from '../../common/shop-number-limits';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Zip, ZipPassThrough } from 'fflate';
import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import { MAX_PER_PAGE } from '../store/query';
import type { RecordStore, StoredRecord, WriteContext } from '../store/record-store';
import { idText, isPlainObject } from '../store/validation';
import type { MailOutbox } from './mail-outbox';
import { sendSetupRefusal, type SettingsDesk } from './settings-desk-routes';
import { invoiceXml, type InvoiceParty } from './e-invoice-xml';
import { demoReceivedInvoices, type ReceivedInvoice, type ReceivedPayment } from './received-invoices';

type Row = Record<string, unknown>;

interface ZipEntry {
  name: string;
  bytes: Buffer;
}

/**
 * A ZIP of stored (uncompressed) entries: XML invoices are small and every reader opens stored entries.
 * Entries are added one by one rather than as a name-keyed object, because two suppliers' invoices can
 * share a file name and each must still be in the archive. Pass-through entries are written synchronously.
 */
function zipArchive(entries: readonly ZipEntry[], now = new Date()): Buffer {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    // Entries are pushed synchronously, so an error thrown here reaches the caller of zipArchive.
    if (error) throw error;
    chunks.push(chunk);
  });
  for (const entry of entries) {
    const file = new ZipPassThrough(entry.name);
    // The time has to be set before the entry is added, because adding it already writes its
    // header.
    file.mtime = now;
    zip.add(file);
    // An entry accepts data only once it belongs to the archive, hence add before push. The true
    // marks these bytes as the last, which closes the entry.
    file.push(entry.bytes, true);
  }
  zip.end();
  return Buffer.concat(chunks);
}

/**
 * Serves both as the set of counters in the status answer and as the list of values accepted for
 * the status and set_as parameters.
 */
const E_INVOICE_STATUSES = ['pending', 'sent', 'delivered', 'error', 'downloaded'] as const;
const SEND_MODE = 'application.settings.e_invoice.send_mode';
const SETUP_SEND_MODES: Record<string, string> = { sendaport: 'sendaport', ftp: 'ftp', download: 'download' };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The routes rely on writeContext being on the request before a handler runs; it carries the shop
 * whose records are read and written.
 */
const context = (request: FastifyRequest): WriteContext => (request as FastifyRequest & { writeContext: WriteContext }).writeContext;
const eInvoiceOf = (sale: Row): Row | undefined => (isPlainObject(sale['e_invoice']) ? sale['e_invoice'] : undefined);
/**
 * What makes a sale count as invoiced is its progressive number, not the mere presence of
 * e_invoice. Only null and undefined are ruled out, so a progressive of 0 still counts.
 */
const issued = (sale: Row) => {
  const invoice = eInvoiceOf(sale);
  return invoice !== undefined && invoice['invoice_progressive'] !== null && invoice['invoice_progressive'] !== undefined;
};

/** A refusal the setup dialog reads: the code and the provider's own words under `error.message`. */
function setupRefusal(reply: FastifyReply, errorCode: string, response: string) {
  // The dialog finds the code in the body as well as in the HTTP status, which is why 422 appears
  // twice.
  return reply.code(422).send({ error: { code: 422, message: { error_code: errorCode, response } } });
}

function buyerOf(sale: Row): InvoiceParty {
  const customer = isPlainObject(sale['sale_customer']) ? sale['sale_customer'] : {};
  // Without a company name the first and last names are joined, skipping an absent one, so "Mario"
  // alone gives no trailing space. With no name at all the buyer is "-".
  const name = String(customer['company_name'] ?? ([customer['first_name'], customer['last_name']].filter(Boolean).join(' ') || '-'));
  // Empty text in the optional fields becomes undefined, so a blank field is treated like an
  // absent one. The tax code may also come from the sale itself.
  return {
    name,
    vatCode: (customer['vat_code'] as string | undefined) || undefined,
    taxCode: ((customer['tax_code'] as string | undefined) ?? (sale['customer_tax_code'] as string | undefined)) || undefined,
    street: (customer['billing_street'] as string | undefined) || undefined,
    zip: (customer['billing_zip'] as string | undefined) || undefined,
    city: (customer['billing_city'] as string | undefined) || undefined,
    prov: (customer['billing_prov'] as string | undefined) || undefined,
  };
}

/** The sale's e-invoice file: its XML and the name the exchange system gives such files. */
function invoiceFile(sale: Row, seller: InvoiceParty): ZipEntry {
  const invoice = eInvoiceOf(sale) ?? {};
  // The yearly number is preferred, then the plain progressive; the sale's id is the last resort,
  // so the invoice has some number in any case.
  const number = String(invoice['invoice_yearly_progressive'] ?? invoice['invoice_progressive'] ?? sale['id']);
  const rows = Array.isArray(sale['sale_items']) ? (sale['sale_items'] as Row[]) : [];
  const xml = invoiceXml({
    number,
    date: String(sale['closed_at'] ?? new Date().toISOString()).slice(0, 10),
    seller,
    buyer: buyerOf(sale),
    lines: rows.map((row) => {
      // A missing or unreadable rate counts as 0, which leaves the price as it is. At 22 a price
      // of 12.20 becomes 12.20 / 1.22 = 10.00; at 10 a price of 5.00 becomes 4.545, kept as 4.55.
      const vat = Number(row['vat_perc']) || 0;
      // Rows hold prices with VAT; the invoice lists them net, its summary adds the tax back.
      const net = Math.round(((Number(row['price']) || 0) / (1 + vat / 100)) * 100) / 100;
      return { description: String(row['name'] ?? ''), quantity: Number(row['quantity']) || 1, price: net, vat };
    }),
  });
  // Sale 7 of seller 01234567897 gives "IT01234567897_00007.xml". Padding only lengthens short
  // ids, so one of six digits stays whole.
  return { name: `IT${seller.vatCode ?? '00000000000'}_${String(sale['id']).padStart(5, '0')}.xml`, bytes: Buffer.from(xml, 'utf8') };
}

/**
 * Reads d/M/yyyy as local midnight: "5/3/2024" is 5 March, with 1 taken off because Date counts
 * months from 0. Text of another shape, empty text included, gives undefined and leaves it to the
 * caller to decide what that means.
 */
const dayOf = (text: string): number | undefined => {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  return match ? new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1])).getTime() : undefined;
};

/**
 * Local midnight, like the result of dayOf, so an invoice due today compares as equal to today
 * whatever the hour.
 */
const startOfToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
};

/**
 * The shop's issued e-invoices (counts, downloads, e-mail, set-up) and the e-invoices it received
 * from its suppliers. Received invoices and their payments live in memory, seeded per shop.
 */
export function registerEInvoiceRoutes(app: FastifyInstance, records: RecordStore, outbox: MailOutbox, desk: SettingsDesk): void {
  const sales = findCollection('sales')!;
  const settings = findCollection('shop_settings')!;
  // Keyed by shop id, so shops do not see each other's invoices or flags.
  const received = new Map<number, ReceivedInvoice[]>();

  // Gives undefined both when the setting cannot be read and when its value is empty, so callers
  // have a single "not set up" case to test.
  const sendMode = (request: FastifyRequest): string | undefined => {
    try {
      return String(records.get(settings, context(request), SEND_MODE)['value'] ?? '') || undefined;
    } catch {
      return undefined;
    }
  };
  // Differs from sendMode on an emptied setting: the record is there although it holds no mode.
  // The set-up needs this to choose between creating and replacing.
  const hasSetting = (request: FastifyRequest): boolean => {
    try {
      records.get(settings, context(request), SEND_MODE);
      return true;
    } catch {
      return false;
    }
  };
  // Missing billing data must not stop a download, so a failed read counts as an empty record and
  // the defaults fill the name and VAT code.
  const seller = (request: FastifyRequest): InvoiceParty => {
    const billing = (() => {
      try {
        return records.get(findCollection('billing_data')!, context(request), 'shop');
      } catch {
        return {} as StoredRecord;
      }
    })();
    return { name: String(billing['company_name'] ?? billing['name'] ?? 'Vorna demo'), vatCode: (billing['vat_code'] as string | undefined) || '01234567897' };
  };
  // The store is asked for closed sales, up to MAX_PER_PAGE of them, and those without an invoice
  // number are dropped afterwards.
  const issuedSales = async (request: FastifyRequest): Promise<Row[]> =>
    (await records.listRecords(sales, context(request), { per_page: String(MAX_PER_PAGE), status: 'closed' })).filter(issued);
  // Seeds a shop's invoices on its first request and returns the same array from then on. Callers
  // get the live objects, so a change made to one is already stored.
  const invoicesOf = (request: FastifyRequest): ReceivedInvoice[] => {
    const shopId = context(request).shopId;
    if (!received.has(shopId)) received.set(shopId, demoReceivedInvoices(new Date()));
    return received.get(shopId)!;
  };
  // Ids are compared as text, because they come as strings from a query and may be numbers in a
  // JSON body. The member name tells idText which field of the request the id was read from.
  const receivedInvoice = (request: FastifyRequest, id: unknown, member = 'id'): ReceivedInvoice => {
    const wanted = idText(id, member);
    const invoice = invoicesOf(request).find((entry) => String(entry.id) === wanted);
    if (!invoice) throw new ApiError(404, 'NOT_FOUND', `No received invoice with id ${wanted}`);
    return invoice;
  };

  app.get('/sales/e_invoices/sync_status', async (request, reply) => {
    if (!sendMode(request)) return reply.code(400).send({ error: 'SETUP_NEEDED' });
    // Each status starts at 0, so one without invoices still appears in the answer. A status
    // outside the list adds no new key.
    const status: Record<string, number> = Object.fromEntries(E_INVOICE_STATUSES.map((name) => [name, 0]));
    for (const sale of await issuedSales(request)) {
      const name = String(eInvoiceOf(sale)?.['status'] ?? '');
      if (name in status) status[name] += 1;
    }
    return { status };
  });

  app.get<{ Params: { id: string } }>('/sales/e_invoices/download/:id', async (request, reply) => {
    const sale = records.get(sales, context(request), request.params.id);
    // The sale was found, but without an invoice number there is no file to hand out.
    if (!issued(sale)) throw new ApiError(404, 'NOT_FOUND', `Sale ${request.params.id} has no e-invoice`);
    const file = invoiceFile(sale, seller(request));
    return reply.header('content-type', 'application/xml').header('content-disposition', `attachment; filename="${file.name}"`).send(file.bytes);
  });

  // Several at once: the chosen ids, or every pending one, which may then count as sent.
  const archive = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, string>;
    // Blank pieces are dropped, so "12, ,15" yields 12 and 15, and a missing parameter yields an
    // empty list.
    const ids = String(query['ids'] ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    let chosen: Row[];
    // Chosen ids win over a status given with them. Ids that match no issued sale are left out of
    // the archive without an error.
    if (ids.length) chosen = (await issuedSales(request)).filter((sale) => ids.includes(String(sale['id'])));
    else if (query['status'] && (E_INVOICE_STATUSES as readonly string[]).includes(query['status']))
      chosen = (await issuedSales(request)).filter((sale) => eInvoiceOf(sale)?.['status'] === query['status']);
    else throw new ApiError(400, 'INVALID_INPUT', 'ids or status is required');
    // The archive is built before any status is written, so a failure while making the XML leaves
    // the sales unmarked.
    const bytes = zipArchive(chosen.map((sale) => invoiceFile(sale, seller(request))));
    // Marking applies to whatever was chosen, by id or by status. The sale and its e_invoice are
    // copied whole with only the status changed, because replace is given the full record.
    if (query['set_as'] && (E_INVOICE_STATUSES as readonly string[]).includes(query['set_as']))
      for (const sale of chosen)
        records.replace(sales, context(request), String(sale['id']), { ...sale, e_invoice: { ...eInvoiceOf(sale), status: query['set_as'] } });
    return reply.header('content-type', 'application/zip').header('content-disposition', 'attachment; filename="fatture.zip"').send(bytes);
  };
  // Fastify by default treats a path with a closing slash as a different one, so the same handler
  // is registered under both.
  app.get('/sales/e_invoices/download/', archive);
  app.get('/sales/e_invoices/download', archive);

  const email = async (request: FastifyRequest) => {
    const query = request.query as Record<string, string>;
    if (!EMAIL.test(query['email'] ?? '')) throw new ApiError(400, 'INVALID_INPUT', 'email must be an e-mail address');
    const ids = String(query['ids'] ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    if (!ids.length) throw new ApiError(400, 'INVALID_INPUT', 'ids is required');
    // Picks by id alone, and unlike the download it does not change a status.
    const chosen = (await issuedSales(request)).filter((sale) => ids.includes(String(sale['id'])));
    outbox.sent.push({
      shopId: context(request).shopId,
      kind: 'document',
      to: query['email']!,
      fields: { ids: chosen.map((sale) => sale['id']) },
      attachment: { filename: 'fatture.zip', contentType: 'application/zip', bytes: zipArchive(chosen.map((sale) => invoiceFile(sale, seller(request)))) },
    });
    // Counts the invoices found, which can be fewer than the ids asked for.
    return { sent: true, count: chosen.length };
  };
  app.get('/sales/e_invoices/export/email/', email);
  app.get('/sales/e_invoices/export/email', email);

  app.post('/e_invoice_setup', async (request, reply) => {
    // The desk is asked before the body is looked at, so a refusal waiting there is answered even
    // to a valid set-up.
    const refusal = desk.nextSetupRefusal();
    if (refusal) return sendSetupRefusal(reply, refusal);
    const body = isPlainObject(request.body) ? request.body : {};
    const mode = SETUP_SEND_MODES[String(body['send_mode'] ?? '')];
    if (!mode) return setupRefusal(reply, 'INVALID_SEND_MODE', `send_mode must be one of ${Object.keys(SETUP_SEND_MODES).join(', ')}`);
    // The provider's words name each member that is missing, beside the code the dialog translates.
    const missing = (names: string[], what: string) => {
      // Empty text counts as absent too. With only userName given, the answer reads "password is
      // required for the hub account"; with neither, "userName, password are required for the hub
      // account".
      const absent = names.filter((name) => !body[name]);
      return absent.length ? `${absent.join(', ')} ${absent.length > 1 ? 'are' : 'is'} required for ${what}` : undefined;
    };
    const account = mode === 'sendaport' ? missing(['userName', 'password'], 'the hub account') : undefined;
    if (account) return setupRefusal(reply, 'INVALID_CREDENTIALS', account);
    // The protocol is checked before the server's own fields, and both refusals share one code, so
    // only the wording tells them apart. The download mode skips all these checks.
    if (mode === 'ftp' && !['ftp', 'sftp'].includes(String(body['protocol'])))
      return setupRefusal(reply, 'FTP_CONNECTION_FAILED', 'protocol must be "ftp" or "sftp"');
    const server = mode === 'ftp' ? missing(['host', 'user', 'password'], 'the server') : undefined;
    if (server) return setupRefusal(reply, 'FTP_CONNECTION_FAILED', server);
    // Reached only after every check has passed, so a refused set-up keeps the earlier mode. Only
    // the mode is saved here, not the account or server fields.
    if (!hasSetting(request)) records.create(settings, context(request), { id: SEND_MODE, value: mode });
    else records.replace(settings, context(request), SEND_MODE, { id: SEND_MODE, value: mode });
    // The hub account comes with a service contract the shop still has to sign.
    return mode === 'sendaport' ? { contract_status: 'SENT' } : { contract_status: null };
  });

  const payable = '/e_invoice/accounts_payable';
  app.get(`${payable}/list`, async (request) => {
    const query = request.query as Record<string, string | string[]>;
    // A missing or unreadable date gives undefined, which leaves that side of the range open.
    const from = dayOf(String(query['dateFrom'] ?? ''));
    const to = dayOf(String(query['dateTo'] ?? ''));
    // One text parameter arrives as a string and several as an array; concat turns both into an
    // array.
    const words = ([] as string[]).concat(query['text'] ?? []).map((word) => word.toLowerCase());
    const today = startOfToday();
    const extraFilter = query['extraFilter'];
    // Under the due filters the range bounds the due dates: an invoice falls due weeks after it is dated.
    const byDue = extraFilter === 'expiring' || extraFilter === 'expired';
    const listFPDB = invoicesOf(request).filter((invoice) => {
      // Under a due filter an invoice with no due date has no day to compare and drops out on the
      // check below. That is also why due can be taken as present in the expiring and expired
      // cases.
      const due = invoice.expiredAt ? dayOf(invoice.expiredAt) : undefined;
      const day = byDue ? due : dayOf(invoice.dataFattura)!;
      if (day === undefined) return false;
      if (from !== undefined && day < from) return false;
      if (to !== undefined && day > to) return false;
      // Every word must occur somewhere in the supplier's name and number taken together, ignoring
      // case, so "valle" and "77" may each match a different part.
      if (!words.every((word) => `${invoice.fornitore} ${invoice.nFattura}`.toLowerCase().includes(word))) return false;
      switch (extraFilter) {
        case 'toRead':
          return !invoice.readValue;
        case 'expiring':
          return !invoice.paid && due! > today;
        case 'expired':
          return !invoice.paid && due! <= today;
        default:
          return true;
      }
    });
    // The XML, the payments and the id counter stay out of the list; the first two have routes of
    // their own.
    return { listFPDB: listFPDB.map(({ xml: _xml, payments: _payments, nextPaymentId: _next, ...listed }) => listed) };
  });

  app.get(`${payable}/info`, async (request) => {
    const invoices = invoicesOf(request);
    const today = startOfToday();
    const now = new Date();
    const thisMonth = (due: number) => new Date(due).getMonth() === now.getMonth() && new Date(due).getFullYear() === now.getFullYear();
    // Paid invoices and those without a due date are left out of both due counts. On 10 March an
    // invoice due on the 10th counts as expired, one due on the 25th as going to expire, and one
    // due on 2 April as neither.
    const dues = invoices.filter((invoice) => !invoice.paid && invoice.expiredAt).map((invoice) => dayOf(invoice.expiredAt)!);
    return {
      nInvoices: invoices.length,
      nInvoicesToOpen: invoices.filter((invoice) => !invoice.readValue).length,
      // Due soon is the rest of this month; overdue is every unpaid invoice whose day has passed, however long ago.
      nInvoicesGoingToExpire: dues.filter((due) => due > today && thisMonth(due)).length,
      nInvoicesExpired: dues.filter((due) => due <= today).length,
    };
  });

  // Only real booleans count, so a flag left out or sent as text keeps its value. Marking as read
  // stamps the time and unmarking clears it. The paid flag is set here without looking at the
  // payments, and the next save of payments works it out again.
  const setFlags = (invoice: ReceivedInvoice, flags: Row) => {
    if (typeof flags['read'] === 'boolean') {
      invoice.readValue = flags['read'];
      invoice.readAt = flags['read'] ? new Date().toISOString() : null;
    }
    if (typeof flags['contabilizzata'] === 'boolean') invoice.contabilizzata = flags['contabilizzata'];
    if (typeof flags['paid'] === 'boolean') invoice.paid = flags['paid'];
  };
  app.post(`${payable}/one`, async (request) => {
    const body = isPlainObject(request.body) ? request.body : {};
    setFlags(receivedInvoice(request, body['id']), body);
    return { message: 'ok' };
  });
  app.post(`${payable}/more`, async (request) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const list = Array.isArray(body['list']) ? (body['list'] as unknown[]).filter(isPlainObject) : [];
    // All the invoices are looked up before the first flag is set, so one unknown id refuses the
    // whole request and changes nothing.
    const invoices = list.map((entry, index) => receivedInvoice(request, entry['id'], `list[${index}].id`));
    list.forEach((entry, index) => setFlags(invoices[index], entry));
    return { message: 'ok' };
  });

  app.get(`${payable}/xml/download`, async (request) => {
    const id = (request.query as Record<string, string>)['id'];
    return { message: receivedInvoice(request, id).xml };
  });
  app.get(`${payable}/xmls/download`, async (request, reply) => {
    const ids = String((request.query as Record<string, string>)['ids'] ?? '')
      .split(',')
      .filter(Boolean);
    if (!ids.length) throw new ApiError(400, 'INVALID_INPUT', 'ids is required');
    const entries = ids.map((id) => {
      const invoice = receivedInvoice(request, id);
      // Characters other than letters, digits, underscore, dot and hyphen become underscores, so
      // number 2024/77 gives "fatturaPassiva2024_77.xml" and the slash does not read as a folder.
      return { name: `fatturaPassiva${invoice.nFattura.replace(/[^\w.-]/g, '_')}.xml`, bytes: Buffer.from(invoice.xml, 'utf8') };
    });
    return reply.header('content-type', 'application/zip').send(zipArchive(entries));
  });

  // Instalments travel in cents when read and in currency units when saved.
  app.get(`${payable}/payments`, async (request) => {
    const invoice = receivedInvoice(request, (request.query as Record<string, string>)['id']);
    // Each payment is copied, so the answer does not hand out the stored objects themselves.
    return { listPayments: invoice.payments.map((payment) => ({ ...payment })) };
  });
  app.post(`${payable}/payments`, async (request) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const invoice = receivedInvoice(request, body['idInvoice'], 'idInvoice');
    const rows = Array.isArray(body['payments']) ? (body['payments'] as unknown[]).filter(isPlainObject) : [];
    // An instalment is money paid, never less than nothing: one of -1e308 would hide any sum past the total.
    const wrong = rows.findIndex((row) => row['amount'] !== undefined && row['amount'] !== null && !inRange(Number(row['amount']), { ...MONEY, min: 0 }));
    if (wrong >= 0) throw new ApiError(400, 'INVALID_INPUT', `payments[${wrong}].amount must be from 0 to ${MONEY.max}`);
    const payments: ReceivedPayment[] = rows.map((row) => {
      // The client sends the method as an object, but only its id is kept: { id: 'MP05', value:
      // 'bonifico' } becomes "MP05", and null becomes empty text.
      const method = isPlainObject(row['method']) ? String(row['method']['id'] ?? '') : '';
      // The row is spread first so that the checked fields below override its own. A row without a
      // numeric id takes the invoice's next one. Amounts turn into whole cents, and rounding is
      // needed because 1.1 * 100 gives 110.00000000000001.
      return {
        ...row,
        id: typeof row['id'] === 'number' ? row['id'] : invoice.nextPaymentId++,
        paid: row['paid'] ? 1 : 0,
        amount: Math.round((Number(row['amount']) || 0) * 100),
        expiredAt: String(row['expiredAt'] ?? ''),
        paidAt: typeof row['paidAt'] === 'string' ? row['paidAt'] : null,
        method,
      };
    });
    if (payments.some((payment) => dayOf(payment.expiredAt) === undefined)) throw new ApiError(400, 'INVALID_INPUT', 'expiredAt must read d/M/yyyy');
    // Unpaid instalments count towards this sum too, since together they plan the payment of one
    // total. Both sides are in cents.
    if (payments.reduce((sum, payment) => sum + payment.amount, 0) > invoice.totalPrice)
      throw new ApiError(400, 'INVALID_INPUT', 'payments: the amounts exceed the invoice total');
    const removed = new Set(
      (Array.isArray(body['paymentsToDelete']) ? (body['paymentsToDelete'] as unknown[]) : []).filter(isPlainObject).map((row) => row['id']),
    );
    // The rows sent become the whole list, so a stored instalment that is not sent again is gone.
    // This is the first write to the payments, so the refusals above leave the earlier ones in
    // place.
    invoice.payments = payments.filter((payment) => !removed.has(payment.id));
    invoice.amountPaid = invoice.payments.filter((payment) => payment.paid).reduce((sum, payment) => sum + payment.amount, 0);
    // The length check is needed because every is true for an empty list. With a total of 10000, a
    // paid 6000 and an unpaid 4000 give an amountPaid of 6000 and leave the invoice unpaid; it
    // turns paid once both are.
    invoice.paid = invoice.payments.length > 0 && invoice.payments.every((payment) => payment.paid) && invoice.amountPaid === invoice.totalPrice;
    return { message: 'ok' };
  });
}
