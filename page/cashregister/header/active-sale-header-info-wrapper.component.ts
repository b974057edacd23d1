// least form: the full component replaces this file
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Sales } from '../../sale/sale-records';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';

@Component({
  selector: 'app-active-sale-header-info-wrapper',
  imports: [VornaCurrencyPipe],
  template: `<div class="header"><span>{{ sale()?.name }}</span> <strong data-testid="sale-header-total">{{ sale()?.final_amount | vornaCurrency: '' }}</strong></div>`,
  styles: '.header { display: flex; justify-content: space-between; padding: 8px 12px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActiveSaleHeaderInfoWrapperComponent {
  readonly sale = input<Sales | null | undefined>(undefined);
  readonly isPaymentsState = input(false);
}
