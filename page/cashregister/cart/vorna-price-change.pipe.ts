import { inject, Pipe, type PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { SalesPriceChanges } from '../../../common/sale-records';
import { priceChangeLabel, type PriceChangeDescription } from './shop-cart-texts';

/** The label of a price-change line of the cart; not pure, so a label shows once its translations load. */
@Pipe({ name: 'vornaPriceChange', pure: false })
export class VornaPriceChangePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(
    change: Pick<SalesPriceChanges, 'description' | 'type' | 'value'> | null | undefined,
    descriptions: Readonly<Record<string, PriceChangeDescription>> | null | undefined,
  ): string {
    return priceChangeLabel(change, descriptions ?? {}, (key, params) => this.translate.instant(key, params));
  }
}
