/*
 * Acts as a receipt printer whose document can be inspected afterwards, through one list of calls
 * that can be filtered by kind.
 */
import type { ReceiptPrinterDriver } from '../../drivers/receipt/receipt-printer-driver';

/** A receipt printer that keeps every call made on its document, in order, and prints at once. */
export class RecordingReceiptDriver implements ReceiptPrinterDriver {
  readonly calls: Array<[string, ...unknown[]]> = [];
  /**
   * Has to stay above the fields that call it while initialising. The outer call fixes the name,
   * so addText('a', 1) appends ['text', 'a', 1].
   */
  private record =
    (name: string) =>
    (...args: unknown[]) => {
      this.calls.push([name, ...args]);
    };
  addText = this.record('text');
  addTextDouble = this.record('double');
  addTextSize = this.record('size');
  addTextAlign = this.record('align');
  addTextLineSpace = this.record('lineSpace');
  addTextStyle = this.record('style');
  addLogo = this.record('logo');
  addBarcode = this.record('barcode');
  addSymbol = this.record('symbol');
  addCut = this.record('cut');
  addPulse = this.record('pulse');
  async send() {
    return 'PRINTED' as const;
  }
  named(name: string) {
    return this.calls.filter(([call]) => call === name);
  }
}
