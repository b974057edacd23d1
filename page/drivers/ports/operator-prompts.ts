/**
 * What the fiscal printer dispatcher asks of the operator when a document's outcome is uncertain.
 * The shared UI kit (confirm dialog), the history screens (sale documents viewer) and the printer
 * error dialog of document printing fill it.
 */
export abstract class FiscalOperatorPrompts {
  /** The yes/no confirm dialog with a translated message; true for yes. */
  abstract confirm(messageKey: string, params?: Record<string, unknown>): Promise<boolean>;
  /** The sale documents viewer in confirm mode on the sale; true when the operator confirms. */
  abstract confirmSaleDocuments(sale: Record<string, unknown>): Promise<boolean>;
  /** The text shown to the operator for a printer error code. */
  abstract translateError(error: unknown): string;
}
