import { Injectable } from '@angular/core';
import type { PrinterDocumentData } from '../sale/printer-document';

/** Until the printing screens bind the printer and document chooser, nothing can be chosen there. */
class NoPrinterDocumentChooser {
  async openDialog(): Promise<PrinterDocumentData | undefined> {
    return undefined;
  }
}

/** The dialog in which the operator picks the printer and the document of a sale. */
@Injectable({ providedIn: 'root', useFactory: () => new NoPrinterDocumentChooser() })
export abstract class PrinterDocumentChooser {
  abstract openDialog(): Promise<PrinterDocumentData | undefined>;
}
