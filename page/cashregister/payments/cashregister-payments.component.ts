// least form: the full component replaces this file
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

@Component({
  selector: 'cashregister-payments-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div data-testid="cashregister-payments"></div>`,
})
export class CashregisterPaymentsComponent {
  readonly paymentMethods = input<unknown[]>([]);
  readonly ticketsCollection = input<unknown[]>([]);
}
