import { Injectable } from '@angular/core';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';
import { EditShopPreferenceDialogComponent } from './shop-data/edit-shop-preference-dialog.component';
import type { ShopData } from './shop-data/shop-data-form';

export { SHOP_DATA_FIELDS, SHOP_DATA_REQUIRED_FIELDS, type ShopData, type ShopDataField } from './shop-data/shop-data-form';

/**
 * The shop's company data, asked when some is missing: 60% of the window, the whole screen on a phone.
 * It cannot be dismissed; it resolves with the confirmed fields, the country as its name.
 */
@Injectable({ providedIn: 'root' })
export class EditShopPreferenceDialogService extends BaseDialogService {
  openDialog(data: Partial<ShopData>): Promise<ShopData | undefined> {
    return this.open<EditShopPreferenceDialogComponent, Partial<ShopData>, ShopData>(
      EditShopPreferenceDialogComponent,
      data,
      { width: '60%' },
      { fullScreenForMobile: true },
    );
  }
}
