// least form: the full component replaces this file
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Sales } from '../../sale/sale-records';

@Component({
  selector: 'app-payments-list-wrapper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div data-testid="payments-list"></div>`,
})
export class PaymentsListWrapperComponent {
  readonly sale = input<Sales | null | undefined>(undefined);
}
