import type { ProviderReceiptTail } from './fiscal-provider';
import { getRFDocument } from './retail-force-documents';
import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';

type AnyRecord = Record<string, unknown>;

export const retailForceTailStrings = {
  DE: {
    TSE_SERIAL: 'TSE Seriennummer:',
    TSE_TRANSACTION_START: 'TSE Start:',
    TSE_TRANSACTION_END: 'TSE Ende:',
    TSE_TRANSACTION_NUM: 'TSE Transaktionsnr.:',
    TSE_CERT: 'TSE Zertifikat:',
    TSE_IDENTIFICATION: 'TSE Identifikation:',
    TSE_SIGNATURE_COUNTER: 'TSE Signaturzähler:',
    TSE_HASH_ALGORITHM: 'TSE Algorithmus:',
    TSE_TIME_FORMAT: 'TSE Zeitformat:',
    TSE_SIGNATURE: 'TSE Signatur:',
    TSE_PUBLIC_KEY: 'TSE PublicKey:',
  },
  FR: {
    SOFTWARE_VERSION: 'NF525 SW version',
    FISCAL_MARK: 'Code de signature',
    ORIGINAL_RECEIPT: 'Orig. Ticket',
    ORIGINAL_INVOICE: 'Orig. Facture',
    RECEIPT_NUMBER: 'Ticket N.',
    INVOICE_NUMBER: 'Facture N.',
    PRELIMINARY_NUMBER: 'Note N.',
    POSITION_NUMBERS: 'Nombre de lignes:',
    IDENTIFICATION: 'Société:',
    STORE_NUMBER: 'Filiale:',
    TERMINAL_NUMBER: 'Pos No.:',
    REPRINT_COUNT: 'Imprimés Numéro:',
  },
} as const;

export const DEFAULT_COLUMNS = 46;

export function centred(text: string, columns = DEFAULT_COLUMNS): string {
  if (text.length >= columns) return text;
  const before = Math.floor((columns - text.length) / 2);
  return ' '.repeat(before) + text + ' '.repeat(columns - text.length - before);
}

export function labelled(label: string, value: unknown, columns = DEFAULT_COLUMNS): string {
  return label + String(value ?? '').padStart(columns - label.length, ' ');
}

export function wrapped(text: unknown, columns = DEFAULT_COLUMNS): string[] {
  const lines: string[] = [];
  for (const line of String(text ?? '').split('\n')) {
    if (line === '') lines.push('');
    for (let start = 0; start < line.length; start += columns) lines.push(line.slice(start, start + columns));
  }
  return lines;
}

/** The service gives TSE times in seconds since 1970. */
export function tseTime(seconds: unknown): string {
  const value = Number(seconds);
  return Number.isFinite(value) ? new Date(value * 1000).toISOString() : '';
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const STARS = '*'.repeat(40);
const FISCAL_INFORMATION = '******** Fiscal Information ********';

/** The signature in centred lines, cut only at its "-". */
export function splitSignature(signature: string, columns: number): string[] {
  const pieces = signature.split('-');
  const lines: string[] = [];
  let current = '';
  pieces.forEach((piece, index) => {
    const text = index < pieces.length - 1 ? `${piece}-` : piece;
    if (current !== '' && current.length + piece.length + 1 > columns) {
      lines.push(current);
      current = '';
    }
    current += text;
  });
  if (current !== '') lines.push(current);
  return lines.map((line) => centred(line, columns));
}

export interface TailContext {
  country: string;
  qrCodeSize: unknown;
  identification: unknown;
  storeNumber: unknown;
  terminalNumber: unknown;
  versions: { program: string; service?: string; client?: string };
}

/** A time of the receipt's tail on the shop's clock. */
const localDateTime = (value: unknown): string => VornaDatePipe.transform(value as DateInput, 'dd-MM-yyyy HH:mm:ss');

const major = (version: unknown): string => String(version ?? '').split('.')[0];

function germanLines(answer: AnyRecord, columns: number): string[] {
  const fields = (answer['AdditionalFields'] ?? {}) as AnyRecord;
  const labels = retailForceTailStrings.DE;
  const lines = [centred(FISCAL_INFORMATION, columns)];
  if (present(fields['TseSerial'])) lines.push(labels.TSE_SERIAL, ...wrapped(fields['TseSerial'], columns));
  if (present(fields['TransactionStartTime'])) lines.push(labelled(labels.TSE_TRANSACTION_START, tseTime(fields['TransactionStartTime']), columns));
  if (present(fields['TransactionEndTime'])) lines.push(labelled(labels.TSE_TRANSACTION_END, tseTime(fields['TransactionEndTime']), columns));
  lines.push(labelled(labels.TSE_TRANSACTION_NUM, '', columns), labelled(labels.TSE_CERT, '', columns));
  const optional: [string, string][] = [
    [labels.TSE_IDENTIFICATION, 'TseIdentification'],
    [labels.TSE_SIGNATURE_COUNTER, 'TseSignatureCounter'],
    [labels.TSE_HASH_ALGORITHM, 'TseHashAlgorithm'],
    [labels.TSE_TIME_FORMAT, 'TseTimeFormat'],
  ];
  for (const [label, field] of optional) if (present(fields[field])) lines.push(labelled(label, fields[field], columns));
  if (present(answer['signature'])) lines.push(labels.TSE_SIGNATURE, ...wrapped(answer['signature'], columns));
  if (present(fields['TsePublicKey'])) lines.push(labels.TSE_PUBLIC_KEY, ...wrapped(fields['TsePublicKey'], columns));
  lines.push(centred(STARS, columns));
  return lines;
}

function frenchLines(providerDocument: AnyRecord, document: AnyRecord, answer: AnyRecord, kindWord: string, columns: number, context: TailContext): string[] {
  const labels = retailForceTailStrings.FR as Record<string, string>;
  const fields = (answer['AdditionalFields'] ?? {}) as AnyRecord;
  const original = labels[`ORIGINAL_${kindWord}`] ?? labels['ORIGINAL_RECEIPT'];
  const number = labels[`${kindWord}_NUMBER`];
  const lines = [centred(localDateTime(providerDocument['date']), columns)];
  const parts = String(fields['DocumentNumber'] ?? '').split(':');
  if (present(fields['DocumentNumber']) && parts.length >= 2) {
    lines.push(centred(`${original} ${parts[parts.length - 1]}`, columns), centred(`${number} ${parts[0]}`, columns));
  } else {
    const reference = document['documentReference'] as AnyRecord | undefined;
    if (present(reference?.['documentNumber'])) lines.push(centred(`${original} ${reference!['documentNumber']}`, columns));
    lines.push(centred(`${number} ${document['documentNumber'] ?? ''}`, columns));
  }
  if (present(fields['FiscalMark'])) lines.push(centred(`${labels['FISCAL_MARK']} - ${fields['FiscalMark']}`, columns));
  const { program, service, client } = context.versions;
  lines.push(centred(`${labels['SOFTWARE_VERSION']} ${[major(program), major(service), major(client)].join('-')}`, columns));
  const items = (Array.isArray(document['positions']) ? (document['positions'] as AnyRecord[]) : []).filter((position) => position['type'] === 0);
  lines.push(labelled(labels['POSITION_NUMBERS'], items.length, columns));
  lines.push(labelled(labels['IDENTIFICATION'], context.identification ?? '', columns));
  lines.push(labelled(labels['STORE_NUMBER'], context.storeNumber ?? '', columns));
  if (present(context.terminalNumber)) lines.push(labelled(labels['TERMINAL_NUMBER'], context.terminalNumber, columns));
  const reprints = fields['ReprintCount'];
  if (present(reprints) && Number(reprints) !== 0) lines.push(labelled(labels['REPRINT_COUNT'], Number(reprints) === -1 ? 1 : reprints, columns));
  return lines;
}

/** The country's fiscal block printed under a document, and its QR code. */
export function buildReceiptTail(documents: AnyRecord[], options: { columns?: number; document_type?: string }, context: TailContext): ProviderReceiptTail {
  const columns = Number(options.columns) > 0 ? Number(options.columns) : DEFAULT_COLUMNS;
  const providerDocument = documents.find((entry) => entry?.['document_type'] === 'fiscal_provider');
  const { document, fiscalResponse } = getRFDocument(providerDocument?.['document_content']);
  if (!providerDocument || !document) return { tailRows: '' };
  const answer = fiscalResponse ?? {};
  const type = Number(document['documentType']);
  const kindWord = type === 1 ? 'INVOICE' : type === 14 ? 'PRELIMINARY' : type === 0 && options.document_type === 'generic_invoice' ? 'INVOICE' : 'RECEIPT';

  let lines: string[] = [];
  if (context.country === 'AT') {
    if (present(answer['printMessage'])) lines.push(...wrapped(answer['printMessage'], columns), ' ');
    if (present(document['fiscalDocumentNumber'])) lines.push(centred(`Fiskaldokument Nr. ${document['fiscalDocumentNumber']}`, columns));
  } else if (context.country === 'DE') {
    lines = germanLines(answer, columns);
  } else if (context.country === 'FR') {
    lines = frenchLines(providerDocument, document, answer, kindWord, columns, context);
  } else if (context.country === 'ES' && present(answer['signature'])) {
    lines = splitSignature(String(answer['signature']), columns);
  }

  const tail: ProviderReceiptTail = { tailRows: lines.join('\n') };
  const qrCode = answer['qrCode'] ?? (answer['AdditionalFields'] as AnyRecord | undefined)?.['QrCode'];
  if (present(qrCode)) {
    const size = present(context.qrCodeSize) ? Number(context.qrCodeSize) : 6;
    if (size !== 0 && Number.isFinite(size)) {
      tail.tailQrCode = String(qrCode);
      tail.tailQrCodeSize = size;
    }
  }
  return tail;
}
