/*
 * Sends sales, refunds, cancellations, cash movements and the day's closing to the RetailForce
 * service and turns its answers into records, receipt text and references. Most document
 * operations follow one path: get the client id, open a document or reuse the one on the sale,
 * build the body from the sale, lay the opened document's fiscal fields over it, send it, and wrap
 * body and answer in one record. The order matters, because the number and fiscal fields come from
 * the opening step. The class keeps no sale state between calls; session, configuration and cached
 * versions live in the injected services.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { DriverClock } from '../../drivers/driver-clock';
import { FiscalSaleLines } from '../../drivers/fiscal-sale-lines.service';
import type { FiscalSale } from '../../drivers/fiscal-sale.types';
import type { FiscalProvider, ProviderDailyClosing, ProviderReceiptTail, ProviderSaleReference } from './fiscal-provider';
import { RetailForceClient, type ProviderConfig } from './retail-force-client.service';
import { PRINTER_ERROR_PREFIX } from '../document-printer/translate-printer-error';
import { auditLogFields } from './retail-force-audit-log';
import {
  documentContent,
  documentTypes,
  getDocumentTemplate,
  getFiscalInfo,
  getRFDocument,
  getSaleRetailForceDocument,
  getSaleVatsMap,
  isRetailForceKind,
  padNumber,
  saleToDocument,
  toRetailForceUser,
  type DocumentContext,
  type RetailForceKind,
  type RetailForceUser,
  type VatDefinition,
} from './retail-force-documents';
import { buildReceiptTail, centred, labelled, retailForceTailStrings, tseTime, wrapped, DEFAULT_COLUMNS } from './retail-force-tail';
import { RetailForceHost } from './retail-force-host';
import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';

type AnyRecord = Record<string, unknown>;

/**
 * These codes are thrown as bare strings, not Error objects, so a handler has to compare the
 * caught value itself. The `satisfies` at each throw makes the compiler reject a misspelt code.
 */
export type RetailForceOperationError =
  | 'INVALID_DOCUMENT_NUMBER'
  | 'INVALID_RETAILFORCE_DOCUMENT_TYPE'
  | 'NOT_A_RETAILFORCE_DOCUMENT'
  | 'MISSING_SALE_PARENT_ID'
  | 'MISSING_ORIGINAL_SALE'
  | 'MISSING_ORIGINAL_DOCUMENT'
  | 'INVALID_ORIGINAL_DOCUMENT'
  | 'MISSING_ORIGINAL_POSITION';

/**
 * A pause follows a failed request except the last one, so ten attempts wait at most nine times,
 * 27 seconds in all, plus the time of the requests.
 */
const TICKET_BAI_ATTEMPTS = 10;
const TICKET_BAI_RETRY_MS = 3000;
/**
 * Compared with the raw file length, before base64 makes it a third longer: a file of exactly
 * 100,000 bytes still passes and becomes 133,336 characters.
 */
const TICKET_BAI_MAX_BYTES = 100_000;
/**
 * The `payment_method_type_id` that lets an invoice stay an invoice in `storeFiscalDocument`.
 */
const BANK_TRANSFER = 8;

/**
 * Anything but an array counts as an empty list. An array comes back as the same object, so
 * changes made to its entries reach the document that holds it; the refund relies on this.
 */
const records = (value: unknown): AnyRecord[] => (Array.isArray(value) ? (value as AnyRecord[]) : []);
const newUuid = (): string => crypto.randomUUID();

/** A time on the shop's clock to the hundredth, as the provider's stamps write it; zeros for one that cannot be read. */
const localStamp = (value: unknown): string => {
  const stamp = VornaDatePipe.transform(value as DateInput, 'yyyyMMddHHmmSS');
  // The fallback has eighteen zeros, matching the fourteen-letter pattern with its four zeros
  // added, so both forms have one width.
  return stamp ? `${stamp}0000` : '000000000000000000';
};

/**
 * Accepts the binary forms a reply can take and gives undefined for the rest, which the caller
 * treats as no file. The `typeof` check keeps a runtime without a global `Blob` from throwing a
 * ReferenceError.
 */
async function blobBytes(file: unknown): Promise<Uint8Array | undefined> {
  if (file instanceof Uint8Array) return file;
  if (file instanceof ArrayBuffer) return new Uint8Array(file);
  if (typeof Blob !== 'undefined' && file instanceof Blob) return new Uint8Array(await file.arrayBuffer());
  return undefined;
}

/**
 * `btoa` needs a string with one character per byte. It is built in slices of 32,768 because
 * spreading a large array into one call can exceed the engine's argument limit; 100,000 bytes take
 * four slices, the last of 1,696.
 */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

/** The fiscal service that fiscalises receipts printed on ordinary printers in Germany, Austria, France and Spain. */
@Injectable({ providedIn: 'root' })
export class RetailForceProvider implements FiscalProvider {
  private readonly client = inject(RetailForceClient);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly host = inject(RetailForceHost);
  private readonly session = inject(UserActiveSessionService);
  private readonly clock = inject(DriverClock);

  getVersion(): Promise<{ fpVersion?: string; fpClientVersion?: string }> {
    return this.client.getVersion();
  }

  configureProvider(config: ProviderConfig | unknown): Promise<{ client_id: unknown }> {
    return this.client.configureProvider(config);
  }

  /**
   * Prefers the service's own `Message` inside the error's `data`. Without one the error comes
   * back unchanged, so the string codes thrown by this class pass through as they are.
   */
  getProviderError(error: unknown): unknown {
    // Told in words: the operator must check the sale before the document is sent again.
    if (error === 'UNKNOWN_PRINT_OUTCOME') return `${PRINTER_ERROR_PREFIX}UNKNOWN_PRINT_OUTCOME`;
    const message = ((error as { data?: unknown } | null)?.data as AnyRecord | undefined)?.['Message'];
    return message ?? error;
  }

  /**
   * Read from the session on each call, so a document names whoever is logged in when it is built.
   */
  private operator(): RetailForceUser {
    return toRetailForceUser(this.session.getSession());
  }

  private country(): string {
    return this.configuration.getShopCountry();
  }

  /**
   * Gathers what `saleToDocument` needs besides the sale itself. It asks the service for the VAT
   * definitions on each call, so a failed request stops the operation before anything is stored.
   */
  private async context(sale: AnyRecord, clientId: string): Promise<DocumentContext> {
    // Taken once, so that the choice of VAT rates and the document built from this context share
    // one moment.
    const now = this.clock.now();
    const definitions = (await this.client.sendToRetailForce(['information', 'client', clientId, 'supportedVatDefinitions'], 'GET')) as VatDefinition[];
    const { vatsMap, validVats } = getSaleVatsMap(sale, Array.isArray(definitions) ? definitions : [], now);
    // Keys are strings whatever type the id has, so a lookup must convert its id with `String`
    // too.
    const departments = new Map((await this.host.departments()).map((department) => [String(department['id']), department]));
    return {
      clientId,
      user: this.operator(),
      applicationVersion: this.client.getVornaVersion(),
      trainingMode: isSet(this.configuration.getPreference('retailforce.training_mode')),
      country: this.country(),
      now,
      newUuid,
      vatsMap,
      validVats,
      departments,
      payments: this.fiscalUtils.extractPayments(sale as FiscalSale),
    };
  }

  /**
   * Gives the record that later steps fill. A sale that already carries a provider document gets
   * that one back before any request, so repeating an operation on it draws no second number.
   * Unknown kinds are opened as a receipt, so callers that must refuse them check first.
   */
  async openFiscalDocument(sale?: AnyRecord, kind: string = 'RECEIPT'): Promise<AnyRecord> {
    const existing = getSaleRetailForceDocument(sale);
    if (existing) return existing;
    const clientId = await this.client.getRetailForceClientID();
    const documentKind: RetailForceKind = isRetailForceKind(kind) ? kind : 'RECEIPT';
    const base = { meta: { fiscal_provider: 'retailforce' }, document_type: 'fiscal_provider' };
    // A preliminary receipt is not announced to the service, so it has no number, date or answer
    // yet; `storeFiscalDocument` gives it its ids and `documentsList` its number and date.
    if (documentKind === 'PRELIMINARY_RECEIPT') return { ...base, document_content: documentContent(null, null) };
    const answer = (await this.client.sendToRetailForce(['transactions', 'createDocument'], 'PUT', {
      query: { uniqueClientId: clientId, documentType: documentTypes[documentKind].documentType },
    })) as AnyRecord;
    // A missing number becomes NaN and is refused, as is a negative one; zero is accepted.
    const number = Number(answer?.['fiscalisationDocumentNumber']);
    if (!Number.isFinite(number) || number < 0) throw 'INVALID_DOCUMENT_NUMBER' satisfies RetailForceOperationError;
    return { ...base, sequential_number: number, date: this.clock.now().toISOString(), document_content: documentContent(null, answer) };
  }

  /**
   * Stores a sale's document and returns the records to keep with the sale: the provider document
   * and, in Spain, perhaps an attachment. A refused store request rejects, and no records are
   * returned.
   */
  async storeFiscalDocument(sale: AnyRecord, kind: string | null, options: AnyRecord = {}): Promise<AnyRecord[]> {
    await this.client.fetchClientVersion();
    // Checked here because `openFiscalDocument` would quietly turn an unknown kind into a receipt.
    if (!isRetailForceKind(kind)) throw 'INVALID_RETAILFORCE_DOCUMENT_TYPE' satisfies RetailForceOperationError;
    const payments = sale['payments'];
    // An invoice is stored as one only when its payments are a list in which each entry has type
    // 8. Types 8 and 8 keep it, 8 and 1 make it a receipt. An empty list keeps it, since `every`
    // holds for no entries, while a missing list makes it a receipt.
    const storedKind: RetailForceKind =
      kind !== 'INVOICE' || (Array.isArray(payments) && records(payments).every((payment) => Number(payment['payment_method_type_id']) === BANK_TRANSFER))
        ? kind
        : 'RECEIPT';
    const opened = await this.openFiscalDocument(sale, storedKind);
    const parts = getRFDocument(opened['document_content']);
    const clientId = await this.client.getRetailForceClientID();
    // The fiscal fields are spread last so that what the service gave on opening wins over the
    // same fields built from the sale.
    const document = {
      ...saleToDocument(sale, storedKind, options, await this.context(sale, clientId)),
      ...getFiscalInfo(parts.document, parts.fiscalResponse),
    };
    // No answer of the service supplied ids for this kind, so one new uuid serves as both. This
    // must follow the spread above, or the values could be overwritten.
    if (kind === 'PRELIMINARY_RECEIPT') {
      const guid = newUuid();
      document['documentGuid'] = guid;
      document['documentId'] = guid;
    }
    // The body sent is also the one kept in the record, where refunds and reprints later read its
    // ids and positions.
    const answer = (await this.client.sendToRetailForce(['transactions', 'storeDocument'], 'POST', { body: document })) as AnyRecord;
    const documents = this.documentsList(opened, document, answer, options);
    return this.getTicketBaiDocument(documents, document);
  }

  /** The sale's provider document first, holding the document sent and the service's answer. */
  private documentsList(opened: AnyRecord, document: AnyRecord | null, answer: AnyRecord | null, options: AnyRecord): AnyRecord[] {
    // The opened document's number comes first, then the one in the answer, then the caller's
    // `progressive`. A preliminary receipt opened without a number and answered with 41 is kept as
    // 41; if none can be read as a number, 0 is kept.
    const number = Number(opened['sequential_number'] ?? answer?.['fiscalisationDocumentNumber'] ?? options['progressive']);
    return [
      {
        ...opened,
        document_type: 'fiscal_provider',
        meta: { fiscal_provider: 'retailforce' },
        document_content: documentContent(document, answer),
        date: opened['date'] ?? this.clock.now().toISOString(),
        sequential_number: Number.isFinite(number) ? number : 0,
        sequential_number_prefix: `${options['progressive_prefix'] ?? ''}${options['printer_prefix'] ?? ''}`,
      },
    ];
  }

  /** Spain: the TicketBAI file of the stored document rides along as an attachment, when it comes in time and is small enough. */
  async getTicketBaiDocument(documents: AnyRecord[], document: AnyRecord): Promise<AnyRecord[]> {
    // Other countries get their list back untouched, so callers need not check the country first.
    if (this.country() !== 'ES') return documents;
    const number = String(document['documentNumber'] ?? '');
    let bytes: Uint8Array | undefined;
    // Callers arrive here after the document has been stored. An error now would make a finished
    // operation look failed, so a missing client id or file only means that no attachment is
    // added.
    try {
      const clientId = await this.client.getRetailForceClientID();
      // Ends at the first file that is not empty, or after the last attempt.
      for (let attempt = 0; attempt < TICKET_BAI_ATTEMPTS && !bytes; attempt++) {
        try {
          const file = await this.client.sendToRetailForce(['management', 'spain', clientId, 'ticketBai', number], 'GET', { responseType: 'blob' });
          const read = await blobBytes(file);
          if (read && read.length > 0) bytes = read;
        } catch {
          // The last failure skips the pause, as no request follows it.
          if (attempt < TICKET_BAI_ATTEMPTS - 1) await this.clock.wait(TICKET_BAI_RETRY_MS);
        }
      }
    } catch {
      return documents;
    }
    if (!bytes || bytes.length > TICKET_BAI_MAX_BYTES) return documents;
    // The attachment takes its date, number and prefix from the provider document, which ties the
    // two records together.
    const first = documents[0] ?? {};
    return [
      ...documents,
      {
        document_type: 'attachment',
        document_content: `data:application/zip;base64,${base64(bytes)}`,
        meta: { mime_type: 'application/zip', file_name: `TicketBai ${number}.zip` },
        date: first['date'],
        sequential_number: first['sequential_number'],
        sequential_number_prefix: first['sequential_number_prefix'],
      },
    ];
  }

  /**
   * Reports a reprint to the service where the client's country properties demand it. The sale
   * must already carry a provider document, and this is checked before the properties are asked
   * for.
   */
  async reprintDocument(sale: AnyRecord): Promise<AnyRecord[]> {
    await this.client.fetchClientVersion();
    const clientId = await this.client.getRetailForceClientID();
    const providerDocument = getSaleRetailForceDocument(sale);
    if (!providerDocument) throw 'NOT_A_RETAILFORCE_DOCUMENT' satisfies RetailForceOperationError;
    const properties = (await this.client.sendToRetailForce(['information', 'client', clientId, 'countryProperties'], 'GET')) as AnyRecord;
    // An empty list means there is nothing new to keep with the sale, not that the reprint failed.
    if (!properties?.['mustRecordDocumentReprint']) return [];
    const { document, fiscalResponse } = getRFDocument(providerDocument['document_content']);
    const answer = (await this.client.sendToRetailForce(['transactions', 'reprintDocument', clientId, String(document?.['documentGuid'] ?? '')], 'PUT', {
      body: this.operator(),
    })) as AnyRecord;
    const previous = (fiscalResponse?.['AdditionalFields'] as AnyRecord | undefined)?.['ReprintCount'];
    const fields = answer?.['AdditionalFields'] as AnyRecord | undefined;
    // Only when the kept answer had a count of -1 is the new count raised by one: a returned 0, or
    // a missing count, becomes 1. The answer is changed in place, so the record built next holds
    // the raised value.
    if (Number(previous) === -1 && fields) fields['ReprintCount'] = (Number(fields['ReprintCount']) || 0) + 1;
    return this.documentsList(providerDocument, document ?? null, answer, {});
  }

  /**
   * Builds the refund as a document of the original's kind, with its item positions pointing back
   * at the original's. The parent sale must therefore still hold the body that was sent for it, as
   * this is where the references come from.
   */
  async refundFiscalDocument(sale: AnyRecord, _reference: unknown, options: AnyRecord = {}): Promise<AnyRecord[]> {
    await this.client.fetchClientVersion();
    if (sale['sale_parent_id'] === undefined || sale['sale_parent_id'] === null) throw 'MISSING_SALE_PARENT_ID' satisfies RetailForceOperationError;
    // A failed fetch and a sale that does not exist both end as `MISSING_ORIGINAL_SALE`.
    const parent = await this.host.fetchSaleOnline(sale['sale_parent_id']).catch(() => undefined);
    if (!parent) throw 'MISSING_ORIGINAL_SALE' satisfies RetailForceOperationError;
    const parentDocument = getSaleRetailForceDocument(parent);
    if (!parentDocument) throw 'MISSING_ORIGINAL_DOCUMENT' satisfies RetailForceOperationError;
    const original = getRFDocument(parentDocument['document_content']).document;
    if (!original) throw 'INVALID_ORIGINAL_DOCUMENT' satisfies RetailForceOperationError;
    // Looks the kind up backwards from the stored type number; a number not in the table is
    // refunded as a receipt.
    const kind =
      (Object.keys(documentTypes) as RetailForceKind[]).find((name) => documentTypes[name].documentType === Number(original['documentType'])) ?? 'RECEIPT';
    // Opened only after the checks on the parent, so a refund without a usable original draws no
    // number.
    const opened = await this.openFiscalDocument(sale, kind);
    const parts = getRFDocument(opened['document_content']);
    const clientId = await this.client.getRetailForceClientID();
    const document = { ...saleToDocument(sale, kind, options, await this.context(sale, clientId)), ...getFiscalInfo(parts.document, parts.fiscalResponse) };
    const originalPositions = records(original['positions']);
    for (const position of records(document['positions'])) {
      // Only positions of type 0 need a counterpart in the original; the others are sent as built.
      if (position['type'] !== 0) continue;
      // The ids are compared strictly, so the number 12 does not match the text "12". If the
      // original lists an item more than once, its first position is the one referenced.
      const match = originalPositions.find((candidate) => candidate['type'] === 0 && candidate['itemId'] === position['itemId']);
      if (!match) throw 'MISSING_ORIGINAL_POSITION' satisfies RetailForceOperationError;
      // Changes the position inside `document` itself, so it must happen before the document is
      // sent.
      Object.assign(position, {
        cancellationPosition: true,
        positionReference: {
          documentBookDate: original['bookDate'],
          documentId: original['documentId'],
          documentGuid: original['documentGuid'],
          documentNumber: original['documentNumber'],
          documentNumberSeries: original['documentNumberSeries'],
          positionNumber: match['positionNumber'],
          referenceType: 0,
        },
      });
    }
    const answer = (await this.client.sendToRetailForce(['transactions', 'storeDocument'], 'POST', { body: document })) as AnyRecord;
    return this.getTicketBaiDocument(this.documentsList(opened, document, answer, options), document);
  }

  /**
   * Sends the sale to the service's cancel operation instead of storing it, reusing the document
   * already opened for it if there is one.
   */
  async cancelFiscalDocument(sale: AnyRecord): Promise<AnyRecord[]> {
    const opened = await this.openFiscalDocument(sale);
    const parts = getRFDocument(opened['document_content']);
    const clientId = await this.client.getRetailForceClientID();
    const document: AnyRecord = {
      ...saleToDocument(sale, 'RECEIPT', {}, await this.context(sale, clientId)),
      ...getFiscalInfo(parts.document, parts.fiscalResponse),
    };
    // Set after the spread so that number and series replace any values the fiscal fields brought
    // along. The number is derived from the sale's opening time, not from the opened document.
    document['documentNumber'] = localStamp(sale['open_at']);
    document['documentNumberSeries'] = 'DEL';
    delete document['payments'];
    const answer = (await this.client.sendToRetailForce(['transactions', 'cancelDocument'], 'POST', { body: document })) as AnyRecord;
    return this.documentsList(opened, document, answer, {});
  }

  /**
   * Closes the day in two steps: the service first supplies the end-of-day document, then the same
   * object goes back as the body of the closing request. The result is returned only once that
   * second request has succeeded.
   */
  async dailyClosing(): Promise<ProviderDailyClosing> {
    const clientId = await this.client.getRetailForceClientID();
    const user = this.operator();
    const endOfDay = (await this.client.sendToRetailForce(['closing', clientId, 'endofdayDocument'], 'GET')) as AnyRecord;
    // The last part is read as the day and the one before it as the counter. `A_7_12345678` gives
    // day 12345678 and counter 7, which become `34567807`. With no underscore the counter is empty
    // and is padded to `00`.
    const parts = String(endOfDay?.['documentNumber'] ?? '').split('_');
    const day = parts[parts.length - 1] ?? '';
    const counter = parts.length > 1 ? parts[parts.length - 2] : '';
    await this.client.sendToRetailForce(['closing', clientId, 'cashpointClose'], 'POST', {
      body: endOfDay,
      query: { userId: user.id, userCaption: user.caption },
    });
    return {
      date: endOfDay?.['createDate'],
      meta: endOfDay,
      printer_serial: endOfDay?.['uniqueClientId'],
      sequential_number: `${yymmdd(day)}${counter.padStart(2, '0')}`,
    };
  }

  /**
   * Stores a cash movement that belongs to no sale and returns the text to print, not records. A
   * positive amount is a pay-in; zero or a negative one is a pay-out.
   */
  async sendCashMovement(amount: number, columns: number = DEFAULT_COLUMNS): Promise<string> {
    const kind: RetailForceKind = amount > 0 ? 'PAYIN' : 'PAYOUT';
    const clientId = await this.client.getRetailForceClientID();
    const taxFree = (await this.client.sendToRetailForce(['information', 'client', clientId, 'getTaxFreeVat'], 'GET')) as AnyRecord;
    // With no sale to look in, this draws a new document on each call.
    const opened = await this.openFiscalDocument(undefined, kind);
    const parts = getRFDocument(opened['document_content']);
    const now = this.clock.now();
    // Stands in for a sale so that the shared template can be used: it has an id and an opening
    // time but no items.
    const emptySale: AnyRecord = { uuid: newUuid(), open_at: now.toISOString(), sale_items: [] };
    // Filled by hand instead of through `context`, which would request VAT definitions and
    // departments that a movement without items does not use.
    const context: DocumentContext = {
      clientId,
      user: this.operator(),
      applicationVersion: this.client.getVornaVersion(),
      trainingMode: isSet(this.configuration.getPreference('retailforce.training_mode')),
      country: this.country(),
      now,
      newUuid,
      vatsMap: new Map(),
      validVats: [],
      departments: new Map(),
      payments: [],
    };
    // The amount is sent without its sign; the direction lies in the kind and in
    // `businessTransactionType`. An amount of -20 goes out as value 20 with type 10, and 20 as
    // value 20 with type 11.
    const value = Math.abs(amount);
    // Later spreads win: the template comes first, then the single position and payment, then the
    // fiscal fields of the opened document.
    const document: AnyRecord = {
      ...getDocumentTemplate(emptySale, kind, {}, context),
      positions: [
        {
          type: 3,
          caption: 'Cash movement',
          businessTransactionType: amount > 0 ? 11 : 10,
          vatIdentification: taxFree?.['vatIdentification'],
          vatPercent: 0,
          netValue: value,
          grossValue: value,
          taxValue: 0,
          positionNumber: 0,
          cancellationPosition: false,
        },
      ],
      positionCount: 1,
      payments: [
        {
          amount: value,
          currencyIsoCode: String(this.configuration.getShopPreference('general.currency') ?? 'EUR') || 'EUR',
          foreignAmount: 0,
          foreignAmountExchangeRate: 0,
          paymentType: 'cash',
          uniqueReadablePaymentIdentifier: newUuid(),
        },
      ],
      ...getFiscalInfo(parts.document, parts.fiscalResponse),
    };
    const answer = (await this.client.sendToRetailForce(['transactions', 'storeDocument'], 'POST', { body: document })) as AnyRecord;
    // An answer without these fields still yields the text, only with nothing to show in the time
    // lines.
    const fields = (answer?.['AdditionalFields'] ?? {}) as AnyRecord;
    return [
      centred('******** Fiscal Information ********', columns),
      labelled('Start Transaction:', tseTime(fields['TransactionStartTime']), columns),
      labelled('End Transaction:', tseTime(fields['TransactionEndTime']), columns),
      '',
      'Cashbox Identification:',
      clientId,
      labelled('Receipt Identification: ', '', columns),
      'Fiscal Signature:',
      ...wrapped(answer?.['signature'] ?? '', columns),
      centred('*'.repeat(40), columns),
    ].join('\n');
  }

  /**
   * Uses the versions already cached and asks for none. A terminal number that cannot be fetched
   * is left undefined, so the receipt text can still be built.
   */
  async getReceiptTail(documents: AnyRecord[], options: { columns?: number; document_type?: string }): Promise<ProviderReceiptTail> {
    const versions = this.client.cachedVersions;
    return buildReceiptTail(documents, options, {
      country: this.country(),
      qrCodeSize: this.configuration.getPreference('retailforce.qr_code_size'),
      identification: this.configuration.getPreference('retailforce.identification'),
      storeNumber: this.configuration.getPreference('retailforce.store_number'),
      terminalNumber: await this.client.getTerminalNumber().catch(() => undefined),
      versions: { program: this.client.getVornaVersion(), service: versions.service, client: versions.client },
    });
  }

  getSaleReference(sale: AnyRecord): ProviderSaleReference {
    const providerDocument = getSaleRetailForceDocument(sale);
    const stored = getRFDocument(providerDocument?.['document_content']).document;
    // Without a stored provider body the reference holds just the sale's id, so callers must
    // expect the other fields to be absent.
    if (!providerDocument || !stored) return { reference_sale_id: sale['id'] };
    const reference: ProviderSaleReference = {
      reference_sale_id: sale['id'],
      reference_sequential_number: Number(providerDocument['sequential_number']),
      reference_date: providerDocument['date'],
    };
    if (this.country() === 'FR') {
      // Found by object identity, so it is the first of the sale's documents that is not the
      // provider record itself.
      const firstOther = records(sale['sale_documents']).find((document) => document !== providerDocument);
      const type = Number(stored['documentType']);
      // Type 1 is labelled an invoice on its own; type 0 only when the sale's first other document
      // is a `generic_invoice`.
      const invoice = type === 1 || (type === 0 && firstOther?.['document_type'] === 'generic_invoice');
      const label = invoice ? retailForceTailStrings.FR.ORIGINAL_INVOICE : retailForceTailStrings.FR.ORIGINAL_RECEIPT;
      // Eight zeros keep the width of the text when the opening time cannot be formatted.
      const day = VornaDatePipe.transform(sale['open_at'] as DateInput, 'yyyyMMdd') || '00000000';
      reference.reference_text = `${label} ${day}${padNumber(providerDocument['sequential_number'])}`;
    }
    return reference;
  }

  /**
   * Reports that yield no audit fields are dropped before any request. The user comes from the
   * report, not the current session, and the audit fields are spread last, so they can replace the
   * empty message.
   */
  async sendAuditLog(report: AnyRecord): Promise<void> {
    const fields = auditLogFields(report);
    if (!fields) return;
    const clientId = await this.client.getRetailForceClientID();
    const entry = {
      recordId: report['id'],
      uniqueClientId: clientId,
      message: '',
      user: toRetailForceUser(report['user'] as AnyRecord | undefined),
      ...fields,
    };
    await this.client.sendToRetailForce(['transactions', 'auditLog'], 'POST', { body: entry });
  }
}

/** The end-of-day number's date part, written as YYMMDD whatever its own form. */
function yymmdd(day: string): string {
  // Separators go first, then eight or more digits lose the first two and anything past the
  // eighth: `1234-56-78` gives `345678`. Fewer than eight are kept as they are, so `123456` stays
  // `123456`.
  const digits = day.replace(/\D/g, '');
  return digits.length >= 8 ? digits.slice(2, 8) : digits;
}
