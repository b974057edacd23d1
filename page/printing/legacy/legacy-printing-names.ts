import type { Type } from '@angular/core';
import { GeneralDocumentPrinterSelectFactory, PrinterErrorOrdersFactory } from './legacy-printer-dialogs';

/** The printing dialogs by the names the older screens know them under; each name is the one root instance. */
export const LEGACY_PRINTING_FACTORIES: Readonly<Record<string, Type<unknown>>> = Object.freeze({
  generalDocumentPrinterSelect: GeneralDocumentPrinterSelectFactory,
  printerErrorOrders: PrinterErrorOrdersFactory,
});
