import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { harnessLog, logHarnessEvent } from '../../ui/testing/harness-log';
import type { ReceiptPrinterRecord } from '../non-fiscal/receipt-driver-choice';
import { ReceiptPrinters } from '../non-fiscal/receipt-printers.service';

/**
 * Prints documents on a picture-only receipt printer for the browser tests: the page renders them
 * and the desktop host carries the bytes to the printer. Each print answers "result", or "rejected" with its status.
 */
@Component({
  selector: 'app-raster-print-harness',
  template: `<p data-testid="raster-print-harness">raster printing</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RasterPrintHarnessComponent {
  private readonly printers = inject(ReceiptPrinters);

  constructor() {
    harnessLog()['printImage'] = (documents: string[], printer: ReceiptPrinterRecord) =>
      this.printers.printImage(documents, printer).then(
        () => logHarnessEvent('result'),
        (error: unknown) => logHarnessEvent('rejected', String(error)),
      );
  }
}
