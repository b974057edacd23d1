/*
 * Turns an application audit report into the fields that its log entry adds to the common ones.
 * The report's type is reduced to an event name, which selects a builder from a table, and the
 * builder picks its values out of the report. Undefined means there is nothing to record: the
 * event has no builder, or its builder declined this report.
 */
import { getRFDocument, getSaleRetailForceDocument } from './retail-force-documents';

type AnyRecord = Record<string, unknown>;

/**
 * Arrays pass as records too; null and primitives give undefined.
 */
const record = (value: unknown): AnyRecord | undefined => (typeof value === 'object' && value !== null ? (value as AnyRecord) : undefined);

/**
 * A missing sale adds no fields at all. The documentGuid is added just when the sale carries a
 * stored provider document.
 */
function saleFields(sale: unknown): AnyRecord {
  const found = record(sale);
  if (!found) return {};
  const fields: AnyRecord = { amount: found['final_amount'], identifier: found['uuid'] };
  const stored = getRFDocument(getSaleRetailForceDocument(found)?.['document_content']).document;
  if (stored) fields['documentGuid'] = stored['documentGuid'];
  return fields;
}

/**
 * Unlike saleFields, a missing row still yields an amount, 0, with an undefined identifier.
 */
function rowFields(row: unknown): AnyRecord {
  const found = record(row);
  return { amount: found?.['final_row_price'] ?? 0, identifier: found?.['uuid'] };
}

type EntryBuilder = (report: AnyRecord) => AnyRecord | undefined;

const plain =
  (logEntryType: string): EntryBuilder =>
  () => ({ logEntryType });

/** Audit events the service records, each with the fields of its log entry; the rest are not sent. */
const AUDIT_ENTRIES: Readonly<Record<string, EntryBuilder>> = {
  applicationOffline: plain('applicationEmergencyModeOn'),
  applicationOnline: plain('applicationEmergencyModeOff'),
  applicationStartup: (report) => ({ logEntryType: 'applicationStart', message: report['appVersion'] }),
  cashMovementCreated: (report) => {
    const movement = record(report['cashMovement']) ?? record(report['cash_movement']);
    if (movement?.['type'] !== 'outcome') return undefined;
    // The sign is dropped and an unreadable amount becomes 0: -25 gives 25, "abc" gives 0.
    return { logEntryType: 'documentTypeWithDrawal', amount: Math.abs(Number(movement['amount']) || 0), identifier: movement['id'] };
  },
  dailyReportCreated: plain('fiscalReportClosingDay'),
  documentPrintFailed: (report) =>
    report['error'] === 'CONNECTION_ERROR' ? { logEntryType: 'printerUnavailable', identifier: report['printerId'] } : undefined,
  drawerOpen: plain('drawerOpen'),
  historyReprint: (report) => ({ logEntryType: 'documentReprintOther', ...saleFields(report['reprintedSale']) }),
  newLoggedUser: plain('userLogin'),
  trainingModeStart: plain('documentTrainingModeOn'),
  saleItemRemoved: (report) => ({ logEntryType: 'documentCancelLine', ...rowFields(report['removedSaleItem']) }),
  saleItemUpdated: (report) => ({ logEntryType: 'documentUpdateLine', ...rowFields(report['currentSaleItem']) }),
  saleOpened: (report) => ({ logEntryType: 'documentResume', ...saleFields(report['openedSale']) }),
  saleParked: (report) => ({ logEntryType: 'documentSuspend', ...saleFields(report['parkedSale']) }),
  // A closed sale is logged only if it holds a generic_document; without a document list it counts
  // as having none.
  saleClosed: (report) => {
    const sale = record(report['closedSale']);
    const documents = Array.isArray(sale?.['sale_documents']) ? (sale!['sale_documents'] as AnyRecord[]) : [];
    return documents.some((document) => document['document_type'] === 'generic_document')
      ? { logEntryType: 'documentTypeOther', ...saleFields(sale) }
      : undefined;
  },
  userSettingChanged: (report) => ({ logEntryType: 'userRightsChange', identifier: record(report['user'])?.['username'] }),
};

/** "auditSaleOpened" names the event "saleOpened". */
export function auditEventName(type: unknown): string {
  // A missing type ends as an empty name, which matches no entry; a name without the prefix is
  // kept.
  const name = String(type ?? '').replace(/^audit/, '');
  return name.charAt(0).toLowerCase() + name.slice(1);
}

/** The fields of the log entry of an audit report over the common ones, or nothing for an event the service does not record. */
export function auditLogFields(report: AnyRecord): AnyRecord | undefined {
  const event = auditEventName(report['type']);
  // The own-key check stops a type such as "constructor" from reaching a function inherited from
  // Object.
  return Object.hasOwn(AUDIT_ENTRIES, event) ? AUDIT_ENTRIES[event](report) : undefined;
}
