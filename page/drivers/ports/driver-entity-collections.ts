import type { EntityCollectionPort, ReloadableEntityCollectionPort } from './entity-collections';
import type { DailyClosingRecord, DgfeRecord, PrinterDepartment, PrinterRecord } from '../fiscal-printer-driver';

type AnyRecord = Record<string, unknown>;

/**
 * The entity collections that fiscal utilities and the fiscal printer dispatcher read and write.
 * Member names are the data core's collection names; its entity manager fills this token.
 */
export abstract class DriverEntityCollections {
  abstract readonly printers: EntityCollectionPort<PrinterRecord>;
  abstract readonly departments: ReloadableEntityCollectionPort<PrinterDepartment>;
  abstract readonly vat: EntityCollectionPort<AnyRecord>;
  abstract readonly activityCodes: EntityCollectionPort<AnyRecord>;
  abstract readonly paymentMethods: EntityCollectionPort<AnyRecord>;
  abstract readonly sales: EntityCollectionPort<AnyRecord>;
  abstract readonly dailyClosings: EntityCollectionPort<DailyClosingRecord>;
  abstract readonly dgfe: EntityCollectionPort<DgfeRecord>;
}
