import { Injectable, inject } from '@angular/core';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { ItemDataCatalog, type CatalogRecord } from './item-data-catalog';

/** Payment method type of the shop's payment bridge, whose `schema_name` is the bridge's network address. */
const PAYMENT_BRIDGE_TYPE = 42;

/** The terminals of the shop's payment bridge; bound by the electronic payments subsystem. */
export abstract class PaymentBridgeTerminals {
  abstract getPOSList(address: string): Promise<CatalogRecord[]>;
}

@Injectable({ providedIn: 'root' })
export class ItemDataCatalogService extends ItemDataCatalog {
  private readonly entities = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly bridge = inject(PaymentBridgeTerminals, { optional: true });

  constructor() {
    super();
  }

  /** Fills "kopa-bridge" with the bridge's terminals; any failure leaves what it held and is only logged. */
  async loadKopaBridgePOS(): Promise<void> {
    try {
      const methods = (await this.entities.paymentMethods.fetchCollectionOffline({ payment_method_type_id: PAYMENT_BRIDGE_TYPE })) as CatalogRecord[];
      const address = methods[0]?.['schema_name'];
      if (!address) return;
      if (!this.bridge) throw new Error('no payment bridge client');
      this.addDataToCatalog('kopa-bridge', await this.bridge.getPOSList(String(address)));
    } catch (error) {
      this.logger.err('Errore caricamento POS Bridge:', error);
    }
  }
}
