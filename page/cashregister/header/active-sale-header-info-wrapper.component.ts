// least form: the full component replaces this file
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Sales } from '../../sale/sale-records';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';

@Component({
  selector: 'app-active-sale-header-info-wrapper',
  imports: [VornaCurrencyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="header"><span>{{ sale()?.name }}</span> <span data-testid="sale-header-total">{{ sale()?.final_amount ?? 0 | vornaCurrency: '' }}</span></div>`,
})
export class ActiveSaleHeaderInfoWrapperComponent {
  readonly sale = input<Sales | null | undefined>(undefined);
  readonly isPaymentsState = input(false);
}
