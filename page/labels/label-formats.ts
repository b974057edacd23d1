import { formatPlmCurrency } from '../ui/legacy/plm-currency';
import { VornaCurrencyPipe } from '../ui/pipes/vorna-currency.pipe';
import type { LabelFormats } from './label-generator';
import { intlLocaleOf } from '../../common/language-table';

/** Amounts in the shop's currency and days in the short numeric form of the language now in use. */
export function shopLabelFormats(currentLanguage: () => string | null | undefined): LabelFormats {
  return {
    currency: (amount) => formatPlmCurrency(amount, VornaCurrencyPipe.currency),
    date: (date) => new Intl.DateTimeFormat(intlLocaleOf(currentLanguage()), { day: 'numeric', month: 'numeric', year: 'numeric' }).format(date),
    today: () => new Date(),
  };
}
