import type { Ng2StateDeclaration } from '@uirouter/angular';
import { OrderSendingHarnessComponent } from './order-sending-harness.component';
import { PrintingDialogsHarnessComponent } from './printing-dialogs-harness.component';
import { RasterPrintHarnessComponent } from './raster-print-harness.component';

/** Screens of document printing for the browser tests (development builds only). */
export const printingHarnessStates: Ng2StateDeclaration[] = [
  { name: 'test-harness-printing-dialogs', url: '/test-harness/printing/dialogs', component: PrintingDialogsHarnessComponent },
  { name: 'test-harness-printing-orders', url: '/test-harness/printing/orders', component: OrderSendingHarnessComponent },
  { name: 'test-harness-printing-raster', url: '/test-harness/printing/raster', component: RasterPrintHarnessComponent },
];
