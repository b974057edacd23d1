import type { Provider } from '@angular/core';
import { DocumentPaymentHandlers } from '../printing/plugins/payment-handler-plugin';
import { DigitalPaymentsManager } from './digital-payments-manager.service';

/** Document printing reaches the registered payment handlers' document hooks through its own port. */
export function providePaymentDocumentHandlers(): Provider[] {
  return [{ provide: DocumentPaymentHandlers, useExisting: DigitalPaymentsManager }];
}
