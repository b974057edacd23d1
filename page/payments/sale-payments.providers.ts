import type { Provider } from '@angular/core';
import { SaleDigitalPayments, SaleRoomReservations } from '../sale/sale-payments.ports';
import { DigitalPaymentsManager } from './digital-payments-manager.service';
import { LeanPmsService } from './lean-pms.service';

/** Binds what the sale asks of the payment services: the digital payments and the hotel room of a new sale. */
export function provideSalePayments(): Provider[] {
  return [
    { provide: SaleDigitalPayments, useExisting: DigitalPaymentsManager },
    { provide: SaleRoomReservations, useExisting: LeanPmsService },
  ];
}
