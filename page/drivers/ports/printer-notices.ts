/**
 * A notice to the operator about a document that came out other than asked (a summary invoice
 * left unprinted after its receipt), shown by document printing without stopping the sale. A
 * translation key and its values.
 */
export abstract class PrinterNotices {
  abstract notify(messageKey: string, params?: Record<string, unknown>): void;
}
