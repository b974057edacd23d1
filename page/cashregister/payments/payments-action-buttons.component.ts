// least form: the full component replaces this file
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Sales } from '../../sale/sale-records';

@Component({
  selector: 'app-payments-action-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div data-testid="payments-action-buttons"></div>`,
})
export class PaymentsActionButtonsComponent {
  readonly sale = input<Sales | null | undefined>(undefined);
}
