import { Injectable } from '@angular/core';

/** What the customer chose at the kiosk for the sale being made there. */
export interface KioskSaleData {
  type?: 'on_site' | 'take_away';
  tableNumber?: string | null;
  /** True while the customer uses the device's own language. */
  defaultLanguage?: boolean;
  /** The order stored open for the guest to pay at the till, by the name staff find it under. */
  orderAtCashdesk?: { name: string };
}

/** Holds the kiosk's sale data for the services that build the kiosk's sale. */
@Injectable({ providedIn: 'root' })
export class KioskSaleDataService {
  private saleData: KioskSaleData = {};

  getKioskSaleData(): KioskSaleData {
    return structuredClone(this.saleData);
  }

  setKioskSaleData(data: Partial<KioskSaleData>): void {
    this.saleData = { ...this.saleData, ...structuredClone(data) };
  }

  resetKioskSaleData(): void {
    this.saleData = {};
  }
}
