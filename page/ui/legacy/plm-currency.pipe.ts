/*
 * Formats amounts in templates, reading the currency from `VornaCurrencyPipe` at each call. It is
 * impure because a change of currency alters none of its arguments, so a pure pipe would keep the
 * old text.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { VornaCurrencyPipe } from '../pipes/vorna-currency.pipe';
import { formatPlmCurrency } from './plm-currency';

/** `amount | plmCurrency: symbol : decimals : symbolFirst`, in the shop's current currency. */
@Pipe({ name: 'plmCurrency', pure: false })
export class PlmCurrencyPipe implements PipeTransform {
  transform(amount: unknown, symbol?: string | null, decimals?: number | null, symbolFirst?: boolean | null): string {
    return formatPlmCurrency(amount, VornaCurrencyPipe.currency, symbol, decimals, symbolFirst);
  }
}
