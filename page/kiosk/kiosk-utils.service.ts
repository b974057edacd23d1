import { inject, Injectable, Injector } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { paymentMethodTypes } from '../core/api-model/payment-method-types';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { TranslateService } from '@ngx-translate/core';
import { NO_PAYMENT } from '../settings/kiosk/kiosk-settings-table';
import {
  KioskPreconfigurationDialogComponent,
  type KioskChoice,
  type KioskPreconfiguration,
  type KioskPreconfigurationData,
} from './kiosk-preconfiguration-dialog.component';

export type KioskConfigError = 'CANCELED';

const typesOfClass = (kind: string) => paymentMethodTypes.filter((type) => type.class === kind).map((type) => type.id);

/** The kiosk's set-up on the device: its printer, payments and price list. */
@Injectable({ providedIn: 'root' })
export class KioskUtils {
  // Held by services that run without a screen: the dialog's needs are resolved on use.
  private readonly injector = inject(Injector);
  private get configuration(): ConfigurationManagerService {
    return this.injector.get(ConfigurationManagerService);
  }

  /**
   * Asks the kiosk's printer, card and cash payments and, when the shop leaves it open, its price list,
   * and keeps them as the user's preferences. Rejects with "CANCELED" when the operator closes the dialog.
   */
  async promptKioskConfig(): Promise<void> {
    const entityManager = this.injector.get(EntityManagerService);
    const [printers, methods] = await Promise.all([
      entityManager.printers.fetchCollectionOffline({ type_in: ['fiscal', 'rt', 'receipt'] }),
      entityManager.paymentMethods.fetchCollectionOffline(),
    ]);
    const choice = (record: Record<string, unknown>): KioskChoice => ({ id: record['id'] as number, name: String(record['name'] ?? record['id']) });
    const ofTypes = (ids: number[]) => methods.filter((method) => ids.includes(Number(method['payment_method_type_id']))).map(choice);
    const data: KioskPreconfigurationData = {
      printers: printers.map(choice),
      cardPayments: ofTypes(typesOfClass('digital')),
      cashPayments: ofTypes(typesOfClass('cash')),
      priceLists: this.configuration.getShopPreference('kiosk.catalog.default_pricelist') === 'ask' ? this.visiblePriceLists() : undefined,
    };
    const reference = this.injector
      .get(MatDialog)
      .open<KioskPreconfigurationDialogComponent, KioskPreconfigurationData, KioskPreconfiguration>(KioskPreconfigurationDialogComponent, {
        data,
        disableClose: true,
      });
    const answer = await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
    if (!answer) throw 'CANCELED' satisfies KioskConfigError;
    this.configuration.setUserPreference('kiosk.document_selection.default_printer_id', answer.printerId);
    // "No payment of this class" is a value of its own: an empty answer would store nothing and keep the old choice.
    this.configuration.setUserPreference('kiosk.payment_selection.default_card_payment_id', answer.cardPaymentId ?? NO_PAYMENT);
    this.configuration.setUserPreference('kiosk.payment_selection.default_cash_payment_id', answer.cashPaymentId ?? NO_PAYMENT);
    if (answer.priceList !== undefined) this.configuration.setUserPreference('kiosk.catalog.default_pricelist', answer.priceList);
  }

  /** Price lists 1 to 10 with their shop names; the first is never hidden. */
  private visiblePriceLists(): KioskChoice[] {
    const lists: KioskChoice[] = [];
    for (let index = 1; index <= 10; index++) {
      if (index !== 1 && this.configuration.getPreference(`price_list_${index}_hide`)) continue;
      const name = this.configuration.getPreference(`price_list_${index}_name`);
      lists.push({
        id: index,
        name: typeof name === 'string' && name !== '' ? name : `${this.injector.get(TranslateService).instant('ITEMS.DETAILS.PRICE_LIST_START')} ${index}`,
      });
    }
    return lists;
  }
}
